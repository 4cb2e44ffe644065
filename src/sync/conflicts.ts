// A product that two phones changed at once: the owner keeps the backend's version or this
// phone's. Keeping this phone's makes its queued change go out forced at the next push.
import { getDb } from '@/db/connection';
import { entradaDeCola, forzarEntrada, quitarDeCola } from '@/db/queue';
import { getSupabase } from './connection';
import { toLocalRow } from './mapping';
import { saveRemoteRow } from './pull';
import { deviceCredentials, getActiveWorkspace } from './workspace';

export type EleccionConflicto = 'servidor' | 'telefono';

/** Whether a blocked row is a product version conflict that offers the two choices. */
export function esConflictoProducto(entity: string, lastError: string | null): boolean {
  return entity === 'productos' && !!lastError && lastError.includes('otro teléfono lo cambió');
}

/** True when settled (or nothing was left); false without a backend or when it cannot be read. */
export async function resolverConflictoProducto(
  queueId: number,
  eleccion: EleccionConflicto | string,
): Promise<boolean> {
  const sb = getSupabase();
  if (!sb) return false;
  const db = await getDb();
  const item = await entradaDeCola(db, queueId);
  if (!item) return true;
  const servidor = eleccion === 'servidor';

  const cred = await deviceCredentials();
  // A member of several stores reads them all; only this store's rows are this conflict.
  const tienda = getActiveWorkspace()?.store.id ?? '';
  const { data: abiertos } = await sb
    .from('sync_conflicts')
    .select('id')
    .eq('store_id', tienda)
    .eq('row_id', item.entity_id)
    .eq('status', 'open');
  for (const c of (Array.isArray(abiertos) ? abiertos : []) as { id: string }[]) {
    await sb.rpc('resolve_conflict', {
      p_id: c.id,
      p_keep: servidor ? 'server' : 'client',
      p_device: cred.id,
      p_secret: cred.secret,
    });
  }

  if (!servidor) {
    await forzarEntrada(db, queueId);
    return true;
  }
  const { data, error } = await sb
    .from('products')
    .select('*')
    .eq('store_id', tienda)
    .eq('id', item.entity_id)
    .limit(1);
  if (error) return false;
  const remoto = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
  if (remoto) {
    const local = toLocalRow('products', remoto);
    if (local) await saveRemoteRow(db, local.table, local.row, false);
  }
  await quitarDeCola(db, [queueId]);
  return true;
}
