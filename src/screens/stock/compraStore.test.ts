// Purchases and their deletion through the store, on a real SQLite file: what the entry's undo
// and the history's delete leave in the cost, the price, the stock and the drawer.
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { comprasPorProveedor } from './proveedores';

baseTemporal();

// The expected stock and drawer figures are absolute, so every test needs a store without earlier
// purchases. One left over would shift both.
beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
});

const store = () => useData.getState();
/**
 * Reading index 0 is enough because each test adds a single product.
 */
const producto = () => store().snapshot.productos[0];
const figuras = () => ({
  costo: producto().costo,
  venta: producto().venta,
  stock: store().metrics.stock[producto().id],
  caja: store().metrics.caja,
});

/**
 * The extra fields are spread last, so a test can override a default such as the null supplier or
 * lot.
 */
const compra = (producto_id: string, unidades: number, costo_unitario: number, extra = {}) =>
  store().addIngreso({
    producto_id,
    presentacion_id: null,
    qty: unidades,
    unidades,
    costo_unitario,
    nota: null,
    proveedor_id: null,
    fecha_caducidad: null,
    lote: null,
    ...extra,
  });

/** 10 units at $0,50 on hand, sold at $0,75; then 48 more at $0,5208 (average 5172). */
async function leche() {
  const id = await store().addProducto({
    nombre: 'leche',
    costo: 5000,
    venta: 7500,
    categoria_id: null,
    min_stock: 0,
  });
  await compra(id, 10, 5000);
  // These figures must be read before the second purchase, since they are what the undo has to
  // restore.
  const antes = figuras();
  const proveedor = await store().addProveedor({ nombre: 'Lácteos del Valle' });
  const nueva = await compra(id, 48, 5208, { proveedor_id: proveedor, lote: 'L-7' });
  return { id, antes, nueva, proveedor };
}

test('a purchase averages the cost and takes what was paid out of the drawer', async () => {
  const { antes } = await leche();
  expect(antes).toEqual({ costo: 5000, venta: 7500, stock: 10, caja: -50000 });
  // The average is (10 × 5000 + 48 × 5208) / 58 = 299984 / 58 = 5172.1, kept as 5172. The drawer
  // loses 48 × 5208 = 249984 on top of the first 50000.
  expect(figuras()).toEqual({ costo: 5172, venta: 7500, stock: 58, caja: -50000 - 249984 });
});

test('the undo right after, with the price raised meanwhile, puts back cost and price exactly', async () => {
  const { id, antes, nueva } = await leche();
  await store().saveProducto(id, { venta: 7900 });
  // Passing the earlier figures restores them as given, so the price goes from 7900 back to 7500
  // and no rounding reaches the cost.
  await store().removeIngreso(nueva, { costo: antes.costo, venta: antes.venta });
  expect(figuras()).toEqual(antes);
  expect(store().snapshot.lotes).toEqual([]);
  expect(store().snapshot.ingresoProveedores).toEqual([]);
});

test('a deletion from the history un-averages the rounded cost: 4999, not 5000', async () => {
  const { antes, nueva, proveedor } = await leche();
  const s0 = store().snapshot;
  expect(comprasPorProveedor(s0.ingresos, s0.ingresoProveedores).get(proveedor)).toEqual({
    total: 249984,
    cuenta: 1,
  });
  // Without earlier figures the cost is worked back from the stored average: 5172 × 58 - 249984 =
  // 49992, and over the 10 units left that is 4999.2, so 4999.
  await store().removeIngreso(nueva);
  expect(figuras()).toEqual({ ...antes, costo: 4999 });
  const s = store().snapshot;
  expect(comprasPorProveedor(s.ingresos, s.ingresoProveedores).has(proveedor)).toBe(false);
});

test('deleting an older purchase leaves the cost as it is', async () => {
  const { id } = await leche();
  const vieja = store().snapshot.ingresos.find((i) => i.unidades === 10)!;
  await store().removeIngreso(vieja.id);
  expect(producto().costo).toBe(5172);
  expect(store().metrics.stock[id]).toBe(48);
});

test('units already gone: the deletion refuses nothing, the stock goes negative, the drawer gets the money back', async () => {
  const id = await store().addProducto({
    nombre: 'pan',
    costo: 1000,
    venta: 1500,
    categoria_id: null,
    min_stock: 0,
  });
  const ingreso = await compra(id, 10, 1000);
  // The write-off brings the stock to 0, so the deletion takes it to -10. The drawer paid 10 ×
  // 1000 and gets the same 10000 back, ending at 0.
  await store().addAjuste({ producto_id: id, tipo: 'merma', cantidad: 10, nota: null });
  await store().removeIngreso(ingreso);
  expect(figuras()).toMatchObject({ costo: 1000, stock: -10, caja: 0 });
});
