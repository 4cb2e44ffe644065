/*
 * Keeps the colour scheme and the reduced-motion flag in module variables, so a test can play the
 * part of the system. The control's setters store a value and then call the listeners registered
 * through the seam, synchronously. This state outlives a single test until reset is called.
 */
import type { AppearanceSeam, ColorScheme } from './types';

let scheme: ColorScheme = 'light';
let reduce = false;
let failQuery = false;
const schemeListeners = new Set<(scheme: ColorScheme) => void>();
const motionListeners = new Set<(on: boolean) => void>();

export const appearance: AppearanceSeam = {
  colorScheme: () => scheme,
  onColorSchemeChange(listener) {
    schemeListeners.add(listener);
    return () => {
      schemeListeners.delete(listener);
    };
  },
  async reduceMotion() {
    if (failQuery) throw new Error('appearance: consulta falló (simulado)');
    return reduce;
  },
  onReduceMotionChange(listener) {
    motionListeners.add(listener);
    return () => {
      motionListeners.delete(listener);
    };
  },
};

/** Tests only: flip the phone's settings as a user would, or make the motion query fail. */
export const appearanceControl = {
  setColorScheme(value: ColorScheme): void {
    scheme = value;
    // The value is stored first, so a listener that asks for the scheme sees the new one. Looping
    // over a copy lets listeners subscribe or unsubscribe during the round.
    for (const l of [...schemeListeners]) l(value);
  },
  setReduceMotion(value: boolean): void {
    reduce = value;
    for (const l of [...motionListeners]) l(value);
  },
  failReduceMotionQuery(value: boolean): void {
    failQuery = value;
  },
  listenerCount(): { scheme: number; motion: number } {
    return { scheme: schemeListeners.size, motion: motionListeners.size };
  },
  reset(): void {
    scheme = 'light';
    reduce = false;
    failQuery = false;
    schemeListeners.clear();
    motionListeners.clear();
  },
};
