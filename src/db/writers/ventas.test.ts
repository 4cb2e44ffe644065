/*
 * Runs the sale writers and the stock adjustment writer against a database, then reads back the
 * stored rows, the queued payloads and the stock they leave. Products and their opening stock have
 * to be set up first, because a sale is checked against stock before it is written. That set-up
 * queues nothing, so the queue holds just what the writers put there. Refusal tests compare counts
 * or the queue with their expected state, to show that a refused call leaves nothing behind.
 */
import type { Venta, VentaLinea } from '@/core/rows';
import { getDb } from '@/db/connection';
import { baseTemporal } from '@test/tempDb';
import { createAjuste } from './ajustes';
import { cola, cuentas, productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import {
  anularLineaVentaLocal,
  anularVenta,
  createVenta,
  getStockBefore,
  type LineaNueva,
  type VentaNueva,
} from './ventas';

// Expectations such as `ventas: 0` or the first entry of the queue hold only when no rows from
// another test are present.
baseTemporal();

/**
 * `extra` is spread last, so a test can override a default. The empty `cliente_id` is stored as it
 * is: `createVenta` turns only null or undefined into null.
 */
const venta = (lines: LineaNueva[], extra: Partial<VentaNueva> = {}): VentaNueva => ({
  cliente_id: '',
  tipo: 'contado',
  metodo_pago: 'efectivo',
  usuario_id: 'u-1',
  lines,
  ...extra,
});
/**
 * Sold loose, so `qty` and `unidades` are the same number: the money and the stock move by equal
 * counts.
 */
const unidad = (producto_id: string, n: number, precio = 1000): LineaNueva => ({
  producto_id,
  presentacion_id: null,
  qty: n,
  unidades: n,
  precio_unitario: precio,
  costo_unitario: 600,
});
/**
 * `qty` counts packs, which price and cost apply to, while `unidades` counts the base units taken
 * from stock. One pack of 24 at 20000 charges 20000, costs 600 * 24 = 14400 and takes 24 units.
 */
const pack = (producto_id: string, packs: number, porPack: number, precio: number): LineaNueva => ({
  producto_id,
  presentacion_id: 'caja',
  qty: packs,
  unidades: packs * porPack,
  precio_unitario: precio,
  costo_unitario: 600 * porPack,
});

/**
 * The table name is put into the text because a placeholder can bind only a value; the union type
 * limits it to two names. The cast hides a missing row, so ids passed here must exist.
 */
async function fila<T>(tabla: 'ventas' | 'venta_lineas', id: string): Promise<T> {
  return (await (await getDb()).first<T>(`SELECT * FROM ${tabla} WHERE id = ?`, [id])) as T;
}
/**
 * No ORDER BY, so callers pick a line by its product and not by its position.
 */
async function lineasDe(ventaId: string): Promise<VentaLinea[]> {
  return (await getDb()).all<VentaLinea>('SELECT * FROM venta_lineas WHERE venta_id = ?', [
    ventaId,
  ]);
}

describe('createVenta', () => {
  // The total is 1 * 20000 + 3 * 1000 = 23000, by `qty` and not by units. The blank reference must
  // come back as null, in the row and in the payload alike.
  test('stores the sale and its lines, queued sale first, with the stored values', async () => {
    const a = await productoDePrueba();
    const b = await productoDePrueba();
    await stockInicial(a, 30);
    await stockInicial(b, 5);
    const id = await createVenta(
      venta([pack(a, 1, 24, 20000), unidad(b, 3)], { referencia: '   ', nota: 'rápida' }),
    );
    const v = await fila<Venta>('ventas', id);
    expect(v).toMatchObject({ estado: 'activa', total: 23000, referencia: null, nota: 'rápida' });
    const q = await cola();
    expect(q.map((e) => [e.entity, e.op])).toEqual([
      ['ventas', 'upsert'],
      ['venta_lineas', 'upsert'],
      ['venta_lineas', 'upsert'],
    ]);
    // Compares the whole payload, so an added or dropped field fails here. `fecha` is taken from
    // the stored row because the writer reads the clock itself.
    expect(JSON.parse(q[0].payload)).toEqual({
      id,
      cliente_id: '',
      tipo: 'contado',
      metodo_pago: 'efectivo',
      referencia: null,
      estado: 'activa',
      total: 23000,
      fecha: v.fecha,
      usuario_id: 'u-1',
      nota: 'rápida',
      // No shift was open for this user.
      turno_id: null,
      // The backend takes the sale only together with these lines.
      linea_ids: [JSON.parse(q[1].payload).id, JSON.parse(q[2].payload).id],
    });
    // Pins the exact fields and their order. `anulada` and `cantidad_devuelta` are not sent; the
    // insert does not name them either, so the zeros checked below come from the table.
    const linea = JSON.parse(q[1].payload);
    expect(Object.keys(linea)).toEqual([
      'id',
      'venta_id',
      'producto_id',
      'presentacion_id',
      'qty',
      'unidades',
      'precio_unitario',
      'costo_unitario',
    ]);
    expect(await fila<VentaLinea>('venta_lineas', linea.id)).toMatchObject({
      ...linea,
      anulada: 0,
      cantidad_devuelta: 0,
    });
    // 30 - 24 = 6 for the pack and 5 - 3 = 2 for the loose units.
    expect(await getStockBefore(a)).toBe(6);
    expect(await getStockBefore(b)).toBe(2);
  });

  // With no lines there is no quantity to refuse and no stock to check, so the sale goes through.
  test('an empty ticket stores a sale of 0 with no lines', async () => {
    const id = await createVenta(venta([]));
    expect((await fila<Venta>('ventas', id)).total).toBe(0);
    expect(await cuentas('venta_lineas')).toEqual({ venta_lineas: 0 });
  });

  // Each case gives the opening stock, an optional loss, the lines and the end of the message. In
  // the second, 2 and 6 would each fit in 7; only their sum of 8 is refused.
  test.each([
    ['more than the stock', [3], (p: string) => [unidad(p, 4)], 'quedan 3 y se intentan vender 4'],
    [
      'a product on two lines is checked on the sum',
      [7],
      (p: string) => [unidad(p, 2), pack(p, 1, 6, 5000)],
      'quedan 7 y se intentan vender 8',
    ],
    ['negative stock shows 0 left', [3, 5], (p: string) => [unidad(p, 1)], 'quedan 0 y'],
  ])('refuses %s and writes nothing', async (_n, stock, lineas, mensaje) => {
    const p = await productoDePrueba({ nombre: 'GOMITAS' });
    await stockInicial(p, stock[0]);
    // Written with plain SQL because `createAjuste` refuses to take out more than there is. 3 - 5
    // leaves -2, which the message shows as 0.
    if (stock[1]) {
      // Stock below zero, as sales pulled from another phone can leave it.
      await (
        await getDb()
      ).run(
        "INSERT INTO ajustes_inventario (id, producto_id, tipo, cantidad, fecha) VALUES ('aj', ?, 'perdida', ?, 'x')",
        [p, stock[1]],
      );
    }
    const antes = await cuentas('ventas', 'venta_lineas', 'sync_queue');
    await expect(createVenta(venta(lineas(p)))).rejects.toThrow(
      `Stock insuficiente de GOMITAS: ${mensaje}`,
    );
    expect(await cuentas('ventas', 'venta_lineas', 'sync_queue')).toEqual(antes);
  });

  // Without a row there is no name to show, so the message falls back to the generic word.
  test('a product id without a row is named "producto" with 0 left', async () => {
    await expect(createVenta(venta([unidad('no-existe', 1)]))).rejects.toThrow(
      'Stock insuficiente de producto: quedan 0 y se intentan vender 1.',
    );
  });

  // The 5 purchased units must not count as sellable: stock is reported as 0 when the product row
  // is absent.
  test('purchases of a product id without its product row sell nothing', async () => {
    await stockInicial('huerfano', 5);
    const antes = await cuentas('ventas', 'venta_lineas', 'sync_queue');
    await expect(createVenta(venta([unidad('huerfano', 1)]))).rejects.toThrow(
      'Stock insuficiente de producto: quedan 0 y se intentan vender 1.',
    );
    expect(await cuentas('ventas', 'venta_lineas', 'sync_queue')).toEqual(antes);
  });

  test.each([
    ['qty 0', { qty: 0 }],
    ['negative units', { unidades: -2 }],
    ['a fraction', { qty: 1.5, unidades: 1.5 }],
    ['NaN', { unidades: NaN }],
    ['a text', { qty: '2' as unknown as number }],
  ])('refuses a line with %s before writing anything', async (_n, malo) => {
    const p = await productoDePrueba();
    await stockInicial(p, 10);
    await expect(createVenta(venta([unidad(p, 1), { ...unidad(p, 2), ...malo }]))).rejects.toThrow(
      'La línea 2 de la venta tiene una cantidad no válida: debe ser un número entero mayor que cero.',
    );
    expect(await cuentas('ventas', 'venta_lineas', 'sync_queue')).toEqual({
      ventas: 0,
      venta_lineas: 0,
      sync_queue: 0,
    });
  });
});

describe('anularVenta', () => {
  // The second void is not refused: it updates and queues again, which makes three entries with
  // the creation. The payload is read after the update, so it equals the stored row.
  test('voids, queues the whole row each time, and gives the units back', async () => {
    const p = await productoDePrueba();
    await stockInicial(p, 5);
    const id = await createVenta(venta([unidad(p, 2)]));
    await anularVenta(id);
    await anularVenta(id);
    const v = await fila<Venta>('ventas', id);
    expect(v.estado).toBe('anulada');
    const q = (await cola()).filter((e) => e.entity === 'ventas');
    expect(q).toHaveLength(3);
    expect(JSON.parse(q[2].payload)).toEqual(v);
    expect(await getStockBefore(p)).toBe(5);
  });

  // The update matches no row and the read that follows finds none, so the enqueue is skipped.
  test('an unknown id writes and queues nothing', async () => {
    await anularVenta('nada');
    expect(await cuentas('ventas', 'sync_queue')).toEqual({ ventas: 0, sync_queue: 0 });
  });
});

describe('anularLineaVentaLocal', () => {
  // The sale totals 5 * 1000 + 700 = 5700. The second product keeps a live line and a total above
  // zero once the first line is fully returned.
  async function ventaDeCinco() {
    const p = await productoDePrueba();
    await stockInicial(p, 10);
    const id = await createVenta(venta([unidad(p, 5, 1000), unidad(await otro(), 1, 700)]));
    const [linea] = (await lineasDe(id)).filter((l) => l.producto_id === p);
    return { p, id, linea };
  }
  async function otro() {
    const q = await productoDePrueba();
    await stockInicial(q, 1);
    return q;
  }

  test('a partial return leaves the stamps; the rest marks the line returned', async () => {
    const { p, id, linea } = await ventaDeCinco();
    // Drops the entries of the sale itself, so that the queue checked at the end holds the two
    // returns alone.
    await (await getDb()).run('DELETE FROM sync_queue');
    const r1 = await anularLineaVentaLocal(linea.id, 'cliente cambió', 'u-2', 2);
    expect(r1).toEqual({ ventaId: id, monto: 2000, cantidadDevuelta: 2 });
    expect(await fila<VentaLinea>('venta_lineas', linea.id)).toMatchObject({
      cantidad_devuelta: 2,
      anulada: 0,
      anulada_motivo: null,
      anulada_en: null,
      devuelta_por: null,
    });
    // 5700 - 2000 = 3700, and the stock is 10 - 5 + 2 = 7.
    expect((await fila<Venta>('ventas', id)).total).toBe(3700);
    expect(await getStockBefore(p)).toBe(7);

    // Without a quantity the call takes the 3 units left. `monto` covers this return alone, while
    // `cantidadDevuelta` adds up both: 2 + 3 = 5.
    const r2 = await anularLineaVentaLocal(linea.id, 'todo', 'u-3');
    expect(r2).toEqual({ ventaId: id, monto: 3000, cantidadDevuelta: 5 });
    const l = await fila<VentaLinea>('venta_lineas', linea.id);
    expect(l).toMatchObject({
      anulada: 1,
      anulada_motivo: 'todo',
      anulada_por: 'u-3',
      devuelta_motivo: 'todo',
      devuelta_por: 'u-3',
    });
    expect(l.anulada_en).toBe(l.devuelta_en);
    const v = await fila<Venta>('ventas', id);
    expect(v).toMatchObject({ total: 700, estado: 'activa' });
    expect(await getStockBefore(p)).toBe(10);

    // Each return is queued as what was done to the line, never as the line's new state.
    const q = await cola();
    expect(q.map((e) => [e.entity, e.entity_id])).toEqual([
      ['devoluciones', linea.id],
      ['devoluciones', linea.id],
    ]);
    const [d1, d2] = q.map((e) => JSON.parse(e.payload));
    expect(d1).toEqual({
      id: expect.any(String),
      linea_id: linea.id,
      venta_id: id,
      cantidad: 2,
      motivo: 'cliente cambió',
      fecha: expect.any(String),
      usuario_id: 'u-2',
    });
    // Queues the 3 units of this return, not the running 5. Each call makes its own return id,
    // though both entries share the line's id as `entity_id`.
    expect(d2).toMatchObject({ cantidad: 3, motivo: 'todo', usuario_id: 'u-3' });
    expect(d2.id).not.toBe(d1.id);
  });

  test('a return on a pack sale keeps each line at its share of the units', async () => {
    const caja = await productoDePrueba();
    const suelto = await productoDePrueba();
    await stockInicial(caja, 24);
    await stockInicial(suelto, 3);
    const id = await createVenta(venta([pack(caja, 1, 24, 20000), unidad(suelto, 3, 1000)]));
    const lineas = await lineasDe(id);
    const lCaja = lineas.find((l) => l.producto_id === caja)!;
    const lSuelto = lineas.find((l) => l.producto_id === suelto)!;
    await anularLineaVentaLocal(lSuelto.id, 'vencido', 'u', 1);
    // 20000 + 3000 less one loose unit of 1000.
    expect((await fila<Venta>('ventas', id)).total).toBe(22000);
    // 5 of 24 units of a 20000 pack: 4166.67 back, halves up.
    const r = await anularLineaVentaLocal(lCaja.id, 'rotos', 'u', 5);
    expect(r.monto).toBe(4167);
    // The pack keeps 20000 - 4167 = 15833 and the loose line its two remaining units.
    expect((await fila<Venta>('ventas', id)).total).toBe(15833 + 2000);
  });

  // Each `preparar` brings the sale into the state to be refused and returns the line id and
  // quantity to try; undefined asks for everything left.
  test.each([
    ['no line', async () => ['no-hay', undefined], 'No se encontró la línea de la venta.'],
    [
      'nothing left',
      async (l: VentaLinea) => {
        await anularLineaVentaLocal(l.id, 'todo', 'u');
        return [l.id, undefined];
      },
      'Esa línea ya estaba devuelta.',
    ],
    [
      'a voided sale',
      async (l: VentaLinea) => {
        // The line still has its 5 units, so the refusal comes from the sale's state.
        await anularVenta(l.venta_id);
        return [l.id, 1];
      },
      'La venta completa ya está anulada.',
    ],
    [
      'a missing sale',
      async (l: VentaLinea) => {
        await (await getDb()).run('DELETE FROM ventas WHERE id = ?', [l.venta_id]);
        return [l.id, 1];
      },
      'No se encontró la venta.',
    ],
    ['quantity 0', async (l: VentaLinea) => [l.id, 0], 'Cantidad inválida para devolver.'],
    ['quantity -1', async (l: VentaLinea) => [l.id, -1], 'Cantidad inválida para devolver.'],
    ['more than is left', async (l: VentaLinea) => [l.id, 6], 'Cantidad inválida para devolver.'],
    ['a fraction', async (l: VentaLinea) => [l.id, 1.5], 'Cantidad inválida para devolver.'],
    ['NaN', async (l: VentaLinea) => [l.id, NaN], 'Cantidad inválida para devolver.'],
  ])('refuses %s', async (_n, preparar, mensaje) => {
    const { linea } = await ventaDeCinco();
    const [id, cantidad] = (await preparar(linea)) as [string, number | undefined];
    // Taken after `preparar`, whose own return or void queues entries too.
    const antes = await cola();
    await expect(anularLineaVentaLocal(id, 'motivo', 'u', cantidad)).rejects.toThrow(mensaje);
    expect(await cola()).toEqual(antes);
  });
});

describe('createAjuste', () => {
  // The quantity arrives as text with spaces and is queued as the number 3; a blank note becomes
  // null. 10 - 3 leaves 7.
  test('reads a typed whole quantity, trims the note and queues the row', async () => {
    const p = await productoDePrueba();
    await stockInicial(p, 10);
    const id = await createAjuste({
      producto_id: p,
      tipo: 'merma',
      cantidad: ' 3 ',
      nota: '  ',
      usuario_id: 'u',
    });
    const [e] = await cola();
    expect(e).toMatchObject({ entity: 'ajustes_inventario', entity_id: id, op: 'upsert' });
    expect(JSON.parse(e.payload)).toMatchObject({ id, cantidad: 3, nota: null, tipo: 'merma' });
    expect(await getStockBefore(p)).toBe(7);
  });

  // Uses a correction upwards, which needs no stock, so the quantity alone causes the refusal. 0.4
  // is above zero and therefore gets the whole-number message.
  test.each([
    ['abc', 'La cantidad debe ser mayor que cero.'],
    [0, 'La cantidad debe ser mayor que cero.'],
    [-1, 'La cantidad debe ser mayor que cero.'],
    [null, 'La cantidad debe ser mayor que cero.'],
    [undefined, 'La cantidad debe ser mayor que cero.'],
    // Stock counts whole units: a fraction is never rounded into units nobody counted.
    [0.4, 'La cantidad debe ser un número entero.'],
    ['2.6', 'La cantidad debe ser un número entero.'],
  ])('refuses quantity %p with %p', async (cantidad, mensaje) => {
    const p = await productoDePrueba();
    await expect(
      createAjuste({ producto_id: p, tipo: 'correccion+', cantidad, usuario_id: 'u' }),
    ).rejects.toThrow(mensaje);
    expect(await cuentas('ajustes_inventario', 'sync_queue')).toEqual({
      ajustes_inventario: 0,
      sync_queue: 0,
    });
  });

  test('a correction up needs no stock; taking out needs it', async () => {
    const p = await productoDePrueba({ nombre: 'PAPAS' });
    await createAjuste({ producto_id: p, tipo: 'correccion+', cantidad: 2, usuario_id: 'u' });
    await expect(
      createAjuste({ producto_id: p, tipo: 'merma', cantidad: 5, usuario_id: 'u' }),
    ).rejects.toThrow('No puedes sacar 5 de PAPAS: solo hay 2.');
    await expect(
      createAjuste({ producto_id: 'x', tipo: 'merma', cantidad: 1, usuario_id: 'u' }),
    ).rejects.toThrow('Producto no encontrado');
    // The single row and entry are the correction's; neither refused call added to them.
    expect(await cuentas('ajustes_inventario', 'sync_queue')).toEqual({
      ajustes_inventario: 1,
      sync_queue: 1,
    });
  });
});
