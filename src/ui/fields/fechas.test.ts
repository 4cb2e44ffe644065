/*
 * Checks the conversions between year-month-day texts and local Dates, and the labels, year
 * arithmetic and range check built on them. Dates are made from local parts, not parsed from text,
 * so the expected days hold in whichever zone the tests run.
 */
import { aISO, aniosAtras, dentroDeRango, deISO, etiquetaFechaCampo, fechaLarga } from './fechas';

describe('deISO', () => {
  // A one-digit month and a leading letter both fail, because the pattern needs two digits and is
  // anchored at the start.
  test.each([[''], [null], [undefined], ['7 ago 2024'], ['2024-8-07'], ['x2024-08-07']])(
    '%p gives nothing',
    (t) => expect(deISO(t)).toBeNull(),
  );

  test('reads the date part of a full instant at local noon, whatever the zone', () => {
    const d = deISO('2024-03-05T23:59:59.000Z') as Date;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 12]);
    expect(aISO(d)).toBe('2024-03-05');
  });

  test('month 13 rolls over into January of the next year', () => {
    expect(aISO(deISO('2024-13-01') as Date)).toBe('2025-01-01');
    expect(aISO(deISO('2023-02-30') as Date)).toBe('2023-03-02');
  });
});

test('aISO pads month and day', () => {
  expect(aISO(new Date(2024, 2, 5, 0, 1))).toBe('2024-03-05');
  expect(aISO(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
});

test.each([
  ['2024-08-07', '7 ago 2024'],
  ['2025-01-31', '31 ene 2025'],
  ['2025-12-01T10:00:00Z', '1 dic 2025'],
  ['nada', ''],
])('fechaLarga(%p) = %p', (iso, shown) => expect(fechaLarga(iso)).toBe(shown));

test('spoken label with and without a value', () => {
  expect(etiquetaFechaCampo('Desde', '2024-08-07')).toBe(
    'Desde: 7 ago 2024. Toca para abrir el calendario.',
  );
  expect(etiquetaFechaCampo('Desde', '')).toBe('Desde: sin elegir. Toca para abrir el calendario.');
});

test('years back keep the day; 29 February lands on the 28th', () => {
  expect(aISO(aniosAtras(new Date(2026, 4, 10, 23, 30), 16))).toBe('2010-05-10');
  expect(aISO(aniosAtras(new Date(2024, 1, 29, 8), 16))).toBe('2008-02-29');
  expect(aISO(aniosAtras(new Date(2024, 1, 29, 8), 15))).toBe('2009-02-28');
});

test('range check compares calendar days', () => {
  // The limits carry hours on purpose. Noon on 10 January is earlier than this minimum at 23:00,
  // and noon on 20 January is later than the maximum at 01:00, so comparing instants would reject
  // both end days.
  const min = new Date(2024, 0, 10, 23, 0);
  const max = new Date(2024, 0, 20, 1, 0);
  expect(dentroDeRango('2024-01-10', min, max)).toBe(true);
  expect(dentroDeRango('2024-01-20', min, max)).toBe(true);
  expect(dentroDeRango('2024-01-09', min, max)).toBe(false);
  expect(dentroDeRango('2024-01-21', min, max)).toBe(false);
  expect(dentroDeRango('', min, max)).toBe(false);
  expect(dentroDeRango('2030-01-01')).toBe(true);
});
