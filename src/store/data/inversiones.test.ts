/*
 * Checks on a temporary database that an investment and its optional cash withdrawal are stored as
 * one unit. The tests compare the table rows with the sync queue, for a success, for an investment
 * without a withdrawal and for a withdrawal that fails halfway.
 */
import { getDb } from '@/db/connection';
import { cola, filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setUsuarioActualSource, useData } from '../useData';

baseTemporal();

beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
});

const store = () => useData.getState();
/**
 * The spaces around the name are deliberate: the stored name and the movement's destination must
 * both come out as "Vitrina".
 */
const VITRINA = {
  nombre: '  Vitrina  ',
  categoria: 'Mobiliario',
  monto: 9_5000,
  fecha: '2024-05-02',
};

test('an investment with its withdrawal: both rows and both queue entries', async () => {
  const id = await store().addInversion(VITRINA, true);
  expect(store().snapshot.inversiones.map((i) => [i.id, i.nombre, i.fecha])).toEqual([
    [id, 'Vitrina', '2024-05-02'],
  ]);
  expect(
    (
      await filas<{ tipo: string; monto: number; destino: string; usuario_id: string }>('movs_caja')
    ).map((m) => [m.tipo, m.monto, m.destino, m.usuario_id]),
  ).toEqual([['retiro', 9_5000, 'Inversión: Vitrina', 'dueno-1']]);
  expect((await cola()).map((e) => e.entity)).toEqual(['inversiones', 'movs_caja']);
});

test('without the withdrawal no movement; an edit never makes one', async () => {
  const id = await store().addInversion(VITRINA, false);
  // The amount changes here too, yet the drawer must stay untouched: a withdrawal is made on
  // creation, not on an edit.
  await store().saveInversion(id, { nombre: 'Vitrina grande', monto: 12_0000 });
  expect(await filas('movs_caja')).toEqual([]);
  expect(store().snapshot.inversiones[0]).toMatchObject({
    nombre: 'Vitrina grande',
    monto: 12_0000,
  });
});

test('a failing withdrawal leaves no investment either, so a retry makes only one', async () => {
  const db = await getDb();
  // The trigger makes the database itself refuse the movement, so the failure comes after the
  // writer has begun and the investment has to be rolled back with it.
  await db.exec(`CREATE TEMP TRIGGER sin_caja BEFORE INSERT ON movs_caja
    BEGIN SELECT RAISE(ABORT, 'La caja no respondió.'); END`);
  await expect(store().addInversion(VITRINA, true)).rejects.toThrow('La caja no respondió.');
  expect(await filas('inversiones')).toEqual([]);
  expect(await cola()).toEqual([]);

  await db.exec('DROP TRIGGER sin_caja');
  await store().addInversion(VITRINA, true);
  expect(await filas('inversiones')).toHaveLength(1);
  expect(await filas('movs_caja')).toHaveLength(1);
});
