/*
 * Checks how the settings writers treat the stored record and the queue: a saved view keeps the
 * other stored fields, an unknown view changes nothing, and an unshared view stays out of the
 * queue.
 */
import { getConfigNegocio } from '@/db/config';
import { cola } from '@test/colaEscrita';
import { configBase } from '@test/fixtures/snapshot';
import { baseTemporal } from '@test/tempDb';
import { guardarConfig, guardarVistaProductos } from './ajustesNegocio';

baseTemporal();

test('the product view is laid over the record as stored, not over an older copy', async () => {
  const viejo = configBase();
  // The stored record now differs from `viejo` in two fields, so a view laid over the older copy
  // would lose 250000 and 2.
  await guardarConfig({ ...viejo, fondo: 250000, dia_cierre: 2 });
  const guardado = await guardarVistaProductos('lista');
  const esperado = { ...viejo, fondo: 250000, dia_cierre: 2, vista_productos: 'lista' };
  expect(guardado).toEqual(esperado);
  expect(await getConfigNegocio()).toEqual(esperado);
  const entradas = await cola('config');
  // One entry per save; the second must carry the whole merged record, not just the view.
  expect(entradas).toHaveLength(2);
  expect(entradas[1]).toMatchObject({ entity_id: 'config', op: 'upsert', payload: esperado });
});

test('a view that does not exist is refused and nothing is written', async () => {
  await expect(guardarVistaProductos('gigante')).rejects.toThrow(
    'Esa vista de productos no existe.',
  );
  expect(await cola()).toHaveLength(0);
  expect((await getConfigNegocio()).vista_productos).toBeUndefined();
});

test('a view kept on this phone only is stored and not queued', async () => {
  await guardarVistaProductos('lista', { compartir: false });
  expect((await getConfigNegocio()).vista_productos).toBe('lista');
  expect(await cola()).toHaveLength(0);
});
