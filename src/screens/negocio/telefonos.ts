// Rules of the staff phones screen: the last-seen text, the status chip, the card line and
// which buttons a phone's card offers.
import type { WorkspaceStore } from '@/store/nube/negocios';
import { mensajeRechazoTelefono, type DeviceRow } from '@/store/nube/telefonos';

export const ESTADO_TELEFONO: Readonly<Record<string, { label: string; tone: string }>> =
  Object.freeze({
    pending: { label: 'Por aprobar', tone: 'warn' },
    active: { label: 'Autorizado', tone: 'success' },
    revoked: { label: 'Revocado', tone: 'danger' },
  });

export function chipTelefono(status: string): { label: string; tone: string } {
  return Object.prototype.hasOwnProperty.call(ESTADO_TELEFONO, status)
    ? ESTADO_TELEFONO[status]
    : { label: status, tone: 'neutral' };
}

// Halves upwards, also for negative values (Math.round does that).
const redondear = (x: number) => Math.round(x);

export function textoConexion(ultimaVez: string | null | undefined, ahoraMs: number): string {
  if (!ultimaVez) return 'nunca';
  const t = Date.parse(ultimaVez);
  if (Number.isNaN(t)) return 'nunca';
  const minutos = redondear((ahoraMs - t) / 60000);
  if (minutos < 1) return 'hace un momento';
  if (minutos < 60) return `hace ${minutos} min`;
  const horas = redondear(minutos / 60);
  if (horas < 48) return `hace ${horas} h`;
  return `hace ${redondear(horas / 24)} días`;
}

export function tiendaDeTelefono(tiendas: readonly WorkspaceStore[], storeId: string): string {
  const t = tiendas.find((s) => s.id === storeId);
  return t ? `${t.code} · ${t.name}` : 'Otra sucursal';
}

export function lineaTelefono(
  d: DeviceRow,
  tiendas: readonly WorkspaceStore[],
  ahoraMs: number,
): string {
  return (
    `${tiendaDeTelefono(tiendas, d.store_id)} · versión ${d.app_version || '?'}` +
    ` · se conectó ${textoConexion(d.last_seen_at, ahoraMs)}`
  );
}

/** The person who signs in on it, else the phone's own name; its model after a dot. */
export function nombreTelefono(d: Pick<DeviceRow, 'name' | 'model' | 'persona'>): string {
  const quien = d.persona?.trim() || d.name;
  const modelo = d.model?.trim();
  return modelo && modelo !== quien ? `${quien} · ${modelo}` : quien;
}

export function tituloTelefono(d: DeviceRow, esteId: string | null): string {
  const nombre = nombreTelefono(d);
  return d.id === esteId ? `${nombre} (este teléfono)` : nombre;
}

/** A waiting phone has both buttons; this phone never offers "Revocar" here. */
export function botonesTelefono(d: DeviceRow, esteId: string | null) {
  return {
    autorizar: d.status !== 'active',
    revocar: d.status !== 'revoked' && d.id !== esteId,
  };
}

export const preguntaAutorizar = (nombre: string) =>
  `¿Autorizar "${nombre}"? Podrá vender y sincronizar en esta sucursal.`;
export const preguntaRevocar = (nombre: string) =>
  `¿Revocar "${nombre}"? Dejará de enviar y recibir datos de inmediato.`;

export const MSG_LISTA_TELEFONOS = 'No se pudo cargar la lista. Revisa tu conexión a internet.';
export const MSG_GUARDAR_TELEFONO = 'No se pudo guardar. Revisa tu conexión.';
export const MSG_DECIDIR_PROHIBIDO = 'Tu rol no puede decidir sobre ese teléfono.';

/** The sentence of a refused decision: the backend's reason, else the connection's. */
export function mensajeDecision(e: unknown): string {
  const rechazo = mensajeRechazoTelefono(e);
  if (rechazo) return rechazo;
  const texto = String((e as { message?: unknown } | null)?.message ?? '');
  return texto.includes('forbidden') ? MSG_DECIDIR_PROHIBIDO : MSG_GUARDAR_TELEFONO;
}
