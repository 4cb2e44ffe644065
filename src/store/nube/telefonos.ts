// Offline: blocks; without a backend the list stays as last read and no decision is tried.
// The phones family: the phones of the business, this phone's id, and a decision on one.
import { getSupabase } from '@/sync/connection';
import * as telefonos from '@/sync/telefonos';
import { deviceCredentials, getActiveWorkspace } from '@/sync/workspace';

export {
  leerTelefonos,
  mensajeRechazoTelefono,
  RECHAZOS_TELEFONO,
  type DeviceRow,
} from '@/sync/telefonos';

/** The active business's id when a backend is there to ask; null when there is nothing to read. */
export function negocioEnLinea(): string | null {
  const ws = getActiveWorkspace();
  return getSupabase() && ws ? ws.business.organization_id : null;
}

export async function idDeEsteTelefono(): Promise<string> {
  return (await deviceCredentials()).id;
}

export async function decidirTelefono(id: string, aprobar: boolean, tienda?: string) {
  if (getSupabase()) await telefonos.decidirTelefono(id, aprobar, tienda);
}
