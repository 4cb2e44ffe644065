// The success sheet after a charge and the plain-text receipt it offers.
import { METODOS_PAGO } from '@/core/constants';
import { fmtM } from '@/core/money';
import type { SnapProducto } from '@/core/rows';
import { fmtFechaHoraEC, type Instante } from '@/core/shopTime';
import type { CartLine } from './ticket';

/** What the screen keeps of a stored sale, taken before the checkout is reset. */
export interface VentaCobrada {
  /**
   * The lines as sold; the receipt reads names and prices from them, but never adds them up to get
   * the total.
   */
  cart: CartLine[];
  total: number;
  totalItems: number;
  tipo: string;
  metodo: string;
  /**
   * Cash handed over, in the same integer money units as total; cambioDe subtracts one from the
   * other.
   */
  recibeM: number;
  /** The customer chosen in the credit card, whatever the sale kind; empty when none. */
  cliente: string;
  telefono: string | null;
}

/**
 * Money fields stay numeric here, while detalle and ticket are finished text.
 */
export interface SuccessSheet {
  titulo: string;
  total: number;
  cambio: number;
  detalle: string;
  ticket: string;
  telefono: string | null;
}

/**
 * A credit sale names the customer and ignores metodo, which may still hold "efectivo". A method
 * missing from METODOS_PAGO reads "Efectivo".
 */
export function etiquetaPago(v: Pick<VentaCobrada, 'tipo' | 'metodo' | 'cliente'>): string {
  if (v.tipo === 'fiado') return `Fiado · ${v.cliente}`;
  return METODOS_PAGO.find((m) => m.value === v.metodo)?.label ?? 'Efectivo';
}

/** Only cash handed over above the total gives change. */
export function cambioDe(v: Pick<VentaCobrada, 'tipo' | 'metodo' | 'recibeM' | 'total'>): number {
  // The exact amount gives 0, as does 0 received, so the result is never negative.
  return v.tipo !== 'fiado' && v.metodo === 'efectivo' && v.recibeM > v.total
    ? v.recibeM - v.total
    : 0;
}

/**
 * The setting is typed unknown, so anything but a non-blank string gives the generic heading. A
 * valid name is returned untrimmed.
 */
export function encabezadoRecibo(config: { nombre_negocio?: unknown } | null | undefined): string {
  const n = config?.nombre_negocio;
  return typeof n === 'string' && n.trim() !== '' ? n : 'Comprobante de venta';
}

export function textoRecibo(
  v: VentaCobrada,
  productos: ReadonlyMap<string, Pick<SnapProducto, 'nombre'>>,
  config: { nombre_negocio?: unknown } | null | undefined,
  cuando: Instante,
): string {
  const cambio = cambioDe(v);
  const lineas = [encabezadoRecibo(config), fmtFechaHoraEC(cuando), ''];
  for (const l of v.cart) {
    // A product no longer in the map still gets its line, under a generic name.
    const nombre = productos.get(l.producto_id)?.nombre ?? 'Producto';
    const pack = l.presentacion_nombre ? ` (${l.presentacion_nombre})` : '';
    // precio_unitario belongs to what qty counts, a unit or a whole pack, so the pack size isn't
    // multiplied in.
    lineas.push(`${l.qty} × ${nombre}${pack}  ${fmtM(l.qty * l.precio_unitario)}`);
  }
  lineas.push('', `Total: ${fmtM(v.total)}`, `Pago: ${etiquetaPago(v)}`);
  // "Vuelto" is the last line and appears only when there is change.
  if (cambio > 0) lineas.push(`Vuelto: ${fmtM(cambio)}`);
  return lineas.join('\n');
}

export function hojaExito(
  v: VentaCobrada,
  productos: ReadonlyMap<string, Pick<SnapProducto, 'nombre'>>,
  config: { nombre_negocio?: unknown } | null | undefined,
  cuando: Instante,
): SuccessSheet {
  // Both cambio and the receipt go through cambioDe, so the sheet and the text can't disagree on
  // the change.
  return {
    titulo: v.tipo === 'fiado' ? 'Fiado guardado' : 'Venta cobrada',
    total: v.total,
    cambio: cambioDe(v),
    detalle: `${etiquetaPago(v)} · ${v.totalItems} ítem(s)`,
    ticket: textoRecibo(v, productos, config, cuando),
    telefono: v.telefono,
  };
}
