/*
 * Checks the catalogue functions behind the sales screen on plain in-memory data: listing, barcode
 * lookup, category chips, view modes and sale suggestions. The listing tests share one small
 * product set and a neutral filter, and override only the setting they examine, so a changed
 * result points to that setting. Stock, minimums, prices and accents in the shared set are chosen
 * to separate the cases, so editing one product can change the expected lists of several tests.
 * The suggestion tests build their own snapshot and may move the shared clock.
 */
import { DIA_MS } from '@/core/shopTime';
import { clock } from '@/platform/clock';
import { categoria, linea, producto, snapshot, venta } from '@test/fixtures/snapshot';
import {
  chipsDeCategoria,
  codigosPorProducto,
  listaProductos,
  opcionVista,
  productoDeCodigo,
  sugerenciasVenta,
  unidadesVendidasPorProducto,
  vistaDe,
  type FiltroCatalogo,
} from './catalogo';

/**
 * Its minimum of 5 sits just above the default stock of 4, which makes this the one product that
 * counts as low by default.
 */
const leche = producto({
  id: 'leche',
  nombre: 'LECHE ENTERA 1L',
  descripcion: 'Funda de litro',
  venta: 11000,
  min_stock: 5,
  categoria_id: 'lacteos',
});
const arroz = producto({ id: 'arroz', nombre: 'ARROZ 2KG', venta: 25000, min_stock: 3 });
const agua = producto({ id: 'agua', nombre: 'ÁGUA MINERAL', venta: 5000 });
const azucar = producto({ id: 'azucar', nombre: 'AZÚCAR', venta: 15000, categoria_id: 'lacteos' });
const viejo = producto({ id: 'viejo', nombre: 'BAJA', activo: false });
// Byte order, as the database lists them.
const productos = [arroz, azucar, viejo, leche, agua];
/**
 * One code is all digits and the other has capital letters, so both partial matches and letter
 * case can be tested.
 */
const codigos = [
  { producto_id: 'leche', codigo: '7861234500011' },
  { producto_id: 'arroz', codigo: 'ABC-778' },
];

/**
 * The defaults hide nothing but inactive products. Stock covers the distinct cases: 4 is under its
 * minimum of 5, 10 is over its minimum of 3, and 0 and -2 are both out of stock.
 */
function filtro(o: Partial<FiltroCatalogo> = {}): FiltroCatalogo {
  return {
    busqueda: '',
    categoria: 'all',
    filtro: 'todos',
    orden: 'nombre',
    vista: 'compacta',
    stock: { leche: 4, arroz: 10, agua: 0, azucar: -2 },
    vendidos: new Map(),
    codigos: codigosPorProducto(codigos),
    ...o,
  };
}

/**
 * Keeps the order of the result, so these comparisons check sorting as well as filtering.
 */
const ids = (o: Partial<FiltroCatalogo> = {}) =>
  listaProductos(productos, filtro(o)).map((p) => p.id);

test('active products only, in Spanish name order (an accented capital sorts with its letter)', () => {
  // Sorting by character code would put ÁGUA after ARROZ and AZÚCAR; here it comes first. The
  // inactive 'viejo' is left out.
  expect(ids()).toEqual(['agua', 'arroz', 'azucar', 'leche']);
});

// Outer blanks are trimmed and '2345' matches inside 7861234500011. Accents do count: 'agua' does
// not find ÁGUA MINERAL.
test.each([
  ['leche', ['leche']],
  ['  LeChE ', ['leche']],
  ['funda', ['leche']],
  ['2345', ['leche']],
  ['abc', ['arroz']],
  ['agua', []],
  ['zz', []],
])(
  'searching %p finds %p (name, description or any part of a barcode, any case)',
  (q, esperado) => {
    expect(ids({ busqueda: q })).toEqual(esperado);
  },
);

test('a category keeps its own products', () => {
  expect(ids({ categoria: 'lacteos' })).toEqual(['azucar', 'leche']);
});

// Negative stock counts as none, so azucar at -2 falls under 'sin' with agua at 0. Leche at 4 is
// in both 'con' and 'bajo', so the filters overlap.
test.each([
  ['todos', ['agua', 'arroz', 'azucar', 'leche']],
  ['con', ['arroz', 'leche']],
  ['bajo', ['leche']],
  ['sin', ['agua', 'azucar']],
] as const)('stock filter %p keeps %p', (f, esperado) => {
  expect(ids({ filtro: f })).toEqual(esperado);
});

test('low stock never shows a product at zero, even with a minimum above it', () => {
  // Arroz at 3 equals its minimum of 3 and is still low, so the limit is inclusive. Leche at 0 is
  // under its minimum of 5 but belongs to 'sin'.
  const stock = { leche: 0, arroz: 3, agua: 0, azucar: 0 };
  expect(ids({ filtro: 'bajo', stock })).toEqual(['arroz']);
});

// Price runs upward, 5000, 11000, 15000, 25000, while stock runs downward, 10, 4, 0, -2.
test.each([
  ['precio', ['agua', 'leche', 'azucar', 'arroz']],
  ['stock', ['arroz', 'leche', 'agua', 'azucar']],
] as const)('order %p', (orden, esperado) => {
  expect(ids({ orden })).toEqual(esperado);
});

test('most sold first; ties and products never sold stay in name order', () => {
  const vendidos = new Map([
    ['leche', 5],
    ['azucar', 2],
    ['arroz', 2],
  ]);
  // Arroz and azucar tie at 2 and fall back to name order; agua has no entry and ranks as zero.
  expect(ids({ orden: 'vendidos', vendidos })).toEqual(['leche', 'arroz', 'azucar', 'agua']);
  expect(ids({ orden: 'vendidos' })).toEqual(['agua', 'arroz', 'azucar', 'leche']);
});

test('units sold leave out voided sales and count returned lines whole', () => {
  const v1 = venta({ id: 'v1' });
  const v2 = venta({ id: 'v2', estado: 'anulada' });
  const lineas = [
    linea({
      venta_id: 'v1',
      producto_id: 'leche',
      qty: 1,
      unidades: 6,
      cantidad_devuelta: 6,
      anulada: 1,
    }),
    linea({ venta_id: 'v1', producto_id: 'leche', qty: 2, unidades: 2 }),
    linea({ venta_id: 'v2', producto_id: 'arroz', qty: 9, unidades: 9 }),
  ];
  // Adds unidades, not qty: 6 + 2 = 8, where qty would give 3. The returned line counts in full
  // even with its own anulada flag set. Arroz appears only in the voided sale, so it gets no entry
  // at all instead of a zero.
  expect(unidadesVendidasPorProducto([v1, v2], lineas)).toEqual(new Map([['leche', 8]]));
});

test('the abarrotera mode draws at most 16 tiles', () => {
  const muchos = Array.from({ length: 20 }, (_, i) =>
    producto({ id: `p${i}`, nombre: `P${String(i).padStart(2, '0')}` }),
  );
  expect(listaProductos(muchos, filtro({ vista: 'abarrotera', stock: {} }))).toHaveLength(16);
  expect(listaProductos(muchos, filtro({ vista: 'lista', stock: {} }))).toHaveLength(20);
});

// Stricter than the search box: a fragment such as '2345' or a lower-case 'abc-778' finds nothing
// here. Blanks inside the text go as well, so ' 786 1234 5000 11 ' becomes 7861234500011.
test.each([
  ['7861234500011', 'leche'],
  [' 786 1234 5000 11 ', 'leche'],
  ['2345', null],
  ['abc-778', null],
  ['ABC-778', 'arroz'],
])('scanning %p finds %p (whole code, case kept, blanks dropped)', (texto, esperado) => {
  expect(productoDeCodigo(texto, codigos, productos).producto?.id ?? null).toBe(esperado);
});

test('a known code of an inactive product is not found; the code read comes back without blanks', () => {
  // The code does match a row, but its product is inactive, so the result has a null product along
  // with the cleaned code '999'.
  const r = productoDeCodigo('99 9', [{ producto_id: 'viejo', codigo: '999' }], productos);
  expect(r).toEqual({ codigo: '999', producto: null });
});

test('category chips: "Todos" then the active categories by name', () => {
  const cats = [
    categoria({ id: 'z', nombre: 'Zumos' }),
    categoria({ id: 'b', nombre: 'Bebidas', activo: false }),
    categoria({ id: 'a', nombre: 'Árboles' }),
  ];
  expect(chipsDeCategoria(cats).map((c) => c.nombre)).toEqual(['Todos', 'Árboles', 'Zumos']);
});

// A missing setting becomes 'compacta'. An unknown one such as 'rara' is passed through unchanged,
// and the column lookup then gives it 3, the same as 'compacta'.
test.each([
  [undefined, 'compacta', 3],
  ['detallada', 'detallada', 2],
  ['lista', 'lista', 1],
  ['abarrotera', 'abarrotera', 2],
  ['rara', 'rara', 3],
])('view %p reads as %p, %p columns', (v, vista, columnas) => {
  const modo = vistaDe({ vista_productos: v });
  expect(modo).toBe(vista);
  expect(opcionVista(modo).columnas).toBe(columnas);
});

describe('suggestions', () => {
  // The clock is shared state, so a time set by one test must not carry over into the next.
  afterEach(() => clock.reset());
  // Agua sells the most, 9 units, but has no stock in the context below, so popularity alone
  // cannot bring it in.
  const s = snapshot({
    productos: [leche, arroz, agua],
    ventas: [venta({ id: 'v1' })],
    lineas: [
      linea({ venta_id: 'v1', producto_id: 'leche', qty: 3, unidades: 3 }),
      linea({ venta_id: 'v1', producto_id: 'agua', qty: 9, unidades: 9 }),
      linea({ venta_id: 'v1', producto_id: 'arroz', qty: 1, unidades: 1 }),
    ],
  });
  const ctx = {
    vista: 'compacta',
    tipo: 'contado',
    clienteFiadoId: '',
    clienteNombre: null,
    ultimoProductoId: null,
    stock: { leche: 4, arroz: 1, agua: 0 },
  };

  test('products without stock are dropped', () => {
    // With agua gone, leche with 3 units sold comes before arroz with 1.
    expect(sugerenciasVenta(s, ctx).map((x) => x.producto.id)).toEqual(['leche', 'arroz']);
  });

  test('none in the abarrotera mode', () => {
    expect(sugerenciasVenta(s, { ...ctx, vista: 'abarrotera' })).toEqual([]);
  });

  test('the credit customer counts only while the sale is on credit', () => {
    // Half a day and some days away from the sales, so neither the hour nor the weekday boosts.
    clock.set(() => Date.parse(venta({ id: 'x' }).fecha) + 3.5 * DIA_MS);
    // Adds a sale of arroz to 'ana'. Overall arroz now has 2 units against 3 for leche, so it can
    // lead only through the customer's own history.
    const conCliente = snapshot({
      ...s,
      ventas: [venta({ id: 'v1' }), venta({ id: 'v2', cliente_id: 'ana' })],
      lineas: [...s.lineas, linea({ venta_id: 'v2', producto_id: 'arroz', qty: 1, unidades: 1 })],
    });
    const fiado = sugerenciasVenta(conCliente, {
      ...ctx,
      tipo: 'fiado',
      clienteFiadoId: 'ana',
      clienteNombre: 'Ana Pérez',
    });
    // The reason uses just the first word of the customer's name, 'Ana' from 'Ana Pérez'.
    expect(fiado[0]).toMatchObject({ producto: { id: 'arroz' }, motivo: 'Le gusta a Ana' });
    // The customer fields stay filled in while tipo is 'contado', as the context sets it, so a
    // leftover credit customer must not affect a cash sale.
    const contado = sugerenciasVenta(conCliente, {
      ...ctx,
      clienteFiadoId: 'ana',
      clienteNombre: 'Ana Pérez',
    });
    expect(contado.map((x) => x.motivo)).not.toContain('Le gusta a Ana');
  });
});
