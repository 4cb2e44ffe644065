/*
 * Pins each snap at its bounds, where a small change would move a style to another token.
 */
import { snapFontSize, snapRadius, snapSpace } from './tokens';

// Halves round up below zero too: -6 / 4 + 0.5 is -1, which gives -4.
test.each([
  [2.9, 2.9],
  [-2.5, -2.5],
  [3, 4],
  [6, 8],
  [10, 12],
  [-6, -4],
  [-10, -8],
  [16, 16],
])('snapSpace(%p) = %p', (v, out) => expect(snapSpace(v)).toBe(out));

test.each([
  [4, 4],
  [2, 2],
  [4.5, 8],
  [9, 8],
  [13, 12],
  [40, 16],
  [41, 999],
  [99, 999],
  [100, 999],
])('snapRadius(%p) = %p', (r, out) => expect(snapRadius(r)).toBe(out));

test.each([
  [11.5, 12],
  [12.5, 12],
  [13.5, 13],
  [14, 13],
  [14.5, 15],
  [19.5, 17],
  [20, 22],
  [25, 22],
  [31, 28],
  [32, 36],
])('snapFontSize(%p) = %p', (s, out) => expect(snapFontSize(s)).toBe(out));
