// Run also under TZ=Asia/Tokyo and TZ=America/Los_Angeles: shop time must not follow the phone.
import { clock } from '@/platform/clock';
import {
  DIAS,
  DIAS_CORTOS,
  daysAgo,
  daysUntilTarget,
  diaEC,
  diaSemanaEC,
  finDiaEC,
  fmtDate,
  fmtDateTime,
  fmtFechaEC,
  fmtFechaHoraEC,
  fmtHora,
  fmtHoraEC,
  hoyEC,
  inicioDiaEC,
  mediodiaEC,
  monthKey,
  msDeInstante,
  nextClosingLabel,
  nowISO,
  parseFechaEC,
  partesEC,
  sameDay,
  startOfDay,
} from '@/core/shopTime';

/**
 * Fixes the current time, so that results which depend on now can be written as constants.
 */
const en = (iso: string) => clock.set(() => Date.parse(iso));
afterEach(() => clock.reset());

describe('an instant in shop time', () => {
  // 22:30 on Tuesday the 17th in the shop but already the 18th in UTC, so a missed offset shows in
  // the day, the hour and the weekday.
  const tarde = '2024-12-18T03:30:00.000Z';

  // All six denote one instant: 22:30 at -05:00 and 12:30 at +0900 are both 03:30 UTC. Only the
  // first text has the exact 24-character form that `msCanonico` reads; the other texts fall
  // through to `leerISO`.
  test.each<[string, string | number | Date]>([
    ['text', tarde],
    ['milliseconds', Date.parse(tarde)],
    ['date value', new Date(tarde)],
    ['numeric offset', '2024-12-17T22:30:00-05:00'],
    ['offset without colon', '2024-12-18T12:30:00+0900'],
    ['database text', '2024-12-18 03:30:00.000000+00'],
  ])('read from a %s', (_kind, instant) => {
    expect(partesEC(instant)).toEqual({
      year: 2024,
      month: 12,
      day: 17,
      hour: 22,
      minute: 30,
      weekday: 2,
    });
    // `diaEC` and the formatters that print a date take it from the day cached in `textosDia`,
    // while `partesEC` computes its fields afresh, so both routes must agree.
    expect(diaEC(instant)).toBe('2024-12-17');
    expect(diaSemanaEC(instant)).toBe(2);
    expect(fmtDateTime(instant)).toBe('17/12 22:30');
    expect(fmtFechaHoraEC(instant)).toBe('17/12/2024 22:30');
    expect(fmtDate(instant)).toBe('17/12/2024');
    expect(fmtHoraEC(instant)).toBe('22:30');
  });

  test('the shop day turns at 05:00 UTC', () => {
    expect(diaEC('2024-12-18T05:00:00.000Z')).toBe('2024-12-18');
    expect(diaEC('2024-12-18T04:59:59.999Z')).toBe('2024-12-17');
    expect(fmtHoraEC('2024-12-18T05:00:00.000Z')).toBe('00:00');
  });

  test('a date alone is midnight UTC, the evening before in the shop', () => {
    // A shop day is therefore not an instant to format directly; `inicioDiaEC` turns it into its
    // opening midnight first.
    expect(fmtDate('2024-12-17')).toBe('16/12/2024');
    expect(fmtDateTime('2024-12-17')).toBe('16/12 19:00');
  });

  test('a date and time without offset is read as UTC, not in the phone zone', () => {
    expect(msDeInstante('2024-12-17T10:00:00')).toBe(Date.parse('2024-12-17T10:00:00Z'));
    expect(fmtHoraEC('2024-12-17T10:00')).toBe('05:00');
  });

  test('years before 100 keep their own number', () => {
    // `Date.UTC` would read year 50 as 1950, which is why the module sets the year through
    // `setUTCFullYear`.
    expect(diaEC('0050-06-01T12:00:00Z')).toBe('0050-06-01');
  });

  // As an instant, 30 February is refused rather than rolled into March, unlike in the day
  // boundaries below. The last number lies beyond the 8.64e15 milliseconds a date value can hold.
  test.each<[string, unknown]>([
    ['unreadable text', 'ayer'],
    ['impossible date', '2024-02-30T10:00:00Z'],
    ['hour 25', '2024-12-17T25:00:00Z'],
    ['empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['invalid date value', new Date(NaN)],
    ['NaN', NaN],
    ['out of range number', 9e15],
  ])('%s prints the dash and no shop day', (_kind, bad) => {
    const v = bad as string;
    for (const f of [fmtDateTime, fmtDate, fmtFechaEC, fmtFechaHoraEC, fmtHoraEC, fmtHora]) {
      expect(f(v)).toBe('—');
    }
    expect(diaEC(v)).toBe('NaN-NaN-NaN');
  });

  test('weekday names start on Sunday', () => {
    expect(DIAS[0]).toBe('Domingo');
    expect(DIAS[3]).toBe('Miércoles');
    expect(DIAS_CORTOS[6]).toBe('Sáb');
  });

  test('monthKey and sameDay follow the shop day', () => {
    // 04:00 UTC on 1 January is 23:00 on 31 December in the shop, so both month and year fall
    // back.
    expect(monthKey('2025-01-01T04:00:00Z')).toBe('2024-12');
    expect(sameDay('2024-12-17T06:00:00Z', '2024-12-18T04:59:59.999Z')).toBe(true);
    expect(sameDay('2024-12-17T06:00:00Z', '2024-12-18T05:00:00Z')).toBe(false);
    // Both texts give the day "NaN-NaN-NaN", so comparing days alone would call them equal;
    // `sameDay` checks validity first.
    expect(sameDay('x', 'y')).toBe(false);
  });
});

describe('the clock', () => {
  test('nowISO is UTC text with milliseconds, ordered as text', () => {
    en('2024-12-17T22:05:09.123Z');
    expect(nowISO()).toBe('2024-12-17T22:05:09.123Z');
    // Every field has a fixed width, so plain string comparison sorts these texts by time.
    expect('2024-12-17T22:05:09.123Z' < '2024-12-17T22:05:10.000Z').toBe(true);
  });

  test('today follows the shop day, not the UTC date', () => {
    en('2024-12-18T03:30:00.000Z');
    expect(hoyEC()).toBe('2024-12-17');
    expect(diaSemanaEC()).toBe(2);
    en('2024-12-18T05:00:00.000Z');
    expect(hoyEC()).toBe('2024-12-18');
  });

  test('startOfDay is the shop midnight of the instant', () => {
    // Shifted to shop time this is 22:30 on the 17th; rounding down to the day and shifting back
    // gives 05:00 UTC on the 17th.
    expect(startOfDay('2024-12-18T03:30:00Z').toISOString()).toBe('2024-12-17T05:00:00.000Z');
    en('2024-12-18T06:00:00Z');
    expect(startOfDay().toISOString()).toBe('2024-12-18T05:00:00.000Z');
  });
});

describe('day boundaries', () => {
  test('of a shop day', () => {
    expect(inicioDiaEC('2024-12-17')).toBe('2024-12-17T05:00:00.000Z');
    // The end is inclusive, one millisecond before the next day opens. With no daylight saving, a
    // shop day is exactly 24 hours long.
    expect(finDiaEC('2024-12-17')).toBe('2024-12-18T04:59:59.999Z');
    expect(mediodiaEC('2024-12-17')).toBe('2024-12-17T17:00:00.000Z');
    expect(inicioDiaEC(' 2024-12-17 ')).toBe('2024-12-17T05:00:00.000Z');
  });

  // Month 13 becomes January of the next year, and day 0 the last day of the month before. Typed
  // dates need `parseFechaEC` first, which gives null for such numbers.
  test.each([
    ['2024-02-30', '2024-03-01T05:00:00.000Z'],
    ['2024-13-01', '2025-01-01T05:00:00.000Z'],
    ['2024-03-00', '2024-02-29T05:00:00.000Z'],
  ])('out-of-range numbers roll over: %s', (dia, inicio) => {
    expect(inicioDiaEC(dia)).toBe(inicio);
  });

  test.each(['2024-1-5', '2024-12-17T10:00:00Z', 'hoy', ''])(
    'a malformed day %p starts now',
    (dia) => {
      en('2024-12-17T22:05:09.123Z');
      expect(inicioDiaEC(dia)).toBe('2024-12-17T22:05:09.123Z');
      // With now as the start, the end is 24 hours less a millisecond later and "noon" is 12 hours
      // later, so neither falls on a real shop boundary.
      expect(finDiaEC(dia)).toBe('2024-12-18T22:05:09.122Z');
      expect(mediodiaEC(dia)).toBe('2024-12-18T10:05:09.123Z');
    },
  );

  test("noon defaults to today's shop day", () => {
    en('2024-12-18T03:30:00.000Z');
    expect(mediodiaEC()).toBe('2024-12-17T17:00:00.000Z');
  });
});

describe('parseFechaEC', () => {
  // Year-first dates take dashes only; day-first dates take slashes, dashes or a mix. 1900 and
  // 2000 check the century rule for leap years.
  test.each<[string | null, string | null]>([
    ['2024-2-29', '2024-02-29'],
    ['2023-2-29', null],
    ['5/3/2024', '2024-03-05'],
    ['5-3-2024', '2024-03-05'],
    ['05/03-2024', '2024-03-05'],
    [' 2024-12-17 ', '2024-12-17'],
    ['31/4/2024', null],
    ['0099-01-01', null],
    ['0100-01-01', '100-01-01'],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['1900-2-29', null],
    ['2000-2-29', '2000-02-29'],
    ['2024/12/17', null],
    ['17.12.2024', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (text, day) => {
    expect(parseFechaEC(text)).toBe(day);
  });
});

describe('next closing day', () => {
  // 2024-12-21 is a Saturday; 22:30 in the shop is already the next UTC day.
  test('on a Saturday evening a Saturday closing is a week ahead', () => {
    // Still Saturday the 21st in the shop. The weekday difference is 0, which counts as 7, so
    // today is never its own next closing; the UTC date, a Sunday, would give 6.
    en('2024-12-22T03:30:00.000Z');
    expect(nextClosingLabel(6)).toBe('Sábado 28/12');
    expect(daysUntilTarget(6)).toBe(7);
  });

  test('on a Friday a Saturday closing is the next day', () => {
    en('2024-12-20T15:00:00.000Z');
    expect(nextClosingLabel(6)).toBe('Sábado 21/12');
    expect(daysUntilTarget(6)).toBe(1);
  });

  test('across the month end and for Sunday', () => {
    en('2024-12-30T15:00:00.000Z');
    // From Monday (1) to Sunday (0) the difference is -1, which wraps to 6 days: 30 December leads
    // to 5 January.
    expect(nextClosingLabel(0)).toBe('Domingo 05/01');
  });
});

describe('daysAgo uses the phone calendar', () => {
  // 40 days back crosses month ends. In Los Angeles, 3 days back also crosses the clock change of
  // 10 March 2024, so the step must follow the calendar rather than blocks of 24 hours.
  test.each([0, 1, 3, 40])('%p days back at noon local time', (days) => {
    en('2024-03-12T20:00:00.000Z');
    const d = new Date(daysAgo(days));
    const hoy = clock.date();
    const esperado = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - days, 12, 0);
    expect(d.getTime()).toBe(esperado.getTime());
    expect(d.getHours()).toBe(12);
    expect(d.getMinutes()).toBe(0);
  });

  test('with an hour and minute', () => {
    en('2024-03-12T20:00:00.000Z');
    const d = new Date(daysAgo(2, 8, 45));
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      8, 45, 0, 0,
    ]);
    // The UTC hour in the text depends on the phone's zone, so only its shape and the zero seconds
    // are checked here.
    expect(daysAgo(2, 8, 45)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });
});
