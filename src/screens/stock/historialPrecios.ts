// The price history of one product: its purchases and the backend's audit rows, newest first,
// and the words of a purchase deletion.
import type { Actividad, Ingreso } from '@/core/rows';
import { fmtDate, fmtDateTime } from '@/core/shopTime';
import { detalleTexto } from '@/screens/finanzas/actividad';

export const MAX_CAMBIOS = 20;

/** Newest first by the instant's text, as every stored instant is an ISO UTC text. */
const recientePrimero = <T extends { fecha: string }>(a: T, b: T) =>
  a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : 0;

export function comprasDe(ingresos: readonly Ingreso[], productoId: string): Ingreso[] {
  return ingresos.filter((i) => i.producto_id === productoId).sort(recientePrimero);
}

export function cambiosDe(actividad: readonly Actividad[], productoId: string): Actividad[] {
  return actividad
    .filter((a) => a.tabla === 'productos' && a.fila_id === productoId)
    .sort(recientePrimero)
    .slice(0, MAX_CAMBIOS);
}

const ACCION_PRODUCTO: Readonly<Record<string, string>> = {
  insert: 'Producto creado',
  update: 'Cambio',
  delete: 'Producto borrado',
};

/** An audit row of the product in words: when, what happened and which fields changed. */
export function lineaCambio(a: Pick<Actividad, 'fecha' | 'accion' | 'detalle'>): {
  titulo: string;
  detalle: string | null;
} {
  const accion = a.accion ?? '';
  const palabra = ACCION_PRODUCTO[accion.toLowerCase()] ?? accion;
  return {
    titulo: palabra ? `${fmtDateTime(a.fecha)} · ${palabra}` : fmtDateTime(a.fecha),
    detalle: detalleTexto(a.detalle),
  };
}

export function lineaCompra(i: Pick<Ingreso, 'fecha' | 'unidades'>): string {
  return `${fmtDate(i.fecha)} · ${i.unidades} unidad(es)`;
}

export function confirmacionBorrado(i: Pick<Ingreso, 'fecha' | 'unidades'>): {
  nombre: string;
  detalle: string;
} {
  return {
    nombre: `ingreso de ${i.unidades} unidad(es)`,
    detalle: `Se borra la compra del ${fmtDate(i.fecha)}: el stock baja ${i.unidades} y la caja vuelve a sumar lo pagado. Si es la última compra, el costo vuelve al promedio anterior; si no, revisa el costo del producto. Si esas unidades ya se vendieron, el stock puede quedar negativo.`,
  };
}
