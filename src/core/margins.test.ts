/*
 * Pins the margin arithmetic to literal results: the lowest price, which margin source wins, the
 * profit of a line and the suggested price. Tables set bad input such as text, NaN or out-of-range
 * margins beside normal values, and a nested loop checks the lowest price against the margin
 * inequality itself. The functions keep no state, so the cases can run in any order.
 */
import {
  MARGEN_MIN_BP,
  gananciaDeLinea,
  margenBpDeProducto,
  margenDeProducto,
  precioMinimo,
  precioSugerido,
} from '@/core/margins';

describe('precioMinimo', () => {
  // The default margin of 1000 gives 10000 * 10000 / 9000 = 11111.1, raised to 11112. Margins from
  // 10000 up are held at 9999, so the divisor stays 1 and the price is 100000000. A margin of the
  // wrong type falls back to 1000, while a cost of the wrong type counts as 0 and gives 1.
  test.each<[unknown, unknown, number]>([
    [10000, undefined, 11112],
    [10000, 0, 10001],
    [9000, 1000, 10000],
    [3, 1000, 4],
    [0, 1000, 1],
    [-500, 1000, 1],
    [NaN, 1000, 1],
    ['10000', 1000, 1],
    [10000, 10000, 100000000],
    [10000, 25000, 100000000],
    [10000, -300, 10001],
    [10000, null, 11112],
    [10000, '5000', 11112],
    [10000, Infinity, 11112],
    [10000, 5000, 20000],
    [0.5, 0, 2],
  ])('cost %p at margin %p gives %p', (costo, margen, precio) => {
    expect(precioMinimo(costo, margen)).toBe(precio);
  });

  test('an exact quotient is not pushed up a unit', () => {
    // 7 * 10000 / 7000 = 10 exactly; 9 * 10000 / 9000 = 10 exactly.
    expect(precioMinimo(7, 3000)).toBe(10);
    expect(precioMinimo(999999000, 1000)).toBe(1111110000);
  });

  test('the price always keeps the margin it promises', () => {
    for (const costo of [1, 7, 410, 9999, 12345, 1000003]) {
      for (const m of [0, 1, 999, 1000, 2500, 5000, 9000]) {
        const p = precioMinimo(costo, m);
        expect(p).toBeGreaterThan(costo);
        // The margin (p - costo) / p is compared multiplied out, so both sides stay integers and
        // no float quotient can blur the boundary.
        expect((p - costo) * 10000).toBeGreaterThanOrEqual(m * p);
        // and one unit less would not
        const q = p - 1;
        // The first half matters at margin 0: cost 1 gives price 2, and q = 1 would still meet a
        // margin of 0 but no longer exceeds the cost.
        expect(q <= costo || (q - costo) * 10000 < m * q).toBe(true);
      }
    }
  });
});

describe('margenDeProducto', () => {
  const tienda = 1500;
  test.each<[string, unknown, unknown, number]>([
    ['own margin 0 is valid', 0, tienda, 0],
    ['own margin 3000', 3000, tienda, 3000],
    ['own margin 10000 is invalid', 10000, tienda, tienda],
    ['own margin as text is invalid', '3000', tienda, tienda],
    ['own margin null', null, tienda, tienda],
    ['shop margin invalid too', 10000, 'x', MARGEN_MIN_BP],
    ['shop margin negative', -1, -1, MARGEN_MIN_BP],
  ])('%s', (_caso, propio, margenTienda, esperado) => {
    // The second p1 row is never reached, because the lookup stops at the first match even when
    // that row's margin is invalid.
    const margenes = [
      { producto_id: 'otro', margen_min_bp: 4000 },
      { producto_id: 'p1', margen_min_bp: propio },
      { producto_id: 'p1', margen_min_bp: 7000 },
    ];
    expect(margenDeProducto('p1', margenes, margenTienda)).toBe(esperado);
  });

  test('a product without a row takes the shop margin', () => {
    expect(margenDeProducto('p9', [{ producto_id: 'p1', margen_min_bp: 3000 }], 1200)).toBe(1200);
    expect(margenDeProducto('p9', undefined, undefined)).toBe(1000);
  });
});

test('margenBpDeProducto takes the override before the product', () => {
  expect(margenBpDeProducto({ margen_min_bp: 3000 }, 2000, 1500)).toBe(2000);
  expect(margenBpDeProducto({ margen_min_bp: 3000 }, undefined, 1500)).toBe(3000);
  // An invalid override skips the product's own 3000 and goes to the shop, since only null or
  // undefined lets the product's margin in.
  expect(margenBpDeProducto({ margen_min_bp: 3000 }, 12000, 1500)).toBe(1500);
  expect(margenBpDeProducto(null, undefined, null)).toBe(1000);
});

test('gananciaDeLinea', () => {
  expect(gananciaDeLinea(15000, 11000)).toBe(4000);
  expect(gananciaDeLinea(9000, 11000)).toBe(-2000);
});

describe('precioSugerido', () => {
  const base = { costoAnterior: 10000, precioActual: 15000, margenObjetivoBp: 2500 };
  // A kept markup gives 15000 * 12345 / 10000 = 18517.5, raised to 18518 and then to the next
  // hundred, 18600. Without both an old cost and an old price, the target margin applies: 10000 *
  // 10000 / 7500 gives 13334, then 13400.
  test.each<[string, Parameters<typeof precioSugerido>[0], number | null]>([
    ['cost rises 20 %, price follows', { ...base, costoNuevo: 12000 }, 18000],
    ['rounded up to a cent', { ...base, costoNuevo: 12345 }, 18600],
    ['same cost', { ...base, costoNuevo: 10000 }, null],
    ['lower cost', { ...base, costoNuevo: 9000 }, null],
    ['new cost 0', { ...base, costoNuevo: 0 }, null],
    ['new cost not a number', { ...base, costoNuevo: 'x' }, null],
    ['new product, target margin', { costoNuevo: 10000, margenObjetivoBp: 2500 }, 13400],
    ['no old price', { costoNuevo: 10000, costoAnterior: 8000, margenObjetivoBp: 2500 }, 13400],
    [
      'current price already there',
      { costoNuevo: 10000, precioActual: 13400, margenObjetivoBp: 2500 },
      null,
    ],
    [
      'minimum margin outweighs the kept markup',
      { costoNuevo: 12000, costoAnterior: 10000, precioActual: 10000, margenMinBp: 5000 },
      24000,
    ],
    ['target missing counts as 2500', { costoNuevo: 10000 }, 13400],
    ['target above 9000 is held at 9000', { costoNuevo: 10000, margenObjetivoBp: 9500 }, 100000],
    [
      'minimum margin null is 1000',
      { costoNuevo: 10000, margenObjetivoBp: 0, margenMinBp: null },
      11200,
    ],
  ])('%s', (_caso, datos, precio) => {
    expect(precioSugerido(datos)).toBe(precio);
  });
});
