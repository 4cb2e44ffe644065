/*
 * Checks the history pipeline stage by stage: range to window, window to sales, then seller,
 * search and totals, and apart from these the sales named by void requests. Sales come from
 * fixture builders with the fields under test set, and lists are compared by id, so their order is
 * checked as well. Expected instants are built in local time, like the windows themselves.
 */
import type { SnapAutorizacion, Venta } from '@/core/rows';
import { cliente, linea, producto, venta } from '@test/fixtures/snapshot';
import {
  anulacionPendiente,
  crearBuscador,
  delVendedor,
  lineasPorVenta,
  nombresPorId,
  ordenarVentas,
  totalesDe,
  ventanaCajero,
  ventanaDe,
  ventasEnVentana,
  type Rango,
} from './historial';

// Local clock times: the windows follow the phone's zone, whatever TZ the run has.
const AHORA = new Date(2025, 2, 20, 15, 30, 0, 0);
/**
 * Months count from zero, as in `Date`: `local(2025, 2, 20)` is midnight on 20 March. Omitted time
 * parts are zero.
 */
const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
  new Date(p[0], p[1], p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();

describe('range windows on the phone clock', () => {
  // 'hoy' starts at midnight, while '7' and '30' keep the clock time of 15:30. Thirty days before
  // 20 March 2025 is 18 February, month 1 here. A chosen day that does not read, such as 'ayer' or
  // an empty text, leaves its side open.
  test.each<[Rango, string, string, number | null, number | null]>([
    ['hoy', '', '', local(2025, 2, 20), null],
    ['7', '', '', local(2025, 2, 13, 15, 30), null],
    ['30', '', '', local(2025, 1, 18, 15, 30), null],
    ['todo', '', '', null, null],
    ['fechas', '2025-03-01', '2025-03-01', local(2025, 2, 1), local(2025, 2, 1, 23, 59, 59, 999)],
    ['fechas', '2025-03-01', 'ayer', local(2025, 2, 1), null],
    ['fechas', '', '2025-03-05', null, local(2025, 2, 5, 23, 59, 59, 999)],
  ])('%s %s..%s', (rango, desde, hasta, d, h) => {
    expect(ventanaDe(rango, AHORA, desde, hasta)).toEqual({ desde: d, hasta: h });
  });

  test('the cashier window starts at local midnight', () => {
    expect(ventanaCajero(AHORA)).toEqual({ desde: local(2025, 2, 20), hasta: null });
  });
});

/**
 * Ids follow the argument order: v0, v1 and so on. Numbers become ISO texts, while strings pass
 * unchanged so that a case can carry an unreadable date.
 */
function lista(...fechas: (string | number)[]): Venta[] {
  return fechas.map((f, i) =>
    venta({ id: `v${i}`, fecha: typeof f === 'number' ? new Date(f).toISOString() : f }),
  );
}
const ids = (vs: Venta[]) => vs.map((v) => v.id);

describe('sales inside a window, newest first', () => {
  // v0 and v1 are one millisecond apart across midnight, so a bound that is wrong by a single
  // instant changes the result.
  const vs = lista(
    local(2025, 2, 19, 23, 59, 59, 999), // v0: yesterday's last instant
    local(2025, 2, 20), // v1: today's first
    local(2025, 2, 20, 12),
    local(2025, 2, 21, 9), // v3: ahead of the phone clock
    'no es fecha', // v4
  );
  // The unreadable v4 rules out the in-place path: every date is parsed and v4 is set aside in
  // `sinFecha`.
  const o = ordenarVentas(vs);

  test.each<[string, Rango, string, string, string[]]>([
    ['today keeps a sale stamped ahead of now', 'hoy', '', '', ['v3', 'v2', 'v1']],
    ['seven days', '7', '', '', ['v3', 'v2', 'v1', 'v0']],
    ['everything, the unreadable date last', 'todo', '', '', ['v3', 'v2', 'v1', 'v0', 'v4']],
    ['one chosen day, both ends', 'fechas', '2025-03-20', '2025-03-20', ['v2', 'v1']],
    ['yesterday alone', 'fechas', '2025-03-19', '2025-03-19', ['v0']],
  ])('%s', (_, rango, d, h, esperado) => {
    expect(ids(ventasEnVentana(o, ventanaDe(rango, AHORA, d, h)))).toEqual(esperado);
    // Without the unreadable one the list is in the writers' form and is searched in place.
    const cuatro = vs.slice(0, 4);
    const enSitio = ordenarVentas(cuatro);
    // `toBe` compares identity: the sorting path builds a new array, so this passes only if the
    // input was used as it stands.
    expect(enSitio.ventas).toBe(cuatro);
    expect(ids(ventasEnVentana(enSitio, ventanaDe(rango, AHORA, d, h)))).toEqual(
      esperado.filter((id) => id !== 'v4'),
    );
  });

  test('a list out of instant order is sorted before searching the bounds', () => {
    // Given as v2, v0, v3, v1. A binary search needs ascending instants and would cut such a list
    // in the wrong place.
    const revuelta = ordenarVentas([vs[2], vs[0], vs[3], vs[1]]);
    expect(ids(ventasEnVentana(revuelta, ventanaDe('hoy', AHORA, '', '')))).toEqual([
      'v3',
      'v2',
      'v1',
    ]);
  });
});

describe('seller, search and totals', () => {
  const arroz = producto({ id: 'p-arroz', nombre: 'Arroz 1 kg' });
  const cafe = producto({ id: 'p-cafe', nombre: 'Cafe' });
  const ana = cliente({ id: 'c-ana', nombre: 'Ana Ruiz' });
  // Each sale covers a case: a is an ordinary one, b names a customer absent from the lookup, c is
  // voided, and d has a line whose product is absent.
  const vs = [
    venta({ id: 'a', cliente_id: 'c-ana', usuario_id: 'u1', total: 10000 }),
    venta({ id: 'b', cliente_id: 'c-perdido', usuario_id: 'u2', total: 5000, tipo: 'fiado' }),
    venta({ id: 'c', usuario_id: 'u1', total: 7000, estado: 'anulada' }),
    venta({ id: 'd', usuario_id: 'u2', total: 3000, tipo: 'fiado', metodo_pago: 'fiado' }),
  ];
  const ls = [
    linea({ venta_id: 'a', producto_id: 'p-arroz' }),
    linea({ venta_id: 'b', producto_id: 'p-cafe' }),
    linea({ venta_id: 'c', producto_id: 'p-arroz' }),
    linea({ venta_id: 'd', producto_id: 'p-borrado' }),
  ];
  // One searcher serves all the rows below, so later ones read texts cached by earlier ones; that
  // holds because the sales and lookups do not change.
  const buscar = crearBuscador({
    nombreCliente: nombresPorId([ana]),
    nombreProducto: nombresPorId([arroz, cafe]),
    lineasPorVenta: lineasPorVenta(ls),
  });

  // Names are joined with a separator, so 'ruizarroz' cannot match across "ana ruiz" and "arroz 1
  // kg". Case is folded but accents are not: 'café' does not find 'Cafe'.
  test.each<[string, string, string[]]>([
    ['empty text keeps all', '   ', ['a', 'b', 'c', 'd']],
    ['product name, case and spaces ignored', '  ARROZ ', ['a', 'c']],
    ['customer name', 'ruiz', ['a']],
    ['an accent the name lacks finds nothing', 'café', []],
    ['a missing customer is not "Cliente"', 'cliente', []],
    ['no match across two names', 'ruizarroz', []],
  ])('%s', (_, texto, esperado) => {
    expect(ids(buscar(vs, texto))).toEqual(esperado);
  });

  test('seller filter: one user or all', () => {
    expect(ids(delVendedor(vs, 'u2'))).toEqual(['b', 'd']);
    expect(ids(delVendedor(vs, null))).toEqual(['a', 'b', 'c', 'd']);
  });

  test('totals leave voided sales out of both figures and the count', () => {
    // 10000 + 5000 + 3000 = 18000 sold over three sales, of which 5000 + 3000 = 8000 is fiado; the
    // voided 7000 is in neither.
    expect(totalesDe(vs)).toEqual({ vendido: 18000, ventas: 3, fiado: 8000 });
    // The search finds a and c, but c is voided, so only the 10000 of a counts.
    expect(totalesDe(buscar(vs, 'arroz'))).toEqual({ vendido: 10000, ventas: 1, fiado: 0 });
  });
});

describe('sales awaiting a void', () => {
  // The base is a pending void request that names no sale, so each case sets just the fields it is
  // about.
  const sol = (o: Partial<SnapAutorizacion>): SnapAutorizacion => ({
    id: 'x',
    tipo: 'anular_venta',
    estado: 'pendiente',
    solicitante_id: 'u',
    resuelto_por: null,
    producto_id: null,
    linea_key: null,
    monto: 0,
    nota: '',
    respuesta: null,
    payload: null,
    fecha: '2025-01-01T00:00:00.000Z',
    resuelto_en: null,
    aplicada: false,
    ...o,
  });

  // The sale id is looked for in the payload first, then in `linea_key`. '[1]' is valid JSON but
  // an array, so it falls through to the key, which is null here, and the request adds nothing.
  test.each<[string, Partial<SnapAutorizacion>, string[]]>([
    [
      'payload sale id wins over the key',
      { payload: '{"venta_id":"v1"}', linea_key: 'v2' },
      ['v1'],
    ],
    ['payload without the id: the key', { payload: '{"total":5}', linea_key: 'v2' }, ['v2']],
    ['unreadable payload: the key', { payload: '{no', linea_key: 'v3' }, ['v3']],
    ['names nothing: skipped', { payload: '[1]' }, []],
    ['not pending: skipped', { estado: 'rechazada', linea_key: 'v4' }, []],
    ['another kind: skipped', { tipo: 'otro', linea_key: 'v5' }, []],
  ])('%s', (_, o, esperado) => {
    expect([...anulacionPendiente([sol(o)])]).toEqual(esperado);
  });
});
