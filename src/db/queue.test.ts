/*
 * Runs the queue functions against the database that `getDb` gives, then mostly reads the raw
 * `sync_queue` rows back to see what they left. Rows get in by two ways: through `enqueue` where
 * its own work is under test, and through `poner` where a test needs a chosen id, a blocked row or
 * a retry time. The maintenance tests share five such rows, put in before each of them. Most
 * expectations name rows by literal id, so they hold only when a test starts from an empty queue.
 */
import { clock } from '@/platform/clock';
import type { QueueItem } from '@/core/rows';
import { baseTemporal } from '@test/tempDb';
import { getDb } from './connection';
import {
  clearUsuarioQueue,
  consultaDeCola,
  discardBlockedQueue,
  enqueue,
  getSyncQueue,
  quitarBloqueados,
  retryBlockedQueue,
  setActorCola,
} from './queue';

// The tests need a queue whose ids start at 1: the first expects ids 1, 2 and 3, and the one on
// rising ids expects 3 after two deleted rows.
baseTemporal();

async function filas(): Promise<QueueItem[]> {
  // The order is fixed because the array comparisons below depend on it; `getSyncQueue` would put
  // blocked rows first.
  return (await getDb()).all<QueueItem>('SELECT * FROM sync_queue ORDER BY id');
}

// Rows with chosen ids and states, as the push would leave them.
async function poner(id: number, campos: Partial<QueueItem> = {}): Promise<void> {
  // With no `campos` the row is a fresh sale change, so `poner(2)` queues `v2`; a given field
  // replaces its default because it is spread last.
  const f = {
    entity: 'ventas',
    entity_id: `v${id}`,
    blocked: 0,
    next_retry_at: null,
    intentos: 0,
    last_error: null,
    ...campos,
  };
  // Written straight to the table, so neither the row check nor the superseding delete of
  // `enqueue` runs. The columns left out take their declared defaults.
  await (
    await getDb()
  ).run(
    "INSERT INTO sync_queue (id, entity, entity_id, op, payload, created_at, blocked, next_retry_at, intentos, last_error) VALUES (?, ?, ?, 'upsert', '{}', '2026-01-01T00:00:00.000Z', ?, ?, ?, ?)",
    [id, f.entity, f.entity_id, f.blocked, f.next_retry_at, f.intentos, f.last_error],
  );
}

describe('enqueue', () => {
  test('stores a fresh row with compact JSON, the instant and the actor of that moment', async () => {
    // `Date.UTC` counts months from 0, so 2 is March, as in the expected `created_at`.
    clock.set(() => Date.UTC(2026, 2, 4, 15, 30, 0, 123));
    const db = await getDb();
    await enqueue(db, 'productos', 'p1', 'upsert', {
      id: 'p1',
      nombre: 'AGUA',
      venta: 6000,
      nota: null,
    });
    // The actor is module state read at each `enqueue`: only the second row carries it, and
    // setting it back to null also keeps it out of later tests.
    setActorCola('u-ana');
    await enqueue(db, 'productos', 'p2', 'delete', {});
    setActorCola(null);
    await enqueue(db, 'config', 'config', 'upsert', { fondo: 0 });

    // The first row is compared whole, so a column added to `sync_queue` must be added here too.
    expect(await filas()).toEqual([
      {
        id: 1,
        entity: 'productos',
        entity_id: 'p1',
        op: 'upsert',
        payload: '{"id":"p1","nombre":"AGUA","venta":6000,"nota":null}',
        created_at: '2026-03-04T15:30:00.123Z',
        intentos: 0,
        last_error: null,
        blocked: 0,
        next_retry_at: null,
        rescatado: 0,
        actor_id: null,
        forzar: 0,
      },
      expect.objectContaining({ id: 2, op: 'delete', payload: '{}', actor_id: 'u-ana' }),
      expect.objectContaining({ id: 3, entity: 'config', actor_id: null }),
    ]);
  });

  test('a delete supersedes every queued change of its row, waiting and blocked ones too', async () => {
    const db = await getDb();
    await enqueue(db, 'ingresos', 'i1', 'upsert', { id: 'i1', unidades: 12 });
    await enqueue(db, 'ingresos', 'i1', 'upsert', { id: 'i1', unidades: 13 });
    await enqueue(db, 'ingresos', 'i2', 'upsert', { id: 'i2', unidades: 5 });
    await enqueue(db, 'lotes', 'i1', 'upsert', { id: 'i1' });
    // Row 1 now waits for a retry and row 2 is blocked. Rows 3 and 4 are the controls: same entity
    // with another id, and same id under another entity.
    await db.run(
      "UPDATE sync_queue SET intentos = 1, next_retry_at = '2099-01-01T00:00:00.000Z' WHERE id = 1",
    );
    await db.run('UPDATE sync_queue SET blocked = 1 WHERE id = 2');
    await enqueue(db, 'ingresos', 'i1', 'delete', {});
    expect((await filas()).map((f) => [f.entity, f.entity_id, f.op])).toEqual([
      ['ingresos', 'i2', 'upsert'],
      ['lotes', 'i1', 'upsert'],
      ['ingresos', 'i1', 'delete'],
    ]);
  });

  test('inside a transaction that fails, neither the row nor its queue entry remain', async () => {
    const db = await getDb();
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO gastos (id, monto) VALUES ('g1', 5000)");
        // Queued on `tx`, the entry is rolled back with the expense when the callback throws.
        await enqueue(tx, 'gastos', 'g1', 'upsert', { id: 'g1', monto: 5000 });
        throw new Error('Sin espacio.');
      }),
    ).rejects.toThrow('Sin espacio.');
    expect(await db.first('SELECT count(*) AS n FROM gastos')).toEqual({ n: 0 });
    expect(await filas()).toEqual([]);
  });

  test('ids keep rising after rows are deleted', async () => {
    const db = await getDb();
    await enqueue(db, 'ventas', 'v1', 'upsert', {});
    await enqueue(db, 'ventas', 'v2', 'upsert', {});
    // AUTOINCREMENT remembers the highest id ever used; a plain integer key would start again at 1
    // in the emptied table.
    await db.run('DELETE FROM sync_queue');
    await enqueue(db, 'ventas', 'v3', 'upsert', {});
    expect((await filas()).map((f) => f.id)).toEqual([3]);
  });
});

describe('queue maintenance', () => {
  beforeEach(async () => {
    // Row 1 waits after a failed try, 2 and 9 are fresh, 3 and 7 are blocked. Row 3 also has a
    // retry time, so a retry has something to clear there.
    await poner(1, {
      next_retry_at: '2026-01-01T00:05:00.000Z',
      intentos: 1,
      last_error: 'sin red',
    });
    await poner(2);
    await poner(3, {
      blocked: 1,
      intentos: 4,
      last_error: 'Rechazado',
      next_retry_at: '2026-01-02T00:00:00.000Z',
    });
    await poner(7, {
      blocked: 1,
      entity: 'gastos',
      entity_id: 'g1',
      intentos: 1,
      last_error: 'Rechazado',
    });
    await poner(9);
  });

  test('blocked rows come first, then by rising id, within the limit', async () => {
    expect((await getSyncQueue()).map((f) => f.id)).toEqual([3, 7, 1, 2, 9]);
    expect((await getSyncQueue(3)).map((f) => f.id)).toEqual([3, 7, 1]);
    // Zero is a finite limit and stays zero; it does not fall back to the default.
    expect(await getSyncQueue(0)).toEqual([]);
  });

  test('the default limit is 60 rows', async () => {
    const db = await getDb();
    // With the five shared rows the queue holds 75, enough for the limit to cut.
    for (let i = 0; i < 70; i++) await enqueue(db, 'ventas', `x${i}`, 'upsert', {});
    expect(await getSyncQueue()).toHaveLength(60);
  });

  test('retrying makes blocked rows fresh and leaves the others as they were', async () => {
    const antes = await filas();
    expect(await retryBlockedQueue()).toBe(2);
    const despues = await filas();
    for (const f of despues) {
      // Each row is checked against its own earlier state, so row 1 must keep its one attempt,
      // error and retry time.
      const a = antes.find((x) => x.id === f.id)!;
      if (a.blocked) {
        expect(f).toEqual({ ...a, blocked: 0, intentos: 0, next_retry_at: null, last_error: null });
      } else expect(f).toEqual(a);
    }
  });

  test('discarding deletes only the blocked rows', async () => {
    const antes = await filas();
    expect(await discardBlockedQueue()).toBe(2);
    expect(await filas()).toEqual(antes.filter((f) => !f.blocked));
  });

  test('quitarBloqueados drops only the blocked rows of that entity and id', async () => {
    // Each added row differs from blocked row 7 in one thing: 10 is not blocked, 11 has another
    // id, 12 another entity. Only 7 may go.
    await poner(10, { entity: 'gastos', entity_id: 'g1' });
    await poner(11, { blocked: 1, entity: 'gastos', entity_id: 'g2' });
    await poner(12, { blocked: 1, entity: 'abonos', entity_id: 'g1' });
    await quitarBloqueados(await getDb(), 'gastos', 'g1');
    expect((await filas()).map((f) => f.id)).toEqual([1, 2, 3, 9, 10, 11, 12]);
  });

  test('clearUsuarioQueue drops the queued user rows of that id only', async () => {
    await poner(20, { entity: 'usuarios', entity_id: 'u1' });
    await poner(21, { entity: 'usuarios', entity_id: 'u2' });
    // A sale with the same id as the user must stay.
    await poner(22, { entity: 'ventas', entity_id: 'u1' });
    await clearUsuarioQueue('u1');
    expect((await filas()).map((f) => f.id)).toEqual([1, 2, 3, 7, 9, 21, 22]);
  });
});

describe('consultaDeCola', () => {
  // A small queue is read once, a big one asked per row: both must answer alike, blocked
  // changes included, and never confuse an entity with another's row of the same id.
  test.each([
    ['read whole', 100],
    ['asked per row', 1],
  ])('%s', async (_modo, leidaEntera) => {
    await poner(1, { entity: 'ventas', entity_id: 'v1' });
    await poner(2, { entity: 'productos', entity_id: 'p1', blocked: 1 });
    await poner(3, { entity: 'ventas', entity_id: 'v1' });
    // Three rows are queued: 3 is not above 100, so the keys are read into a set, but it is above
    // 1, so each question runs its own query. The rows go in first because the set is not
    // refreshed afterwards.
    const enCola = await consultaDeCola(await getDb(), leidaEntera);
    const casos: [string, string, boolean][] = [
      ['ventas', 'v1', true],
      ['productos', 'p1', true],
      ['productos', 'v1', false],
      ['ventas', 'v2', false],
    ];
    for (const [entidad, id, esperado] of casos) {
      // The entity and id are compared along with the answer so that a failure shows which case
      // broke.
      expect([entidad, id, await enCola(entidad, id)]).toEqual([entidad, id, esperado]);
    }
  });
});
