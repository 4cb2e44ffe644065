// Reading what a writer left behind: its rows and its queue entries, payloads parsed.
import { getDb } from '@/db/connection';
import { clock } from '@/platform/clock';

export interface EntradaCola {
  id: number;
  entity: string;
  entity_id: string;
  op: string;
  payload: Record<string, unknown>;
  /** The payload exactly as stored. */
  texto: string;
  actor_id: string | null;
  blocked: number;
}

export async function cola(entity?: string): Promise<EntradaCola[]> {
  const db = await getDb();
  const filas = await db.all<Omit<EntradaCola, 'payload' | 'texto'> & { payload: string }>(
    entity
      ? 'SELECT * FROM sync_queue WHERE entity = ? ORDER BY id'
      : 'SELECT * FROM sync_queue ORDER BY id',
    entity ? [entity] : [],
  );
  return filas.map((f) => ({ ...f, texto: f.payload, payload: JSON.parse(f.payload) }));
}

/** Table names here are test literals, never input. */
export async function filas<T = Record<string, unknown>>(tabla: string): Promise<T[]> {
  const db = await getDb();
  return db.all<T>(`SELECT * FROM ${tabla} ORDER BY rowid`);
}

export async function unaFila<T = Record<string, unknown>>(
  tabla: string,
  clave: string,
  valor: string,
): Promise<T | null> {
  const db = await getDb();
  return db.first<T>(`SELECT * FROM ${tabla} WHERE ${clave} = ?`, [valor]);
}

/** Every queue insert on the current connection fails until `repararCola`. */
export async function romperCola(): Promise<void> {
  const db = await getDb();
  await db.exec(
    `CREATE TEMP TRIGGER IF NOT EXISTS cola_rota BEFORE INSERT ON sync_queue
     BEGIN SELECT RAISE(ABORT, 'cola rota'); END;`,
  );
}

export async function repararCola(): Promise<void> {
  const db = await getDb();
  await db.exec('DROP TRIGGER IF EXISTS temp.cola_rota');
}

/** Fixes the clock at an instant and gives its ISO text. */
export function fijarReloj(iso: string): string {
  const ms = Date.parse(iso);
  clock.set(() => ms);
  return new Date(ms).toISOString();
}
