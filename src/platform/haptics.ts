/*
 * Stands in for the phone's vibrator by recording calls in memory. The seam's methods go through
 * `record`, and the control object reads, fails or clears what it keeps.
 */
import type { HapticsSeam } from './types';

export type HapticCall = 'impactLight' | 'notifySuccess' | 'notifyWarning';

const calls: HapticCall[] = [];
let failing = false;

function record(call: HapticCall): Promise<void> {
  // Rejects before the push, so a failed call is absent from `calls()`.
  if (failing) return Promise.reject(new Error('haptics: sin vibrador (simulado)'));
  calls.push(call);
  return Promise.resolve();
}

export const haptics: HapticsSeam = {
  impactLight: () => record('impactLight'),
  notifySuccess: () => record('notifySuccess'),
  notifyWarning: () => record('notifyWarning'),
};

/** Tests only: what vibrated, and a phone without a vibrator. */
export const hapticsControl = {
  calls(): HapticCall[] {
    return [...calls];
  },
  fail(value: boolean): void {
    failing = value;
  },
  reset(): void {
    calls.length = 0;
    failing = false;
  },
};
