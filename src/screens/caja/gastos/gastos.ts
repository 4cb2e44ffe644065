// The expenses screen's rules and texts: the categories, the list's filter, the amount check
// and every message a save, an undo or a deletion leaves.
import { fmtM } from '@/core/money';
import type { Gasto } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';

export const CATEGORIAS_GASTO = [
  'Transporte',
  'Luz',
  'Agua',
  'Fundas',
  'Arriendo',
  'Otros',
] as const;
export type CategoriaGasto = (typeof CATEGORIAS_GASTO)[number];

export const TODAS = 'Todas';
export type FiltroGasto = typeof TODAS | CategoriaGasto;
export const FILTROS_GASTO: readonly FiltroGasto[] = [TODAS, ...CATEGORIAS_GASTO];

/** The snapshot holds expenses oldest first; the list shows the newest on top. */
export function listaGastos(gastos: readonly Gasto[], filtro: FiltroGasto): Gasto[] {
  const lista: Gasto[] = [];
  for (let i = gastos.length - 1; i >= 0; i--) {
    if (filtro === TODAS || gastos[i].categoria === filtro) lista.push(gastos[i]);
  }
  return lista;
}

/**
 * Refuses only a missing amount. An expense is not capped by the drawer's cash: it may be paid
 * from outside it.
 */
export function revisarGasto(monto: number): string | null {
  return monto > 0 ? null : 'Escribe un monto mayor a cero.';
}

export function descripcionONada(detalle: string): string | null {
  const t = detalle.trim();
  return t === '' ? null : t;
}

export function detalleFila(g: Pick<Gasto, 'fecha' | 'descripcion'>): string {
  const fecha = fmtDateTime(g.fecha);
  return g.descripcion ? `${fecha} · ${g.descripcion}` : fecha;
}

export const TEXTOS_GASTO = {
  guardado: (monto: number) => `Gasto de ${fmtM(monto)} guardado. Sale de caja.`,
  aviso: (monto: number) => `Gasto de ${fmtM(monto)} guardado`,
  deshecho: 'Gasto deshecho. La caja vuelve a sumarlo.',
  eliminado: (monto: number) => `Gasto de ${fmtM(monto)} eliminado. La caja vuelve a sumarlo.`,
  nombreEliminar: (g: Pick<Gasto, 'categoria' | 'monto'>) => `${g.categoria} ${fmtM(g.monto)}`,
  detalleEliminar: (monto: number) =>
    `Se quita de los gastos y la caja vuelve a sumar ${fmtM(monto)}. No se puede deshacer, pero queda en la actividad.`,
  falloGuardar: 'No se pudo guardar el gasto.',
  falloDeshacer: 'No se pudo deshacer el gasto.',
  falloEliminar: 'No se pudo eliminar el gasto.',
} as const;
