import type { QueueItem } from '@/core/rows';
import { clock } from '@/platform/clock';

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
    if (Number.isFinite(t) && t > inicioMs) return false;
  }
  return true;
}

/** Next try after `fallos` failed pushes: 30 s × 2^min(n, 6). */
export function retryAt(fallos: number): string {
  const segundos = 30 * 2 ** Math.min(Math.max(fallos, 0), 6);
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
