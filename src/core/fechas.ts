// Fast reading of stored instants for the computations that scan the whole history. Writers
// stamp rows as "YYYY-MM-DDTHH:mm:ss.sssZ", a form the language reads exactly; anything else
// (a synced text with an offset, a bare date) goes through the shop-time reader.
import { DIA_MS, msDeInstante, OFFSET_MS } from '@/core/shopTime';

// The engine rolls a day past the month's end over into the next month instead of refusing it,
// so days after the 28th take the careful path.
function canonico(t: string): boolean {
  if (t.length !== 24 || t.charCodeAt(23) !== 90 /* Z */ || t.charCodeAt(10) !== 84 /* T */) {
    return false;
  }
  const dia = (t.charCodeAt(8) - 48) * 10 + (t.charCodeAt(9) - 48);
  return dia >= 1 && dia <= 28;
}

/** Milliseconds of a stored instant, or NaN when it denotes none. */
export function msDe(fecha: string | null | undefined): number {
  if (typeof fecha === 'string' && canonico(fecha)) {
    const ms = Date.parse(fecha);
    if (!Number.isNaN(ms)) return ms;
  }
  return msDeInstante(fecha);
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
