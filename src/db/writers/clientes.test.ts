/*
 * Checks the customer and payment writers through the rows they leave and the sync queue entries
 * they add. A test writes through the public functions, then reads the table and the queue back,
 * where entries come in order of writing: index 0 is the creation and index 1 the later change.
 * Payloads are already parsed by this cola helper.
 */
import type { Cliente } from '@/core/rows';
import { getDb } from '@/db/connection';
import { cola, fijarReloj, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { createAbono, createCliente, deleteAbono, deleteCliente, updateCliente } from './clientes';

baseTemporal();

describe('customers', () => {
  test('a new customer is stored and queued active, opening debt 0 when absent', async () => {
    const t = fijarReloj('2026-03-10T15:00:00.000Z');
    const id = await createCliente({ nombre: '  Doña Rosa ', limite_credito: 500000 });
    const esperado = {
      id,
      nombre: 'Doña Rosa',
      telefono: null,
      limite_credito: 500000,
      saldo_inicial: 0,
      activo: 1,
      created_at: t,
    };
    expect(await unaFila<Cliente>('clientes', 'id', id)).toEqual(esperado);
    const [q] = await cola('clientes');
    expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
    // The row holds the active flag as 1, while creation queues it as a boolean, hence the
    // override.
    expect(q.payload).toEqual({ ...esperado, activo: true });
  });

  test('an edit merges over the stored row and queues the merged record', async () => {
    const id = await createCliente({
      nombre: 'Pedro',
      telefono: '0991',
      limite_credito: 0,
      saldo_inicial: 20000,
    });
    // The cast lets through two keys the type forbids. Neither may reach the row or the queue,
    // because the merge takes only the editable columns.
    await updateCliente(id, { limite_credito: 100000, id: 'x', extra: 1 } as never);
    const fila = await unaFila<Cliente>('clientes', 'id', id);
    expect(fila).toMatchObject({
      id,
      nombre: 'Pedro',
      telefono: '0991',
      limite_credito: 100000,
      saldo_inicial: 20000,
      activo: 1,
    });
    // Comparing with the whole stored row also catches a stray extra key, which toMatchObject
    // above would let pass. After an edit the flag is queued as the stored number, not as a
    // boolean.
    expect((await cola('clientes'))[1].payload).toEqual(fila);
  });

  test('removing a customer keeps the row inactive and queues an upsert, not a delete', async () => {
    const id = await createCliente({ nombre: 'Luis', limite_credito: 0 });
    await deleteCliente(id);
    const fila = await unaFila<Cliente>('clientes', 'id', id);
    expect(fila).toMatchObject({ activo: 0 });
    expect((await cola('clientes'))[1]).toMatchObject({
      op: 'upsert',
      payload: { ...fila, activo: false },
    });
  });

  // The calls are wrapped in functions so that they run inside the test and not while the table of
  // cases is built.
  test.each([
    ['edit', () => updateCliente('no-existe', { nombre: 'X' })],
    ['removal', () => deleteCliente('no-existe')],
  ])('an %s of a missing customer writes and queues nothing', async (_caso, escribir) => {
    await escribir();
    expect(await filas('clientes')).toEqual([]);
    // Called without an entity, cola covers the whole queue, so an entry under another name would
    // fail too.
    expect(await cola()).toEqual([]);
  });
});

describe('payments on credit', () => {
  test('a payment is stored and queued with its input fields and date', async () => {
    const t = fijarReloj('2026-03-10T15:00:00.000Z');
    const id = await createAbono({
      cliente_id: 'c1',
      monto: 35000,
      metodo_pago: 'efectivo',
      usuario_id: 'u1',
    });
    // The shift is null because no test step opened one for u1; the writer looks it up itself and
    // the caller cannot pass it.
    const fila = {
      id,
      cliente_id: 'c1',
      monto: 35000,
      metodo_pago: 'efectivo',
      fecha: t,
      usuario_id: 'u1',
      turno_id: null,
    };
    expect(await unaFila('abonos', 'id', id)).toEqual(fila);
    expect((await cola('abonos'))[0].payload).toEqual(fila);
  });

  test('deleting a payment whose upsert was refused drops that entry and queues one delete', async () => {
    const id = await createAbono({
      cliente_id: 'c1',
      monto: 1,
      metodo_pago: 'efectivo',
      usuario_id: null,
    });
    // This second payment is the control: its refused upsert must survive the deletion of the
    // first.
    const otro = await createAbono({
      cliente_id: 'c1',
      monto: 2,
      metodo_pago: 'efectivo',
      usuario_id: null,
    });
    const db = await getDb();
    // Blocks both upserts, so the deletion has to pick its own by id and not by the blocked mark
    // alone.
    await db.run("UPDATE sync_queue SET blocked = 1 WHERE entity = 'abonos'");
    await deleteAbono(id);
    expect(await unaFila('abonos', 'id', id)).toBeNull();
    const q = await cola('abonos');
    expect(q.map((e) => [e.entity_id, e.op, e.blocked, e.payload])).toEqual([
      [otro, 'upsert', 1, expect.objectContaining({ id: otro })],
      [id, 'delete', 0, {}],
    ]);
  });
});
