/*
 * Checks the pure functions behind the adjustment form, the count sheet and the history, with no
 * store or rendering. Text typed by the user goes in, and either a value or one of the MSG texts
 * comes out, so refusals are compared as results and not as thrown errors. The history cases pass
 * plain rows and a map of names, and compare the finished display values.
 */
import type { AjusteInventario } from '@/core/rows';
import {
  conteoInicial,
  correccionDeConteo,
  diferencia,
  filasHistorial,
  HISTORIAL_MAX,
  leerCantidad,
  MSG,
} from './ajustes';

// A comma and a dot both mark decimals, and what counts is the value: '3,0' is the whole number 3,
// while '2,5' is a fraction. Text that is not a number, such as 'abc' or '1,2,3', gets the same
// answer as zero.
test.each([
  ['1', { ok: true, n: 1 }],
  [' 12 ', { ok: true, n: 12 }],
  ['3,0', { ok: true, n: 3 }],
  ['2,5', { ok: false, error: MSG.fraccion }],
  ['0.5', { ok: false, error: MSG.fraccion }],
  ['0', { ok: false, error: MSG.noPositiva }],
  ['', { ok: false, error: MSG.noPositiva }],
  ['-2', { ok: false, error: MSG.noPositiva }],
  ['abc', { ok: false, error: MSG.noPositiva }],
  ['1,2,3', { ok: false, error: MSG.noPositiva }],
])('quantity %p reads as %p', (texto, esperado) => {
  expect(leerCantidad(texto)).toEqual(esperado);
});

// The difference is counted minus system, so a stock of -3 with 0 counted gives 0 - (-3) = +3, a
// surplus.
test.each([
  [5, 5, 'Diferencia: 0 unidad(es)', 'Cuadra', 'ok'],
  [5, 8, 'Diferencia: +3 unidad(es)', 'Sobra stock', 'info'],
  [5, 2, 'Diferencia: -3 unidad(es)', 'Falta stock', 'zero'],
  [-3, 0, 'Diferencia: +3 unidad(es)', 'Sobra stock', 'info'],
])('system %p counted %p: %p with %p', (sistema, contado, texto, pill, tono) => {
  expect(diferencia(sistema, contado)).toMatchObject({ texto, pill, tono });
});

test.each([
  [7, '7'],
  [0, '0'],
  [-3, '0'],
])('a count of a product with stock %p starts at %p', (stock, texto) => {
  expect(conteoInicial(stock)).toBe(texto);
});

// Blank text means no count and is refused, whereas '0' is a valid count. The sign of the
// difference moves into tipo and cantidad stays positive. A note of spaces adds nothing to the
// generated text.
test.each([
  [10, '', '', { ok: false, error: MSG.sinConteo }],
  [10, '  ', 'x', { ok: false, error: MSG.sinConteo }],
  [10, '10', '', { ok: false, error: MSG.cuadra }],
  [10, '7,5', '', { ok: false, error: MSG.fraccion }],
  [10, '-1', '', { ok: false, error: MSG.conteoNegativo }],
  [
    10,
    '7',
    '',
    {
      ok: true,
      ajuste: { tipo: 'correccion-', cantidad: 3, nota: 'Conteo físico: sistema 10, contado 7' },
    },
  ],
  [
    10,
    '12',
    '  caja escondida  ',
    {
      ok: true,
      ajuste: {
        tipo: 'correccion+',
        cantidad: 2,
        nota: 'Conteo físico: sistema 10, contado 12. caja escondida',
      },
    },
  ],
  [
    -3,
    '0',
    '   ',
    {
      ok: true,
      ajuste: { tipo: 'correccion+', cantidad: 3, nota: 'Conteo físico: sistema -3, contado 0' },
    },
  ],
])('system %p, counted %p, note %p gives %p', (sistema, contado, nota, esperado) => {
  expect(correccionDeConteo(sistema, contado, nota)).toEqual(esperado);
});

/**
 * The extra fields are spread last, so a case overrides just what it is about.
 */
function ajuste(i: number, extra: Partial<AjusteInventario> = {}): AjusteInventario {
  return {
    id: `a${i}`,
    producto_id: 'p1',
    tipo: 'merma',
    cantidad: 2,
    nota: null,
    // 15:30 UTC is 10:30 in the shop.
    fecha: '2026-03-04T15:30:00.000Z',
    usuario_id: 'u1',
    ...extra,
  };
}

test('history rows: name or "Producto", tone, shop time, note and sign', () => {
  const nombres = new Map([['p1', 'ARROZ']]);
  const filas = filasHistorial(
    [
      ajuste(1, { tipo: 'correccion+', cantidad: 3, nota: 'Conteo físico: sistema 1, contado 4' }),
      ajuste(2, { producto_id: 'borrado', tipo: 'regalo' }),
      ajuste(3, { tipo: 'correccion-' }),
    ],
    nombres,
  );
  // The id 'borrado' is not in the map, hence "Producto". Only 'correccion+' gets a plus sign, and
  // a null note leaves no trailing separator.
  expect(filas.map((f) => [f.nombre, f.etiqueta, f.tono, f.detalle, f.cantidad])).toEqual([
    [
      'ARROZ',
      'Corrección (sobra stock)',
      'ok',
      '04/03 10:30 · 3 unidad(es) · Conteo físico: sistema 1, contado 4',
      '+3',
    ],
    ['Producto', 'Regalo / muestra', 'low', '04/03 10:30 · 2 unidad(es)', '\u22122'],
    ['ARROZ', 'Corrección (falta stock)', 'neutral', '04/03 10:30 · 2 unidad(es)', '\u22122'],
  ]);
});

test('the history keeps the newest 100 rows as the snapshot orders them', () => {
  const filas = filasHistorial(
    Array.from({ length: 130 }, (_, i) => ajuste(i)),
    new Map(),
  );
  expect(filas).toHaveLength(HISTORIAL_MAX);
  // From 130 rows, a0 to a99 remain: the first 100 in the given order, with no sorting, so the
  // caller must pass the newest first.
  expect([filas[0].id, filas[99].id]).toEqual(['a0', 'a99']);
});
