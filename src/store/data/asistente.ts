import { getMeta, setMeta } from '@/db/config';
import type { Contexto } from './contexto';

/** The mascot's two markers, kept in the active store's config table and never synced. */
export type MarcaAsistente = 'pafi_chico' | 'pafi_saludo';

export interface AccionesAsistente {
  leerMarcaAsistente(clave: MarcaAsistente): Promise<string | null>;
  guardarMarcaAsistente(clave: MarcaAsistente, valor: string): Promise<void>;
}

// No refresh: the markers are no business data.
export function accionesAsistente(_ctx: Contexto): AccionesAsistente {
  return {
    leerMarcaAsistente: (clave) => getMeta(clave),
    guardarMarcaAsistente: (clave, valor) => setMeta(clave, valor),
  };
}
