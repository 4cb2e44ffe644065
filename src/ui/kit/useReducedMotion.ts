import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { isReducedMotion, subscribeReducedMotion } from './reducedMotion';

/** The kit's reduced-motion flag; redraws the caller when the phone's setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, isReducedMotion, isReducedMotion);
}

// The browser build has no native animation driver.
export const NATIVE_DRIVER = Platform.OS !== 'web';
