/*
 * Builds the Material theme for every palette in the theme order and checks it against the
 * palette's own fields. What the palette does not set must equal the react-native-paper base,
 * light or dark, that the palette's `dark` flag selects. A separate test checks the font face
 * given to each kind of text.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { buildPaperTheme } from './paperTheme';
import { PALETTES, THEME_ORDER } from './palettes';

test.each(THEME_ORDER.map((id) => [id]))('%s: Material Design 3 theme', (id) => {
  const p = PALETTES[id];
  const base = p.dark ? MD3DarkTheme : MD3LightTheme;
  const t = buildPaperTheme(p);
  expect(t.dark).toBe(p.dark);
  // The control radius is scaled by the palette's radius over 16 and then divided by 4. With a
  // control radius of 12, a palette of radius 16 gives 12 / 4 = 3, and one of radius 12 gives 12 *
  // 0.75 / 4 = 2.25.
  expect(t.roundness).toBe(p.radius === 16 ? 3 : 2.25);
  expect(t.colors).toMatchObject({
    primary: p.accent,
    onPrimary: p.accentInk,
    primaryContainer: p.accentSoft,
    onPrimaryContainer: p.ink,
    secondary: p.good,
    onSecondary: p.dark ? '#04120B' : '#FFFFFF',
    secondaryContainer: p.goodSoft,
    onSecondaryContainer: p.good,
    tertiary: p.warn,
    tertiaryContainer: p.warnSoft,
    onTertiaryContainer: p.warn,
    background: p.bg,
    onBackground: p.ink,
    surface: p.surface,
    onSurface: p.ink,
    surfaceVariant: p.surface2,
    onSurfaceVariant: p.muted,
    outline: p.line,
    outlineVariant: p.line,
    error: p.bad,
    errorContainer: p.badSoft,
    onErrorContainer: p.bad,
  });
  // Only levels 1 to 3 are replaced; `toEqual` also proves that the base's other levels survive.
  expect(t.colors.elevation).toEqual({
    ...base.colors.elevation,
    level1: p.surface,
    level2: p.surface2,
    level3: p.surface2,
  });
  // Roles the palette does not name come from the kit's own base.
  expect(t.colors.onError).toBe(base.colors.onError);
  expect(t.animation).toEqual(base.animation);
});

test('type styles are set in Inter with the bolder faces on labels and titles', () => {
  const { fonts } = buildPaperTheme(PALETTES.claro);
  // These three keys have no rule of their own and take the body face.
  expect(fonts.bodyLarge.fontFamily).toBe('Inter_400Regular');
  expect(fonts.displaySmall.fontFamily).toBe('Inter_400Regular');
  expect(fonts.default.fontFamily).toBe('Inter_400Regular');
  expect(fonts.labelLarge.fontFamily).toBe('Inter_600SemiBold');
  expect(fonts.labelMedium.fontFamily).toBe('Inter_600SemiBold');
  expect(fonts.titleMedium.fontFamily).toBe('Inter_600SemiBold');
  expect(fonts.titleLarge.fontFamily).toBe('Inter_700Bold');
  // Only the family is replaced; size and the other metrics stay those of the base.
  expect(fonts.labelLarge.fontSize).toBe(MD3LightTheme.fonts.labelLarge.fontSize);
});
