import { colors } from '@/ui/theme/theme';

export type PrimaryTone = 'brand' | 'success' | 'danger' | 'ink' | 'cobrar';

/** Face and label colours of a filled button; an unknown tone keeps the brand face. */
export function primaryColors(tone?: string): { face: string; label: string } {
  switch (tone) {
    case 'brand':
      return { face: colors.brand, label: colors.onBrand };
    case 'success':
      return { face: colors.success, label: colors.surface };
    case 'danger':
      return { face: colors.danger, label: colors.surface };
    case 'ink':
      return { face: colors.ink, label: colors.onInk };
    case 'cobrar':
      return { face: colors.cobrar, label: colors.onCobrar };
    default:
      return { face: colors.brand, label: colors.surface };
  }
}
