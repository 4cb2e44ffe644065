// Maps a palette onto the theme of the Material controls used inside the kit, so they match
// the rest of it in colour and font.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { Palette } from './palettes';
import { fonts } from './theme';
import { ToliTheme } from './tokens';

type Fonts = MD3Theme['fonts'];

const SEMI = new Set(['labelLarge', 'labelMedium', 'titleMedium']);

function interFonts(base: Fonts): Fonts {
  const out: Record<string, object> = {};
  for (const [key, style] of Object.entries(base)) {
    const fontFamily =
      key === 'titleLarge' ? fonts.bodyBold : SEMI.has(key) ? fonts.bodySemi : fonts.body;
    out[key] = { ...style, fontFamily };
  }
  return out as unknown as Fonts;
}

/** The Material Design 3 controls' theme for a palette; the rest comes from the kit's base. */
export function buildPaperTheme(p: Palette): MD3Theme {
  const base = p.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: p.dark,
    roundness: (ToliTheme.radius.control * (p.radius / 16)) / 4,
    fonts: interFonts(base.fonts),
    colors: {
      ...base.colors,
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
      elevation: {
        ...base.colors.elevation,
        level1: p.surface,
        level2: p.surface2,
        level3: p.surface2,
      },
    },
  };
}
