// Fast reading of stored instants for the computations that scan the whole history. Writers
// stamp rows as "YYYY-MM-DDTHH:mm:ss.sssZ", read here by arithmetic; anything else (a synced
// text with an offset, a bare date) goes through the shop-time reader.
import { DIA_MS, msDeInstante, OFFSET_MS } from '@/core/shopTime';

const d2 = (t: string, i: number) => (t.charCodeAt(i) - 48) * 10 + (t.charCodeAt(i + 1) - 48);
const DIAS_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DIGITOS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];

// Days from 1970-01-01 to a civil date (proleptic Gregorian).
function diasDesdeEpoca(y: number, m: number, d: number): number {
  const a = m <= 2 ? y - 1 : y;
  const era = Math.floor(a / 400);
  const ya = a - era * 400;
  const dy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const de = ya * 365 + Math.floor(ya / 4) - Math.floor(ya / 100) + dy;
  return era * 146097 + de - 719468;
}

// "YYYY-MM-DDTHH:mm:ss.sssZ" read by arithmetic: the history-wide scans read one per row, and
// the language's own parser is several times slower. Anything out of range gives NaN.
function canonico(t: string): number {
  if (t.length !== 24 || t.charCodeAt(23) !== 90 /* Z */ || t.charCodeAt(10) !== 84 /* T */) {
    return NaN;
  }
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(19) !== 46) return NaN;
  if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return NaN;
  for (const i of DIGITOS) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return NaN;
  }
  const y = d2(t, 0) * 100 + d2(t, 2);
  const mo = d2(t, 5);
  const d = d2(t, 8);
  const h = d2(t, 11);
  const mi = d2(t, 14);
  const se = d2(t, 17);
  const ms = d2(t, 20) * 10 + (t.charCodeAt(22) - 48);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || se > 59) return NaN;
  const bisiesto = mo === 2 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > DIAS_MES[mo - 1] + (bisiesto ? 1 : 0)) return NaN;
  return (((diasDesdeEpoca(y, mo, d) * 24 + h) * 60 + mi) * 60 + se) * 1000 + ms;
}

/** Milliseconds of a stored instant, or NaN when it denotes none. */
export function msDe(fecha: string | null | undefined): number {
  if (typeof fecha === 'string') {
    const ms = canonico(fecha);
    if (!Number.isNaN(ms)) return ms;
  }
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
