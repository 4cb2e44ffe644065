/*
 * Checks the purchase arithmetic with worked figures: turning packs into units and a unit cost,
 * averaging that cost into the stock, and taking a purchase back out. Results are whole numbers,
 * so several cases sit where rounding shows.
 */
import {
  calcularIngreso,
  costoPromedio,
  costoSinIngreso,
  dividirRedondeo,
  proporcion,
} from './costos';

describe('calcularIngreso', () => {
  // In the second case 100000 / 21 rounds to 4762, and 4762 × 21 = 100002, hence the difference of
  // -2 against what was paid.
  test.each([
    [
      '2 packs of 24 at 120000 each',
      { cantidad: 2, unidadesPorEmpaque: 24, modo: 'porEmpaque', costoPorEmpaque: 120000 },
      {
        unidades: 48,
        total: 240000,
        costoPorEmpaque: 120000,
        costoUnitario: 5000,
        totalGuardado: 240000,
        diferencia: 0,
      },
    ],
    [
      'total paid for 3 packs of 7',
      { cantidad: 3, unidadesPorEmpaque: 7, modo: 'total', total: 100000 },
      {
        unidades: 21,
        total: 100000,
        costoPorEmpaque: 33333,
        costoUnitario: 4762,
        totalGuardado: 100002,
        diferencia: -2,
      },
    ],
    [
      'no packs in mode total keeps the typed cost per pack',
      { cantidad: 0, unidadesPorEmpaque: 6, modo: 'total', total: 5000, costoPorEmpaque: 900 },
      {
        unidades: 0,
        total: 0,
        costoPorEmpaque: 900,
        costoUnitario: 0,
        totalGuardado: 0,
        diferencia: 0,
      },
    ],
    [
      'garbage reads as nothing, units per pack at least 1',
      { cantidad: 2.6, unidadesPorEmpaque: NaN, modo: 'porEmpaque', costoPorEmpaque: -5 },
      {
        unidades: 3,
        total: 0,
        costoPorEmpaque: 0,
        costoUnitario: 0,
        totalGuardado: 0,
        diferencia: 0,
      },
    ],
  ])('%s', (_n, entrada, salida) => {
    expect(calcularIngreso(entrada)).toEqual(salida);
  });
});

describe('costoSinIngreso', () => {
  // The second row gives (15 × 4667 − 5 × 6000) / 10 = 4000.5, rounded up to 4001. Null covers no
  // stock left, a result not above zero (−600 in the fourth row) and a non-finite input.
  test.each([
    [{ stock: 20, costo: 5000, unidades: 10, costoUnitario: 6000 }, 4000],
    [{ stock: 15, costo: 4667, unidades: 5, costoUnitario: 6000 }, 4001],
    [{ stock: 10, costo: 5000, unidades: 10, costoUnitario: 6000 }, null],
    [{ stock: 12, costo: 1000, unidades: 2, costoUnitario: 9000 }, null],
    [{ stock: NaN, costo: 1000, unidades: 2, costoUnitario: 9000 }, null],
  ])('%j → %p', (e, v) => {
    expect(costoSinIngreso(e)).toBe(v);
  });
});

test('the average counts a negative stock as none', () => {
  expect(costoPromedio(0, 0, 10, 5000)).toBe(5000);
  expect(costoPromedio(10, 4000, 10, 6000)).toBe(5000);
  // 70000 / 15 rounds to 4667, so undoing this purchase gives 4001 above, not 4000: rounding makes
  // the average not exactly reversible.
  expect(costoPromedio(10, 4000, 5, 6000)).toBe(4667);
  expect(costoPromedio(-5, 4000, 10, 6000)).toBe(6000);
  // With no units at all, the purchase cost is returned instead of dividing by zero.
  expect(costoPromedio(0, 4000, 0, 7000)).toBe(7000);
});

test('halves go up and large products stay exact', () => {
  expect(dividirRedondeo(5, 2)).toBe(3);
  // Halves go towards plus infinity, so −2.5 becomes −2, not −3.
  expect(dividirRedondeo(-5, 2)).toBe(-2);
  expect(dividirRedondeo(7, -2)).toBe(-3);
  // The product passes 2^53; the quotient is still exact.
  expect(proporcion(5_000_000_001, 3_000_000, 6)).toBe(2_500_000_000_500_000);
  expect(proporcion(5_000_000_001, 3, 2)).toBe(7_500_000_002);
});
