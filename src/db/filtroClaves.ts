// A Bloom filter of a list's keys: a few bits a key instead of a map entry. It answers "surely
// not in the list" or "maybe"; a maybe costs its caller one scan of the list, so a new row (the
// common case) never needs one.
import { hashTexto } from '@/core/hashTexto';

export interface FiltroClaves {
  bits: Uint32Array;
  mascara: number;
  /** Keys put in, and how many fit before the answers turn to maybe too often. */
  n: number;
  cabe: number;
}

// 16 bits and 3 probes a key: about one false maybe in 2,000.
const BITS_POR_CLAVE = 16;

function mezcla(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 1;
}

const texto = (clave: unknown) => (typeof clave === 'string' ? clave : String(clave));

function probar(f: FiltroClaves, clave: unknown, poner: boolean): boolean {
  const h1 = hashTexto(texto(clave));
  const h2 = mezcla(h1);
  let todos = true;
  for (let i = 0; i < 3; i++) {
    const b = (h1 + Math.imul(i, h2)) & f.mascara;
    const w = b >>> 5;
    const m = 1 << (b & 31);
    if ((f.bits[w] & m) === 0) {
      todos = false;
      if (!poner) return false;
      f.bits[w] |= m;
    }
  }
  return todos;
}

/** An empty filter with room for twice `n` keys. */
export function filtroPara(n: number): FiltroClaves {
  let tam = 1024;
  while (tam < 2 * n * BITS_POR_CLAVE) tam *= 2;
  const f: FiltroClaves = { bits: new Uint32Array(tam >>> 5), mascara: tam - 1, n: 0, cabe: 0 };
  f.cabe = Math.floor(tam / BITS_POR_CLAVE);
  return f;
}

/** A filter of the keys of `filas`, with room for the list to grow to twice its size. */
export function filtroDe(filas: readonly Record<string, unknown>[], clave: string): FiltroClaves {
  const f = filtroPara(filas.length);
  for (const fila of filas) anotar(f, fila[clave]);
  return f;
}

export function anotar(f: FiltroClaves, clave: unknown): void {
  if (!probar(f, clave, true)) f.n++;
}

/** False when the key was surely never put in. */
export function quizas(f: FiltroClaves, clave: unknown): boolean {
  return probar(f, clave, false);
}

/** Whether the filter holds more keys than it was sized for. */
export function lleno(f: FiltroClaves): boolean {
  return f.n > f.cabe;
}
