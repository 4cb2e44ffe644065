// Money is an integer count of 1/10000 dollar. Every phone must print the same text for the same
// amount, so rounding works on the exact value of the double, ties going up. Number#toFixed is
// not trusted for that: engines built on dtoa take exact ties to the even neighbour. Digits near
// a half are settled exactly with BigInt; the rest by plain arithmetic, which is safe there.

import { MONTO_MAXIMO } from './montoSeguro';

export const SCALE = 10000;

// Whole dollars an amount field takes: nine digits keep every typed amount within the bound.
const DIGITOS_ENTEROS = 9;

const TWO = BigInt(2);
const pow10Cache: bigint[] = [];

function pow10(d: number): bigint {
  let p = pow10Cache[d];
  if (p === undefined) {
    p = BigInt(10) ** BigInt(d);
    pow10Cache[d] = p;
  }
  return p;
}

const f64 = new DataView(new ArrayBuffer(8));

/**
 * `v` (finite, not negative) written with exactly `d` decimals: the nearest such decimal to the
 * exact value of the double, the larger one on an exact tie. No exponent form.
 */
export function textoFijo(v: number, d: number): string {
  let n: bigint | number;
  const r = Math.abs(v) * 10 ** d;
  const f = r - Math.floor(r);
  if (!Number.isFinite(v) || v === 0) {
    n = 0;
  } else if (r < 2 ** 40 && Math.abs(f - 0.5) > 1e-3) {
    // Below 2^40 the product is within 2^-13 of the exact value, so only digits near a half
    // need the exact path.
    n = Math.floor(r) + (f > 0.5 ? 1 : 0);
  } else {
    f64.setFloat64(0, Math.abs(v));
    const hi = f64.getUint32(0);
    const lo = f64.getUint32(4);
    const expBits = (hi >>> 20) & 0x7ff;
    let mant = (BigInt(hi & 0xfffff) << BigInt(32)) | BigInt(lo);
    let exp: number;
    if (expBits === 0) {
      exp = -1074;
    } else {
      mant |= BigInt(1) << BigInt(52);
      exp = expBits - 1075;
    }
    const num = mant * pow10(d);
    if (exp >= 0) {
      n = num << BigInt(exp);
    } else {
      const den = BigInt(1) << BigInt(-exp);
      n = (TWO * num + den) / (TWO * den);
    }
  }
  const s = n.toString();
  if (d === 0) return s;
  const padded = s.padStart(d + 1, '0');
  return `${padded.slice(0, -d)}.${padded.slice(-d)}`;
}

function decimales(d: unknown, porDefecto: number): number {
  if (typeof d !== 'number' || !Number.isFinite(d)) return porDefecto;
  return Math.min(20, Math.max(0, Math.trunc(d)));
}

function montoFinito(amount: unknown): number {
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

function agrupar(entero: string): string {
  if (entero.length <= 3) return entero;
  let out = entero.slice(0, entero.length % 3 || 3);
  for (let i = out.length; i < entero.length; i += 3) out += `.${entero.slice(i, i + 3)}`;
  return out;
}

/** Money text: "-$1.234,57". The sign comes from the amount, not from the rounded digits. */
export function fmtM(amount?: number | null, decimals: number = 2): string {
  const a = montoFinito(amount);
  const d = decimales(decimals, 2);
  const fijo = textoFijo(Math.abs(a) / SCALE, d);
  const signo = a < 0 ? '-' : '';
  if (d === 0) return `${signo}$${agrupar(fijo)}`;
  const punto = fijo.length - d - 1;
  return `${signo}$${agrupar(fijo.slice(0, punto))},${fijo.slice(punto + 1)}`;
}

/** A difference too small to show in cents reads as none. */
export function seVeCero(amount?: number | null): boolean {
  return fmtM(Math.abs(montoFinito(amount))) === fmtM(0);
}

/** Costs carry all four decimals. */
export function fmtCost(amount?: number | null): string {
  return fmtM(amount, 4);
}

// Math.round already takes an exact half towards positive infinity.
function aMonto(x: number): number {
  const r = Math.round(x * SCALE);
  return Number.isFinite(r) && r !== 0 ? r : 0;
}

// Past the bound the backend refuses the row for good, so a reading stops there.
function acotado(r: number): number {
  return Math.max(-MONTO_MAXIMO, Math.min(MONTO_MAXIMO, r));
}

/**
 * Reads a typed amount. A "," makes the dots thousands separators; without one, several dots
 * leave the last as the decimal point. Only a leading "-" makes it negative. The reading stops
 * at $999.999.999,99 either way.
 */
export function parseM(x?: number | string | null): number {
  return acotado(leerMonto(x));
}

function leerMonto(x?: number | string | null): number {
  if (x === undefined || x === null) return 0;
  if (typeof x === 'number') return aMonto(x);
  const t = String(x).trim();
  if (t === '') return 0;
  const negativo = t.startsWith('-');
  let s = t.replace(/[^0-9.,]/g, '');
  if (s === '') return 0;
  if (s.includes(',')) {
    s = s.replace(/\./g, '').replace(',', '.');
  } else {
    const ultimo = s.lastIndexOf('.');
    if (ultimo !== s.indexOf('.')) {
      s = s.slice(0, ultimo).replace(/\./g, '') + s.slice(ultimo);
    }
  }
  const m = /^\d*(?:\.\d*)?/.exec(s);
  const leido = m ? m[0] : '';
  if (!/\d/.test(leido)) return 0;
  const r = aMonto(parseFloat(leido));
  return negativo && r !== 0 ? -r : r;
}

/** A fraction as "25,6%". A negative value keeps its minus even when it rounds to zero. */
export function pct(fraction?: number | null): string {
  const f = montoFinito(fraction);
  const texto = textoFijo(Math.abs(f * 100), 1).replace('.', ',');
  return `${f < 0 ? '-' : ''}${texto}%`;
}

function sinCerosIniciales(digitos: string): string {
  return digitos.replace(/^0+(?=\d)/, '');
}

/**
 * Cleans an amount field keystroke by keystroke; the decimal mark it writes is always ",". A
 * tenth digit of whole dollars is dropped.
 */
export function limpiarMonto(texto?: string | null, maxDecimales: number = 4): string {
  const s = String(texto ?? '').replace(/[^0-9.,]/g, '');
  if (s === '') return '';
  const sep = s.search(/[.,]/);
  if (sep < 0) return sinCerosIniciales(s).slice(0, DIGITOS_ENTEROS);
  const entero = (sinCerosIniciales(s.slice(0, sep)) || '0').slice(0, DIGITOS_ENTEROS);
  const frac = s
    .slice(sep + 1)
    .replace(/[.,]/g, '')
    .slice(0, decimales(maxDecimales, 4));
  return `${entero},${frac}`;
}

/** The text an amount field shows for a stored amount; empty for zero. No grouping. */
export function montoATexto(amount?: number | null, maxDecimales: number = 4): string {
  const a = montoFinito(amount);
  if (a === 0) return '';
  let t = textoFijo(Math.abs(a) / SCALE, decimales(maxDecimales, 4));
  if (t.includes('.')) t = t.replace(/0+$/, '').replace(/\.$/, '');
  return `${a < 0 ? '-' : ''}${t.replace('.', ',')}`;
}

/** Dollars (a number, or a text whose first "," is the decimal point) to an amount. */
export function toM(x?: number | string | null): number {
  if (typeof x === 'number') return aMonto(x);
  if (typeof x !== 'string') return 0;
  const t = x.trim().replace(',', '.');
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? aMonto(n) : 0;
}

export function fromM(amount?: number | null): number {
  return (amount ?? 0) / SCALE;
}

export function clamp(value: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(upper, value));
}
