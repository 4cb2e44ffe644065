// The sale, return, void, adjustment and purchase writers commit their rows together with their
// queue entries. With the queue insert failing for real (a trigger in the file), nothing of the
// change may remain.
import { getDb } from '@/db/connection';
import { baseTemporal } from '@test/tempDb';
import { createAjuste } from './ajustes';
import { createIngreso, deleteIngreso } from './compras';
import { productoDePrueba, romperCola, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { anularLineaVentaLocal, anularVenta, createVenta } from './ventas';

baseTemporal();

/**
 * sync_queue is compared along with the data tables, so an entry that slipped through would show
 * up just as a leftover row would.
 */
const TABLAS = [
  'productos',
  'ingresos',
  'lotes',
  'ingreso_proveedor',
  'ventas',
  'venta_lineas',
  'ajustes_inventario',
  'sync_queue',
];

async function volcado(): Promise<Record<string, unknown[]>> {
  const db = await getDb();
  const out: Record<string, unknown[]> = {};
  // Ordering by rowid fixes the row order, so two dumps of unchanged tables compare equal position
  // by position.
  for (const t of TABLAS) out[t] = await db.all(`SELECT * FROM ${t} ORDER BY rowid`);
  return out;
}

interface Tienda {
  p: string;
  ventaId: string;
  lineaId: string;
  ingresoId: string;
}

/**
 * Seeds what the cases act on: a stock of 10, a sale of 3 to void, and a purchase of 5 at 6000,
 * above the product's cost of 4000, to delete. These writers queue entries themselves, so this
 * must run before the queue is broken.
 */
async function tienda(): Promise<Tienda> {
  const p = await productoDePrueba({ costo: 4000, venta: 6000 });
  await stockInicial(p, 10, 4000, '2020-01-01T00:00:00.000Z');
  const ventaId = await createVenta({
    cliente_id: '',
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: 'u',
    lines: [{ producto_id: p, qty: 3, unidades: 3, precio_unitario: 6000, costo_unitario: 4000 }],
  });
  // The sale has a single line, so taking the first match without an ORDER BY is unambiguous.
  const linea = await (
    await getDb()
  ).first<{ id: string }>('SELECT id FROM venta_lineas WHERE venta_id = ?', [ventaId]);
  const ingresoId = await createIngreso({
    producto_id: p,
    qty: 5,
    unidades: 5,
    costo_unitario: 6000,
    proveedor_id: 'prov',
    fecha_caducidad: '2026-01-31',
    usuario_id: 'u',
  });
  return { p, ventaId, lineaId: linea!.id, ingresoId };
}

// Each case is a function of the seeded shop because its ids exist only once the test is running.
test.each<[string, (t: Tienda) => Promise<unknown>]>([
  [
    'createVenta',
    (t) =>
      createVenta({
        cliente_id: '',
        tipo: 'contado',
        metodo_pago: 'efectivo',
        usuario_id: 'u',
        lines: [{ producto_id: t.p, qty: 2, unidades: 2, precio_unitario: 1, costo_unitario: 1 }],
      }),
  ],
  ['anularVenta', (t) => anularVenta(t.ventaId)],
  ['anularLineaVentaLocal', (t) => anularLineaVentaLocal(t.lineaId, 'roto', 'u', 1)],
  [
    'createAjuste',
    (t) => createAjuste({ producto_id: t.p, tipo: 'merma', cantidad: 1, usuario_id: 'u' }),
  ],
  [
    'createIngreso',
    (t) =>
      createIngreso({
        producto_id: t.p,
        qty: 1,
        unidades: 1,
        costo_unitario: 9000,
        lote: 'L1',
        proveedor_id: 'prov',
        usuario_id: 'u',
      }),
  ],
  ['deleteIngreso', (t) => deleteIngreso(t.ingresoId)],
  [
    'deleteIngreso with values to restore',
    (t) => deleteIngreso(t.ingresoId, { costo: 4000, venta: 5000 }),
  ],
])('%s leaves nothing when its queue entry cannot be written', async (_n, escribir) => {
  const t = await tienda();
  // Taken after seeding and before the queue breaks, so the seeded rows and their entries count as
  // the expected state.
  const antes = await volcado();
  await romperCola();
  // Matching the message ties the rejection to the broken queue; a writer that refused its input
  // early would otherwise pass without having written anything.
  await expect(escribir(t)).rejects.toThrow('cola rota');
  expect(await volcado()).toEqual(antes);
});
