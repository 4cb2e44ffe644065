// The root navigation container's reference and the name of the screen shown now, for whoever
// must follow it from outside the navigation tree (the assistant). The store keeps it so the
// assistant and the shell that mounts it both read it from a floor below them.
import { createNavigationContainerRef } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** What `actualizarRuta` needs of the container; the real reference in the app. */
export interface ContenedorNav {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
}

let actual: string | null = null;
const oyentes = new Set<() => void>();

export function rutaActual(): string | null {
  return actual;
}

export function actualizarRuta(nav: ContenedorNav = navigationRef): void {
  const nombre = nav.isReady() ? (nav.getCurrentRoute()?.name ?? null) : null;
  if (nombre === actual) return;
  actual = nombre;
  for (const fn of [...oyentes]) fn();
}

export function suscribirRuta(fn: () => void): () => void {
  // A set keeps the order of subscription, which is the order of notice.
  oyentes.add(fn);
  return () => {
    oyentes.delete(fn);
  };
}

export function useRutaActual(): string | null {
  return useSyncExternalStore(suscribirRuta, rutaActual, rutaActual);
}
