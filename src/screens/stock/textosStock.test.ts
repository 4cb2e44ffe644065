/*
 * Checks the exact wording shown and spoken for a product's stock, and the text chosen when an
 * action fails. Products and categories come from the shared fixtures and go straight into the
 * text functions, with no screen rendered. The cases sit on the edges: negative stock, stock equal
 * to the minimum, a price of zero and an empty error.
 */
import { $, cat, prod } from '@test/fixtures/stock';
import { filaStock, lineaHoja, mensajeDe, nombreCategoria } from './textosStock';

describe('list row', () => {
  const p = prod('a', { nombre: 'ARROZ', min_stock: 5, venta: $(1.25) });

  // At -3 the visible count stops at 0 while the spoken text keeps the real figure. A stock of 5
  // with a minimum of 5 is already low. Expiry adds words but leaves the tone alone.
  test.each([
    [-3, false, 'danger', 0, 'sin stock', 'ARROZ, Granos, stock -3, sin stock'],
    [5, false, 'warn', 5, 'bajo', 'ARROZ, Granos, stock 5, stock bajo'],
    [6, true, 'success', 6, 'en stock', 'ARROZ, Granos, stock 6, por vencer'],
  ] as const)('stock %p (expiring %p)', (s, vence, tono, n, palabra, hablado) => {
    const f = filaStock(p, s, 'Granos', vence);
    expect(f).toMatchObject({ tono, cantidad: n, palabra, hablado });
  });

  test('subtitle names the category, the price and the expiry', () => {
    expect(filaStock(p, 1, 'Granos', true).subtitulo).toBe('Granos · $1,25 · por vencer');
  });

  test('a missing or absent category reads "Sin categoría"; inactive ones keep their name', () => {
    const m = new Map([['g', cat('g', 'Granos', false)]]);
    expect(nombreCategoria(m, 'g')).toBe('Granos');
    expect(nombreCategoria(m, 'borrada')).toBe('Sin categoría');
    expect(nombreCategoria(m, null)).toBe('Sin categoría');
  });
});

describe('product sheet line', () => {
  // Margin is a share of the price: (1.25 - 1) ÷ 1.25 is 20%. With a price of 0 the margin is left
  // out.
  test.each([
    [
      prod('a', { costo: $(1), venta: $(1.25) }),
      7,
      'Stock 7 · venta $1,25 · costo $1,0000 · margen 20,0%',
    ],
    [prod('a', { costo: $(0.3333), venta: 0 }), -2, 'Stock 0 · venta $0,00 · costo $0,3333'],
  ])('%#', (p, s, t) => {
    expect(lineaHoja(p, s)).toBe(t);
  });
});

test.each([
  [new Error('Ese código ya está en este producto.'), 'Ese código ya está en este producto.'],
  [new Error(''), 'respaldo'],
  [undefined, 'respaldo'],
])('failure text %#', (e, t) => {
  expect(mensajeDe(e, 'respaldo')).toBe(t);
});
