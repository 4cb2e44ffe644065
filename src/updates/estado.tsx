// The one update service of an app run, handed from the App root to every screen below it.
import { createContext, useContext, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { APP_PACKAGE, APP_VERSION, APP_VERSION_CODE } from '@/core/version';
import { appState } from '@/platform/appState';
import { clock } from '@/platform/clock';
import { crypto } from '@/platform/crypto';
import { download } from '@/platform/download';
import { intents } from '@/platform/intents';
import { kv } from '@/platform/kv';
import { registrarError } from '@/db/errorLog';
import { useData } from '@/store/useData';
import { clienteDeActualizaciones } from '@/store/nube/actualizaciones';
import { crearActualizador, type Actualizador, type UpdatesState } from './servicio';

function crear(): Actualizador {
  return crearActualizador({
    kv,
    crypto,
    download,
    intents,
    cliente: clienteDeActualizaciones,
    // Looks the store up at call time, so each download runs the sync action the store holds then.
    sync: () => useData.getState().sync(),
    now: () => clock.now(),
    cadaCierto: (fn, ms) => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    // Other app states, such as going to the background, give false and do not trigger a check.
    alVolver: (fn) => appState.subscribe((estado) => estado === 'active' && fn()),
    installedVersion: APP_VERSION,
    installedCode: APP_VERSION_CODE,
    appPackage: APP_PACKAGE,
    registrar: registrarError,
  });
}

/** Starts the service on the App root's first render and keeps it for the whole run. */
export function useAppUpdates(crearServicio: () => Actualizador = crear): UpdatesState {
  // The factory is passed uncalled, so React runs it on mount; calling it here would build a new
  // service on each render, with its own empty state.
  const [servicio] = useState(crearServicio);
  useEffect(() => {
    void servicio.start();
    return () => servicio.stop();
  }, [servicio]);
  // Without a selector the component renders again on each state change, download progress
  // included.
  return useStore(servicio.store);
}

/**
 * The null default is what lets useUpdatesState detect a missing provider.
 */
export const UpdatesContext = createContext<UpdatesState | null>(null);

export function useUpdatesState(): UpdatesState {
  const s = useContext(UpdatesContext);
  if (!s) throw new Error('useUpdatesState se debe usar dentro de <UpdatesContext.Provider>.');
  return s;
}
