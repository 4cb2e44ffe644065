/*
 * Simulates the camera with one state object for permissions and a set of mounted previews. A test
 * sets the state through the control, renders Preview, then feeds codes in, which reach each
 * preview's onRead.
 */
import { createElement, useEffect, useRef } from 'react';
import type { CameraPermission, CameraPreviewProps, CameraSeam } from './types';

// The Node stand-in: tests set the permission, what a request answers, and hold codes up to
// the mounted previews.
interface Estado {
  permission: CameraPermission;
  afterRequest: CameraPermission;
  available: boolean;
  requests: number;
  failGet: boolean;
}

/**
 * A function, so every reset starts from fresh objects.
 */
const inicial = (): Estado => ({
  permission: { granted: true, canAskAgain: true },
  afterRequest: { granted: true, canAskAgain: true },
  available: true,
  requests: 0,
  failGet: false,
});

let estado = inicial();
const previews = new Set<{ onRead: (data: string) => void; torch: boolean }>();

function Preview({ onRead, torch }: CameraPreviewProps) {
  // The ref gives the same entry on every render. Refreshing its fields below means a code read
  // later reaches the latest onRead, while the effect registers the entry just once per mount.
  const entry = useRef({ onRead, torch }).current;
  entry.onRead = onRead;
  entry.torch = torch;
  useEffect(() => {
    previews.add(entry);
    return () => {
      previews.delete(entry);
    };
  }, [entry]);
  return createElement('View', { testID: 'camera-preview' });
}

export const camera: CameraSeam = {
  async getPermission() {
    if (estado.failGet) throw new Error('camera: permiso ilegible (simulado)');
    return { ...estado.permission };
  },
  async requestPermission() {
    estado.requests += 1;
    // The answer becomes the current permission: with granted false now and true after the
    // request, getPermission says false before this call and true after it.
    estado.permission = { ...estado.afterRequest };
    return { ...estado.permission };
  },
  async isAvailable() {
    return estado.available;
  },
  typedCodeFallback: false,
  Preview,
};

/** Tests only. */
export const cameraControl = {
  reset(): void {
    estado = inicial();
    // This flag lives on the camera object, outside estado, so it needs its own reset.
    camera.typedCodeFallback = false;
  },
  setPermission(p: CameraPermission, afterRequest: CameraPermission = p): void {
    estado.permission = { ...p };
    estado.afterRequest = { ...afterRequest };
  },
  setAvailable(on: boolean): void {
    estado.available = on;
  },
  setTypedCodeFallback(on: boolean): void {
    camera.typedCodeFallback = on;
  },
  failGet(on: boolean): void {
    estado.failGet = on;
  },
  requests(): number {
    return estado.requests;
  },
  /** Holds a code in front of every mounted preview. */
  read(data: string): void {
    for (const p of [...previews]) p.onRead(data);
  },
  previews(): number {
    return previews.size;
  },
  torch(): boolean {
    return [...previews].some((p) => p.torch);
  },
};
