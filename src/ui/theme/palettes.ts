// The colour themes the user can choose, built from the design tokens with their own scale of
// corners, density and type; kept as data so the theme screen and the styles read one list.
import { ToliTheme, type ColorTokens } from './tokens';

/**
 * `PALETTES` is a Record over this union, so a new id does not compile until it has a palette
 * there. `THEME_ORDER` is a plain list and must be extended by hand.
 */
export type PaletteId = 'claro' | 'oscuro' | 'medianoche' | 'compacto' | 'coral' | 'contraste';

/**
 * A flat set of values in which many colours stand under two names, such as `accent` and `brand`,
 * or `bad` and `danger`. `fromTokens` fills both from one token, so styles written in either
 * vocabulary agree.
 */
export interface Palette {
  readonly id: string;
  readonly name: string;
  readonly dark: boolean;
  // Control-kit vocabulary.
  readonly bg: string;
  readonly surface: string;
  readonly surface2: string;
  readonly ink: string;
  /**
   * Same token as `inkSoft`.
   */
  readonly muted: string;
  readonly line: string;
  readonly accent: string;
  readonly accentInk: string;
  readonly accentSoft: string;
  /**
   * The three paper colours repeat `surface`, `ink` and `line`.
   */
  readonly paper: string;
  readonly paperInk: string;
  readonly paperLine: string;
  readonly good: string;
  readonly goodSoft: string;
  readonly warn: string;
  readonly warnSoft: string;
  readonly bad: string;
  readonly badSoft: string;
  /**
   * The tokens have no info colour: this one takes `inkSoft`, and `infoSoft` takes `surface2`.
   */
  readonly info: string;
  readonly infoSoft: string;
  // Token vocabulary.
  readonly brand: string;
  readonly onBrand: string;
  readonly brandSoft: string;
  readonly cobrar: string;
  readonly onCobrar: string;
  readonly inkSoft: string;
  readonly success: string;
  readonly successSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly hero: string;
  readonly onHero: string;
  readonly onHeroSoft: string;
  readonly heroUp: string;
  readonly heroDown: string;
  readonly heroSkeleton: string;
  readonly onInk: string;
  readonly scrim: string;
  readonly shadow: string;
  // Scale.
  readonly radius: number;
  readonly density: number;
  readonly fontScale: number;
  readonly borderWidth: number;
}

/**
 * An omitted field falls back to the card radius of the tokens, or to 1 for the other three. The
 * fallback uses `??`, so an explicit 0 is kept.
 */
export interface ScaleOptions {
  radius?: number;
  density?: number;
  fontScale?: number;
  borderWidth?: number;
}

/**
 * Changes to a theme belong in the tokens passed in, not in the finished palette: overriding
 * `danger` there reaches both `bad` and `danger`, while patching one of them afterwards would
 * leave the pair apart.
 */
export function fromTokens(
  id: string,
  name: string,
  dark: boolean,
  t: ColorTokens,
  scale: ScaleOptions = {},
): Palette {
  // A shallow freeze is enough, since each field is a string, a number or a boolean.
  return Object.freeze({
    id,
    name,
    dark,
    bg: t.bg,
    surface: t.surface,
    surface2: t.surface2,
    ink: t.ink,
    muted: t.inkSoft,
    line: t.line,
    accent: t.brand,
    accentInk: t.onBrand,
    accentSoft: t.brandSoft,
    paper: t.surface,
    paperInk: t.ink,
    paperLine: t.line,
    good: t.success,
    goodSoft: t.successSoft,
    warn: t.warn,
    warnSoft: t.warnSoft,
    bad: t.danger,
    badSoft: t.dangerSoft,
    info: t.inkSoft,
    infoSoft: t.surface2,
    brand: t.brand,
    onBrand: t.onBrand,
    brandSoft: t.brandSoft,
    cobrar: t.cobrar,
    onCobrar: t.onCobrar,
    inkSoft: t.inkSoft,
    success: t.success,
    successSoft: t.successSoft,
    danger: t.danger,
    dangerSoft: t.dangerSoft,
    hero: t.hero,
    onHero: t.onHero,
    onHeroSoft: t.onHeroSoft,
    heroUp: t.heroUp,
    heroDown: t.heroDown,
    heroSkeleton: t.heroSkeleton,
    onInk: t.onInk,
    scrim: t.scrim,
    shadow: t.shadow,
    radius: scale.radius ?? ToliTheme.radius.card,
    density: scale.density ?? 1,
    fontScale: scale.fontScale ?? 1,
    borderWidth: scale.borderWidth ?? 1,
  });
}

/**
 * Shared bases: the variants below spread them into new objects, so an override in one theme does
 * not reach another.
 */
const { light, dark } = ToliTheme.color;

export const THEME_ORDER: readonly PaletteId[] = Object.freeze([
  'claro',
  'oscuro',
  'medianoche',
  'compacto',
  'coral',
  'contraste',
]);

/**
 * A variant lists only the tokens it changes and inherits the rest from its base, so an edit to
 * the light tokens also moves coral and contraste wherever they do not override it. Compacto has
 * exactly the colours of claro and differs in scale alone: radius 12, density 0.8, type at 0.93.
 * Each key must match the id passed to `fromTokens`, which the compiler does not check because
 * `Palette.id` is a plain string.
 */
export const PALETTES: Readonly<Record<PaletteId, Palette>> = Object.freeze({
  claro: fromTokens('claro', 'TOLI Claro', false, light),
  oscuro: fromTokens('oscuro', 'TOLI Oscuro', true, dark),
  medianoche: fromTokens('medianoche', 'TOLI Negro (OLED)', true, {
    ...dark,
    bg: '#000000',
    surface: '#0A1017',
    surface2: '#121C26',
    line: '#1E2C3A',
    onInk: '#000000',
  }),
  compacto: fromTokens('compacto', 'TOLI Compacto', false, light, {
    radius: 12,
    density: 0.8,
    fontScale: 0.93,
  }),
  coral: fromTokens('coral', 'TOLI Coral', false, {
    ...light,
    bg: '#FFF7F5',
    surface2: '#FDEBE7',
    line: '#F2D6D1',
    brandSoft: '#FBE9E7',
  }),
  contraste: fromTokens(
    'contraste',
    'TOLI Alto Contraste',
    false,
    {
      ...light,
      ink: '#000000',
      inkSoft: '#2E3533',
      bg: '#FFFFFF',
      surface2: '#F0F0F0',
      line: '#000000',
      brand: '#1F4775',
      brandSoft: '#DCE6F2',
      success: '#0B6B3A',
      danger: '#B00020',
      warn: '#6E4500',
      hero: '#000000',
      onCobrar: '#000000',
    },
    { radius: 12, fontScale: 1.12, borderWidth: 2 },
  ),
});

/**
 * Looks at own keys only, so inherited names such as "toString" are refused, where the `in`
 * operator would accept them. Null and other non-strings give false, which lets the store pass its
 * stored value straight in.
 */
export function isPaletteId(id: unknown): id is PaletteId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(PALETTES, id);
}
