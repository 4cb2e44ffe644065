import { getMeta, setMeta } from '@/db/config';
import type { Contexto } from './contexto';
import type { AccionesAsistente } from './tipos';
export type { MarcaAsistente } from './tipos';

/** The mascot's two markers, kept in the active store's config table and never synced. */

// No refresh: the markers are no business data.
export function accionesAsistente(_ctx: Contexto): AccionesAsistente {
  return {
    leerMarcaAsistente: (clave) => getMeta(clave),
    guardarMarcaAsistente: (clave, valor) => setMeta(clave, valor),
  };
}
