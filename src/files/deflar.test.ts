// The deflater's streams must read back with any inflater, whatever the input and however it is
// cut: zlib's is strict (a distance beyond the window or a bad code fails), fflate's is the one
// the app's own readers use.
import { inflateRawSync } from 'node:zlib';
import { inflateSync } from 'fflate';
import { deflador, reservaDeflate, type Reserva } from './deflar';

/**
 * The same seed gives the same bytes, and a shorter run is the start of a longer one, so a case
 * can repeat earlier noise and a failure comes back on the next run.
 */
function azar(n: number, semilla: number): Uint8Array {
  const b = new Uint8Array(n);
  let s = semilla;
  for (let i = 0; i < n; i++) {
    // `>>> 0` makes the wrapped sum unsigned again. The byte is then taken from the top, as the
    // low bits of such a generator repeat in short cycles.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    b[i] = s >>> 24;
  }
  return b;
}

function unir(...partes: (Uint8Array | string)[]): Uint8Array {
  const bytes = partes.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : p));
  const out = new Uint8Array(bytes.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of bytes) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** The stream of `datos` fed in pieces of these sizes, in turn, the last piece marked final. */
function deflar(
  datos: Uint8Array,
  tamanos: number[] = [datos.length || 1],
  reserva?: Reserva,
): Uint8Array {
  const salida: Uint8Array[] = [];
  let finales = 0;
  const d = deflador((b, fin) => {
    salida.push(b);
    if (fin) finales++;
  }, reserva);
  let k = 0;
  // Sizes are taken in a ring and must be above zero, or `o` would not advance. Ten bytes with
  // sizes [4] go in as 4, 4 and 2: `subarray` stops at the end, and 8 + 4 >= 10 marks the third
  // piece final.
  for (let o = 0; o < datos.length; k++) {
    const n = tamanos[k % tamanos.length];
    d.poner(datos.subarray(o, o + n), o + n >= datos.length);
    o += n;
  }
  // Empty input skips the loop, so the stream is closed here by an empty final piece.
  if (datos.length === 0) d.poner(datos, true);
  expect(finales).toBe(1);
  return unir(...salida);
}

/**
 * Row 1 holds "Venta 7919" and 0.25: the markup repeats from row to row while the numbers break
 * the matches up.
 */
const filaXml = (k: number) =>
  `<row r="${k}"><c r="A${k}" t="inlineStr"><is><t xml:space="preserve">Venta ${k * 7919}` +
  `</t></is></c><c r="B${k}"><v>${(k % 97) / 4}</v></c></row>`;
const hoja = (filas: number) => {
  const partes: string[] = [];
  for (let k = 1; k <= filas; k++) partes.push(filaXml(k));
  return unir(partes.join(''));
};

const A = azar(300, 7);
/**
 * Sizes on either side of the longest match, 258: the second copy of 259 bytes cannot be covered
 * by one match.
 */
const R258 = azar(258, 11);
const R259 = azar(259, 13);

// Pieces of these sizes in turn; null: the input whole.
const casos: [string, Uint8Array, number[] | null][] = [
  ['nothing', new Uint8Array(0), null],
  ['one byte', unir('x'), null],
  ['a run of one byte far past 258', new Uint8Array(10_000).fill(0x41), null],
  ['a copy exactly 32768 back', unir(A, new Uint8Array(32768 - 300), A), null],
  ['a copy 32769 back, just out of the window', unir(A, new Uint8Array(32769 - 300), A), null],
  ['three bytes again', unir('abcXabcY'), null],
  ['258 bytes again', unir(R258, 'x', R258, 'y'), null],
  ['259 bytes again', unir(R259, 'x', R259, 'y'), null],
  ['random bytes', azar(100_000, 3), null],
  ['sheet XML a byte at a time', hoja(60), [1]],
  ['sheet XML cut across its matches', hoja(400), [1, 2, 3, 5, 258, 259, 7]],
  ['many small pieces in a row', hoja(2000), [7]],
  ['megabytes of sheet XML, the window sliding', hoja(40_000), [65536, 9973, 1, 300_000]],
  [
    'random and repeated in turns, across slides',
    unir(azar(200_000, 5), hoja(3000), azar(50_000, 5), hoja(3000)),
    [4093],
  ],
];

// Pieces gather in the window buffer, and compression runs only when it is full (294,912 bytes) or
// at the end, so the cuts leave no trace in the output.
test.each(casos)('%s: reads back whole with zlib and fflate', (_, datos, tamanos) => {
  const z = deflar(datos, tamanos ?? undefined);
  expect(Buffer.compare(inflateRawSync(z), Buffer.from(datos))).toBe(0);
  expect(Buffer.compare(Buffer.from(inflateSync(z)), Buffer.from(datos))).toBe(0);
  // However the input is cut, the stream is the same.
  if (tamanos) expect(Buffer.compare(Buffer.from(deflar(datos)), Buffer.from(z))).toBe(0);
});

test("streams taking over finished streams' buffers write what fresh ones write", () => {
  const reserva = reservaDeflate();
  for (const [, datos, tamanos] of casos) {
    const fresco = Buffer.from(deflar(datos, tamanos ?? undefined));
    // A hash position left by the previous stream could point ahead of the current byte and give
    // an impossible distance; the table must be refilled on reuse.
    expect(Buffer.compare(Buffer.from(deflar(datos, tamanos ?? undefined, reserva)), fresco)).toBe(
      0,
    );
  }
  // Buffers are taken on opening and given back after the final piece, so streams run in turn
  // leave one set behind.
  expect(reserva.libres).toHaveLength(1);
});

test('a copy 32768 back is found; repeated XML shrinks, random bytes barely grow', () => {
  // Same length and same start as `copia`; only the last 300 bytes differ, so the gap in size
  // comes from the distant match.
  const otro = unir(A, new Uint8Array(32768 - 300), azar(300, 99));
  const copia = unir(A, new Uint8Array(32768 - 300), A);
  expect(deflar(copia).length + 250).toBeLessThan(deflar(otro).length);
  const xml = hoja(20_000);
  expect(deflar(xml).length * 5).toBeLessThan(xml.length);
  const ruido = azar(100_000, 3);
  // A literal costs at most 9 bits, 1.125 times its byte; 1.13 leaves a little room for the
  // block's ends.
  expect(deflar(ruido).length).toBeLessThan(ruido.length * 1.13);
});

test('nothing may follow the last piece', () => {
  const d = deflador(() => undefined);
  d.poner(unir('hola'), true);
  expect(() => d.poner(unir('más'))).toThrow('El flujo comprimido ya terminó');
});
