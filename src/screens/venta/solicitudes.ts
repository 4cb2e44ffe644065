// Requests to the owner or an administrator: what each screen sends, and how the signed-in
// user's approved requests change the ticket on the sale screen.
import { leerPayloadSolicitud, type LineaPedida } from '@/core/autorizacion';
import { AUTORIZACION_LABEL } from '@/core/constants';
import { fmtM } from '@/core/money';
import type { Autorizacion, TipoAutorizacion } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';
import { textoDePrecio, type CartLine } from './ticket';

/** What a screen hands to `addAutorizacion`; the store adds the requester. */
export interface SolicitudInput {
  tipo: TipoAutorizacion;
  producto_id?: string | null;
  linea_key?: string | null;
  monto?: number;
  nota: string;
  payload?: Record<string, unknown>;
}

export type TipoAyuda = 'anular_venta' | 'otro';

export const TIPOS_AYUDA: readonly { value: TipoAyuda; label: string }[] = [
  { value: 'anular_venta', label: AUTORIZACION_LABEL.anular_venta },
  { value: 'otro', label: AUTORIZACION_LABEL.otro },
];

export const FALTA_DETALLE = 'Cuéntanos qué problema tienes.';

/** The sale screen's help request, or the refusal of an "otro" without a detail. */
export function solicitudAyuda(
  tipo: TipoAyuda,
  detalle: string,
  ticket: {
    total: number;
    totalItems: number;
    id?: string | null;
    lineas?: readonly Pick<CartLine, 'key' | 'qty'>[];
  },
): SolicitudInput | { error: string } {
  const nota = detalle.trim();
  if (tipo === 'otro' && !nota) return { error: FALTA_DETALLE };
  const payload: Record<string, unknown> = { total: ticket.total, items: ticket.totalItems };
  // A void names its ticket and lines, so the approval takes out those and nothing else.
  if (tipo === 'anular_venta' && ticket.id) {
    payload.ticket = ticket.id;
    payload.lineas = (ticket.lineas ?? []).map((l) => ({ key: l.key, qty: l.qty }));
  }
  return {
    tipo,
    producto_id: null,
    linea_key: null,
    monto: tipo === 'anular_venta' ? ticket.total : 0,
    nota: nota || AUTORIZACION_LABEL.anular_venta,
    payload,
  };
}

/** The administrator's withdrawal request from the cash drawer. */
export function solicitudRetiro(r: {
  monto: number;
  destino: string | null | undefined;
  nota: string;
  nombre: string | null | undefined;
}): SolicitudInput {
  const destino = r.destino?.trim() || null;
  const nota =
    r.nota.trim() ||
    `Retiro solicitado por ${r.nombre?.trim() || 'admin'} · ${destino ?? 'Sin destino'}`;
  return { tipo: 'retiro', monto: r.monto, nota, payload: { monto: r.monto, destino } };
}

/** The void of a stored sale, asked for from the sales history. */
export function solicitudAnulacion(venta: { id: string; total: number; fecha: string }) {
  return {
    tipo: 'anular_venta',
    monto: venta.total,
    nota: `Anulación de la venta del ${fmtDateTime(venta.fecha)}`,
    linea_key: venta.id,
    payload: { venta_id: venta.id },
  } satisfies SolicitudInput;
}

/** A line under its minimum price, sent for approval at the price on the ticket. */
export function solicitudPrecio(linea: CartLine, nombre: string, detalle: string): SolicitudInput {
  return {
    tipo: 'precio',
    producto_id: linea.producto_id,
    linea_key: linea.key,
    monto: linea.precio_unitario,
    nota: detalle.trim() || `Vender ${nombre} a ${fmtM(linea.precio_unitario)}`,
    payload: { lineKey: linea.key, precio: linea.precio_unitario },
  };
}

type Solicitud = Pick<
  Autorizacion,
  'id' | 'tipo' | 'estado' | 'solicitante_id' | 'respuesta' | 'payload'
>;

/** The user's requests in one state, in snapshot order (newest first). */
export function propias<T extends Solicitud>(
  todas: readonly T[],
  usuarioId: string | null | undefined,
  estado: Autorizacion['estado'],
): T[] {
  if (!usuarioId) return [];
  return todas.filter((a) => a.solicitante_id === usuarioId && a.estado === estado);
}

export function textoPendientes(n: number): string {
  return `Ya tienes ${n} solicitud(es) pendiente(s)`;
}

export function textoRechazo(respuesta: string | null | undefined): string {
  const r = respuesta?.trim();
  return `Solicitud rechazada${r ? `: ${r}` : ''}.`;
}

export const MSG_ANULADA = 'Venta anulada con autorización.';
export const MSG_ANULADA_QUEDAN =
  'Venta anulada con autorización. Lo que agregaste después sigue en el ticket.';
export const MSG_ANULACION_OTRO_TICKET =
  'Anulación aprobada. El ticket que tienes ahora no se tocó.';

/** The ticket without the quantities a void asked for; lines added later stay. */
export function sinLineasPedidas(
  cart: readonly CartLine[],
  pedidas: readonly LineaPedida[],
): CartLine[] {
  const quitar = new Map<string, number>();
  for (const l of pedidas) quitar.set(l.key, (quitar.get(l.key) ?? 0) + l.qty);
  return cart.flatMap((l) => {
    const q = l.qty - (quitar.get(l.key) ?? 0);
    return q <= 0 ? [] : [q === l.qty ? l : { ...l, qty: q }];
  });
}

export interface Aplicacion {
  cart: CartLine[];
  /** An approved void that took out the whole ticket empties it and closes its sheet. */
  vaciado: boolean;
  /** A void was carried out on the ticket: what is left of it is a ticket of its own. */
  renovar: boolean;
  /** Line keys whose price is now approved, with that price. */
  precios: Map<string, number>;
  aviso: string | null;
  /** Ids to mark applied, in the order handled. */
  ids: string[];
}

/**
 * Applies approved requests not yet handled, newest first, to the ticket. The caller records
 * `ids` as handled before anything else, so a request is handled once.
 */
export function aplicarAprobadas(
  cart: readonly CartLine[],
  aprobadas: readonly Solicitud[],
  vistas: ReadonlySet<string>,
  ticketId: string | null = null,
): Aplicacion {
  let actual = [...cart];
  let vaciado = false;
  let renovar = false;
  let ticket = ticketId;
  let aviso: string | null = null;
  const precios = new Map<string, number>();
  const ids: string[] = [];
  for (const a of aprobadas) {
    if (vistas.has(a.id) || ids.includes(a.id)) continue;
    ids.push(a.id);
    const p = leerPayloadSolicitud(a.payload);
    if (a.tipo === 'precio' && p.lineKey !== undefined) {
      const clave = p.lineKey;
      actual = actual.map((l) => {
        if (l.key !== clave) return l;
        const precio = p.precio ?? l.precio_unitario;
        precios.set(clave, precio);
        return { ...l, precio_unitario: precio, precio_texto: textoDePrecio(precio) };
      });
      aviso = 'Precio autorizado y aplicado al ticket.';
    } else if (a.tipo === 'quitar_linea' && p.lineKey !== undefined) {
      actual = actual.filter((l) => l.key !== p.lineKey);
      aviso = 'Producto quitado con autorización.';
    } else if (a.tipo === 'anular_venta') {
      // Only the ticket it was asked for, and only once: another ticket on screen stays.
      if (ticket !== null && p.ticket === ticket && p.lineas) {
        actual = sinLineasPedidas(actual, p.lineas);
        vaciado = actual.length === 0;
        renovar = true;
        ticket = null;
        aviso = vaciado ? MSG_ANULADA : MSG_ANULADA_QUEDAN;
      } else {
        aviso = MSG_ANULACION_OTRO_TICKET;
      }
    } else {
      const r = a.respuesta?.trim();
      aviso = `Autorización aprobada${r ? `: ${r}` : ''}.`;
    }
  }
  return { cart: actual, vaciado, renovar, precios, aviso, ids };
}

/** Lines whose price is the one approved for them no longer count against the minimum. */
export function sinPreciosAprobados(
  cart: readonly CartLine[],
  aprobados: ReadonlyMap<string, number>,
): CartLine[] {
  return cart.filter((l) => aprobados.get(l.key) !== l.precio_unitario);
}
