// A small SpreadsheetML workbook writer: sheets of text and number cells packed into a ZIP
// archive, whole and stored, or deflated piece by piece as the rows arrive (the export's way).
// No files, no clock, no locale.
import { Zip, type ZipInputFile } from 'fflate';
import { siguienteTurno } from '@/platform/turno';
import { deflador, reservaDeflate } from './deflar';
import { cederTurno } from './paginas';

/** A cell: a number, a text, or empty (null, undefined or ""). */
export type Celda = number | string | null | undefined;

export interface Hoja {
  nombre: string;
  columnas: string[];
  filas: Celda[][];
}

export interface EntradaZip {
  nombre: string;
  datos: Uint8Array;
}

// ---------------------------------------------------------------- text and bytes

/**
 * What an XML 1.0 document may hold: U+FFFE, U+FFFF go, a lone surrogate becomes U+FFFD. Only
 * walks the text when a suspicious code unit is there at all.
 */
function textoXmlValido(t: string): string {
  if (!/[\uD800-\uDFFF\uFFFE\uFFFF]/.test(t)) return t;
  let out = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0xfffe || c === 0xffff) continue;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = i + 1 < t.length ? t.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += t[i] + t[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += t[i];
  }
  return out;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

// Most texts hold none of what escaping changes: one test spares them five passes.
// eslint-disable-next-line no-control-regex
const ESPECIALES = /[&<>"\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** Escapes a text for an attribute or element of a package part. */
export function escaparXml(t: string): string {
  if (!ESPECIALES.test(t)) return t;
  return textoXmlValido(
    t
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(CONTROL, ''),
  );
}

function utf8Propio(t: string): Uint8Array {
  const out = new Uint8Array(t.length * 3);
  let n = 0;
  for (let i = 0; i < t.length; i++) {
    let c = t.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < t.length) {
      const d = t.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[n++] = 0xf0 | (cp >> 18);
        out[n++] = 0x80 | ((cp >> 12) & 0x3f);
        out[n++] = 0x80 | ((cp >> 6) & 0x3f);
        out[n++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
    }
    // A lone surrogate is written as U+FFFD, as the platform encoders do.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out[n++] = c;
    else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

const encoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;

/** UTF-8 bytes of a text; the platform encoder where there is one (same bytes, faster). */
export function utf8(t: string): Uint8Array {
  return encoder ? encoder.encode(t) : utf8Propio(t);
}

/** Tests only: the hand-written encoder, to check it against the platform's. */
export const utf8SinPlataforma = utf8Propio;

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
let pares: string[] | null = null;

/** RFC 4648 Base64, standard alphabet, padded, no line breaks. */
export function base64(bytes: Uint8Array): string {
  // Two characters per 12 bits from one table keeps large workbooks quick.
  if (!pares) {
    pares = new Array<string>(4096);
    for (let i = 0; i < 4096; i++) pares[i] = ALFABETO[i >> 6] + ALFABETO[i & 63];
  }
  const p = pares;
  const trozos: string[] = [];
  const n = bytes.length;
  const entero = n - (n % 3);
  const paso = 3 * 8192;
  for (let ini = 0; ini < entero; ini += paso) {
    const fin = Math.min(entero, ini + paso);
    const partes: string[] = [];
    for (let i = ini; i < fin; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      partes.push(p[v >> 12] + p[v & 4095]);
    }
    trozos.push(partes.join(''));
  }
  const resto = n - entero;
  if (resto === 1) {
    const v = bytes[entero] << 16;
    trozos.push(ALFABETO[v >> 18] + ALFABETO[(v >> 12) & 63] + '==');
  } else if (resto === 2) {
    const v = (bytes[entero] << 16) | (bytes[entero + 1] << 8);
    trozos.push(ALFABETO[v >> 18] + ALFABETO[(v >> 12) & 63] + ALFABETO[(v >> 6) & 63] + '=');
  }
  return trozos.join('');
}

// ---------------------------------------------------------------- CRC-32 and ZIP

let tablaCrc: Int32Array | null = null;

/** Eight tables of 256: the first is the byte-wise one, each next one byte further along. */
function tabla(): Int32Array {
  if (tablaCrc) return tablaCrc;
  const t = new Int32Array(256 * 8);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c;
  }
  for (let i = 256; i < t.length; i++) t[i] = (t[i - 256] >>> 8) ^ t[t[i - 256] & 0xff];
  tablaCrc = t;
  return t;
}

/**
 * CRC-32 of the ZIP format (ISO-HDLC), unsigned. Given the CRC of the bytes before, that of
 * both together: a file's CRC can be taken piece by piece. Eight bytes a step, one table each.
 */
export function crc32(bytes: Uint8Array, previo = 0): number {
  const t = tabla();
  let c = ~previo;
  const n = bytes.length;
  let i = 0;
  for (; i + 8 <= n; i += 8) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    const d = bytes[i + 4] | (bytes[i + 5] << 8) | (bytes[i + 6] << 16) | (bytes[i + 7] << 24);
    c =
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + (d & 0xff)] ^
      t[512 + ((d >>> 8) & 0xff)] ^
      t[256 + ((d >>> 16) & 0xff)] ^
      t[d >>> 24];
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** Every entry's time stamp: 00:00:00 on 1 January 2026 in MS-DOS form. */
export const FECHA_DOS = 0x5c21;
const FLAG_UTF8 = 0x0800;

/** A ZIP archive with every entry stored, in the given order. */
export function zip(entradas: EntradaZip[]): Uint8Array {
  const items = entradas.map((e) => ({
    nombre: utf8(e.nombre),
    datos: e.datos,
    crc: crc32(e.datos),
    offset: 0,
  }));
  let locales = 0;
  for (const it of items) {
    it.offset = locales;
    locales += 30 + it.nombre.length + it.datos.length;
  }
  let central = 0;
  for (const it of items) central += 46 + it.nombre.length;
  const out = new Uint8Array(locales + central + 22);
  const v = new DataView(out.buffer);
  let o = 0;
  for (const it of items) {
    v.setUint32(o, 0x04034b50, true);
    v.setUint16(o + 4, 20, true);
    v.setUint16(o + 6, FLAG_UTF8, true);
    v.setUint16(o + 8, 0, true);
    v.setUint16(o + 10, 0, true);
    v.setUint16(o + 12, FECHA_DOS, true);
    v.setUint32(o + 14, it.crc, true);
    v.setUint32(o + 18, it.datos.length, true);
    v.setUint32(o + 22, it.datos.length, true);
    v.setUint16(o + 26, it.nombre.length, true);
    v.setUint16(o + 28, 0, true);
    out.set(it.nombre, o + 30);
    out.set(it.datos, o + 30 + it.nombre.length);
    o += 30 + it.nombre.length + it.datos.length;
  }
  for (const it of items) {
    v.setUint32(o, 0x02014b50, true);
    v.setUint16(o + 4, 20, true);
    v.setUint16(o + 6, 20, true);
    v.setUint16(o + 8, FLAG_UTF8, true);
    v.setUint16(o + 10, 0, true);
    v.setUint16(o + 12, 0, true);
    v.setUint16(o + 14, FECHA_DOS, true);
    v.setUint32(o + 16, it.crc, true);
    v.setUint32(o + 20, it.datos.length, true);
    v.setUint32(o + 24, it.datos.length, true);
    v.setUint16(o + 28, it.nombre.length, true);
    // Extra, comment, disk, internal and external attributes stay 0 (the buffer starts zeroed).
    v.setUint32(o + 42, it.offset, true);
    out.set(it.nombre, o + 46);
    o += 46 + it.nombre.length;
  }
  v.setUint32(o, 0x06054b50, true);
  v.setUint16(o + 8, items.length, true);
  v.setUint16(o + 10, items.length, true);
  v.setUint32(o + 12, central, true);
  v.setUint32(o + 16, locales, true);
  return out;
}

// ---------------------------------------------------------------- small conversions

/** Column letters of a zero-based index (0 → A, 26 → AA). */
export function columna(indice: number): string {
  let n = Math.floor(indice) + 1;
  let s = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/** Money (1/10000 dollar) to dollars: rounded to a whole count first, a half going up. */
export function dolares(monto: number): number {
  if (typeof monto !== 'number' || !Number.isFinite(monto)) return 0;
  return Math.round(monto) / 10000;
}

// ---------------------------------------------------------------- the workbook

const PROHIBIDOS = /[\\/?*[\]:]/g;

/** Sheet names in order: cleaned, at most 31 characters, unique without regard to case. */
export function nombresDeHojas(nombres: string[]): string[] {
  const tomados = new Set<string>();
  return nombres.map((nombre) => {
    let base = (nombre || 'Hoja').replace(PROHIBIDOS, ' ').trim().slice(0, 31);
    if (!base) base = 'Hoja';
    let candidato = base;
    for (let n = 2; tomados.has(candidato.toLowerCase()); n++) {
      candidato = `${base.slice(0, 28)} ${n}`;
    }
    tomados.add(candidato.toLowerCase());
    return candidato;
  });
}

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL_PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_REL_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_TIPOS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const TIPO_HOJA = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

function esVacia(c: Celda): boolean {
  return c === null || c === undefined || c === '';
}

function esNumero(c: Celda): c is number {
  return typeof c === 'number' && Number.isFinite(c);
}

/** The text a cell shows: a finite number's shortest round-trip text, else the value's text. */
function textoCelda(c: Celda): string {
  if (esVacia(c)) return '';
  return String(c);
}

function anchos(h: Hoja): number[] {
  return h.columnas.map((titulo, i) => {
    let largo = String(titulo ?? '').length;
    const hasta = Math.min(200, h.filas.length);
    for (let k = 0; k < hasta; k++) {
      const l = textoCelda(h.filas[k][i]).length;
      if (l > largo) largo = l;
    }
    return Math.min(50, Math.max(8, largo + 2));
  });
}

// ---------------------------------------------------------------- sheet XML as bytes

/**
 * A reused buffer that a sheet's XML is written into straight as UTF-8, with no text the size
 * of a row ever made: `vaciar` hands its bytes on (copied or deflated) and empties it.
 */
interface Bytes {
  b: Uint8Array;
  n: number;
  vaciar(): void;
}

const PIEZA_XML = 1 << 16;

function asciiFijo(t: string): Uint8Array {
  const b = new Uint8Array(t.length);
  for (let i = 0; i < t.length; i++) b[i] = t.charCodeAt(i);
  return b;
}

const ABRE_FILA = asciiFijo('<row r="');
const CIERRA = asciiFijo('">');
const FIN_FILA = asciiFijo('</row>');
const ABRE_CELDA = asciiFijo('<c r="');
const NUMERO = asciiFijo('"><v>');
const NUMERO_TITULO = asciiFijo('" s="1"><v>');
const FIN_NUMERO = asciiFijo('</v></c>');
const TEXTO = asciiFijo('" t="inlineStr"><is><t xml:space="preserve">');
const TEXTO_TITULO = asciiFijo('" t="inlineStr" s="1"><is><t xml:space="preserve">');
const FIN_TEXTO = asciiFijo('</t></is></c>');
const FIN_HOJA = asciiFijo('</sheetData></worksheet>');

// The pieces are a few bytes long: a loop beats a call to set().
function fijo(w: Bytes, c: Uint8Array): void {
  if (w.n + c.length > w.b.length) w.vaciar();
  const b = w.b;
  let n = w.n;
  for (let i = 0; i < c.length; i++) b[n++] = c[i];
  w.n = n;
}

/** A text as UTF-8: byte by byte while it is ASCII, through the encoder from the first other. */
function texto(w: Bytes, t: string): void {
  if (w.n + t.length > w.b.length) w.vaciar();
  const b = w.b;
  let n = w.n;
  const hasta = Math.min(t.length, b.length - n);
  let i = 0;
  for (; i < hasta; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0x80) break;
    b[n++] = c;
  }
  w.n = n;
  if (i === t.length) return;
  let resto = t.slice(i);
  if (!encoder) {
    const bytes = utf8Propio(resto);
    for (let o = 0; o < bytes.length;) {
      if (w.n === w.b.length) w.vaciar();
      const k = Math.min(bytes.length - o, w.b.length - w.n);
      w.b.set(bytes.subarray(o, o + k), w.n);
      w.n += k;
      o += k;
    }
    return;
  }
  for (;;) {
    const { read, written } = encoder.encodeInto(resto, w.b.subarray(w.n));
    w.n += written;
    if (read === resto.length) return;
    w.vaciar();
    resto = resto.slice(read);
  }
}

function fila(w: Bytes, celdas: Celda[], k: number, encabezado: boolean, letras: string[]): void {
  const r = String(k);
  fijo(w, ABRE_FILA);
  texto(w, r);
  fijo(w, CIERRA);
  for (let c = 0; c < celdas.length; c++) {
    const v = celdas[c];
    if (esVacia(v)) continue;
    fijo(w, ABRE_CELDA);
    texto(w, letras[c] ?? (letras[c] = columna(c)));
    texto(w, r);
    if (esNumero(v)) {
      fijo(w, encabezado ? NUMERO_TITULO : NUMERO);
      texto(w, String(v));
      fijo(w, FIN_NUMERO);
    } else {
      fijo(w, encabezado ? TEXTO_TITULO : TEXTO);
      texto(w, escaparXml(String(v)));
      fijo(w, FIN_TEXTO);
    }
  }
  fijo(w, FIN_FILA);
}

/** A worksheet's text up to its `sheetData` opening; widths from the rows given. */
function inicioHoja(h: Hoja): string {
  const partes: string[] = [
    `${DECL}<worksheet xmlns="${NS_MAIN}"><sheetViews><sheetView workbookViewId="0">` +
      '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
      '</sheetView></sheetViews>',
  ];
  if (h.columnas.length > 0) {
    partes.push(
      '<cols>' +
        anchos(h)
          .map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`)
          .join('') +
        '</cols>',
    );
  }
  partes.push('<sheetData>');
  return partes.join('');
}

/** A buffer whose bytes go to `hacia` each time it is emptied (they are reused afterwards). */
function bytesHacia(hacia: (b: Uint8Array) => void): Bytes {
  const w: Bytes = {
    b: new Uint8Array(PIEZA_XML),
    n: 0,
    vaciar() {
      hacia(w.b.subarray(0, w.n));
      w.n = 0;
    },
  };
  return w;
}

function hojaEntera(h: Hoja): Uint8Array {
  const piezas: Uint8Array[] = [];
  const w = bytesHacia((b) => piezas.push(b.slice()));
  const letras: string[] = [];
  texto(w, inicioHoja(h));
  fila(w, h.columnas, 1, true, letras);
  for (let k = 0; k < h.filas.length; k++) fila(w, h.filas[k], k + 2, false, letras);
  fijo(w, FIN_HOJA);
  w.vaciar();
  let largo = 0;
  for (const p of piezas) largo += p.length;
  const out = new Uint8Array(largo);
  let o = 0;
  for (const p of piezas) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const ESTILOS =
  `${DECL}<styleSheet xmlns="${NS_MAIN}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font>' +
  '<font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="3"><fill><patternFill patternType="none"/></fill>' +
  '<fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FFDCE8F5"/><bgColor indexed="64"/>' +
  '</patternFill></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** The package parts before the worksheets, as entry names and texts, in archive order. */
function partesFijas(nombresPedidos: string[]): [string, string][] {
  const nombres = nombresDeHojas(nombresPedidos);
  const hojas = nombresPedidos;
  const n = hojas.length;
  const idx = hojas.map((_, i) => i + 1);
  const tipos =
    `${DECL}<Types xmlns="${NS_TIPOS}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    idx
      .map((i) => `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="${TIPO_HOJA}"/>`)
      .join('') +
    '</Types>';
  const rels =
    `${DECL}<Relationships xmlns="${NS_REL_PKG}">` +
    `<Relationship Id="rId1" Type="${NS_REL_DOC}/officeDocument" Target="xl/workbook.xml"/>` +
    '</Relationships>';
  const libro =
    `${DECL}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL_DOC}"><sheets>` +
    idx
      .map((i) => `<sheet name="${escaparXml(nombres[i - 1])}" sheetId="${i}" r:id="rId${i}"/>`)
      .join('') +
    '</sheets></workbook>';
  const relsLibro =
    `${DECL}<Relationships xmlns="${NS_REL_PKG}">` +
    idx
      .map(
        (i) =>
          `<Relationship Id="rId${i}" Type="${NS_REL_DOC}/worksheet" Target="worksheets/sheet${i}.xml"/>`,
      )
      .join('') +
    `<Relationship Id="rId${n + 1}" Type="${NS_REL_DOC}/styles" Target="styles.xml"/>` +
    '</Relationships>';
  return [
    ['[Content_Types].xml', tipos],
    ['_rels/.rels', rels],
    ['xl/workbook.xml', libro],
    ['xl/_rels/workbook.xml.rels', relsLibro],
    ['xl/styles.xml', ESTILOS],
  ];
}

/** The bytes of a workbook with these sheets, in order. */
export function libroXlsx(hojas: Hoja[]): Uint8Array {
  const entradas: EntradaZip[] = partesFijas(hojas.map((h) => h.nombre)).map(([nombre, texto]) => ({
    nombre,
    datos: utf8(texto),
  }));
  hojas.forEach((h, i) => {
    entradas.push({ nombre: `xl/worksheets/sheet${i + 1}.xml`, datos: hojaEntera(h) });
  });
  return zip(entradas);
}

// ---------------------------------------------------------------- the workbook, piece by piece

/**
 * A sheet whose rows arrive a batch at a time, in order; or, given as a function, a sheet whose
 * rows are known only once later sheets have been partly read: it keeps its place in the
 * archive and is written as soon as the function gives them (asked after each batch of the
 * sheets after it), the later sheets' deflated bytes held meanwhile.
 */
export interface HojaPorPartes {
  nombre: string;
  columnas: string[];
  filas: AsyncIterable<Celda[][]> | (() => Celda[][] | null);
}

/** Where the archive's bytes go as they are made; each piece may be reused once it resolves. */
export type DestinoBytes = (b: Uint8Array) => Promise<void>;

// The deflater copies the XML it is given, so a sheet's buffer is reused for all its rows; the
// archive's output is copied into pieces of a fair size before each write.
const PIEZA_ZIP = 1 << 18;
const FILAS_ENTRE_PAUSAS = 250;

/** A sheet entry being written: its rows a run at a time, then its end. */
interface HojaAbierta {
  /** Writes rows `desde` to `hasta` (excluded) of a batch. */
  poner(filas: Celda[][], desde: number, hasta: number): void;
  cerrar(): void;
}

/**
 * The same workbook as `libroXlsx`, its parts deflated and written as the rows arrive: only a
 * batch of rows and the first 200 (for the column widths) are held at a time.
 */
export async function escribirLibro(hojas: HojaPorPartes[], destino: DestinoBytes): Promise<void> {
  const llenas: Uint8Array[] = [];
  const libres: Uint8Array[] = [];
  let pieza: Uint8Array = new Uint8Array(PIEZA_ZIP);
  let usados = 0;
  let falla: Error | null = null;
  let completo = false;
  const archivo = new Zip((err, datos, final) => {
    if (err) {
      falla = err;
      return;
    }
    for (let o = 0; o < datos.length;) {
      const n = Math.min(datos.length - o, PIEZA_ZIP - usados);
      pieza.set(datos.subarray(o, o + n), usados);
      usados += n;
      o += n;
      if (usados === PIEZA_ZIP) {
        llenas.push(pieza);
        pieza = libres.pop() ?? new Uint8Array(PIEZA_ZIP);
        usados = 0;
      }
    }
    if (final) completo = true;
  });
  const soltar = async () => {
    if (falla) throw falla;
    for (let b = llenas.shift(); b; b = llenas.shift()) {
      await destino(b);
      // A held entry comes out all at once: only a few of its pieces are kept for reuse.
      if (libres.length < 4) libres.push(b);
    }
  };
  // Our own deflater rather than the archive library's: several times as fast on sheet XML, in
  // the same plain code on every platform. The archive takes its output as an entry's bytes.
  const reserva = reservaDeflate();
  const entrada = (nombre: string) => {
    const e: ZipInputFile = {
      filename: nombre,
      size: 0,
      crc: 0,
      compression: 8,
      // One fixed stamp, as the stored archive has: the same rows give the same file.
      mtime: new Date(2026, 0, 1),
      ondata: () => undefined,
    };
    archivo.add(e);
    const d = deflador((b, fin) => e.ondata?.(null, b, fin), reserva);
    return {
      push(b: Uint8Array, fin = false) {
        e.crc = crc32(b, e.crc);
        e.size += b.length;
        d.poner(b, fin);
      },
    };
  };
  for (const [nombre, texto] of partesFijas(hojas.map((h) => h.nombre))) {
    entrada(nombre).push(utf8(texto), true);
    await soltar();
  }
  const abrirHoja = (h: HojaPorPartes, i: number): HojaAbierta => {
    const e = entrada(`xl/worksheets/sheet${i + 1}.xml`);
    const w = bytesHacia((b) => e.push(b));
    const letras: string[] = [];
    const primeras: Celda[][] = [];
    let k = 1;
    let abierta = false;
    const abrir = () => {
      abierta = true;
      texto(w, inicioHoja({ nombre: h.nombre, columnas: h.columnas, filas: primeras }));
      fila(w, h.columnas, k++, true, letras);
      for (const f of primeras) fila(w, f, k++, false, letras);
    };
    return {
      poner(filas, desde, hasta) {
        for (let j = desde; j < hasta && j < filas.length; j++) {
          const f = filas[j];
          if (abierta) fila(w, f, k++, false, letras);
          else {
            primeras.push(f);
            if (primeras.length === 200) abrir();
          }
        }
      },
      cerrar() {
        if (!abierta) abrir();
        fijo(w, FIN_HOJA);
        e.push(w.b.subarray(0, w.n), true);
        w.n = 0;
      },
    };
  };
  const esperan: { nombre: string; filas: () => Celda[][] | null; hoja: HojaAbierta }[] = [];
  // Rows stay out of any async call of their own: a call suspended at a wait would keep them
  // past the young generation, and old dead rows wait for a full collection.
  const escribirListas = async () => {
    for (let filas = esperan[0]?.filas(); filas; filas = esperan[0]?.filas()) {
      const { hoja } = esperan.shift()!;
      hoja.poner(filas, 0, filas.length);
      hoja.cerrar();
      await soltar();
    }
  };
  for (let i = 0; i < hojas.length; i++) {
    const h = hojas[i];
    const hoja = abrirHoja(h, i);
    if (typeof h.filas === 'function') {
      esperan.push({ nombre: h.nombre, filas: h.filas, hoja });
      continue;
    }
    for await (const lote of h.filas) {
      for (let j = 0; j < lote.length; j += FILAS_ENTRE_PAUSAS) {
        hoja.poner(lote, j, j + FILAS_ENTRE_PAUSAS);
        // A sheet given whole (products, debtors) would otherwise be one long step.
        if (j + FILAS_ENTRE_PAUSAS < lote.length) {
          await soltar();
          await cederTurno();
        }
      }
      await soltar();
      await escribirListas();
    }
    hoja.cerrar();
    await soltar();
    await escribirListas();
  }
  if (esperan.length > 0) throw new Error(`La hoja "${esperan[0].nombre}" quedó sin filas.`);
  archivo.end();
  // The archive hands on an entry held behind an earlier one in a task of its own.
  while (!completo && !falla) await siguienteTurno();
  await soltar();
  if (usados > 0) await destino(pieza.subarray(0, usados));
}
