import { errorDeFila } from '@/core/limites';
import { nowISO } from '@/core/shopTime';
import type { QueueItem, QueueOp } from '@/core/rows';
import { getDb } from './connection';
import type { SqlExecutor } from './driver';

// The author stamped on every queued change: the signed-in member's local user id. Never
// stored, so every process starts with nobody.
let actorCola: string | null = null;

export function setActorCola(userId: string | null): void {
  actorCola = userId;
}

export function getActorCola(): string | null {
  return actorCola;
}

/**
 * Queues one change on `conn`: a writer passes its transaction so the row and its queue entry
 * commit together. The actor is read now, so each change carries whoever was signed in then.
 */
export async function enqueue(
  conn: SqlExecutor,
  entity: string,
  entityId: string,
  op: QueueOp,
  payload: object,
): Promise<void> {
  // Past a bound the backend would refuse it for good: refused here, the writer's transaction
  // takes its row back too.
  if (op === 'upsert') {
    const e = errorDeFila(entity, payload as Record<string, unknown>);
    if (e) throw new Error(e);
  }
  // A delete supersedes every change of the row still queued, waiting ones too: sent later,
  // an older upsert would bring the row back.
  if (op === 'delete') {
    await conn.run('DELETE FROM sync_queue WHERE entity = ? AND entity_id = ?', [entity, entityId]);
  }
  await conn.run(
    'INSERT INTO sync_queue (entity, entity_id, op, payload, created_at, actor_id) VALUES (?, ?, ?, ?, ?, ?)',
    [entity, entityId, op, JSON.stringify(payload), nowISO(), actorCola],
  );
}

/** Blocked rows first, then by rising id; payloads still as text. */
export async function getSyncQueue(limit = 60): Promise<QueueItem[]> {
  const db = await getDb();
  const n = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 60;
  return db.all<QueueItem>(
    'SELECT * FROM sync_queue ORDER BY CASE WHEN blocked = 1 THEN 0 ELSE 1 END, id LIMIT ?',
    [n],
  );
}

/** Makes every blocked row a fresh one again; gives how many. */
export async function retryBlockedQueue(): Promise<number> {
  const db = await getDb();
  const r = await db.run(
    'UPDATE sync_queue SET blocked = 0, intentos = 0, next_retry_at = NULL, last_error = NULL WHERE blocked = 1',
  );
  return r.changes;
}

/** Deletes every blocked row (those changes are lost); gives how many. */
export async function discardBlockedQueue(): Promise<number> {
  const db = await getDb();
  const r = await db.run('DELETE FROM sync_queue WHERE blocked = 1');
  return r.changes;
}

/** Drops earlier refused changes of one row, so a delete queued after them does not leave them behind. */
export async function quitarBloqueados(
  conn: SqlExecutor,
  entity: string,
  entityId: string,
): Promise<void> {
  await conn.run('DELETE FROM sync_queue WHERE blocked = 1 AND entity = ? AND entity_id = ?', [
    entity,
    entityId,
  ]);
}

export async function clearUsuarioQueue(userId: string): Promise<void> {
  const db = await getDb();
  await db.run("DELETE FROM sync_queue WHERE entity = 'usuarios' AND entity_id = ?", [userId]);
}

/** Every queued change, by rising id, for a push to sort and send. */
export async function leerCola(conn: SqlExecutor): Promise<QueueItem[]> {
  return conn.all<QueueItem>('SELECT * FROM sync_queue ORDER BY id');
}

export async function entradaDeCola(conn: SqlExecutor, id: number): Promise<QueueItem | null> {
  return conn.first<QueueItem>('SELECT * FROM sync_queue WHERE id = ?', [id]);
}

/** Removes delivered changes, however many, in one statement. */
export async function quitarDeCola(conn: SqlExecutor, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await conn.run('DELETE FROM sync_queue WHERE id IN (SELECT value FROM json_each(?))', [
    JSON.stringify(ids.map(Number)),
  ]);
}

/** A passing failure: the change waits until `reintento`. */
export async function anotarEspera(
  conn: SqlExecutor,
  id: number,
  intentos: number,
  error: string,
  reintento: string,
): Promise<void> {
  await conn.run(
    'UPDATE sync_queue SET intentos = ?, last_error = ?, blocked = 0, next_retry_at = ? WHERE id = ?',
    [intentos, error, reintento, id],
  );
}

/** A lasting refusal: the change waits for the owner. */
export async function anotarBloqueo(
  conn: SqlExecutor,
  id: number,
  intentos: number,
  mensaje: string,
): Promise<void> {
  await conn.run(
    'UPDATE sync_queue SET intentos = ?, last_error = ?, blocked = 1, next_retry_at = NULL WHERE id = ?',
    [intentos, mensaje, id],
  );
}

/** The owner kept this phone's version: the change goes out forced, at once. */
export async function forzarEntrada(conn: SqlExecutor, id: number): Promise<void> {
  await conn.run(
    'UPDATE sync_queue SET forzar = 1, blocked = 0, intentos = 0, next_retry_at = NULL, last_error = NULL WHERE id = ?',
    [id],
  );
}

export async function contarCola(conn: SqlExecutor): Promise<{ pending: number; blocked: number }> {
  const r = await conn.first<{ pending: number; blocked: number | null }>(
    'SELECT COUNT(*) AS pending, SUM(CASE WHEN blocked = 1 THEN 1 ELSE 0 END) AS blocked FROM sync_queue',
  );
  return { pending: Number(r?.pending ?? 0), blocked: Number(r?.blocked ?? 0) };
}

/** A queue longer than this is asked row by row by its index instead of read whole. */
export const COLA_LEIDA_ENTERA = 2000;

/**
 * "Has this row a change waiting?" for one pull page. A usual queue is read once into a set;
 * the queue of a phone long offline is asked per row, so a page never reads it all.
 */
export async function consultaDeCola(
  conn: SqlExecutor,
  leidaEntera = COLA_LEIDA_ENTERA,
): Promise<(entity: string, entityId: string) => Promise<boolean>> {
  const n = await conn.first<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  if (Number(n?.n ?? 0) > leidaEntera) {
    return async (entity, entityId) =>
      (await conn.first('SELECT 1 FROM sync_queue WHERE entity = ? AND entity_id = ? LIMIT 1', [
        entity,
        entityId,
      ])) != null;
  }
  const filas = await conn.all<{ entity: string; entity_id: string }>(
    'SELECT DISTINCT entity, entity_id FROM sync_queue',
  );
  const claves = new Set(filas.map((f) => `${f.entity}\u0000${f.entity_id}`));
  return async (entity, entityId) => claves.has(`${entity}\u0000${entityId}`);
}

// A return refused for good (blocked) no longer holds its line or sale back.
const DEVOLUCION_EN_CAMINO: Readonly<Record<'linea' | 'venta', string>> = {
  linea:
    "SELECT 1 FROM sync_queue WHERE entity = 'devoluciones' AND entity_id = ? AND blocked = 0 LIMIT 1",
  venta:
    "SELECT 1 FROM sync_queue WHERE entity = 'devoluciones' AND json_extract(payload, '$.venta_id') = ? AND blocked = 0 LIMIT 1",
};

/** Whether a return of this line (or of a line of this sale) is still on its way. */
export async function devolucionEnCamino(
  conn: SqlExecutor,
  de: 'linea' | 'venta',
  id: string,
): Promise<boolean> {
  return (await conn.first(DEVOLUCION_EN_CAMINO[de], [id])) != null;
}
