/*
 * Checks how a purchase moves stock, average cost, lots and supplier link, and how deleting it
 * takes them back. The tests set up a product and some opening stock, run the writers, and compare
 * the product row, table counts and sync queue. The order of queue entries is part of what is
 * asserted. This cola helper returns payloads as raw text, hence the JSON.parse calls.
 */
import type { Producto } from '@/core/rows';
import { getDb } from '@/db/connection';
import { clock } from '@/platform/clock';
import { baseTemporal } from '@test/tempDb';
import { createIngreso, deleteIngreso, type IngresoNuevo } from './compras';
import { getStockBefore } from './stock';
import { cola, cuentas, productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { createVenta } from './ventas';

baseTemporal();

/**
 * Builds a purchase of single units, so packages and base units are equal unless extra says
 * otherwise; extra is spread last and wins.
 */
const compra = (
  producto_id: string,
  unidades: number,
  costo_unitario: number,
  extra: Partial<IngresoNuevo> = {},
): IngresoNuevo => ({
  producto_id,
  presentacion_id: null,
  qty: unidades,
  unidades,
  costo_unitario,
  usuario_id: 'dueno',
  ...extra,
});

/**
 * The non-null assertion holds only for products that exist, so call it with an id the test has
 * created.
 */
async function producto(id: string): Promise<Producto> {
  return (await (await getDb()).first<Producto>('SELECT * FROM productos WHERE id = ?', [id]))!;
}

// Purchases land on distinct instants, so "the latest purchase" is well defined.
let t = Date.parse('2025-05-01T12:00:00.000Z');
// Every reading of the clock moves it on a minute, not just every test, and t is not reset between
// tests. Setting it before each test also undoes the fixed clock one test installs.
beforeEach(() => clock.set(() => (t += 60_000)));

describe('createIngreso', () => {
  // The third case gives (10·4000 + 5·6000) / 15 = 4666.67, kept as 4667. In the first there is no
  // stock to average with, so the purchase cost stands alone.
  test.each([
    ['first purchase', 0, 0, 10, 5000, 5000],
    ['equal halves', 10, 4000, 10, 6000, 5000],
    ['rounded average', 10, 4000, 5, 6000, 4667],
  ])('%s: cost %p·%p + %p·%p → %p', async (_n, stock, costo, unidades, cu, esperado) => {
    const p = await productoDePrueba({ costo, venta: 9000 });
    if (stock) await stockInicial(p, stock, costo);
    await createIngreso(compra(p, unidades, cu));
    expect((await producto(p)).costo).toBe(esperado);
    expect(await getStockBefore(p)).toBe(stock + unidades);
  });

  test('a negative stock counts as none', async () => {
    const p = await productoDePrueba({ costo: 4000 });
    // The loss of 5 units leaves the stock at -5. Averaged as it is, (-5·4000 + 10·6000) / 5 would
    // give 8000; counting it as zero gives the purchase cost, 6000.
    await (
      await getDb()
    ).run(
      "INSERT INTO ajustes_inventario (id, producto_id, tipo, cantidad, fecha) VALUES ('a', ?, 'merma', 5, 'x')",
      [p],
    );
    await createIngreso(compra(p, 10, 6000));
    expect((await producto(p)).costo).toBe(6000);
  });

  test('queues purchase, product, lot and supplier with what was stored', async () => {
    const p = await productoDePrueba({ costo: 100, venta: 300 });
    const id = await createIngreso(
      compra(p, 24, 200, {
        qty: 2,
        presentacion_id: 'caja',
        fecha_caducidad: '2025-09-30',
        proveedor_id: 'prov-1',
        nota: 'factura 12',
      }),
    );
    const q = await cola();
    // This order follows the enqueue calls in createIngreso: the lot goes before the purchase it
    // belongs to, and the supplier link comes last.
    expect(q.map((e) => e.entity)).toEqual(['lotes', 'ingresos', 'productos', 'ingreso_proveedor']);
    const lote = JSON.parse(q[0].payload);
    expect(lote).toMatchObject({
      producto_id: p,
      ingreso_id: id,
      cantidad: 24,
      fecha_caducidad: '2025-09-30',
      lote: null,
    });
    // The purchase date equals the lot's creation time because one clock reading serves the whole
    // purchase; a second reading would be a minute later here.
    expect(JSON.parse(q[1].payload)).toEqual({
      id,
      producto_id: p,
      presentacion_id: 'caja',
      qty: 2,
      unidades: 24,
      costo_unitario: 200,
      fecha: lote.created_at,
      usuario_id: 'dueno',
      nota: 'factura 12',
    });
    expect(JSON.parse(q[2].payload)).toEqual(await producto(p));
    expect(JSON.parse(q[3].payload)).toEqual({ ingreso_id: id, proveedor_id: 'prov-1' });
    // The link has no id of its own, so its queue entry goes under the purchase id.
    expect(q[3].entity_id).toBe(id);
  });

  test('without expiry or lot code there is no lot', async () => {
    const p = await productoDePrueba();
    // An empty date and a blank lot code both count as absent.
    await createIngreso(compra(p, 3, 100, { fecha_caducidad: '', lote: '  ' }));
    expect(await cuentas('lotes')).toEqual({ lotes: 0 });
    expect((await cola()).map((e) => e.entity)).toEqual(['ingresos', 'productos']);
  });

  test.each([
    ['a missing product', { producto_id: 'nada' }, 'Producto no encontrado'],
    [
      'a fractional unit count',
      { unidades: 2.5 },
      'La compra tiene una cantidad o un costo no válido.',
    ],
    ['a NaN cost', { costo_unitario: NaN }, 'La compra tiene una cantidad o un costo no válido.'],
  ])('refuses %s and writes nothing', async (_n, malo, mensaje) => {
    const p = await productoDePrueba({ costo: 100 });
    // The missing product is refused inside the transaction and the bad numbers before it opens;
    // either way no purchase, queue entry or cost change may remain.
    await expect(createIngreso({ ...compra(p, 3, 100), ...malo })).rejects.toThrow(mensaje);
    expect(await cuentas('ingresos', 'sync_queue')).toEqual({ ingresos: 0, sync_queue: 0 });
    expect((await producto(p)).costo).toBe(100);
  });
});

describe('deleteIngreso', () => {
  // The second case shows the drift of rounding: (15·4667 - 5·6000) / 10 = 4000.5 gives 4001, not
  // the original 4000.
  test.each([
    // stock, cost, purchase units, unit cost, cost after purchase, cost after deletion
    ['exact un-averaging', 10, 4000, 10, 6000, 5000, 4000],
    ['un-averaging rounds', 10, 4000, 5, 6000, 4667, 4001],
  ])('%s without values to restore', async (_n, stock, costo, u, cu, tras, final) => {
    const p = await productoDePrueba({ costo, venta: 9000 });
    // The opening stock is itself a purchase row, so it is dated 2020 to leave the purchase under
    // test as the latest, which un-averaging requires.
    await stockInicial(p, stock, costo, '2020-01-01T00:00:00.000Z');
    const id = await createIngreso(compra(p, u, cu));
    expect((await producto(p)).costo).toBe(tras);
    await deleteIngreso(id);
    expect((await producto(p)).costo).toBe(final);
    expect(await getStockBefore(p)).toBe(stock);
  });

  test('the undo right after a purchase restores cost and price exactly', async () => {
    const p = await productoDePrueba({ costo: 4000, venta: 5500 });
    await stockInicial(p, 10, 4000, '2020-01-01T00:00:00.000Z');
    // Read before the purchase, because these are the values the undo hands back.
    const antes = await producto(p);
    const id = await createIngreso(compra(p, 5, 6000, { proveedor_id: 'prov', lote: 'L-7' }));
    // The screen then offers the suggested price, which the owner took.
    await (await getDb()).run('UPDATE productos SET venta = 7000 WHERE id = ?', [p]);
    // Passing the earlier values skips un-averaging, which would end at 4001 for these numbers.
    await deleteIngreso(id, { costo: antes.costo, venta: antes.venta });
    const despues = await producto(p);
    expect([despues.costo, despues.venta]).toEqual([4000, 5500]);
    expect(await getStockBefore(p)).toBe(10);
    // The one purchase left is the opening stock.
    expect(await cuentas('ingresos', 'lotes', 'ingreso_proveedor')).toEqual({
      ingresos: 1,
      lotes: 0,
      ingreso_proveedor: 0,
    });
    const q = await cola();
    // The deletes supersede the queued upserts of the purchase and its lot.
    expect(q.map((e) => [e.entity, e.op])).toEqual([
      ['productos', 'upsert'],
      ['lotes', 'delete'],
      // The pending link upsert is dropped, and the delete reaches a copy already sent.
      ['ingreso_proveedor', 'delete'],
      ['ingresos', 'delete'],
      ['productos', 'upsert'],
    ]);
    // The last entry must carry the restored row, since the product upsert at the front still
    // holds the purchase's cost.
    expect(JSON.parse(q[4].payload)).toEqual(despues);
  });

  test('the undo with the same price writes only the cost', async () => {
    const p = await productoDePrueba({ costo: 4000, venta: 5500 });
    await stockInicial(p, 10, 4000, '2020-01-01T00:00:00.000Z');
    const id = await createIngreso(compra(p, 10, 6000));
    const stamp = (await producto(p)).updated_at;
    clock.set(() => Date.parse('2030-01-01T00:00:00.000Z'));
    // The price given equals the stored one and so counts as no change; the cost going from 5000
    // back to 4000 is what causes the write and the new updated_at.
    await deleteIngreso(id, { costo: 4000, venta: 5500 });
    expect(await producto(p)).toMatchObject({ costo: 4000, venta: 5500 });
    expect((await producto(p)).updated_at).not.toBe(stamp);
  });

  test.each([
    ['its units were sold', true, false],
    ['it is not the latest purchase', false, true],
  ])('no cost change when %s', async (_n, vendido, otraDespues) => {
    const p = await productoDePrueba({ costo: 4000 });
    await stockInicial(p, 2, 4000, '2020-01-01T00:00:00.000Z');
    // The average is now (2·4000 + 10·6000) / 12 = 5666.67, stored as 5667. Selling 11 of the 12
    // units leaves 1, fewer than the 10 this purchase brought.
    const id = await createIngreso(compra(p, 10, 6000));
    if (vendido) {
      await createVenta({
        cliente_id: '',
        tipo: 'contado',
        metodo_pago: 'efectivo',
        usuario_id: 'u',
        lines: [{ producto_id: p, qty: 11, unidades: 11, precio_unitario: 1, costo_unitario: 1 }],
      });
    }
    // Bought at the current average, so this later purchase leaves the cost at 5667 and only takes
    // over as the latest.
    if (otraDespues) await createIngreso(compra(p, 1, 5667));
    const costo = (await producto(p)).costo;
    await deleteIngreso(id);
    expect((await producto(p)).costo).toBe(costo);
    // A cost change would queue the product after this delete, so finding the delete last shows
    // there was none.
    expect((await cola()).at(-1)).toMatchObject({
      entity: 'ingresos',
      op: 'delete',
      entity_id: id,
    });
  });

  test('an unknown id still queues the delete and changes nothing else', async () => {
    // With no purchase, lot or link found, only the delete that does not depend on them is queued.
    await deleteIngreso('nada');
    const q = await cola();
    expect(q).toHaveLength(1);
    expect(q[0]).toMatchObject({
      entity: 'ingresos',
      entity_id: 'nada',
      op: 'delete',
      payload: '{}',
    });
  });

  test('earlier refused changes of the purchase go with it', async () => {
    const p = await productoDePrueba();
    const id = await createIngreso(compra(p, 1, 100));
    // Marks the purchase's upsert as refused; the deletion has to remove such entries itself, or
    // the filter below would also find the upsert.
    await (await getDb()).run("UPDATE sync_queue SET blocked = 1 WHERE entity = 'ingresos'");
    await deleteIngreso(id);
    expect((await cola()).filter((e) => e.entity === 'ingresos').map((e) => e.op)).toEqual([
      'delete',
    ]);
  });
});
