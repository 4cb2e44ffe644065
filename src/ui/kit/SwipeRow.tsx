// A list row that is swiped aside to remove it; the gesture thresholds live in ./swipe so
// they can be tested without a touch screen.
import { useRef, type ReactNode } from 'react';
import { Animated, Text, View, type GestureResponderEvent } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { haptic } from './haptic';
import { Icon } from './Icon';
import { isReducedMotion } from './reducedMotion';
import { SWIPE_OUT, alSoltar, desplazamiento, tomaArrastre } from './swipe';
import { NATIVE_DRIVER } from './useReducedMotion';

const styles = themedStyles((p) => ({
  wrap: { overflow: 'hidden' },
  back: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: p.danger,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: ToliTheme.space.sm,
    paddingHorizontal: ToliTheme.space.lg,
  },
  label: { fontFamily: fonts.bodyBold, ...ToliTheme.type.body, color: p.onBrand },
  front: { backgroundColor: p.surface },
}));

export interface SwipeRowProps {
  children?: ReactNode;
  onRemove: () => void;
  label?: string;
}

/**
 * Page coordinates are used because the row itself moves with the finger; a position measured
 * inside the row would shift along with it.
 */
const punto = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });

export function SwipeRow({ children, onRemove, label = 'Quitar' }: SwipeRowProps) {
  const x = useRef(new Animated.Value(0)).current;
  const inicio = useRef({ x: 0, y: 0 });
  const still = useRef(isReducedMotion()).current;
  // Refreshed on every render, so when the slide-out ends it calls the handler of the latest
  // render and not the one that was current at release.
  const quitar = useRef(onRemove);
  quitar.current = onRemove;

  // Distance from where the finger first landed: a touch that began at (300, 500) and is now at
  // (240, 505) gives dx -60 and dy 5.
  const movido = (e: GestureResponderEvent) => {
    const p = punto(e);
    return { dx: p.x - inicio.current.x, dy: p.y - inicio.current.y };
  };
  // Used both for a drag that is released too early and for one that the system or another view
  // takes over, so the row isn't left half open.
  const volver = () => Animated.spring(x, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();

  return (
    <View style={styles.wrap}>
      <View style={styles.back}>
        <Icon name="trash-can-outline" size={24} color={colors.onBrand} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <Animated.View
        testID="swipe-front"
        style={[styles.front, { transform: [{ translateX: x }] }]}
        onTouchStart={(e) => {
          // Recorded at touch start, before the row owns the gesture, because the capture check
          // below already needs a distance to judge.
          inicio.current = punto(e);
        }}
        // Capture, so a clear sideways drag wins over a pressable inside the row.
        onMoveShouldSetResponderCapture={(e) => {
          const { dx, dy } = movido(e);
          return tomaArrastre(dx, dy);
        }}
        onResponderMove={(e) => x.setValue(desplazamiento(movido(e).dx))}
        onResponderRelease={(e) => {
          // Judged on the finger's real distance, not on the offset that `desplazamiento` gave the
          // row.
          if (alSoltar(movido(e).dx) === 'volver') return volver();
          haptic('warn');
          const done = () => {
            quitar.current();
            // Puts the row back in place after the handler has run, so a row that stays mounted
            // isn't left off to the side.
            x.setValue(0);
          };
          // With reduced motion the removal happens at once, without the slide.
          if (still) return done();
          Animated.timing(x, {
            toValue: SWIPE_OUT,
            duration: ToliTheme.motion.fast,
            useNativeDriver: NATIVE_DRIVER,
          }).start(done);
        }}
        onResponderTerminate={volver}
      >
        {children}
      </Animated.View>
    </View>
  );
}
