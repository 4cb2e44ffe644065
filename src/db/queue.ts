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
