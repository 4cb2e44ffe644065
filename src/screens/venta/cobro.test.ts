/*
 * Exercises the checkout rules as tables of inputs and expected results: refusing a charge, the
 * cash keypad, change, credit, and the records built for the store. The charge cases start from
 * one ready-to-charge state and spread their changes over a copy, so no row affects another. Money
 * counts 10000 units to the dollar, so a cent is 100 units and 123500 reads 12,35. Every rule is
 * called directly with plain values, so the tests can run in any order.
 */
import { parseM } from '@/core/money';
import { cliente } from '@test/fixtures/snapshot';
import {
  candidatosCredito,
  clienteInput,
  cobroDeshabilitado,
  consumidorFinal,
  estadoCliente,
  excedeLimite,
  filtrarClientes,
  leerInicial,
  revisarCobro,
  subtituloCliente,
  teclaEfectivo,
  textoBillete,
  textoExacto,
  tilesPago,
  ventaInput,
  vueltoEfectivo,
  type EstadoCobro,
} from './cobro';
import type { CartLine } from './ticket';

/**
 * The price is $6,175, finer than a cent, and `precio_texto` holds only its rounded form. Two
 * units make 2 × 61750 = 123500, the total used in `listo`.
 */
const linea: CartLine = {
  key: 'p|u',
  producto_id: 'p',
  presentacion_id: null,
  presentacion_nombre: null,
  unidades_por_pack: 1,
  qty: 2,
  precio_unitario: 61750,
  precio_texto: '6,18',
  costo_unitario: 40000,
};
/**
 * Same product and price as `linea`, but sold as a package: 3 packs of 6 must reach the sale
 * record as 18 units.
 */
const pack: CartLine = {
  ...linea,
  key: 'p|c6',
  presentacion_id: 'c6',
  presentacion_nombre: 'Caja x6',
  unidades_por_pack: 6,
  qty: 3,
};

/**
 * Passes every check of `revisarCobro`: a cashier with an open shift, a method chosen, and an
 * empty cash field, which counts as no amount typed rather than as a shortfall. Each row below
 * changes only what it tests, so a new field added here needs a value that does not refuse the
 * charge.
 */
const listo: EstadoCobro = {
  cart: [linea],
  total: 123500,
  cobrando: false,
  bajoMinimo: false,
  rol: 'cajero',
  tieneTurno: true,
  tipo: 'contado',
  metodo: 'efectivo',
  clienteFiadoId: '',
  excede: false,
  referenciaTexto: '',
  recibidoTexto: '',
};

// Several rows break two rules at once to fix which refusal wins: an empty ticket stays silent
// even when it is below the minimum price, the minimum price comes before the shift, the shift
// before the credit customer, and the missing customer before the limit. Reordering the checks in
// `revisarCobro` makes these rows fail. Cash one cent short is 123400 against 123500.
test.each<[string, Partial<EstadoCobro>, ReturnType<typeof revisarCobro>]>([
  ['an empty ticket', { cart: [], bajoMinimo: true }, { tipo: 'silencio' }],
  ['a second tap', { cobrando: true, bajoMinimo: true }, { tipo: 'silencio' }],
  [
    'below minimum before the shift',
    { bajoMinimo: true, tieneTurno: false },
    { tipo: 'aviso', aviso: 'Hay líneas por debajo del precio mínimo.' },
  ],
  [
    'a cashier without a shift, before the customer',
    { tieneTurno: false, tipo: 'fiado' },
    { tipo: 'aviso', aviso: 'Abre tu caja antes de cobrar.', abrirTurno: true },
  ],
  ['an owner without a shift', { rol: 'dueno', tieneTurno: false }, { tipo: 'ok' }],
  [
    'credit with no customer',
    { tipo: 'fiado', excede: true },
    { tipo: 'aviso', aviso: 'Elige o crea el cliente del fiado.' },
  ],
  [
    'credit over the limit',
    { tipo: 'fiado', clienteFiadoId: 'c', excede: true },
    { tipo: 'aviso', aviso: 'El cliente supera su límite de crédito.' },
  ],
  [
    'credit ignores the cash fields',
    { tipo: 'fiado', clienteFiadoId: 'c', metodo: '', recibidoTexto: '1' },
    { tipo: 'ok' },
  ],
  [
    'cash with no method',
    { metodo: '' },
    { tipo: 'aviso', aviso: 'Selecciona cómo paga el cliente.' },
  ],
  [
    'a transfer with a blank reference',
    { metodo: 'transferencia', referenciaTexto: '   ' },
    { tipo: 'aviso', aviso: 'Escribe el número de comprobante de la transferencia.' },
  ],
  ['QR with a blank reference', { metodo: 'qr_deuna', referenciaTexto: '' }, { tipo: 'ok' }],
  [
    'cash one cent short',
    { recibidoTexto: '12,34' },
    { tipo: 'aviso', aviso: 'El efectivo recibido es menor al total.' },
  ],
  ['cash left empty', { recibidoTexto: '' }, { tipo: 'ok' }],
  [
    'cash exact with thousands dots',
    { total: 12345000, recibidoTexto: '1.234,50' },
    { tipo: 'ok' },
  ],
  [
    'a card with a smaller amount typed earlier',
    { metodo: 'tarjeta_debito', recibidoTexto: '1' },
    { tipo: 'ok' },
  ],
])('%s', (_caso, cambios, esperado) => {
  expect(revisarCobro({ ...listo, ...cambios })).toEqual(esperado);
});

// The button must agree with `revisarCobro` except on the shift: a cashier without one can still
// press it, because only the tap returns the notice carrying `abrirTurno`.
test.each<[string, Partial<EstadoCobro>, boolean]>([
  ['ready', {}, false],
  ['a cashier without a shift still sees it enabled', { tieneTurno: false }, false],
  ['empty ticket', { cart: [] }, true],
  ['over the limit', { tipo: 'fiado', clienteFiadoId: 'c', excede: true }, true],
  ['below minimum', { bajoMinimo: true }, true],
  ['charging', { cobrando: true }, true],
  ['no method', { metodo: '' }, true],
  ['credit without customer', { tipo: 'fiado' }, true],
  ['transfer, blank reference', { metodo: 'transferencia', referenciaTexto: ' ' }, true],
  ['transfer with reference', { metodo: 'transferencia', referenciaTexto: '0042' }, false],
  ['cash short', { recibidoTexto: '12,34' }, true],
  ['cash equal', { recibidoTexto: '12,35' }, false],
])('charge button: %s → disabled %p', (_caso, cambios, deshabilitado) => {
  expect(cobroDeshabilitado({ ...listo, ...cambios })).toBe(deshabilitado);
});

// The flag says the shown amount came from a bill or "Exacto". With it a digit or comma discards
// that amount, while "del" keeps it and drops its last character. Dots are removed before the key
// is applied, so 1.234,50 plus "del" gives 1234,5.
test.each([
  ['20,00', true, '5', '5'],
  ['20,00', true, 'del', '20,0'],
  ['20,00', true, ',', '0,'],
  ['1.234,50', true, 'del', '1234,5'],
  ['1.234,50', false, '1', '1234,501'],
  ['12', false, '3', '123'],
  ['0', false, '7', '7'],
  ['', false, ',', '0,'],
])('cash %p (after a bill: %p) with key %p gives %p', (texto, rapido, tecla, esperado) => {
  expect(teclaEfectivo(texto, rapido, tecla)).toBe(esperado);
});

test('bills and "Exacto" write money without the sign, thousands dots kept', () => {
  expect([1, 5, 10, 20].map(textoBillete)).toEqual(['1,00', '5,00', '10,00', '20,00']);
  expect(textoExacto(12345000)).toBe('1.234,50');
});

// Totals can hold fractions of a cent, and the text shows two decimals, so the amount is rounded
// up. A total of 12301 becomes 12400, shown as 1,24; rounding to the nearest cent would give 1,23,
// or 12300, which is short by one unit and would block the charge.
test.each([
  [12345, '1,24'],
  [12300, '1,23'],
  [12301, '1,24'],
  [12399, '1,24'],
  [1, '0,01'],
  [0, '0,00'],
  [99999999, '10.000,00'],
])('"Exacto" on a total of %p fills %p, which covers it and lets "Cobrar" go', (total, texto) => {
  expect(textoExacto(total)).toBe(texto);
  // The filled text is fed back through the same parser the checkout uses, so this covers the
  // round trip and not just the formatting.
  const estado = { ...listo, total, recibidoTexto: texto };
  expect(vueltoEfectivo(parseM(texto), total).falta).toBe(false);
  expect(revisarCobro(estado)).toEqual({ tipo: 'ok' });
  expect(cobroDeshabilitado(estado)).toBe(false);
});

// Zero received means nothing was typed, so it reads as change of 0 and not as 123500 missing. The
// amount is positive in both directions; only the label and `falta` tell a shortfall from change.
test.each([
  [0, 123500, 'Vuelto', 0, false],
  [123500, 123500, 'Vuelto', 0, false],
  [123400, 123500, 'Faltan', 100, true],
  [200000, 123500, 'Vuelto', 76500, false],
])('received %p on %p reads %p %p', (recibe, total, etiqueta, monto, falta) => {
  expect(vueltoEfectivo(recibe, total)).toEqual({ etiqueta, monto, falta });
});

describe('customers', () => {
  const cf = cliente({ id: 'cf', nombre: 'Consumidor Final' });
  const ana = cliente({ id: 'ana', nombre: 'Ana', telefono: '0991234567' });
  // The accented initial checks Spanish ordering: Ábel sorts before Ana because b precedes n,
  // whereas plain code-unit order would put Á after every unaccented letter.
  const beto = cliente({ id: 'beto', nombre: 'Ábel' });
  const baja = cliente({ id: 'baja', nombre: 'Zoila', activo: false });

  test('the walk-in customer is only the one named exactly "Consumidor Final"', () => {
    expect(consumidorFinal([ana, cf])?.id).toBe('cf');
    expect(consumidorFinal([ana, cliente({ nombre: 'consumidor final' })])).toBeNull();
    expect(consumidorFinal([])).toBeNull();
  });

  test('credit candidates: the active ones but the walk-in, by name; without a walk-in nobody is left out', () => {
    expect(candidatosCredito([ana, cf, beto, baja]).map((c) => c.id)).toEqual(['beto', 'ana']);
    // With no walk-in found, the id compared against is undefined, which matches no customer, so
    // only the active filter applies.
    expect(candidatosCredito([ana, beto]).map((c) => c.id)).toEqual(['beto', 'ana']);
  });

  test('search by name or phone, at most 30 rows', () => {
    expect(filtrarClientes([ana, beto], ' 099 ').map((c) => c.id)).toEqual(['ana']);
    expect(filtrarClientes([ana, beto], '0991').map((c) => c.id)).toEqual(['ana']);
    expect(filtrarClientes([ana, beto], 'ÁB').map((c) => c.id)).toEqual(['beto']);
    // All 35 names match "c" once lower-cased, so the second check shows that the cap also holds
    // for search results.
    const muchos = Array.from({ length: 35 }, (_, i) => cliente({ nombre: `C${i}` }));
    expect(filtrarClientes(muchos, '')).toHaveLength(30);
    expect(filtrarClientes(muchos, 'c')).toHaveLength(30);
  });
});

describe('credit limit', () => {
  // The limit is $100. Debt of 900000 plus 100000 lands exactly on it and is allowed; one unit
  // more is over.
  const limite = cliente({ limite_credito: 1000000 });

  test.each([
    [900000, 100000, false],
    [900000, 100001, true],
    [0, 5000000, true],
  ])('debt %p plus %p against $100 → over %p', (deuda, total, excede) => {
    expect(excedeLimite('fiado', limite, deuda, total)).toBe(excede);
  });

  // A limit of 0 means unlimited credit, not none, so even huge debts pass.
  test('no limit, a cash sale or no customer is never over', () => {
    expect(excedeLimite('fiado', cliente({ limite_credito: 0 }), 9e9, 9e9)).toBe(false);
    expect(excedeLimite('contado', limite, 9e9, 9e9)).toBe(false);
    expect(excedeLimite('fiado', null, 9e9, 9e9)).toBe(false);
  });

  test('status lines; an excess under one cent still reads $0,00', () => {
    // The excess is 900000 + 100001 - 1000000 = 1 unit, a hundredth of a cent, which two decimals
    // cannot show. The function takes `excede` from its caller and does not work it out again.
    expect(estadoCliente(limite, 900000, 100001, true)).toBe('Se pasa del límite por $0,00');
    expect(estadoCliente(limite, 900000, 50000, false)).toBe(
      'Deuda actual $90,00 · Límite $100,00',
    );
    expect(estadoCliente(cliente(), 5000, 1, false)).toBe('Deuda actual $0,50 · Sin límite');
    expect(subtituloCliente(limite, 900000)).toBe('Debe $90,00 · límite $100,00');
    expect(subtituloCliente(cliente(), 0)).toBe('Debe $0,00');
  });
});

// The list also fixes the order of the tiles, with credit added last.
test('"Fiado" is a tile only for a user who may sell on credit', () => {
  expect(tilesPago(false).map((t) => t.value)).toEqual([
    'efectivo',
    'tarjeta_debito',
    'tarjeta_credito',
    'transferencia',
    'qr_deuna',
    'otro',
  ]);
  expect(tilesPago(true).at(-1)).toEqual({
    value: 'fiado',
    label: 'Fiado',
    icon: 'account-clock-outline',
  });
});

describe('the sale handed to the store', () => {
  // `clienteFiadoId` is filled in although the sale is cash, to show that a customer chosen
  // earlier for credit does not leak into a cash sale. The padded texts check trimming.
  const base = {
    cart: [linea, pack],
    tipo: 'contado',
    metodo: 'efectivo',
    clienteFiadoId: 'ana',
    walkInId: 'cf',
    referenciaTexto: ' 0042 ',
    notaTexto: '  sin bolsa ',
  };

  test('a cash sale goes under the walk-in customer; the reference only for transfer or QR', () => {
    expect(ventaInput(base)).toEqual({
      cliente_id: 'cf',
      tipo: 'contado',
      metodo_pago: 'efectivo',
      referencia: null,
      nota: 'sin bolsa',
      lines: [
        {
          producto_id: 'p',
          presentacion_id: null,
          qty: 2,
          unidades: 2,
          precio_unitario: 61750,
          costo_unitario: 40000,
        },
        {
          producto_id: 'p',
          presentacion_id: 'c6',
          qty: 3,
          unidades: 18,
          precio_unitario: 61750,
          costo_unitario: 40000,
        },
      ],
    });
    expect(ventaInput({ ...base, metodo: 'transferencia' }).referencia).toBe('0042');
    // A QR reference is optional, so blanks become null instead of an empty text.
    expect(
      ventaInput({ ...base, metodo: 'qr_deuna', referenciaTexto: '  ' }).referencia,
    ).toBeNull();
  });

  // The empty id stands for no customer; the sale is not moved to some other customer's account.
  test('with no walk-in customer a cash sale carries the empty customer id', () => {
    expect(ventaInput({ ...base, walkInId: null }).cliente_id).toBe('');
  });

  test('a credit sale: the chosen customer, method "fiado", never a reference', () => {
    // The method still holds "transferencia" with a reference typed, as when the user switches to
    // credit afterwards; both must be dropped.
    const v = ventaInput({ ...base, tipo: 'fiado', metodo: 'transferencia', notaTexto: ' ' });
    expect(v).toMatchObject({
      cliente_id: 'ana',
      tipo: 'fiado',
      metodo_pago: 'fiado',
      referencia: null,
      nota: null,
    });
  });

  // `revisarCobro` refuses a cash sale with no method, so this fallback matters only to a caller
  // that skips that check.
  test('a missing method is sent as cash', () => {
    expect(ventaInput({ ...base, metodo: '' }).metodo_pago).toBe('efectivo');
  });
});

// A limit that cannot be read becomes 0, which the credit rules treat as no limit.
test.each([
  ['Ana ', ' 099 ', '1.500,50', { nombre: 'Ana', telefono: '099', limite_credito: 15005000 }],
  ['Ana', '  ', '', { nombre: 'Ana', telefono: null, limite_credito: 0 }],
  ['Ana', '', 'abc', { nombre: 'Ana', telefono: null, limite_credito: 0 }],
])('new customer %p %p %p', (n, t, l, esperado) => {
  expect(clienteInput(n, t, l)).toEqual(esperado);
});

// An empty field opens the shift with 0; only a negative amount is refused.
test.each([
  ['0,00', { monto: 0 }],
  ['25,5', { monto: 255000 }],
  ['1.000,00', { monto: 10000000 }],
  ['', { monto: 0 }],
  ['-5', { error: 'El efectivo inicial no puede ser negativo.' }],
])('opening cash %p', (t, esperado) => {
  expect(leerInicial(t)).toEqual(esperado);
});
