/*
 * Pins the tile's stock wording, the fallback order of its detail text and its initials, including
 * blank and missing input.
 */
import { detalleTile, estadoStock, iniciales } from './tile';

// Stock equal to the minimum already warns, and zero is tested first, so 0 against a minimum of 0
// reads "Sin stock".
test.each([
  [0, 0, 'Sin stock', 'bad', true],
  [-4, 0, 'Sin stock', 'bad', true],
  [3, 3, 'Quedan 3', 'warn', false],
  [4, 3, 'Stock 4', 'muted', false],
])('stock %p with minimum %p reads %p in %p', (stock, min, texto, tono, sinStock) => {
  expect(estadoStock(stock, min)).toEqual({ texto, tono, sinStock });
});

test.each([
  [' Funda 1L ', 'Lácteos', 3, 'Funda 1L'],
  ['  ', ' Lácteos ', 3, 'Lácteos'],
  [null, null, 3, 'Mínimo 3'],
  [null, '', 0, null],
])('detail of %p / %p / min %p is %p', (d, c, m, esperado) => {
  expect(detalleTile(d, c, m)).toBe(esperado);
});

test.each([
  ['LECHE ENTERA 1L', 'LE'],
  ['arroz', 'a'],
  ['  ñame  dulce ', 'ñd'],
  ['', ''],
])('initials of %p are %p', (n, i) => {
  expect(iniciales(n)).toBe(i);
});
