// The pulsing placeholder shown where a figure is still loading; it holds still when motion
// is reduced.
import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { NATIVE_DRIVER, useReducedMotion } from './useReducedMotion';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  onDark?: boolean;
}

// Written at the point of use on purpose: a placeholder keeps its size in every palette.
export function Skeleton({
  width = '100%',
  height = 16,
  radius = ToliTheme.radius.sm,
  style,
  onDark = false,
}: SkeletonProps) {
  const reduced = useReducedMotion();
  // Kept in a ref so the same animated value survives every render. It starts at 0.5, the low
  // point of the pulse, so the first cycle begins without a jump.
  const opacity = useRef(new Animated.Value(0.5)).current;

  useEffect(() => {
    if (reduced) {
      // Reduced motion can be switched on mid-pulse, when the stopped loop has left the opacity
      // anywhere between 0.5 and 1; this brings it back to the resting value.
      opacity.setValue(0.5);
      return;
    }
    const ease = Easing.inOut(Easing.quad);
    // One cycle goes from 0.5 to 1 and back, 700 ms each way, so it repeats every 1.4 seconds and
    // ends where the next begins.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: 700,
          easing: ease,
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: 0.5,
          duration: 700,
          easing: ease,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => pulse.stop();
  }, [reduced, opacity]);

  return (
    <Animated.View
      accessible
      accessibilityLabel="Cargando"
      testID="skeleton"
      style={[
        {
          width,
          height,
          borderRadius: radius,
          backgroundColor: onDark ? colors.heroSkeleton : colors.surface2,
          opacity,
        },
        style,
      ]}
    />
  );
}
