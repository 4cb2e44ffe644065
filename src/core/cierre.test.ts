/*
 * Checks the arithmetic of closing the books: the summary, the split of profit among destinations,
 * the figures since the previous closing, and the cash and profit of a single day. Most cases
 * build a snapshot with earlier closings and pass it to calcularCierre with hand-set metrics, so
 * one figure can be varied at a time. Earlier closings travel as JSON text inside their rows,
 * which means a stored summary feeds the next calculation. The clock is fixed for every test,
 * because the distribution in force and the default day depend on it.
 */
import { calcularCierre, ordenarVigencias, resumenDelDia, retiroAlCentavo } from '@/core/cierre';
import type { CierreMetrics } from '@/core/cierre';
import { computeMetrics } from '@/core/metricas';
import type { Cierre, DestinoReparto } from '@/core/rows';
import { clock } from '@/platform/clock';
import { demoSeed } from '@test/fixtures/demoSeed';
import {
  abono,
  cierre,
  configBase,
  gasto,
  ingreso,
  mov,
  snapshot,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';

/**
 * This is 13:00 in shop time, five hours behind UTC. The dates of the distribution versions
 * further down are chosen around this instant.
 */
const AHORA = Date.parse('2024-12-20T18:00:00.000Z');
beforeEach(() => clock.set(() => AHORA));
afterEach(() => clock.reset());

/**
 * The overrides are spread last, so a case names only the figures it is about and the rest stay 0.
 */
const metricas = (o: Partial<CierreMetrics>): CierreMetrics => ({
  caja: 0,
  brutas: 0,
  reales: 0,
  contado: 0,
  credito: 0,
  abonos: 0,
  compras: 0,
  gastos: 0,
  retiros: 0,
  aportes: 0,
  costo: 0,
  mermasCosto: 0,
  deudaTotal: 0,
  gPend: 0,
  brutaCob: 0,
  neta: 0,
  saldoSinG: 0,
  ...o,
});

/** Closes with the given net profit and gives the closing row as the writer would store it. */
function cerrar(cierres: Cierre[], neta: number, creado_en: string): Cierre {
  // The closings passed in must be the ones before this closing, since the summary it stores
  // depends on them.
  const { resumen, reparto } = calcularCierre(snapshot({ cierres }), metricas({ neta }));
  return cierre({ creado_en, resumen: JSON.stringify(resumen), reparto: JSON.stringify(reparto) });
}

test('first closing of the demo shop', () => {
  const { snap } = demoSeed(AHORA);
  const { resumen, reparto, periodo } = calcularCierre(snap, computeMetrics(snap));
  expect(Object.keys(resumen)).toEqual([
    'caja',
    'ventas_brutas',
    'ventas_reales',
    'ventas_contado',
    'ventas_fiado',
    'abonos',
    'compras',
    'gastos',
    'retiros',
    'aportes',
    'costo_vendido',
    'mermas_costo',
    'deuda_total',
    'ganancia_fiado_pendiente',
    'ganancia_cobrada',
    'ganancia_neta',
    'margen_cobrado_bp',
    'capital_recuperado',
    'ganancia_repartida',
  ]);
  // The figures hang together: 99500 sold minus 11000 on credit gives 88500 collected. Sales minus
  // the 50580 cost leave 48920, and taking off the 3380 still pending on credit gives 45540. That
  // is 51.46% of 88500, or 5146 basis points, and the other 42960 is recovered capital.
  expect(resumen).toMatchObject({
    caja: -57000,
    ventas_brutas: 99500,
    ventas_reales: 88500,
    ventas_fiado: 11000,
    costo_vendido: 50580,
    ganancia_fiado_pendiente: 3380,
    ganancia_neta: 45540,
    margen_cobrado_bp: 5146,
    capital_recuperado: 42960,
    ganancia_repartida: 45540,
  });
  // The shares are taken from 45540 and add up to it exactly: 13662 + 18216 + 6831 + 6831.
  expect(reparto).toEqual([
    {
      id: 'sueldos',
      nombre: 'Sueldos',
      no_retirable: false,
      porcentaje: 0.3,
      asignado: 13662,
      retirado: 0,
      pendiente: 13662,
    },
    {
      id: 'reinversion',
      nombre: 'Reinversión',
      no_retirable: true,
      porcentaje: 0.4,
      asignado: 18216,
      retirado: 0,
      pendiente: 18216,
    },
    {
      id: 'ahorro',
      nombre: 'Ahorro',
      no_retirable: false,
      porcentaje: 0.15,
      asignado: 6831,
      retirado: 0,
      pendiente: 6831,
    },
    {
      id: 'otros',
      nombre: 'Otros',
      no_retirable: false,
      porcentaje: 0.15,
      asignado: 6831,
      retirado: 0,
      pendiente: 6831,
    },
  ]);
  // With no earlier closing the period has no start and its figures equal the running totals.
  expect(periodo).toMatchObject({
    hay_cierre: false,
    desde: '',
    nota_anterior: '',
    ganancia_anterior: 0,
    ventas_brutas: 99500,
    ganancia_neta: 45540,
    margen_cobrado_bp: 5146,
    ganancia_nueva: 45540,
  });
});

describe('profit split above the high-water mark', () => {
  // Only profit above the best earlier closing is split. After closings at 10000 and 5000 the mark
  // is still 10000, so 12000 splits 2000 and not 7000, and 8000 splits nothing. The mark does not
  // go below zero: after a closing at -5000, a profit of 3000 splits 3000 and not 8000.
  test.each([
    ['recovery after a loss period', [10000, 5000], 12000, 2000],
    ['plain growth', [10000], 13000, 3000],
    ['still below the best closing', [10000, 5000], 8000, 0],
    ['a first closing at a loss splits nothing of the recovery', [-5000], 3000, 3000],
  ])('%s', (_n, netas, ahora, nueva) => {
    let cierres: Cierre[] = [];
    netas.forEach((n, i) => {
      // Each closing is calculated from those before it and then put in front, which keeps the
      // list newest first.
      cierres = [cerrar(cierres, n, `2024-12-0${i + 1}T12:00:00.000Z`), ...cierres];
    });
    const { periodo, reparto } = calcularCierre(snapshot({ cierres }), metricas({ neta: ahora }));
    expect(periodo.ganancia_nueva).toBe(nueva);
    expect(reparto.reduce((t, r) => t + r.asignado, 0)).toBe(nueva);
    // The previous profit is that of the latest closing, even where an older, higher one sets the
    // mark.
    expect(periodo.ganancia_anterior).toBe(netas[netas.length - 1]);
  });

  // These summaries have no ganancia_repartida, so the mark is the highest net profit among them:
  // 100 from the older closing, not 50 from the newer. A profit of 120 then splits 20, and the new
  // summary carries 120 forward as the mark.
  test('closings stored without the mark still count by their net profit', () => {
    const viejo = (neta: number, creado_en: string) =>
      cierre({ creado_en, resumen: JSON.stringify({ ganancia_neta: neta, retiros: 7 }) });
    const cierres = [viejo(50, '2024-12-08T00:00:00.000Z'), viejo(100, '2024-12-01T00:00:00.000Z')];
    const { periodo, resumen } = calcularCierre(snapshot({ cierres }), metricas({ neta: 120 }));
    expect([periodo.base_reparto, periodo.ganancia_nueva, resumen.ganancia_repartida]).toEqual([
      100, 20, 120,
    ]);
    expect(periodo.retiros_anterior).toBe(7);
  });

  test('profit below the previous closing: nothing split, the period profit is negative', () => {
    const cierres = [cerrar([], 10000, '2024-12-01T00:00:00.000Z')];
    const { reparto, periodo } = calcularCierre(snapshot({ cierres }), metricas({ neta: 4000 }));
    expect(reparto.map((r) => [r.asignado, r.pendiente])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    // The period profit is 4000 - 10000. It may be negative, while the shares stop at 0.
    expect(periodo.ganancia_neta).toBe(-6000);
    expect(periodo.hay_cierre).toBe(true);
  });
});

describe('withdrawals against destinations', () => {
  const CIERRE = '2024-12-10T12:00:00.000Z';
  // A stored profit of 0 leaves the mark at 0, so the whole 10000 in the cases below is split and
  // Sueldos gets 3000 of it.
  const previo = cierre({
    creado_en: CIERRE,
    nota: 'semana 49',
    resumen: JSON.stringify({ ganancia_neta: 0 }),
  });
  const retiro = (destino: string | null, monto: number, fecha: string) =>
    mov({ tipo: 'retiro', destino, monto, fecha });

  // A withdrawal counts only when it is strictly later than the closing; one at the same instant
  // belongs to the closed period. Names are compared without regard to case or outer blanks, but
  // otherwise in full.
  test.each([
    ['at the exact closing instant', 'Sueldos', CIERRE, 0],
    ['one millisecond later', 'Sueldos', '2024-12-10T12:00:00.001Z', 500],
    ['name in small letters with blanks', '  sueldos ', '2024-12-11T00:00:00.000Z', 500],
    ['name one letter off', 'Sueldo', '2024-12-11T00:00:00.000Z', 0],
    ['no destination', null, '2024-12-11T00:00:00.000Z', 0],
  ])('%s', (_n, destino, fecha, cuenta) => {
    const s = snapshot({ cierres: [previo], movs: [retiro(destino, 500, fecha)] });
    const [sueldos] = calcularCierre(s, metricas({ neta: 10000 })).reparto;
    expect(sueldos.retirado).toBe(cuenta);
    expect(sueldos.pendiente).toBe(3000 - cuenta);
  });

  // The share is 15% of 10000, or 1500. Both withdrawals count, even the one from 2020, and make
  // 2000, so the pending amount stops at 0 instead of going to -500. The aporte to the same
  // destination is not a withdrawal and stays out.
  test('without a closing every withdrawal counts; above the share the rest is 0', () => {
    const s = snapshot({
      movs: [
        retiro('Ahorro', 1000, '2020-01-01T00:00:00.000Z'),
        retiro('Ahorro', 1000, '2024-12-11T00:00:00.000Z'),
        mov({ tipo: 'aporte', destino: 'Ahorro', monto: 9999 }),
      ],
    });
    const ahorro = calcularCierre(s, metricas({ neta: 10000 })).reparto[2];
    expect(ahorro).toMatchObject({ asignado: 1500, retirado: 2000, pendiente: 0 });
  });

  test('the period is measured from the previous closing', () => {
    const s = snapshot({ cierres: [previo] });
    expect(calcularCierre(s, metricas({})).periodo).toMatchObject({
      hay_cierre: true,
      desde: CIERRE,
      nota_anterior: 'semana 49',
    });
  });
});

describe('distribution in force', () => {
  const version = (vigente_desde: string, reparto: DestinoReparto[]) => ({
    id: vigente_desde,
    tienda_id: 't',
    vigente_desde,
    reparto,
    nota: null,
    created_at: null,
  });
  const solo = (nombre: string) => [{ nombre, pct: 1 }];

  // Now is 18:00 UTC on the 20th. A version applies once its start has passed, so the date-only
  // 2024-12-20 has been in force for 18 hours, while those of the 21st wait. When none has
  // started, the distribution in the config applies.
  test.each([
    ['a version dated tomorrow waits', ['2024-12-21T17:00:00.000Z'], 'Caja chica'],
    [
      'the latest started version wins',
      ['2024-12-01', '2024-12-19T00:00:00.000Z', '2024-12-21'],
      'v2024-12-19T00:00:00.000Z',
    ],
    ['a date-only version counts from that UTC midnight', ['2024-12-20'], 'v2024-12-20'],
  ])('%s', (_n, fechas, nombre) => {
    // Each version names its single destination after its own start date, so the resulting name
    // tells which version was used.
    const reparto_vigencias = fechas
      .map((f) => version(f, solo(`v${f}`)))
      .sort((a, b) => (a.vigente_desde < b.vigente_desde ? 1 : -1));
    const s = snapshot({ reparto_vigencias, config: configBase({ reparto: solo('Caja chica') }) });
    expect(calcularCierre(s, metricas({ neta: 100 })).reparto.map((r) => r.nombre)).toEqual([
      nombre,
    ]);
  });

  test('two versions for the same instant: the later written wins, then the greater id', () => {
    const dia = '2024-12-19T17:00:00.000Z';
    const v = (id: string, created_at: string) => ({ ...version(dia, solo(id)), id, created_at });
    const config = configBase({ reparto: solo('Caja chica') });
    // The first two cases hold the same versions in opposite order, so list position cannot be
    // what decides. In the third the writing times are equal and b wins by id, although it is
    // listed last.
    const casos: [ReturnType<typeof v>[], string][] = [
      [[v('b', '2024-12-10T00:00:00.000Z'), v('a', '2024-12-11T00:00:00.000Z')], 'a'],
      [[v('a', '2024-12-11T00:00:00.000Z'), v('b', '2024-12-10T00:00:00.000Z')], 'a'],
      [[v('a', '2024-12-10T00:00:00.000Z'), v('b', '2024-12-10T00:00:00.000Z')], 'b'],
    ];
    for (const [reparto_vigencias, nombre] of casos) {
      const r = calcularCierre(snapshot({ reparto_vigencias, config }), metricas({ neta: 100 }));
      expect(r.reparto.map((x) => x.nombre)).toEqual([nombre]);
      expect(ordenarVigencias(reparto_vigencias)[0].id).toBe(nombre);
    }
  });

  // For C both keys are present and pct wins: half of 1001 is 500.5, which rounds to 501. A's
  // quarter, 250.25, rounds to 250.
  test('a share under porcentaje counts; no share gives 0; no id leaves the key out', () => {
    const reparto = [
      { nombre: 'A', porcentaje: 0.25 },
      { nombre: 'B' },
      { nombre: 'C', pct: 0.5, porcentaje: 0.1 },
    ];
    const r = calcularCierre(
      snapshot({ config: configBase({ reparto }) }),
      metricas({ neta: 1001 }),
    ).reparto;
    expect(r.map((x) => [x.porcentaje, x.asignado])).toEqual([
      [0.25, 250],
      [0, 0],
      [0.5, 501],
    ]);
    // The key itself must be missing; an id that is present but undefined would fail here.
    expect('id' in r[0]).toBe(false);
  });
});

// The closing still counts as one and its date still starts the period; only its figures read as
// 0. The period sales are therefore the full 900.
test.each([
  ['blank', ''],
  ['broken', '{ganancia'],
  ['not a record', '[1,2]'],
  ['null', null],
])('a previous summary that is %s reads as empty', (_n, resumen) => {
  const s = snapshot({ cierres: [cierre({ creado_en: '2024-12-01T00:00:00.000Z', resumen })] });
  const { periodo } = calcularCierre(s, metricas({ neta: 500, brutas: 900, retiros: 3 }));
  expect(periodo).toMatchObject({
    hay_cierre: true,
    desde: '2024-12-01T00:00:00.000Z',
    ganancia_anterior: 0,
    ventas_brutas: 900,
    ganancia_nueva: 500,
  });
});

test('values that are not finite numbers count 0', () => {
  // reales is 0 here too, so the margin must come out as 0 and not as the result of a division by
  // zero.
  const { resumen } = calcularCierre(snapshot(), metricas({ caja: NaN, neta: Infinity }));
  expect([resumen.caja, resumen.ganancia_neta, resumen.margen_cobrado_bp]).toEqual([0, 0, 0]);
  const m = calcularCierre(snapshot(), metricas({ brutaCob: 250, reales: 1000 }));
  expect(m.resumen.margen_cobrado_bp).toBe(2500);
});

// Amounts are cut down to whole hundreds, never rounded up. Anything under 100 gives 0, and so
// does a negative amount, even an exact multiple such as -500.
test.each([
  [999, 900],
  [99, 0],
  [0, 0],
  [-500, 0],
  [123456, 123400],
  [NaN, 0],
])('retiroAlCentavo(%p) = %p', (monto, esperado) => {
  expect(retiroAlCentavo(monto)).toBe(esperado);
});

describe('day summary', () => {
  // 23:30 shop time on the 1st is 04:30 UTC on the 2nd; 00:30 on the 2nd is 05:30 UTC.
  const NOCHE = '2024-12-02T04:30:00.000Z';
  const MADRUGADA = '2024-12-02T05:30:00.000Z';
  const data = {
    ...ventas(
      ventaCon({ fecha: NOCHE }, [{ qty: 2, precio_unitario: 1000, costo_unitario: 600 }]),
      ventaCon({ fecha: MADRUGADA, metodo_pago: 'transferencia' }, [
        { qty: 1, precio_unitario: 5000, costo_unitario: 1000 },
      ]),
      ventaCon({ fecha: NOCHE, estado: 'anulada' }, [{ qty: 1, precio_unitario: 9000 }]),
      ventaCon({ fecha: NOCHE, tipo: 'fiado', metodo_pago: 'fiado' }, [
        { qty: 1, precio_unitario: 3000, costo_unitario: 2000 },
      ]),
    ),
    abonos: [
      abono({ fecha: NOCHE, monto: 700, metodo_pago: 'efectivo' }),
      abono({ fecha: NOCHE, monto: 900, metodo_pago: 'tarjeta_debito' }),
    ],
    movs: [
      mov({ fecha: NOCHE, tipo: 'aporte', monto: 50 }),
      mov({ fecha: NOCHE, tipo: 'retiro', monto: 30 }),
    ],
    gastos: [gasto({ fecha: NOCHE, monto: 100 }), gasto({ fecha: MADRUGADA, monto: 1 })],
    ingresos: [ingreso({ fecha: NOCHE, unidades: 3, costo_unitario: 10 })],
  };

  // On the 1st, sales are 2000 plus 3000 on credit; the void adds neither amount nor ticket. Cash
  // in is 2000 + 700 + 50, leaving out the credit sale and the card payment. Cash out is 30
  // withdrawn, 100 spent and 3 × 10 of stock received. Profit is 800 + 1000, with the expense not
  // taken off. The transfer on the 2nd counts as a sale but brings in no cash.
  test.each([
    [
      '2024-12-01',
      { ventas: 5000, tickets: 2, entraEfectivo: 2750, saleEfectivo: 160, ganancia: 1800 },
    ],
    ['2024-12-02', { ventas: 5000, tickets: 1, entraEfectivo: 0, saleEfectivo: 1, ganancia: 4000 }],
    ['2024-12-03', { ventas: 0, tickets: 0, entraEfectivo: 0, saleEfectivo: 0, ganancia: 0 }],
  ])('%s', (dia, esperado) => {
    expect(resumenDelDia(data, dia)).toEqual(esperado);
  });

  // November 31 must not roll over to December 1, which has two tickets in this data.
  test.each(['2024-12-1', '2024-11-31', 'hoy'])('%p names no day and matches nothing', (dia) => {
    expect(resumenDelDia(data, dia).tickets).toBe(0);
  });

  test('defaults to today in shop time and counts only units not returned', () => {
    // One millisecond before midnight in the shop, so today is still December 1 although UTC is
    // already on the 2nd.
    clock.set(() => Date.parse('2024-12-02T04:59:59.999Z'));
    const v = ventaCon({ fecha: NOCHE, total: 2000 }, [
      { qty: 3, precio_unitario: 1000, costo_unitario: 800 },
    ]);
    // Two of the three units remain, each earning 200, hence a profit of 400. The sales figure is
    // the record's own total of 2000, not 3 × 1000.
    v.lineas[0].cantidad_devuelta = 1;
    expect(
      resumenDelDia({ ...ventas(v), abonos: [], movs: [], gastos: [], ingresos: [] }),
    ).toMatchObject({
      ventas: 2000,
      ganancia: 400,
    });
  });
});
