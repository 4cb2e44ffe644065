import { getSupabase, isSupabaseConfigured, type BackendClient } from '@/sync/connection';

/** The backend client, only when a backend is configured. */
export function clienteConfigurado(): BackendClient | null {
  const c = getSupabase();
  return c && isSupabaseConfigured() ? c : null;
}

/** The configured client when it holds a signed-in backend session, else null. */
export async function clienteConSesion(): Promise<BackendClient | null> {
  const c = clienteConfigurado();
  if (!c) return null;
  const { data } = await c.auth.getSession();
  return data.session ? c : null;
}
