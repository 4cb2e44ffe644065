/*
 * Checks how the active theme is chosen, read and followed. A preference resolves to a palette id,
 * that id is held in one module variable, and both the `colors` view and the themed sheets look it
 * up again on each read. Palettes are mostly compared by identity with the entries of PALETTES, so
 * a lookup that returned a copy would fail here.
 */
import { PALETTES, THEME_ORDER, fromTokens, type Palette } from './palettes';
import {
  buildNavTheme,
  campoRedondo,
  colors,
  getActiveTheme,
  paletteFor,
  resolveTheme,
  setActiveTheme,
  themedStyles,
} from './theme';
import { ToliTheme } from './tokens';

// The active id outlives a test. Without this reset, the tests that expect claro's values before
// any switch would depend on the order in which they run.
afterEach(() => setActiveTheme('claro'));

// One row per palette: its id, its name as the picker shows it and whether it is dark.
const rows: [string, string, boolean][] = [
  ['claro', 'TOLI Claro', false],
  ['oscuro', 'TOLI Oscuro', true],
  ['medianoche', 'TOLI Negro (OLED)', true],
  ['compacto', 'TOLI Compacto', false],
  ['coral', 'TOLI Coral', false],
  ['contraste', 'TOLI Alto Contraste', false],
];

test('the six palettes in order', () => {
  expect(THEME_ORDER).toEqual(rows.map((r) => r[0]));
  expect(Object.keys(PALETTES)).toEqual(THEME_ORDER);
});

test.each(rows)('%s: name, dark flag and one colour for each alias', (id, name, dark) => {
  const p = PALETTES[id as keyof typeof PALETTES];
  expect(p).toMatchObject({ id, name, dark });
  // 3 identity fields, 39 colours, 4 scale fields.
  expect(Object.keys(p)).toHaveLength(46);
  // The two vocabularies name the same colours.
  expect([p.accent, p.accentInk, p.accentSoft]).toEqual([p.brand, p.onBrand, p.brandSoft]);
  expect([p.good, p.goodSoft, p.bad, p.badSoft, p.muted, p.info]).toEqual([
    p.success,
    p.successSoft,
    p.danger,
    p.dangerSoft,
    p.inkSoft,
    p.inkSoft,
  ]);
  expect([p.paper, p.paperInk, p.paperLine, p.infoSoft]).toEqual([
    p.surface,
    p.ink,
    p.line,
    p.surface2,
  ]);
});

test('fromTokens fills missing scale options with their defaults', () => {
  // Only density is given. The default radius of 16 is the neutral one, since transformStyle
  // multiplies a corner by radius / 16.
  const p = fromTokens('x', 'X', false, ToliTheme.color.light, { density: 0.5 });
  expect([p.radius, p.density, p.fontScale, p.borderWidth]).toEqual([16, 0.5, 1, 1]);
});

test.each(rows.map((r) => [r[0]]))('%s: navigation theme', (id) => {
  const p = PALETTES[id as keyof typeof PALETTES];
  expect(buildNavTheme(p)).toEqual({
    dark: p.dark,
    colors: {
      primary: p.accent,
      background: p.bg,
      card: p.surface,
      text: p.ink,
      border: p.line,
      notification: p.bad,
    },
    fonts: {
      regular: { fontFamily: 'Inter_400Regular', fontWeight: '400' },
      medium: { fontFamily: 'Inter_500Medium', fontWeight: '500' },
      bold: { fontFamily: 'Inter_700Bold', fontWeight: '700' },
      heavy: { fontFamily: 'Inter_800ExtraBold', fontWeight: '800' },
    },
  });
});

// The system's dark flag counts only for 'auto'. An id that names no palette gives claro even on a
// dark system, as 'azul' shows.
test.each([
  ['auto', true, 'oscuro'],
  ['auto', false, 'claro'],
  ['coral', true, 'coral'],
  ['medianoche', false, 'medianoche'],
  ['azul', true, 'claro'],
  ['', false, 'claro'],
])('resolveTheme(%p, dark %p) = %p', (pref, dark, id) => expect(resolveTheme(pref, dark)).toBe(id));

test('paletteFor answers an unknown id with claro', () => {
  expect(paletteFor('xyz')).toBe(PALETTES.claro);
  // Plain objects inherit `toString`, so a lookup that accepted inherited keys would return a
  // function instead of a palette.
  expect(paletteFor('toString')).toBe(PALETTES.claro);
  expect(paletteFor('coral')).toBe(PALETTES.coral);
});

test('colors reads the palette active at the moment of reading', () => {
  const read = () => colors.bg;
  expect(read()).toBe('#F3F5F7');
  setActiveTheme('medianoche');
  expect(read()).toBe('#000000');
  expect(getActiveTheme()).toBe(PALETTES.medianoche);
  // Listing and spreading a proxy need both its `ownKeys` trap and descriptors marked enumerable;
  // without the latter the result would be empty.
  expect(Object.keys(colors)).toEqual(Object.keys(PALETTES.medianoche));
  expect({ ...colors }).toEqual(PALETTES.medianoche);
});

test('a themed sheet builds once per palette and follows the active one', () => {
  const factory = jest.fn((p: Palette) => ({ box: { padding: 16, backgroundColor: p.bg } }));
  const sheet = themedStyles(factory);
  expect(factory).not.toHaveBeenCalled();
  expect(sheet.box).toEqual({ padding: 16, backgroundColor: '#F3F5F7' });
  // Identity, not equality: the second read must come from the cache.
  expect(sheet.box).toBe(sheet.box);
  setActiveTheme('compacto');
  // The density of 0.8 turns 16 into 12.8, which snaps to 12.
  expect(sheet.box).toEqual({ padding: 12, backgroundColor: '#F3F5F7' });
  setActiveTheme('claro');
  expect(sheet.box.padding).toBe(16);
  setActiveTheme('compacto');
  expect(Object.keys(sheet)).toEqual(['box']);
  // Three palette switches but two builds, one for claro and one for compacto.
  expect(factory).toHaveBeenCalledTimes(2);
  expect((sheet as Record<string, unknown>).missing).toBeUndefined();
});

test('campoRedondo is the control radius and is never scaled', () => {
  // Passed through transformStyle under compacto, this corner would come out as 12 × 12 / 16 = 9.
  setActiveTheme('compacto');
  expect(campoRedondo).toEqual({ borderRadius: 12 });
});
