/*
 * Asks expo-local-authentication what the phone supports and runs its prompt, reducing the answers
 * to the app's own kinds and a success-or-error result.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricKind, BiometricsSeam } from './types';

const KINDS: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export const biometrics: BiometricsSeam = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async supportedKinds() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    // A type missing from KINDS maps to undefined and is dropped, so a fingerprint plus an
    // unlisted type gives ['fingerprint'].
    return types.map((t) => KINDS[t]).filter((k): k is BiometricKind => Boolean(k));
  },
  async authenticate(prompt) {
    const r = await LocalAuthentication.authenticateAsync(prompt);
    return r.success ? { success: true } : { success: false, error: r.error };
  },
};
