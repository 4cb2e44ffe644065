// The update state as the App root and the menu see it. The checker, its gate and the what's-new
// dialog are not in this build yet: the state stays idle, so the gate and dialog draw nothing.
import { createContext, useContext, useMemo } from 'react';

export type FaseUpdate = 'idle' | 'available' | 'skipped' | 'downloading' | 'ready' | 'error';

export interface ReleaseRow {
  version: string;
  notas?: string | null;
}

export interface UpdatesState {
  fase: FaseUpdate;
  row: ReleaseRow | null;
  obligatoria: boolean;
  progreso: number;
  error: string | null;
  notasNuevas: string[] | null;
  checkNow(limpiar?: boolean): Promise<void>;
}

const IDLE: UpdatesState = Object.freeze({
  fase: 'idle',
  row: null,
  obligatoria: false,
  progreso: 0,
  error: null,
  notasNuevas: null,
  checkNow: async () => undefined,
});

export const UpdatesContext = createContext<UpdatesState>(IDLE);

export function useAppUpdates(_opciones: { enabled: boolean }): UpdatesState {
  return useMemo(() => IDLE, []);
}

export function useUpdatesState(): UpdatesState {
  return useContext(UpdatesContext);
}

export function UpdateGate({ state }: { state: UpdatesState }) {
  if (state.fase === 'idle') return null;
  return null;
}

export function WhatsNewDialog(_props: { state: UpdatesState }) {
  return null;
}

/** The daily automatic backup: never fails, so the App root starts it without waiting. */
export { maybeDailyBackup } from '@/files/respaldo';
