// Every money and quantity argument of every writer refuses what the books cannot hold exactly
// (NaN, ±Infinity, fractions, negatives where they mean nothing, 2^53, past the bound) and
// leaves the file and the queue as they were; the same call with a sound value goes through.
import { CONFIG_DEFAULT } from '@/db/config';
import { getDb } from '@/db/connection';
import { CANTIDAD_MAXIMA, MONTO_MAXIMO } from '@/core/montoSeguro';
import { baseTemporal } from '@test/tempDb';
import { guardarConfig } from './ajustesNegocio';
import { createAjuste } from './ajustes';
import { createAutorizacion } from './autorizaciones';
import { createArqueo, createGasto, createMov } from './caja';
import {
  createPresentacion,
  createProducto,
  MSG_STOCK_MINIMO,
  MSG_UNIDADES_PRESENTACION,
  updateProducto,
} from './catalogo';
import { createAbono, createCliente, updateCliente } from './clientes';
import { createIngreso, MSG_COMPRA_NO_VALIDA } from './compras';
import { createInversion, updateInversion } from './inversiones';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { abrirTurno, cerrarTurno } from './turnos';
import { anularLineaVentaLocal, createVenta, type LineaNueva } from './ventas';

baseTemporal();

const MONTO = 'Monto no válido.';
const LINEA = 'La línea 1 de la venta tiene una cantidad no válida';
const AJUSTE = 'La cantidad debe ser mayor que cero.';
const DEVOLUCION = 'Cantidad inválida para devolver.';

/**
 * All three have the type number, so the type checker lets them through. NaN also answers false to
 * every ordering comparison, so a check such as `v < 0 || v > max` alone would not stop it.
 */
const NO_NUMEROS = [NaN, Infinity, -Infinity];
/**
 * Bad values by kind of field; each case in CASOS names one of these keys and gets one test per
 * value in its list. 2 ** 53 is the first whole number past Number.MAX_SAFE_INTEGER: 2 ** 53 + 1
 * already rounds back to it, so sums from there on may be wrong without any error.
 */
const MALOS = {
  // Amounts that can only be zero or more.
  monto: [...NO_NUMEROS, 0.5, -1, 2 ** 53, MONTO_MAXIMO + 1],
  // Amounts that may go below zero, but no further than the bound.
  conSigno: [...NO_NUMEROS, -0.5, 2 ** 53, MONTO_MAXIMO + 1, -MONTO_MAXIMO - 1],
  // Base units moved: at least one.
  cantidad: [...NO_NUMEROS, 1.5, 0, -1, 2 ** 53, CANTIDAD_MAXIMA + 1],
  // Counts that may be zero.
  conteo: [...NO_NUMEROS, 1.5, -1, 2 ** 53, CANTIDAD_MAXIMA + 1],
  // The adjustment rounds what it is given, so a fraction is a quantity there.
  ajuste: [...NO_NUMEROS, 0, -1, 2 ** 53, CANTIDAD_MAXIMA + 1],
};

/**
 * `ctx` is what preparar made for the writer, and `v` the value under test. A case must keep its
 * other arguments sound, or the refusal would prove nothing about `v`.
 */
type Escribir = (ctx: { producto: string; id: string }, v: number) => Promise<unknown>;
/**
 * The order matters: describe.each spreads the tuple into its callback's arguments and takes the
 * first two for the title.
 */
type Caso = [writer: string, campo: string, tipo: keyof typeof MALOS, mensaje: string, Escribir];

/**
 * A sound line of one loose unit. `cambios` is spread last, so a case replaces just the field it
 * tests; with `{ qty: NaN }` the line still has unidades 1 and price 1000.
 */
const linea = (producto: string, cambios: Partial<LineaNueva>): LineaNueva => ({
  producto_id: producto,
  presentacion_id: null,
  qty: 1,
  unidades: 1,
  precio_unitario: 1000,
  costo_unitario: 600,
  ...cambios,
});
/**
 * A cash sale without a customer, so nothing but its lines can be the reason for a refusal.
 */
const vender = (lines: LineaNueva[]) =>
  createVenta({ cliente_id: '', tipo: 'contado', metodo_pago: 'efectivo', usuario_id: 'u', lines });
const venta = (producto: string, cambios: Partial<LineaNueva>) =>
  vender([linea(producto, cambios)]);
/**
 * A sound product that the createProducto cases spread first and then override in one field.
 */
const PRODUCTO = { nombre: 'x', costo: 1, venta: 2, categoria_id: null, min_stock: 0 };
const ingreso = (producto: string, cambios: object) =>
  createIngreso({
    producto_id: producto,
    qty: 1,
    unidades: 1,
    costo_unitario: 100,
    usuario_id: 'u',
    ...cambios,
  });

/**
 * One row for each argument under test, and each row yields a refusal per bad value plus one
 * accepted call. A new money or quantity argument needs a row here, and also a branch in preparar
 * if its writer works on a row that must already exist.
 */
const CASOS: Caso[] = [
  [
    'createVenta',
    'precio_unitario',
    'monto',
    MONTO,
    (c, v) => venta(c.producto, { precio_unitario: v }),
  ],
  [
    'createVenta',
    'costo_unitario',
    'monto',
    MONTO,
    (c, v) => venta(c.producto, { costo_unitario: v }),
  ],
  ['createVenta', 'qty', 'cantidad', LINEA, (c, v) => venta(c.producto, { qty: v })],
  ['createVenta', 'unidades', 'cantidad', LINEA, (c, v) => venta(c.producto, { unidades: v })],
  [
    'createAbono',
    'monto',
    'monto',
    MONTO,
    (_c, v) => createAbono({ cliente_id: 'c', monto: v, metodo_pago: 'efectivo', usuario_id: 'u' }),
  ],
  [
    'createGasto',
    'monto',
    'monto',
    MONTO,
    (_c, v) => createGasto({ categoria: 'c', monto: v, usuario_id: 'u' }),
  ],
  [
    'createMov',
    'monto',
    'monto',
    MONTO,
    (_c, v) => createMov({ tipo: 'retiro', monto: v, usuario_id: 'u' }),
  ],
  [
    'createArqueo',
    'monto_sistema',
    'conSigno',
    MONTO,
    (_c, v) => createArqueo({ monto_sistema: v, monto_contado: 1, usuario_id: 'u' }),
  ],
  [
    'createArqueo',
    'monto_contado',
    'monto',
    MONTO,
    (_c, v) => createArqueo({ monto_sistema: 1, monto_contado: v, usuario_id: 'u' }),
  ],
  ['abrirTurno', 'inicial', 'monto', MONTO, (_c, v) => abrirTurno({ usuario_id: 'u', inicial: v })],
  [
    'cerrarTurno',
    'monto_sistema',
    'conSigno',
    MONTO,
    (c, v) => cerrarTurno({ id: c.id, monto_sistema: v, monto_contado: 1 }),
  ],
  [
    'cerrarTurno',
    'monto_contado',
    'monto',
    MONTO,
    (c, v) => cerrarTurno({ id: c.id, monto_sistema: 1, monto_contado: v }),
  ],
  [
    'createCliente',
    'limite_credito',
    'conSigno',
    MONTO,
    (_c, v) => createCliente({ nombre: 'c', limite_credito: v }),
  ],
  [
    'createCliente',
    'saldo_inicial',
    'conSigno',
    MONTO,
    (_c, v) => createCliente({ nombre: 'c', limite_credito: 0, saldo_inicial: v }),
  ],
  [
    'updateCliente',
    'limite_credito',
    'conSigno',
    MONTO,
    (c, v) => updateCliente(c.id, { limite_credito: v }),
  ],
  [
    'updateCliente',
    'saldo_inicial',
    'conSigno',
    MONTO,
    (c, v) => updateCliente(c.id, { saldo_inicial: v }),
  ],
  ['createProducto', 'costo', 'monto', MONTO, (_c, v) => createProducto({ ...PRODUCTO, costo: v })],
  ['createProducto', 'venta', 'monto', MONTO, (_c, v) => createProducto({ ...PRODUCTO, venta: v })],
  [
    'createProducto',
    'min_stock',
    'conteo',
    MSG_STOCK_MINIMO,
    (_c, v) => createProducto({ ...PRODUCTO, min_stock: v }),
  ],
  ['updateProducto', 'costo', 'monto', MONTO, (c, v) => updateProducto(c.producto, { costo: v })],
  ['updateProducto', 'venta', 'monto', MONTO, (c, v) => updateProducto(c.producto, { venta: v })],
  [
    'updateProducto',
    'min_stock',
    'conteo',
    MSG_STOCK_MINIMO,
    (c, v) => updateProducto(c.producto, { min_stock: v }),
  ],
  [
    'createPresentacion',
    'precio',
    'monto',
    MONTO,
    (c, v) =>
      createPresentacion({ producto_id: c.producto, nombre: 'caja', unidades: 6, precio: v }),
  ],
  [
    'createPresentacion',
    'unidades',
    'cantidad',
    MSG_UNIDADES_PRESENTACION,
    (c, v) =>
      createPresentacion({ producto_id: c.producto, nombre: 'caja', unidades: v, precio: 1 }),
  ],
  [
    'createIngreso',
    'qty',
    'conteo',
    MSG_COMPRA_NO_VALIDA,
    (c, v) => ingreso(c.producto, { qty: v }),
  ],
  [
    'createIngreso',
    'unidades',
    'conteo',
    MSG_COMPRA_NO_VALIDA,
    (c, v) => ingreso(c.producto, { unidades: v }),
  ],
  [
    'createIngreso',
    'costo_unitario',
    'monto',
    MSG_COMPRA_NO_VALIDA,
    (c, v) => ingreso(c.producto, { costo_unitario: v }),
  ],
  [
    'createInversion',
    'monto',
    'monto',
    MONTO,
    (_c, v) => createInversion({ nombre: 'n', categoria: 'c', monto: v, usuario_id: 'u' }),
  ],
  ['updateInversion', 'monto', 'monto', MONTO, (c, v) => updateInversion(c.id, { monto: v })],
  [
    'createAutorizacion',
    'monto',
    'monto',
    MONTO,
    (_c, v) => createAutorizacion({ tipo: 'retiro', solicitante_id: 'c', nota: 'n', monto: v }),
  ],
  [
    'createAutorizacion',
    'payload.monto',
    'monto',
    MONTO,
    (_c, v) =>
      createAutorizacion({
        tipo: 'retiro',
        solicitante_id: 'c',
        nota: 'n',
        monto: 1,
        payload: { monto: v, destino: 'banco' },
      }),
  ],
  [
    'anularLineaVentaLocal',
    'cantidad',
    'cantidad',
    DEVOLUCION,
    (c, v) => anularLineaVentaLocal(c.id, 'roto', 'u', v),
  ],
  [
    'guardarConfig',
    'fondo',
    'monto',
    MONTO,
    (_c, v) => guardarConfig({ ...CONFIG_DEFAULT, fondo: v }),
  ],
  [
    'createAjuste',
    'cantidad',
    'ajuste',
    AJUSTE,
    (c, v) =>
      createAjuste({ producto_id: c.producto, tipo: 'correccion+', cantidad: v, usuario_id: 'u' }),
  ],
];

// The row an update or a close works on, made before the state is read.
async function preparar(writer: string): Promise<{ producto: string; id: string }> {
  // Made for every writer, needed or not. The stock of 10 covers the sales made here and in the
  // cases, which take 3 units at most.
  const producto = await productoDePrueba({ nombre: 'ARROZ' });
  await stockInicial(producto, 10);
  let id = '';
  if (writer === 'cerrarTurno') id = await abrirTurno({ usuario_id: 'u', inicial: 0 });
  if (writer === 'updateCliente') id = await createCliente({ nombre: 'c', limite_credito: 0 });
  if (writer === 'anularLineaVentaLocal') {
    // Three units are sold so that giving back one, the sound value, is a partial return.
    const venta = await vender([linea(producto, { qty: 3, unidades: 3 })]);
    const db = await getDb();
    // createVenta gives the id of the sale, while the return works on a line, so the line's id is
    // read from the table. The sale has one line, so the query can find no other.
    id = (await db.first<{ id: string }>('SELECT id FROM venta_lineas WHERE venta_id = ?', [
      venta,
    ]))!.id;
  }
  // An edit of a missing id resolves without writing, so without this row the sound case would
  // pass and prove nothing.
  if (writer === 'updateInversion') {
    id = await createInversion({ nombre: 'n', categoria: 'c', monto: 1, usuario_id: 'u' });
  }
  return { producto, id };
}

/**
 * Copies every table of the database, the sync queue included, so a stray write anywhere makes two
 * copies differ. The names come from the schema, so a new table is covered without a change here.
 */
async function todo(): Promise<Record<string, unknown[]>> {
  const db = await getDb();
  const tablas = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  // Ordering by rowid keeps two copies comparable row by row; it also means each table must have a
  // rowid.
  for (const { name } of tablas) out[name] = await db.all(`SELECT * FROM "${name}" ORDER BY rowid`);
  return out;
}

describe.each(CASOS)('%s %s', (writer, _campo, tipo, mensaje, escribir) => {
  // Each value is wrapped as a row of one argument, and %p prints it so that NaN and -Infinity can
  // be told apart in the titles.
  test.each(MALOS[tipo].map((v) => [v]))('refuses %p and writes nothing', async (v) => {
    const ctx = await preparar(writer);
    // Must come after preparar, whose own writes would otherwise count as a difference.
    const antes = await todo();
    await expect(escribir(ctx, v)).rejects.toThrow(mensaje);
    // The message alone would not be enough: a writer could store a row and then throw outside its
    // transaction.
    expect(await todo()).toEqual(antes);
  });

  test('takes a sound value', async () => {
    const ctx = await preparar(writer);
    // 1 is sound for each kind in MALOS, including those that refuse zero. The check rests on
    // `resolves`, which fails the test if the writer rejects.
    await expect(escribir(ctx, 1)).resolves.not.toThrow();
  });
});

// Here each amount is within the bound by itself and only a product or a sum passes it, which a
// check of single arguments cannot catch.
describe('sale totals stay exact', () => {
  // The first case reaches 2 × MONTO_MAXIMO in one line and the second reaches it by adding two
  // lines. In the third the sale is worth only 3 × 1000 = 3000 and its cost alone, 3 ×
  // MONTO_MAXIMO, is too large.
  test.each([
    [
      'one line past the bound',
      [linea('p', { qty: 2, unidades: 2, precio_unitario: MONTO_MAXIMO })],
    ],
    [
      'two lines that pass it together',
      [
        linea('p', { precio_unitario: MONTO_MAXIMO }),
        linea('p', { precio_unitario: MONTO_MAXIMO }),
      ],
    ],
    ['a cost past the bound', [linea('p', { qty: 3, unidades: 3, costo_unitario: MONTO_MAXIMO })]],
  ])('%s is refused, not rounded', async (_n, lines) => {
    // The table above is built before any test runs, so its lines name the product as 'p' and the
    // product has to be made with that id.
    const producto = await productoDePrueba({ id: 'p' });
    await stockInicial(producto, 10);
    const antes = await todo();
    await expect(vender(lines)).rejects.toThrow(MONTO);
    expect(await todo()).toEqual(antes);
  });

  test('a sale at the bound is stored with its exact total', async () => {
    const producto = await productoDePrueba({ id: 'p' });
    await stockInicial(producto, 10);
    // (MONTO_MAXIMO - 1) + 1 is the bound itself, which is still accepted; a comparison with >= in
    // place of > would fail here.
    const id = await vender([
      linea('p', { precio_unitario: MONTO_MAXIMO - 1 }),
      linea('p', { precio_unitario: 1 }),
    ]);
    const db = await getDb();
    const fila = await db.first<{ total: number }>('SELECT total FROM ventas WHERE id = ?', [id]);
    const cola = await db.first<{ payload: string }>(
      "SELECT payload FROM sync_queue WHERE entity = 'ventas' AND entity_id = ?",
      [id],
    );
    expect(fila?.total).toBe(MONTO_MAXIMO);
    // The queue holds its payload as JSON text, so the total is checked after that conversion too.
    // With no entry, the '{}' gives an undefined total and the expectation fails, rather than
    // JSON.parse.
    expect(JSON.parse(cola?.payload ?? '{}').total).toBe(MONTO_MAXIMO);
  });
});
