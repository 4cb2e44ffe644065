/*
 * Pins how a typed question becomes a product. The tables go from the plain text form, through the
 * words left after filtering, to whole-phrase matching, and end with the product choice that
 * builds on the first two steps. Products are compared with toBe, so the search must hand back the
 * very object from the list and not a copy.
 */
import { producto } from './fixtures';
import { buscarProducto, contiene, normalizar, palabras } from './texto';

test.each([
  ['¿Cuánto queda de arroz?', 'cuanto queda de arroz'],
  ['Contraseña', 'contrasena'],
  ['  ÁRBOL\t\n  Ñandú  ', 'arbol nandu'],
  ['¿?', ''],
  ['precio: $1.50 (Coca-Cola)', 'precio 1 50 coca cola'],
  ['señal\u00a0\u2003fuerte', 'senal fuerte'],
  ['', ''],
])('normalizar(%j) is %j', (entrada, salida) => {
  expect(normalizar(entrada)).toBe(salida);
});

test('an absent text normalises to empty', () => {
  expect(normalizar(undefined)).toBe('');
  expect(normalizar(null)).toBe('');
});

test('palabras drops stop words and one-letter words but keeps repeats', () => {
  expect(palabras('¿Cuánto cuesta la Coca y la coca x?')).toEqual(['coca', 'coca']);
  expect(palabras('hola pafi')).toEqual([]);
});

test.each([
  ['cuanto queda de arroz', ['queda de'], true],
  ['cuanto quedan', ['queda'], false],
  ['hay de todo', ['hay de'], true],
  ['ahay de', ['hay de'], false],
  ['vendimos', ['Vendimos'], true],
])('contiene(%j, %j) is %j: whole words only', (t, frases, si) => {
  expect(contiene(t, frases)).toBe(si);
});

describe('buscarProducto', () => {
  const coca3 = producto('c3', 'Coca Cola 3L');
  const coca = producto('c', 'Coca Cola');
  const arrozFlor = producto('af', 'Arroz Flor 1kg');
  const arroz = producto('a', 'Arroz');
  const viejo = producto('v', 'Avena Quaker', 1, 1, false);

  // An exact word scores 3 and a prefix match 2, summed over the question's words. For "coca cola
  // 3l" the long name gets 9 and "Coca Cola" 6, so length is not consulted. The two-letter "3l"
  // still counts there because the three-letter minimum applies to prefix matches, not exact ones.
  test.each([
    ['¿Cuánto cuesta la coca?', [coca3, coca], coca, 'equal score: the shorter name'],
    ['cuanto queda de arro', [arrozFlor, arroz], arroz, 'prefix of a name word scores 2'],
    ['arrozal', [arrozFlor, arroz], arroz, 'a question word that begins with a name word'],
    ['avena', [viejo], null, 'an inactive product is never found'],
    ['ar', [arroz], null, 'a two-letter word scores nothing'],
    ['stock de', [arroz], null, 'no words left after the stop words'],
    ['coca cola 3l', [coca, coca3], coca3, 'more matching words beat a shorter name'],
  ])('%j', (q, lista, esperado, _why) => {
    expect(buscarProducto(q, lista)).toBe(esperado);
  });

  // Both names are nine characters long, so only list order can decide.
  test('on equal score and length the first product in the list stays', () => {
    const a = producto('1', 'Pan Dulce');
    const b = producto('2', 'Pan Suave');
    expect(buscarProducto('pan', [a, b])).toBe(a);
    expect(buscarProducto('pan', [b, a])).toBe(b);
  });
});
