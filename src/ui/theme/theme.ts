// The active palette and the style sheets that follow it: screens read colours and styles
// from here and never from a palette directly, so a theme change reaches them all.
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { Theme as NavTheme } from '@react-navigation/native';
import { PALETTES, THEME_ORDER, isPaletteId, type Palette } from './palettes';
import { ToliTheme } from './tokens';
import { transformSheet } from './transform';

export { PALETTES, THEME_ORDER };

let activeId = 'claro';

/** Redraws nothing: the App root redraws from the theme store's published id. */
export function setActiveTheme(id: string): void {
  activeId = id;
}

export function paletteFor(id: string): Palette {
  return isPaletteId(id) ? PALETTES[id] : PALETTES.claro;
}

export function getActiveTheme(): Palette {
  return paletteFor(activeId);
}

export function resolveTheme(pref: string, systemDark: boolean): string {
  if (pref === 'auto') return systemDark ? 'oscuro' : 'claro';
  return isPaletteId(pref) ? pref : 'claro';
}

// A live view: screens read it while drawing and so always see the palette active now.
export const colors: Palette = new Proxy({} as Palette, {
  get: (_t, key) => Reflect.get(getActiveTheme(), key),
  has: (_t, key) => Reflect.has(getActiveTheme(), key),
  ownKeys: () => Reflect.ownKeys(getActiveTheme()),
  getOwnPropertyDescriptor: (_t, key) => {
    const p = getActiveTheme();
    if (!Object.prototype.hasOwnProperty.call(p, key)) return undefined;
    return { value: Reflect.get(p, key), enumerable: true, configurable: true, writable: false };
  },
  set: () => false,
});

export const fonts = Object.freeze({
  display: 'Inter_800ExtraBold',
  displayBold: 'Inter_700Bold',
  body: 'Inter_400Regular',
  bodyMedium: 'Inter_500Medium',
  bodySemi: 'Inter_600SemiBold',
  bodyBold: 'Inter_700Bold',
  mono: 'Inter_600SemiBold',
  monoBold: 'Inter_700Bold',
  money: 'Inter_700Bold',
});

export type FontRole = keyof typeof fonts;

type AnyStyle = ViewStyle | TextStyle | ImageStyle;
type NamedStyles<T> = { [P in keyof T]: AnyStyle };

/**
 * A sheet whose styles follow the active palette. Call once per module at load time; each
 * palette's styles are built on first use and kept for the rest of the run.
 */
export function themedStyles<T extends NamedStyles<T> | NamedStyles<Record<string, AnyStyle>>>(
  factory: (palette: Palette) => T & NamedStyles<Record<string, AnyStyle>>,
): T {
  const cache = new Map<string, Record<string, unknown>>();
  const current = (): Record<string, unknown> => {
    const palette = getActiveTheme();
    let sheet = cache.get(palette.id);
    if (!sheet) {
      sheet = transformSheet(factory(palette) as Record<string, unknown>, palette);
      cache.set(palette.id, sheet);
    }
    return sheet;
  };
  return new Proxy({} as T, {
    get: (_t, key) => (typeof key === 'string' ? current()[key] : undefined),
    has: (_t, key) => key in current(),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_t, key) => {
      const sheet = current();
      if (typeof key !== 'string' || !(key in sheet)) return undefined;
      return { value: sheet[key], enumerable: true, configurable: true, writable: false };
    },
  });
}

/** Outline of the control kit's outlined inputs; never scaled by a palette. */
export const campoRedondo = Object.freeze({ borderRadius: ToliTheme.radius.control });

export function buildNavTheme(p: Palette): NavTheme {
  return {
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
      regular: { fontFamily: fonts.body, fontWeight: '400' },
      medium: { fontFamily: fonts.bodyMedium, fontWeight: '500' },
      bold: { fontFamily: fonts.bodyBold, fontWeight: '700' },
      heavy: { fontFamily: fonts.display, fontWeight: '800' },
    },
  };
}
