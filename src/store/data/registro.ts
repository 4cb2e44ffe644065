// The phone's error log as the problem report shows and shares it.
import { borrarErrores, compartirLog, leerErrores, type EntradaError } from '@/db/errorLog';

export type { EntradaError };

/** For the catcher of screen failures, which sits outside the data store. */
export { compartirLog, registrarError } from '@/db/errorLog';

export interface AccionesRegistro {
  /** Oldest first; an empty list when the log is missing or unreadable. */
  leerRegistro(): Promise<EntradaError[]>;
  borrarRegistro(): Promise<void>;
  /** Writes the report file and opens the share sheet; fails in Spanish without one. */
  compartirRegistro(): Promise<void>;
}

export function accionesRegistro(): AccionesRegistro {
  return {
    leerRegistro: () => leerErrores(),
    borrarRegistro: () => borrarErrores(),
    compartirRegistro: async () => {
      await compartirLog();
    },
  };
}
