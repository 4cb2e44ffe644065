/*
 * Runs the supplier writers and compares the row in `proveedores` with what each call queues for
 * it. A creation queues `activo` as true, while later edits queue it as the stored 1 or 0, so
 * payloads are checked in both forms. Suppliers are switched off and on again through `activo`,
 * and the row stays in place throughout. Where a test looks at queue entry 1, entry 0 is the
 * creation that set it up.
 */
import type { Proveedor } from '@/core/rows';
import { cola, fijarReloj, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { createProveedor, deactivateProveedor, updateProveedor } from './proveedores';

baseTemporal();

test('a new supplier is stored trimmed, blanks as null, and queued active', async () => {
  // The fixed instant comes back from the call and is the exact `created_at` expected below.
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  const id = await createProveedor({
    nombre: '  Distribuidora Sur ',
    telefono: '  ',
    notas: ' martes ',
  });
  const esperado = {
    id,
    nombre: 'Distribuidora Sur',
    telefono: null,
    notas: 'martes',
    activo: 1,
    created_at: t,
  };
  expect(await unaFila<Proveedor>('proveedores', 'id', id)).toEqual(esperado);
  const [q] = await cola('proveedores');
  expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
  expect(q.payload).toEqual({ ...esperado, activo: true });
});

test('an edit merges over the stored row and queues it with activo as 1 or 0', async () => {
  const id = await createProveedor({ nombre: 'Lácteos Andinos', telefono: '0991', notas: 'x' });
  // Only the phone is given; the name, the notes and `activo` must come from the stored row, in
  // the table and in the payload alike.
  await updateProveedor(id, { telefono: '0992' });
  const fila = await unaFila<Proveedor>('proveedores', 'id', id);
  expect(fila).toMatchObject({
    nombre: 'Lácteos Andinos',
    telefono: '0992',
    notas: 'x',
    activo: 1,
  });
  expect((await cola('proveedores'))[1].payload).toEqual(fila);
});

test('deactivating and reactivating a supplier never deletes it', async () => {
  const id = await createProveedor({ nombre: 'Panadería' });
  await deactivateProveedor(id);
  expect(await unaFila('proveedores', 'id', id)).toMatchObject({ activo: 0 });
  // The edit is given a boolean, but the column must end up holding 1.
  await updateProveedor(id, { activo: true });
  expect(await unaFila('proveedores', 'id', id)).toMatchObject({ activo: 1 });
  const q = await cola('proveedores');
  // The first entry is the creation's, with the boolean; the next two come from the deactivation
  // and the edit, with numbers. All three are upserts, so no delete was ever queued.
  expect(q.map((e) => [e.op, e.payload.activo])).toEqual([
    ['upsert', true],
    ['upsert', 0],
    ['upsert', 1],
  ]);
});

test('an edit takes only supplier columns', async () => {
  const id = await createProveedor({ nombre: 'A' });
  // None of these keys may be taken, yet the call still queues an entry, as the read of entry 1
  // below requires. This differs from an investment edit, which queues nothing when no editable
  // field is given.
  await updateProveedor(id, { id: 'otro', created_at: 'x', extra: 1 } as never);
  const [fila] = await filas<Proveedor>('proveedores');
  expect(fila.id).toBe(id);
  expect(fila.created_at).not.toBe('x');
  expect((await cola('proveedores'))[1].payload).not.toHaveProperty('extra');
});

test('an edit of a missing supplier writes and queues nothing', async () => {
  // No supplier is created in this test, so the whole queue must be empty, not just free of a
  // second entry.
  await deactivateProveedor('no-existe');
  expect(await cola()).toEqual([]);
});
