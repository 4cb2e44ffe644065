/*
 * Feeds small snapshots, a stock map and a debt map to the forecast and checks its averages,
 * trend, peaks, lists and tips. The clock is fixed to one Wednesday afternoon, and sale dates are
 * built as local times counted back from that day, so window edges can be hit to the hour. The
 * cases cover each part alone first, and the last one combines them to show the order and the
 * limit of the tips.
 */
import { predicciones } from '@/core/predictions';
import { clock } from '@/platform/clock';
import {
  abono,
  cliente,
  producto,
  snapshot,
  venta,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';

// Wednesday 18 December 2024, 15:00 on the phone's own clock.
const AHORA = new Date(2024, 11, 18, 15, 0).getTime();
/** Local time some calendar days before today. */
const hace = (dias: number, hora = 12) => new Date(2024, 11, 18 - dias, hora, 0).toISOString();

// The forecast takes today's midnight from this clock, so every window and day count depends on it
// being set before the call.
beforeEach(() => clock.set(() => AHORA));
afterEach(() => clock.reset());

// BOLO (-2 against 0) and AGUA (3 against 5) qualify, CAFE (4 against 1) does not, and the
// inactive product is skipped. Without sales the days are null and sort as equal, so stock
// decides. Only the first entry yields a tip.
test('no sales: zeros, and products at their minimum listed lowest stock first', () => {
  const s = snapshot({
    productos: [
      producto({ id: 'a', nombre: 'AGUA', min_stock: 5 }),
      producto({ id: 'b', nombre: 'BOLO', min_stock: 0 }),
      producto({ id: 'c', nombre: 'CAFE', min_stock: 1 }),
      producto({ id: 'i', nombre: 'INACTIVO', min_stock: 9, activo: false }),
    ],
  });
  const p = predicciones(s, { a: 3, b: -2, c: 4 }, {});
  expect(p).toMatchObject({
    promedioDiario: 0,
    proximos7: 0,
    tendencia: 0,
    horaPico: null,
    diaPico: null,
  });
  expect(p.agotamiento.map((a) => [a.producto.id, a.stock, a.dias])).toEqual([
    ['b', -2, null],
    ['a', 3, null],
  ]);
  expect(p.consejos).toEqual(['BOLO está sin stock.']);
});

// The first sale's day and today both count: 4 + 1 = 5 days, 70 / 5 = 14 a day, and 14 * 7 = 98.
test('a single sale four days ago divides by five days', () => {
  const s = snapshot({ ventas: [venta({ fecha: hace(4), total: 70 })] });
  const p = predicciones(s, {}, {});
  expect([p.promedioDiario, p.proximos7]).toEqual([14, 98]);
});

// The window opens at midnight 27 days back. The sale of 1000 falls one hour before it and the one
// of 280 exactly on it, giving 280 / 28 = 10. Peak hour 0 is a real hour, distinct from null.
test('sales before the four-week window are ignored; voided ones too', () => {
  const s = snapshot({
    ventas: [
      venta({ fecha: hace(28, 23), total: 1000 }),
      venta({ fecha: hace(27, 0), total: 280 }),
      venta({ fecha: hace(1), total: 5000, estado: 'anulada' }),
    ],
  });
  const p = predicciones(s, {}, {});
  expect([p.promedioDiario, p.horaPico]).toEqual([10, 0]);
});

test('only tips that apply, and a gentle one when none does', () => {
  const p = predicciones(snapshot(), {}, {});
  expect(p.consejos).toEqual([
    'Aún hay pocos datos. Sigue registrando ventas para ver predicciones.',
  ]);
});

// A trend tip needs at least 12% either way, so 0.12 speaks and 0.11 stays silent. An empty
// previous week gives 0 instead of a division by zero.
test.each([
  [
    115,
    100,
    0.15,
    'Las ventas suben 15% frente a la semana pasada. Mantén el stock de los más vendidos.',
  ],
  [
    112,
    100,
    0.12,
    'Las ventas suben 12% frente a la semana pasada. Mantén el stock de los más vendidos.',
  ],
  [111, 100, 0.11, null],
  [80, 100, -0.2, 'Las ventas bajaron 20% frente a la semana pasada. Revisa faltantes y precios.'],
  [100, 0, 0, null],
])('last week %p against %p', (ultima, previa, tendencia, consejo) => {
  // Both sales sit on the first instant of their week, midnight 6 and 13 days back, so these rows
  // also pin the inclusive week edges.
  const s = snapshot({
    ventas: [
      venta({ fecha: hace(6, 0), total: ultima }),
      venta({ fecha: hace(13, 0), total: previa }),
    ],
  });
  const p = predicciones(s, {}, {});
  expect(p.tendencia).toBeCloseTo(tendencia, 10);
  // The same sales also produce hour and weekday tips, which are filtered out here.
  const tips = p.consejos.filter((c) => c.startsWith('Las ventas'));
  expect(tips).toEqual(consejo ? [consejo] : []);
});

// Hours 10 and 18 have two sales each, and the peak is the first index holding the maximum, so 10
// wins.
test('busiest hour and weekday, lowest on a tie, on local time', () => {
  const s = snapshot({
    ventas: [
      venta({ fecha: hace(1, 18) }),
      venta({ fecha: hace(2, 10) }),
      venta({ fecha: hace(8, 18) }),
      venta({ fecha: hace(9, 10) }),
    ],
  });
  const p = predicciones(s, {}, {});
  // Tuesday twice, Monday twice: Monday has the lower index.
  expect([p.horaPico, p.diaPico]).toEqual([10, 1]);
  expect(p.consejos).toEqual([
    'Tu hora fuerte es alrededor de las 10:00. Ten lista la mercadería antes.',
    'El lunes es tu día con más ventas.',
  ]);
});

describe('running out', () => {
  // Two units a day over seven days of data (first sale six days ago).
  const diario = (id: string) =>
    Array.from({ length: 7 }, (_, i) =>
      ventaCon({ fecha: hace(i) }, [{ producto_id: id, qty: 2 }]),
    );

  // 14 units were sold in 7 days. Stock 15 gives floor(15 * 7 / 14) = 7 days. Stock 25 gives 12,
  // beyond the 10-day limit and above its minimum, so it is not listed.
  test.each([
    ['stock 15 at 2 a day lasts 7 days', 15, 0, 7, 'Repón PAN: alcanza para ~7 día(s).'],
    ['stock 25 at 2 a day with a minimum of 5 is fine', 25, 5, undefined, undefined],
    ['stock at its minimum is listed', 10, 10, 5, 'Repón PAN: alcanza para ~5 día(s).'],
  ])('%s', (_n, st, min, dias, tip) => {
    const s = snapshot({
      productos: [producto({ id: 'pan', nombre: 'PAN', min_stock: min })],
      ...ventas(...diario('pan')),
    });
    const p = predicciones(s, { pan: st }, {});
    expect(p.agotamiento[0]?.dias).toBe(dias);
    if (dias !== undefined) expect(p.agotamiento[0].porDia).toBe(2);
    expect(p.consejos[0]).toBe(
      tip ?? 'Tu hora fuerte es alrededor de las 12:00. Ten lista la mercadería antes.',
    );
  });

  test('returned lines still count as demand; ordered by days, then stock; at most six', () => {
    const productos = Array.from({ length: 8 }, (_, i) =>
      producto({ id: `p${i}`, nombre: `P${i}`, min_stock: 3 }),
    );
    // Stocks run from 8 for p0 down to 1 for p7, so only p5, p6 and p7 are at or below the minimum
    // of 3.
    const stock = Object.fromEntries(productos.map((p, i) => [p.id, 8 - i]));
    const s = snapshot({
      productos,
      ...ventas(ventaCon({ fecha: hace(0) }, [{ producto_id: 'p0', qty: 4, anulada: 1 }])),
    });
    const p = predicciones(s, stock, {});
    // p0 is above its minimum but sold 4 units in one day of data, so 8 lasts 2 days. Null days
    // sort as 999, after any product with a known pace here.
    expect(p.agotamiento.map((a) => [a.producto.id, a.dias])).toEqual([
      ['p0', 2],
      ['p7', null],
      ['p6', null],
      ['p5', null],
    ]);
    expect(p.consejos[0]).toBe('Repón P0: alcanza para ~2 día(s).');
  });
});

test('customers with old debt, by debt; the four tips drop the weekday', () => {
  const clientes = [
    cliente({ id: 'pago30', nombre: 'Ana Ruiz' }),
    cliente({ id: 'fiado10', nombre: 'Beto' }),
    cliente({ id: 'inicial', nombre: 'Carla' }),
    cliente({ id: 'viejo', nombre: 'Dora' }),
  ];
  const s = snapshot({
    clientes,
    productos: [producto({ id: 'x', nombre: 'SAL', min_stock: 1 })],
    ...ventas(
      ventaCon({ cliente_id: 'pago30', tipo: 'fiado', fecha: hace(1), total: 100 }, []),
      ventaCon({ cliente_id: 'fiado10', tipo: 'fiado', fecha: hace(10), total: 100 }, []),
      ventaCon({ cliente_id: 'viejo', tipo: 'fiado', fecha: hace(60), total: 100 }, []),
      ventaCon({ fecha: hace(6, 0), total: 200 }, []),
      ventaCon({ fecha: hace(13, 0), total: 100 }, []),
    ),
    abonos: [abono({ cliente_id: 'pago30', fecha: hace(30) })],
  });
  // The largest debt, 90000, is left out because its credit sale is only 10 days old and the limit
  // is 21. A payment takes precedence over a later credit sale, hence 30 days for 'pago30'.
  // 'inicial' has neither date, so its age is null and counts as old.
  const deudas = { pago30: 20000, fiado10: 90000, inicial: 30000, viejo: 20000 };
  const p = predicciones(s, { x: 0 }, deudas);
  expect(p.clientesRiesgo.map((c) => [c.cliente.id, c.deuda, c.dias])).toEqual([
    ['inicial', 30000, null],
    ['pago30', 20000, 30],
    ['viejo', 20000, 60],
  ]);
  // The debts add up to 70000, shown as $7,00. Last week sold 100 + 200 against 100 + 100 before,
  // a rise of 50%. Hours 0 and 12 tie with two sales each, so 0 wins. The weekday tip comes fifth
  // and is cut.
  expect(p.consejos).toEqual([
    'SAL está sin stock.',
    'Cobra a 3 cliente(s) con deuda vieja: $7,00 en riesgo.',
    'Las ventas suben 50% frente a la semana pasada. Mantén el stock de los más vendidos.',
    'Tu hora fuerte es alrededor de las 00:00. Ten lista la mercadería antes.',
  ]);
});
