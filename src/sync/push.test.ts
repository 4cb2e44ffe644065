/*
 * Runs the queue push end to end against a scripted backend: changes are queued in the local
 * database, empujarCola sends them through a fake client, and the tests compare what travelled,
 * the counts returned and the rows left behind. Queue state is the link between the steps, so a
 * test queues its changes first and reads the table again after the push, which loads the queue
 * once at its start. Per-call grouping, row order, retries, blocking and signing are checked this
 * way. The two tables at the end call the error functions directly, without a queue.
 */
import type { QueueItem } from '@/core/rows';
import { getDb, initDb } from '@/db/connection';
import { enqueue, setActorCola } from '@/db/queue';
import { leerErrores } from '@/db/errorLog';
import { secureStoreControl } from '@/platform/secureStore';
import { baseTemporal } from '@test/tempDb';
import type { BackendClient } from './connection';
import {
  classifyError,
  empujarCola,
  LOTE_SUBIDA,
  errorText,
  mensajeParaDueno,
  syncRejected,
  type SyncOp,
} from './push';
import { guardarLlave, hmacSha256, textoFirma } from './signing';
import { setActiveWorkspace, type Workspace } from './workspace';

// The tests count on an empty queue whose numbers start at 1: ids such as '4' and seq 1 are
// written out in the expectations.
baseTemporal();

/**
 * Both sides are unknown so that a test can script malformed answers too, such as null data or an
 * object where a list belongs.
 */
type Reply = { data?: unknown; error?: unknown };

// A backend that answers each change of a sync_push from a script and records what it was
// sent. A change answered with an error fails its whole call, as a raised error rolls the
// backend's transaction back.
function guion(
  respuesta: (op: SyncOp, n: number) => Reply = () => ({ data: [{ status: 'applied' }] }),
) {
  // Flat record in sending order, across calls. A change sent again after its joint call failed
  // appears here twice, while llamadas keeps the grouping per call.
  const enviadas: SyncOp[] = [];
  const llamadas: SyncOp[][] = [];
  const sb = {
    rpc: jest.fn(async (fn: string, args: { p_ops: SyncOp[] }) => {
      expect(fn).toBe('sync_push');
      llamadas.push(args.p_ops);
      // The change is recorded before the script is asked, so n counts from 1 and runs on across
      // calls.
      const r = args.p_ops.map((op) => {
        enviadas.push(op);
        return respuesta(op, enviadas.length);
      });
      // The first error stands for the whole call, even when the script answered other changes
      // with applied.
      const error = r.find((x) => x.error)?.error;
      if (error) return { data: null, error };
      // With one change the scripted data passes through untouched, so null, an empty list or a
      // bare object reaches the push exactly as a test wrote it.
      if (r.length === 1) return { data: r[0].data ?? null, error: null };
      // Answers are matched to changes by position, so data that is not a list becomes one null to
      // keep the later ones aligned. An empty list adds no element and would shift them.
      return { data: r.flatMap((x) => (Array.isArray(x.data) ? x.data : [null])), error: null };
    }),
  } as unknown as BackendClient;
  return { sb, enviadas, llamadas };
}

async function encolar(
  entity: string,
  id: string,
  payload: object,
  op: 'upsert' | 'delete' = 'upsert',
) {
  await enqueue(await getDb(), entity, id, op, payload);
}

async function cola(): Promise<QueueItem[]> {
  // Ordered by queue number, so expectations list rows as they were queued, which can differ from
  // the order in which they were sent.
  return (await getDb()).all<QueueItem>('SELECT * FROM sync_queue ORDER BY id');
}

/**
 * Keys are the local column names; the mapping renames them on the way out, for example tipo to
 * kind and fecha to occurred_at.
 */
const venta = (id: string) => ({
  id,
  cliente_id: '',
  tipo: 'contado',
  total: 100,
  fecha: '2026-01-01T10:00:00.000Z',
});

test('parents go before children whatever their queue numbers; one entity goes by number', async () => {
  await encolar('venta_lineas', 'l1', { id: 'l1', venta_id: 'v2' });
  await encolar('ventas', 'v2', venta('v2'));
  await encolar('ventas', 'v1', venta('v1'));
  await encolar('productos', 'p1', { id: 'p1', nombre: 'X' });
  const { sb, enviadas } = guion();
  const r = await empujarCola(sb, await getDb(), false);
  // Numbers 4, 2, 3, 1: the entity's place in ORDEN_SUBIDA decides first and the queue number only
  // breaks ties. So v2, queued as 2, precedes v1, queued as 3, and the line queued first goes
  // last.
  expect(enviadas.map((o) => [o.table, o.id])).toEqual([
    ['products', '4'],
    ['sales', '2'],
    ['sales', '3'],
    ['sale_lines', '1'],
  ]);
  expect(r).toEqual({ pushed: 4, errors: [] });
  expect(await cola()).toEqual([]);
  // The empty reference travels as null, the sale's other columns as they were queued.
  expect(enviadas[1].row).toEqual({
    id: 'v2',
    customer_id: null,
    kind: 'contado',
    total: 100,
    occurred_at: '2026-01-01T10:00:00.000Z',
  });
});

test('local-only and unmapped changes leave the queue without a call', async () => {
  await encolar('usuarios', 'u1', { id: 'u1' });
  await encolar('alertas', 'a1', { id: 'a1' });
  await encolar('meta', 'm1', { key: 'x' });
  const { sb, enviadas } = guion();
  // construirOp gives null for these, and empujarCola then deletes the row and counts it. Hence
  // pushed is 3 although the backend was never called.
  expect(await empujarCola(sb, await getDb(), false)).toEqual({ pushed: 3, errors: [] });
  expect(enviadas).toEqual([]);
});

test('settings go out as an upsert of the six shared fields, whatever the queued operation', async () => {
  // Queued as a delete on purpose: an entity with its own subida builds its row from the payload
  // and is sent as an upsert without looking at the queued operation.
  await encolar(
    'config',
    'config',
    { fondo: 5000, reparto: [], dia_cierre: 1, notificaciones: { x: 1 }, nombre_negocio: 'Mi' },
    'delete',
  );
  const { sb, enviadas } = guion();
  await empujarCola(sb, await getDb(), false);
  // The whole change is compared, so notificaciones and nombre_negocio must stay behind. Fields
  // absent from the payload go out as null, or as 'compacta' for the product view. The queue
  // number travels twice, as text in id and as a number in seq.
  expect(enviadas[0]).toEqual({
    id: '1',
    table: 'store_settings',
    op: 'upsert',
    seq: 1,
    epoch: expect.any(String),
    row: {
      float_amount: 5000,
      distribution: [],
      closing_day: 1,
      closing_frequency: null,
      last_backup_at: null,
      product_view: 'compacta',
    },
  });
});

test('deletes carry only the key, by the column the backend keys the table by', async () => {
  // The empty payload shows that the key comes from entity_id: a delete never reads its payload.
  await encolar('gastos', 'g1', {}, 'delete');
  await encolar('margenes_producto', 'p1', { producto_id: 'p1' }, 'delete');
  await encolar('ingreso_proveedor', 'i1', {}, 'delete');
  const { sb, enviadas } = guion();
  await empujarCola(sb, await getDb(), false);
  // Entity order holds for deletes as well: the receipt link was queued last and leaves first.
  expect(enviadas.map((o) => [o.table, o.op, o.row])).toEqual([
    ['receipt_suppliers', 'delete', { receipt_id: 'i1' }],
    ['expenses', 'delete', { id: 'g1' }],
    ['product_margins', 'delete', { product_id: 'p1' }],
  ]);
});

test("a product edit carries the version last pulled, and the owner's forced choice", async () => {
  const db = await getDb();
  // The version is read from the productos row when the change is built, not from the queued
  // payload, so the row has to exist before the push.
  await db.run(
    "INSERT INTO productos (id, nombre, server_updated_at) VALUES ('p1', 'A', '2026-02-01T00:00:00.000Z')",
  );
  await encolar('productos', 'p1', { id: 'p1', nombre: 'B' });
  await encolar('productos', 'p2', { id: 'p2', nombre: 'C' });
  await db.run("UPDATE sync_queue SET forzar = 1 WHERE entity_id = 'p1'");
  const { sb, enviadas } = guion();
  await empujarCola(sb, db, false);
  // force is the text 'true', not a boolean, and is set only when forzar is 1 on the queue row.
  expect(enviadas[0]).toMatchObject({ base_updated_at: '2026-02-01T00:00:00.000Z', force: 'true' });
  // p2 has no row in productos, so the lookup finds no version and the key is left out altogether,
  // not sent as null.
  expect(enviadas[1]).not.toHaveProperty('base_updated_at');
  expect(enviadas[1]).not.toHaveProperty('force');
});

describe('reading the answer', () => {
  // queda says whether the change is still queued afterwards; blocked 0 means it waits for a
  // retry, 1 that it waits for the owner. A waiting row keeps the raw error text, a blocked one
  // the sentence for the owner. The same 23505 shows both: as a rejected status it is permanent,
  // but raised as a call error for a sale it is passing, because ventas does not treat duplicates
  // as harmless.
  test.each<[string, Reply, { queda: boolean; blocked?: number; last_error?: string }]>([
    ['applied', { data: [{ status: 'applied' }] }, { queda: false }],
    ['duplicate', { data: [{ status: 'duplicate' }] }, { queda: false }],
    ['an empty list', { data: [] }, { queda: true, blocked: 0, last_error: 'sin_respuesta' }],
    [
      'no list',
      { data: { status: 'applied' } },
      { queda: true, blocked: 0, last_error: 'sin_respuesta' },
    ],
    ['nothing', { data: null }, { queda: true, blocked: 0, last_error: 'sin_respuesta' }],
    [
      'an element without a status',
      { data: [{}] },
      { queda: true, blocked: 0, last_error: 'sin_estado' },
    ],
    [
      'another status without a code',
      { data: [{ status: 'queued' }] },
      { queda: true, blocked: 0, last_error: 'queued' },
    ],
    [
      'rejected with a duplicate key',
      { data: [{ status: 'rejected', code: '23505' }] },
      {
        queda: true,
        blocked: 1,
        last_error: 'Ventas: ya existe un registro con esos datos. No se duplicará.',
      },
    ],
    [
      'rejected: inactive member',
      { data: [{ status: 'rejected', code: 'actor_not_member' }] },
      {
        queda: true,
        blocked: 1,
        last_error: 'Ventas: la persona que lo hizo ya no está activa en esta sucursal.',
      },
    ],
    [
      'a call error 23505 (passing for a sale)',
      { error: { code: '23505', message: 'duplicate key value violates unique constraint' } },
      { queda: true, blocked: 0, last_error: 'duplicate key value violates unique constraint' },
    ],
    [
      'a row-level security refusal',
      { error: { code: '42501', message: 'new row violates row-level security policy' } },
      {
        queda: true,
        blocked: 1,
        last_error:
          'Ventas: la nube rechazó el cambio por permisos de tu rol. Revisa que la migración de permisos esté aplicada.',
      },
    ],
  ])('%s', async (_caso, reply, esperado) => {
    await encolar('ventas', 'v1', venta('v1'));
    const { sb } = guion(() => reply);
    const r = await empujarCola(sb, await getDb(), false);
    const filas = await cola();
    if (!esperado.queda) {
      expect(filas).toEqual([]);
      expect(r.pushed).toBe(1);
      return;
    }
    expect(r.pushed).toBe(0);
    expect(filas[0]).toMatchObject({
      intentos: 1,
      blocked: esperado.blocked,
      last_error: esperado.last_error,
    });
    // A retry time and a block exclude each other: a blocked row has no next_retry_at, a waiting
    // one must have it.
    expect(filas[0].next_retry_at === null).toBe(esperado.blocked === 1);
    expect(r.errors[0].startsWith('ventas/v1: ')).toBe(true);
    expect(r.errors[0].endsWith(' — no se reintentará solo')).toBe(esperado.blocked === 1);
    if (esperado.blocked === 1) {
      // Only lasting rejections are written to the error log; passing failures stay on the queue
      // row and in the returned errors.
      expect((await leerErrores()).map((e) => e.contexto)).toEqual(['Sincronización: ventas']);
    }
  });

  test('a barcode or a receipt-supplier link already present counts as delivered', async () => {
    await encolar('producto_codigos', 'c1', { id: 'c1', codigo: '123' });
    await encolar('ingreso_proveedor', 'i1', { ingreso_id: 'i1', proveedor_id: 's1' });
    // The joint call fails with a code, so each change is sent again alone and fails again. For
    // these two entities 23505 is classed as benign, so the row is deleted and counted with no
    // error reported.
    const { sb } = guion(() => ({ error: { code: '23505', message: 'duplicate key' } }));
    expect(await empujarCola(sb, await getDb(), false)).toEqual({ pushed: 2, errors: [] });
  });

  test('a product conflict blocks the row with the message the conflicts screen knows', async () => {
    await encolar('productos', 'p1', { id: 'p1' });
    // The call itself succeeds; it is the status inside the answer that leerRespuesta turns into a
    // permanent rejection.
    const { sb } = guion(() => ({ data: [{ status: 'conflict' }] }));
    await empujarCola(sb, await getDb(), false);
    expect((await cola())[0]).toMatchObject({
      blocked: 1,
      last_error: 'Productos: otro teléfono lo cambió antes. Elige qué versión queda.',
    });
  });

  test('offline, a change waits 60 s after its first failure and goes on with the next', async () => {
    await encolar('ventas', 'v1', venta('v1'));
    await encolar('ventas', 'v2', venta('v2'));
    // An empty code marks a call that got no answer. The push then notes the failure on each
    // change without resending, so the 2 entries in enviadas come from one call.
    const { sb, enviadas } = guion(() => ({
      error: { message: 'TypeError: fetch failed', code: '' },
    }));
    // Taken before the push, so the measured wait is the 60 s back-off plus the time the run
    // itself took, for which 2 s are allowed.
    const antes = Date.now();
    const r = await empujarCola(sb, await getDb(), false);
    expect(enviadas).toHaveLength(2);
    expect(r.errors).toEqual([
      'ventas/v1: TypeError: fetch failed',
      'ventas/v2: TypeError: fetch failed',
    ]);
    const espera = Date.parse((await cola())[0].next_retry_at!) - antes;
    expect(espera).toBeGreaterThanOrEqual(60_000);
    expect(espera).toBeLessThan(62_000);
    // Waiting rows are skipped by an ordinary run and sent by a forced one.
    const otra = guion();
    expect((await empujarCola(otra.sb, await getDb(), false)).pushed).toBe(0);
    expect((await empujarCola(otra.sb, await getDb(), true)).pushed).toBe(2);
  });

  test('a refused phone stops the push: the first row waits, the others are untouched', async () => {
    await encolar('ventas', 'v1', venta('v1'));
    await encolar('ventas', 'v2', venta('v2'));
    // Code 42501 by itself would block the row for good. The text device_revoked is recognised as
    // a refusal of the phone and is rewrapped as a passing rejection, which is why blocked stays 0
    // below.
    const { sb, llamadas } = guion(() => ({ error: { code: '42501', message: 'device_revoked' } }));
    const r = await empujarCola(sb, await getDb(), true);
    expect(llamadas).toHaveLength(1);
    expect(r.pushed).toBe(0);
    const [f1, f2] = await cola();
    expect(f1).toMatchObject({ blocked: 0, intentos: 1, last_error: 'device_revoked' });
    // The failure is noted on the first change of the call only; the second keeps 0 attempts
    // although it travelled in the same call.
    expect(f2).toMatchObject({ blocked: 0, intentos: 0, last_error: null });
  });
});

describe('several changes per call', () => {
  const ventas = async (n: number) => {
    // Queued one after another, so vN gets queue number N; the test of the short answer relies on
    // that.
    for (let i = 1; i <= n; i++) await encolar('ventas', `v${i}`, venta(`v${i}`));
  };

  // The numbers are the expected sizes of the calls, in order. With LOTE_SUBIDA at 200, 203 sales
  // make calls of 200 and 3.
  test.each<[string, () => Promise<void>, number[]]>([
    ['distinct rows share one call', () => ventas(5), [5]],
    ['a call holds at most LOTE_SUBIDA changes', () => ventas(LOTE_SUBIDA + 3), [LOTE_SUBIDA, 3]],
    [
      'a second change of a row starts a new call, after the first one’s answer',
      async () => {
        // p1 and p2 fill the first call; the second p1 finds its row already in the batch and
        // forces it out, giving 2. A new batch then takes that p1 and both sales, giving 3.
        await encolar('productos', 'p1', { id: 'p1', nombre: 'A' });
        await encolar('productos', 'p2', { id: 'p2', nombre: 'B' });
        await encolar('productos', 'p1', { id: 'p1', nombre: 'C' });
        await ventas(2);
      },
      [2, 3],
    ],
  ])('%s', async (_caso, preparar, tamanos) => {
    await preparar();
    const { sb, llamadas } = guion();
    const r = await empujarCola(sb, await getDb(), false);
    expect(llamadas.map((l) => l.length)).toEqual(tamanos);
    expect(r.pushed).toBe(tamanos.reduce((a, b) => a + b, 0));
    expect(await cola()).toEqual([]);
  });

  test('each change keeps its own answer; a failed one holds back its row’s later change only', async () => {
    await encolar('productos', 'p1', { id: 'p1', nombre: 'A' });
    await encolar('productos', 'p2', { id: 'p2', nombre: 'B' });
    await encolar('productos', 'p3', { id: 'p3', nombre: 'C' });
    await encolar('productos', 'p4', { id: 'p4', nombre: 'D' });
    await encolar('productos', 'p1', { id: 'p1', nombre: 'A2' });
    await encolar('productos', 'p2', { id: 'p2', nombre: 'B2' });
    // Looked up by the row's id, not the queue number, so both changes of p1 would get the same
    // answer. p2 is missing and falls back to applied.
    const porFila: Record<string, unknown> = {
      p1: { status: 'waiting', code: 'line_not_here' },
      p3: { status: 'conflict' },
      p4: { status: 'duplicate' },
    };
    const { sb, llamadas } = guion((op) => ({
      data: [{ id: op.id, ...((porFila[String(op.row?.id)] as object) ?? { status: 'applied' }) }],
    }));
    const r = await empujarCola(sb, await getDb(), false);
    // p1's second change waits behind its first; p2's goes in the next call.
    expect(llamadas.map((l) => l.map((o) => o.row?.name))).toEqual([['A', 'B', 'C', 'D'], ['B2']]);
    // B, D and B2 count: a duplicate is as good as applied. A waits, C is blocked and A2 was never
    // sent.
    expect(r.pushed).toBe(3);
    // waiting is a passing failure, so p1 is held and its second change keeps 0 attempts and no
    // error. A conflict blocks its row at once.
    expect((await cola()).map((f) => [f.entity_id, f.blocked, f.intentos, f.last_error])).toEqual([
      ['p1', 0, 1, 'line_not_here'],
      ['p3', 1, 1, 'Productos: otro teléfono lo cambió antes. Elige qué versión queda.'],
      ['p1', 0, 0, null],
    ]);
  });

  test('an answer that is short or names other changes delivers nothing it does not name', async () => {
    await ventas(3);
    // Answers three changes with two elements. The first names change 1; the second stands where
    // change 2 is expected but names 9; the third is absent. Both of the latter end as
    // sin_respuesta, even though 9 says applied.
    const sb = {
      rpc: jest.fn(async () => ({
        data: [
          { id: '1', status: 'applied' },
          { id: '9', status: 'applied' },
        ],
        error: null,
      })),
    } as unknown as BackendClient;
    expect((await empujarCola(sb, await getDb(), false)).pushed).toBe(1);
    expect((await cola()).map((f) => [f.entity_id, f.last_error])).toEqual([
      ['v2', 'sin_respuesta'],
      ['v3', 'sin_respuesta'],
    ]);
  });

  test('an error raised by one change: each is sent alone and only that one fails', async () => {
    await ventas(3);
    // The error carries a code, which tells the push that the backend did answer and kept nothing
    // of the call, so resending the changes one by one cannot deliver any of them twice.
    const { sb, llamadas } = guion((op) =>
      op.row?.id === 'v2'
        ? { error: { code: '23514', message: 'violates check constraint "total"' } }
        : { data: [{ status: 'applied' }] },
    );
    const r = await empujarCola(sb, await getDb(), false);
    expect(llamadas.map((l) => l.length)).toEqual([3, 1, 1, 1]);
    expect(r.pushed).toBe(2);
    // Only the lone send counts as an attempt: the failed joint call leaves intentos alone, so v2
    // ends at 1, not 2.
    expect(await cola()).toMatchObject([{ entity_id: 'v2', blocked: 1, intentos: 1 }]);
  });

  test('a call that never reached the backend: every change in it waits, none is resent', async () => {
    await ventas(3);
    const { sb, llamadas } = guion(() => ({
      error: { message: 'TypeError: fetch failed', code: '' },
    }));
    const r = await empujarCola(sb, await getDb(), false);
    expect(llamadas).toHaveLength(1);
    expect(r.errors).toHaveLength(3);
    // Unlike an error with a code, the lost call is itself the attempt, so each change goes to 1
    // and none is blocked.
    expect((await cola()).map((f) => [f.intentos, f.blocked])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
  });
});

describe('changes another member made on this phone', () => {
  // Signing depends only on member_id, which construirOp compares with the author stored on each
  // queue row; the remaining fields just complete the shape.
  const ws = (memberId: string) =>
    ({
      business: {
        organization_id: 'o',
        member_id: memberId,
        is_owner: true,
        role: 'owner',
        modules: [],
        stores: [],
      },
      store: { id: '11111111-1111-4111-8111-111111111111', code: '01', name: 'M', permissions: [] },
    }) as unknown as Workspace;

  afterEach(() => secureStoreControl.reset());

  test("travel as signed text with the author's key; the signed-in member's own go plain", async () => {
    await setActiveWorkspace(ws('dueno-1'));
    await initDb();
    // The actor in force while a change is queued becomes its author. v1 belongs to cajero-1 and
    // v2 to dueno-1, the member of the active workspace, so only v1 needs a signature.
    setActorCola('cajero-1');
    await encolar('ventas', 'v1', venta('v1'));
    setActorCola('dueno-1');
    await encolar('ventas', 'v2', venta('v2'));
    // Must be stored before the push: without the author's key construirOp throws esperando_autor
    // and the change waits.
    await guardarLlave('cajero-1', '0f'.repeat(32));
    const { sb, enviadas } = guion();
    await empujarCola(sb, await getDb(), false);
    const [firmada, propia] = enviadas;
    // The row object is replaced by row_text, because the signature covers that exact text and
    // serialising the row again could give a different one.
    expect(firmada).not.toHaveProperty('row');
    expect(firmada.actor).toBe('cajero-1');
    expect(JSON.parse(firmada.row_text!)).toMatchObject({ id: 'v1', customer_id: null });
    // Recomputed from the text that travelled, together with the remote table name and the
    // operation, so a change to any of the three would alter the signature.
    expect(firmada.sig).toBe(
      await hmacSha256('0f'.repeat(32), textoFirma('sales', 'upsert', firmada.row_text!)),
    );
    expect(propia).toMatchObject({ row: { id: 'v2' } });
    expect(propia).not.toHaveProperty('sig');
  });
});

// Objects without a usable message, and null, fall back to the generic text, while other
// primitives are turned into strings. The code esperando_autor is the one message replaced by a
// sentence for the owner.
test.each([
  [new Error('hola'), 'hola'],
  ['texto', 'texto'],
  [42, '42'],
  [null, 'Error desconocido'],
  [{}, 'Error desconocido'],
  [
    new Error('esperando_autor'),
    'Espera a que la persona que hizo este cambio entre con internet en este teléfono; se enviará a su nombre.',
  ],
])('errorText(%p)', (e, texto) => {
  expect(errorText(e)).toBe(texto);
});

// Class and sentence are decided separately. In the last case the words "does not exist" are
// enough to make the failure permanent, but the sentence about a missing table goes by code alone,
// so the general one is given. A forbidden code matches by its prefix and ignores the backend's
// own words, whereas already_decided passes them on.
test.each<[string, unknown, string, string]>([
  [
    'lotes',
    syncRejected('raro', true),
    'permanent',
    'Lotes: la nube rechazó el cambio y no se reintentará solo.',
  ],
  [
    'ventas',
    syncRejected('module_disabled:credit', true),
    'permanent',
    'Ventas: esa herramienta está apagada en el negocio. Enciéndela en Herramientas o descarta el cambio.',
  ],
  [
    'autorizaciones',
    syncRejected('already_decided', true, 'Esta solicitud ya fue decidida en otro teléfono.'),
    'permanent',
    'Autorizaciones: Esta solicitud ya fue decidida en otro teléfono.',
  ],
  [
    'ventas',
    syncRejected('forbidden:sales.void', true, 'Quien lo hizo no tiene permiso para esto.'),
    'permanent',
    'Ventas: quien lo hizo no tiene permiso para esto. Pide al dueño el permiso o descarta el cambio.',
  ],
  [
    'movs_caja',
    { code: '23514', message: 'violates check constraint' },
    'permanent',
    'Movimientos de caja: un valor no cumple una regla de la base (por ejemplo, una cantidad o un monto en cero). Corrige el dato y vuelve a guardarlo.',
  ],
  [
    'gastos',
    { code: 'PGRST204', message: 'x' },
    'permanent',
    'Gastos: falta una tabla o columna en Supabase. Aplica las migraciones pendientes de supabase/migrations.',
  ],
  [
    'abonos',
    { code: '22P02', message: 'invalid input syntax for type bigint' },
    'permanent',
    'Abonos: un dato tiene un formato que la nube no entiende. Revisa fechas y números.',
  ],
  [
    'abonos',
    { code: '22003', message: 'value "1e+24" is out of range for type bigint' },
    'permanent',
    'Abonos: un monto o una cantidad es demasiado grande para la nube. Corrige el dato.',
  ],
  [
    'ventas',
    { code: '23503', message: 'x' },
    'transient',
    'Ventas: hace referencia a un registro que no existe (por ejemplo, un producto o cliente borrado). Revisa el dato.',
  ],
  [
    'ventas',
    { status: 409, message: 'x' },
    'transient',
    'Ventas: conflicto de versión (otro teléfono cambió el mismo dato). Vuelve a intentarlo.',
  ],
  [
    'reparto_vigencias',
    { message: 'relation "x" does not exist' },
    'permanent',
    'Versiones del reparto: la nube rechazó el cambio y no se reintentará solo.',
  ],
])('%s / %p → %s', (entity, e, clase, mensaje) => {
  expect(classifyError(entity, e)).toBe(clase);
  // The push stores this sentence only for permanent failures; for the transient cases the table
  // checks the wording alone, since their queue rows keep the raw error text.
  expect(mensajeParaDueno(entity, e)).toBe(mensaje);
});
