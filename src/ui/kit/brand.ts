export type BrandVariant = 'logo-tolina' | 'logo-tolino';

const LEMAS: Record<BrandVariant, string> = {
  'logo-tolina': 'Tu tolina en tu negocio',
  'logo-tolino': 'Tu tolino en tu negocio',
};

export function varianteDe(r: number): BrandVariant {
  return r < 0.5 ? 'logo-tolina' : 'logo-tolino';
}

// Drawn once per run, so every logo and the slogan agree until the app starts again.
const variante: BrandVariant = varianteDe(Math.random());

export function varianteMarca(): BrandVariant {
  return variante;
}

export function lemaDe(v: BrandVariant): string {
  return LEMAS[v];
}

export function lemaToli(): string {
  return LEMAS[variante];
}
