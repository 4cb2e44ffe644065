/*
 * Tests row signing together with the rules for resending queued rows. Signing is checked on
 * HMAC-SHA-256 vectors, on the layout of the signed text and on keys kept per user, with store
 * failures switched on through the secure store's control object. The queue part checks which rows
 * may go at a fixed instant, how long a row waits after repeated failures, and how error texts are
 * cleaned before use.
 */
import { DIA_MS } from '@/core/shopTime';
import { secureStoreControl } from '@/platform/secureStore';
import { clock } from '@/platform/clock';
import { guardarLlave, hmacSha256, leerLlave, textoFirma } from './signing';
import { anteriorAResolucion, debeEnviarse, limpiarError, retryAt } from './queueRules';

/**
 * hmacSha256 takes its key as hex, so a key that is text in the vectors is turned into its bytes
 * first: "Jefe" becomes 4a656665.
 */
const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');

// RFC 4231 test cases 1, 2, 6 and 7 (those whose data is text).
test.each([
  ['0b'.repeat(20), 'Hi There', 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
  [
    hex('Jefe'),
    'what do ya want for nothing?',
    '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  ],
  [
    'aa'.repeat(131),
    'Test Using Larger Than Block-Size Key - Hash Key First',
    '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  ],
  [
    'aa'.repeat(131),
    'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
  ],
])('HMAC-SHA-256 vector with key %s', async (key, message, expected) => {
  const sig = await hmacSha256(key, message);
  expect(sig).toMatch(/^[0-9a-f]{64}$/);
  expect(sig).toBe(expected);
});

test('a key of odd length signs with its last character ignored', async () => {
  // Seven digits make three whole bytes, ab cd ef, and the lone 1 is dropped.
  expect(await hmacSha256('abcdef1', 'm')).toBe(await hmacSha256('abcdef', 'm'));
});

test('the signed text is table|op|row text, taken whole', () => {
  // The bar inside the row text is not escaped.
  expect(textoFirma('sales', 'upsert', '{"a":"x|y"}')).toBe('sales|upsert|{"a":"x|y"}');
});

test('keys are kept per user; a failing store reads as no key', async () => {
  secureStoreControl.reset();
  await guardarLlave('u1', 'ab12');
  await guardarLlave('u1', 'cd34');
  expect(await leerLlave('u1')).toBe('cd34');
  expect(await leerLlave('u2')).toBeNull();
  secureStoreControl.fail({ op: 'get' });
  // The key is still stored, yet the caller gets the same null as for a user without one.
  expect(await leerLlave('u1')).toBeNull();
  secureStoreControl.heal();
});

describe('retry gate and back-off', () => {
  const start = Date.UTC(2026, 0, 1, 12, 0, 0);
  const at = (ms: number) => new Date(ms).toISOString();
  test.each([
    [{ blocked: 1, next_retry_at: at(start - 1000) }, false, false],
    [{ blocked: 1, next_retry_at: null }, true, true],
    [{ blocked: 0, next_retry_at: at(start + 1000) }, false, false],
    [{ blocked: 0, next_retry_at: at(start + 1000) }, true, true],
    [{ blocked: 0, next_retry_at: at(start) }, false, true],
    [{ blocked: 0, next_retry_at: at(start + 1920_000) }, false, false],
    // Stamped by a clock that ran ahead, later corrected: no back-off waits that long.
    [{ blocked: 0, next_retry_at: at(start + 1920_001) }, false, true],
    [{ blocked: 0, next_retry_at: at(start + DIA_MS) }, false, true],
    [{ blocked: 0, next_retry_at: 'mañana' }, false, true],
    [{ blocked: 0, next_retry_at: null }, false, true],
  ])('row %p, forced %p → %p', (row, forced, out) => {
    // A blocked row goes only when forced, even if its time has passed. Otherwise a row is due
    // from the exact instant on, and a time that is missing or unreadable counts as due.
    expect(debeEnviarse(row, start, forced)).toBe(out);
  });

  test.each([
    [1, 60],
    [2, 120],
    [5, 960],
    [6, 1920],
    [12, 1920],
  ])('after %i failures the row waits %i s', (n, s) => {
    clock.set(() => start);
    // The wait doubles from 60 s, so the fifth failure gives 60 × 16 = 960, and it stays at 1920
    // from the sixth on.
    expect(Date.parse(retryAt(n)) - start).toBe(s * 1000);
    clock.reset();
  });
});

test('error texts lose e-mail addresses and are cut at 200 characters', () => {
  expect(limpiarError('falló para ana@tienda.ec hoy')).toBe('falló para [correo] hoy');
  const long = limpiarError('x'.repeat(250));
  expect(long).toHaveLength(200);
  // The dots count toward the 200, leaving 197 characters of text.
  expect(long.endsWith('...')).toBe(true);
  // Equal instants count as earlier.
  expect(anteriorAResolucion('2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')).toBe(true);
});
