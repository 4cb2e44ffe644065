// The animated bar chart of the summaries; its scale and bar shapes come from ./chart so the
// drawing here stays thin and the figures can be tested apart.
import { useEffect, useState } from 'react';
import { Animated, Easing, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors, fonts } from '@/ui/theme/theme';
import { escalaBarras, pathBarra, textoGrafico, type DatoBarra } from './chart';
import { isReducedMotion } from './reducedMotion';

export interface GraficoBarrasProps {
  datos: readonly DatoBarra[];
  formato: (n: number) => string;
  color?: string;
  alto?: number;
}

const GROW_MS = 450;

// Sizes here stay as written in every palette: the chart is drawn, not laid out.
export function GraficoBarras({ datos, formato, color, alto = 140 }: GraficoBarrasProps) {
  const [ancho, setAncho] = useState(0);
  const [progreso, setProgreso] = useState(() => (isReducedMotion() ? 1 : 0));
  // The bars grow again only when the values change, compared in order.
  const clave = datos.map((d) => String(d.valor)).join('|');

  useEffect(() => {
    if (isReducedMotion()) {
      setProgreso(1);
      return;
    }
    const v = new Animated.Value(0);
    const id = v.addListener(({ value }) => setProgreso(value));
    setProgreso(0);
    const anim = Animated.timing(v, {
      toValue: 1,
      duration: GROW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    return () => {
      anim.stop();
      v.removeListener(id);
    };
  }, [clave]);

  const { barras } = escalaBarras(datos, alto);
  const col = barras.length > 0 ? ancho / barras.length : 0;
  const hueco = Math.min(4, col * 0.15);
  const base = color ?? colors.brand;

  return (
    <View accessible accessibilityLabel={textoGrafico(datos, formato)}>
      <View
        style={{ height: alto }}
        onLayout={(e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width)}
      >
        {ancho > 0 ? (
          <Svg width={ancho} height={alto}>
            {barras.map((b, i) => (
              <Path
                key={i}
                testID="barra"
                d={pathBarra(i * col + hueco, col - 2 * hueco, b.alto * progreso, alto)}
                fill={b.destacado ? colors.cobrar : base}
                opacity={b.opacidad}
              />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={{ flexDirection: 'row' }}>
        {datos.map((d, i) => (
          <Text
            key={i}
            numberOfLines={1}
            style={{
              flex: 1,
              textAlign: 'center',
              fontFamily: fonts.body,
              fontSize: 10,
              color: colors.inkSoft,
            }}
          >
            {d.etiqueta}
          </Text>
        ))}
      </View>
    </View>
  );
}
