/*
 * Checks the collections list without a store or a screen: rows go in as plain objects and the
 * order, counts and card texts come out. Every relative time is worked out from one fixed instant,
 * so the results do not depend on the day the tests run. The activity map is tested first; the
 * list tests then receive one built by hand, so a fault in reading dates does not show up there as
 * a wrong order.
 */
import type { Abono, SnapCliente, Venta } from '@/core/rows';
import {
  abonosRecientes,
  contarDeudores,
  filasCobro,
  limiteAlcanzado,
  metaCliente,
  textoActividad,
  ultimaActividad,
} from './listaCobros';

const H = 3600000;
const AHORA = Date.parse('2025-12-20T15:00:00.000Z');
/**
 * An hour count becomes the 24-character UTC text that toISOString gives, which is the form the
 * code compares as text instead of parsing.
 */
const hace = (horas: number) => new Date(AHORA - horas * H).toISOString();

/**
 * The spread comes last so a test can override any default. By default a customer is active and
 * has a limit of 0, which means no limit.
 */
function cliente(id: string, nombre: string, extra: Partial<SnapCliente> = {}): SnapCliente {
  return {
    id,
    nombre,
    telefono: null,
    limite_credito: 0,
    activo: true,
    created_at: null,
    saldo_inicial: 0,
    ...extra,
  };
}

/**
 * The casts allow rows with just the columns the activity code reads; anything else would be
 * undefined here.
 */
const venta = (cliente_id: string, fecha: string, extra: Partial<Venta> = {}) =>
  ({ cliente_id, fecha, tipo: 'fiado', estado: 'activa', ...extra }) as Venta;
const abono = (cliente_id: string, fecha: string) => ({ cliente_id, fecha }) as Abono;

describe('last activity', () => {
  test('credit sales that stand and every payment count; voids and cash sales do not', () => {
    // Ana's newer rows are a void and a cash sale, so the one from 48 hours ago stands. Luis paid
    // 5 hours ago, after his sale, and Pepe has an entry from a payment alone.
    const m = ultimaActividad(
      [
        venta('ana', hace(48)),
        venta('ana', hace(2), { estado: 'anulada' }),
        venta('ana', hace(1), { tipo: 'contado' }),
        venta('luis', hace(30)),
        venta('rosa', 'no es fecha'),
      ],
      [abono('luis', hace(5)), abono('pepe', hace(70))],
    );
    expect(Object.fromEntries(m)).toEqual({
      ana: AHORA - 48 * H,
      luis: AHORA - 5 * H,
      pepe: AHORA - 70 * H,
      // An unreadable date is the earliest instant, which reads as no activity.
      rosa: 0,
    });
  });

  test('dates in another form and texts shaped like an instant that name none', () => {
    // Ana's offset date has 25 characters, so it is parsed: 08:00 at -05:00 is 13:00 UTC, later
    // than her sale of 30 hours ago. For Luis, the winning text names no instant, which forces a
    // second reading of all his rows.
    const m = ultimaActividad(
      [
        venta('ana', hace(30)),
        // Later than the stamped one, written with an offset.
        venta('ana', '2025-12-20T08:00:00-05:00'),
        venta('luis', hace(30)),
        // Sorts last as a text but is no day; the real dates decide.
        venta('luis', '2025-12-32T10:00:00.000Z'),
        venta('rosa', '2025-13-01T00:00:00.000Z'),
      ],
      [],
    );
    expect(Object.fromEntries(m)).toEqual({
      ana: Date.parse('2025-12-20T13:00:00.000Z'),
      luis: AHORA - 30 * H,
      rosa: 0,
    });
  });

  // Days are floored: 23 hours give 0, 24 give 1 and 49 give 2. A future time would give -1 and is
  // held at 0.
  test.each([
    [undefined, 'Debe'],
    [0, 'Debe'],
    [AHORA - 23 * H, 'Último movimiento hoy'],
    [AHORA + 2 * H, 'Último movimiento hoy'],
    [AHORA - 24 * H, 'Sin pagar hace 1 día'],
    [AHORA - 25 * H, 'Sin pagar hace 1 día'],
    [AHORA - 49 * H, 'Sin pagar hace 2 días'],
    [AHORA - 24 * 40 * H, 'Sin pagar hace 40 días'],
  ])('last activity %p reads "%s"', (ultima, texto) => {
    expect(textoActividad(ultima, AHORA)).toBe(texto);
  });
});

describe('the list', () => {
  const CLIENTES = [
    cliente('ana', 'Ana Mora', { telefono: '0991234567' }),
    cliente('beto', 'Beto'),
    cliente('cf', 'Consumidor Final'),
    cliente('ceci', 'Ceci'),
    cliente('dani', 'dani'),
    cliente('eva', 'Eva', { activo: false }),
    cliente('fer', 'Fer'),
    cliente('gabi', 'Gabi'),
  ];
  // Dani has no key, which must read as a debt of 0. Eva owes but is inactive, and the walk-in
  // customer owes too.
  const DEUDAS = { ana: 5000, beto: 9000, cf: 100, ceci: 7000, eva: 3000, fer: 2000, gabi: 8000 };
  const ACTIVIDAD = new Map([
    ['ana', AHORA - 10 * H],
    ['beto', AHORA - 50 * H],
    ['ceci', AHORA - 50 * H],
    ['gabi', AHORA - 90 * H],
  ]);

  test.each([
    // fer owes from an opening balance only: no activity, so first; beto and ceci tie on
    // activity and the larger debt goes first; dani is up to date and comes last.
    ['', ['fer', 'gabi', 'beto', 'ceci', 'ana', 'dani']],
    ['  ANA ', ['ana']],
    ['123', ['ana']],
    ['consumidor', []],
    ['eva', []],
    ['D', ['dani']],
  ])('search "%s" lists %j', (busqueda, ids) => {
    expect(filasCobro(CLIENTES, DEUDAS, busqueda, ACTIVIDAD).map((f) => f.id)).toEqual(ids);
  });

  test('rows carry their debt; those up to date go by name whatever the letter case', () => {
    // Plain code order would put "Á" after "z"; comparing by locale puts it first.
    const filas = filasCobro(
      [cliente('z', 'zoe'), cliente('a', 'Álvaro'), cliente('b', 'beto')],
      {},
      '',
      new Map(),
    );
    expect(filas.map((f) => [f.nombre, f.deuda])).toEqual([
      ['Álvaro', 0],
      ['beto', 0],
      ['zoe', 0],
    ]);
  });

  test('debtor count: active customers who owe, the walk-in customer included', () => {
    // Ana, Beto, the walk-in customer, Ceci, Fer and Gabi make six. The list leaves the walk-in
    // customer out, so this count can be higher than the debtors listed.
    expect(contarDeudores(CLIENTES, DEUDAS)).toBe(6);
  });

  test('recent payments: the 12 newest, newest first', () => {
    const todos = Array.from({ length: 15 }, (_, i) => i);
    expect(abonosRecientes(todos)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(abonosRecientes([1, 2])).toEqual([2, 1]);
  });
});

// The limit is reached at equality: 499999 of 500000 is still under it. Without a debt, neither
// activity nor limit is mentioned.
test.each([
  // debt, limit, meta line, limit reached
  [0, 0, 'Al día', false],
  [0, 500000, 'Al día', false],
  [500000, 0, 'Sin pagar hace 2 días', false],
  [499999, 500000, 'Sin pagar hace 2 días · límite $50,00', false],
  [500000, 500000, 'Sin pagar hace 2 días · límite $50,00', true],
  [600000, 500000, 'Sin pagar hace 2 días · límite $50,00', true],
])('a debt of %d with a limit of %d reads "%s"', (deuda, limite, meta, alcanzado) => {
  const fila = { ...cliente('x', 'X', { limite_credito: limite }), deuda };
  expect(metaCliente(fila, AHORA - 49 * H, AHORA)).toBe(meta);
  expect(limiteAlcanzado(fila)).toBe(alcanzado);
});
