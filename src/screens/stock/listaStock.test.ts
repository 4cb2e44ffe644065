/*
 * Checks the stock list's pure functions: the state of a product, the counts on the chips, the
 * filtered list, the purchase picker and the paging reducer. The list tests follow the order the
 * code expects, sorting the active products and indexing the codes first and then filtering. The
 * paging tests feed each state returned by the reducer into the next action. Stock is a plain map
 * by product id, and a product absent from it counts as zero.
 */
import { codigo, prod } from '@test/fixtures/stock';
import {
  activasPorNombre,
  activosPorNombre,
  codigosPorProducto,
  conteosChips,
  estadoStock,
  etiquetaChip,
  filtrarProductos,
  hayFiltro,
  LISTA_INICIAL,
  listaPicker,
  reducirLista,
  restantes,
  type EstadoLista,
  type FiltrosLista,
} from './listaStock';
import { cat } from '@test/fixtures/stock';

// The minimum is inclusive, so 5 of 5 is low and 6 is not. Zero or less is out of stock before the
// minimum is looked at, which is why -3 with a minimum of 5 is not merely low.
describe('stock state', () => {
  test.each([
    [0, 0, 'sin'],
    [3, 0, 'ok'],
    [5, 5, 'bajo'],
    [6, 5, 'ok'],
    [-3, 5, 'sin'],
    [1, 5, 'bajo'],
  ] as const)('stock %p with minimum %p is %p', (s, m, e) => {
    expect(estadoStock(s, m)).toBe(e);
  });
});

describe('chip counts', () => {
  const productos = [
    prod('a', { min_stock: 0 }),
    prod('b', { min_stock: 5 }),
    prod('c', { min_stock: 5 }),
    prod('d', { min_stock: 5, activo: false }),
    prod('e'),
  ];
  // Here a and e are out of stock, b sits on its minimum and c is one above it. d would be both
  // low and expiring but is inactive, so it adds to neither count.
  const stock = { a: 0, b: 5, c: 6, d: 1, e: -2 };
  const c = conteosChips(productos, stock, new Set(['a', 'd']));

  test('count active products only', () => {
    expect(c).toEqual({ bajo: 1, sin: 2, vencer: 1 });
  });

  test.each([
    ['todos', 'Todos', 'Todos'],
    ['bajo', 'Bajo', 'Bajo · 1'],
    ['sin', 'Sin stock', 'Sin stock · 2'],
  ] as const)('%s reads %p', (v, label, texto) => {
    expect(etiquetaChip(v, label, c)).toBe(texto);
  });

  test('a zero count shows the bare label', () => {
    expect(etiquetaChip('bajo', 'Bajo', { bajo: 0, sin: 0, vencer: 0 })).toBe('Bajo');
  });
});

describe('filtered list', () => {
  const productos = [
    prod('z', { nombre: 'ZANAHORIA', categoria_id: 'veg' }),
    prod('n', { nombre: 'ÑAME', descripcion: 'Tubérculo Grande' }),
    prod('a', { nombre: 'ARROZ', min_stock: 10 }),
    prod('e', { nombre: 'ÉCLAIR', categoria_id: 'veg' }),
    prod('x', { nombre: 'ARROZ', min_stock: 10 }),
    prod('off', { nombre: 'AAA INACTIVO', activo: false }),
  ];
  // One code has mixed case, to show that a search for abc-9 finds AbC-99.
  const codigos = codigosPorProducto([codigo('a', '7861234567890'), codigo('z', 'AbC-99')]);
  const stock = { a: 4, x: 20, z: 0, n: 7, e: 1 };
  // The filter keeps the order it is given, so the products are sorted here once.
  const ordenados = activosPorNombre(productos);
  const lista = (f: Partial<FiltrosLista>) =>
    filtrarProductos(ordenados, codigos, stock, new Set(['n']), { ...LISTA_INICIAL, ...f }).map(
      (p) => p.id,
    );

  // Plain code-unit order would put É and Ñ after Z. The two ARROZ rows stay as a, x because that
  // is their order in the catalogue.
  test('Spanish order: É with E, Ñ after N; equal names keep catalogue order; inactive gone', () => {
    expect(lista({})).toEqual(['a', 'x', 'e', 'n', 'z']);
  });

  // Spaces around the text are dropped and case is ignored, but accents count: tuberculo does not
  // find Tubérculo. Blanks alone filter nothing.
  test.each([
    ['  arroz  ', ['a', 'x']],
    ['tubérculo', ['n']],
    ['grande', ['n']],
    ['7861', ['a']],
    ['abc-9', ['z']],
    ['tuberculo', []],
    ['   ', ['a', 'x', 'e', 'n', 'z']],
  ])('search %p finds %p', (q, ids) => {
    expect(lista({ busqueda: q })).toEqual(ids);
  });

  // Only a is low, with 4 against a minimum of 10, while x has 20. When a category and a chip are
  // both set, a product must pass both.
  test.each([
    [{ filtro: 'bajo' }, ['a']],
    [{ filtro: 'sin' }, ['z']],
    [{ filtro: 'vencer' }, ['n']],
    [{ categoria: 'veg' }, ['e', 'z']],
    [{ categoria: 'veg', filtro: 'sin' }, ['z']],
  ] as const)('%j lists %p', (f, ids) => {
    expect(lista(f)).toEqual(ids);
  });

  test('the picker puts least stock first, does not search descriptions, stops at 40', () => {
    expect(listaPicker(ordenados, codigos, stock, '').map((p) => p.id)).toEqual([
      'z',
      'e',
      'a',
      'n',
      'x',
    ]);
    expect(listaPicker(ordenados, codigos, stock, 'grande')).toEqual([]);
    expect(listaPicker(ordenados, codigos, stock, ' 7861 ').map((p) => p.id)).toEqual(['a']);
    const muchos = Array.from({ length: 60 }, (_, i) => prod(`p${i}`));
    // p59 comes last in the input and is the only one with a stock figure. Finding it first shows
    // that the sort runs before the cut to 40.
    expect(listaPicker(muchos, new Map(), { p59: -5 }, '')).toHaveLength(40);
    expect(listaPicker(muchos, new Map(), { p59: -5 }, '')[0].id).toBe('p59');
  });

  test('categories for chips: active only, in Spanish order', () => {
    const cs = [
      cat('1', 'Zumos'),
      cat('2', 'Ñoquis'),
      cat('3', 'Abarrotes', false),
      cat('4', 'Nueces'),
    ];
    expect(activasPorNombre(cs).map((c) => c.nombre)).toEqual(['Nueces', 'Ñoquis', 'Zumos']);
  });
});

describe('paging', () => {
  // The third page makes 120 rows visible out of 95, and the remainder stops at 0 instead of going
  // to -25.
  test('95 rows: 40, then 80 with 15 left, then all; one more character goes back to 40', () => {
    let e: EstadoLista = reducirLista(LISTA_INICIAL, { tipo: 'buscar', texto: 'a' });
    expect([e.visibles, restantes(95, e.visibles)]).toEqual([40, 55]);
    e = reducirLista(e, { tipo: 'mas' });
    expect([e.visibles, restantes(95, e.visibles)]).toEqual([80, 15]);
    e = reducirLista(e, { tipo: 'mas' });
    expect(restantes(95, e.visibles)).toBe(0);
    e = reducirLista(e, { tipo: 'buscar', texto: 'ar' });
    expect(e.visibles).toBe(40);
  });

  test.each([
    [{ tipo: 'filtro', filtro: 'bajo' }],
    [{ tipo: 'categoria', id: 'veg' }],
    [{ tipo: 'quitarFiltros' }],
  ] as const)('%j shows 40 again', (a) => {
    // Choosing a filter itself resets the page, so a further step to 80 is needed before the
    // action under test. The filter is "sin" so that choosing "bajo" is a real change; repeating
    // the same one would keep the page.
    const mas = reducirLista(reducirLista(LISTA_INICIAL, { tipo: 'mas' }), {
      tipo: 'filtro',
      filtro: 'sin',
    });
    const e = reducirLista(reducirLista(mas, { tipo: 'mas' }), a);
    expect(e.visibles).toBe(40);
  });

  test('the same filter again keeps the page', () => {
    const e = reducirLista(LISTA_INICIAL, { tipo: 'mas' });
    expect(reducirLista(e, { tipo: 'filtro', filtro: 'todos' }).visibles).toBe(80);
  });

  test('clearing filters empties search and both filters', () => {
    const e = reducirLista(
      { busqueda: 'x', filtro: 'sin', categoria: 'veg', visibles: 80 },
      { tipo: 'quitarFiltros' },
    );
    expect(e).toEqual(LISTA_INICIAL);
  });

  // Two blanks count here although the search trims them away.
  test.each([
    [{}, false],
    [{ busqueda: '  ' }, true],
    [{ filtro: 'vencer' }, true],
    [{ categoria: 'veg' }, true],
  ] as const)('%j counts as a filter: %p', (f, v) => {
    expect(hayFiltro({ ...LISTA_INICIAL, ...f })).toBe(v);
  });
});
