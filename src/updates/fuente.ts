// Reads of the published releases. Every failure counts as "nothing published".
import type { SupabaseClient } from '@supabase/supabase-js';
import { fuenteDeFila, type Fuente } from './decision';

const COLUMNAS =
  'id,version,version_code,apk_url,notes,mandatory,min_supported_code,published_at,sha256,size_bytes';

const NADA: Fuente = { row: null, minVersion: null, forzar: false };

export async function leerUltimaVersion(
  client: SupabaseClient | null,
  installedCode: number,
): Promise<Fuente> {
  if (!client) return NADA;
  try {
    // Sorting codes downwards and taking one row gives the newest build: of 11 and 12, the row for
    // 12.
    const { data, error } = await client
      .from('app_releases')
      .select(COLUMNAS)
      .order('version_code', { ascending: false })
      .limit(1);
    // Supabase reports a query failure in `error` instead of throwing, so this check and the catch
    // below are both needed.
    if (error || !data || data.length === 0) return NADA;
    return fuenteDeFila(data[0] as Record<string, unknown>, installedCode);
  } catch {
    return NADA;
  }
}

/** The release row of the installed build, or null. */
export async function leerFilaInstalada(
  client: SupabaseClient,
  installedCode: number,
): Promise<Record<string, unknown> | null> {
  // There is no catch here, so a thrown failure reaches the caller; buscarNovedades turns it into
  // no dialog.
  const { data, error } = await client
    .from('app_releases')
    .select('id,version,version_code,apk_url,notes,mandatory')
    .eq('version_code', installedCode)
    .limit(1);
  if (error || !data || data.length === 0) return null;
  return data[0] as Record<string, unknown>;
}
