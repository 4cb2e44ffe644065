/*
 * Draws the logo as vector shapes in a 200 by 200 box: the shop front first, then the keeper on
 * top. One variant, asked for once per render, decides the figure, the spoken label and the test
 * id, so the three always agree.
 */
import { View } from 'react-native';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';
import { MASCOTA } from '@/ui/theme/tokens';
import { lemaDe, varianteMarca, type BrandVariant } from './brand';

// The app's own artwork: a shop front with its keeper, the tolina or the tolino. Colours are
// fixed so the brand looks the same in every palette.
const AZUL = '#2E5E93';
const AZUL_OSCURO = '#1F4775';
const CORAL = '#F36B6B';

/**
 * The background runs from 14 to 186 both ways, an equal margin on each side. The awning's lower
 * edge is six curves of 22 units, together the 132 between 34 and 166; changing its width means
 * recomputing them.
 */
function Fachada() {
  return (
    <G>
      <Rect x={14} y={14} width={172} height={172} rx={40} fill={AZUL} />
      <Path d="M34 62 L166 62 L156 40 L44 40 Z" fill="#FFFFFF" />
      <Path
        d="M34 62 Q45 76 56 62 Q67 76 78 62 Q89 76 100 62 Q111 76 122 62 Q133 76 144 62 Q155 76 166 62 Z"
        fill={CORAL}
      />
      <Rect x={40} y={150} width={120} height={16} rx={6} fill={AZUL_OSCURO} />
    </G>
  );
}

/**
 * Later shapes cover earlier ones, so the order matters: hair and clothes come before the face.
 * The tolina's hair is 33 wide from the centre and the face 27, which leaves a rim of 6 on either
 * side. Any variant other than 'logo-tolina' gets the second figure.
 */
function Rostro({ variante }: { variante: BrandVariant }) {
  const tolina = variante === 'logo-tolina';
  return (
    <G>
      {tolina ? (
        <G>
          <Circle cx={100} cy={78} r={16} fill={MASCOTA.cabello} />
          <Ellipse cx={100} cy={104} rx={33} ry={30} fill={MASCOTA.cabello} />
          <Path d="M58 166 Q62 134 100 132 Q138 134 142 166 Z" fill={MASCOTA.chal} />
        </G>
      ) : (
        <G>
          <Path d="M58 166 Q62 134 100 132 Q138 134 142 166 Z" fill={MASCOTA.vestido} />
          <Path d="M70 96 Q100 70 130 96 Z" fill={MASCOTA.cabelloSombra} />
        </G>
      )}
      <Ellipse cx={100} cy={108} rx={27} ry={28} fill={MASCOTA.piel} />
      <Ellipse cx={100} cy={130} rx={15} ry={5} fill={MASCOTA.pielSombra} />
      <Circle
        cx={89}
        cy={106}
        r={9}
        fill={MASCOTA.cristal}
        stroke={MASCOTA.anteojos}
        strokeWidth={3}
      />
      <Circle
        cx={111}
        cy={106}
        r={9}
        fill={MASCOTA.cristal}
        stroke={MASCOTA.anteojos}
        strokeWidth={3}
      />
      <Path d="M98 106 L102 106" stroke={MASCOTA.anteojos} strokeWidth={3} />
      <Circle cx={89} cy={107} r={2.5} fill={MASCOTA.ojos} />
      <Circle cx={111} cy={107} r={2.5} fill={MASCOTA.ojos} />
      <Circle cx={81} cy={119} r={4} fill={MASCOTA.mejillas} opacity={0.6} />
      <Circle cx={119} cy={119} r={4} fill={MASCOTA.mejillas} opacity={0.6} />
      {tolina ? (
        <Path d="M92 122 Q100 128 108 122" stroke={MASCOTA.labios} strokeWidth={3} fill="none" />
      ) : (
        <Path d="M88 120 Q100 114 112 120 Q100 126 88 120 Z" fill={MASCOTA.cabello} />
      )}
    </G>
  );
}

/**
 * Size is the side of the square in layout units; the drawing scales with it, so at the default
 * 160 one drawing unit measures 0.8.
 */
export function BrandLogo({ size = 160 }: { size?: number }) {
  const variante = varianteMarca();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`TOLI · ${lemaDe(variante)}`}
      testID={variante}
      style={{ width: size, height: size, alignSelf: 'center' }}
    >
      <Svg width={size} height={size} viewBox="0 0 200 200" preserveAspectRatio="xMidYMid meet">
        <Fachada />
        <Rostro variante={variante} />
      </Svg>
    </View>
  );
}
