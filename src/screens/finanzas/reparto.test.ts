/*
 * Checks the profit-distribution editor from typed percentages to stored destinations. Rows are
 * built through the editor's own factory and passed to the sum, the scaling, the validation and
 * the conversion that a save uses. Those functions share exact decimal arithmetic, so the cases
 * sit right at the tolerance and at rounding remainders. Time is frozen for every test because
 * generated ids and the starting instant both read the clock.
 */
import { clock } from '@/platform/clock';
import {
  baseDeReparto,
  destinosDe,
  filasDe,
  mensajeQuitar,
  normalizar,
  nuevaFila,
  sumaDe,
  sumaTexto,
  sumaValida,
  validarReparto,
  vigenteDesde,
  vistaPrevia,
  type FilaEditor,
} from './reparto';

// 2024-12-20 10:00 shop time.
const AHORA = Date.parse('2024-12-20T15:00:00.000Z');
beforeEach(() => clock.set(() => AHORA));
afterEach(() => clock.reset());

/**
 * Names are numbered so they never collide, which lets validation get as far as the sum.
 */
const filas = (...pcts: string[]): FilaEditor[] =>
  pcts.map((pct, i) => ({ ...nuevaFila(), nombre: `D${i}`, pct }));

test.each([
  [['30', '40', '15', '15'], '100,00', true],
  [['33,33', '33,33', '33,34'], '100,00', true],
  [['99.996'], '100,00', true],
  [['100.004'], '100,00', true],
  [['99.995'], '99,99', false],
  [['100.005'], '100,01', false],
  [['50', '49.99'], '99,99', false],
  [['', 'abc', '100'], '100,00', true],
  [['1e2'], '100,00', true],
  [['60', '60'], '120,00', false],
])('shares %j sum to %s (valid %s)', (pcts, texto, valida) => {
  // The gap to 100 must stay under 0.005: 99.996 misses by 0.004 and passes, 99.995 misses by
  // exactly 0.005 and fails. Refused sums round away from 100, giving 99,99 and 100,01. Blank or
  // unreadable shares count as 0.
  const s = sumaDe(filas(...pcts));
  expect(sumaTexto(s)).toBe(texto);
  expect(sumaValida(s)).toBe(valida);
});

test.each([
  [
    ['10', '30'],
    ['25', '75'],
  ],
  [
    ['', '', '', ''],
    ['25', '25', '25', '25'],
  ],
  [
    ['1', '1', '1'],
    ['33.33', '33.33', '33.34'],
  ],
  [
    ['', '', ''],
    ['33.33', '33.33', '33.34'],
  ],
  [
    ['1', '1', '1', '1', '1', '1', '0'],
    ['16.67', '16.67', '16.67', '16.67', '16.67', '16.65', '0'],
  ],
  [
    ['-5', '5'],
    ['50', '50'],
  ],
])('normalizar %j gives %j, always a valid sum', (pcts, esperado) => {
  // Three equal shares round to 33.33 and the last takes the missing 0.01. Six ones and a zero
  // give 6 × 16.67 = 100.02; the final row cannot go below 0, so the row before it absorbs the
  // 0.02 and ends at 16.65. Shares that sum to 0, such as -5 and 5, are split evenly.
  const r = normalizar(filas(...pcts));
  expect(r.map((f) => f.pct)).toEqual(esperado);
  expect(sumaValida(sumaDe(r))).toBe(true);
});

test('rows from destinations: shares as percent text, ids kept or made, one empty row for none', () => {
  const r = filasDe([
    { id: 'sueldos', nombre: 'Sueldos', pct: 0.3 },
    { nombre: 'Otros', porcentaje: 0.3333, no_retirable: true },
    { nombre: 'Nada' },
  ]);
  expect(r.map((f) => [f.nombre, f.pct, f.no_retirable])).toEqual([
    ['Sueldos', '30', false],
    ['Otros', '33,33', true],
    ['Nada', '0', false],
  ]);
  expect(r[0].id).toBe('sueldos');
  expect(r[1].id).toMatch(new RegExp(`^destino-${AHORA}-\\d+$`));
  expect(r[1].key).toMatch(new RegExp(`^f${AHORA}-\\d+$`));
  // The clock stands still here, so it is the counter that keeps the keys distinct.
  expect(new Set(r.map((f) => f.key)).size).toBe(3);
  expect(filasDe([]).map((f) => [f.nombre, f.pct])).toEqual([['', '']]);
});

// Each case stops at the first failed check, in the order date, rows, blank names, repeated names,
// sum. The third case also repeats a name, yet the blank one is reported.
test.each([
  ['2024/12/20', filas('100'), 'Elige la fecha desde la que rige el reparto.'],
  ['2024-12-20', [], 'Agrega al menos un destino.'],
  [
    '2024-12-20',
    [
      { ...nuevaFila(), nombre: 'Ahorro', pct: '50' },
      { ...nuevaFila(), nombre: ' ahorro ', pct: '25' },
      { ...nuevaFila(), nombre: '  ', pct: '25' },
    ],
    'Cada destino necesita un nombre.',
  ],
  [
    '2024-12-20',
    [
      { ...nuevaFila(), nombre: 'Ahorro', pct: '50' },
      { ...nuevaFila(), nombre: ' ahorro ', pct: '50' },
    ],
    'Hay dos destinos con el mismo nombre.',
  ],
  ['2024-12-20', filas('50', '49.995'), 'Los porcentajes suman 99,99%. Deben sumar 100%.'],
])('validation of day %s', (dia, f, error) => {
  expect(validarReparto(dia, f)).toEqual({ ok: false, error });
});

test('destinations as stored: trimmed names, four-decimal fractions, keys in order', () => {
  // The typed shares add up to exactly 100 and are rounded only when stored: 33.334 becomes 0.3333
  // and 33.336 becomes 0.3334.
  const f = [
    { ...nuevaFila(), id: 'a', nombre: ' Sueldos ', pct: '33,33' },
    { ...nuevaFila(), id: 'b', nombre: 'Reinversión', pct: '33.334', no_retirable: true },
    { ...nuevaFila(), id: 'c', nombre: 'Otros', pct: '33.336' },
  ];
  expect(validarReparto('2024-12-20', f)).toEqual({ ok: true });
  const d = destinosDe(f);
  // Key order is compared through arrays because toEqual ignores it on objects.
  expect(d.map((x) => Object.keys(x))).toEqual(
    Array(3).fill(['id', 'nombre', 'pct', 'porcentaje', 'no_retirable']),
  );
  expect(d.map((x) => [x.nombre, x.pct, x.porcentaje, x.no_retirable])).toEqual([
    ['Sueldos', 0.3333, 0.3333, false],
    ['Reinversión', 0.3333, 0.3333, true],
    ['Otros', 0.3334, 0.3334, false],
  ]);
});

test('a version for today starts now; another day at 12:00 shop time', () => {
  expect(vigenteDesde('2024-12-20')).toBe('2024-12-20T15:00:00.000Z');
  // Noon in the shop is 17:00 UTC.
  expect(vigenteDesde('2024-12-24')).toBe('2024-12-24T17:00:00.000Z');
});

test('preview base and amounts', () => {
  const reparto = [
    {
      nombre: 'A',
      no_retirable: false,
      porcentaje: 0.3,
      asignado: 300,
      retirado: 0,
      pendiente: 300,
    },
    {
      nombre: 'B',
      no_retirable: true,
      porcentaje: 0.7,
      asignado: 700,
      retirado: 0,
      pendiente: 700,
    },
  ];
  // Assigned amounts over assigned shares: (300 + 700) / (0.3 + 0.7) = 1000. The row that cannot
  // be withdrawn counts too.
  expect(baseDeReparto(reparto)).toBe(1000);
  expect(baseDeReparto([])).toBe(0);
  const f = [
    { ...nuevaFila(), nombre: '', pct: '12,5' },
    { ...nuevaFila(), nombre: 'Otro', pct: '87.5' },
  ];
  // 12,5 % of 1000 is 125; the comma and the point are both read as decimal marks, and a blank
  // name gets a placeholder.
  expect(vistaPrevia(1000, f).map((p) => [p.nombre, p.monto])).toEqual([
    ['(sin nombre)', 125],
    ['Otro', 875],
  ]);
});

test('the removal question names the row', () => {
  expect(mensajeQuitar('')).toBe(
    '“Sin nombre” dejará de recibir ganancia desde la fecha programada. Los retiros viejos conservan su nombre.',
  );
  expect(mensajeQuitar('Ahorro')).toMatch(/^“Ahorro” dejará/);
});
