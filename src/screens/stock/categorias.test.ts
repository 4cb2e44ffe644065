/*
 * Checks the pure helpers of the category manager: the list order, the product count per category,
 * and the rename and delete wording. The exact Spanish texts are compared, so rewording a message
 * means changing these tables too.
 */
import { cat, prod } from '@test/fixtures/stock';
import {
  mensajeConfirmarEliminar,
  mensajeEnUso,
  nombreARenombrar,
  ordenCategorias,
  productosPorCategoria,
  textoConteo,
} from './categorias';

test('active first, then Spanish order within each group', () => {
  const cs = [
    cat('1', 'Zumos', false),
    cat('2', 'ñoquis'),
    cat('3', 'Abarrotes', false),
    cat('4', 'Nueces'),
    cat('5', 'Éxitos'),
  ];
  // "Abarrotes" comes first by letter but is inactive, so it falls behind the three active ones.
  // "Éxitos" sorts as an e, and "ñoquis" follows "Nueces" because ñ is a letter after n.
  expect(ordenCategorias(cs).map((c) => c.id)).toEqual(['5', '4', '2', '3', '1']);
});

test('products per category count inactive products too', () => {
  const m = productosPorCategoria([
    prod('a', { categoria_id: 'g', activo: false }),
    prod('b', { categoria_id: 'g' }),
    prod('c'),
  ]);
  // A category without products has no entry at all, so a reader of the map must supply the 0.
  expect([m.get('g'), m.get('x')]).toEqual([2, undefined]);
});

test.each([
  [0, '0 productos'],
  [1, '1 producto'],
  [2, '2 productos'],
])('%p → %p', (n, t) => {
  expect(textoConteo(n)).toBe(t);
});

// An undefined edit falls back to the saved name, which then equals itself and gives null.
test.each([
  [undefined, 'Granos', null],
  ['  Granos  ', 'Granos', null],
  ['   ', 'Granos', null],
  ['  Cereales ', 'Granos', 'Cereales'],
])('rename %p over %p gives %p', (e, g, r) => {
  expect(nombreARenombrar(e, g)).toBe(r);
});

test.each([
  [1, '"Granos" tiene 1 producto. Cámbialos de categoría o desactívala.'],
  [3, '"Granos" tiene 3 productos. Cámbialos de categoría o desactívala.'],
])('in use by %p', (n, t) => {
  expect(mensajeEnUso('Granos', n)).toBe(t);
});

test('delete confirmation', () => {
  expect(mensajeConfirmarEliminar('Granos')).toBe(
    '¿Eliminar "Granos"? Esta acción no se puede deshacer.',
  );
});
