export { ToliTheme, MASCOTA, snapFontSize, snapRadius, snapSpace } from './tokens';
export type { ColorTokens, TypeName } from './tokens';
export { PALETTES, THEME_ORDER, fromTokens, isPaletteId } from './palettes';
export type { Palette, PaletteId, ScaleOptions } from './palettes';
export { transformStyle, transformSheet } from './transform';
export {
  setActiveTheme,
  getActiveTheme,
  paletteFor,
  resolveTheme,
  colors,
  fonts,
  themedStyles,
  campoRedondo,
  buildNavTheme,
} from './theme';
export type { FontRole } from './theme';
export { buildPaperTheme } from './paperTheme';
export { useThemeStore, THEME_KEY } from './store';
export type { ThemeState } from './store';
