/*
 * Draws a check mark in a filled circle that springs from 0.4 of its size to full size when it
 * mounts. The reduced-motion setting is kept from the first render and decides both the starting
 * scale and whether the spring runs, so a later change of the setting doesn't affect a mark
 * already shown.
 */
import { useEffect, useRef } from 'react';
import { Animated, View } from 'react-native';
import { colors, themedStyles } from '@/ui/theme/theme';
import { Icon } from './Icon';
import { isReducedMotion } from './reducedMotion';
import { NATIVE_DRIVER } from './useReducedMotion';

const styles = themedStyles((p) => ({
  wrap: { alignItems: 'center' },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: p.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

export function SuccessMark() {
  // Decided once, when first shown.
  const still = useRef(isReducedMotion()).current;
  const scale = useRef(new Animated.Value(still ? 1 : 0.4)).current;
  useEffect(() => {
    // The scale already began at 1 in this case, so the mark is complete without an animation.
    if (still) return;
    const spring = Animated.spring(scale, {
      toValue: 1,
      friction: 5,
      useNativeDriver: NATIVE_DRIVER,
    });
    spring.start();
    return () => spring.stop();
  }, [still, scale]);
  return (
    <View style={styles.wrap}>
      <Animated.View testID="success-mark" style={[styles.circle, { transform: [{ scale }] }]}>
        <Icon name="check" size={44} color={colors.surface} />
      </Animated.View>
    </View>
  );
}
