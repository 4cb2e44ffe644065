import { camera as delTelefono } from './camera.native';
import type { CameraSeam } from './types';

// The browser's camera through expo-camera (it reads codes with the Barcode Detection API or
// its polyfill). A computer without a camera gets the typed code instead.
export const camera: CameraSeam = {
  ...delTelefono,
  async isAvailable() {
    try {
      const md = globalThis.navigator?.mediaDevices;
      if (!md?.getUserMedia || !md.enumerateDevices) return false;
      const devices = await md.enumerateDevices();
      return devices.some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  },
  typedCodeFallback: true,
};
