/*
 * Pins the text rules of the amount field: cleaning while typing, taking a value from outside,
 * padding on leaving and the error line. Text uses a decimal comma, while amounts are whole units
 * of 1/10000, so '5,1234' is 51234.
 */
import { PALETTES } from '@/ui/theme/palettes';
import { alEscribir, errorMonto, textoAlSalir, textoDeValor, textoTrasValor } from './moneyInput';
import { pillColors } from './tone';

// Surplus decimals are cut, not rounded: '12,345' with 2 decimals gives '12,34' and 123400. In
// '1.234,5' the first separator becomes the decimal comma and the later one is dropped.
test.each([
  ['0005,123456', 4, '5,1234', 51234],
  ['12.5', 4, '12,5', 125000],
  ['1.234,5', 4, '1,2345', 12345],
  ['12,345', 2, '12,34', 123400],
  ['', 4, '', 0],
  ['abc', 2, '', 0],
  ['1,', 2, '1,', 10000],
])('typing %p with %p decimals shows %p and reports %p', (typed, d, texto, monto) => {
  expect(alEscribir(typed, d)).toEqual({ texto, monto });
});

// Numbers are money units and strings are amount text: 12500 starts as '1,25', '0012.50' as
// '12,50'. Zero starts blank, but 5 units are too small for 2 decimals and show '0'.
test.each([
  [12500, 4, '1,25'],
  [0, 4, ''],
  [undefined, 4, ''],
  [5, 2, '0'],
  ['0012.50', 4, '12,50'],
])('a value of %p with %p decimals starts as %p', (value, d, text) => {
  expect(textoDeValor(value, d)).toBe(text);
});

test('an echo of the typed amount keeps the text; another amount replaces it', () => {
  expect(textoTrasValor(10000, '1,', 4)).toBe('1,');
  expect(textoTrasValor('1', '1,', 4)).toBe('1,');
  expect(textoTrasValor(0, '12,5', 4)).toBe('');
  expect(textoTrasValor(undefined, '12,5', 4)).toBe('');
  expect(textoTrasValor(25000, '1,', 4)).toBe('2,5');
});

test.each([
  ['10,8', 4, '10,80'],
  ['3', 4, '3,00'],
  ['1,', 2, '1,00'],
  [',5', 2, '0,50'],
  ['0,5208', 4, '0,5208'],
  ['', 4, ''],
  ['12', 0, '12'],
])('left with %p (%p decimals), the field shows %p', (shown, d, out) => {
  expect(textoAlSalir(shown, d)).toBe(out);
  // Same amount: the reported value does not move.
  expect(alEscribir(out, d).monto).toBe(alEscribir(shown, d).monto);
});

// Blank text counts as 0, so it fails a minimo of 1 but passes 0, since 0 < 0 is false. '0,0001'
// is exactly 1 unit and passes. A given error is returned before the minimo is looked at.
test.each([
  ['', 1, undefined, 'El valor debe ser mayor a $0,00'],
  ['', 0, undefined, null],
  ['0,0001', 1, undefined, null],
  ['5', 100000, undefined, 'El valor debe ser mayor a $10,00'],
  ['5', undefined, 'Precio bajo el mínimo', 'Precio bajo el mínimo'],
  ['5', undefined, undefined, null],
])('%p with minimo %p and error %p: %p', (shown, minimo, error, out) => {
  expect(errorMonto(shown, minimo, error)).toBe(out);
});

const c = PALETTES.claro;
test.each([
  ['ok', c.goodSoft, c.good],
  ['low', c.warnSoft, c.warn],
  ['zero', c.badSoft, c.bad],
  ['accent', c.accentSoft, c.accent],
  ['info', c.infoSoft, c.info],
  ['otro', c.surface2, c.muted],
])('pill tone %p', (tone, bg, fg) => expect(pillColors(tone)).toEqual({ bg, fg }));
