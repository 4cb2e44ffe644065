// Design tokens every screen styles itself from. Lengths are dp, durations ms.

const light = {
  ink: '#12263A',
  inkSoft: '#5A6C80',
  bg: '#F3F5F7',
  surface: '#FFFFFF',
  surface2: '#EAF0F7',
  line: '#DCE3EC',
  brand: '#2E5E93',
  onBrand: '#FFFFFF',
  brandSoft: '#E4EEF8',
  cobrar: '#F36B6B',
  onCobrar: '#2A0A0A',
  success: '#1E7A50',
  successSoft: '#EEF8F2',
  danger: '#B83A3A',
  dangerSoft: '#FCEBEB',
  warn: '#94600F',
  warnSoft: '#FBF0DC',
  hero: '#1F4775',
  onHero: '#FFFFFF',
  onHeroSoft: '#C3D3E6',
  heroUp: '#8FE3B9',
  heroDown: '#FFB3B3',
  heroSkeleton: 'rgba(255, 255, 255, 0.16)',
  onInk: '#FFFFFF',
  scrim: 'rgba(18, 38, 58, 0.45)',
  shadow: '#12263A',
};

export type ColorTokens = { readonly [K in keyof typeof light]: string };

const dark: ColorTokens = {
  ink: '#EAF2FB',
  inkSoft: '#A3B7CB',
  bg: '#0F1B2A',
  surface: '#16263A',
  surface2: '#1D324B',
  line: '#2A4460',
  brand: '#6FA8DC',
  onBrand: '#08131F',
  brandSoft: '#1B3550',
  cobrar: '#F36B6B',
  onCobrar: '#2A0A0A',
  success: '#49B987',
  successSoft: '#123528',
  danger: '#FF8A8A',
  dangerSoft: '#3A1A1F',
  warn: '#E9A73A',
  warnSoft: '#3A2A10',
  hero: '#1F4775',
  onHero: '#FFFFFF',
  onHeroSoft: '#C3D3E6',
  heroUp: '#8FE3B9',
  heroDown: '#FFB3B3',
  heroSkeleton: 'rgba(255, 255, 255, 0.16)',
  onInk: '#0F1B2A',
  scrim: 'rgba(0, 0, 0, 0.6)',
  shadow: '#000000',
};

export type TypeName = 'display' | 'headline' | 'title' | 'heading' | 'body' | 'label' | 'caption';

export const ToliTheme = {
  color: { light: light as ColorTokens, dark },
  type: {
    display: { fontSize: 36, lineHeight: 40 },
    headline: { fontSize: 28, lineHeight: 34 },
    title: { fontSize: 22, lineHeight: 28 },
    heading: { fontSize: 17, lineHeight: 22 },
    body: { fontSize: 15, lineHeight: 21 },
    label: { fontSize: 13, lineHeight: 18 },
    caption: { fontSize: 12, lineHeight: 16 },
  } as { readonly [K in TypeName]: { readonly fontSize: number; readonly lineHeight: number } },
  // snug: between xs and sm, for dense rows and small gaps.
  space: { xxs: 2, xs: 4, snug: 6, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 },
  radius: { card: 16, control: 12, chip: 999, sm: 8 },
  size: {
    touch: 48,
    /** The smallest tap target, in dense rows and sheet headers. */
    touchCompact: 44,
    primaryButton: 56,
    tabBar: 64,
    icon: 24,
    /** An icon leading a list row or a card's title. */
    iconRow: 22,
    /** An icon inside a field, a row's action or a small button. */
    iconSmall: 20,
    /** An icon beside a line of text. */
    iconInline: 16,
    /** A count on the corner of an icon. */
    badge: 18,
    /** The disc or square holding a row's icon or initials. */
    disc: 44,
    avatar: 56,
    /** The disc heading a full-page notice. */
    discLarge: 64,
    /** How tall a list inside a sheet grows before it scrolls. */
    sheetList: 360,
    /** A short scrolling list inside a card or dialog. */
    shortList: 260,
    /** What a page keeps clear above its bottom edge for what floats there (a bar, a notice). */
    bottomBar: 120,
  },
  elevation: {
    card: {
      shadowOpacity: 0.06,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    raised: {
      shadowOpacity: 0.1,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: -2 },
      elevation: 8,
    },
  },
  motion: { fast: 150, slow: 250 },
} as const;

export const MASCOTA = {
  piel: '#F2C6A0',
  pielSombra: '#E3AE86',
  cabello: '#E6E8EE',
  cabelloSombra: '#C5CAD4',
  anteojos: '#3A3F4B',
  ojos: '#2B2F38',
  labios: '#C8605A',
  mejillas: '#F08C86',
  chal: '#F58C1E',
  vestido: '#164AB3',
  cristal: 'rgba(255, 255, 255, 0.35)',
} as const;

// The snaps keep hand-written styles on the token scale, so a palette's factors land on
// values the design actually uses.
export function snapFontSize(s: number): number {
  if (s <= 12.5) return 12;
  if (s <= 14) return 13;
  if (s <= 16) return 15;
  if (s <= 19.5) return 17;
  if (s <= 25) return 22;
  if (s <= 31) return 28;
  return 36;
}

export function snapRadius(r: number): number {
  if (r >= 100) return 999;
  if (r <= 4) return r;
  if (r <= 9) return 8;
  if (r <= 13) return 12;
  if (r <= 40) return 16;
  return 999;
}

export function snapSpace(v: number): number {
  if (Math.abs(v) < 3) return v;
  return Math.floor(v / 4 + 0.5) * 4;
}
