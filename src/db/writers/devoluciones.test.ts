// Returns one by one from a line give back, in all, exactly what the line cost: each refund is
// the line's value before the return less its value after, so no rounding is counted twice.
import type { Venta } from '@/core/rows';
import { getDb } from '@/db/connection';
import { baseTemporal } from '@test/tempDb';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { anularLineaVentaLocal, createVenta, getStockBefore } from './ventas';

baseTemporal();

test.each([
  // [what, packs, units per pack, price per item, units returned each time, refunds]
  ['a pack of 4 at 1002, unit by unit', 1, 4, 1002, [1, 1, 1, 1], [250, 251, 250, 251]],
  ['a pack of 3 at 1000, unit by unit', 1, 3, 1000, [1, 1, 1], [333, 334, 333]],
  ['two packs of 6 at 1001, unevenly', 2, 6, 1001, [5, 1, 4, 2], [834, 167, 667, 334]],
  ['three single units at 1001', 3, 1, 1001, [1, 2], [1001, 2002]],
  ['a pack of 7 at 1, unit by unit', 1, 7, 1, [1, 1, 1, 1, 1, 1, 1], [0, 0, 0, 1, 0, 0, 0]],
])('%s', async (_n, packs, porPack, precio, pasos, esperados) => {
  const p = await productoDePrueba();
  await stockInicial(p, packs * porPack);
  const ventaId = await createVenta({
    cliente_id: '',
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: 'u',
    lines: [
      {
        producto_id: p,
        presentacion_id: porPack > 1 ? 'caja' : null,
        qty: packs,
        unidades: packs * porPack,
        precio_unitario: precio,
        costo_unitario: 1,
      },
    ],
  });
  const db = await getDb();
  const linea = await db.first<{ id: string }>('SELECT id FROM venta_lineas WHERE venta_id = ?', [
    ventaId,
  ]);
  const montos: number[] = [];
  for (const n of pasos)
    montos.push((await anularLineaVentaLocal(linea!.id, 'roto', 'u', n)).monto);
  expect(montos).toEqual(esperados);
  expect(montos.reduce((s, m) => s + m, 0)).toBe(packs * precio);
  const venta = await db.first<Venta>('SELECT * FROM ventas WHERE id = ?', [ventaId]);
  expect(venta?.total).toBe(0);
  expect(await getStockBefore(p)).toBe(packs * porPack);
});
