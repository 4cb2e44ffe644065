// What a sale line still counts for after returns. A partly returned line keeps only the
// share of its units that stayed sold, by the same proportional rule the return writer uses
// for the sale's total, so cost and profit fall together with the total.

export interface LineaImporte {
  qty: number | null;
  unidades: number | null;
  precio_unitario: number | null;
  costo_unitario: number | null;
  cantidad_devuelta?: number | null;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A stored flag: 1, "1" or true; anything else is unset. */
export function marcado(v: unknown): boolean {
  return v === 1 || v === true || v === '1';
}

export function unidadesVendidas(l: LineaImporte): number {
  return num(l.unidades) - num(l.cantidad_devuelta);
}

// Keeps the integer product exact before the one division.
function proporcional(base: number, l: LineaImporte): number {
  const devueltas = num(l.cantidad_devuelta);
  const unidades = num(l.unidades);
  if (devueltas <= 0 || unidades <= 0) return base;
  if (devueltas >= unidades) return 0;
  return (base * (unidades - devueltas)) / unidades;
}

/** Sale amount of the units still sold, unrounded. */
export function ventaLinea(l: LineaImporte): number {
  return proporcional(num(l.qty) * num(l.precio_unitario), l);
}

/** Cost of the units still sold, unrounded. */
export function costoLinea(l: LineaImporte): number {
  return proporcional(num(l.qty) * num(l.costo_unitario), l);
}

/** Profit of the units still sold, unrounded. */
export function gananciaLinea(l: LineaImporte): number {
  return proporcional(num(l.qty) * (num(l.precio_unitario) - num(l.costo_unitario)), l);
}

// base × kept / units to the nearest integer, halves up, exactly: the product can pass 2^53.
function redondeado(base: number, l: LineaImporte): number {
  const devueltas = num(l.cantidad_devuelta);
  const unidades = num(l.unidades);
  if (devueltas <= 0 || unidades <= 0) return Math.round(base);
  if (devueltas >= unidades) return 0;
  const quedan = unidades - devueltas;
  if (![base, quedan, unidades].every(Number.isSafeInteger)) {
    return Math.round((base * quedan) / unidades);
  }
  const n = BigInt(2) * BigInt(base) * BigInt(quedan) + BigInt(unidades);
  const d = BigInt(2) * BigInt(unidades);
  let q = n / d;
  // BigInt division truncates towards zero; a negative quotient needs the floor.
  if (n % d !== BigInt(0) && n < BigInt(0)) q -= BigInt(1);
  return Number(q);
}

/** The line's part of the sale total as the return writer stores it (halves up). */
export function importeRestante(l: LineaImporte): number {
  return redondeado(num(l.qty) * num(l.precio_unitario), l);
}

export function costoRestante(l: LineaImporte): number {
  return redondeado(num(l.qty) * num(l.costo_unitario), l);
}

/**
 * What returning `n` more base units gives back: the line's value before less its value after,
 * so the refunds of one line add up to exactly what it cost.
 */
export function reembolso(l: LineaImporte, n: number): number {
  const despues = { ...l, cantidad_devuelta: num(l.cantidad_devuelta) + n };
  return importeRestante(l) - importeRestante(despues);
}

/** Profit in whole money units that adds up with the stored totals. */
export function gananciaRestante(l: LineaImporte): number {
  return importeRestante(l) - costoRestante(l);
}
