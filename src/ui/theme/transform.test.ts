/*
 * Feeds hand-written styles to transformStyle and compares them with the values expected under
 * each palette. Claro shows the snapping alone, while compacto and contraste add their own factors
 * for spacing, corners, type and borders. The later tests cover what must pass through unchanged
 * and the fix-ups made after the scaling loop: line height, tabular figures and shadow colour.
 */
import { PALETTES } from './palettes';
import { fonts } from './theme';
import { ToliTheme } from './tokens';
import { transformSheet, transformStyle } from './transform';

const { claro, compacto, contraste, oscuro } = PALETTES;

// Density applies before the snap, the corner and font factors after it. So compacto turns margin
// 10 into 8, already on the 4 dp grid, while radius 16 snaps to 16 and then scales to 12. Its gap
// of 2 becomes 1.6 because lengths under 3 skip the grid.
describe('scale per palette', () => {
  test.each([
    ['claro', claro, { padding: 10 }, { padding: 12 }],
    ['claro', claro, { ...ToliTheme.type.display }, { fontSize: 36, lineHeight: 44 }],
    [
      'compacto',
      compacto,
      { padding: 16, margin: 10, gap: 2 },
      { padding: 12, margin: 8, gap: 1.6 },
    ],
    ['compacto', compacto, { borderRadius: 16 }, { borderRadius: 12 }],
    ['compacto', compacto, { borderRadius: 8 }, { borderRadius: 6 }],
    ['compacto', compacto, { borderRadius: 4 }, { borderRadius: 3 }],
    ['compacto', compacto, { ...ToliTheme.type.body }, { fontSize: 14, lineHeight: 19.5 }],
    ['compacto', compacto, { ...ToliTheme.type.caption }, { fontSize: 11.2, lineHeight: 14.9 }],
    [
      'contraste',
      contraste,
      { borderWidth: 1, borderTopWidth: 1 },
      { borderWidth: 2, borderTopWidth: 1 },
    ],
    ['contraste', contraste, { ...ToliTheme.type.body }, { fontSize: 16.8, lineHeight: 23.5 }],
    [
      'contraste',
      contraste,
      { borderRadius: 16, padding: 16, marginTop: 8 },
      { borderRadius: 12, padding: 16, marginTop: 8 },
    ],
    ['claro', claro, { borderWidth: 3 }, { borderWidth: 3 }],
    ['claro', claro, { fontSize: 15 }, { fontSize: 15 }],
  ])('%s: %j -> %j', (_n, palette, style, out) => {
    expect(transformStyle(style, palette)).toEqual(out);
  });
});

test.each(Object.values(PALETTES).map((p) => [p.id, p]))(
  '%s keeps a circle, a pill and untouched properties as written',
  (_id, p) => {
    // Twice the radius reaches the width, so the corner is left alone. Snapped, 20 would become 16
    // and the disc a rounded square.
    expect(transformStyle({ width: 40, height: 40, borderRadius: 20 }, p)).toEqual({
      width: 40,
      height: 40,
      borderRadius: 20,
    });
    // With no width the circle test cannot apply; the pill survives because a snapped 999 is not
    // scaled.
    expect(transformStyle({ borderRadius: 999 }, p).borderRadius).toBe(999);
    // These keys have no scaling rule, except `padding`, which is skipped here because its value
    // is a string.
    const untouched = {
      borderTopLeftRadius: 10,
      borderTopWidth: 1,
      width: 33,
      top: 7,
      letterSpacing: -0.5,
      opacity: 0.5,
      padding: '5%',
      color: '#123456',
    };
    expect(transformStyle(untouched, p)).toEqual(untouched);
  },
);

// The choice goes by font face, not by role: `bodySemi` counts because it shares its face with
// `mono`.
test('figures line up in the mono and money faces only', () => {
  const t = (style: object) => transformStyle(style, claro) as Record<string, unknown>;
  expect(t({ fontFamily: fonts.bodySemi }).fontVariant).toEqual(['tabular-nums']);
  expect(t({ fontFamily: fonts.money }).fontVariant).toEqual(['tabular-nums']);
  expect(transformStyle({ fontFamily: fonts.body }, claro)).not.toHaveProperty('fontVariant');
  expect(transformStyle({ fontFamily: fonts.display }, claro)).not.toHaveProperty('fontVariant');
});

test('a shadow takes the palette shadow colour', () => {
  expect(
    transformStyle({ shadowColor: '#FF0000', ...ToliTheme.elevation.card }, oscuro).shadowColor,
  ).toBe('#000000');
  // A shadow colour is replaced where one is written, never added.
  expect(transformStyle({ elevation: 1 }, oscuro)).not.toHaveProperty('shadowColor');
});

test('the line height never falls under 1.2 × the font size', () => {
  // 22 × 1.2 is 26.4, rounded up to 27.
  expect(transformStyle({ fontSize: 22, lineHeight: 22 }, claro)).toEqual({
    fontSize: 22,
    lineHeight: 27,
  });
  // 15 × 1.2 is 18 exactly: float noise must not push it to 19.
  expect(transformStyle({ fontSize: 15, lineHeight: 10 }, claro).lineHeight).toBe(18);
});

test('non-records pass unchanged and the input is never modified', () => {
  const list = [{ padding: 10 }];
  // An array comes back as the same object, with the styles inside it not snapped.
  expect(transformStyle(list, claro)).toBe(list);
  expect(transformStyle(null, claro)).toBeNull();
  expect(transformStyle(7, claro)).toBe(7);
  const style = { padding: 10 };
  transformStyle(style, compacto);
  expect(style).toEqual({ padding: 10 });
});

test('transformSheet transforms every named style', () => {
  expect(transformSheet({ a: { padding: 16 }, b: { borderRadius: 16 } }, compacto)).toEqual({
    a: { padding: 12 },
    b: { borderRadius: 12 },
  });
});
