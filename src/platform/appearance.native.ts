/*
 * Reads the system's colour scheme and reduced-motion setting through React Native and passes
 * their changes on. Each subscription returns a function that removes it.
 */
import { AccessibilityInfo, Appearance } from 'react-native';
import type { AppearanceSeam, ColorScheme } from './types';

/**
 * Null, undefined and other strings all become 'light', so callers see two values.
 */
const asScheme = (s: string | null | undefined): ColorScheme => (s === 'dark' ? 'dark' : 'light');

export const appearance: AppearanceSeam = {
  colorScheme: () => asScheme(Appearance.getColorScheme()),
  onColorSchemeChange(listener) {
    const sub = Appearance.addChangeListener(({ colorScheme }) => listener(asScheme(colorScheme)));
    return () => sub.remove();
  },
  reduceMotion: () => AccessibilityInfo.isReduceMotionEnabled(),
  onReduceMotionChange(listener) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => sub.remove();
  },
};
