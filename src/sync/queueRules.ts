import type { QueueItem } from '@/core/rows';
import { clock } from '@/platform/clock';

const ESPERA_BASE_S = 30;
const DOBLES_MAX = 6;
/** The longest wait `retryAt` ever gives. */
export const ESPERA_MAXIMA_MS = ESPERA_BASE_S * 2 ** DOBLES_MAX * 1000;

/** Whether the push may send this row in a run that started at `inicioMs`. */
export function debeEnviarse(
  row: Pick<QueueItem, 'blocked' | 'next_retry_at'>,
  inicioMs: number,
  forzado: boolean,
): boolean {
  if (forzado) return true;
  if (Number(row.blocked) === 1) return false;
  if (row.next_retry_at) {
    const t = Date.parse(row.next_retry_at);
    // Further ahead than any back-off: stamped while the phone's clock ran fast. Waiting for it
    // would hold the entry until a forced sync.
    if (Number.isFinite(t) && t > inicioMs && t - inicioMs <= ESPERA_MAXIMA_MS) return false;
  }
  return true;
}

/** Next try after `fallos` failed pushes: 30 s × 2^min(n, 6). */
export function retryAt(fallos: number): string {
  const segundos = ESPERA_BASE_S * 2 ** Math.min(Math.max(fallos, 0), DOBLES_MAX);
  return new Date(clock.now() + segundos * 1000).toISOString();
}

/** An owner-facing error text: no e-mail addresses, at most 200 characters. */
export function limpiarError(texto: string): string {
  const limpio = texto.replace(/[^\s@]+@[^\s@]+\.[^\s@]+/g, '[correo]');
  return limpio.length > 200 ? `${limpio.slice(0, 197)}...` : limpio;
}

/** Whether `fecha` lies at or before `resolucion` (both instants). */
export function anteriorAResolucion(fecha: string, resolucion: string): boolean {
  const a = Date.parse(fecha);
  const b = Date.parse(resolucion);
  return Number.isFinite(a) && Number.isFinite(b) && a <= b;
}
