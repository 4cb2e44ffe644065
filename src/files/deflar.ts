// Raw DEFLATE (RFC 1951) that favours speed: greedy LZ77 with one probe of a hash table over a
// 32 KB window and the fixed Huffman codes, fed piece by piece. A sheet's XML repeats itself so
// much that the codes of its own would save little next to what they cost to count and build,
// and the phone has no zlib to lean on.

const VENTANA = 32768;
const MIN = 4;
const MAX = 258;
// Room for the window and a fair run of new bytes after it: the window slides once per run.
const TAM = VENTANA + (1 << 18);
const BITS_HASH = 15;

/** A DEFLATE stream being written: `poner` hands it pieces, the last one with `final`. */
export interface Deflador {
  /** The piece is copied: it may be reused once the call returns. */
  poner(trozo: Uint8Array, final?: boolean): void;
}

/** Each output piece is new; `final` marks the stream's last one. */
export type SalidaDeflate = (trozo: Uint8Array<ArrayBuffer>, final: boolean) => void;

interface Codigos {
  /** Literal byte → its code, bit-reversed as the stream wants it, and its length. */
  lit: Int32Array;
  litBits: Uint8Array;
  /** Match length → length symbol and extra bits as one value, and their bits. */
  largo: Int32Array;
  largoBits: Uint8Array;
  /** Distance → distance code and extra bits as one value, and their bits. */
  dist: Int32Array;
  distBits: Uint8Array;
}

let codigos: Codigos | null = null;

function invertir(v: number, bits: number): number {
  let r = 0;
  for (let i = 0; i < bits; i++) r = (r << 1) | ((v >> i) & 1);
  return r;
}

/** The fixed code of a literal/length symbol (RFC 1951, 3.2.6). */
function fijo(s: number): [number, number] {
  if (s < 144) return [invertir(0x30 + s, 8), 8];
  if (s < 256) return [invertir(0x190 + s - 144, 9), 9];
  if (s < 280) return [invertir(s - 256, 7), 7];
  return [invertir(0xc0 + s - 280, 8), 8];
}

function tablas(): Codigos {
  if (codigos) return codigos;
  const lit = new Int32Array(256);
  const litBits = new Uint8Array(256);
  for (let b = 0; b < 256; b++) [lit[b], litBits[b]] = fijo(b);
  const largo = new Int32Array(MAX + 1);
  const largoBits = new Uint8Array(MAX + 1);
  // Lengths 3 to 258 in runs of codes 257 to 285, each run with its extra bits.
  let l = 3;
  for (let s = 257; s <= 285; s++) {
    const extra = s < 265 ? 0 : s < 285 ? (s - 261) >> 2 : 0;
    const cuantos = s === 285 ? 1 : s === 284 ? 31 : 1 << extra;
    const [c, bits] = fijo(s);
    for (let k = 0; k < cuantos && l <= MAX; k++, l++) {
      largo[l] = c | (k << bits);
      largoBits[l] = bits + extra;
    }
  }
  const dist = new Int32Array(VENTANA + 1);
  const distBits = new Uint8Array(VENTANA + 1);
  let d = 1;
  for (let s = 0; s < 30; s++) {
    const extra = s < 4 ? 0 : (s >> 1) - 1;
    const c = invertir(s, 5);
    for (let k = 0; k < 1 << extra; k++, d++) {
      dist[d] = c | (k << 5);
      distBits[d] = 5 + extra;
    }
  }
  codigos = { lit, litBits, largo, largoBits, dist, distBits };
  return codigos;
}

interface Estado {
  ven: Uint8Array;
  /** Bytes held in `ven`, and the first not yet written out. */
  n: number;
  p: number;
  /** Hash of four bytes → the last position in `ven` that began with them (below 0: none). */
  cabeza: Int32Array;
  sal: Uint8Array;
  /** Bytes of `sal` filled, and the bits written but not yet a whole byte. */
  o: number;
  bb: number;
  nb: number;
  /** Whether the block is open, and whether it was opened as the last one. */
  abierto: boolean;
  ultimo: boolean;
}

/** Adds the low `bits` bits of `v` after those pending; whole bytes go to the output. */
function escribir(e: Estado, v: number, bits: number): void {
  e.bb |= v << e.nb;
  e.nb += bits;
  while (e.nb >= 8) {
    e.sal[e.o++] = e.bb;
    e.bb >>>= 8;
    e.nb -= 8;
  }
}

/**
 * Writes out the bytes from `p`: all of them at the end, else those with a longest match's
 * worth of bytes after them, so no match is cut short by a piece's end. The loop keeps its
 * state in locals and writes its bits inline: it is the whole cost of the export's deflate.
 */
function comprimir(e: Estado, fin: boolean): void {
  const { lit, litBits, largo, largoBits, dist, distBits } = tablas();
  if (!e.abierto) {
    // BFINAL, then BTYPE 01: a block with the fixed codes, open until the stream ends.
    e.abierto = true;
    e.ultimo = fin;
    escribir(e, fin ? 3 : 2, 3);
  }
  const { ven: b, cabeza, sal: s } = e;
  const n = e.n;
  let bb = e.bb;
  let nb = e.nb;
  let o = e.o;
  const lim = fin ? n - MIN + 1 : n - MAX - MIN;
  let i = e.p;
  while (i < lim) {
    const v = b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
    const h = Math.imul(v, 0x9e3779b1) >>> (32 - BITS_HASH);
    const c = cabeza[h];
    cabeza[h] = i;
    if (
      c >= 0 &&
      i - c <= VENTANA &&
      b[c] === b[i] &&
      b[c + 1] === b[i + 1] &&
      b[c + 2] === b[i + 2] &&
      b[c + 3] === b[i + 3]
    ) {
      const tope = n - i < MAX ? n - i : MAX;
      let l = MIN;
      while (l < tope && b[c + l] === b[i + l]) l++;
      // A length takes up to 13 bits and a distance 18: bytes go out between the two.
      bb |= largo[l] << nb;
      nb += largoBits[l];
      while (nb >= 8) {
        s[o++] = bb;
        bb >>>= 8;
        nb -= 8;
      }
      bb |= dist[i - c] << nb;
      nb += distBits[i - c];
      i += l;
    } else {
      bb |= lit[b[i]] << nb;
      nb += litBits[b[i++]];
    }
    while (nb >= 8) {
      s[o++] = bb;
      bb >>>= 8;
      nb -= 8;
    }
  }
  e.p = i;
  e.bb = bb;
  e.nb = nb;
  e.o = o;
  if (!fin) return;
  // The last few bytes, too short to begin a match; then the block's end code (7 zero bits)
  // and, when the block was opened before the end was known, an empty last block.
  for (; e.p < n; e.p++) escribir(e, lit[b[e.p]], litBits[b[e.p]]);
  escribir(e, 0, 7);
  if (!e.ultimo) escribir(e, 3, 10);
  if (e.nb > 0) escribir(e, 0, 8 - e.nb);
}

/** Keeps the window behind `p` and the bytes not yet written; the table follows the shift. */
function deslizar(e: Estado): void {
  const d = e.p - VENTANA;
  if (d <= 0) return;
  e.ven.copyWithin(0, d, e.n);
  e.n -= d;
  e.p -= d;
  const cabeza = e.cabeza;
  // Positions gone from the window stay below 0, never so far down that they wrap around.
  for (let k = 0; k < cabeza.length; k++) {
    const v = cabeza[k] - d;
    cabeza[k] = v < -TAM ? -TAM : v;
  }
}

/** The buffers of a stream, handed from a finished stream to the next. */
interface Buffers {
  ven: Uint8Array;
  cabeza: Int32Array;
  sal: Uint8Array;
}

/** Buffers kept for reuse: streams written one after another then share some 750 KB. */
export interface Reserva {
  libres: Buffers[];
}

export const reservaDeflate = (): Reserva => ({ libres: [] });

/** A raw DEFLATE stream whose pieces go to `salida` as they are made. */
export function deflador(salida: SalidaDeflate, reserva?: Reserva): Deflador {
  const usados = reserva?.libres.pop();
  const e: Estado = {
    ven: usados?.ven ?? new Uint8Array(TAM),
    n: 0,
    p: 0,
    cabeza: usados ? usados.cabeza.fill(-TAM) : new Int32Array(1 << BITS_HASH).fill(-TAM),
    // A literal takes at most 9 bits; with the block's ends a few bytes more.
    sal: usados?.sal ?? new Uint8Array(Math.ceil((TAM * 9) / 8) + 16),
    o: 0,
    bb: 0,
    nb: 0,
    abierto: false,
    ultimo: false,
  };
  let terminado = false;
  const soltar = (fin: boolean) => {
    comprimir(e, fin);
    if (e.o > 0 || fin) salida(e.sal.slice(0, e.o), fin);
    e.o = 0;
  };
  return {
    poner(trozo, final = false) {
      if (terminado) throw new Error('El flujo comprimido ya terminó');
      for (let o = 0; o < trozo.length;) {
        if (e.n === TAM) {
          soltar(false);
          deslizar(e);
        }
        const k = Math.min(trozo.length - o, TAM - e.n);
        e.ven.set(trozo.subarray(o, o + k), e.n);
        e.n += k;
        o += k;
      }
      if (final) {
        terminado = true;
        soltar(true);
        reserva?.libres.push({ ven: e.ven, cabeza: e.cabeza, sal: e.sal });
      }
    },
  };
}
