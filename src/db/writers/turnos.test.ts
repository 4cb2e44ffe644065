/*
 * Follows a cash shift from opening to closing and checks the stored row against its queue entry
 * at each step. The writers share one rule: a user has at most one open shift, and a second
 * opening gives back the first. Closing works out the difference once and then freezes the row.
 * Several tests count queue entries, since a call that changes nothing must queue nothing either.
 */
import type { TurnoCaja } from '@/core/rows';
import { cola, fijarReloj, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { abrirTurno, cerrarTurno } from './turnos';

baseTemporal();

test('opening a shift stores it open and queues every column', async () => {
  const t = fijarReloj('2026-03-10T13:00:00.000Z');
  const id = await abrirTurno({ usuario_id: 'u1', inicial: 40000 });
  const fila = {
    id,
    usuario_id: 'u1',
    inicial: 40000,
    estado: 'abierto',
    abierto_en: t,
    cerrado_en: null,
    monto_sistema: null,
    monto_contado: null,
    diferencia: null,
    nota: null,
  };
  expect(await unaFila('turnos_caja', 'id', id)).toEqual(fila);
  const [q] = await cola('turnos_caja');
  expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
  // The INSERT names just five columns, while the payload spells out the closing ones as null.
  // This match fails if one of them is missing from the payload.
  expect(q.payload).toEqual(fila);
});

test('opening again gives the open shift and writes nothing', async () => {
  const a = await abrirTurno({ usuario_id: 'u1', inicial: 1 });
  const b = await abrirTurno({ usuario_id: 'u1', inicial: 2 });
  // The second call's `inicial` of 2 is dropped: an open shift keeps its first opening amount.
  expect(b).toBe(a);
  expect(await filas('turnos_caja')).toHaveLength(1);
  expect(await cola()).toHaveLength(1);
});

test('a double tap opens one shift: both taps get its id', async () => {
  // Both calls start before either has finished. If the look-up ran outside the transaction of the
  // insert, both could find no open shift.
  const [a, b] = await Promise.all([
    abrirTurno({ usuario_id: 'u1', inicial: 0 }),
    abrirTurno({ usuario_id: 'u1', inicial: 0 }),
  ]);
  expect(b).toBe(a);
  expect(await filas('turnos_caja')).toHaveLength(1);
  expect(await cola()).toHaveLength(1);
});

test('each user has their own shift', async () => {
  const a = await abrirTurno({ usuario_id: 'u1', inicial: 0 });
  const b = await abrirTurno({ usuario_id: 'u2', inicial: 0 });
  expect(b).not.toBe(a);
});

test('closing records counted minus expected and the trimmed note, and queues the row', async () => {
  const id = await abrirTurno({ usuario_id: 'u1', inicial: 40000 });
  // The clock is moved after the opening, so `cerrado_en` can be told apart from `abierto_en`.
  const t = fijarReloj('2026-03-10T23:00:00.000Z');
  // The difference is counted minus expected, 95000 - 100000 = -5000, so a negative figure means
  // cash is short.
  await cerrarTurno({ id, monto_sistema: 100000, monto_contado: 95000, nota: '  faltó cambio ' });
  const fila = await unaFila<TurnoCaja>('turnos_caja', 'id', id);
  expect(fila).toMatchObject({
    estado: 'cerrado',
    cerrado_en: t,
    monto_sistema: 100000,
    monto_contado: 95000,
    diferencia: -5000,
    nota: 'faltó cambio',
    inicial: 40000,
  });
  // Entry 0 is the opening and entry 1 the closing, which carries the whole row, `inicial`
  // included.
  expect((await cola('turnos_caja'))[1].payload).toEqual(fila);
});

test('a closed shift keeps its first count: closing it again is refused', async () => {
  const id = await abrirTurno({ usuario_id: 'u1', inicial: 0 });
  await cerrarTurno({ id, monto_sistema: 100000, monto_contado: 100000, nota: '   ' });
  const primero = await unaFila<TurnoCaja>('turnos_caja', 'id', id);
  // A note of nothing but spaces is stored as null.
  expect(primero?.nota).toBeNull();
  await expect(
    cerrarTurno({ id, monto_sistema: 100000, monto_contado: 0, nota: 'otra vez' }),
  ).rejects.toThrow('Este turno ya está cerrado.');
  expect(await unaFila('turnos_caja', 'id', id)).toEqual(primero);
  // One entry for the opening and one for the first closing. The refusal throws before the UPDATE
  // and the enqueue.
  expect(await cola()).toHaveLength(2);
});

test('after closing, the user can open a new shift', async () => {
  const a = await abrirTurno({ usuario_id: 'u1', inicial: 0 });
  await cerrarTurno({ id: a, monto_sistema: 0, monto_contado: 0 });
  const b = await abrirTurno({ usuario_id: 'u1', inicial: 0 });
  expect(b).not.toBe(a);
});

test('closing a missing shift writes and queues nothing', async () => {
  // The call resolves without an error, because `cerrarTurno` returns as soon as it finds no row.
  await cerrarTurno({ id: 'no-existe', monto_sistema: 1, monto_contado: 1 });
  expect(await cola()).toEqual([]);
});
