// Pulled rows are held to the local shape before they are stored: a missing name becomes the
// empty text, a number column that holds no whole number refuses the row and logs it.
import { getDb } from '@/db/connection';
import { leerErrores } from '@/db/errorLog';
import { baseTemporal } from '@test/tempDb';
import { scriptedBackend, type Scripted } from '@test/sync/scriptedBackend';
import { pullAll } from './pull';

baseTemporal();

let s: Scripted;
afterEach(() => s?.close());

/**
 * Every remote call gets the same answer: all the rows in one page. `has_more: false` ends the
 * pull after that page, so a test's totals come from exactly the rows it passes in.
 */
async function servir(changes: Record<string, unknown>[]) {
  s = await scriptedBackend({
    rpc: () => ({ body: { changes, cursor: changes.length, has_more: false } }),
  });
}

/**
 * The case's fields are spread last, so they win over the defaults, and an explicit `name:
 * undefined` also displaces 'ARROZ' instead of leaving it in place.
 */
const producto = (row: Record<string, unknown>) => ({
  table: 'products',
  row: { id: 'p1', name: 'ARROZ', cost: 100, price: 200, active: true, ...row },
});

async function fila(sql: string) {
  return (await getDb()).first(sql);
}

// ' -3 ' passes because the text is trimmed before the digit pattern is tried, and the sign is
// allowed. The name 7 goes through `String` and is stored as '7'.
test.each([
  ['a null name', { name: null }, { nombre: '', costo: 100, venta: 200 }],
  ['no name at all', { name: undefined }, { nombre: '', costo: 100, venta: 200 }],
  ['a number as name', { name: 7 }, { nombre: '7', costo: 100, venta: 200 }],
  [
    'amounts as whole-number texts',
    { cost: '150', price: ' -3 ' },
    { nombre: 'ARROZ', costo: 150, venta: -3 },
  ],
])('a product with %s is stored as %p', async (_n, cambios, esperado) => {
  await servir([producto(cambios)]);
  expect(await pullAll(false)).toEqual({ total: 1, ok: true, errors: 0 });
  expect(await fila("SELECT nombre, costo, venta FROM productos WHERE id = 'p1'")).toEqual(
    esperado,
  );
});

test('a nameless customer is stored with the empty name', async () => {
  await servir([{ table: 'customers', row: { id: 'c1', name: null, phone: null, active: true } }]);
  await pullAll(false);
  expect(await fila("SELECT nombre, telefono FROM clientes WHERE id = 'c1'")).toEqual({
    nombre: '',
    telefono: null,
  });
});

// Each case fails at its own point: 'mucho' has no digits to match, 1.5 and 2 ** 60 are numbers
// but not safe integers, and an object or a boolean is neither number nor text, so `true` is not
// taken as 1.
test.each([
  ['a text', { price: 'mucho' }],
  ['a fraction', { cost: 1.5 }],
  ['a number past 2^53', { price: 2 ** 60 }],
  ['an object', { min_stock: { n: 1 } }],
  ['a boolean', { cost: true }],
])(
  'a product with %s in a number column is refused and logged; the page goes on',
  async (_n, cambios) => {
    await servir([
      producto(cambios),
      { table: 'customers', row: { id: 'c1', name: 'Ana', active: true } },
    ]);
    // `total` counts only the customer, the one row that was applied. The refused product shows up
    // in `errors`, and `ok` stays true because a refusal does not fail the pull.
    expect(await pullAll(false)).toEqual({ total: 1, ok: true, errors: 1 });
    expect(await fila('SELECT id FROM productos')).toBeNull();
    expect(await fila('SELECT nombre FROM clientes')).toEqual({ nombre: 'Ana' });
    const [e] = await leerErrores();
    expect(e.contexto).toBe('Descarga: products');
    expect(e.mensaje).toMatch(
      /^Error: La fila descargada de productos trae un valor no válido en (costo|venta|min_stock)/,
    );
  },
);

test('a refused row leaves the stored one as it was', async () => {
  await servir([producto({})]);
  await pullAll(false);
  // The text 'NaN' fails the digit pattern, so the shaping throws before anything is written and
  // the price of 200 from the first pull survives.
  await servir([producto({ price: 'NaN' })]);
  expect(await pullAll(false)).toMatchObject({ errors: 1 });
  expect(await fila("SELECT nombre, venta FROM productos WHERE id = 'p1'")).toEqual({
    nombre: 'ARROZ',
    venta: 200,
  });
});
