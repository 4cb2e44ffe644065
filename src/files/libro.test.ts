/*
 * Checks the workbook writer from its small conversions up to a whole archive. CRC, Base64 and
 * UTF-8 results are compared with the platform's own encoders, and the other helpers with fixed
 * tables. Worksheet tests build a one-sheet workbook, unpack it with `leerZip` and match the XML
 * as plain text, so they depend on exact attribute order and on there being no whitespace between
 * tags.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import {
  base64,
  columna,
  crc32,
  dolares,
  escaparXml,
  FECHA_DOS,
  libroXlsx,
  nombresDeHojas,
  utf8,
  utf8SinPlataforma,
  zip,
  type Hoja,
} from './libro';
import { leerZip } from '@test/zipLector';

const hoja = (h: Partial<Hoja>): Hoja => ({ nombre: 'H', columnas: [], filas: [], ...h });
/** The XML of the only sheet of a one-sheet workbook. */
const xmlDe = (h: Hoja) =>
  leerZip(libroXlsx([h])).find((e) => e.nombre === 'xl/worksheets/sheet1.xml')!.texto;
/**
 * Gives the cell references present in one row, or an empty list when the row is not found. The
 * dot does not match a line break, so a cell text holding one would hide its row.
 */
const celdas = (xml: string, fila: number) =>
  [
    ...(xml.match(new RegExp(`<row r="${fila}">(.*?)</row>`))?.[1] ?? '').matchAll(
      /<c r="([A-Z]+\d+)"/g,
    ),
  ].map((m) => m[1]);

// There is no zero digit, hence the `n - 1` at each step: 702 starts as n = 703, then 27, then 1,
// giving A each time.
test.each([
  [0, 'A'],
  [25, 'Z'],
  [26, 'AA'],
  [27, 'AB'],
  [51, 'AZ'],
  [52, 'BA'],
  [701, 'ZZ'],
  [702, 'AAA'],
])('columna(%i) is %s', (i, letras) => {
  expect(columna(i)).toBe(letras);
});

// Halves go towards positive infinity, so -2.5 becomes -2 and 2.5 becomes 3 before the division by
// 10000.
test.each([
  [10000, 1],
  [5, 0.0005],
  [-2.5, -0.0002],
  [2.5, 0.0003],
  [-15000, -1.5],
  [NaN, 0],
  [Infinity, 0],
])('dolares(%p) is %p', (m, d) => {
  expect(dolares(m)).toBe(d);
});

test('crc32 gives the check value of the ZIP CRC', () => {
  expect(crc32(utf8('123456789'))).toBe(0xcbf43926);
  expect(crc32(new Uint8Array())).toBe(0);
  // 5000 bytes are exactly 625 eight-byte steps; the cuts below bring in the byte-wise tail and an
  // empty first part.
  const b = new Uint8Array(5000).map((_, i) => (i * 7919) & 0xff);
  expect(crc32(b)).toBe(zlibCrc32(b));
  // Piece by piece, cut anywhere, it is the CRC of the whole.
  for (const cut of [0, 1, 7, 8, 1234, 4999])
    expect(crc32(b.subarray(cut), crc32(b.subarray(0, cut)))).toBe(zlibCrc32(b));
});

// Lengths 0 to 39 cover the remainders 0, 1 and 2 of a division by three; 4 bytes give 8
// characters, padding included.
test('base64 matches the RFC encoder for every tail length, with the right length', () => {
  for (let n = 0; n < 40; n++) {
    const b = new Uint8Array(n).map((_, i) => (i * 97 + n * 13) & 0xff);
    const t = base64(b);
    expect(t).toBe(Buffer.from(b).toString('base64'));
    expect(t.length).toBe(Math.ceil(n / 3) * 4);
  }
  // Long enough to cross the encoder's 24576-byte blocks, with one byte left over at the end.
  const grande = new Uint8Array(100003).map((_, i) => (i * 31) & 0xff);
  expect(base64(grande)).toBe(Buffer.from(grande).toString('base64'));
});

test.each([
  ['ascii', 'Hola'],
  ['two and three bytes', 'ñ€'],
  ['a pair is one four-byte point', 'a😀b'],
  ['a lone high surrogate', 'a\uD83Db'],
  ['a lone low surrogate at the end', 'x\uDE00'],
])('own UTF-8 encoder agrees with the platform: %s', (_, t) => {
  expect([...utf8SinPlataforma(t)]).toEqual([...new TextEncoder().encode(t)]);
});

// Names are compared in lower case and the number counts up until one is free, so the third
// "ventas" gets 3. A clash keeps only 28 characters before the suffix, leaving room within the
// limit of 31.
test.each([
  [
    ['Ventas', 'ventas', 'VENTAS'],
    ['Ventas', 'ventas 2', 'VENTAS 3'],
  ],
  [
    ['', '  ', 'a/b\\c?d*e[f]g:h'],
    ['Hoja', 'Hoja 2', 'a b c d e f g h'],
  ],
  [
    ['[]:*', '?'],
    ['Hoja', 'Hoja 2'],
  ],
  [
    ['x'.repeat(40), 'X'.repeat(40)],
    ['x'.repeat(31), 'X'.repeat(28) + ' 2'],
  ],
  [
    ['Hoja', 'Hoja 2', 'hoja'],
    ['Hoja', 'Hoja 2', 'hoja 3'],
  ],
])('sheet names %j become %j', (entrada, salida) => {
  expect(nombresDeHojas(entrada)).toEqual(salida);
});

// The ampersand must be replaced first, or the entities made for the other characters would be
// escaped again. Tab, line feed and carriage return are legal in XML 1.0 and stay.
test.each([
  ['a & b', 'a &amp; b'],
  ['<x y="1">', '&lt;x y=&quot;1&quot;&gt;'],
  ['&amp;', '&amp;amp;'],
  ['a\u0001b\u001Fc\u000B', 'abc'],
  ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
  ['no\uFFFEno\uFFFF', 'nono'],
  ['lone \uD800 and \uDC00', 'lone \uFFFD and \uFFFD'],
  ['pair 😀 stays', 'pair 😀 stays'],
])('escaping %j gives %j', (t, esperado) => {
  expect(escaparXml(t)).toBe(esperado);
});

describe('worksheet', () => {
  // "Fecha" needs 5 + 2 = 7 and is raised to the minimum of 8; the 31-character title gives 33.
  test('a sheet without rows: header only, widths from the header, frozen pane', () => {
    const xml = xmlDe(hoja({ columnas: ['Fecha', 'Una columna con un nombre largo', ''] }));
    expect(xml).toContain(
      '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>',
    );
    expect(xml).toContain(
      '<cols><col min="1" max="1" width="8" customWidth="1"/>' +
        '<col min="2" max="2" width="33" customWidth="1"/>' +
        '<col min="3" max="3" width="8" customWidth="1"/></cols>',
    );
    expect(xml.match(/<row /g)).toHaveLength(1);
    expect(xml).toContain('<c r="A1" t="inlineStr" s="1"><is><t xml:space="preserve">Fecha</t>');
  });

  test('no header columns: no cols element and an empty row 1', () => {
    const xml = xmlDe(hoja({ filas: [[]] }));
    expect(xml).not.toContain('<cols>');
    expect(xml).toContain('<sheetData><row r="1"></row><row r="2"></row></sheetData>');
  });

  // Each cell carries its own reference, so skipping B2 does not shift C2. NaN is not finite and
  // is therefore written as text.
  test('empty cells keep later letters; 0 is a number; text is inline; no style on data', () => {
    const xml = xmlDe(
      hoja({
        columnas: ['a', 'b', 'c', 'd'],
        filas: [
          ['x', null, 5],
          [0, '', undefined, NaN],
        ],
      }),
    );
    expect(celdas(xml, 2)).toEqual(['A2', 'C2']);
    expect(xml).toContain('<c r="C2"><v>5</v></c>');
    expect(xml).toContain('<c r="A3"><v>0</v></c>');
    expect(xml).toContain('<c r="D3" t="inlineStr"><is><t xml:space="preserve">NaN</t></is></c>');
  });

  test.each([
    [1.5, '1.5'],
    [-0.0003, '-0.0003'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [123456789012, '123456789012'],
    [0.0000001, '1e-7'],
  ])('the number %p is written as %s', (n, texto) => {
    expect(xmlDe(hoja({ columnas: ['n'], filas: [[n]] }))).toContain(`<v>${texto}</v>`);
  });

  // The 30-character text at index 220 lies past the 200 rows measured, so its column stays at 8.
  // Seven emoji count as 14 UTF-16 units, hence 16.
  test('widths: the longest of header and first 200 rows, +2, between 8 and 50', () => {
    const filas = Array.from({ length: 250 }, (_, i) => [
      i === 10 ? 'x'.repeat(20) : 'a',
      i === 220 ? 'y'.repeat(30) : 'b',
      'z'.repeat(80),
      i === 0 ? '😀😀😀😀😀😀😀' : 1234.5,
    ]);
    const xml = xmlDe(hoja({ columnas: ['uno', 'dos', 'tres', 'c'], filas }));
    const w = [...xml.matchAll(/width="(\d+)"/g)].map((m) => Number(m[1]));
    expect(w).toEqual([22, 8, 50, 16]);
  });

  test('30 columns reach AD; a text with markup is escaped', () => {
    const fila = Array.from({ length: 30 }, (_, i) => (i === 29 ? 'A&B <c> "d"\u0001' : i));
    const xml = xmlDe(hoja({ columnas: fila.map(String), filas: [fila] }));
    expect(celdas(xml, 2).at(-1)).toBe('AD2');
    expect(xml).toContain('>A&amp;B &lt;c&gt; &quot;d&quot;</t>');
  });
});

// The five fixed parts come first and the sheets after them, so the indexes into `e` below rely on
// that order.
test('a six-sheet workbook: eleven stored entries in order with their parts', () => {
  const nombres = ['Resumen', 'Ventas', 'ventas', 'A&B', 'Clientes', 'Gastos'];
  const libro = libroXlsx(nombres.map((nombre) => hoja({ nombre, columnas: ['x'] })));
  const e = leerZip(libro);
  expect(e.map((x) => x.nombre)).toEqual([
    '[Content_Types].xml',
    '_rels/.rels',
    'xl/workbook.xml',
    'xl/_rels/workbook.xml.rels',
    'xl/styles.xml',
    ...[1, 2, 3, 4, 5, 6].map((i) => `xl/worksheets/sheet${i}.xml`),
  ]);
  for (const x of e) {
    expect([x.flags, x.metodo, x.hora, x.fecha]).toEqual([0x0800, 0, 0, FECHA_DOS]);
    expect(x.texto.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?><')).toBe(
      true,
    );
    expect(x.texto).not.toMatch(/>\s+</);
    expect(x.datos[0]).toBe(0x3c); // no byte-order mark
  }
  const libroXml = e[2].texto;
  expect(
    [...libroXml.matchAll(/<sheet name="([^"]*)" sheetId="(\d)" r:id="rId(\d)"\/>/g)].map((m) =>
      m.slice(1),
    ),
  ).toEqual([
    ['Resumen', '1', '1'],
    ['Ventas', '2', '2'],
    ['ventas 2', '3', '3'],
    ['A&amp;B', '4', '4'],
    ['Clientes', '5', '5'],
    ['Gastos', '6', '6'],
  ]);
  // Sheets take rId1 to rId6, and the styles part takes the next number so that the ids do not
  // clash.
  expect(e[3].texto).toContain(
    '<Relationship Id="rId7" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>',
  );
  expect(e[0].texto.match(/<Override PartName="\/xl\/worksheets\/sheet\d\.xml"/g)).toHaveLength(6);
  // Header cells use `s="1"`, the second cell format, whose zero-based ids point to the bold font
  // and the third fill.
  const estilos = e[4].texto;
  expect(estilos).toContain('<font><b/><sz val="11"/><name val="Calibri"/></font>');
  expect(estilos).toContain('<fgColor rgb="FFDCE8F5"/>');
  expect(estilos).toContain(
    '<xf numFmtId="0" fontId="1" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1"/>',
  );
});

// The first name has 9 characters but 11 bytes, so its local entry takes 30 + 11 + 4 = 45 bytes.
// With 31 for the second, 104 for the directory and 22 for the end record, the total is 202.
test('zip: offsets, sizes and the end record add up for UTF-8 names', () => {
  const a = { nombre: 'año/ñ.txt', datos: utf8('hola') };
  const b = { nombre: 'b', datos: new Uint8Array() };
  const bytes = zip([a, b]);
  const largoA = 30 + utf8(a.nombre).length + 4;
  const central = 46 + utf8(a.nombre).length + 46 + 1;
  expect(bytes.length).toBe(largoA + 31 + central + 22);
  const v = new DataView(bytes.buffer);
  // Offset 42 of the second directory header holds where that entry's local header starts, right
  // after the first entry.
  expect(v.getUint32(largoA + 31 + 46 + utf8(a.nombre).length + 42, true)).toBe(largoA);
  expect(leerZip(bytes).map((x) => [x.nombre, x.texto])).toEqual([
    ['año/ñ.txt', 'hola'],
    ['b', ''],
  ]);
  // With no entries only the 22-byte end record remains: its signature and 18 zero bytes.
  expect(zip([])).toEqual(new Uint8Array([0x50, 0x4b, 5, 6, ...new Array(18).fill(0)]));
});
