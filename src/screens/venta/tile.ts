// Words and tones of a product tile, apart from its drawing.
export type TonoStock = 'bad' | 'warn' | 'muted';

export function estadoStock(
  stock: number,
  minStock: number,
): { texto: string; tono: TonoStock; sinStock: boolean } {
  if (stock <= 0) return { texto: 'Sin stock', tono: 'bad', sinStock: true };
  if (stock <= minStock) return { texto: `Quedan ${stock}`, tono: 'warn', sinStock: false };
  return { texto: `Stock ${stock}`, tono: 'muted', sinStock: false };
}

export function detalleTile(
  descripcion: string | null | undefined,
  categoria: string | null | undefined,
  minStock: number,
): string | null {
  const d = (descripcion ?? '').trim();
  if (d) return d;
  const c = (categoria ?? '').trim();
  if (c) return c;
  return minStock > 0 ? `Mínimo ${minStock}` : null;
}

/** First character of each of the first two words, case kept. */
export function iniciales(nombre: string | null | undefined): string {
  return String(nombre ?? '')
    .split(' ')
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => Array.from(p)[0])
    .join('');
}
