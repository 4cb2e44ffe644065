/*
 * Pins the colour reader, the blending and the contrast ratios to fixed figures, including the
 * size limits for large text.
 */
import { contraste, contrasteMinimo, leerColor, sobre } from './contraste';

test.each([
  ['#000', '#fff', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  // The purchase summary once drawn in the light ink over the dark palette's panel.
  ['rgb(18,38,58)', 'rgb(29,50,75)', 1.2],
  ['#5F7185', '#F3F5F7', 4.6],
])('%s on %s is %p:1', (t, f, ratio) => {
  expect(contraste(leerColor(t), leerColor(f))).toBeCloseTo(ratio, 1);
});

test('a translucent colour counts as laid over its backdrop', () => {
  const velo = leerColor('rgba(0, 0, 0, 0.5)');
  expect(sobre(velo, leerColor('#ffffff'))).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
  // 0x80 is 128, and 128 / 255 is about 0.502: close enough to 0.5 at two digits.
  expect(leerColor('#12263A80').a).toBeCloseTo(0.5, 2);
  expect(leerColor('transparent').a).toBe(0);
});

test('an unknown colour is an error, not a pass', () => {
  expect(() => leerColor('rebeccapurple')).toThrow('color no reconocido');
});

// The two 20 px rows differ only in weight: bold counts as large from 18.66 px, regular from 24
// px.
test.each([
  [15, false, 4.5],
  [20, false, 4.5],
  [20, true, 3],
  [24, false, 3],
])('text of %p px, bold %p, needs %p:1', (size, bold, min) => {
  expect(contrasteMinimo(size, bold)).toBe(min);
});
