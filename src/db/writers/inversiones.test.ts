/*
 * Runs the four investment writers and compares, after each call, the row left in `inversiones`
 * with the entries left in the sync queue. A test first makes its own row through createInversion,
 * so queue entry 0 belongs to the creation and entry 1 to the call under test. Edits and
 * deactivations queue the row as read back after the write, which is why their payloads are
 * compared with the stored row itself. The delete is the exception: it leaves no row and queues
 * only the id.
 */
import type { Inversion } from '@/core/rows';
import { TIENDA_ID, getDb } from '@/db/connection';
import { cola, fijarReloj, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import {
  createInversion,
  deactivateInversion,
  deleteInversion,
  updateInversion,
} from './inversiones';

baseTemporal();

/**
 * The padded texts and the all-blank proveedor are there to show trimming and blank to null.
 * `fecha` is left out because each test gives its own.
 */
const NUEVA = {
  nombre: '  Congelador ',
  categoria: ' Equipos ',
  monto: 4500000,
  proveedor: '  ',
  nota: ' usado ',
  usuario_id: 'u1',
};

test.each([
  ['a day text', '2026-02-01', '2026-02-01'],
  ['no date', '', '2026-03-10T15:00:00.000Z'],
])('an investment with %s is dated by it, created_at too', async (_caso, fecha, esperada) => {
  // An empty `fecha` falls back to the current time, so the clock must stand still for the second
  // case to expect an exact instant.
  fijarReloj('2026-03-10T15:00:00.000Z');
  const id = await createInversion({ ...NUEVA, fecha });
  const fila = {
    id,
    tienda_id: TIENDA_ID,
    nombre: 'Congelador',
    categoria: 'Equipos',
    monto: 4500000,
    fecha: esperada,
    proveedor: null,
    nota: 'usado',
    activo: 1,
    usuario_id: 'u1',
    created_at: esperada,
  };
  expect(await unaFila('inversiones', 'id', id)).toEqual(fila);
  const [q] = await cola('inversiones');
  expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
  // The creation queues the object it built, with `activo` as true, while its INSERT writes a
  // literal 1; hence the one field that differs from the row.
  expect(q.payload).toEqual({ ...fila, activo: true });
});

test('an edit sets only the fields given, as given, and queues the row read back', async () => {
  const id = await createInversion({ ...NUEVA, fecha: '2026-02-01' });
  // Creation trims its texts but an edit binds them as they come, so the spaces around this note
  // must survive.
  await updateInversion(id, { monto: 4000000, nota: ' con garantía ' });
  const fila = await unaFila<Inversion>('inversiones', 'id', id);
  expect(fila).toMatchObject({ nombre: 'Congelador', monto: 4000000, nota: ' con garantía ' });
  expect((await cola('inversiones'))[1].payload).toEqual(fila);
});

test('an edit never takes columns outside its list', async () => {
  const id = await createInversion({ ...NUEVA, fecha: '2026-02-01' });
  // The SET clause is built from the writer's own column list, not from the record's keys, so the
  // last key never becomes SQL. With no editable field left the call returns before it opens a
  // transaction, and the creation's entry stays the only one. The cast gets the record past the
  // type checker.
  await updateInversion(id, { activo: 0, tienda_id: 'x', 'monto = 0 --': 1 } as never);
  expect(await unaFila('inversiones', 'id', id)).toMatchObject({ activo: 1, tienda_id: TIENDA_ID });
  expect(await cola('inversiones')).toHaveLength(1);
});

// The empty edit stops before any transaction. The two calls with a missing id do run their
// UPDATE, which matches no row, and then find nothing to read back and queue.
test.each([
  ['an empty edit', (id: string) => updateInversion(id, {})],
  ['an edit of a missing id', () => updateInversion('no-existe', { monto: 1 })],
  ['a deactivation of a missing id', () => deactivateInversion('no-existe')],
])('%s writes and queues nothing', async (_caso, escribir) => {
  const id = await createInversion({ ...NUEVA, fecha: '2026-02-01' });
  const antes = await filas('inversiones');
  await escribir(id);
  expect(await filas('inversiones')).toEqual(antes);
  expect(await cola('inversiones')).toHaveLength(1);
});

test('a deactivation keeps the row with activo 0 and queues it', async () => {
  const id = await createInversion({ ...NUEVA, fecha: '2026-02-01' });
  await deactivateInversion(id);
  const fila = await unaFila('inversiones', 'id', id);
  expect(fila).toMatchObject({ activo: 0 });
  expect((await cola('inversiones'))[1]).toMatchObject({ op: 'upsert', payload: fila });
});

test('a delete removes the row, drops its refused upsert and queues a delete', async () => {
  const id = await createInversion({ ...NUEVA, fecha: '2026-02-01' });
  const db = await getDb();
  // Blocks the creation's entry, the only one in the queue at this point, so that the delete has a
  // blocked upsert to drop.
  await db.run('UPDATE sync_queue SET blocked = 1');
  await deleteInversion(id);
  expect(await filas('inversiones')).toEqual([]);
  // Reads the queue without a table name, so a leftover upsert of the investment would show up
  // beside the delete.
  expect((await cola()).map((e) => [e.op, e.payload])).toEqual([['delete', { id }]]);
});
