// Fits a hand-written style to a palette: snaps spacing, corners and type to the token scale
// and applies the palette's density and font scale.
import type { Palette } from './palettes';
import { snapFontSize, snapRadius, snapSpace } from './tokens';

const SPACING = new Set([
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingHorizontal',
  'paddingVertical',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'gap',
  'rowGap',
  'columnGap',
]);

// The faces of the mono and money roles: figures in them line up in columns.
const TABULAR_FACES = new Set(['Inter_600SemiBold', 'Inter_700Bold']);

const roundHalfUp = (x: number) => Math.floor(x + 0.5);
const round1 = (x: number) => Math.floor(x * 10 + 0.5) / 10;

type StyleRecord = Record<string, unknown>;

function isRecord(style: unknown): style is StyleRecord {
  return typeof style === 'object' && style !== null && !Array.isArray(style);
}

/** Fits one hand-written style to a palette's scale and colours. */
export function transformStyle<T>(style: T, palette: Palette): T {
  if (!isRecord(style)) return style;
  const out: StyleRecord = { ...style };
  const br = style.borderRadius;
  const w = style.width;
  const circle = typeof br === 'number' && typeof w === 'number' && br * 2 >= w;

  for (const [key, value] of Object.entries(style)) {
    if (typeof value !== 'number') continue;
    if (SPACING.has(key)) {
      out[key] = snapSpace(value * palette.density);
    } else if (key === 'borderRadius') {
      if (circle) continue;
      const s = snapRadius(value);
      out[key] = s >= 999 ? s : Math.max(0, roundHalfUp((s * palette.radius) / 16));
    } else if (key === 'fontSize') {
      out[key] = round1(snapFontSize(value) * palette.fontScale);
    } else if (key === 'lineHeight') {
      out[key] = round1(value * palette.fontScale);
    } else if (key === 'borderWidth' && palette.borderWidth > 1) {
      out[key] = Math.max(value, palette.borderWidth);
    }
  }

  if (typeof out.fontSize === 'number' && typeof out.lineHeight === 'number') {
    // The epsilon keeps 10 × 1.2 from rounding up to 13 through float noise.
    out.lineHeight = Math.max(out.lineHeight, Math.ceil(out.fontSize * 1.2 - 1e-9));
  }
  if (typeof out.fontFamily === 'string' && TABULAR_FACES.has(out.fontFamily)) {
    out.fontVariant = ['tabular-nums'];
  }
  if (out.shadowColor !== undefined) out.shadowColor = palette.shadow;
  return out as T;
}

export function transformSheet<S extends Record<string, unknown>>(styles: S, palette: Palette): S {
  const out: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(styles)) out[name] = transformStyle(style, palette);
  return out as S;
}
