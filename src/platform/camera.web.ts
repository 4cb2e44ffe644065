import { createElement } from 'react';
import { Camera, CameraView, type BarcodeType, type PermissionResponse } from 'expo-camera';
import type { CameraPermission, CameraPreviewProps, CameraSeam } from './types';

// The browser's camera through expo-camera (it reads codes with the Barcode Detection API or
// its polyfill). A computer without a camera gets the typed code instead.
function comoPermiso(r: PermissionResponse): CameraPermission {
  return { granted: r.granted, canAskAgain: r.canAskAgain };
}

function Preview({ barcodeTypes, torch, onRead, style }: CameraPreviewProps) {
  return createElement(CameraView, {
    style,
    facing: 'back',
    enableTorch: torch,
    barcodeScannerSettings: { barcodeTypes: barcodeTypes as BarcodeType[] },
    onBarcodeScanned: (r: { data?: unknown }) => {
      if (typeof r.data === 'string') onRead(r.data);
    },
  });
}

export const camera: CameraSeam = {
  async getPermission() {
    return comoPermiso(await Camera.getCameraPermissionsAsync());
  },
  async requestPermission() {
    return comoPermiso(await Camera.requestCameraPermissionsAsync());
  },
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
  Preview,
};
