/*
 * Checks the instant readers against fixed values, `Date.parse` and the shop-time module. Texts
 * become milliseconds through `msDe`, and those feed the shop-day, hour, weekday and window
 * checks. Cases sit on edges where a slip shows: leap days, times before 1970 and the 05:00 UTC
 * change of shop day.
 */
import { horaYDiaEC, msDe, numeroDiaEC, ventana } from '@/core/fechas';
import { diaEC, msDeInstante, partesEC } from '@/core/shopTime';

test.each([
  '2024-12-17T22:05:09.123Z',
  '2024-12-17T17:05:09.123-05:00',
  '2024-12-17',
  '2024-02-30T00:00:00.000Z',
  '2024-02-29T10:00:00.000Z',
  '2024-12-17T24:00:00.000Z',
  '2024-13-17T10:00:00.000Z',
  '2024-12-17T10:61:00.000Z',
  'ayer',
  '',
])('%p reads as the shop-time reader reads it', (t) => {
  // A text that denotes no instant reads as NaN, and `toEqual` counts NaN equal to NaN.
  expect(msDe(t)).toEqual(msDeInstante(t));
});

test('shop day numbers change at 05:00 UTC', () => {
  const a = Date.parse('2024-12-18T04:59:59.999Z');
  const b = Date.parse('2024-12-18T05:00:00.000Z');
  // Five hours back, `a` is 23:59:59.999 on the 17th and `b` is midnight on the 18th.
  expect(numeroDiaEC(b) - numeroDiaEC(a)).toBe(1);
  expect([diaEC(a), diaEC(b)]).toEqual(['2024-12-17', '2024-12-18']);
});

test('a window holds its start, not its end; bad bounds hold nothing', () => {
  const w = ventana('2024-12-01T00:00:00.000Z', '2024-12-02T00:00:00.000Z');
  expect([w('2024-12-01T00:00:00.000Z'), w('2024-12-02T00:00:00.000Z'), w(null)]).toEqual([
    true,
    false,
    false,
  ]);
  // The date lies before the end, so the unreadable start alone must refuse it.
  expect(ventana('x', '2024-12-02T00:00:00.000Z')('2024-12-01T00:00:00.000Z')).toBe(false);
});

describe('the writers form read by arithmetic', () => {
  test.each([
    '1970-01-01T00:00:00.000Z',
    '2024-02-29T23:59:59.999Z',
    '2024-12-31T05:00:00.000Z',
    '2025-03-01T04:59:59.999Z',
    '2000-02-29T12:34:56.789Z',
    '1969-12-31T23:59:59.999Z',
    '2100-03-01T00:00:00.000Z',
  ])('%s as the language reads it', (t) => {
    expect(msDe(t)).toBe(Date.parse(t));
  });

  test('a spread of instants over two centuries', () => {
    // The step is 90 days plus about 30 minutes, so the time of day shifts along with the date.
    for (let ms = Date.UTC(1950, 0, 1); ms < Date.UTC(2150, 0, 1); ms += 7_777_777_777) {
      const t = new Date(ms).toISOString();
      expect(msDe(t)).toBe(ms);
    }
  });

  test.each(['2025-02-29T00:00:00.000Z', '2025-13-01T00:00:00.000Z', '2025-01-01T24:00:00.000Z'])(
    'out of range goes to the careful reader: %s',
    (t) => {
      expect(msDe(t)).toBe(msDeInstante(t));
    },
  );

  // 2024-12-16 is a Monday (1); one millisecond before 05:00 UTC it is still Sunday (0), hour 23.
  test.each([
    ['2024-12-16T05:00:00.000Z', 0, 1],
    ['2024-12-16T04:59:59.999Z', 23, 0],
    ['2024-12-15T22:30:00.000Z', 17, 0],
  ])('hour and weekday in shop time: %s', (t, hora, dia) => {
    expect(horaYDiaEC(msDe(t))).toEqual({ hora, dia });
    expect(horaYDiaEC(msDe(t))).toEqual({ hora: partesEC(t).hour, dia: partesEC(t).weekday });
  });
});
