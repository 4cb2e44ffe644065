/*
 * Pins down which batches put their product in the expiring set, judging them against one fixed
 * instant instead of the real clock. The limit lies seven days after that instant, at 12:00 UTC on
 * 8 May, and is itself included. A bare date counts from midnight UTC, so 8 May falls inside while
 * 9 May is twelve hours late.
 */
import { lote } from '@test/fixtures/stock';
import { msCaducidad, productosPorVencer } from './porVencer';

/**
 * Date.UTC counts months from 0, so the 4 is May.
 */
const MEDIODIA_1_MAYO = Date.UTC(2026, 4, 1, 12);

describe('expiring set at 12:00 UTC on 1 May', () => {
  test.each([
    ['a batch dated 8 May', lote('a', '2026-05-08'), true],
    ['a batch dated 9 May', lote('a', '2026-05-09'), false],
    ['an April batch, already expired', lote('a', '2026-04-10'), true],
    ['8 May with quantity 0', lote('a', '2026-05-08', 0), false],
    ['8 May with a negative quantity', lote('a', '2026-05-08', -4), false],
    ['no date', lote('a', null), false],
    ['an empty date', lote('a', ''), false],
    ['an unreadable date', lote('a', 'pronto'), false],
    ['a day that does not exist', lote('a', '2026-02-30'), false],
    ['an instant exactly at the limit', lote('a', '2026-05-08T12:00:00.000Z'), true],
    ['an instant one second past it', lote('a', '2026-05-08T12:00:01Z'), false],
  ])('%s → %p', (_, l, esperado) => {
    expect(productosPorVencer([l], MEDIODIA_1_MAYO).has('a')).toBe(esperado);
  });

  test('one qualifying batch among several is enough', () => {
    // Product a gets in through its 2 May batch although a later-dated one comes first in the
    // list.
    const set = productosPorVencer(
      [lote('a', '2026-06-30'), lote('a', '2026-05-02'), lote('b', '2026-07-01')],
      MEDIODIA_1_MAYO,
    );
    expect([...set]).toEqual(['a']);
  });

  test('a bare day reads as 00:00 UTC whatever the phone zone', () => {
    expect(msCaducidad('2026-05-08')).toBe(Date.UTC(2026, 4, 8));
  });
});
