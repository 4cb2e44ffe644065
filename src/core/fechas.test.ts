import { msDe, numeroDiaEC, ventana } from '@/core/fechas';
import { diaEC, msDeInstante } from '@/core/shopTime';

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
  expect(msDe(t)).toEqual(msDeInstante(t));
});

test('shop day numbers change at 05:00 UTC', () => {
  const a = Date.parse('2024-12-18T04:59:59.999Z');
  const b = Date.parse('2024-12-18T05:00:00.000Z');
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
  expect(ventana('x', '2024-12-02T00:00:00.000Z')('2024-12-01T00:00:00.000Z')).toBe(false);
});
