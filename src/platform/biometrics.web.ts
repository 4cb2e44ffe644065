import type { BiometricsSeam } from './types';

// Browsers offer no biometric prompt to the app: the lock falls back to its PIN.
export const biometrics: BiometricsSeam = {
  async hasHardware() {
    return false;
  },
  async isEnrolled() {
    return false;
  },
  async supportedKinds() {
    return [];
  },
  async authenticate() {
    return { success: false, error: 'not_available' };
  },
};
