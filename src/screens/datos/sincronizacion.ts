// What the sync screen shows of the queue and the engine's counters.
import { ETIQUETAS_ENTIDAD, etiquetaEntidad } from '@/core/entidadesSync';
import type { QueueItem } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';

export const COLA_ENTIDAD_LABEL = ETIQUETAS_ENTIDAD;

export const etiquetaCola = etiquetaEntidad;

/**
 * The worst state wins. With 2 blocked and 5 pending the value is "2 bloqueado(s)" in danger, and
 * the 5 are not mentioned. The detail line depends only on the last sync date, so it is the same
 * in the three cases.
 */
export function estadoSync(
  bloqueados: number,
  pendientes: number,
  ultima: string | null,
): { valor: string; tono: 'danger' | 'warn' | 'success'; detalle: string } {
  const detalle = ultima
    ? `Última sincronización: ${fmtDateTime(ultima)}`
    : 'Todavía no se ha sincronizado';
  if (bloqueados > 0) return { valor: `${bloqueados} bloqueado(s)`, tono: 'danger', detalle };
  if (pendientes > 0) return { valor: `${pendientes} pendiente(s)`, tono: 'warn', detalle };
  return { valor: 'Al día', tono: 'success', detalle };
}

/** Entries of the listed ones that an ordinary sync still sends. */
export const listosParaReintentar = (lista: readonly QueueItem[]): number =>
  lista.filter((e) => !e.blocked).length;

/**
 * Blocked is tested first, so a blocked entry never shows its attempt count. Zero attempts reads
 * "En espera"; from 1 on, the number is shown.
 */
export function tagEntrada(e: Pick<QueueItem, 'blocked' | 'intentos'>): {
  texto: string;
  tono: 'zero' | 'low' | 'neutral';
} {
  if (e.blocked) return { texto: 'Bloqueado', tono: 'zero' };
  if (e.intentos > 0) return { texto: `Intento ${e.intentos}`, tono: 'low' };
  return { texto: 'En espera', tono: 'neutral' };
}

export function lineaEntrada(e: Pick<QueueItem, 'op' | 'entity_id' | 'created_at'>): string {
  // Any op other than 'delete' reads "Guardar". The id is cut to its first 12 characters, enough
  // to tell entries apart by eye but not to look one up.
  return `${e.op === 'delete' ? 'Borrar' : 'Guardar'} · ${e.entity_id.slice(0, 12)} · ${fmtDateTime(e.created_at)}`;
}

/**
 * A blocked entry gives null even if it still holds a retry date.
 */
export function proximoReintento(e: Pick<QueueItem, 'blocked' | 'next_retry_at'>): string | null {
  return !e.blocked && e.next_retry_at
    ? `Próximo reintento: ${fmtDateTime(e.next_retry_at)}`
    : null;
}

/** The error box: the first lines only, unless all are asked for. */
export function lineasDeError(errores: readonly string[], todas = false): string | null {
  // Null, not an empty string, means there is nothing to show. With 8 errors the short form joins
  // the first 6 and gives no hint of the other 2.
  if (errores.length === 0) return null;
  return (todas ? errores : errores.slice(0, 6)).join('\n');
}

export const TEXTO_DESCARGA =
  'Se borran del teléfono ventas, compras, clientes, productos y la cola de cambios sin subir. Después se baja todo desde la nube. Se conservan usuarios, contraseñas y PIN.';

/**
 * The count is inserted as given, zero included, so the caller decides when this longer warning
 * applies.
 */
export const avisoPendientes = (n: number): string =>
  `${TEXTO_DESCARGA}\n\nTienes ${n} cambio(s) esperando. Súbelos primero para no perderlos.`;
