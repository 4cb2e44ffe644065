/**
 * Whether a stored text holds the lower-cased query. A name can arrive empty or missing from
 * another phone or an older backend row; a search over it must still answer.
 */
export function contieneTexto(v: unknown, q: string): boolean {
  return v != null && String(v).toLowerCase().includes(q);
}
