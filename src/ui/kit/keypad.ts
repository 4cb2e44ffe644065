export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', ',', '0', 'del'] as const;

export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export function keyLabel(key: string): string {
  if (key === 'del') return 'Borrar';
  if (key === ',') return 'Coma decimal';
  return key;
}

const MAX_DECIMALS = 4;
const MAX_DIGITS = 9;

/** The amount text after one key press; a key that cannot apply leaves it as it was. */
export function applyKey(text: string, key: string): string {
  if (key === 'del') return text.slice(0, -1);
  if (key === ',') {
    if (text.includes(',')) return text;
    return text === '' ? '0,' : `${text},`;
  }
  if (!/^\d$/.test(key)) return text;
  const comma = text.indexOf(',');
  if (comma >= 0 && text.length - comma - 1 >= MAX_DECIMALS) return text;
  if (text === '0') return key;
  if (text.replace(',', '').length >= MAX_DIGITS) return text;
  return text + key;
}
