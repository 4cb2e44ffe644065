// Doña Toli: a grey-haired shopkeeper with glasses, drawn on a 64-wide grid and scaled to `tam`.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Line, Path } from 'react-native-svg';
import { NATIVE_DRIVER, useReducedMotion } from '@/ui/kit/useReducedMotion';
import { MASCOTA } from '@/ui/theme/tokens';
import type { Animo } from './tipos';

/**
 * Tilt of the whole figure for each mood; a negative angle leans it to the left.
 */
const INCLINACION: Record<Animo, string> = { feliz: '0deg', pensando: '-8deg', alerta: '6deg' };
/**
 * Only the first blink waits this fixed time; the later waits are random.
 */
const PRIMER_PARPADEO_MS = 1800;

/**
 * Props shared by the repeated shapes below. Their measures are in grid units, so strokes and
 * radii scale along with `tam`.
 */
const CHAL = { stroke: MASCOTA.chal, strokeWidth: 6, strokeLinecap: 'round' as const };
const CABELLO = { fill: MASCOTA.cabello, stroke: MASCOTA.cabelloSombra, strokeWidth: 1 };
const MEJILLA = { rx: 2.6, ry: 1.7, fill: MASCOTA.mejillas, opacity: 0.8 };
const LENTE = { r: 5.2, fill: MASCOTA.cristal, stroke: MASCOTA.anteojos, strokeWidth: 1.6 };

/**
 * Draws a small ring for 'pensando' and a flat line for 'alerta'. The smile is the fallback, so a
 * mood added to Animo would smile until it gets its own branch.
 */
function Boca({ animo }: { animo: Animo }) {
  const trazo = { stroke: MASCOTA.labios, strokeWidth: 1.8, strokeLinecap: 'round' as const };
  if (animo === 'pensando') return <Circle cx={32} cy={40.5} r={2} fill="none" {...trazo} />;
  if (animo === 'alerta') return <Line x1={28.5} y1={40.5} x2={35.5} y2={40.5} {...trazo} />;
  return (
    <Path
      d="M27.5 38.5 L27.5 39.5 Q27.5 42.5 32 42.5 Q36.5 42.5 36.5 39.5 L36.5 38.5"
      fill="none"
      {...trazo}
    />
  );
}

/** Blinks at random while drawn; still under reduced motion. */
function useParpadeo(quieto: boolean): boolean {
  const [cerrado, setCerrado] = useState(false);
  useEffect(() => {
    // Reduced motion may be switched on while the eyes are shut. The cleanup has then cancelled
    // the timer that would reopen them, so they are opened here.
    if (quieto) {
      setCerrado(false);
      return;
    }
    // Holds whichever timeout is pending, the closing or the reopening one. Only one is pending at
    // a time, so the cleanup has a single timer to clear.
    let timer: ReturnType<typeof setTimeout>;
    const parpadear = () => {
      setCerrado(true);
      // Shut for the squash, open again over the reopening time.
      timer = setTimeout(() => {
        setCerrado(false);
        // The eyes stay shut for 90 ms, then the next blink comes 2620 to 5120 ms after they open.
        timer = setTimeout(parpadear, 120 + 2500 + Math.random() * 2500);
      }, 90);
    };
    timer = setTimeout(parpadear, PRIMER_PARPADEO_MS);
    return () => clearTimeout(timer);
  }, [quieto]);
  return cerrado;
}

/**
 * Bobs the figure up and back in an endless loop, 1.4 s each way. The height is 4 grid units
 * scaled to the drawn size: 4 points at `tam` 64, 2.5 at 40.
 */
function useFlotar(tam: number, quieto: boolean): Animated.Value {
  const y = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Stopping a loop leaves the value where it was, so it returns to rest here before a new size
    // starts or reduced motion keeps it still.
    y.setValue(0);
    if (quieto) return;
    const paso = (toValue: number) =>
      Animated.timing(y, {
        toValue,
        duration: 1400,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: NATIVE_DRIVER,
      });
    const bucle = Animated.loop(Animated.sequence([paso((-4 / 64) * tam), paso(0)]));
    bucle.start();
    return () => bucle.stop();
  }, [tam, quieto, y]);
  return y;
}

export interface DonaToliFiguraProps {
  tam?: number;
  animo?: Animo;
}

/**
 * The figure is decoration: it is hidden from screen readers and its drawing takes no touches, so
 * the parent must supply the label and the press. The height is 1.1 times the width, the same
 * ratio as the 64 by 70.4 viewBox, so nothing is stretched; `tam` 40 gives 40 by 44. The clip path
 * repeats the dress outline to keep the shawl's ends inside it, so both paths must change
 * together.
 */
export function DonaToliFigura({ tam = 64, animo = 'feliz' }: DonaToliFiguraProps) {
  const quieto = useReducedMotion();
  const cerrado = useParpadeo(quieto);
  const y = useFlotar(tam, quieto);
  // A closed eye is flattened to a thin line instead of being removed.
  const ojoRy = cerrado ? 0.2 : 2;
  return (
    <Animated.View
      testID={`dona-toli-${animo}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width: tam,
        height: tam * 1.1,
        transform: [{ translateY: y }, { rotate: INCLINACION[animo] }],
      }}
    >
      <View pointerEvents="none">
        <Svg width={tam} height={tam * 1.1} viewBox="0 0 64 70.4">
          <Defs>
            <ClipPath id="vestido">
              <Path d="M7 70.4 Q7 47 32 47 Q57 47 57 70.4 Z" />
            </ClipPath>
          </Defs>
          <Path d="M7 70.4 Q7 47 32 47 Q57 47 57 70.4 Z" fill={MASCOTA.vestido} />
          <G clipPath="url(#vestido)">
            <Line x1={18} y1={47} x2={32} y2={61} {...CHAL} />
            <Line x1={46} y1={47} x2={32} y2={61} {...CHAL} />
          </G>
          <Circle cx={32} cy={7.5} r={5.5} {...CABELLO} />
          <Ellipse cx={32} cy={28} rx={19} ry={19.5} {...CABELLO} />
          <Ellipse cx={32} cy={32} rx={14.5} ry={15.5} fill={MASCOTA.piel} />
          <Ellipse cx={20.8} cy={37} {...MEJILLA} />
          <Ellipse cx={43.2} cy={37} {...MEJILLA} />
          <Circle cx={25.5} cy={31} {...LENTE} />
          <Circle cx={38.5} cy={31} {...LENTE} />
          <Line x1={30.7} y1={31} x2={33.3} y2={31} stroke={MASCOTA.anteojos} strokeWidth={1.6} />
          <Ellipse cx={25.5} cy={31.5} rx={1.5} ry={ojoRy} fill={MASCOTA.ojos} />
          <Ellipse cx={38.5} cy={31.5} rx={1.5} ry={ojoRy} fill={MASCOTA.ojos} />
          <Boca animo={animo} />
        </Svg>
      </View>
    </Animated.View>
  );
}
