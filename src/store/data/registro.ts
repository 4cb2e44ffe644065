// The phone's error log as the problem report shows and shares it.
import { borrarErrores, compartirLog, leerErrores, type EntradaError } from '@/db/errorLog';
import type { AccionesRegistro } from './tipos';

export type { EntradaError };

/** For the catcher of screen failures, which sits outside the data store. */
export { compartirLog, registrarError } from '@/db/errorLog';

export function accionesRegistro(): AccionesRegistro {
  return {
    leerRegistro: () => leerErrores(),
    borrarRegistro: () => borrarErrores(),
    compartirRegistro: async () => {
      await compartirLog();
    },
  };
}
