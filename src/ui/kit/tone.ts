import { colors } from '@/ui/theme/theme';

export type Tone = 'neutral' | 'brand' | 'success' | 'danger' | 'warn';

export interface TonePair {
  /** Text and icons. */
  fg: string;
  /** Background. */
  bg: string;
}

/** The strong and soft colours of a tone in the active palette; unknown tones are neutral. */
export function toneColors(tone?: string): TonePair {
  switch (tone) {
    case 'brand':
      return { fg: colors.brand, bg: colors.brandSoft };
    case 'success':
      return { fg: colors.success, bg: colors.successSoft };
    case 'danger':
      return { fg: colors.danger, bg: colors.dangerSoft };
    case 'warn':
      return { fg: colors.warn, bg: colors.warnSoft };
    default:
      return { fg: colors.inkSoft, bg: colors.surface2 };
  }
}

const TONES = new Set(['brand', 'success', 'danger', 'warn']);

export function isNeutral(tone?: string): boolean {
  return !TONES.has(tone ?? '');
}

/** Figures and leading icons: ink on a neutral tone, else the tone's strong colour. */
export function toneInk(tone?: string): string {
  return isNeutral(tone) ? colors.ink : toneColors(tone).fg;
}

// The tags beside a row's title name their tones by stock state; each stands for a kit tone.
const TONO_DE_ETIQUETA = new Map<string, Tone>([
  ['ok', 'success'],
  ['low', 'warn'],
  ['zero', 'danger'],
  ['accent', 'brand'],
]);

/** A small tag's colours; tones other than its stock states are neutral. */
export function pillColors(tone?: string): TonePair {
  return toneColors(TONO_DE_ETIQUETA.get(tone ?? '') ?? 'neutral');
}
