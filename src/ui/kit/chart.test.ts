/*
 * Checks the bar chart's arithmetic as plain function calls, with nothing rendered. Short lists of
 * data pass through the scaling and the spoken summary, bar paths are built from bare numbers, and
 * the results are compared exactly, including zero, negative, fractional and missing values.
 */
import { escalaBarras, pathBarra, textoGrafico } from './chart';

const fmt = (n: number) => `$${n}`;
const d = (valor: number, etiqueta = '', destacado = false) => ({ valor, etiqueta, destacado });

test('all zero: every bar 0 high and faint, the first label is the maximum', () => {
  const datos = [d(0, 'lun'), d(0, 'mar')];
  const e = escalaBarras(datos, 140);
  expect(e.barras).toEqual([
    { alto: 0, opacidad: 0.25, destacado: false },
    { alto: 0, opacidad: 0.25, destacado: false },
  ]);
  expect(textoGrafico(datos, fmt)).toBe('Gráfico. Total $0. Máximo $0 el lun.');
});

test('a negative value draws nothing and stays out of the total', () => {
  const datos = [d(-5, 'a'), d(10, 'b')];
  const e = escalaBarras(datos, 100);
  expect(e.total).toBe(10);
  expect(e.barras.map((b) => b.alto)).toEqual([0, 100]);
  expect(e.barras[0].opacidad).toBe(0.25);
});

test('a small positive bar keeps a stub of 3 beside a large one', () => {
  // 1 / 1000 of 140 is 0.14, which the minimum lifts to 3; the largest value fills the height.
  const e = escalaBarras([d(1), d(1000)], 140);
  expect(e.barras.map((b) => b.alto)).toEqual([3, 140]);
});

test('values below 1 scale against 1', () => {
  // The divisor starts at 1, so 0.5 / 1 * 140 gives 70, not a full bar.
  expect(escalaBarras([d(0.5)], 140).barras[0].alto).toBe(70);
});

test('two equal largest values: the spoken maximum names the first', () => {
  const datos = [d(3, 'lun'), d(7, 'mar'), d(7, 'mié', true)];
  expect(textoGrafico(datos, fmt)).toBe('Gráfico. Total $17. Máximo $7 el mar.');
  expect(escalaBarras(datos, 70).barras[2]).toEqual({ alto: 70, opacidad: 1, destacado: true });
});

test('no data', () => {
  expect(textoGrafico([], fmt)).toBe('Gráfico. Total $0. Máximo $0 el .');
  expect(escalaBarras([], 140)).toEqual({ max: 1, total: 0, top: null, barras: [] });
});

test('bar path rounds only the top corners and draws nothing for a zero bar', () => {
  expect(pathBarra(0, 20, 50, 100)).toBe('M0,100 L0,56 Q0,50 6,50 L14,50 Q20,50 20,56 L20,100 Z');
  // The height of 3 caps the corner radius at 3, so the curve ends at x 3.
  expect(pathBarra(0, 20, 3, 100)).toContain('Q0,97 3,97');
  expect(pathBarra(0, 20, 0, 100)).toBe('');
});
