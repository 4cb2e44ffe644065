// How an amount is split, sized and spoken for the money text; plain functions so the
// rounding and grouping can be tested without rendering.
import { fmtM } from '@/core/money';
import { ToliTheme, type TypeName } from '@/ui/theme/tokens';

export interface MoneyParts {
  negative: boolean;
  /** "−" (U+2212) for a negative amount, else empty. */
  sign: string;
  /** Grouped with "." in threes. */
  integer: string;
  /** "," and the decimals, or empty with 0 decimals. */
  decimal: string;
}

export const MINUS = '\u2212';

/** Splits an amount by the same rounding and grouping as the money text. */
export function splitMoney(amount?: number | null, decimals = 2): MoneyParts {
  const a = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  const text = fmtM(Math.abs(a), decimals).slice(1);
  const comma = text.indexOf(',');
  const negative = a < 0;
  return {
    negative,
    sign: negative ? MINUS : '',
    integer: comma < 0 ? text : text.slice(0, comma),
    decimal: comma < 0 ? '' : text.slice(comma),
  };
}

/** The part drawn before the integer: "+" when signed and positive, the sign, "$". */
export function moneyLead(amount: number, decimals = 2, signed = false): string {
  const { sign } = splitMoney(amount, decimals);
  return `${signed && amount > 0 ? '+' : ''}${sign}$`;
}

export function moneyText(amount: number, decimals = 2, signed = false): string {
  const p = splitMoney(amount, decimals);
  return `${moneyLead(amount, decimals, signed)}${p.integer}${p.decimal}`;
}

/** What a screen reader says; "menos" follows the target, the digits the amount shown. */
export function moneySpoken(shown: number, target: number, decimals = 2): string {
  const p = splitMoney(shown, decimals);
  const whole = p.integer.replace(/\./g, '');
  const cents = p.decimal ? ` con ${p.decimal.slice(1)} centavos` : '';
  return `${target < 0 ? 'menos ' : ''}${whole} dólares${cents}`;
}

/** Font size of the lead and the decimals: smaller only on the two large sizes. */
export function moneySmallSize(size: TypeName): number {
  const { fontSize } = ToliTheme.type[size];
  return size === 'display' || size === 'title' ? Math.round(fontSize * 0.55) : fontSize;
}

/** The amount a count shows `elapsed` ms after it started, eased out, in whole units. */
export function countAt(start: number, target: number, elapsed: number): number {
  const p = Math.min(1, Math.max(0, elapsed / ToliTheme.motion.slow));
  const eased = 1 - (1 - p) ** 3;
  return Math.floor(start + (target - start) * eased + 0.5);
}
