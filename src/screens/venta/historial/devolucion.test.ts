/*
 * Tables that pin the return dialog's quantity rules: how typed text becomes a quantity, how the
 * two steps move it, and when the buttons are off. The stepping and return cases work with 5 units
 * available, so their edges lie at 0, 1, 5 and just above.
 */
import {
  devolverHabilitado,
  leerCantidad,
  mas,
  masDeshabilitado,
  menos,
  menosDeshabilitado,
  textoCantidad,
  type Cantidad,
} from './devolucion';

// An empty field reads as 0, not null. The twenty-digit text is past the safe integer range, so it
// gives null rather than a rounded number.
test.each<[string, Cantidad, string]>([
  ['', 0, '0'],
  ['3', 3, '3'],
  ['007', 7, '7'],
  ['-2', null, ''],
  ['1,5', null, ''],
  ['1.5', null, ''],
  ['abc', null, ''],
  ['99999999999999999999', null, ''],
])('the field %j reads %p and shows %j', (texto, cantidad, muestra) => {
  expect(leerCantidad(texto)).toBe(cantidad);
  expect(textoCantidad(leerCantidad(texto))).toBe(muestra);
});

// n = 5 units available
test.each<[Cantidad, Cantidad, Cantidad, boolean, boolean]>([
  [null, null, 1, true, false],
  [0, 0, 1, true, false],
  [1, 1, 2, true, false],
  [3, 2, 4, false, false],
  [5, 4, 5, false, true],
  [9, 8, 5, false, true],
])('from %p: minus %p, plus %p, minus off %p, plus off %p', (c, m, p, mOff, pOff) => {
  // From 9, above the stock of 5, minus gives 8 but plus falls to 5, the smaller of 5 and 10.
  expect(menos(c)).toBe(m);
  expect(mas(c, 5)).toBe(p);
  expect(menosDeshabilitado(c, false)).toBe(mOff);
  expect(masDeshabilitado(c, 5, false)).toBe(pOff);
});

test('busy disables both steps', () => {
  expect(menosDeshabilitado(3, true)).toBe(true);
  expect(masDeshabilitado(3, 5, true)).toBe(true);
});

// The motive is trimmed before it is measured: ' ro ' counts as two characters, one short of the
// minimum.
test.each<[string, Cantidad, boolean, boolean]>([
  ['roto', 1, false, true],
  [' ro ', 1, false, false],
  ['roto', null, false, false],
  ['roto', 0, false, false],
  ['roto', 5, false, true],
  ['roto', 6, false, false],
  ['roto', 2, true, false],
])('return with motive %j and %p (busy %p): %p', (motivo, c, ocupado, ok) => {
  expect(devolverHabilitado(motivo, c, 5, ocupado)).toBe(ok);
});
