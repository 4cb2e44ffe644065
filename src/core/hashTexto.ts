// A quick 32-bit hash of a key text for the typed-array indexes: FNV-1a over the key's first
// and last 8 characters and its length (a random UUID varies in both ends; a counted key at
// its end), so a long key costs no more than a short one. Keys alike there only collide.
const EXTREMO = 8;

export function hashTexto(texto: string): number {
  let h = Math.imul(0x811c9dc5 ^ texto.length, 0x01000193);
  const n = texto.length;
  const corte = n > 2 * EXTREMO ? EXTREMO : n;
  for (let i = 0; i < corte; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  for (let i = Math.max(corte, n - EXTREMO); i < n; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
