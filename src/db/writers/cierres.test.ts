/*
 * Runs the closing, split-version and settings writers against a temporary database and checks
 * both results of a write: the stored row and the entry left in the sync queue. The two differ in
 * places, so they are compared apart. Payloads from this cola helper arrive already parsed, and
 * fijarReloj hands back the instant it set, which serves as the expected timestamp.
 */
import { TIENDA_ID } from '@/db/connection';
import { CONFIG_DEFAULT, getConfigNegocio, getMeta } from '@/db/config';
import type { ConfigNegocio } from '@/core/rows';
import { cola, fijarReloj, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { guardarConfig } from './ajustesNegocio';
import { LLEGADA_LOCAL, registrarCierre, saveRepartoVigencia } from './cierres';

// Two tests below expect arrival numbers to start at LLEGADA_LOCAL + 1, which needs an empty
// cierres table when each begins.
baseTemporal();

test('a closing stores summary and distribution as JSON texts and queues the row', async () => {
  const t = fijarReloj('2026-03-14T23:00:00.000Z');
  const resumen = { ventas: 1200000, utilidad: 300000 };
  const reparto = [{ id: 'sueldos', nombre: 'Sueldos', monto: 90000 }];
  const id = await registrarCierre({ creado_por: 'u1', nota: '  semana 11 ', resumen, reparto });
  const fila = {
    id,
    creado_en: t,
    creado_por: 'u1',
    nota: 'semana 11',
    resumen: JSON.stringify(resumen),
    reparto: JSON.stringify(reparto),
  };
  // Ordered after every closing the backend numbered until its own number comes back; that
  // order stays on the phone.
  expect(await unaFila('cierres', 'id', id)).toEqual({
    ...fila,
    llegada: LLEGADA_LOCAL + 1,
    recibido_en: null,
  });
  const [q] = await cola('cierres');
  expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
  // toEqual refuses extra keys that hold a value, so an arrival number slipping into the queued
  // payload would fail here.
  expect(q.payload).toEqual(fila);
});

test('closings written here keep their order of writing, whatever the clock says', async () => {
  fijarReloj('2026-03-20T00:00:00.000Z');
  const primero = await registrarCierre({ creado_por: 'u1' });
  fijarReloj('2026-03-10T00:00:00.000Z');
  const segundo = await registrarCierre({ creado_por: 'u1' });
  // With no local closing yet, MAX(llegada) is null and the first gets LLEGADA_LOCAL + 1; the
  // second takes that maximum plus one, although its clock reads ten days earlier.
  expect((await unaFila('cierres', 'id', primero))!.llegada).toBe(LLEGADA_LOCAL + 1);
  expect((await unaFila('cierres', 'id', segundo))!.llegada).toBe(LLEGADA_LOCAL + 2);
});

test('a closing without summary and distribution keeps an empty object and list', async () => {
  // A note of blanks becomes null, while the two omitted fields become parseable texts rather than
  // null.
  const id = await registrarCierre({ creado_por: 'local', nota: '  ' });
  expect(await unaFila('cierres', 'id', id)).toMatchObject({
    nota: null,
    resumen: '{}',
    reparto: '[]',
  });
});

test('a distribution version keeps the list as text; its queued change carries the list', async () => {
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  const reparto = [
    { id: 'sueldos', nombre: 'Sueldos', pct: 0.5 },
    { id: 'reinversion', nombre: 'Reinversión', pct: 0.5, no_retirable: true },
  ];
  const id = await saveRepartoVigencia({
    vigente_desde: '2026-03-09T17:00:00.000Z',
    reparto,
    nota: ' ',
  });
  const fila = {
    id,
    tienda_id: TIENDA_ID,
    vigente_desde: '2026-03-09T17:00:00.000Z',
    reparto: JSON.stringify(reparto),
    nota: null,
    created_at: t,
  };
  expect(await unaFila('reparto_vigencias', 'id', id)).toEqual(fila);
  expect((await cola('reparto_vigencias'))[0].payload).toEqual({ ...fila, reparto });
});

test('settings saved twice: the second record stands, each save queued whole', async () => {
  const primero: ConfigNegocio = { ...CONFIG_DEFAULT, fondo: 50000 };
  const segundo: ConfigNegocio = { ...CONFIG_DEFAULT, fondo: 80000, vista_productos: 'lista' };
  await guardarConfig(primero);
  await guardarConfig(segundo);
  expect(JSON.parse((await getMeta('config'))!)).toEqual(segundo);
  expect(await getConfigNegocio()).toEqual(segundo);
  // Both saves stay queued, oldest first; the value 50000 survives only in the first payload.
  const q = await cola('config');
  expect(q.map((e) => [e.entity_id, e.op, e.payload])).toEqual([
    ['config', 'upsert', primero],
    ['config', 'upsert', segundo],
  ]);
});
