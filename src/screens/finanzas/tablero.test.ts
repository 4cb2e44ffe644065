/*
 * Checks the dashboard's derived figures and texts by calling the functions directly with small
 * hand-made inputs, without rendering or a store. The current time is passed in as a value, so
 * results do not depend on the day the tests run. Most cases sit on an edge: the 14-day threshold,
 * ties, zero, negative amounts, unreadable dates and values that round away. No test shares
 * mutable data with another, so their order does not matter.
 */
import type { ProductoRanking } from '@/core/metricas';
import type { MovCaja, SnapProducto } from '@/core/rows';
import { DIA_MS, DIAS } from '@/core/shopTime';
import {
  diasConVentas,
  etiquetasSerie,
  historiaSuficiente,
  horaPico,
  pillAgotamiento,
  porCajero,
  productosDestacados,
  textoTendencia,
  tileComparacion,
  ultimosRetiros,
  ventanaReporte,
} from './tablero';

/**
 * Fixed clock for the time-dependent tests; the expected ISO strings below are worked out from
 * this instant.
 */
const AHORA = Date.parse('2024-12-20T15:00:00.000Z');

test('the report window: from the last closing, else 30 days before the first reading', () => {
  // With a closing on record the start is its own date and the second argument is ignored; the end
  // is one minute after AHORA, hence 15:01.
  expect(
    ventanaReporte({ hay_cierre: true, desde: '2024-12-15T20:00:00.000Z' }, AHORA - DIA_MS, AHORA),
  ).toEqual({ desde: '2024-12-15T20:00:00.000Z', hasta: '2024-12-20T15:01:00.000Z' });
  // Without a closing the start counts back from the second argument, not from now: December 19
  // minus 30 days is November 19.
  expect(ventanaReporte({ hay_cierre: false, desde: '' }, AHORA - DIA_MS, AHORA)).toEqual({
    desde: '2024-11-19T15:00:00.000Z',
    hasta: '2024-12-20T15:01:00.000Z',
  });
});

test.each([
  [13, false],
  [14, true],
])('a first sale %i days ago is enough history: %s', (dias, suficiente) => {
  // Sales are listed oldest first and the first readable date decides, so the two later entries do
  // not change the result. The threshold is inclusive: exactly 14 days is enough, 13 is not.
  const ventas = [
    { fecha: new Date(AHORA - dias * DIA_MS).toISOString() },
    { fecha: 'no es fecha' },
    { fecha: new Date(AHORA - DIA_MS).toISOString() },
  ];
  expect(historiaSuficiente(ventas, AHORA)).toBe(suficiente);
  // The trend is a fraction: 0.256 becomes 25.6 and rounds to 26, with the plus sign added by
  // hand.
  expect(textoTendencia(suficiente, 0.256)).toBe(
    suficiente ? '+26% vs semana pasada' : 'Datos insuficientes (menos de 2 semanas)',
  );
  // The comparison comes in basis points, so 1234 is 12.34 % and shows as +12%.
  expect(tileComparacion(suficiente, 1234)).toEqual(
    suficiente
      ? { label: 'Vs. período anterior', value: '+12%', tone: 'success' }
      : { label: 'Comparación', value: 'Sin datos', tone: 'neutral' },
  );
});

test('trend and comparison texts at their edges', () => {
  expect(historiaSuficiente([], AHORA)).toBe(false);
  // A trend of exactly zero reads as nothing to compare yet, not as "0%".
  expect(textoTendencia(true, 0)).toBe('Aún sin comparación');
  expect(textoTendencia(true, -0.1)).toBe('-10% vs semana pasada');
  expect(tileComparacion(true, null)).toEqual({
    label: 'Vs. período anterior',
    value: 'Sin datos',
    tone: 'neutral',
  });
  // Math.round takes halves upwards, so -1.5 gives -1 and not -2.
  expect(tileComparacion(true, -150)).toMatchObject({ value: '-1%', tone: 'danger' });
  // -0.5 rounds to negative zero, which prints as "0"; the tone is taken from the unrounded value,
  // so it is still danger.
  expect(tileComparacion(true, -50)).toMatchObject({ value: '0%', tone: 'danger' });
});

test('the peak hour is the first of the largest; none when nothing sold', () => {
  const h = new Array(24).fill(0);
  expect(horaPico(h)).toBeNull();
  // Hours 9 and 17 tie at 5. A later hour replaces the best only when strictly larger, so 9 stays.
  h[9] = 5;
  h[17] = 5;
  expect(horaPico(h)).toBe(9);
});

test('weekdays from Monday, bars at least 3 % for a day with sales', () => {
  // Index 0 is Sunday, which the result moves to the end. Monday's 1000 is 1 % of Saturday's
  // 100,000 and is raised to the 3 % minimum, while days without sales stay at 0.
  const por = [0, 1000, 0, 0, 0, 0, 100_000];
  expect(diasConVentas(por, DIAS).map((d) => [d.dia, d.ancho])).toEqual([
    ['Lun', 3],
    ['Mar', 0],
    ['Mié', 0],
    ['Jue', 0],
    ['Vie', 0],
    ['Sáb', 100],
    ['Dom', 0],
  ]);
});

test('bar labels: every day at 7 or 14, every third from the oldest at 30', () => {
  // Builds n consecutive days from December 1; the zero padding matters because the label is cut
  // from characters 8 and 9 of the string.
  const dias = (n: number) =>
    Array.from({ length: n }, (_, i) => `2024-12-${String(i + 1).padStart(2, '0')}`);
  expect(etiquetasSerie(dias(7))).toEqual(['01', '02', '03', '04', '05', '06', '07']);
  // Labels fall on indexes 0, 3, 6 up to 27, which are days 01 to 28. The other bars get an empty
  // string, so there is still one entry per bar.
  const treinta = etiquetasSerie(dias(30));
  expect(treinta.filter((e) => e !== '')).toEqual([
    '01',
    '04',
    '07',
    '10',
    '13',
    '16',
    '19',
    '22',
    '25',
    '28',
  ]);
});

test('per cashier: sellers first, then shifts only; a sale without user is "Usuario"', () => {
  // The empty key stands for sales without a user and has no entry in the name map. "leo" has
  // shifts but no sales, so he comes after the sellers with sales of 0.
  const filas = porCajero(
    { ana: 5000, '': 1000 },
    { ana: { turnos: 2, diferencia: 500 }, leo: { turnos: 1, diferencia: -100 } },
    new Map([
      ['ana', 'Ana'],
      ['leo', 'Leo'],
    ]),
  );
  // An amount of 500 prints as $0,05, so money here is counted in ten-thousandths. The plus sign
  // is added only to positive differences.
  expect(filas.map((f) => [f.nombre, f.arqueos, f.ventas])).toEqual([
    ['Ana', 'Arqueos: 2 · diferencia +$0,05', 5000],
    ['Usuario', 'Sin turnos cerrados', 1000],
    ['Leo', 'Arqueos: 1 · diferencia -$0,01', 0],
  ]);
});

test('top products: the owner by profit (a loss still at 3 %), the others by units', () => {
  // The cast lets a product carry just an id and a name; the ranking reads only the name from it.
  const prod = (id: string) => ({ id, nombre: id }) as SnapProducto;
  // The input is already in profit order, which the owner's list relies on and the unit ranking
  // uses to break ties.
  const porProd: ProductoRanking[] = [
    { producto: prod('a'), unidades: 1, ganancia: 9000 },
    { producto: prod('b'), unidades: 5, ganancia: 3000 },
    { producto: prod('c'), unidades: 5, ganancia: -200 },
  ];
  // Widths are relative to the largest profit: 3000 of 9000 is 33 %, and the loss of -200 would
  // give -2, so it is lifted to 3.
  expect(productosDestacados(porProd, true).map((p) => [p.nombre, p.ancho])).toEqual([
    ['a', 100],
    ['b', 33],
    ['c', 3],
  ]);
  expect(productosDestacados(porProd, false).map((p) => [p.nombre, p.valor])).toEqual([
    ['b', 5],
    ['c', 5],
    ['a', 1],
  ]);
});

test('running-out pills and the last five withdrawals', () => {
  // Stock is tested before the forecast, so zero stock wins even with 2 days predicted.
  expect(pillAgotamiento(0, 2)).toEqual({ texto: 'Sin stock', tono: 'zero' });
  // Three days is the last value that still counts as low.
  expect(pillAgotamiento(4, 3)).toEqual({ texto: '~3 día(s)', tono: 'low' });
  expect(pillAgotamiento(4, 9)).toEqual({ texto: '~9 día(s)', tono: 'neutral' });
  expect(pillAgotamiento(4, null)).toEqual({ texto: 'Quedan 4', tono: 'neutral' });
  const mov = (id: string, tipo: 'retiro' | 'aporte', fecha: string) =>
    ({ id, tipo, fecha, monto: 1 }) as MovCaja;
  // The contribution is the newest movement but is filtered out by type. The withdrawal with the
  // unreadable date counts as time 0 and sorts last, so the cut to five drops it together with day
  // 01.
  const movs = [
    mov('x', 'aporte', '2024-12-19T00:00:00.000Z'),
    ...['01', '02', '03', '04', '05', '06'].map((d) =>
      mov(d, 'retiro', `2024-12-${d}T00:00:00.000Z`),
    ),
    mov('roto', 'retiro', 'nada'),
  ];
  expect(ultimosRetiros(movs).map((m) => m.id)).toEqual(['06', '05', '04', '03', '02']);
});
