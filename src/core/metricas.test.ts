/*
 * Feeds small in-memory snapshots to computeMetrics and compares the totals it returns with worked
 * figures. A seeded demo shop checks many totals against each other, and the later cases isolate
 * returns, debts, cash, stock adjustments, restocking and ranking. Fixture builders fill in the
 * row fields a case leaves out, so a case spells out mainly the values its result depends on. The
 * demo result is computed once and only read by its tests; the other cases build their own
 * snapshot.
 */
import { computeMetrics } from '@/core/metricas';
import { demoSeed } from '@test/fixtures/demoSeed';
import {
  abono,
  ajuste,
  cliente,
  configBase,
  gasto,
  ingreso,
  inversion,
  mov,
  producto,
  snapshot,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';

/**
 * Date.UTC counts months from zero, so 11 is December, and the instant is the same in whatever
 * time zone the tests run.
 */
const AHORA = Date.UTC(2024, 11, 17, 18, 0);

describe('demo shop', () => {
  const { snap, P, clientes } = demoSeed(AHORA);
  const m = computeMetrics(snap);

  test('stock, debts and sales totals', () => {
    expect([P.P1, P.P2, P.P3, P.P4, P.P5, P.P6, P.P7].map((p) => m.stock[p.id])).toEqual([
      0, 1, 11, 76, 1, 12, 18,
    ]);
    // The whole map is compared, so a stray key for a customer with neither credit nor payments
    // would fail here.
    expect(m.deudas).toEqual({ [clientes.segundo]: 11000 });
    expect(m.brutas).toBe(99500);
  });

  // The figures hang together: 88500 cash sales plus 11000 credit make the 99500 gross. The credit
  // is still fully owed, so all of its 3380 profit is pending, and 99500 - 50580 - 3380 = 45540.
  // Changing one seeded sale therefore moves several rows.
  test.each([
    ['contado', 88500],
    ['contadoEfectivo', 85500],
    ['contadoDigital', 3000],
    ['credito', 11000],
    ['costo', 50580],
    ['creditProfit', 3380],
    ['deudaTotal', 11000],
    ['gPend', 3380],
    ['reales', 88500],
    ['brutaCob', 45540],
    ['neta', 45540],
    ['compras', 142500],
    ['caja', -57000],
    ['cajaDigital', 3000],
    ['inv', 91920],
    // What customers owe is the shop's too.
    ['valorNegocio', -57000 + 91920 + 11000],
    ['saldoSinG', 88500 - 45540],
  ] as const)('%s = %i', (campo, valor) => {
    expect(m[campo]).toBe(valor);
  });

  test('restock list and product ranking', () => {
    expect(m.reponer.map((p) => p.id)).toEqual(['P1']);
    // Order follows profit, not units: P7 with 22 units comes before P4 with 24. Products that
    // sold nothing, such as P2, are absent.
    expect(m.porProd.map((r) => [r.producto.id, r.unidades, r.ganancia])).toEqual([
      ['P7', 22, 30360],
      ['P4', 24, 14160],
      ['P6', 12, 2400],
      ['P1', 1, 1500],
      ['P3', 1, 500],
    ]);
  });
});

test('an empty store gives zeros; with only a float, cash and value are the float', () => {
  const m = computeMetrics(snapshot());
  const dinero = Object.entries(m).filter(([, v]) => typeof v === 'number');
  // NaN is also of type number, so this catches a 0 / 0 in the pending-profit share, which has to
  // be guarded when there is no credit.
  expect(dinero.every(([, v]) => v === 0)).toBe(true);
  expect([m.stock, m.deudas, m.reponer, m.porProd]).toEqual([{}, {}, [], []]);
  const f = computeMetrics(snapshot({ config: configBase({ fondo: 200000 }) }));
  expect([f.caja, f.valorNegocio]).toEqual([200000, 200000]);
});

test('a voided sale and a wholly returned line count nowhere but the live total', () => {
  const p = producto({ id: 'p', costo: 600, venta: 1000 });
  // Being a credit sale with a customer, it would show up in credit, credit profit and debts if
  // the voided state were ignored.
  const anulada = ventaCon({ estado: 'anulada', tipo: 'fiado', cliente_id: 'c' }, [
    { producto_id: 'p', qty: 2, precio_unitario: 1000, costo_unitario: 600 },
  ]);
  const devuelta = ventaCon({ total: 1000 }, [
    { producto_id: 'p', qty: 1, precio_unitario: 1000, costo_unitario: 600 },
    { producto_id: 'p', qty: 1, precio_unitario: 1000, costo_unitario: 600, anulada: 1 },
  ]);
  devuelta.lineas[1].cantidad_devuelta = 1;
  const m = computeMetrics(
    snapshot({
      productos: [p],
      ingresos: [ingreso({ producto_id: 'p', unidades: 10 })],
      ...ventas(anulada, devuelta),
    }),
  );
  // Of 10 bought, 1 stays sold. The voided sale's 2 units and the returned line's 1 unit are never
  // subtracted, so nothing has to be added back.
  expect(m.stock.p).toBe(9);
  expect([m.brutas, m.credito, m.costo, m.creditProfit]).toEqual([1000, 0, 600, 0]);
  expect(m.deudas).toEqual({});
  expect(m.porProd).toEqual([{ producto: p, unidades: 1, ganancia: 400 }]);
});

describe('partial return', () => {
  // The return writer has already lowered the sale's total to the units still sold.
  const caso = (
    qty: number,
    devueltas: number,
    precio: number,
    costo: number,
    tipo = 'contado',
  ) => {
    const v = ventaCon(
      {
        tipo: tipo as 'contado',
        cliente_id: 'c',
        total: Math.round((qty * precio * (qty - devueltas)) / qty),
      },
      [{ producto_id: 'p', qty, precio_unitario: precio, costo_unitario: costo }],
    );
    v.lineas[0].cantidad_devuelta = devueltas;
    return computeMetrics(snapshot({ productos: [producto({ id: 'p' })], ...ventas(v) }));
  };

  test('returning 1 of 3 units at $1,00 with cost $0,80 lowers profit by $0,20', () => {
    const antes = caso(3, 0, 10000, 8000);
    const despues = caso(3, 1, 10000, 8000);
    // Before: 30000 - 24000 = 6000. After: 20000 - 16000 = 4000. Cost has to shrink with the sale
    // amount, or the drop would be the full 10000.
    expect(antes.neta - despues.neta).toBe(2000);
    expect(despues.costo).toBe(16000);
  });

  test('returning 2 of 5 puts 2 back in stock and keeps 5 units in the ranking', () => {
    const m = caso(5, 2, 1000, 600);
    // Nothing was purchased, so stock starts at 0 and ends at 0 - (5 - 2) = -3.
    expect(m.stock.p).toBe(-3);
    // The ranking's units ignore returns while its profit does not, hence 5 units beside the
    // profit of 3.
    expect(m.porProd[0]).toMatchObject({ unidades: 5, ganancia: 3 * 400 });
    expect([m.brutas, m.costo]).toEqual([3000, 1800]);
  });

  test('credit profit follows the units still owed for', () => {
    const m = caso(4, 1, 2500, 1000, 'fiado');
    expect(m.creditProfit).toBe(3 * 1500);
    // The whole 7500 is still owed, so the uncollected share is 1 and all the credit profit is
    // pending.
    expect(m.gPend).toBe(3 * 1500);
  });

  test('a pack line keeps its share by base units, halves up', () => {
    // 1 pack of 3 units at 1000 cost 500: 2 of 3 left → amount 666.67 → 667, cost 333.33 → 333.
    const v = ventaCon({ total: 667 }, [
      { producto_id: 'p', qty: 1, unidades: 3, precio_unitario: 1000, costo_unitario: 500 },
    ]);
    v.lineas[0].cantidad_devuelta = 1;
    const m = computeMetrics(snapshot({ ...ventas(v) }));
    // Amount and cost are rounded separately and then subtracted: 667 - 333 = 334. Rounding the
    // profit itself, 333.33, would give 333 and no longer match the stored total.
    expect([m.costo, m.brutaCob]).toEqual([333, 334]);
  });
});

describe('debts', () => {
  // A credit sale of 10000 earns 4000, as its cost is 60 %. Paying half leaves 5000 / 10000 of
  // that pending, 2000. With an opening debt the ratio is 15000 / 10000, held at 1, and without
  // credit sales there is no profit to be pending.
  test.each([
    // [credit sales, opening debt, payments, debt, gPend]
    ['fully owed', [10000], 0, [], 10000, 4000],
    ['half paid', [10000], 0, [5000], 5000, 2000],
    ['overpaid', [10000], 0, [15000], 0, 0],
    ['opening debt above credit clamps to all profit', [10000], 5000, [], 15000, 4000],
    ['only an opening debt', [], 5000, [], 5000, 0],
    ['payments beyond the opening debt', [], 5000, [8000], 0, 0],
  ])('%s', (_n, creditos, inicial, pagos, deuda, gPend) => {
    const s = ventas(
      ...creditos.map((total) =>
        ventaCon({ tipo: 'fiado', metodo_pago: 'fiado', cliente_id: 'c' }, [
          { producto_id: 'p', qty: 1, precio_unitario: total, costo_unitario: total * 0.6 },
        ]),
      ),
    );
    const m = computeMetrics(
      snapshot({
        ...s,
        clientes: [cliente({ id: 'c', saldo_inicial: inicial }), cliente({ id: 'otro' })],
        abonos: pagos.map((monto) => abono({ cliente_id: 'c', monto })),
      }),
    );
    expect(m.deudas.c ?? 0).toBe(deuda);
    expect(m.deudaTotal).toBe(deuda);
    expect(m.gPend).toBe(gPend);
    // A customer with no opening balance, credit or payment gets no entry at all, not a zero.
    expect('otro' in m.deudas).toBe(false);
  });

  test('a payment still lowers the debt after its sale is voided; a payer without credit gets 0', () => {
    const viva = ventaCon({ tipo: 'fiado', cliente_id: 'a', total: 3000 }, []);
    const anulada = ventaCon(
      { tipo: 'fiado', cliente_id: 'a', total: 2000, estado: 'anulada' },
      [],
    );
    const m = computeMetrics(
      snapshot({
        ...ventas(viva, anulada),
        abonos: [abono({ cliente_id: 'a', monto: 2000 }), abono({ cliente_id: 'b', monto: 500 })],
      }),
    );
    // For a, 3000 live credit less the 2000 paid leaves 1000. For b the payment has no debt to
    // lower, so the entry is 0 and never negative.
    expect(m.deudas).toEqual({ a: 1000, b: 0 });
    expect(m.deudaTotal).toBe(1000);
  });
});

test('cash and digital money, expenses, movements and investments', () => {
  const m = computeMetrics(
    snapshot({
      config: configBase({ fondo: 100000 }),
      ...ventas(
        ventaCon({ total: 5000, metodo_pago: 'efectivo' }, []),
        ventaCon({ total: 3000, metodo_pago: 'Tarjeta débito' }, []),
        ventaCon({ total: 700, metodo_pago: 'otro' }, []),
      ),
      abonos: [abono({ monto: 2000, metodo_pago: '' }), abono({ monto: 400, metodo_pago: 'qr' })],
      gastos: [gasto({ monto: 1500 })],
      ingresos: [ingreso({ unidades: 2, costo_unitario: 1000 })],
      movs: [mov({ tipo: 'aporte', monto: 300 }), mov({ tipo: 'retiro', monto: 800 })],
      inversiones: [inversion({ monto: 9000 }), inversion({ monto: 5000, activo: 0 })],
    }),
  );
  // The method 'otro' and an empty method land in cash, so cash sales are 5000 + 700; the card and
  // the QR payment are digital.
  expect([m.contadoEfectivo, m.contadoDigital, m.abonosEfectivo, m.abonosDigital]).toEqual([
    5700, 3000, 2000, 400,
  ]);
  // Digital takings stay out of the till. The terms are float, cash sales, cash payments,
  // purchases of 2 * 1000, expenses, contributions and withdrawals.
  expect(m.caja).toBe(100000 + 5700 + 2000 - 2000 - 1500 + 300 - 800);
  expect(m.cajaDigital).toBe(3400);
  expect(m.inversiones).toBe(9000);
  expect(m.valorNegocio).toBe(m.caja + m.inv + 9000);
});

test('adjustments move stock; only losses count at the current cost', () => {
  const p = producto({ id: 'p', costo: 250, venta: 400, min_stock: 0 });
  const m = computeMetrics(
    snapshot({
      productos: [p],
      ingresos: [ingreso({ producto_id: 'p', unidades: 10, costo_unitario: 200 })],
      ajustes: [
        ajuste({ producto_id: 'p', tipo: 'correccion-', cantidad: 3 }),
        ajuste({ producto_id: 'p', tipo: 'merma', cantidad: 1 }),
        ajuste({ producto_id: 'p', tipo: 'correccion+', cantidad: 2 }),
        ajuste({ producto_id: 'gone', tipo: 'regalo', cantidad: 5 }),
      ],
    }),
  );
  // 10 - 3 - 1 + 2 = 8. An adjustment for an id outside the catalogue still gets its own stock
  // entry.
  expect(m.stock).toEqual({ p: 8, gone: -5 });
  // The 3 corrected down and the 1 wasted are charged at the product's cost of 250, not the
  // purchase cost of 200. The upward correction gives nothing back, and the unknown product has no
  // cost to charge.
  expect(m.mermasCosto).toBe(4 * 250);
  expect(m.neta).toBe(-1000);
  expect([m.inv, m.invVenta]).toEqual([8 * 250, 8 * 400]);
});

test('negative stock adds no inventory and restocks; inactive products restock too', () => {
  const negativo = producto({ id: 'n', nombre: 'A', costo: 100, min_stock: 0 });
  const inactivo = producto({ id: 'i', nombre: 'B', activo: false, min_stock: 0 });
  const lleno = producto({ id: 'l', nombre: 'C', costo: 100, min_stock: 0 });
  const m = computeMetrics(
    snapshot({
      productos: [negativo, inactivo, lleno],
      ingresos: [ingreso({ producto_id: 'l', unidades: 1 })],
      ajustes: [ajuste({ producto_id: 'n', tipo: 'perdida', cantidad: 3 })],
    }),
  );
  expect(m.stock.n).toBe(-3);
  // Only the full product counts, 1 * 100; letting the -3 in would pull the value down to -200.
  expect(m.inv).toBe(100);
  // The limit is inclusive: stock 0 with a minimum of 0 is listed, while stock 1 is not. Order is
  // that of the catalogue.
  expect(m.reponer.map((p) => p.id)).toEqual(['n', 'i']);
});

test('ranking ties keep catalogue order; voided sales and lines stay out', () => {
  const [a, b, c] = ['A', 'B', 'C'].map((n) => producto({ id: n, nombre: n }));
  const l = (id: string) => ({ producto_id: id, qty: 1, precio_unitario: 500, costo_unitario: 0 });
  const m = computeMetrics(
    snapshot({
      productos: [a, b, c],
      ...ventas(
        ventaCon({}, [l('B'), l('A')]),
        ventaCon({ estado: 'anulada' }, [l('C')]),
        ventaCon({}, [{ ...l('C'), anulada: 1 }]),
      ),
    }),
  );
  // A and B both earn 500. B was sold first, but the ranking is built by walking the catalogue and
  // the sort is stable, so A leads.
  expect(m.porProd.map((r) => r.producto.id)).toEqual(['A', 'B']);
});

test('an old backup without adjustments and investments gives the same totals', () => {
  const { snap } = demoSeed(AHORA);
  const { ajustes: _a, inversiones: _i, ...viejo } = snap;
  // Absent lists are read as empty, so the results match as long as the seed's own adjustments and
  // investments change no total.
  expect(computeMetrics(viejo)).toEqual(computeMetrics(snap));
});
