import { haptics } from '@/platform/haptics';

export type HapticKind = 'tap' | 'success' | 'warn';

/** Fire-and-forget vibration; a phone without a vibrator simply stays still. */
export function haptic(kind: HapticKind | string = 'tap'): void {
  try {
    const run =
      kind === 'success'
        ? haptics.notifySuccess()
        : kind === 'warn'
          ? haptics.notifyWarning()
          : haptics.impactLight();
    run.catch(() => {});
  } catch {
    // A seam that throws synchronously is as silent as one that rejects.
  }
}
