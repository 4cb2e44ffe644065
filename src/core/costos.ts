// Cost arithmetic of purchases. Pure: the purchase form calls it while the user types, and the
// purchase writers use it to average and un-average a product's cost per base unit.

const CERO = BigInt(0);
const UNO = BigInt(1);
const DOS = BigInt(2);

/** n / d to the nearest integer, halves up (towards plus infinity). */
function cociente(n: bigint, d: bigint): number {
  if (d < CERO) {
    n = -n;
    d = -d;
  }
  const num = DOS * n + d;
  const den = DOS * d;
  let q = num / den;
  if (num % den !== CERO && num < CERO) q -= UNO;
  return Number(q);
}

const enteros = (...vs: number[]) => vs.every((v) => Number.isSafeInteger(v));
const big = (v: number) => BigInt(v);

/**
 * a / b to the nearest integer, halves up. Integers are divided exactly; anything else falls
 * back to the floating quotient.
 */
export function dividirRedondeo(a: number, b: number): number {
  return enteros(a, b) && b !== 0 ? cociente(big(a), big(b)) : Math.round(a / b);
}

/** a × b / c to the nearest integer, halves up, without losing digits in the product. */
export function proporcion(a: number, b: number, c: number): number {
  return enteros(a, b, c) && c !== 0 ? cociente(big(a) * big(b), big(c)) : Math.round((a * b) / c);
}

// (s × c1 + u × c2) / (s + u): a cost times a stock can pass 2^53 on the way.
function ponderado(s: number, c1: number, u: number, c2: number, d: number): number {
  return enteros(s, c1, u, c2, d)
    ? cociente(big(s) * big(c1) + big(u) * big(c2), big(d))
    : Math.round((s * c1 + u * c2) / d);
}

function entero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.round(v)) : 0;
}

export type ModoIngreso = 'porEmpaque' | 'total';

export interface EntradaIngreso {
  /** Packs bought. */
  cantidad: number;
  unidadesPorEmpaque: number;
  modo: ModoIngreso | string;
  /** What was paid for all the packs (mode "total"). */
  total?: number;
  costoPorEmpaque?: number;
}

export interface CalculoIngreso {
  unidades: number;
  total: number;
  costoPorEmpaque: number;
  costoUnitario: number;
  /** What the purchase weighs in the books: the unit cost times the units. */
  totalGuardado: number;
  /** What rounding the unit cost lost or gained against what was paid. */
  diferencia: number;
}

/** Turns what the purchase form holds into base units and a cost per base unit. */
export function calcularIngreso(e: EntradaIngreso): CalculoIngreso {
  const packs = entero(e.cantidad);
  const porPack = Math.max(1, entero(e.unidadesPorEmpaque));
  const unidades = packs * porPack;
  let total: number;
  let costoPorEmpaque: number;
  if (e.modo === 'total') {
    total = entero(e.total);
    costoPorEmpaque = packs > 0 ? dividirRedondeo(total, packs) : entero(e.costoPorEmpaque);
  } else {
    costoPorEmpaque = entero(e.costoPorEmpaque);
    total = packs * costoPorEmpaque;
  }
  const costoUnitario = unidades > 0 ? dividirRedondeo(total, unidades) : 0;
  const totalGuardado = costoUnitario * unidades;
  return {
    unidades,
    total: packs > 0 ? total : 0,
    costoPorEmpaque,
    costoUnitario,
    totalGuardado,
    diferencia: packs > 0 ? total - totalGuardado : 0,
  };
}

export interface SinIngreso {
  /** Stock now, the purchase still counted. */
  stock: number;
  costo: number;
  unidades: number;
  costoUnitario: number;
}

/** The average cost as it stood without one purchase, or null when it cannot be told. */
export function costoSinIngreso(e: SinIngreso): number | null {
  const { stock, costo, unidades, costoUnitario } = e;
  if (![stock, costo, unidades, costoUnitario].every((v) => typeof v === 'number' && isFinite(v))) {
    return null;
  }
  const resto = stock - unidades;
  if (resto <= 0) return null;
  const v = ponderado(stock, costo, -unidades, costoUnitario, resto);
  return v > 0 ? v : null;
}

/** Weighted average of the stock on hand (negative counts as none) and a purchase. */
export function costoPromedio(
  stock: number,
  costo: number,
  unidades: number,
  costoUnitario: number,
): number {
  const s = Math.max(0, stock);
  if (s + unidades <= 0) return costoUnitario;
  return ponderado(s, costo, unidades, costoUnitario, s + unidades);
}
