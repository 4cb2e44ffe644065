/*
 * Checks the closing screen's texts, its split rows, the withdrawal candidates and the history.
 * Time is pinned to `AHORA`, both as an argument and through the shared clock, so dates and day
 * counts are exact. `fila` builds split rows whose amounts start at 0, and money throughout is in
 * ten-thousandths, so 5000 reads $0,50.
 */
import type { RepartoCierre } from '@/core/cierre';
import type { Cierre } from '@/core/rows';
import { clock } from '@/platform/clock';
import {
  candidatosRetiro,
  filaDestino,
  filasResumen,
  historialCierres,
  mensajeRegistrar,
  mensajeRetirarTodo,
  parseResumen,
  pillCierre,
  retiroRegistrado,
  subtituloCierre,
  tituloCierre,
} from './cierre';

// Friday 2024-12-20 10:00 shop time.
const AHORA = Date.parse('2024-12-20T15:00:00.000Z');
// `pillCierre` hands `nextClosingLabel` only the weekday and no time, so passing `AHORA` is not
// enough for the weekly pill; the clock must be set as well.
beforeEach(() => clock.set(() => AHORA));
// Puts the clock back so the fixed time does not outlive the test.
afterEach(() => clock.reset());

/**
 * `pendiente` is not derived from the other amounts; a case must set it to agree with `asignado`
 * and `retirado`.
 */
const fila = (over: Partial<RepartoCierre>): RepartoCierre => ({
  nombre: 'Sueldos',
  no_retirable: false,
  porcentaje: 0.3,
  asignado: 0,
  retirado: 0,
  pendiente: 0,
  ...over,
});

// Valid JSON that is a list or a bare text counts as no summary, just like broken JSON.
test.each([
  ['{"ganancia_neta":5000,"caja":1}', { ganancia_neta: 5000, caja: 1 }],
  ['', {}],
  ['{roto', {}],
  ['[1,2]', {}],
  ['"texto"', {}],
  [null, {}],
])('parseResumen(%j)', (texto, esperado) => {
  expect(parseResumen(texto)).toEqual(esperado);
});

// An unknown or missing frequency falls back to weekly.
test.each([
  ['diario', 'Cierre diario'],
  ['mensual', 'Cierre mensual'],
  ['semanal', 'Cierre semanal'],
  ['quincenal', 'Cierre semanal'],
  [undefined, 'Cierre semanal'],
])('title for %s', (f, t) => expect(tituloCierre(f)).toBe(t));

// Days are whole 24-hour spans, not calendar days: 25 hours give 1 and exactly 48 give 2. A
// closing dated after `AHORA` would give -1 and is held at 0.
test.each([
  ['2024-12-20T14:00:00.000Z', 'Último cierre: 20/12/2024 (hace 0 días)'],
  ['2024-12-19T14:00:00.000Z', 'Último cierre: 19/12/2024 (hace 1 día)'],
  ['2024-12-18T15:00:00.000Z', 'Último cierre: 18/12/2024 (hace 2 días)'],
  ['2024-12-21T15:00:00.000Z', 'Último cierre: 21/12/2024 (hace 0 días)'],
])('subtitle after a closing at %s', (creado_en, texto) => {
  expect(subtituloCierre({ creado_en }, AHORA)).toBe(texto);
});

test('subtitle and pill without closings and by frequency', () => {
  expect(subtituloCierre(undefined, AHORA)).toBe('Todavía no se ha hecho ningún cierre.');
  // Friday's own weekday names the Friday a week later.
  expect(pillCierre({ frecuencia_cierre: 'semanal', dia_cierre: 5 }, AHORA)).toBe('Viernes 27/12');
  // Weekday 6 is Saturday, the very next day. The monthly pill below ignores `dia_cierre`.
  expect(pillCierre({ frecuencia_cierre: 'semanal', dia_cierre: 6 }, AHORA)).toBe('Sábado 21/12');
  expect(pillCierre({ frecuencia_cierre: 'mensual', dia_cierre: 6 }, AHORA)).toBe('Hoy 20/12/2024');
  expect(pillCierre({ frecuencia_cierre: 'diario' }, AHORA)).toBe('Hoy 20/12/2024');
});

// The daily and monthly pills move on only when the last closing falls on today's shop date. The
// monthly one then adds 30 days, so 20 December leads to 19 January; the weekly one does not look
// at the last closing.
test.each([
  // frequency, last closing, pill
  ['diario', '2024-12-20T14:00:00.000Z', 'Mañana 21/12/2024'],
  ['diario', '2024-12-19T14:00:00.000Z', 'Hoy 20/12/2024'],
  ['mensual', '2024-12-20T14:00:00.000Z', 'Próximo 19/01/2025'],
  ['semanal', '2024-12-20T14:00:00.000Z', 'Viernes 27/12'],
])('the %s pill after a closing at %s reads %s', (frecuencia_cierre, creado_en, texto) => {
  expect(pillCierre({ frecuencia_cierre, dia_cierre: 5 }, AHORA, { creado_en })).toBe(texto);
});

test('summary rows: twelve, margin in tenths of a percent, dividers after two rows', () => {
  // 1234 basis points round to 123 tenths, hence '12,3%'. The text in `abonos` is not a number and
  // counts as 0.
  const r = filasResumen({ caja: 1_234_5600, margen_cobrado_bp: 1234, abonos: 'x' });
  expect(r).toHaveLength(12);
  expect(r[0]).toEqual({ label: 'Caja actual', valor: '$1.234,56', divisor: false });
  expect(r[3]).toEqual({ label: 'Abonos recibidos', valor: '$0,00', divisor: true });
  expect(r[7].divisor).toBe(true);
  expect(r[11]).toEqual({ label: 'Margen cobrado', valor: '12,3%', divisor: false });
  expect(r.filter((x) => x.divisor).map((x) => x.label)).toEqual([
    'Abonos recibidos',
    'Compras de mercadería',
  ]);
});

// The shown amount is rounded but the withdrawal is cut down to whole cents: 123,450 reads $12,35
// yet only 123,400 can be taken. With 99, the row still says $0,01 is due while nothing can be
// withdrawn.
test.each([
  [
    'pending with whole cents',
    fila({ asignado: 123_450, pendiente: 123_450 }),
    { estado: 'Falta $12,35', falta: true, retirable: 123_400, noSeRetira: false },
  ],
  [
    'pending under a cent',
    fila({ asignado: 99, pendiente: 99 }),
    { estado: 'Falta $0,01', falta: true, retirable: 0, noSeRetira: false },
  ],
  [
    'not withdrawable',
    fila({ no_retirable: true, asignado: 5000, pendiente: 5000 }),
    { estado: 'Falta $0,50', falta: true, retirable: 0, noSeRetira: true },
  ],
  [
    'complete',
    fila({ asignado: 5000, retirado: 6000, pendiente: 0 }),
    { estado: 'Completo', falta: false, retirable: 0, noSeRetira: false },
  ],
])('destination row: %s', (_n, r, esperado) => {
  expect(filaDestino(r)).toMatchObject(esperado);
});

// The percentage keeps the decimals it needs, with a comma, and adds no zeros to a whole one.
test('the share line', () => {
  expect(filaDestino(fila({ porcentaje: 0.3333, retirado: 20_000 })).detalle).toBe(
    '33,33% · retirado $2,00',
  );
  expect(filaDestino(fila({ porcentaje: 0.15 })).detalle).toBe('15% · retirado $0,00');
});

test('withdraw-all candidates: withdrawable rows with something left, in order, whole cents', () => {
  const reparto = [
    fila({ nombre: 'Sueldos', asignado: 123_456, retirado: 3_456, pendiente: 120_000 }),
    fila({ nombre: 'Reinversión', no_retirable: true, asignado: 50_000, pendiente: 50_000 }),
    fila({ nombre: 'Ahorro', asignado: 99, pendiente: 99 }),
    fila({ nombre: 'Otros', asignado: 100, retirado: 100 }),
  ];
  // Candidates come from `asignado` less `retirado`, here 123,456 - 3,456 = 120,000. Ahorro stays
  // with an amount of 0, because the filter looks at the 99 left before it is cut to whole cents.
  const c = candidatosRetiro(reparto);
  expect(c).toEqual([
    { nombre: 'Sueldos', monto: 120_000 },
    { nombre: 'Ahorro', monto: 0 },
  ]);
  expect(mensajeRetirarTodo(c)).toBe(
    'Sueldos: $12,00\nAhorro: $0,00\n\nSe crea un retiro por cada categoría (con su nombre exacto) y después se registra el cierre.',
  );
  // A row that cannot be withdrawn and one already paid out leave no candidates.
  expect(candidatosRetiro([reparto[1], reparto[3]])).toEqual([]);
});

test('confirmation and result texts', () => {
  const reparto = [
    fila({ nombre: 'Sueldos', asignado: 30_000 }),
    fila({ nombre: 'Reinversión', no_retirable: true, asignado: 70_000 }),
  ];
  // Unlike the withdrawal message, this one lists every destination, withdrawable or not, so the
  // lines add up to the profit: $3,00 + $7,00 = $10,00.
  expect(mensajeRegistrar(100_000, reparto)).toBe(
    'Ganancia a repartir: $10,00\n\nSueldos: $3,00\nReinversión: $7,00\n\nDespués del cierre, el próximo reparto empieza desde cero.',
  );
  expect(retiroRegistrado(123_400, 'Sueldos')).toBe('Retiro de $12,34 a "Sueldos" registrado.');
});

test('history: the eight newest, the last one too, missing figures as 0, blank notes left out', () => {
  // The closings are built newest first, from 19 December back to the 10th, because
  // `historialCierres` takes the first eight without sorting. The summary 'x' is not JSON, so
  // those closings show zero figures.
  const cierres: Cierre[] = Array.from({ length: 10 }, (_, i) => ({
    id: `c${i}`,
    creado_en: `2024-12-${String(19 - i).padStart(2, '0')}T23:30:00.000Z`,
    creado_por: null,
    nota: i === 1 ? 'Semana buena' : i === 2 ? '  ' : null,
    resumen:
      i === 1 ? JSON.stringify({ ganancia_neta: 50_000, caja: 10_000, deuda_total: 2_500 }) : 'x',
    reparto: null,
  }));
  const h = historialCierres(cierres);
  expect(h.map((c) => c.id)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
  // 23:30 UTC is 18:30 in the shop, and the absent sales figure reads $0,00.
  expect(h[1]).toEqual({
    id: 'c1',
    fecha: '18/12 18:30',
    neta: '$5,00',
    linea: 'Caja $1,00 · ventas $0,00 · deuda $0,25',
    nota: 'Semana buena',
  });
  // A note of spaces only becomes null.
  expect(h[2].nota).toBeNull();
  expect(historialCierres(cierres.slice(0, 1)).map((c) => c.id)).toEqual(['c0']);
  expect(historialCierres([])).toEqual([]);
});
