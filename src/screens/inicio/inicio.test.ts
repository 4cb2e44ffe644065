/*
 * Checks the home screen's helpers as plain functions: rows come from fixtures, the time is passed
 * in, and no store or component takes part. Two figures exist twice, once over whole lists and
 * once over lists in date order (resumenDeHoy with resumenDeHoyEnOrden, ultimaActividad with
 * actividadEnOrden). The whole-list version is tested with fixed numbers and then serves as the
 * reference for the ordered one, so a change to one has to be matched in the other. Amounts are
 * ten-thousandths of a dollar, and a shop day runs from 05:00 UTC to just before 05:00 UTC of the
 * next.
 */
import type { SnapAlerta, SnapAutorizacion } from '@/core/rows';
import { indiceLineas } from '@/core/ventanaViva';
import type { Alcance } from '@/platform/types';
import {
  abono,
  cliente,
  linea,
  mov,
  producto,
  venta,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';
import {
  accionesRapidas,
  actividadEnOrden,
  chipSync,
  DEUDA_VIEJA_MS,
  fechaDeHoy,
  filasAtencion,
  filaUltimaVenta,
  heroDe,
  productosPorVenta,
  recargar,
  resumenDeHoy,
  resumenDeHoyEnOrden,
  saludo,
  ultimaActividad,
  ultimasVentas,
} from './inicio';

// The name is trimmed and cut at the first space, so '  Rosa María  Pérez ' gives Rosa. An empty,
// blank or null name gives the fallback word.
test.each([
  ['  Rosa María  Pérez ', 'Hola, Rosa'],
  ['', 'Hola, hola'],
  ['   ', 'Hola, hola'],
  [null, 'Hola, hola'],
])('greeting for %j', (nombre, texto) => {
  expect(saludo(nombre)).toBe(texto);
});

// The shop is five hours behind UTC: 03:00 of the 18th is 22:00 of the 17th, and 05:00 of 5
// January is the first instant of that day.
test.each([
  // 22:00 in the shop is already the next day in UTC and in most phone zones east of it.
  ['2025-12-18T03:00:00.000Z', 'Miércoles, 17 de dic'],
  ['2025-01-05T05:00:00.000Z', 'Domingo, 5 de ene'],
])('the date of %s in shop time', (iso, texto) => {
  expect(fechaDeHoy(Date.parse(iso))).toBe(texto);
});

// The rows fix the order of precedence. Outside local mode, no internet wins even over 3 pending;
// in local mode reachability is ignored and pending rows win over the mode's name. Unknown
// reachability is treated as connected, so the chip doesn't report an outage before one is known.
test.each<[boolean, Alcance, number, string, string]>([
  [false, 'no', 3, 'Sin internet', 'neutral'],
  [true, 'no', 0, 'Modo local', 'neutral'],
  [true, 'no', 2, '2 pendientes', 'warn'],
  [false, 'desconocido', 1, '1 pendiente', 'warn'],
  [false, 'desconocido', 0, 'Al día', 'success'],
  [false, 'si', 0, 'Al día', 'success'],
  [true, 'si', 0, 'Modo local', 'neutral'],
])('chip: local %p, internet %p, pending %p → %s', (local, alcance, pending, label, tone) => {
  expect(chipSync(local, alcance, pending)).toMatchObject({ label, tone });
});

describe('the pull', () => {
  // After the name come local mode, reachability, whether sync fails, whether refresh fails, and
  // the calls expected in order. Only a known lack of internet or local mode skips sync. The last
  // row shows the limit of the retries: the second failed refresh is not followed by a third.
  test.each<[string, boolean, Alcance, boolean, boolean, string[]]>([
    ['online: sync', false, 'si', false, false, ['sync']],
    ['unknown reachability still syncs', false, 'desconocido', false, false, ['sync']],
    ['offline: refresh only', false, 'no', false, false, ['refresh']],
    ['local mode: refresh only', true, 'si', false, false, ['refresh']],
    ['a failed sync falls back to refresh', false, 'si', true, false, ['sync', 'refresh']],
    ['a failed refresh is tried once more', true, 'si', false, true, ['refresh', 'refresh']],
  ])('%s', async (_, localMode, alcance, syncFalla, refreshFalla, llamadas) => {
    const hechas: string[] = [];
    // The promise must resolve even when both refreshes throw, since the screen awaits it without
    // a catch of its own.
    await expect(
      recargar({
        localMode,
        alcance,
        sync: async () => {
          // Recorded before the throw, so a failed attempt still shows in the list.
          hechas.push('sync');
          if (syncFalla) throw new Error('sin red');
        },
        refresh: async () => {
          hechas.push('refresh');
          if (refreshFalla) throw new Error('disco');
        },
      }),
    ).resolves.toBeUndefined();
    expect(hechas).toEqual(llamadas);
  });
});

describe("today's figures by view", () => {
  const HOY = '2025-06-10';
  // One sale of the cashier with 2 of 5 units returned, one of another user, and one of the
  // cashier that belongs to the day before in the shop. The three together separate the filter by
  // user from the filter by day.
  const { ventas: vs, lineas } = ventas(
    ventaCon({ usuario_id: 'caj', fecha: '2025-06-10T15:00:00.000Z' }, [
      { qty: 5, unidades: 5, precio_unitario: 2000, costo_unitario: 1000, cantidad_devuelta: 2 },
    ]),
    ventaCon({ usuario_id: 'otro', fecha: '2025-06-10T16:00:00.000Z' }, [
      { qty: 1, precio_unitario: 7000, costo_unitario: 1000 },
    ]),
    // 23:30 in the shop yesterday, already "today" in UTC.
    ventaCon({ usuario_id: 'caj', fecha: '2025-06-10T04:30:00.000Z' }, [
      { qty: 1, precio_unitario: 9000 },
    ]),
  );
  // The first sale's stored total after the return of 2 of its 5 units.
  vs[0].total = 6000;
  // Cash in adds payments and contributions to the sales. For a manager that is 6000 + 7000 + 500
  // + 800 + 100 = 14400; for the cashier, only their own 6000 + 500 = 6500.
  const datos = {
    ventas: vs,
    lineas,
    abonos: [
      abono({
        usuario_id: 'caj',
        monto: 500,
        metodo_pago: 'efectivo',
        fecha: '2025-06-10T17:00:00.000Z',
      }),
      abono({
        usuario_id: 'otro',
        monto: 800,
        metodo_pago: 'efectivo',
        fecha: '2025-06-10T17:00:00.000Z',
      }),
    ],
    gastos: [],
    ingresos: [],
    movs: [
      mov({ tipo: 'aporte', usuario_id: 'otro', monto: 100, fecha: '2025-06-10T18:00:00.000Z' }),
    ],
  };

  // The second column is the manager view and the third the user id. With neither, no row belongs
  // to anyone, so the figures are zero instead of falling back to the whole shop.
  test.each<[string, boolean, string | null, object]>([
    // Profit counts only the 3 units kept: (2000 − 1000) × 3, plus the other sale's 6000.
    ['manager', true, null, { ventas: 13000, tickets: 2, entraEfectivo: 14400, ganancia: 9000 }],
    ['cashier', false, 'caj', { ventas: 6000, tickets: 1, entraEfectivo: 6500, ganancia: 3000 }],
    ['nobody signed in', false, null, { ventas: 0, tickets: 0, entraEfectivo: 0 }],
  ])('%s', (_, gestor, id, esperado) => {
    expect(resumenDeHoy(datos, gestor, id, HOY)).toMatchObject(esperado);
  });

  // The same figures read from the day's window of lists in date order, at the day's edges.
  const enOrden = (xs: { fecha: string }[]) =>
    [...xs].sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : 0));
  // Adds a sale at the exact start of the shop day and one a millisecond earlier: the 70 belongs
  // to today and the 30 to yesterday. An off-by-one at the edge of the window would move one of
  // them.
  const ordenados = {
    ventas: enOrden([
      ...vs,
      venta({ id: 'medianoche', fecha: '2025-06-10T05:00:00.000Z', total: 70 }),
      venta({ id: 'antes', fecha: '2025-06-10T04:59:59.999Z', total: 30 }),
    ]) as typeof vs,
    abonos: enOrden(datos.abonos) as typeof datos.abonos,
    gastos: [],
    ingresos: [],
    movs: datos.movs,
  };
  // The last two days have no sales to find. The impossible 30 February must make the windowed
  // version give whatever the whole one gives, without reading a neighbouring day.
  test.each([
    ['today', HOY],
    ['yesterday', '2025-06-09'],
    ['a day without rows', '2025-06-20'],
    ['a text that names no day', '2025-02-30'],
  ])('by window as whole: %s', (_, dia) => {
    for (const [gestor, id] of [
      [true, null],
      [false, 'caj'],
    ] as const) {
      // Compares the full result, not just chosen fields, so a figure that only one version fills
      // would fail too.
      expect(resumenDeHoyEnOrden(ordenados, indiceLineas(lineas), gestor, id, dia)).toEqual(
        resumenDeHoy({ ...ordenados, lineas }, gestor, id, dia),
      );
    }
  });
});

// With the shift closed the note invites the cashier to open it; with it open, the note gives the
// day's cash in, 10000 as $1,00.
test.each([
  [false, 0, 'Mi turno está cerrado', 0, 'MiTurno', ['Toca para abrir tu turno']],
  [true, 123400, 'Efectivo de mi turno', 123400, 'MiTurno', ['Hoy +$1,00 en efectivo']],
])('cashier hero, shift open %p', (abierto, esperado, label, amount, ruta, notas) => {
  const hoy = { ventas: 0, tickets: 0, entraEfectivo: 10000, saleEfectivo: 0, ganancia: 0 };
  // The till figures are set to 9 so that the amount would give it away if a cashier's hero read
  // them.
  const h = heroDe({
    gestor: false,
    turnoAbierto: abierto,
    esperado,
    caja: 9,
    cajaDigital: 9,
    hoy,
  });
  expect(h).toMatchObject({ label, amount, ruta });
  expect(h.notas.map((n) => n.texto)).toEqual(notas);
});

// The digital note appears for 20000 and is absent for 0. It carries its own separator, while the
// one between cash in and cash out is a note by itself.
test.each([
  [0, ['Hoy +$1,00', '·', 'Salió −$0,50']],
  [20000, ['Hoy +$1,00', '·', 'Salió −$0,50', '· Digital $2,00']],
])('manager hero with %p digital', (cajaDigital, notas) => {
  const hoy = { ventas: 0, tickets: 0, entraEfectivo: 10000, saleEfectivo: 5000, ganancia: 0 };
  const h = heroDe({ gestor: true, turnoAbierto: false, esperado: 0, caja: 77, cajaDigital, hoy });
  expect(h).toMatchObject({ label: 'Efectivo en caja', amount: 77, ruta: 'Caja' });
  expect(h.notas.map((n) => n.texto)).toEqual(notas);
});

// A manager and a cashier get different lists of four. The badge is undefined at zero, not 0, so
// no empty count is drawn.
test('quick actions by view; the restock badge only above zero', () => {
  expect(accionesRapidas(true, 4).map((a) => [a.ruta, a.badge])).toEqual([
    ['Cobrar', undefined],
    ['Stock', undefined],
    ['Gastos', undefined],
    ['Reposicion', 4],
  ]);
  expect(accionesRapidas(true, 0)[3].badge).toBeUndefined();
  expect(accionesRapidas(false, 4).map((a) => a.label)).toEqual([
    'Cobrar fiado',
    'Mi turno',
    'Lo que cobré hoy',
    'Ayuda',
  ]);
});

describe('attention rows', () => {
  const AHORA = Date.parse('2025-06-30T12:00:00.000Z');
  // An ISO time the given milliseconds before the fixed now, so ages don't depend on when the test
  // runs.
  const hace = (ms: number) => new Date(AHORA - ms).toISOString();
  // Only the field that matters here is filled and the cast covers the rest; a filasAtencion that
  // began to read another field would find it undefined.
  const pendiente = { estado: 'pendiente' } as SnapAutorizacion;
  const sinLeer = { leida: false } as SnapAlerta;
  const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((n) => producto({ id: n, nombre: n }));
  // A manager with nothing to attend to. Each test overrides just the parts it is about, so any
  // row that appears comes from them.
  const base = {
    gestor: true,
    autorizaciones: [] as SnapAutorizacion[],
    alertas: [] as SnapAlerta[],
    reponer: [] as ReturnType<typeof producto>[],
    stock: {} as Record<string, number>,
    clientes: [] as ReturnType<typeof cliente>[],
    deudas: {} as Record<string, number>,
    actividad: new Map<string, number>(),
    ahora: AHORA,
  };
  const textos = (o: Partial<typeof base>) => filasAtencion({ ...base, ...o }).map((f) => f.texto);

  // Three rows is the limit, so the unread alert is pushed out. Of the four products, B and D at 1
  // take the two stock places ahead of C at 2 and A at 4, and the approval already applied isn't
  // counted.
  test('two approvals, four to restock and an alert: approvals and the two lowest stocks', () => {
    expect(
      textos({
        autorizaciones: [pendiente, pendiente, { estado: 'aplicada' } as SnapAutorizacion],
        reponer: [a, b, c, d],
        stock: { A: 4, B: 1, C: 2, D: 1 },
        alertas: [sinLeer],
      }),
    ).toEqual(['2 aprobaciones pendientes', 'Stock bajo: B (1)', 'Stock bajo: D (1)']);
  });

  // B at -3 comes before A at 0, yet both read "Sin stock" with no number, so a negative count
  // isn't shown. C at 2 is cut in the first case because two stock rows are the most.
  test('stock below zero shows as none and sorts first; a missing entry counts 0', () => {
    expect(textos({ reponer: [a, b, c], stock: { A: 0, B: -3, C: 2 } })).toEqual([
      'Sin stock: B',
      'Sin stock: A',
    ]);
    expect(textos({ reponer: [c, a], stock: { C: 2 } })).toEqual([
      'Sin stock: A',
      'Stock bajo: C (2)',
    ]);
  });

  // The limit is inclusive: exactly 15 days shows, a minute less doesn't. A customer with no dated
  // row has no age to measure and is left out even while owing, and an old date without a debt
  // isn't enough either.
  test.each<[string, number | null, number, boolean]>([
    ['exactly 15 days', DEUDA_VIEJA_MS, 5000, true],
    ['a minute short of 15 days', DEUDA_VIEJA_MS - 60_000, 5000, false],
    ['opening balance only, no activity', null, 5000, false],
    ['no debt left', DEUDA_VIEJA_MS * 2, 0, false],
  ])('old debt: %s', (_, edad, deuda, sale) => {
    const k = cliente({ id: 'k', nombre: 'Lupe' });
    // A null age means no sale at all, so the map has no entry for the customer, which is
    // different from an entry holding 0.
    const actividad = ultimaActividad(
      edad === null ? [] : [venta({ tipo: 'fiado', cliente_id: 'k', fecha: hace(edad) })],
      [],
    );
    expect(textos({ gestor: false, clientes: [k], deudas: { k: deuda }, actividad })).toEqual(
      sale ? ['Deuda 15+ días: Lupe ($0,50)'] : [],
    );
  });

  test('old debts oldest first, two at most, after restock and before alerts; cut to three', () => {
    const ks = ['k1', 'k2', 'k3'].map((id) => cliente({ id, nombre: id }));
    // The three are past the limit by 10, 30 and 20 ms, so the order is k2, k3, k1 and the limit
    // of two drops k1. Input order would have kept k1.
    const actividad = new Map([
      ['k1', AHORA - DEUDA_VIEJA_MS - 10],
      ['k2', AHORA - DEUDA_VIEJA_MS - 30],
      ['k3', AHORA - DEUDA_VIEJA_MS - 20],
    ]);
    const deudas = { k1: 100, k2: 100, k3: 100 };
    expect(textos({ clientes: ks, deudas, actividad, alertas: [sinLeer] })).toEqual([
      'Deuda 15+ días: k2 ($0,01)',
      'Deuda 15+ días: k3 ($0,01)',
      '1 alerta sin leer',
    ]);
    // The stock row goes first and the two debts fill the remaining places.
    expect(textos({ clientes: ks, deudas, actividad, reponer: [a], stock: { A: 1 } })).toEqual([
      'Stock bajo: A (1)',
      'Deuda 15+ días: k2 ($0,01)',
      'Deuda 15+ días: k3 ($0,01)',
    ]);
    // A cashier sees no approvals, stock or alerts.
    expect(
      textos({ gestor: false, autorizaciones: [pendiente], alertas: [sinLeer], reponer: [a] }),
    ).toEqual([]);
  });

  // For k, the voided sale 1000 ms ago and the cash sale 10 ms ago are skipped, so the payment at
  // 3000 beats the credit sale at 5000. A date that can't be parsed still makes an entry, with 0.
  test('last activity: voided credit sales and cash sales do not count; payments do', () => {
    const m = ultimaActividad(
      [
        venta({ tipo: 'fiado', cliente_id: 'k', fecha: hace(1000), estado: 'anulada' }),
        venta({ tipo: 'contado', cliente_id: 'k', fecha: hace(10) }),
        venta({ tipo: 'fiado', cliente_id: 'k', fecha: hace(5000) }),
        venta({ tipo: 'fiado', cliente_id: 'j', fecha: 'roto' }),
      ],
      [abono({ cliente_id: 'k', fecha: hace(3000) })],
    );
    expect(m.get('k')).toBe(AHORA - 3000);
    expect(m.get('j')).toBe(0);
  });

  test('last activity over date-ordered lists equals the whole one for each who owes', () => {
    const porFecha = (x: { fecha: string }, y: { fecha: string }) =>
      x.fecha < y.fecha ? -1 : x.fecha > y.fecha ? 1 : 0;
    // Gathers the awkward rows for an early stop in the ordered walk: an unreadable date that
    // sorts after the digits, an offset written as +00:00, a date before 1970, and a recent sale
    // of someone who owes nothing.
    const vs = [
      venta({ tipo: 'fiado', cliente_id: 'k', fecha: hace(1000), estado: 'anulada' }),
      venta({ tipo: 'contado', cliente_id: 'k', fecha: hace(10) }),
      venta({ tipo: 'fiado', cliente_id: 'k', fecha: hace(5000) }),
      venta({ tipo: 'fiado', cliente_id: 'j', fecha: 'roto' }),
      venta({ tipo: 'fiado', cliente_id: 'h', fecha: '2025-06-01T10:00:00+00:00' }),
      venta({ tipo: 'fiado', cliente_id: 'h', fecha: hace(DEUDA_VIEJA_MS * 3) }),
      venta({ tipo: 'fiado', cliente_id: 'sin_deuda', fecha: hace(20) }),
      venta({ tipo: 'fiado', cliente_id: 'g', fecha: '1969-12-31T00:00:00.000Z' }),
    ].sort(porFecha);
    // The empty date sorts first, while i also has a readable one that must win.
    const abs = [
      abono({ cliente_id: 'k', fecha: hace(3000) }),
      abono({ cliente_id: 'i', fecha: hace(DEUDA_VIEJA_MS * 2) }),
      abono({ cliente_id: 'i', fecha: '' }),
    ].sort(porFecha);
    // 'n' owes with no row at all.
    const deudas = { k: 10, j: 10, h: 10, i: 10, g: 10, n: 10, sin_deuda: 0 };
    const todo = ultimaActividad(vs, abs);
    // The ordered version answers only for those who owe, so the reference is cut to debts above
    // zero. A customer who owes but has no rows is missing from both maps.
    const esperado = new Map([...todo].filter(([id]) => (deudas[id as 'k'] ?? 0) > 0));
    expect(actividadEnOrden(vs, abs, deudas)).toEqual(esperado);
  });
});

describe('last sales', () => {
  // Sales v0 to v6, one a day from 1 June. The odd ones are the cashier's, v5 is voided, and the
  // second line of v6 is voided.
  const { ventas: vs, lineas } = ventas(
    ...Array.from({ length: 7 }, (_, i) =>
      ventaCon(
        {
          id: `v${i}`,
          fecha: `2025-06-0${i + 1}T12:00:00.000Z`,
          usuario_id: i % 2 ? 'caj' : 'otro',
          estado: i === 5 ? 'anulada' : 'activa',
        },
        [{ qty: 3, unidades: 3 }, { anulada: i === 6 ? 1 : 0 }],
      ),
    ),
  );

  // Voided sales are dropped before the cut to five: v5 goes and v1 takes the freed place. For the
  // cashier that leaves v3 and v1, newest first.
  test.each<[string, boolean, string | null, string[]]>([
    ['manager: five newest, voided left out', true, null, ['v6', 'v4', 'v3', 'v2', 'v1']],
    ['cashier: own only', false, 'caj', ['v3', 'v1']],
    ['nobody: none', false, null, []],
  ])('%s', (_, gestor, id, esperado) => {
    expect(ultimasVentas(vs, gestor, id).map((v) => v.id)).toEqual(esperado);
  });

  test('product count is lines not wholly returned, not units', () => {
    // v6 has one line left of two, and v4 counts 2 although its first line alone is 3 units. v0
    // isn't among the five asked for, so it gets no entry.
    const m = productosPorVenta(
      ultimasVentas(vs, true, null),
      indiceLineas([...lineas, linea({ venta_id: 'x' })]),
    );
    expect(m.get('v6')).toBe(1);
    expect(m.get('v4')).toBe(2);
    expect(m.has('v0')).toBe(false);
  });

  // The capital F tells the first two rows apart: "Consumidor Final" comes from the map,
  // "Consumidor final" is the fallback for an id the map doesn't hold. An unknown payment method
  // is shown as stored rather than hidden.
  test.each<[string, object, number, string, string, string]>([
    [
      'walk-in customer by its stored name',
      { cliente_id: 'cf' },
      1,
      'Consumidor Final',
      '09:05 · 1 producto',
      'Efectivo',
    ],
    [
      'missing customer',
      { cliente_id: 'nadie', metodo_pago: 'qr_deuna' },
      2,
      'Consumidor final',
      '09:05 · 2 productos',
      'QR DeUna',
    ],
    [
      'credit sale',
      { cliente_id: 'ana', tipo: 'fiado', metodo_pago: 'fiado' },
      3,
      'Ana',
      '09:05 · 3 productos',
      'Fiado',
    ],
    [
      'unknown method stays as stored',
      { metodo_pago: 'cheque' },
      1,
      'Consumidor final',
      '09:05 · 1 producto',
      'cheque',
    ],
  ])('row: %s', (_, o, n, titulo, subtitulo, pago) => {
    const nombres = new Map([
      ['cf', 'Consumidor Final'],
      ['ana', 'Ana'],
    ]);
    const f = filaUltimaVenta(venta({ total: 25000, ...o }), n, nombres, '09:05');
    expect(f).toMatchObject({ titulo, subtitulo, pago: { label: pago } });
    // The spoken text leaves out the time and the product count; 25000 is read as $2,50.
    expect(f.hablado).toBe(`${titulo}, $2,50, ${pago}`);
  });
});
