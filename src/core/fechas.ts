// Fast reading of stored instants for the computations that scan the whole history: the
// shop-time reader takes the writers' own stamp by arithmetic before anything else.
import { DIA_MS, msDeInstante, OFFSET_MS } from '@/core/shopTime';

/** Milliseconds of a stored instant, or NaN when it denotes none. */
export function msDe(fecha: string | null | undefined): number {
  return msDeInstante(fecha);
}

const HORA_MS = 3_600_000;

/** Hour (0-23) and weekday (0 = Sunday) of an instant in shop time, by arithmetic. */
export function horaYDiaEC(ms: number): { hora: number; dia: number } {
  const local = ms - OFFSET_MS;
  const hora = ((Math.floor(local / HORA_MS) % 24) + 24) % 24;
  const dia = (((Math.floor(local / DIA_MS) + 4) % 7) + 7) % 7;
  return { hora, dia };
}

// Every zone's offset is a whole number of quarter hours: one reading per quarter serves all.
const CUARTO_MS = 900_000;
const porCuarto = new Map<number, { hora: number; dia: number }>();

/** Hour and weekday of an instant on the phone's own clock. */
export function horaYDiaLocal(ms: number): { hora: number; dia: number } {
  const k = Math.floor(ms / CUARTO_MS);
  let r = porCuarto.get(k);
  if (!r) {
    const f = new Date(ms);
    r = { hora: f.getHours(), dia: f.getDay() };
    if (porCuarto.size > 100_000) porCuarto.clear();
    porCuarto.set(k, r);
  }
  return r;
}

/** Days since the epoch in shop time: equal numbers are the same shop day. */
export function numeroDiaEC(ms: number): number {
  return Math.floor((ms - OFFSET_MS) / DIA_MS);
}

/** Membership in [desde, hasta); an unreadable bound or date belongs nowhere. */
export function ventana(
  desde: string | number,
  hasta: string | number,
): (fecha: string | null | undefined) => boolean {
  const d = typeof desde === 'number' ? desde : msDe(desde);
  const h = typeof hasta === 'number' ? hasta : msDe(hasta);
  if (Number.isNaN(d) || Number.isNaN(h)) return () => false;
  return (fecha) => {
    const t = msDe(fecha);
    return t >= d && t < h;
  };
}

/**
 * The first row dated at or after `desde` in a list in the snapshot's date order (missing dates
 * first, then text by code point, which is the order of ISO instants).
 */
export function primeroDesde(lista: readonly { fecha: unknown }[], desde: string): number {
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const f = lista[mid].fecha;
    if (typeof f !== 'string' || f < desde) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
