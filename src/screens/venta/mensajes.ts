// Texts the shop sends through WhatsApp and the click-to-chat link that carries them. Pure: the
// opening (and its alerts) lives in ./whatsapp.
import { fmtM } from '@/core/money';

const BASE_WHATSAPP = 'https://wa.me';

/**
 * The digits of a shop-typed phone for a click-to-chat link. Local numbers (with their leading
 * zero, or mobiles typed without it) take the country code; anything else is taken to carry one.
 */
export function telefonoWhatsApp(telefono?: string | null, codigoPais: string = '593'): string {
  let d = String(telefono ?? '').replace(/[^0-9]/g, '');
  if (d === '') return '';
  if (d.startsWith('00')) d = d.slice(2);
  if (d.length === 10 && d.startsWith('0')) return codigoPais + d.slice(1);
  if (d.length === 9 && d.startsWith('9')) return codigoPais + d;
  return d;
}

/** With no digits WhatsApp lets the user pick the chat. */
export function enlaceWhatsApp(mensaje: string, digitos: string): string {
  return `${BASE_WHATSAPP}/${digitos}?text=${encodeURIComponent(mensaje)}`;
}

export function textoRecordatorio(nombre: string, monto: number): string {
  return `Hola ${nombre}, te saludo de la tienda. Tienes pendiente ${fmtM(monto)} de tu fiado. ¿Cuándo puedes pasar a cancelar? ¡Gracias!`;
}

export interface MovimientoCuenta {
  fecha: string;
  /** "venta" is a credit sale; anything else a payment. */
  tipo: string;
  monto: number;
}

export interface DatosEstadoCuenta {
  cliente: string;
  negocio?: string | null;
  /** Oldest first. */
  movimientos: readonly MovimientoCuenta[];
  deuda: number;
  fmtFecha: (fecha: string) => string;
  maximo?: number;
}

export function textoEstadoCuenta({
  cliente,
  negocio,
  movimientos,
  deuda,
  fmtFecha,
  maximo = 10,
}: DatosEstadoCuenta): string {
  const en = negocio ? ` en ${negocio}` : '';
  const lineas = [`Hola ${cliente}, este es tu estado de cuenta${en}:`, ''];
  if (movimientos.length > maximo) lineas.push(`(últimos ${maximo} movimientos)`);
  for (const m of movimientos.slice(Math.max(0, movimientos.length - maximo))) {
    const venta = m.tipo === 'venta';
    lineas.push(
      `${fmtFecha(m.fecha)}  ${venta ? 'Fiado' : 'Abono'}  ${venta ? '+' : '\u2212'}${fmtM(m.monto)}`,
    );
  }
  lineas.push('');
  lineas.push(
    deuda > 0 ? `Saldo pendiente: ${fmtM(deuda)}` : 'No tienes saldo pendiente. ¡Gracias!',
  );
  return lineas.join('\n');
}

export interface ItemPedido {
  cantidad: number | string;
  nombre: string;
}

export interface DatosPedido {
  proveedor?: string | null;
  negocio?: string | null;
  items: readonly ItemPedido[];
}

export function textoPedidoProveedor({ proveedor, negocio, items }: DatosPedido): string {
  const a = proveedor ? ` ${proveedor}` : '';
  const de = negocio ? `de ${negocio}, ` : '';
  return [
    `Hola${a}, ${de}quisiera hacer este pedido:`,
    '',
    ...items.map((i) => `\u2022 ${i.cantidad} \u00d7 ${i.nombre}`),
    '',
    '¿Me confirma disponibilidad y precio? ¡Gracias!',
  ].join('\n');
}
