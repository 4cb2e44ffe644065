// Exact decimal arithmetic over typed texts: percent shares must add up to 100 within a strict
// tolerance, and binary floating point puts 99.995 on the wrong side of 100 − 0.005.

/** A decimal value n / 10^k. */
export interface Decimal {
  n: bigint;
  k: number;
}

export const CERO: Decimal = { n: 0n, k: 0 };

const PLANO = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A typed number with its first "," read as "."; text that is no finite number reads as 0.
 * Plain decimals are read exactly; other forms JavaScript reads (1e2) through their number.
 */
export function leerDecimal(texto: string | null | undefined): Decimal {
  const t = (texto ?? '').trim().replace(',', '.');
  const m = PLANO.exec(t);
  if (m && (m[2] !== '' || (m[3] ?? '') !== '')) {
    const dec = m[3] ?? '';
    const n = BigInt(`${m[2] || '0'}${dec}`);
    return { n: m[1] === '-' ? -n : n, k: dec.length };
  }
  const v = Number(t);
  if (!Number.isFinite(v) || t === '') return CERO;
  return leerDecimal(v.toFixed(12));
}

const escala = (d: Decimal, k: number): bigint => d.n * 10n ** BigInt(k - d.k);

export function sumar(ds: readonly Decimal[]): Decimal {
  const k = ds.reduce((m, d) => Math.max(m, d.k), 0);
  return { n: ds.reduce((s, d) => s + escala(d, k), 0n), k };
}

export function restar(a: Decimal, b: Decimal): Decimal {
  const k = Math.max(a.k, b.k);
  return { n: escala(a, k) - escala(b, k), k };
}

export function comparar(a: Decimal, b: Decimal): number {
  const d = restar(a, b).n;
  return d < 0n ? -1 : d > 0n ? 1 : 0;
}

const abs = (d: Decimal): Decimal => ({ n: d.n < 0n ? -d.n : d.n, k: d.k });

/** |a − b| < tolerancia, exactly. */
export function cerca(a: Decimal, b: Decimal, tolerancia: Decimal): boolean {
  return comparar(abs(restar(a, b)), tolerancia) < 0;
}

/** The value in units of 10^-decimales, rounded half away from zero. */
export function redondear(d: Decimal, decimales: number): bigint {
  if (d.k <= decimales) return escala(d, decimales);
  const div = 10n ** BigInt(d.k - decimales);
  const neg = d.n < 0n;
  const a = neg ? -d.n : d.n;
  const q = (a + div / 2n) / div;
  return neg ? -q : q;
}

/** The value in units of 10^-decimales, cut down or up. */
export function hacia(d: Decimal, decimales: number, sentido: 'abajo' | 'arriba'): bigint {
  if (d.k <= decimales) return escala(d, decimales);
  const div = 10n ** BigInt(d.k - decimales);
  const q = d.n / div;
  const exacto = q * div === d.n;
  if (exacto) return q;
  // BigInt division truncates toward zero.
  if (sentido === 'abajo') return d.n < 0n ? q - 1n : q;
  return d.n < 0n ? q : q + 1n;
}

/** Units of 10^-decimales as text with a point and exactly that many decimals. */
export function textoFijoDe(unidades: bigint, decimales: number): string {
  const neg = unidades < 0n;
  const s = (neg ? -unidades : unidades).toString().padStart(decimales + 1, '0');
  const ent = s.slice(0, s.length - decimales);
  const dec = s.slice(s.length - decimales);
  return `${neg ? '-' : ''}${ent}${decimales > 0 ? `.${dec}` : ''}`;
}

/** The same without trailing zeros (30, 33.33, 12.5). */
export function textoCorto(unidades: bigint, decimales: number): string {
  const t = textoFijoDe(unidades, decimales);
  return t.includes('.') ? t.replace(/\.?0+$/, '') : t;
}

export function aNumero(d: Decimal): number {
  return Number(d.n) / 10 ** d.k;
}
