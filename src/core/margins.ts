// Margins are basis points of the SALE price: a price p for a cost c has margin (p - c) / p, so
// the lowest price for margin m is c * 10000 / (10000 - m), rounded up to a money unit.

export const MARGEN_MIN_BP = 1000;

export interface MargenProducto {
  producto_id: string;
  margen_min_bp: unknown;
}

function esMargenValido(m: unknown): m is number {
  return typeof m === 'number' && Number.isFinite(m) && m >= 0 && m < 10000;
}

function finitoO(x: unknown, porDefecto: number): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : porDefecto;
}

// Integer ceiling of a / b (b > 0) without the float quotient rounding onto a whole number.
function techoDiv(a: number, b: number): number {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || !Number.isSafeInteger(a * 2)) {
    return Math.ceil(a / b);
  }
  let q = Math.floor(a / b);
  while (q * b < a) q += 1;
  while ((q - 1) * b >= a) q -= 1;
  return q;
}

/** The minimum margin of a product: its own valid margin, else the shop's, else 1000. */
export function margenDeProducto(
  productoId: string,
  margenes: readonly MargenProducto[] | null | undefined,
  margenTienda: unknown,
): number {
  const fila = (margenes ?? []).find((r) => r.producto_id === productoId);
  if (fila && esMargenValido(fila.margen_min_bp)) return fila.margen_min_bp;
  if (esMargenValido(margenTienda)) return margenTienda;
  return MARGEN_MIN_BP;
}

/** The first valid of: the override (or else the product's own margin), the shop's, 1000. */
export function margenBpDeProducto(
  producto: { margen_min_bp?: unknown } | null | undefined,
  override?: unknown,
  margenTienda?: unknown,
): number {
  const propio = override ?? producto?.margen_min_bp;
  if (esMargenValido(propio)) return propio;
  if (esMargenValido(margenTienda)) return margenTienda;
  return MARGEN_MIN_BP;
}

/**
 * The lowest allowed sale price for a cost. Always at least one unit above a positive cost, also
 * at margin 0; a cost of zero or less gives one unit.
 */
export function precioMinimo(costo: unknown, margenBp?: unknown): number {
  const c = finitoO(costo, 0);
  if (c <= 0) return 1;
  const m = Math.min(9999, Math.max(0, finitoO(margenBp, MARGEN_MIN_BP)));
  return Math.max(techoDiv(c * 10000, 10000 - m), Math.ceil(c + 1));
}

/** Profit of one item at this price; the caller multiplies by the quantity. */
export function gananciaDeLinea(precio: number, costo: number): number {
  return precio - costo;
}

export interface DatosPrecioSugerido {
  costoNuevo: unknown;
  costoAnterior?: unknown;
  precioActual?: unknown;
  margenObjetivoBp?: unknown;
  margenMinBp?: unknown;
}

/**
 * The sale price to offer after a purchase, in whole cents, or null when the current price
 * already covers it. A product that had a cost and a price keeps its markup; a new one gets the
 * target margin. The minimum margin is the floor either way.
 */
export function precioSugerido(d: DatosPrecioSugerido): number | null {
  const n = finitoO(d.costoNuevo, 0);
  if (n <= 0) return null;
  const a = finitoO(d.costoAnterior, 0);
  const p = finitoO(d.precioActual, 0);
  let base: number;
  if (a > 0 && p > 0) {
    if (n <= a) return null;
    base = techoDiv(p * n, a);
  } else {
    const t = Math.min(9000, Math.max(0, finitoO(d.margenObjetivoBp, 2500)));
    base = techoDiv(n * 10000, 10000 - t);
  }
  const piso = precioMinimo(n, d.margenMinBp ?? MARGEN_MIN_BP);
  const s = techoDiv(Math.max(base, piso), 100) * 100;
  return p >= s ? null : s;
}
