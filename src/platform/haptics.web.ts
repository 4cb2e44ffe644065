import type { HapticsSeam } from './types';

// Browsers that can vibrate (Android Chrome) take a pattern; the others have no vibrator.
function vibrate(pattern: number | number[]): Promise<void> {
  const nav = globalThis.navigator as
    (Navigator & { vibrate?: (p: number | number[]) => boolean }) | undefined;
  nav?.vibrate?.(pattern);
  return Promise.resolve();
}

export const haptics: HapticsSeam = {
  impactLight: () => vibrate(10),
  notifySuccess: () => vibrate([15, 60, 15]),
  notifyWarning: () => vibrate([30, 80, 30]),
};
