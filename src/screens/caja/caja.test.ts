/*
 * Checks the rules behind the cash drawer and shift screens by calling plain functions on
 * hand-built rows, without rendering. Amounts are in ten-thousandths of a dollar: 10000 is $1,00
 * and 100 is a cent. The period cases build their dates in the machine's local calendar, as the
 * code under test does. The last block goes further and runs computeMetrics on a whole snapshot,
 * so that the balance rows are compared with the cash the app computes.
 */
import type { RepartoCierre } from '@/core/cierre';
import { computeMetrics } from '@/core/metricas';
import type { MovCaja, TurnoCaja } from '@/core/rows';
import { abono, configBase, ingreso, producto, snapshot, venta } from '@test/fixtures/snapshot';
import {
  chipsSeparar,
  filasSaldo,
  inicioPeriodo,
  metodoDeVenta,
  movimientosCaja,
  revisarMov,
  textoFrecuencia,
} from './caja';
import {
  leerContado,
  resultadoCierre,
  textoApertura,
  textoCierre,
  textoContado,
  ultimosCerrados,
} from './turno';

// Local time on purpose: the periods follow the phone's calendar. Run with TZ set to see it.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('period windows on the phone calendar', () => {
  const ahora = local(2025, 3, 12, 15, 40);
  test.each([
    ['hoy', local(2025, 3, 12)],
    ['semana', local(2025, 3, 5)],
    ['mes', local(2025, 3, 1)],
    ['ano', local(2025, 1, 1)],
  ] as const)('%s starts at its local midnight', (p, inicio) => {
    expect(inicioPeriodo(p, ahora)).toBe(inicio);
  });

  // Seven calendar days back from 12 March is 5 March at midnight. The kept movement is over 7 ×
  // 24 hours old at 15:40, so a window counted in hours would lose it.
  test('"semana" keeps a movement of 7 days ago at 00:30 and drops one of 8 days ago', () => {
    const mov = (id: string, ms: number): MovCaja => ({
      id,
      tipo: 'retiro',
      monto: 100,
      destino: null,
      fecha: new Date(ms).toISOString(),
      usuario_id: 'u',
      turno_id: null,
      autorizacion_id: null,
    });
    // Oldest first, the order movimientosCaja relies on when it walks from the end.
    const movs = [mov('ocho', local(2025, 3, 4, 0, 30)), mov('siete', local(2025, 3, 5, 0, 30))];
    const v = { inicio: inicioPeriodo('semana', ahora), gerente: true, usuarioId: null };
    expect(movimientosCaja(movs, v, 'todos').map((m) => m.id)).toEqual(['siete']);
  });
});

test('movements: newest first, own only for non-managers, by kind, at most 12', () => {
  // A minute apart in rising order: odd ones are contributions, and only m0 to m3 belong to "yo".
  const movs: MovCaja[] = Array.from({ length: 20 }, (_, i) => ({
    id: `m${i}`,
    tipo: i % 2 ? 'aporte' : 'retiro',
    monto: 100,
    destino: null,
    fecha: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    usuario_id: i < 4 ? 'yo' : 'otro',
    turno_id: null,
    autorizacion_id: null,
  }));
  const todos = movimientosCaja(movs, { inicio: 0, gerente: true, usuarioId: 'yo' }, 'todos');
  expect(todos).toHaveLength(12);
  expect(todos[0].id).toBe('m19');
  // Of the own m0 to m3, the contributions are m1 and m3; the cap must count kept rows only, or
  // the walk would end before reaching them.
  expect(
    movimientosCaja(movs, { inicio: 0, gerente: false, usuarioId: 'yo' }, 'aporte').map(
      (m) => m.id,
    ),
  ).toEqual(['m3', 'm1']);
});

// The cap is inclusive and applies to withdrawals alone: 5000 of 5000 passes, 5001 does not, and a
// contribution goes in even with the drawer at −20000. The amount is checked first, so zero gets
// its own message for both kinds.
test.each([
  ['a withdrawal equal to the cash', 5000, 'retiro', 5000, null],
  ['one unit more', 5001, 'retiro', 5000, 'No puedes mover más de lo que hay en caja.'],
  ['zero', 0, 'retiro', 5000, 'Escribe un monto mayor a cero.'],
  ['a contribution above the cash', 9000, 'aporte', 5000, null],
  ['a contribution with the drawer below zero', 1, 'aporte', -20000, null],
  [
    'a withdrawal with the drawer at zero',
    1,
    'retiro',
    0,
    'No puedes mover más de lo que hay en caja.',
  ],
  ['a zero contribution', 0, 'aporte', 5000, 'Escribe un monto mayor a cero.'],
] as const)('movement check: %s', (_c, monto, tipo, caja, error) => {
  expect(revisarMov(monto, tipo, caja)).toBe(error);
});

describe('"Separar la caja" chips', () => {
  const d = (nombre: string, pendiente: number, no_retirable = false): RepartoCierre => ({
    nombre,
    no_retirable,
    porcentaje: 0.5,
    asignado: pendiente,
    retirado: 0,
    pendiente,
  });
  // Reinversión drops out for being no_retirable and Nada for having nothing pending. Ahorro
  // stays, because the filter looks at its 50 units before the cut to cents makes them 0.
  const reparto = [
    d('Sueldos', 123456),
    d('Reinversión', 90000, true),
    d('Ahorro', 50),
    d('Nada', 0),
  ];
  // The smaller of pending and cash is cut down to a whole cent: min(123456, 100050) = 100050
  // becomes 100000, and with enough cash 123456 becomes 123400.
  test.each([
    [
      'capped at the cash and cut to cents',
      100050,
      [
        ['Sueldos', 100000],
        ['Ahorro', 0],
      ],
    ],
    [
      'under the cash',
      500000,
      [
        ['Sueldos', 123400],
        ['Ahorro', 0],
      ],
    ],
    ['no cash, no chips', 0, []],
    ['negative cash, no chips', -1, []],
  ] as const)('%s', (_c, caja, esperado) => {
    expect(chipsSeparar(reparto, caja).map((c) => [c.nombre, c.monto])).toEqual(esperado);
  });
});

test.each([
  ['semanal', ' Está configurado semanal.'],
  ['diario', ' Está configurado diario.'],
  ['mensual', ' Está configurado mensual.'],
  [null, ' Está configurado mensual.'],
])('closing frequency %p', (f, fin) => {
  expect(textoFrecuencia(f)).toBe(
    `El arqueo compara lo que el sistema dice con el dinero contado.${fin}`,
  );
});

// The sale type decides before the method, and a method with no label is shown as stored instead
// of blank.
test.each([
  [{ tipo: 'fiado', metodo_pago: 'fiado' }, 'Fiado'],
  [{ tipo: 'contado', metodo_pago: 'qr_deuna' }, 'QR DeUna'],
  [{ tipo: 'contado', metodo_pago: 'bitcoin' }, 'bitcoin'],
] as const)('sale method %p', (v, texto) => {
  expect(metodoDeVenta(v)).toBe(texto);
});

describe('own shift texts', () => {
  // Half a cent is the limit: 49 still closes without difference, while −50 is reported as $0,01.
  // The participle follows the noun, "Caja cerrada" but "Turno cerrado".
  test.each([
    ['Caja', 0, 'Caja cerrada sin diferencias.'],
    ['Caja', -3, 'Caja cerrada sin diferencias.'],
    ['Turno', 49, 'Turno cerrado sin diferencias.'],
    ['Turno', -50, 'Turno cerrado con $0,01 de faltante.'],
    ['Caja', 2500, 'Caja cerrada con $0,25 de sobrante.'],
    ['Turno', -15000, 'Turno cerrado con $1,50 de faltante.'],
  ] as const)('%s closes with %d', (s, d, texto) => {
    expect(textoCierre(s, d)).toBe(texto);
  });

  // With a drawer already open the text shows that shift's own float, 50000, and not the 20000
  // just passed in.
  test.each([
    ['Caja', null, 'Caja abierta con $2,00.'],
    ['Turno', null, 'Turno abierto con $2,00.'],
    ['Caja', { inicial: 50000 }, 'Ya tenías la caja abierta con $5,00.'],
  ] as const)('%s opens, already open %p', (s, ya, texto) => {
    expect(textoApertura(s, 20000, ya)).toBe(texto);
  });

  test.each([
    ['', { error: 'Escribe cuánto efectivo contaste (puede ser 0).' }],
    [' , ', { error: 'Escribe cuánto efectivo contaste (puede ser 0).' }],
    ['0', { monto: 0 }],
    ['1.234,50', { monto: 12345000 }],
  ])('count %p', (texto, r) => {
    expect(leerContado(texto)).toEqual(r);
  });

  test.each([
    [12345000, '1.234,50'],
    [-12345000, '-1.234,50'],
    [12345678, '1.234,57'],
  ])('the count field starts at %d as %s', (e, texto) => {
    expect(textoContado(e)).toBe(texto);
  });

  const t = (over: Partial<TurnoCaja>): TurnoCaja => ({
    id: 't',
    usuario_id: 'u',
    inicial: 10000,
    estado: 'cerrado',
    abierto_en: '2025-01-01T10:00:00.000Z',
    cerrado_en: null,
    monto_sistema: 50000,
    monto_contado: 50000,
    diferencia: 0,
    nota: null,
    ...over,
  });
  // Without monto_sistema the expected cash is the opening float: 5000 − 10000 = −5000, so "Faltó
  // $0,50". A gap of −3 units is below a cent and still reads "Cuadró".
  test.each([
    ['no count', { monto_contado: null }, 50000, '—', 'Sin conteo'],
    ['even', {}, 50000, '$5,00', 'Cuadró'],
    ['even to the cent', { monto_sistema: 50003 }, 50003, '$5,00', 'Cuadró'],
    ['surplus', { monto_contado: 60000 }, 50000, '$6,00', 'Sobró $1,00'],
    [
      'shortage against the float',
      { monto_sistema: null, monto_contado: 5000 },
      10000,
      '$0,50',
      'Faltó $0,50',
    ],
  ])('closed shift: %s', (_c, over, esperado, contado, pill) => {
    expect(resultadoCierre(t(over))).toMatchObject({ esperado, contado, pill });
  });

  test('last closed: own, closed only, newest opening first, five at most', () => {
    // The open shift and the other user's have the newest dates, so they would head the list if a
    // filter were lost; c0 and c1 fall past the five.
    const lista = [
      ...Array.from({ length: 7 }, (_, i) =>
        t({ id: `c${i}`, abierto_en: `2025-01-0${i + 1}T10:00:00.000Z` }),
      ),
      t({ id: 'abierto', estado: 'abierto', abierto_en: '2025-02-01T00:00:00.000Z' }),
      t({ id: 'ajeno', usuario_id: 'otro', abierto_en: '2025-03-01T00:00:00.000Z' }),
    ];
    expect(ultimosCerrados(lista, 'u').map((x) => x.id)).toEqual(['c6', 'c5', 'c4', 'c3', 'c2']);
  });
});

describe('where the cash comes from', () => {
  const p = producto({ id: 'p', venta: 20000, costo: 10000 });
  const base = { productos: [p], ingresos: [ingreso({ producto_id: 'p', unidades: 9 })] };
  // Card sales and the transfer must stay out of the rows as well as out of the cash; of the
  // credit sale only the 10000 paid in cash counts.
  test.each([
    ['a card sale', [venta({ id: 'v1', total: 30000, metodo_pago: 'tarjeta' })], []],
    [
      'cash and card sales, a cash and a digital payment',
      [
        venta({ id: 'v1', total: 20000, metodo_pago: 'efectivo' }),
        venta({ id: 'v2', total: 30000, metodo_pago: 'tarjeta' }),
        venta({ id: 'v3', tipo: 'fiado', metodo_pago: 'fiado', cliente_id: 'c', total: 50000 }),
      ],
      [
        abono({ cliente_id: 'c', monto: 10000, metodo_pago: 'efectivo' }),
        abono({ cliente_id: 'c', monto: 5000, metodo_pago: 'transferencia' }),
      ],
    ],
  ] as const)('with %s the rows add up to the cash', (_c, ventas, abonos) => {
    const s = snapshot({
      ...base,
      ventas: [...ventas],
      abonos: [...abonos],
      config: configBase({ fondo: 100000 }),
    });
    const m = computeMetrics(s);
    const filas = filasSaldo(m, s.config.fondo);
    // The sign is the typographic minus that filasSaldo writes, not a hyphen; compared with a
    // hyphen, purchases and expenses would be added. The opening fund has a null sign and adds.
    const suma = filas.reduce((t, f) => t + (f.signo === '−' ? -f.monto : f.monto), 0);
    expect(suma).toBe(m.caja);
    expect(filas[0]).toEqual({ label: 'Fondo inicial', monto: 100000, signo: null });
    expect(filas.find((f) => f.label === 'Ventas en efectivo')?.monto).toBe(m.contadoEfectivo);
  });
});
