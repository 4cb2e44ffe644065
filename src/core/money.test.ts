/*
 * Pins the exact results of the money helpers, where an amount is an integer count of 1/10000
 * dollar. The formatter tables go from amounts to text, the reader tables go from text or dollars
 * to amounts, and one round trip ties the two directions together. Two loops build their own
 * expected values instead of listing them. The tests share no variables, so they can run in any
 * order.
 */
import {
  clamp,
  fmtCost,
  fmtM,
  fromM,
  limpiarMonto,
  montoATexto,
  parseM,
  pct,
  textoFijo,
  toM,
} from '@/core/money';

describe('fmtM', () => {
  // The sign comes from the amount, so -1 shows as "-$0,00". 1250 is exactly 0.125 dollars, a tie,
  // and goes up to 0,13.
  test.each<[number | null | undefined, string]>([
    [0, '$0,00'],
    [undefined, '$0,00'],
    [null, '$0,00'],
    [NaN, '$0,00'],
    [12345678, '$1.234,57'],
    [-2500, '-$0,25'],
    [10000000000, '$1.000.000,00'],
    [99995, '$10,00'],
    [1250, '$0,13'],
    [10050, '$1,00'],
    [12355, '$1,24'],
    [-1, '-$0,00'],
    [-50, '-$0,01'],
    [-12500, '-$1,25'],
    [1234567890000, '$123.456.789,00'],
  ])('%p with two decimals gives %s', (amount, text) => {
    expect(fmtM(amount)).toBe(text);
  });

  // The magnitude is rounded before the sign is added, so ties move away from zero: -25000 is 2.5
  // and gives -$3.
  test.each([
    [25000, '$3'],
    [15000, '$2'],
    [-25000, '-$3'],
    [12345670000, '$1.234.567'],
  ])('%p with no decimals gives %s', (amount, text) => {
    expect(fmtM(amount, 0)).toBe(text);
  });

  test('groups every length of integer part in threes', () => {
    let digits = '';
    for (let len = 1; len <= 13; len++) {
      digits += String(len % 10);
      const grouped = digits.replace(/\B(?=(\d{3})+$)/g, '.');
      // Even 13 digits times 10000 is exact in a double, because the product is a multiple of 16.
      expect(fmtM(Number(digits) * 10000, 0)).toBe(`$${grouped}`);
    }
  });

  test('a fractional intermediate is printed by the same rule', () => {
    expect(fmtM(12345.5)).toBe('$1,23');
    // The exact value of the double 1e25 / 10000, never an exponent form.
    expect(fmtM(1e25)).toBe('$1.000.000.000.000.000.131.072,00');
  });
});

test.each([
  [410, '$0,0410'],
  [-1, '-$0,0001'],
  [12345678, '$1.234,5678'],
  [0, '$0,0000'],
])('fmtCost(%p) gives %s', (amount, text) => {
  expect(fmtCost(amount)).toBe(text);
});

describe('textoFijo', () => {
  // Exact halves of the double go up; values just below a half go down, never to even.
  test.each([
    [0.125, 2, '0.13'],
    [0.375, 2, '0.38'],
    [2.5, 0, '3'],
    [1.005, 2, '1.00'],
    [1.015, 2, '1.01'],
    [0.0041, 4, '0.0041'],
    [5e-324, 2, '0.00'],
    [123456789012345680000, 1, '123456789012345683968.0'],
  ])('%p to %p decimals is %s', (v, d, text) => {
    expect(textoFijo(v, d)).toBe(text);
  });

  test('agrees with exact rounding of the double for many amounts', () => {
    // Reference: the exact decimal expansion of the double, rounded half up by hand.
    for (let a = 0; a < 200000; a += 7) {
      const v = a / 10000;
      const exact = v.toPrecision(40); // V8 prints the exact binary value to this many digits
      const [ent, frac = ''] = exact.split('.');
      // Whole digits and three decimals become one integer; the third decimal alone settles half
      // up. For a = 1253, "125" gives 12 + 1 = 13, so 0.13.
      const digits = (ent + frac.padEnd(40, '0').slice(0, 3)).replace(/^0+(?=\d)/, '');
      const n = Math.floor(Number(digits) / 10) + (Number(digits.slice(-1)) >= 5 ? 1 : 0);
      const ref = (n / 100).toFixed(2);
      expect(textoFijo(v, 2)).toBe(ref);
    }
  });
});

describe('parseM', () => {
  // Without a comma, only the last dot is decimal: "1.234.567" is 1234.567. In "1,2,3" reading
  // stops at the second comma, leaving 1.2. Infinity gives 0, while finite 1e20 is held at the
  // bound.
  test.each<[string | number | null | undefined, number]>([
    ['1.234,56', 12345600],
    ['12,5', 125000],
    ['1.5', 15000],
    ['1.234.567', 12345670],
    ['-$3,50', -35000],
    ['$-3', 30000],
    ['1,2,3', 12000],
    ['1.', 10000],
    ['.', 0],
    ['.5', 5000],
    ['abc', 0],
    ['   ', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [2.5, 25000],
    [1.00005, 10001],
    [-0.00005, 0],
    [NaN, 0],
    [Infinity, 0],
    ['  $ 1.000,00  ', 10000000],
    ['-0', 0],
    ['999.999.999,99', 9_999_999_999_900],
    ['999999999,9999', 9_999_999_999_900],
    ['99999999999999999999', 9_999_999_999_900],
    ['-99999999999999999999', -9_999_999_999_900],
    [1e20, 9_999_999_999_900],
  ])('%p reads as %p', (input, amount) => {
    expect(parseM(input)).toBe(amount);
  });

  test('never gives negative zero', () => {
    // Object.is is needed because === treats -0 and 0 as equal.
    expect(Object.is(parseM('-0,00'), 0)).toBe(true);
  });
});

describe('pct', () => {
  test.each<[number | null | undefined, string]>([
    [0.256, '25,6%'],
    [1, '100,0%'],
    [-0.05, '-5,0%'],
    [NaN, '0,0%'],
    [undefined, '0,0%'],
    [-0.0001, '-0,0%'],
    [0.00049, '0,0%'],
    [0.0005, '0,1%'],
  ])('%p gives %s', (f, text) => {
    expect(pct(f)).toBe(text);
  });
});

describe('limpiarMonto', () => {
  // The first separator of either kind is the decimal mark, unlike in parseM: "1.234,56789"
  // becomes 1,2345. Leading zeros go before the nine-digit cut, and "12," keeps its comma so
  // typing can continue.
  test.each<[string | null | undefined, string]>([
    ['12.5', '12,5'],
    ['.5', '0,5'],
    ['00,50', '0,50'],
    ['1,2,3', '1,23'],
    ['1.234,56789', '1,2345'],
    ['abc', ''],
    [null, ''],
    ['007', '7'],
    ['000', '0'],
    ['12,', '12,'],
    ['$ 1 2', '12'],
    ['99999999999999999999', '999999999'],
    ['1234567890,5', '123456789,5'],
    ['0001234567890', '123456789'],
  ])('%p cleans to %p', (input, text) => {
    expect(limpiarMonto(input)).toBe(text);
  });

  test('cuts to the given number of decimals', () => {
    expect(limpiarMonto('3,14159', 2)).toBe('3,14');
  });
});

describe('montoATexto', () => {
  // Trailing zeros are trimmed only after a decimal point, so 100 stays whole. 5 at two decimals
  // goes from "0.00" to "0"; only a zero amount gives empty text.
  test.each<[number | null | undefined, number, string]>([
    [12500, 4, '1,25'],
    [10000, 4, '1'],
    [410, 4, '0,041'],
    [-12500, 4, '-1,25'],
    [1000000, 4, '100'],
    [5, 4, '0,0005'],
    [5, 2, '0'],
    [0, 4, ''],
    [null, 4, ''],
    [NaN, 4, ''],
    [12345678, 4, '1234,5678'],
  ])('%p with %p decimals gives %p', (amount, d, text) => {
    expect(montoATexto(amount, d)).toBe(text);
  });

  test('what the field shows reads back as the same amount', () => {
    for (const a of [1, 410, 12500, 99999999, -12345]) {
      // This needs all four decimals: -12345 shows as "-1,2345", and fewer would lose digits.
      expect(parseM(montoATexto(a))).toBe(a);
    }
  });
});

test('toM, fromM and clamp', () => {
  expect(toM(1.25)).toBe(12500);
  expect(toM('1,25')).toBe(12500);
  expect(toM('1.25')).toBe(12500);
  // toM converts the whole text, so a second comma gives 0 instead of a partial reading as in
  // parseM.
  expect(toM('1,2,5')).toBe(0);
  expect(toM('abc')).toBe(0);
  expect(toM(Infinity)).toBe(0);
  expect(fromM(12500)).toBe(1.25);
  expect(fromM(null)).toBe(0);
  expect(clamp(5, 0, 3)).toBe(3);
  expect(clamp(-1, 0, 3)).toBe(0);
});
