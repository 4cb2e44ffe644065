/*
 * Pins how amounts are split, written, spoken, sized and counted up or down. Amounts are whole
 * units of 1/10000 of a dollar, so 1250 is $0,125 and shows as $0,13.
 */
import { countAt, moneySmallSize, moneySpoken, moneyText, splitMoney } from './moneySplit';

/**
 * Rounds because the float product can land slightly off a whole unit.
 */
const $ = (dollars: number) => Math.round(dollars * 10000);

// The sign comes from the amount before rounding, so -1 shows a minus in front of 0,00. Zero gets
// no plus even when signed.
test.each([
  [$(1234.5), 2, false, '$1.234,50'],
  [$(-0.5), 2, false, '\u2212$0,50'],
  [$(0.5), 2, true, '+$0,50'],
  [0, 2, true, '$0,00'],
  [$(-3), 2, true, '\u2212$3,00'],
  [$(1234), 0, false, '$1.234'],
  [$(1000000), 2, false, '$1.000.000,00'],
  [1250, 2, false, '$0,13'],
  [-1, 2, false, '\u2212$0,00'],
  [410, 4, false, '$0,0410'],
])('moneyText(%p, %p, signed %p) = %p', (amount, decimals, signed, text) => {
  expect(moneyText(amount, decimals, signed)).toBe(text);
});

test('the kit minus is U+2212, never the hyphen of the plain money text', () => {
  const p = splitMoney(-2500);
  expect(p).toEqual({ negative: true, sign: '\u2212', integer: '0', decimal: ',25' });
  expect(moneyText(-2500)).not.toContain('-');
});

test('a missing amount is zero', () => {
  expect(splitMoney(undefined)).toEqual({
    negative: false,
    sign: '',
    integer: '0',
    decimal: ',00',
  });
  expect(splitMoney(NaN).integer).toBe('0');
});

test.each([
  [$(-1234.5), $(-1234.5), 2, 'menos 1234 dólares con 50 centavos'],
  [$(1234), $(1234), 0, '1234 dólares'],
  [$(1000000), $(1000000), 2, '1000000 dólares con 00 centavos'],
  // While counting down through zero the digits are the shown ones, "menos" the target's.
  [$(2), $(-5), 2, 'menos 2 dólares con 00 centavos'],
])('spoken %p (target %p, %p decimals)', (shown, target, d, text) => {
  expect(moneySpoken(shown, target, d)).toBe(text);
});

test.each([
  ['display', 20],
  ['title', 12],
  ['heading', 17],
  ['body', 15],
  ['caption', 12],
] as const)('small parts of %s are %p', (size, px) => expect(moneySmallSize(size)).toBe(px));

// Halfway through the 250 ms, the eased share is 1 - 0.5³ = 0.875, so $10 plus 0.875 of $10 gives
// $18,75. Past the end the count stays on the target.
test.each([
  [0, $(10)],
  [125, $(18.75)],
  [250, $(20)],
  [400, $(20)],
])('a count from $10 to $20 shows %p ms in', (ms, shown) => {
  expect(countAt($(10), $(20), ms)).toBe(shown);
});

// At 100 ms the raw value is 7 × 0.784 = 5.488, which rounds to 5.
test('counts land on whole money units', () => {
  expect(Number.isInteger(countAt(0, 7, 100))).toBe(true);
  expect(countAt(0, -7, 250)).toBe(-7);
});
