// The day-cached formatting against the plain reading it replaced: every generated instant
// (random, shop midnights, UTC day turns, range ends, bad values) must give the same text.
import { msDe } from '@/core/fechas';
import {
  diaEC,
  fmtDate,
  fmtDateTime,
  fmtFechaHoraEC,
  fmtHoraEC,
  monthKey,
  msDeInstante,
  partesEC,
  sameDay,
  startOfDay,
  type Instante,
} from '@/core/shopTime';

// ---- the plain reading: a date value per instant, fields from its UTC getters
const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Built with setters because `Date.UTC` reads years 0 to 99 as 1900 to 1999, which would move
 * '0050-06-01'. Out-of-range parts roll over, and `leerISO` relies on that: day 0 is the last day
 * of the month before, hour 24 the next midnight.
 */
function utcMs(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, mi, s, ms);
  return d.getTime();
}

/**
 * Reads a stored text strictly and gives NaN where a date value would roll over. A time without a
 * zone counts as UTC, not as the phone's local time.
 */
function leerISO(text: string): number {
  const m = ISO.exec(text.trim());
  if (!m) return NaN;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Day 0 of the next month gives this month's length: 28 for 2023-02, so 2023-02-29 is refused.
  // For +275760-09 that last day is past the date range and comes out NaN; `day > NaN` is false,
  // so the 13th still passes.
  const diasMes = new Date(utcMs(year, month + 1, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > diasMes) return NaN;
  if (m[4] === undefined) return utcMs(year, month, day);
  const h = Number(m[4]);
  const mi = Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  // Cuts the fraction to milliseconds without rounding and fills short ones: '5' is 500, '000000'
  // is 0.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // 24:00:00.000 is accepted as the next day's midnight; one millisecond more is refused.
  const fin = h === 24 && mi === 0 && s === 0 && ms === 0;
  if ((h > 23 && !fin) || mi > 59 || s > 59) return NaN;
  let offsetMin = 0;
  const z = m[8];
  if (z !== undefined && z.toUpperCase() !== 'Z') {
    const oh = Number(z.slice(1, 3));
    // A zone may be hours alone: '+00' has three characters, so its minutes are 0.
    const om = z.length > 3 ? Number(z.slice(-2)) : 0;
    if (oh > 23 || om > 59) return NaN;
    offsetMin = (z[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // The offset is subtracted to get back to UTC: 22:30 on 17 December at -05:00 has offset -300
  // minutes, giving 03:30Z on the 18th.
  return utcMs(year, month, day, h, mi, s, ms) - offsetMin * 60000;
}

function msPlano(instant: unknown): number {
  let ms: number;
  if (instant instanceof Date) ms = instant.getTime();
  else if (typeof instant === 'number') ms = instant;
  else if (typeof instant === 'string') ms = leerISO(instant);
  else return NaN;
  // Passing through a date value drops fractions towards zero, turns -0 into 0 and makes anything
  // beyond the date range NaN. The comparison uses `Object.is`, so these details count.
  return new Date(ms).getTime();
}

function partesPlanas(instant: unknown) {
  // Moves the instant back five hours so that the UTC getters read shop time: 04:59Z on the 18th
  // becomes 23:59 on the 17th. In the first five hours of the date range the moved value is
  // invalid and every field is NaN.
  const d = new Date(msPlano(instant) - 5 * 3_600_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}

const dos = (n: number) => (Number.isFinite(n) ? String(n).padStart(2, '0') : String(n));
/**
 * The finite check keeps NaN from being padded to '0NaN'. The sign stays outside the padding: year
 * -1 is '-0001'.
 */
const cuatro = (n: number) =>
  !Number.isFinite(n)
    ? String(n)
    : n < 0
      ? `-${String(-n).padStart(4, '0')}`
      : String(n).padStart(4, '0');

/**
 * The dash depends on the instant itself. A valid instant whose shop day falls outside the range
 * still goes to `escribir` and prints NaN fields.
 */
function plano(instant: unknown, escribir: (p: ReturnType<typeof partesPlanas>) => string) {
  const ms = msPlano(instant);
  return Number.isNaN(ms) ? '—' : escribir(partesPlanas(ms));
}

const PLANOS: [string, (i: Instante) => unknown, (i: unknown) => unknown][] = [
  ['msDeInstante', msDeInstante, msPlano],
  ['msDe', (i) => msDe(i as string), msPlano],
  ['partesEC', partesEC, partesPlanas],
  [
    'fmtDateTime',
    fmtDateTime,
    (i) => plano(i, (p) => `${dos(p.day)}/${dos(p.month)} ${dos(p.hour)}:${dos(p.minute)}`),
  ],
  ['fmtDate', fmtDate, (i) => plano(i, (p) => `${dos(p.day)}/${dos(p.month)}/${cuatro(p.year)}`)],
  ['fmtHoraEC', fmtHoraEC, (i) => plano(i, (p) => `${dos(p.hour)}:${dos(p.minute)}`)],
  [
    'fmtFechaHoraEC',
    fmtFechaHoraEC,
    (i) =>
      plano(
        i,
        (p) => `${dos(p.day)}/${dos(p.month)}/${cuatro(p.year)} ${dos(p.hour)}:${dos(p.minute)}`,
      ),
  ],
  [
    'diaEC',
    diaEC,
    (i) => {
      // Day and month keys skip `plano`, so a bad value gives 'NaN-NaN-NaN' here instead of a
      // dash.
      const p = partesPlanas(i);
      return `${cuatro(p.year)}-${dos(p.month)}-${dos(p.day)}`;
    },
  ],
  [
    'monthKey',
    monthKey,
    (i) => {
      const p = partesPlanas(i);
      return `${cuatro(p.year)}-${dos(p.month)}`;
    },
  ],
];

// ---- the instants
let semilla = 44;
/**
 * The fixed seed repeats the same values on each full run. The shuffles below draw from the same
 * state, so running one test alone can change their order.
 */
const azar = () => {
  semilla = (semilla * 1103515245 + 12345) % 2147483648;
  return semilla / 2147483648;
};
const entre = (a: number, b: number) => Math.floor(a + azar() * (b - a));

const LIMITE = 8.64e15;
const DIA = 86_400_000;
const CINCO = 5 * 3_600_000;
const HOY = Date.parse('2026-12-27T12:00:00.000Z');

function generados(): unknown[] {
  const ms: number[] = [0, -1, 1, CINCO, CINCO - 1, -CINCO, -CINCO - 1, HOY];
  for (const borde of [LIMITE, -LIMITE]) {
    for (const d of [0, 1, -1, CINCO, CINCO - 1, CINCO + 1, DIA, DIA + CINCO, -DIA - CINCO]) {
      ms.push(borde + d, borde - d);
    }
  }
  for (let i = 0; i < 400; i++) {
    // Shop midnights and UTC midnights, a millisecond either side, from 1600 to 2400.
    const dia = entre(-135_000, 157_000);
    // Offsets from a UTC midnight: `CINCO` is shop midnight, 0 is the UTC day turn, and each is
    // tried with its neighbours.
    for (const d of [CINCO - 1, CINCO, CINCO + 1, -1, 0, 1, DIA - 1]) ms.push(dia * DIA + d);
  }
  for (let i = 0; i < 3000; i++) ms.push(entre(-LIMITE, LIMITE));
  for (let i = 0; i < 3000; i++) ms.push(entre(-100 * 365 * DIA, 100 * 365 * DIA));
  // A shop's history: a run of rows minutes apart, as the exports read them.
  for (let t = HOY - 20 * DIA; t < HOY; t += entre(1, 3_000_000)) ms.push(t);
  const valores: unknown[] = [];
  for (const m of ms) {
    valores.push(m, new Date(m));
    // `toISOString` throws outside the date range, so those instants go in as a number and an
    // invalid date alone.
    if (Math.abs(m) <= LIMITE) valores.push(new Date(m).toISOString());
  }
  valores.push(1.5, -1.5, 0.999, -0.999, -0, LIMITE + 0.5, -LIMITE - 0.5, HOY + 0.25);
  valores.push(NaN, Infinity, -Infinity, null, undefined, new Date(NaN), {}, true);
  const textos = [
    '',
    ' ',
    'ayer',
    '2024-12-17',
    '2024-12-17T05:00',
    '2024-12-17T04:59:59',
    '2024-12-18T24:00:00.000Z',
    '2024-12-18T24:00:00.001Z',
    '2024-12-18T23:60:00.000Z',
    '2024-02-29T12:00:00.000Z',
    '2023-02-29T12:00:00.000Z',
    '2000-02-29T04:59:59.999Z',
    '1900-02-29T12:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-10T00:00:00.000Z',
    '2024-12-00T00:00:00.000Z',
    '2024-12-32T00:00:00.000Z',
    '2024-12-17t22:30:00.000z',
    '2024-12-17 22:30:00.000Z',
    ' 2024-12-17T22:30:00.000Z',
    '2024-12-17T22:30:00.000Z ',
    '2024-12-17T22:30:00.0000Z',
    '2024-12-17T22:30:00.00Z',
    '2024-12-17T22:30:00.000+00:00',
    '2024-12-17T22:30:00.000-05:00',
    '2024-12-18 03:30:00.000000+00',
    '2024-12-17T22:3a:00.000Z',
    '0000-01-01T00:00:00.000Z',
    '0000-01-01T04:59:59.999Z',
    '0050-06-01T12:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
    '+275760-09-13T00:00:00.000Z',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-20T00:00:00.000Z',
    '-271821-04-20T04:59:59.999Z',
    '-271821-04-20T05:00:00.000Z',
    '-271821-04-19T23:59:59.999Z',
    '-000001-12-31T23:00:00.000Z',
  ];
  return [...valores, ...textos];
}

describe('the day-cached shop time equals the plain reading', () => {
  const valores = generados();

  test.each(PLANOS)('%s, for every generated instant in order and shuffled', (_n, f, ref) => {
    // Shuffles a copy, since the other tests read `valores` in its built order. Jumping between
    // distant days would expose a result that depends on the previous call.
    const barajados = [...valores].sort(() => azar() - 0.5);
    for (const v of [...valores, ...barajados]) {
      const got = f(v as Instante);
      const want = ref(v);
      // `JSON.stringify` compares the parts, so their key order must match `partesPlanas`; NaN is
      // written as null. `Object.is` lets NaN equal NaN.
      const igual =
        typeof want === 'object'
          ? JSON.stringify(got) === JSON.stringify(want)
          : Object.is(got, want);
      // A plain check with a thrown message names the failing value and avoids an `expect` for
      // each of tens of thousands of values.
      if (!igual) {
        throw new Error(`${String(v)}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`);
      }
    }
  });

  test('shop midnight and the UTC day turn, written out', () => {
    const t = '2024-12-18T05:00:00.000Z';
    expect(fmtDateTime(t)).toBe('18/12 00:00');
    expect(fmtDateTime('2024-12-18T04:59:59.999Z')).toBe('17/12 23:59');
    expect(fmtFechaHoraEC('2025-01-01T04:59:59.999Z')).toBe('31/12/2024 23:59');
    // One millisecond before 1970 is a negative number, where rounding towards zero instead of
    // down would pick the wrong day.
    expect(fmtDateTime('1969-12-31T23:59:59.999Z')).toBe('31/12 18:59');
    // The shop day of the range's first instant falls outside what a date value holds.
    expect(fmtDate(-LIMITE)).toBe('NaN/NaN/NaN');
    expect(fmtDateTime(-LIMITE + CINCO)).toBe('20/04 00:00');
  });

  test('days compare and start as before', () => {
    const dia = PLANOS.find(([n]) => n === 'diaEC')![2];
    for (let i = 0; i + 1 < valores.length; i += 3) {
      const [a, b] = [valores[i], valores[i + 1]] as Instante[];
      // Two bad values share the text 'NaN-NaN-NaN' yet must not count as the same day, so
      // validity is tested apart.
      const validos = !Number.isNaN(msPlano(a)) && !Number.isNaN(msPlano(b));
      expect(sameDay(a, b)).toBe(validos && dia(a) === dia(b));
      const ms = msPlano(a);
      // Floors in shop time and moves back to UTC: -1 gives day -1, so the start is -68,400,000,
      // which is 05:00Z on 31 December 1969. The date value turns an out-of-range start into NaN.
      const inicio = new Date(Math.floor((ms - CINCO) / DIA) * DIA + CINCO).getTime();
      expect(startOfDay(a).getTime()).toBe(inicio);
    }
  });
});
