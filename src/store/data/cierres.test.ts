/*
 * Runs the closing and distribution actions on a temporary database with no backend session, so
 * both take their local path. The closing test sells known stock and compares the stored row with
 * the figures calculated from the same store state just before. The distribution tests fix the
 * clock, because the action decides by comparing a version's start with the current time. Results
 * are read from the snapshot and from the sync queue, which covers the write and the refresh after
 * it together.
 */
import { calcularCierre } from '@/core/cierre';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { cola, filas, fijarReloj } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setUsuarioActualSource, useData } from '../useData';

baseTemporal();

beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
});

const store = () => useData.getState();

test('without a backend the closing is computed from the store’s data, stored and queued', async () => {
  const p = await productoDePrueba({ nombre: 'QUESO' });
  await stockInicial(p, 10, 4000);
  await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: p,
        presentacion_id: null,
        qty: 3,
        unidades: 3,
        precio_unitario: 10000,
        costo_unitario: 4000,
      },
    ],
  });
  // Calculated before addCierre, from the same snapshot and metrics the action will read; the sale
  // of 3 units at 10000 gives the 30000 expected below.
  const esperado = calcularCierre(store().snapshot, store().metrics);
  const id = await store().addCierre('  semana 1  ');
  const [fila] = await filas<{ id: string; creado_por: string; nota: string; resumen: string }>(
    'cierres',
  );
  expect(fila).toMatchObject({ id, creado_por: 'dueno-1', nota: 'semana 1' });
  expect(JSON.parse(fila.resumen)).toEqual(esperado.resumen);
  expect(esperado.resumen.ventas_reales).toBe(30000);
  expect((await cola('cierres')).map((e) => e.entity_id)).toEqual([id]);
  expect(store().snapshot.cierres[0].id).toBe(id);
});

describe('a distribution version', () => {
  const reparto = [
    { id: 'a', nombre: 'Dueño', pct: 0.7 },
    { id: 'b', nombre: 'Ahorro', pct: 0.3 },
  ];

  test('in force now also becomes the settings’ distribution, queued as the settings', async () => {
    // The start is the clock's own instant. The action asks whether vigente_desde is greater than
    // now, so an equal time already counts as in force.
    const ahora = fijarReloj('2026-06-10T15:00:00.000Z');
    await store().refresh();
    const id = await store().saveRepartoVigencia({ vigente_desde: ahora, reparto, nota: 'nuevo' });
    expect(store().snapshot.reparto_vigencias.map((v) => [v.id, v.reparto])).toEqual([
      [id, reparto],
    ]);
    expect(store().snapshot.config.reparto).toEqual(reparto);
    expect((await cola('config')).map((e) => e.payload.reparto)).toEqual([reparto]);
  });

  test('for a future day is stored and queued; the settings stay as they were', async () => {
    fijarReloj('2026-06-10T15:00:00.000Z');
    await store().refresh();
    const antes = store().snapshot.config.reparto;
    // This start falls a day after the fixed clock, so the version is saved but the settings write
    // is skipped.
    await store().saveRepartoVigencia({ vigente_desde: '2026-06-11T17:00:00.000Z', reparto });
    expect(store().snapshot.config.reparto).toEqual(antes);
    expect(await cola('config')).toEqual([]);
    expect(await cola('reparto_vigencias')).toHaveLength(1);
  });
});
