/*
 * Fills one varied store and works out its totals by three routes: the metrics over the whole
 * snapshot, the sums read page by page, and the restore test's figures. The snapshot's metrics are
 * the reference for the other two.
 */
import { computeMetrics } from '@/core/metricas';
import { getDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { baseTemporal } from '@test/tempDb';
import { llenarTiendaVariada } from '@test/tiendaVariada';
import { cifrasDelAlmacen } from './cifras';
import { probarRestauracion } from './respaldo';

baseTemporal();

test('totals summed page by page and from the backup file are those of the whole snapshot', async () => {
  const db = await getDb();
  await llenarTiendaVariada(db);
  const m = computeMetrics(await loadSnapshot());
  const c = await cifrasDelAlmacen(db);
  expect({
    ...c,
    stock: Object.fromEntries(c.stock),
    deudas: Object.fromEntries(c.deudas),
  }).toEqual({
    caja: m.caja,
    brutas: m.brutas,
    deudaTotal: m.deudaTotal,
    neta: m.neta,
    compras: m.compras,
    stock: m.stock,
    deudas: m.deudas,
  });
  // The store has what makes these totals differ from simple sums.
  expect(m.deudaTotal).toBeGreaterThan(0);
  // Net profit also loses expenses, the cost of stock taken out and the profit still owed on
  // credit, so sums that skipped them all could not pass here.
  expect(m.neta).not.toBe(m.brutas - m.costo);
  const r = await probarRestauracion();
  expect(r.ok).toBe(true);
  expect(r.filas.map((f) => [f.nombre, f.respaldo])).toEqual([
    ['Caja', m.caja],
    ['Ventas brutas', m.brutas],
    ['Deuda total', m.deudaTotal],
    ['Ganancia neta', m.neta],
    ['Compras', m.compras],
  ]);
});
