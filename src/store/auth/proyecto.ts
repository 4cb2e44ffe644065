// Switching or leaving the backend project. The old project's session ends here, so no sync
// can carry this store's queue to another project under it; the store's file and its queue
// stay as they are and wait for a sign-in to the project now in use.
import {
  clearSupabaseConfig,
  configureSupabase,
  getSupabase,
  getSupabaseConfig,
  type SupabaseConfig,
} from '@/sync/connection';
import { useAuth } from '../useAuth';
import { resetProfileLinked } from './motorSync';
import { cerrarSesionEnTelefono } from './sesionRemota';

// The signed-in user stays on the phone, in local mode, until a new sign-in.
function quedarLocal(): void {
  resetProfileLinked();
  const { user } = useAuth.getState();
  useAuth.setState({ localMode: user !== null, supabaseReady: getSupabase() !== null });
}

/** Stores and uses a project; a different project first ends the old one's session. */
export async function cambiarProyecto(url: string, key: string): Promise<SupabaseConfig> {
  const viejo = getSupabase();
  const antes = getSupabaseConfig();
  const cfg = await configureSupabase(url, key);
  if (viejo && antes?.url !== cfg.url) {
    await cerrarSesionEnTelefono(viejo);
    quedarLocal();
  }
  return cfg;
}

export async function desconectarProyecto(): Promise<void> {
  await clearSupabaseConfig();
  quedarLocal();
}
