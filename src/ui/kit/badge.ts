/** The text of a count badge, or null when there is nothing to show. */
export function textoBadge(n?: number | null): string | null {
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return null;
  return n > 99 ? '99+' : String(n);
}
