// The approvals screen's lists and card lines, from the requests the store holds.
import { leerPayloadSolicitud } from '@/core/autorizacion';
import { AUTORIZACION_LABEL } from '@/core/constants';
import { fmtM } from '@/core/money';
import type { Autorizacion } from '@/core/rows';
import { fmtDateTime, msDeInstante } from '@/core/shopTime';

/**
 * Holds only the fields these functions read, so lists and cards accept any richer row that
 * includes them.
 */
type Solicitud = Pick<
  Autorizacion,
  'id' | 'tipo' | 'estado' | 'solicitante_id' | 'producto_id' | 'monto' | 'nota' | 'respuesta'
> & { payload: string | null; fecha: string };

/**
 * Compares instants as milliseconds, larger first.
 */
const masNueva = (a: Solicitud, b: Solicitud) => msDeInstante(b.fecha) - msDeInstante(a.fecha);

/**
 * The type parameter gives callers back their own full row type instead of the narrower
 * `Solicitud`.
 */
export function listasAprobaciones<T extends Solicitud>(
  todas: readonly T[],
): { pendientes: T[]; historial: T[] } {
  // `filter` makes a new array, so the in-place sort leaves the caller's `todas` untouched.
  const pendientes = todas.filter((a) => a.estado === 'pendiente').sort(masNueva);
  // Sorting must come before the cut, or the 60 kept would not be the newest. Pending requests
  // have no limit because they still await an answer.
  const historial = todas
    .filter((a) => a.estado !== 'pendiente')
    .sort(masNueva)
    .slice(0, 60);
  return { pendientes, historial };
}

export function pillEstado(estado: string): { texto: string; tono: 'low' | 'zero' | 'ok' } {
  if (estado === 'pendiente') return { texto: 'Pendiente', tono: 'low' };
  if (estado === 'rechazada') return { texto: 'Rechazada', tono: 'zero' };
  if (estado === 'aplicada') return { texto: 'Aplicada', tono: 'ok' };
  // Reached by 'aprobada' and by any state not named above.
  return { texto: 'Aprobada', tono: 'ok' };
}

/**
 * A type without a label is shown as its own word.
 */
export const etiquetaTipo = (tipo: string): string =>
  (AUTORIZACION_LABEL as Readonly<Record<string, string>>)[tipo] ?? tipo;

/**
 * A null field means the card has no such line; `nota` is a plain string because it has a fallback
 * text.
 */
export interface LineasSolicitud {
  titulo: string;
  quien: string;
  producto: string | null;
  precio: string | null;
  monto: string | null;
  nota: string;
  respuesta: string | null;
}

export function lineasSolicitud(
  a: Solicitud,
  nombres: { usuarios: ReadonlyMap<string, string>; productos: ReadonlyMap<string, string> },
): LineasSolicitud {
  // An id whose product is not in the map gives null, which hides the line.
  const producto = a.producto_id ? (nombres.productos.get(a.producto_id) ?? null) : null;
  // The payload is read for price requests only, so a price inside another kind's payload is never
  // shown.
  const precio = a.tipo === 'precio' ? leerPayloadSolicitud(a.payload).precio : undefined;
  const nota = (a.nota ?? '').trim();
  const respuesta = (a.respuesta ?? '').trim();
  // `||` covers a missing id, an unknown user and an empty name alike. A price of 0 counts as
  // none, and an amount must be above 0 to be shown.
  return {
    titulo: etiquetaTipo(a.tipo),
    quien: `${(a.solicitante_id && nombres.usuarios.get(a.solicitante_id)) || 'Usuario'} · ${fmtDateTime(a.fecha)}`,
    producto: producto !== null ? `Producto: ${producto}` : null,
    precio: precio ? `Precio propuesto: ${fmtM(precio)}` : null,
    monto: a.monto > 0 ? `Monto involucrado: ${fmtM(a.monto)}` : null,
    nota: nota === '' ? 'Sin detalle adicional.' : nota,
    respuesta: respuesta === '' ? null : `Respuesta: ${respuesta}`,
  };
}

/** The header pill: the pending count, or "Al día". */
export function pillPendientes(n: number): { texto: string; tono: 'low' | 'ok' } {
  return n > 0 ? { texto: `${n} pendiente(s)`, tono: 'low' } : { texto: 'Al día', tono: 'ok' };
}
