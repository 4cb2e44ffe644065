// Offline: blocks with a message; nothing is queued, each call is made at that moment.
// The account family: the backend project this phone talks to and its connection test, the
// signed-in account's address and password as the backend keeps them, and its session's token.
import { getSupabase } from '@/sync/connection';

export {
  DEFAULT_SUPABASE_CONFIG,
  getSupabaseConfig,
  isSupabaseConfigured,
  testSupabaseConnection,
} from '@/sync/connection';
export { correoEnNube, passwordAceptadaEnNube } from '@/sync/cuentaNube';
export { actualizarUsuarioNube } from '@/sync/personal';

/** Whether a backend client is there to ask at all. */
export function hayClienteNube(): boolean {
  return !!getSupabase();
}

/** The backend client refreshes its token only while the app is in front. */
export function renovarSesionAlFrente(estado: string): void {
  const auth = getSupabase()?.auth;
  if (!auth) return;
  if (estado === 'active') void auth.startAutoRefresh().catch(() => undefined);
  else void auth.stopAutoRefresh().catch(() => undefined);
}
