// The phones registered in a business, and the owner's or a manager's decision on one.
import { backendError, getSupabase } from './connection';

export interface DeviceRow {
  id: string;
  name: string;
  model: string | null;
  app_version: string | null;
  status: string;
  store_id: string;
  last_seen_at: string | null;
  created_at: string;
}

function cliente() {
  const sb = getSupabase();
  if (!sb) throw new Error('sin_servidor');
  return sb;
}

/** Authorized first, then waiting, then revoked (as the texts sort), newest first in each. */
export async function leerTelefonos(orgId: string): Promise<DeviceRow[]> {
  const { data, error } = await cliente()
    .from('devices')
    .select('id,name,model,app_version,status,store_id,last_seen_at,created_at')
    .eq('organization_id', orgId)
    .order('status', { ascending: true })
    .order('created_at', { ascending: false });
  if (error) throw backendError(error);
  return (data ?? []) as DeviceRow[];
}

export async function decidirTelefono(id: string, aprobar: boolean): Promise<void> {
  const { error } = await cliente().rpc('decide_device', { p_device: id, p_approve: aprobar });
  if (error) throw backendError(error);
}
