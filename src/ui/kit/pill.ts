/*
 * Maps a tag's tone to its soft background and strong text colour in the theme's colours.
 */
import { colors } from '@/ui/theme/theme';

export type PillTone = 'ok' | 'low' | 'zero' | 'accent' | 'info' | 'neutral';

/**
 * Takes any string; undefined, 'neutral' and unknown names share the default pair. Colours are
 * read at each call.
 */
export function pillColors(tone?: string): { bg: string; fg: string } {
  switch (tone) {
    case 'ok':
      return { bg: colors.goodSoft, fg: colors.good };
    case 'low':
      return { bg: colors.warnSoft, fg: colors.warn };
    case 'zero':
      return { bg: colors.badSoft, fg: colors.bad };
    case 'accent':
      return { bg: colors.accentSoft, fg: colors.accent };
    case 'info':
      return { bg: colors.infoSoft, fg: colors.info };
    default:
      return { bg: colors.surface2, fg: colors.muted };
  }
}
