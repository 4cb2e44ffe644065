// What a sale's card and detail say, and the void request the history sends for a sale.
import { METODO_LABEL } from '@/core/constants';
import { importeRestante } from '@/core/lineas';
import { fmtM } from '@/core/money';
import type { Venta, VentaLinea } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';
import { lineaDevuelta } from './historial';

/**
 * One small label on a sale's card; pillsDeVenta fixes their order, the state or kind first and
 * the payment method after it.
 */
export interface PillVenta {
  texto: string;
  tone: string;
}

/** The stored value itself when the table has no label for it. */
export function etiquetaMetodo(metodo: string | null | undefined): string {
  // A null or undefined method becomes an empty string, so callers can put the result straight
  // into text without a check of their own.
  const m = metodo ?? '';
  return (METODO_LABEL as Record<string, string | undefined>)[m] ?? m;
}

/**
 * A void replaces the kind label but not the method one: a voided cash sale gives "Anulada" plus
 * its method, a voided credit sale gives "Anulada" alone.
 */
export function pillsDeVenta(v: Venta): PillVenta[] {
  const r: PillVenta[] = [];
  if (v.estado === 'anulada') r.push({ texto: 'Anulada', tone: 'zero' });
  else if (v.tipo !== 'fiado') r.push({ texto: 'Contado', tone: 'ok' });
  else r.push({ texto: 'Fiado', tone: 'low' });
  if (v.tipo !== 'fiado') r.push({ texto: etiquetaMetodo(v.metodo_pago), tone: 'neutral' });
  return r;
}

/**
 * The || also covers an empty name, so a sale without a customer id, an id missing from the map
 * and a blank entry all read "Cliente".
 */
export function nombreClienteDe(v: Venta, nombres: Map<string, string>): string {
  return (v.cliente_id && nombres.get(v.cliente_id)) || 'Cliente';
}

/**
 * A seller who can't be found leaves the date alone, with no dangling separator.
 */
export function lineaFechaVendedor(v: Venta, vendedores: Map<string, string>): string {
  const vendedor = v.usuario_id ? vendedores.get(v.usuario_id) : undefined;
  return vendedor ? `${fmtDateTime(v.fecha)} · ${vendedor}` : fmtDateTime(v.fecha);
}

export function formaDePago(v: Venta): string {
  return v.tipo === 'fiado' ? 'Fiado (pendiente de cobro)' : etiquetaMetodo(v.metodo_pago);
}

export type EstadoDetalle = 'anulada' | 'anular' | 'esperando' | 'pedir';

/** The detail's status area: the first case that applies. */
export function estadoDetalle(
  v: Venta,
  puedeAnular: boolean,
  pendientes: ReadonlySet<string>,
): EstadoDetalle {
  // Must come first: a voided sale stays "anulada" even for someone who may void.
  if (v.estado === 'anulada') return 'anulada';
  // Permission wins over a waiting request, so a user who may void is still offered the void while
  // another's request is pending.
  if (puedeAnular) return 'anular';
  // The set is looked up by sale id, the same id solicitudAnulacion puts in linea_key.
  if (pendientes.has(v.id)) return 'esperando';
  return 'pedir';
}

/**
 * The amount as sold; returned units are not taken off here.
 */
export const importeDeLinea = (l: VentaLinea): number => l.qty * l.precio_unitario;

/**
 * Units still open to return: 12 sold with 5 back leaves 7. A missing or non-numeric count is
 * taken as 0, and the result isn't clamped at zero.
 */
export function disponibleDe(l: VentaLinea): number {
  return (Number(l.unidades) || 0) - (Number(l.cantidad_devuelta) || 0);
}

export interface LineaDetalle {
  id: string;
  nombre: string;
  precio: string;
  importe: number;
  devuelta: boolean;
  motivo: string | null;
  devolver: boolean;
}

export function lineaDetalle(
  l: VentaLinea,
  v: Venta,
  nombreProducto: Map<string, string>,
  puedeAnular: boolean,
): LineaDetalle {
  const devuelta = lineaDevuelta(l);
  const base = `${l.qty} × ${fmtM(l.precio_unitario)}`;
  // A partly returned line shows what went back and what it still counts in the total.
  const parte = devuelta ? 0 : Number(l.cantidad_devuelta) || 0;
  // With 3 at $1,00 and 1 returned this reads "3 × $1,00 · 1 unidad(es) devuelta(s)". A fully
  // returned line has parte 0 and gets the short suffix.
  const precio = devuelta
    ? `${base} · devuelta`
    : parte > 0
      ? `${base} · ${parte} unidad(es) devuelta(s)`
      : base;
  // A fully returned line keeps its original amount, since parte is 0 for it; only a partial
  // return switches to importeRestante. An empty reason becomes null.
  return {
    id: l.id,
    nombre: nombreProducto.get(l.producto_id) ?? 'Producto',
    precio,
    importe: parte > 0 ? importeRestante(l) : importeDeLinea(l),
    devuelta,
    motivo: devuelta ? l.anulada_motivo || null : null,
    devolver: puedeAnular && !devuelta && v.estado !== 'anulada',
  };
}

/** The request as the store action takes it: the sale's id travels in the payload and the key. */
export function solicitudAnulacion(v: Venta) {
  return {
    tipo: 'anular_venta' as const,
    monto: v.total,
    nota: `Anulación de la venta del ${fmtDateTime(v.fecha)}`,
    linea_key: v.id,
    payload: { venta_id: v.id },
  };
}

export function errorTexto(e: unknown, porDefecto?: string): string {
  // Anything thrown that isn't an Error yields no message here and falls to the default.
  const m = e instanceof Error ? e.message : '';
  if (m) return m;
  // Without a default, a thrown string comes back as itself, and an Error with an empty message as
  // "Error".
  return porDefecto ?? String(e);
}

export const TEXTOS = {
  anularTitulo: 'Anular venta',
  anularMensaje:
    'La venta dejará de contar en caja, ganancias y stock. Esta acción no se puede deshacer.',
  anularFallo: 'No se pudo anular',
  anularFalloDefecto: 'Ocurrió un error al anular la venta.',
  pedidoTitulo: 'Pedido enviado',
  pedidoMensaje:
    'El dueño o el admin verán la solicitud en Aprobaciones. La venta sigue contando hasta que la aprueben.',
  pedidoFallo: 'No se pudo enviar',
  devueltaTitulo: 'Línea devuelta',
  devolverFallo: 'No se pudo devolver',
} as const;

export const devueltaMensaje = (q: number): string =>
  `Se devolvieron ${q} unidad(es). El stock y la caja se ajustaron.`;
