/*
 * Checks the period reports against small hand-built snapshots whose expected totals can be worked
 * out on paper, plus a seeded demo shop. Sales with lines are built by ventaCon and gathered by
 * ventas, whose result is spread into the snapshot. Instants are fixed and the current time is
 * passed in as an argument, so results do not depend on the day of the run. Many cases add a decoy
 * row, such as a voided sale or one on the closing bound, whose amount would visibly spoil the
 * total if it were counted.
 */
import { DIA_MS } from '@/core/shopTime';
import {
  antiguedadDeudas,
  arqueosPorCajero,
  comparacion,
  margenPorCategoria,
  productosSinMovimiento,
  resumenPeriodo,
  serieDiaria,
} from '@/core/reports';
import { demoSeed } from '@test/fixtures/demoSeed';
import {
  abono,
  categoria,
  gasto,
  producto,
  snapshot,
  turno,
  venta,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';

/**
 * Shop time is five hours behind UTC, so both bounds are shop midnights: Monday the 9th up to, but
 * not including, Monday the 16th.
 */
const DESDE = '2024-12-09T05:00:00.000Z';
const HASTA = '2024-12-16T05:00:00.000Z';

describe('period summary', () => {
  test('an empty window', () => {
    // The only sale falls exactly on the closing bound and must stay out. With no tickets the
    // average has to be 0, not the NaN of 0 / 0.
    const r = resumenPeriodo(
      snapshot({ ventas: [venta({ fecha: HASTA, total: 100 })] }),
      DESDE,
      HASTA,
    );
    expect(r).toEqual({
      tickets: 0,
      ventas: 0,
      ticketPromedio: 0,
      porMetodo: { efectivo: 0, digital: 0, fiado: 0 },
      porDiaSemana: [0, 0, 0, 0, 0, 0, 0],
      porHora: new Array(24).fill(0),
      gastosPorCategoria: [],
      porCajero: {},
    });
  });

  test('window ends, methods, shop-time weekday and hour, cashiers', () => {
    // Three of the six sales count: 100 + 20 + 30 = 150, an average of 50. The one at HASTA, the
    // voided one and the one with an unreadable date drop out.
    const s = snapshot({
      ventas: [
        venta({ fecha: DESDE, total: 100, usuario_id: 'ana' }),
        venta({ fecha: HASTA, total: 1000 }),
        venta({ fecha: '2024-12-10T00:00:00.000Z', total: 5000, estado: 'anulada' }),
        // Monday 22:30 UTC is Monday 17:30 shop time; Tuesday 03:00 UTC is Monday 22:00.
        venta({ fecha: '2024-12-09T22:30:00.000Z', total: 20, metodo_pago: 'QR DeUna' }),
        venta({
          fecha: '2024-12-10T03:00:00.000Z',
          total: 30,
          tipo: 'fiado',
          metodo_pago: 'transferencia',
          usuario_id: 'ana',
        }),
        venta({ fecha: 'ayer', total: 7000 }),
      ],
    });
    const r = resumenPeriodo(s, DESDE, HASTA);
    expect([r.tickets, r.ventas, r.ticketPromedio]).toEqual([3, 150, 50]);
    // The 30 was recorded with a transfer as its method, yet it is a credit sale, and that wins
    // over the method.
    expect(r.porMetodo).toEqual({ efectivo: 100, digital: 20, fiado: 30 });
    expect(r.porDiaSemana[1]).toBe(150);
    // The opening bound itself is midnight in the shop, so its 100 lands in hour 0.
    expect([r.porHora[0], r.porHora[17], r.porHora[22]]).toEqual([100, 20, 30]);
    expect(r.porCajero).toEqual({ ana: 130, sin_usuario: 20 });
  });

  // 10 / 3 = 3.33 rounds down to 3, while 5 / 2 = 2.5 rounds up to 3.
  test.each([
    [[4, 3, 3], 3],
    [[2, 3], 3],
  ])('average ticket of %p is %p (halves up)', (totales, promedio) => {
    const s = snapshot({ ventas: totales.map((total) => venta({ fecha: DESDE, total })) });
    expect(resumenPeriodo(s, DESDE, HASTA).ticketPromedio).toBe(promedio);
  });

  test('expenses by trimmed category, blanks as "Otros", ties alphabetical', () => {
    const g = (categoria: string, monto: number, fecha = DESDE) =>
      gasto({ categoria, monto, fecha });
    // Luz gathers 10 + 5 = 15 once trimmed and ties with Agua, so the name decides their order.
    // The two blanks make 7 + 1 = 8, and the 99 sits on the excluded bound.
    const s = snapshot({
      ventas: [],
      gastos: [
        g('Luz', 10),
        g('  Luz ', 5),
        g('', 7),
        g('   ', 1),
        g('Agua', 15),
        g('Luz', 99, HASTA),
      ],
    });
    expect(resumenPeriodo(s, DESDE, HASTA).gastosPorCategoria).toEqual([
      { categoria: 'Agua', monto: 15 },
      { categoria: 'Luz', monto: 15 },
      { categoria: 'Otros', monto: 8 },
    ]);
    // Expenses are optional in the input; leaving them out gives an empty list rather than an
    // error.
    expect(resumenPeriodo({ ventas: [] }, DESDE, HASTA).gastosPorCategoria).toEqual([]);
  });

  test('an unreadable bound leaves the window empty', () => {
    // This sale would count under the normal lower bound, so a result of 0 can only come from the
    // unreadable one.
    const s = snapshot({ ventas: [venta({ fecha: DESDE, total: 100 })] });
    expect(resumenPeriodo(s, 'nunca', HASTA).tickets).toBe(0);
  });
});

describe('profit by category', () => {
  test('demo shop', () => {
    const { snap } = demoSeed(Date.parse('2024-12-17T18:00:00.000Z'));
    // The bounds are wide enough to take in the whole seed. Margins are profit over sales in basis
    // points: 30360 / 55000 = 0.552, hence 5520.
    const r = margenPorCategoria(snap, '2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z');
    expect(r.map((f) => [f.categoria, f.ventas, f.ganancia, f.margenBp])).toEqual([
      ['Caramelos', 55000, 30360, 5520],
      ['Gomitas', 24000, 14160, 5900],
      ['Otros', 12000, 2400, 2000],
      ['Bebidas', 6000, 1500, 2500],
      ['Snacks', 2500, 500, 2000],
    ]);
  });

  test('missing product or category, zero sales, returned units', () => {
    // Product r is inactive but its past sales still count: 3 sold less 1 returned leaves 2, so
    // sales of 2000 and profit of 2 × 200 = 400. The unknown product and the one whose category
    // has a blank name share a row: 200 in sales, 50 + 20 = 70 profit, 3500 basis points.
    const s = snapshot({
      categorias: [categoria({ id: 'c1', nombre: 'Dulces' }), categoria({ id: 'c2', nombre: '' })],
      productos: [
        producto({ id: 'a', categoria_id: 'c1' }),
        producto({ id: 'b', categoria_id: 'c2' }),
        producto({ id: 'r', categoria_id: 'c1', activo: false }),
      ],
      ...ventas(
        ventaCon({ fecha: DESDE }, [
          { producto_id: 'gone', qty: 1, precio_unitario: 100, costo_unitario: 50 },
          { producto_id: 'b', qty: 1, precio_unitario: 100, costo_unitario: 80 },
          {
            producto_id: 'r',
            qty: 3,
            precio_unitario: 1000,
            costo_unitario: 800,
            cantidad_devuelta: 1,
          },
          { producto_id: 'a', qty: 1, precio_unitario: 0, costo_unitario: 0, anulada: 1 },
        ]),
        ventaCon({ fecha: DESDE, estado: 'anulada' }, [
          { producto_id: 'a', qty: 1, precio_unitario: 9000 },
        ]),
      ),
    });
    expect(margenPorCategoria(s, DESDE, HASTA)).toEqual([
      { categoria: 'Dulces', ventas: 2000, ganancia: 400, margenBp: 2000 },
      { categoria: 'Sin categoría', ventas: 200, ganancia: 70, margenBp: 3500 },
    ]);
    // A giveaway still shows its cost as a loss of 5, but with zero sales the margin stays 0
    // instead of dividing by zero.
    const cero = snapshot({
      ...ventas(
        ventaCon({ fecha: DESDE }, [
          { producto_id: 'x', qty: 1, precio_unitario: 0, costo_unitario: 5 },
        ]),
      ),
    });
    expect(margenPorCategoria(cero, DESDE, HASTA)[0]).toMatchObject({ ganancia: -5, margenBp: 0 });
  });
});

describe('idle stock', () => {
  const AHORA = Date.parse('2024-12-20T12:00:00.000Z');
  const productos = [
    producto({ id: 'nunca', nombre: 'A', costo: 100 }),
    producto({ id: 'viejo', nombre: 'B', costo: 300 }),
    producto({ id: 'reciente', nombre: 'C', costo: 100 }),
    producto({ id: 'vacio', nombre: 'D', costo: 100 }),
    producto({ id: 'inactivo', nombre: 'E', costo: 100, activo: false }),
  ];
  // The voided sale of viejo at AHORA must not refresh it; its last real sale stays two days back.
  // The sale of reciente is only twelve hours old.
  const s = snapshot({
    productos,
    ...ventas(
      ventaCon({ fecha: new Date(AHORA - 2 * DIA_MS).toISOString() }, [{ producto_id: 'viejo' }]),
      ventaCon({ fecha: new Date(AHORA - DIA_MS / 2).toISOString() }, [
        { producto_id: 'reciente' },
      ]),
      ventaCon({ fecha: new Date(AHORA).toISOString(), estado: 'anulada' }, [
        { producto_id: 'viejo' },
      ]),
    ),
  });
  const stock = { nunca: 4, viejo: 2, reciente: 9, vacio: 0, inactivo: 5 };

  // Zero and negative thresholds are raised to one day, so all three cases cut off 24 hours before
  // AHORA. The money is stock times cost: 2 × 300 = 600 and 4 × 100 = 400. The product without
  // stock and the inactive one never appear.
  test.each([0, -5, 1])('dias %p acts as one day', (dias) => {
    const r = productosSinMovimiento(s, stock, dias, AHORA);
    expect(r.productos).toEqual([
      { id: 'viejo', nombre: 'B', stock: 2, dinero: 600 },
      { id: 'nunca', nombre: 'A', stock: 4, dinero: 400 },
    ]);
    expect(r.dineroParado).toBe(1000);
  });

  // With three days the sale of viejo, 48 hours old, is recent enough. A product never sold stays
  // listed whatever the threshold.
  test('a longer threshold keeps recent sellers off the list', () => {
    expect(productosSinMovimiento(s, stock, 3, AHORA).productos.map((p) => p.id)).toEqual([
      'nunca',
    ]);
  });
});

describe('credit age', () => {
  const AHORA = Date.parse('2024-12-20T12:00:00.000Z');
  const hace = (ms: number) => new Date(AHORA - ms).toISOString();
  // casi8 is one hour short of eight days and must still count as seven. pago has a 40-day-old
  // sale but paid 30 days ago, and the later event sets its age. For anulada the voided sale of
  // yesterday is ignored, which leaves 20 days.
  const s = snapshot({
    ventas: [
      venta({ cliente_id: 'casi8', tipo: 'fiado', fecha: hace(8 * DIA_MS - 3600000) }),
      venta({ cliente_id: 'ocho', tipo: 'fiado', fecha: hace(8 * DIA_MS) }),
      venta({ cliente_id: 'pago', tipo: 'fiado', fecha: hace(40 * DIA_MS) }),
      venta({ cliente_id: 'anulada', tipo: 'fiado', fecha: hace(DIA_MS), estado: 'anulada' }),
      venta({ cliente_id: 'anulada', tipo: 'fiado', fecha: hace(20 * DIA_MS) }),
    ],
    abonos: [abono({ cliente_id: 'pago', fecha: hace(30 * DIA_MS) })],
  });

  test('four rows by days since the last credit sale or payment', () => {
    // The third row joins pago and anulada, 300 + 400 = 700. inicial owes money without a sale or
    // payment on record and goes to the oldest row, while saldado owes nothing and is not counted.
    const deudas = { casi8: 100, ocho: 200, pago: 300, anulada: 400, inicial: 500, saldado: 0 };
    expect(antiguedadDeudas(s, deudas, AHORA)).toEqual([
      { tramo: '0–7 días', clientes: 1, monto: 100 },
      { tramo: '8–15 días', clientes: 1, monto: 200 },
      { tramo: '16–30 días', clientes: 2, monto: 700 },
      { tramo: 'Más de 30 días', clientes: 1, monto: 500 },
    ]);
  });

  test('the four rows are there with nothing owed', () => {
    // The sales and payments are still in the snapshot here; only customers with a debt are
    // counted, so every row stays at zero.
    expect(antiguedadDeudas(s, {}, AHORA).map((f) => [f.clientes, f.monto])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});

test('cash-count differences are recomputed from closed, counted shifts', () => {
  // The stored difference is a deliberately absurd 999, so reading it instead of recomputing would
  // show at once.
  const cerrado = (usuario_id: string, sistema: number | null, contado: number | null) =>
    turno({
      usuario_id,
      estado: 'cerrado',
      monto_sistema: sistema,
      monto_contado: contado,
      diferencia: 999,
    });
  // Cashier a gets (90 − 100) + (55 − 50) = −5 over two shifts. Neither shift of b qualifies, one
  // uncounted and one not closed, so b has no entry at all.
  expect(
    arqueosPorCajero([
      cerrado('a', 100, 90),
      cerrado('a', 50, 55),
      cerrado('b', 100, null),
      turno({ usuario_id: 'b', monto_sistema: 1, monto_contado: 2 }),
    ]),
  ).toEqual({ a: { turnos: 2, diferencia: -5 } });
});

// Changes are in basis points of the earlier sales: (150 − 100) × 10000 / 100 = 5000. With nothing
// earlier there is no base, so the change is null rather than infinite.
test.each([
  ['growth', 150, 100, 5000],
  ['no earlier sales', 150, 0, null],
  ['a fall, halves up', 0, 3, -10000],
])('comparison: %s', (_n, actual, anterior, variacionBp) => {
  const dia = (d: number) => `2024-12-${String(d).padStart(2, '0')}T05:00:00.000Z`;
  // The earlier window runs from the 3rd to the 10th, as long as the one asked for. The two sales
  // of 1000 sit one millisecond before it and exactly on the final bound, so neither may count.
  const s = snapshot({
    ventas: [
      venta({ fecha: dia(10), total: actual }),
      venta({ fecha: dia(3), total: anterior }),
      venta({ fecha: '2024-12-03T04:59:59.999Z', total: 1000 }),
      venta({ fecha: dia(17), total: 1000 }),
    ],
  });
  expect(comparacion(s, dia(10), dia(17))).toEqual({ actual, anterior, variacionBp });
});

describe('daily series', () => {
  // The number of days is rounded, held between 1 and 366, and falls back to 1 when it is not a
  // number.
  test.each([
    [14.4, 14],
    [500, 366],
    [0, 1],
    [NaN, 1],
    [7, 7],
  ])('dias %p gives %p days', (dias, n) => {
    const r = serieDiaria(snapshot(), dias, '2024-12-17T12:00:00.000Z');
    expect(r).toHaveLength(n);
    expect(r[r.length - 1].dia).toBe('2024-12-17');
  });

  test('shop days, oldest first, with profit of the units still sold', () => {
    // On the 15th, 2 units earn 400 each, 800 in all. On the 16th one of 3 units came back and the
    // other line is voided, leaving 2 × 200 = 400.
    const s = snapshot({
      ...ventas(
        // 23:30 shop time on the 15th and 00:30 on the 16th.
        ventaCon({ fecha: '2024-12-16T04:30:00.000Z' }, [
          { qty: 2, precio_unitario: 1000, costo_unitario: 600 },
        ]),
        ventaCon({ fecha: '2024-12-16T05:30:00.000Z', total: 2000 }, [
          { qty: 3, precio_unitario: 1000, costo_unitario: 800, cantidad_devuelta: 1 },
          { qty: 1, precio_unitario: 500, costo_unitario: 100, anulada: 1 },
        ]),
        ventaCon({ fecha: '2024-12-16T06:00:00.000Z', estado: 'anulada' }, [
          { qty: 1, precio_unitario: 9 },
        ]),
      ),
    });
    // Two o'clock UTC on the 17th is still the evening of the 16th in the shop.
    expect(serieDiaria(s, 3, '2024-12-17T02:00:00.000Z')).toEqual([
      { dia: '2024-12-14', ventas: 0, ganancia: 0 },
      { dia: '2024-12-15', ventas: 2000, ganancia: 800 },
      { dia: '2024-12-16', ventas: 2000, ganancia: 400 },
    ]);
  });

  test('the demo shop sells 99500 over its last week', () => {
    const ahora = Date.parse('2024-12-17T18:00:00.000Z');
    const { snap } = demoSeed(ahora);
    // Fourteen days more than cover the seeded sales. Both totals equal the column sums of the
    // demo shop's profit by category, so the two reports must agree.
    const r = serieDiaria(snap, 14, new Date(ahora).toISOString());
    expect(r.reduce((t, d) => t + d.ventas, 0)).toBe(99500);
    expect(r.reduce((t, d) => t + d.ganancia, 0)).toBe(48920);
  });
});
