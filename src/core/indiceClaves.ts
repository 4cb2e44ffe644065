// Text keys to small numbers (a list's slots) in one typed array, open addressing. Filling a
// Map with 100k keys costs several times more and holds far more memory; the keys' texts stay
// with the caller (`claveDe`, by number), compared only on a hash hit.
import { hashTexto } from './hashTexto';

export interface IndiceClaves {
  /** Each cell: the number + 1; 0 never used; -1 left by a removal (a search goes past it). */
  celdas: Int32Array;
  mascara: number;
  /** Cells not free: live keys and removals. */
  usadas: number;
}

const LIBRE = 0;
const QUITADA = -1;

function celdasPara(n: number): number {
  let cap = 16;
  while (cap < 2 * n) cap *= 2;
  return cap;
}

/** An empty index with room for `n` keys before it grows. */
export function indiceVacio(n = 0): IndiceClaves {
  const cap = celdasPara(n);
  return { celdas: new Int32Array(cap), mascara: cap - 1, usadas: 0 };
}

/** The cell holding `clave`, or -1. */
function celdaDe(ix: IndiceClaves, clave: string, claveDe: readonly (string | undefined)[]) {
  const { celdas, mascara } = ix;
  for (let c = hashTexto(clave) & mascara; ; c = (c + 1) & mascara) {
    const v = celdas[c];
    if (v === LIBRE) return -1;
    if (v > 0 && claveDe[v - 1] === clave) return c;
  }
}

/** The number of `clave`, or -1 when it has none. */
export function buscarClave(
  ix: IndiceClaves,
  clave: string,
  claveDe: readonly (string | undefined)[],
): number {
  const c = celdaDe(ix, clave, claveDe);
  return c < 0 ? -1 : ix.celdas[c] - 1;
}

/**
 * Gives `clave` the number `k` (`claveDe[k]` must already be `clave`); gives the number it had
 * before, or -1. A key new here takes the first free or removed cell of its run.
 */
export function ponerClave(
  ix: IndiceClaves,
  clave: string,
  k: number,
  claveDe: readonly (string | undefined)[],
): number {
  const { celdas, mascara } = ix;
  let hueco = -1;
  let c = hashTexto(clave) & mascara;
  for (; ; c = (c + 1) & mascara) {
    const v = celdas[c];
    if (v === LIBRE) break;
    if (v === QUITADA) {
      if (hueco < 0) hueco = c;
    } else if (claveDe[v - 1] === clave) {
      celdas[c] = k + 1;
      return v - 1;
    }
  }
  if (hueco >= 0) celdas[hueco] = k + 1;
  else {
    celdas[c] = k + 1;
    ix.usadas++;
    if (ix.usadas * 2 > celdas.length) crecer(ix, claveDe);
  }
  return -1;
}

export function quitarClave(
  ix: IndiceClaves,
  clave: string,
  claveDe: readonly (string | undefined)[],
): void {
  const c = celdaDe(ix, clave, claveDe);
  if (c >= 0) ix.celdas[c] = QUITADA;
}

/** Moves every live key to cells twice as many (removals left behind). */
function crecer(ix: IndiceClaves, claveDe: readonly (string | undefined)[]): void {
  const viejas = ix.celdas;
  let vivas = 0;
  for (const v of viejas) if (v > 0) vivas++;
  const cap = celdasPara(vivas * 2);
  const celdas = new Int32Array(cap);
  const mascara = cap - 1;
  for (const v of viejas) {
    if (v <= 0) continue;
    let c = hashTexto(claveDe[v - 1]!) & mascara;
    while (celdas[c] !== LIBRE) c = (c + 1) & mascara;
    celdas[c] = v;
  }
  ix.celdas = celdas;
  ix.mascara = mascara;
  ix.usadas = vivas;
}
