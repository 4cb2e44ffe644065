/*
 * Checks the cash drawer writers against a temporary database: movements, counts and expenses are
 * created, then the stored row and its queued payload are compared with one expected object. The
 * clock is fixed before each creation whose date is compared, so `fecha` can be matched exactly.
 * Deleting an expense is tested from a queue that already holds a refused entry for it.
 */
import { getDb } from '@/db/connection';
import { cola, fijarReloj, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { createArqueo, createGasto, createMov, deleteGasto } from './caja';

baseTemporal();

test.each([
  [
    'a withdrawal on a shift for a request',
    {
      tipo: 'retiro' as const,
      monto: 20000,
      destino: 'Sueldos',
      usuario_id: 'u1',
      turno_id: 't1',
      autorizacion_id: 'a1',
    },
  ],
  [
    'a contribution with nothing optional',
    { tipo: 'aporte' as const, monto: 50000, usuario_id: 'u1' },
  ],
])('cash movement: %s', async (_caso, mov) => {
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  const id = await createMov(mov);
  // The optional fields start as null and `mov` is spread last, so a case overrides just what it
  // passes; the contribution keeps all three nulls.
  const fila = {
    id,
    destino: null,
    fecha: t,
    turno_id: null,
    autorizacion_id: null,
    ...mov,
  };
  expect(await unaFila('movs_caja', 'id', id)).toEqual(fila);
  const [q] = await cola('movs_caja');
  expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
  expect(q.payload).toEqual(fila);
});

// The difference is 95000 - 100000 = -5000; swapping the operands would turn a shortage into a
// surplus.
test('a cash count records counted minus expected: a shortage is negative', async () => {
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  const id = await createArqueo({ monto_sistema: 100000, monto_contado: 95000, usuario_id: 'u1' });
  const fila = {
    id,
    fecha: t,
    monto_sistema: 100000,
    monto_contado: 95000,
    diferencia: -5000,
    usuario_id: 'u1',
    nota: null,
  };
  expect(await unaFila('arqueos', 'id', id)).toEqual(fila);
  expect((await cola('arqueos'))[0].payload).toEqual(fila);
});

test('an expense is stored and queued; its description is null when absent', async () => {
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  const id = await createGasto({ categoria: 'Servicios', monto: 12000, usuario_id: 'u1' });
  const fila = {
    id,
    categoria: 'Servicios',
    descripcion: null,
    monto: 12000,
    fecha: t,
    usuario_id: 'u1',
  };
  expect(await unaFila('gastos', 'id', id)).toEqual(fila);
  expect((await cola('gastos'))[0].payload).toEqual(fila);
});

test('deleting an expense drops its refused upsert and queues one delete', async () => {
  const id = await createGasto({ categoria: 'Luz', monto: 1, usuario_id: null });
  const db = await getDb();
  // Marks the creation's entry as refused; it is the only one in the queue, so no WHERE is needed.
  await db.run('UPDATE sync_queue SET blocked = 1');
  await deleteGasto(id);
  expect(await unaFila('gastos', 'id', id)).toBeNull();
  // The whole queue is read, so a surviving upsert of the expense would fail the comparison.
  expect((await cola()).map((e) => [e.entity, e.op, e.payload])).toEqual([
    ['gastos', 'delete', {}],
  ]);
});
