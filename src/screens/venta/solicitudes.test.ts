/*
 * Checks both ends of an authorization: building the request that asks for a void, a price, a
 * withdrawal or help, and applying the approved ones to the ticket on screen. Applying takes the
 * cart, the requests, the ids already handled and the ticket's id, and returns a new cart with a
 * notice and the ids it handled. Those ids go back in on the next call, so an approval takes
 * effect once. Amounts are integers, with 10000 for $1,00.
 */
import type { Autorizacion } from '@/core/rows';
import {
  aplicarAprobadas,
  propias,
  sinPreciosAprobados,
  solicitudAnulacion,
  solicitudAyuda,
  solicitudPrecio,
  solicitudRetiro,
  textoRechazo,
} from './solicitudes';
import type { CartLine } from './ticket';

/**
 * The product id is the part of the key before the bar. The price text stays "1,00" whatever price
 * is given, so a test can tell whether applying a price rewrites it.
 */
const linea = (key: string, precio = 10000, qty = 1): CartLine => ({
  key,
  producto_id: key.split('|')[0],
  presentacion_id: null,
  presentacion_nombre: null,
  unidades_por_pack: 1,
  qty,
  precio_unitario: precio,
  precio_texto: '1,00',
  costo_unitario: 5000,
});

describe('the sale screen help request', () => {
  const ticket = { total: 45000, totalItems: 3 };
  // The detail is trimmed before use. A void without one falls back to a label and carries the
  // ticket total as its amount, while another problem carries 0.
  test.each([
    [
      'a void with a detail',
      'anular_venta',
      ' Se equivocó ',
      { tipo: 'anular_venta', monto: 45000, nota: 'Se equivocó' },
    ],
    [
      'a void without a detail takes the label',
      'anular_venta',
      '   ',
      { tipo: 'anular_venta', monto: 45000, nota: 'Anular / cancelar la venta' },
    ],
    [
      'another problem',
      'otro',
      'La balanza falla',
      { tipo: 'otro', monto: 0, nota: 'La balanza falla' },
    ],
  ] as const)('%s', (_c, tipo, detalle, campos) => {
    // The null product and line key are part of the expected result: toEqual tells null from a
    // missing field.
    expect(solicitudAyuda(tipo, detalle, ticket)).toEqual({
      ...campos,
      producto_id: null,
      linea_key: null,
      payload: { total: 45000, items: 3 },
    });
  });

  test('a void names the ticket on screen and its lines; another problem does not', () => {
    const t = { ...ticket, id: 'T1', lineas: [linea('a|u', 15000, 3)] };
    // The lines travel as key and quantity, which is what later lets an approved void take out
    // just what was asked for.
    expect(solicitudAyuda('anular_venta', '', t)).toMatchObject({
      payload: { total: 45000, items: 3, ticket: 'T1', lineas: [{ key: 'a|u', qty: 3 }] },
    });
    expect(solicitudAyuda('otro', 'x', t)).toMatchObject({ payload: { total: 45000, items: 3 } });
  });

  test('another problem with a detail of blanks is refused', () => {
    // A refusal is returned as an object with an error text instead of a request; nothing is
    // thrown. The newline in the detail counts as blank.
    expect(solicitudAyuda('otro', '  \n ', ticket)).toEqual({
      error: 'Cuéntanos qué problema tienes.',
    });
  });

  test('an empty ticket stores amount 0 and payload 0, 0', () => {
    expect(solicitudAyuda('anular_venta', '', { total: 0, totalItems: 0 })).toMatchObject({
      monto: 0,
      payload: { total: 0, items: 0 },
    });
  });
});

// An empty destination is null in the payload but "Sin destino" in the default note, and a missing
// name reads "admin". A typed note replaces the whole default, requester and destination included.
test.each([
  [
    'typed note and destination',
    { monto: 20000, destino: 'Sueldos', nota: ' Quincena ', nombre: 'Ana' },
    { nota: 'Quincena', payload: { monto: 20000, destino: 'Sueldos' } },
  ],
  [
    'no note: the default names the requester and destination',
    { monto: 20000, destino: 'Sueldos', nota: '', nombre: 'Ana' },
    { nota: 'Retiro solicitado por Ana · Sueldos', payload: { monto: 20000, destino: 'Sueldos' } },
  ],
  [
    'no destination and no name',
    { monto: 500, destino: '', nota: ' ', nombre: null },
    { nota: 'Retiro solicitado por admin · Sin destino', payload: { monto: 500, destino: null } },
  ],
])('withdrawal request: %s', (_c, r, campos) => {
  expect(solicitudRetiro(r)).toEqual({ tipo: 'retiro', monto: r.monto, ...campos });
});

// 03:30 UTC on the 18th is 22:30 on the 17th in the shop, so the note must show the shop's day,
// not the UTC one.
test('a sales-history void names the sale in the line key and the payload', () => {
  expect(
    solicitudAnulacion({ id: 'v-9', total: 31500, fecha: '2024-12-18T03:30:00.000Z' }),
  ).toEqual({
    tipo: 'anular_venta',
    monto: 31500,
    nota: 'Anulación de la venta del 17/12 22:30',
    linea_key: 'v-9',
    payload: { venta_id: 'v-9' },
  });
});

// The line key appears twice, in linea_key and as lineKey in the payload; the apply tests below
// find the line by the payload one. 4000 prints as $0,40.
test('a price request carries the line and its price', () => {
  expect(solicitudPrecio(linea('p1|u', 4000), 'PAN', '')).toEqual({
    tipo: 'precio',
    producto_id: 'p1',
    linea_key: 'p1|u',
    monto: 4000,
    nota: 'Vender PAN a $0,40',
    payload: { lineKey: 'p1|u', precio: 4000 },
  });
});

type Sol = Pick<
  Autorizacion,
  'id' | 'tipo' | 'estado' | 'solicitante_id' | 'respuesta' | 'payload'
>;
/**
 * An approved request of user u1. A string payload is stored as given, which lets a case pass
 * broken JSON; null and undefined become null, and anything else is serialized.
 */
const sol = (
  id: string,
  tipo: Autorizacion['tipo'],
  payload: unknown,
  respuesta: string | null = null,
): Sol => ({
  id,
  tipo,
  estado: 'aprobada',
  solicitante_id: 'u1',
  respuesta,
  payload: typeof payload === 'string' ? payload : payload == null ? null : JSON.stringify(payload),
});

describe('applying approved requests to the ticket', () => {
  // Two units of a|u and one of b|u; the void cases below depend on these quantities.
  const cart = [linea('a|u', 10000, 2), linea('b|u', 20000)];

  // A price request with a line key gets the price notice even when no price changes: a missing
  // amount, NaN or an unknown line leave the cart as it was. Without a usable key or payload the
  // generic notice is given.
  test.each<[string, Sol, string[], string]>([
    [
      'a price',
      sol('1', 'precio', { lineKey: 'a|u', precio: 8000 }),
      ['a|u:8000', 'b|u:20000'],
      'Precio autorizado y aplicado al ticket.',
    ],
    [
      'a price without amount keeps the price',
      sol('1', 'precio', { lineKey: 'a|u' }),
      ['a|u:10000', 'b|u:20000'],
      'Precio autorizado y aplicado al ticket.',
    ],
    [
      'a NaN price keeps the price',
      sol('1', 'precio', '{"lineKey":"a|u","precio":"NaN"}'),
      ['a|u:10000', 'b|u:20000'],
      'Precio autorizado y aplicado al ticket.',
    ],
    [
      'a price for no line',
      sol('1', 'precio', { lineKey: 'z|u', precio: 1 }),
      ['a|u:10000', 'b|u:20000'],
      'Precio autorizado y aplicado al ticket.',
    ],
    [
      'a price without line key',
      sol('1', 'precio', { precio: 8000 }),
      ['a|u:10000', 'b|u:20000'],
      'Autorización aprobada.',
    ],
    [
      'a price with a broken payload',
      sol('1', 'precio', '{roto'),
      ['a|u:10000', 'b|u:20000'],
      'Autorización aprobada.',
    ],
    [
      'removing a line',
      sol('1', 'quitar_linea', { lineKey: 'b|u' }),
      ['a|u:10000'],
      'Producto quitado con autorización.',
    ],
    [
      'removing without key',
      sol('1', 'quitar_linea', {}),
      ['a|u:10000', 'b|u:20000'],
      'Autorización aprobada.',
    ],
    [
      'another problem with an answer',
      sol('1', 'otro', null, 'Ya te llamo'),
      ['a|u:10000', 'b|u:20000'],
      'Autorización aprobada: Ya te llamo.',
    ],
    [
      'another problem with a blank answer',
      sol('1', 'otro', null, '  '),
      ['a|u:10000', 'b|u:20000'],
      'Autorización aprobada.',
    ],
    [
      'a withdrawal',
      sol('1', 'retiro', { monto: 5 }),
      ['a|u:10000', 'b|u:20000'],
      'Autorización aprobada.',
    ],
  ])('%s', (_c, a, lineas, aviso) => {
    // No ticket id is passed, since these kinds find their line by key alone.
    const r = aplicarAprobadas(cart, [a], new Set());
    expect(r.cart.map((l) => `${l.key}:${l.precio_unitario}`)).toEqual(lineas);
    expect(r.aviso).toBe(aviso);
    // The id is reported even when the cart didn't change, so a request that can't be applied
    // isn't picked up again.
    expect(r.ids).toEqual(['1']);
    expect(r.vaciado).toBe(false);
  });

  // The request asks for one unit of each line. With an undefined ticket, JSON.stringify drops the
  // field, which gives the case of a void that names no ticket.
  const pedido = (ticket: string | undefined) =>
    sol('1', 'anular_venta', {
      total: 30000,
      items: 2,
      ticket,
      lineas: [
        { key: 'a|u', qty: 1 },
        { key: 'b|u', qty: 1 },
      ],
    });
  // Exactly the lines asked for, so the void leaves nothing and vaciado is true.
  const pedidoTal = [linea('a|u', 10000, 1), linea('b|u', 20000)];
  // `cart` holds a|u twice (one added after the request) and b|u once.
  test.each<[string, Sol, string | null, CartLine[], string[], string, boolean]>([
    [
      'the asked ticket, unchanged',
      pedido('T1'),
      'T1',
      pedidoTal,
      [],
      'Venta anulada con autorización.',
      true,
    ],
    [
      'the asked ticket with a unit added later keeps it',
      pedido('T1'),
      'T1',
      cart,
      ['a|u:1'],
      'Venta anulada con autorización. Lo que agregaste después sigue en el ticket.',
      false,
    ],
    [
      'another ticket on screen stays whole',
      pedido('T1'),
      'T2',
      cart,
      ['a|u:2', 'b|u:1'],
      'Anulación aprobada. El ticket que tienes ahora no se tocó.',
      false,
    ],
    [
      'a void that names no ticket touches none',
      pedido(undefined),
      'T1',
      cart,
      ['a|u:2', 'b|u:1'],
      'Anulación aprobada. El ticket que tienes ahora no se tocó.',
      false,
    ],
    [
      'an empty counter stays empty',
      pedido('T1'),
      null,
      [],
      [],
      'Anulación aprobada. El ticket que tienes ahora no se tocó.',
      false,
    ],
  ])('void: %s', (_c, a, ticket, enPantalla, lineas, aviso, vaciado) => {
    // The fourth argument is the id of the ticket on screen. A void acts only when it equals the
    // one in the payload, and then by quantity: a|u 2 - 1 leaves 1, and b|u 1 - 1 drops the line.
    const r = aplicarAprobadas(enPantalla, [a], new Set(), ticket);
    expect(r.cart.map((l) => `${l.key}:${l.qty}`)).toEqual(lineas);
    // vaciado means this void emptied the ticket; a counter that was already empty gives false.
    expect([r.aviso, r.vaciado, r.ids]).toEqual([aviso, vaciado, ['1']]);
  });

  // The first void leaves one a|u, added after the request. Taking the same lines out again would
  // remove that unit too, so the second must find nothing to do.
  test('a second approved void of the same ticket takes nothing more out', () => {
    const otra = { ...pedido('T1'), id: '2' };
    const r = aplicarAprobadas(cart, [pedido('T1'), otra], new Set(), 'T1');
    expect(r.cart.map((l) => `${l.key}:${l.qty}`)).toEqual(['a|u:1']);
    expect(r.renovar).toBe(true);
  });

  // The list is walked in the order given. The skipped void would have set its own notice, so the
  // seen set is tested through the message as well as the ids.
  test('newest first; the last handled (the older) gives the message; seen ones are skipped', () => {
    const lista = [
      sol('nuevo', 'quitar_linea', { lineKey: 'b|u' }),
      sol('visto', 'anular_venta', {}),
      sol('viejo', 'precio', { lineKey: 'a|u', precio: 9000 }),
    ];
    const r = aplicarAprobadas(cart, lista, new Set(['visto']));
    expect(r.ids).toEqual(['nuevo', 'viejo']);
    // The price text follows the new price: 9000 becomes "0,90", replacing the "1,00" that linea
    // gives.
    expect(r.cart.map((l) => `${l.key}:${l.precio_unitario}:${l.precio_texto}`)).toEqual([
      'a|u:9000:0,90',
    ]);
    expect(r.aviso).toBe('Precio autorizado y aplicado al ticket.');
    // Approved prices are returned by line key, the same shape sinPreciosAprobados takes.
    expect(r.precios).toEqual(new Map([['a|u', 9000]]));
    // Feeding the handled ids back makes a second run do nothing; a null aviso means there is
    // nothing to announce.
    expect(aplicarAprobadas(r.cart, lista, new Set([...r.ids, 'visto']))).toMatchObject({
      ids: [],
      aviso: null,
    });
  });

  test('a line at its approved price no longer counts against the minimum; a changed one does', () => {
    // The approval holds for that price only: a|u at 10000 is left out, but the same line at 9000
    // is checked again.
    const aprobados = new Map([['a|u', 10000]]);
    expect(sinPreciosAprobados(cart, aprobados).map((l) => l.key)).toEqual(['b|u']);
    expect(sinPreciosAprobados([linea('a|u', 9000)], aprobados)).toHaveLength(1);
  });
});

test('own requests filter by user and state, keeping order', () => {
  // Request 2 belongs to another user and 3 is in another state, so each filter has one row that
  // only it removes.
  const todas = [
    { ...sol('1', 'otro', null), estado: 'pendiente' as const },
    { ...sol('2', 'otro', null), estado: 'pendiente' as const, solicitante_id: 'u2' },
    { ...sol('3', 'otro', null), estado: 'aprobada' as const },
    { ...sol('4', 'retiro', null), estado: 'pendiente' as const },
  ];
  expect(propias(todas, 'u1', 'pendiente').map((a) => a.id)).toEqual(['1', '4']);
  // With nobody signed in the list is empty rather than unfiltered.
  expect(propias(todas, null, 'pendiente')).toEqual([]);
});

// A blank answer counts as none. A real one follows a colon, and the closing period is added by
// the function.
test.each([
  [null, 'Solicitud rechazada.'],
  ['  ', 'Solicitud rechazada.'],
  ['No hay stock', 'Solicitud rechazada: No hay stock.'],
])('rejection notice for answer %p', (r, texto) => {
  expect(textoRechazo(r)).toBe(texto);
});
