/*
 * Wraps expo-camera as the app's camera: permission queries and requests, and a back-camera
 * preview that hands scanned codes to its onRead callback.
 */
import { createElement } from 'react';
import { Camera, CameraView, type BarcodeType, type PermissionResponse } from 'expo-camera';
import type { CameraPermission, CameraPreviewProps, CameraSeam } from './types';

/**
 * Copies two fields, so the rest of Expo's response does not reach callers.
 */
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
      // Scans whose data is not a string are dropped, so onRead can rely on text.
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
    return true;
  },
  typedCodeFallback: false,
  Preview,
};
