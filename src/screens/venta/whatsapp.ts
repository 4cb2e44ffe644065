// The one place that opens WhatsApp: receipts, debt reminders, statements and supplier orders
// all go out through here, with local numbers given the country code 593.
import { linking } from '@/platform/linking';
import { avisar } from '@/ui/kit/dialogs';
import { enlaceWhatsApp, telefonoWhatsApp, textoRecordatorio } from './mensajes';

export { telefonoWhatsApp, textoEstadoCuenta, textoPedidoProveedor } from './mensajes';
export type { DatosEstadoCuenta, DatosPedido, ItemPedido, MovimientoCuenta } from './mensajes';

async function abrir(mensaje: string, digitos: string): Promise<void> {
  try {
    await linking.openURL(enlaceWhatsApp(mensaje, digitos));
  } catch {
    avisar('No se pudo abrir WhatsApp', 'Revisa que WhatsApp esté instalado en este teléfono.');
  }
}

/** With no usable phone WhatsApp still opens, and the user picks the chat. */
export function abrirWhatsApp(mensaje: string, telefono?: string | null): Promise<void> {
  return abrir(mensaje, telefonoWhatsApp(telefono));
}

export function recordarCobroWhatsApp(
  cliente: { nombre: string; telefono?: string | null },
  monto: number,
): Promise<void> {
  const digitos = telefonoWhatsApp(cliente.telefono);
  if (!digitos) {
    avisar(
      'Falta el teléfono',
      'Agrega el teléfono del cliente para abrir WhatsApp con el mensaje listo.',
    );
    return Promise.resolve();
  }
  return abrir(textoRecordatorio(cliente.nombre, monto), digitos);
}
