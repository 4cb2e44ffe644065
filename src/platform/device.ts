/*
 * Reports a made-up device that tests can alter; callers get a copy, so changing it leaves the
 * state alone.
 */
import type { DeviceInfo, DeviceSeam } from './types';

const DEFAULT: DeviceInfo = {
  manufacturer: 'Node',
  modelName: 'Test',
  isDevice: false,
  apiLevel: null,
};
let current: DeviceInfo = { ...DEFAULT };

export const device: DeviceSeam = {
  info() {
    return { ...current };
  },
};

/** Tests only: pretend to be another phone. */
export const deviceControl = {
  set(info: Partial<DeviceInfo>): void {
    // Successive calls add up until reset.
    current = { ...current, ...info };
  },
  reset(): void {
    current = { ...DEFAULT };
  },
};
