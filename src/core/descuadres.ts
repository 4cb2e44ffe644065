// Live sales whose stored total and the worth of their lines differ by more than one unit.
// The store keeps them by delta; `descuadresDe` finds them over whole lists.
import { importeRestante, marcado } from '@/core/lineas';
import type { Venta, VentaLinea } from '@/core/rows';
import { msDeInstante } from '@/core/shopTime';

export interface Descuadre {
  id: string;
  fecha: string;
  total: number;
  /** What the lines are still worth. */
  lineas: number;
}

/**
 * What a sale's lines are still worth, counted as the return writer counts them (only the
 * units kept), so a sale with a returned line is not reported as out of balance.
 */
export function sumaDeLineas(lineas: Iterable<VentaLinea>): number {
  let suma = 0;
  for (const l of lineas) suma += marcado(l.anulada) ? 0 : importeRestante(l);
  return suma;
}

/** The sale's finding, or null when it is voided or in balance. */
export function descuadre(
  id: string,
  v: { vivo: boolean; fecha: string; total: number } | undefined,
  lineas: Iterable<VentaLinea> | undefined,
): Descuadre | null {
  return v?.vivo ? descuadreDeSuma(id, v, sumaDeLineas(lineas ?? [])) : null;
}

/** The finding of a live sale whose lines are worth `suma`. */
export function descuadreDeSuma(
  id: string,
  v: { fecha: string; total: number },
  suma: number,
): Descuadre | null {
  return Math.abs(v.total - suma) > 1 ? { id, fecha: v.fecha, total: v.total, lineas: suma } : null;
}

/** Over whole lists. */
export function descuadresDe(
  ventas: readonly Venta[],
  lineasDe: (ventaId: string) => Iterable<VentaLinea>,
): Map<string, Descuadre> {
  const m = new Map<string, Descuadre>();
  for (const v of ventas) {
    const vivo = v.estado !== 'anulada';
    const d = vivo
      ? descuadre(v.id, { vivo, fecha: v.fecha, total: v.total }, lineasDe(v.id))
      : null;
    if (d) m.set(v.id, d);
  }
  return m;
}

const texto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Oldest first; a tie in time falls as the snapshot orders sales (date text, then key). */
export function enOrden(m: ReadonlyMap<string, Descuadre>): Descuadre[] {
  return [...m.values()].sort(
    (a, b) =>
      msDeInstante(a.fecha) - msDeInstante(b.fecha) || texto(a.fecha, b.fecha) || texto(a.id, b.id),
  );
}
