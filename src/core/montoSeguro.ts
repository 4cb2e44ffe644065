// Every writer is a public entry point: a NaN, an Infinity, a fraction or a number past what a
// double holds exactly would be stored here one way and queued another (JSON turns ±Infinity and
// NaN into null), and the books of this phone and of the backend would part. The writers let
// only safe whole numbers through, with a bound well inside both SQLite's and the backend's
// 64-bit integers, so sums of many rows stay exact too.

/** $999.999.999,99: the largest amount anyone can type or a writer stores. */
export const MONTO_MAXIMO = 9_999_999_999_900;

/** The most base units one row may move. */
export const CANTIDAD_MAXIMA = 999_999_999;

export const MSG_MONTO_NO_VALIDO = 'Monto no válido.';

export interface Signo {
  /** A negative value is accepted (a credit balance, an expected cash that went under zero). */
  negativo?: boolean;
}

/** Whether `v` is a whole number of ten-thousandths within the bound. */
export function esMontoSeguro(v: unknown, signo: Signo = {}): v is number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return false;
  if (v < 0 && !signo.negativo) return false;
  return Math.abs(v) <= MONTO_MAXIMO;
}

/** `v` itself when it is a storable amount; otherwise "Monto no válido.". */
export function montoSeguro(v: unknown, signo: Signo = {}): number {
  if (!esMontoSeguro(v, signo)) throw new Error(MSG_MONTO_NO_VALIDO);
  return v;
}

/** An optional amount: absent or null gives `porDefecto`, anything else must be storable. */
export function montoOpcional(v: unknown, porDefecto: number, signo: Signo = {}): number {
  return v === undefined || v === null ? porDefecto : montoSeguro(v, signo);
}

/** Whether `v` is a whole count of units, at least `minimo`, within the bound. */
export function esCantidadSegura(v: unknown, minimo = 1): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= minimo && v <= CANTIDAD_MAXIMA;
}

/** `cantidad` × `precio` as a storable amount, or "Monto no válido." past the bound. */
export function importeSeguro(cantidad: number, precio: number): number {
  const v = cantidad * precio;
  if (!Number.isSafeInteger(v) || Math.abs(v) > MONTO_MAXIMO) {
    throw new Error(MSG_MONTO_NO_VALIDO);
  }
  return v;
}

/** The sum of storable amounts, refused past the bound rather than rounded. */
export function sumaSegura(valores: readonly number[]): number {
  let s = 0;
  for (const v of valores) {
    s += v;
    if (Math.abs(s) > MONTO_MAXIMO) throw new Error(MSG_MONTO_NO_VALIDO);
  }
  return s;
}
