/*
 * Runs the catalogue and stock actions through the store and checks what they publish, what they
 * refuse and what they queue. The tests share a base of one category and one product without
 * stock, and the expected counts and messages depend on it. State is reset before each test with
 * 'dueno-1' as the acting user; only the margins test sets a role, and it clears it again.
 */
import { filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setRolActualSource, setUsuarioActualSource, useData } from '../useData';

baseTemporal();

beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
});

const store = () => useData.getState();

/**
 * The category comes first because the product needs its id. No purchase is made, so stock starts
 * at 0, which the "solo hay 0" refusal relies on.
 */
async function catalogo() {
  const categoria = await store().addCategoria('Lácteos');
  const producto = await store().addProducto({
    nombre: 'leche entera 1l',
    costo: 9000,
    venta: 12000,
    categoria_id: categoria,
    min_stock: 2,
  });
  return { categoria, producto };
}

test('catalogue actions show in the next published snapshot', async () => {
  const { categoria, producto } = await catalogo();
  let s = store().snapshot;
  // The name was given in lower case; the capitals come from the write path.
  expect(s.productos.map((p) => [p.nombre, p.categoria_id])).toEqual([
    ['LECHE ENTERA 1L', categoria],
  ]);

  await store().saveProducto(producto, { venta: 12500 });
  await store().saveCategoria(categoria, { nombre: 'Lácteos y huevos' });
  // Spaces around and inside the code are dropped, so it is stored as 78610012.
  const codigo = await store().agregarCodigo(producto, ' 7861 0012 ');
  const pack = await store().addPresentacion({
    producto_id: producto,
    nombre: 'Six pack',
    unidades: 6,
    precio: 70000,
  });
  const proveedor = await store().addProveedor({ nombre: 'Lácteos del Valle' });
  // Two packs of 6 are 12 units. Stock moves by `unidades`, not by `qty`.
  const ingreso = await store().addIngreso({
    producto_id: producto,
    presentacion_id: pack,
    qty: 2,
    unidades: 12,
    costo_unitario: 9000,
    proveedor_id: proveedor,
    lote: 'L-1',
    fecha_caducidad: '2026-08-01',
  });
  await store().addAjuste({ producto_id: producto, tipo: 'merma', cantidad: 2, nota: 'rotas' });
  await store().saveMargen(producto, 2500);
  await store().saveReglas({ dias_deuda_alerta: 20 });

  // Read again because a refresh replaces the snapshot whole; the earlier reference would still
  // show the old values.
  s = store().snapshot;
  expect(s.productos[0].venta).toBe(12500);
  expect(s.categorias[0].nombre).toBe('Lácteos y huevos');
  expect(s.codigos.map((c) => [c.id, c.codigo])).toEqual([[codigo, '78610012']]);
  expect(s.presentaciones.map((p) => p.id)).toEqual([pack]);
  expect(s.ingresos.map((i) => [i.id, i.usuario_id])).toEqual([[ingreso, 'dueno-1']]);
  expect(s.ingresoProveedores.map((x) => x.proveedor_id)).toEqual([proveedor]);
  expect(s.ajustes.map((a) => [a.tipo, a.cantidad, a.usuario_id])).toEqual([
    ['merma', 2, 'dueno-1'],
  ]);
  // 12 units bought less 2 broken leave 10.
  expect(store().metrics.stock[producto]).toBe(10);
  expect(s.margenes.map((m) => m.margen_min_bp)).toEqual([2500]);
  expect(s.reglas.dias_deuda_alerta).toBe(20);

  await store().clearMargen(producto);
  await store().quitarCodigo(codigo);
  await store().removePresentacion(pack);
  await store().removeIngreso(ingreso, { costo: 9000, venta: 12500 });
  await store().saveProveedor(proveedor, { telefono: '022222222' });
  await store().removeProveedor(proveedor);
  s = store().snapshot;
  expect([s.margenes, s.codigos, s.ingresos]).toEqual([[], [], []]);
  // This passes whether the pack's row is gone or merely inactive, while the supplier below must
  // still be there with `activo` false.
  expect(s.presentaciones.filter((p) => p.activo)).toEqual([]);
  expect(s.proveedores[0]).toMatchObject({ telefono: '022222222', activo: false });
  // Removing the purchase takes back its 12 units but the adjustment stays: 10 - 12 = -2. Stock is
  // not held at zero.
  expect(store().metrics.stock[producto]).toBe(-2);
});

// Each case holds a name, an action and the message it must reject with. The actions take the ids
// as an argument because the table is built before any product exists.
test.each([
  [
    'a category still in use',
    async (c: { categoria: string; producto: string }) => store().removeCategoria(c.categoria),
    'No se puede eliminar: 1 producto usan esta categoría. Cámbialos de categoría o desactívala.',
  ],
  [
    'a purchase of a missing product',
    async () =>
      store().addIngreso({ producto_id: 'nada', qty: 1, unidades: 1, costo_unitario: 100 }),
    'Producto no encontrado',
  ],
  [
    'an adjustment of zero',
    async (c: { producto: string }) =>
      store().addAjuste({ producto_id: c.producto, tipo: 'merma', cantidad: 0 }),
    'La cantidad debe ser mayor que cero.',
  ],
  [
    'an adjustment of a fraction of a unit',
    async (c: { producto: string }) =>
      store().addAjuste({ producto_id: c.producto, tipo: 'correccion+', cantidad: 2.5 }),
    'La cantidad debe ser un número entero.',
  ],
  [
    'an adjustment of a missing product',
    async () => store().addAjuste({ producto_id: 'nada', tipo: 'merma', cantidad: 1 }),
    'Producto no encontrado',
  ],
  [
    'taking out more than the stock',
    async (c: { producto: string }) =>
      store().addAjuste({ producto_id: c.producto, tipo: 'merma', cantidad: 3 }),
    'No puedes sacar 3 de LECHE ENTERA 1L: solo hay 0.',
  ],
  [
    'a short barcode',
    async (c: { producto: string }) => store().agregarCodigo(c.producto, ' 12 '),
    'El código debe tener al menos 3 caracteres.',
  ],
  [
    'a barcode already on the product',
    async (c: { producto: string }) => {
      // This first add must succeed, so that the refusal comes from the repeat.
      await store().agregarCodigo(c.producto, '7861');
      return store().agregarCodigo(c.producto, '7861');
    },
    'Ese código ya está en este producto.',
  ],
  [
    'a barcode of another product',
    async (c: { producto: string; categoria: string }) => {
      const otro = await store().addProducto({
        nombre: 'yogur',
        costo: 1,
        venta: 2,
        categoria_id: c.categoria,
        min_stock: 0,
      });
      // The code is given to the other product first, so the clash is between products and not
      // within one.
      await store().agregarCodigo(otro, '7861');
      return store().agregarCodigo(c.producto, '7861');
    },
    'Ese código ya pertenece a otro producto.',
  ],
])('%s is refused with its message and publishes nothing', async (_n, accion, mensaje) => {
  const c = await catalogo();
  const antes = store().snapshot;
  const ajustes = await filas('ajustes_inventario');
  await expect(accion(c)).rejects.toThrow(mensaje);
  expect(await filas('ajustes_inventario')).toEqual(ajustes);
  // `toBe` compares identity: a refused action must leave the very same snapshot object. The two
  // "Ese código" cases are exempt because their own setup writes publish new snapshots before the
  // refusal.
  if (!mensaje.startsWith('Ese código')) expect(store().snapshot).toBe(antes);
});

// Seeing costs (the margins screen) is not the right to change them: refused before anything
// is written or queued.
test.each([
  ['cajero', false, false],
  ['admin', false, true],
  ['dueno', true, true],
])('margins changed as %s: store rule %s, product margin %s', async (rol, reglas, margen) => {
  const { producto } = await catalogo();
  // Counted after the setup, so entries queued by the catalogue do not enter the difference.
  const antes = (await filas('sync_queue')).length;
  setRolActualSource(() => rol);
  try {
    const r1 = store().saveReglas({ margen_min_bp: 1500 });
    const r2 = store().saveMargen(producto, 2500);
    if (reglas) await r1;
    else await expect(r1).rejects.toThrow('quien maneja la configuración');
    if (margen) await r2;
    else await expect(r2).rejects.toThrow('quien edita productos');
  } finally {
    // Cleared even when an expectation fails, so the role does not outlive this test.
    setRolActualSource(null);
  }
  // A boolean counts as 0 or 1: cajero adds no queue entry, admin one and dueno two.
  expect((await filas('sync_queue')).length - antes).toBe(Number(reglas) + Number(margen));
});
