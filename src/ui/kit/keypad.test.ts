/*
 * Checks the amount text after single key presses, and the order and spoken names of the keys.
 */
import { KEYPAD_KEYS, applyKey, keyLabel } from './keypad';

// The comma does not count towards the nine digits: '123456789' still takes one, while
// '1234567,12' already holds nine and refuses the 3.
test.each([
  ['', ',', '0,'],
  ['12', ',', '12,'],
  ['12,', ',', '12,'],
  ['0', '5', '5'],
  ['0', '0', '0'],
  ['0,', '5', '0,5'],
  ['0,', 'del', '0'],
  ['', 'del', ''],
  ['', '7', '7'],
  ['3,1234', '5', '3,1234'],
  ['3,123', '4', '3,1234'],
  ['12345678', '9', '123456789'],
  ['123456789', '1', '123456789'],
  ['1234567,1', '2', '1234567,12'],
  ['1234567,12', '3', '1234567,12'],
  ['123456789', ',', '123456789,'],
  ['12', 'x', '12'],
])('applyKey(%p, %p) = %p', (text, key, out) => expect(applyKey(text, key)).toBe(out));

test('twelve keys in keypad order with their spoken names', () => {
  expect(KEYPAD_KEYS.join(' ')).toBe('1 2 3 4 5 6 7 8 9 , 0 del');
  expect(KEYPAD_KEYS.map(keyLabel)).toEqual([
    ...'123456789'.split(''),
    'Coma decimal',
    '0',
    'Borrar',
  ]);
});
