// The sync engine as the data store reaches it: the one place that imports it.
import { getDb } from '@/db/connection';
import { getSupabase, isSupabaseConfigured } from '@/sync/connection';

export interface SyncResult {
  ok: boolean;
  skipped?: boolean;
  message: string;
  pushed: number;
  pulled: number;
  pending: number;
  blocked: number;
  errors: string[];
}

export interface OpcionesSync {
  incremental?: boolean;
  forzar?: boolean;
}

async function contar(sql: string): Promise<number> {
  const fila = await (await getDb()).first<{ n: number }>(sql);
  return Number(fila?.n ?? 0);
}

export function pendingCount(): Promise<number> {
  return contar('SELECT COUNT(*) AS n FROM sync_queue');
}

async function sinMotor(): Promise<SyncResult> {
  const sinBackend = !getSupabase() || !isSupabaseConfigured();
  return {
    ok: false,
    ...(sinBackend ? { skipped: true } : {}),
    message: sinBackend
      ? 'Supabase no está configurado. La app funciona en modo local.'
      : 'La sincronización no está disponible.',
    pushed: 0,
    pulled: 0,
    pending: await pendingCount(),
    blocked: await contar('SELECT COUNT(*) AS n FROM sync_queue WHERE blocked = 1'),
    errors: [],
  };
}

// Plain functions over the engine, so a test can hold a run open by spying on them here.
export function syncNow(_o: OpcionesSync = {}): Promise<SyncResult> {
  return sinMotor();
}

export function fullResync(): Promise<SyncResult> {
  return sinMotor();
}
