/*
 * Checks the update decision and its helpers with tables of plain inputs and expected results,
 * with no mocks or storage. Backend rows go through the same two steps in each decision case:
 * fuenteDeFila turns the raw row into a source, then decidirActualizacion weighs it against
 * installed build 11. The remaining tables pin the edges of the parsing, formatting and throttling
 * helpers. The press counter is the one helper that needs its previous result, so a small driver
 * feeds it back in.
 */
import {
  aceptarProgreso,
  anchoBarra,
  cmpVersion,
  decidirActualizacion,
  empaquetarApk,
  enlaceValido,
  fmtBytes,
  fuenteDeFila,
  leerApkGuardado,
  lineasNotas,
  mapRelease,
  nombreArchivo,
  porcentaje,
  tocarVersion,
} from './decision';

/**
 * 64 lower-case hex digits, the only shape mapRelease keeps as a checksum.
 */
const SHA = 'ab'.repeat(32);

// Pieces compare as numbers, so 1.10 is above 1.9. Missing pieces and pieces without leading
// digits count as 0, which makes "x" equal to "0.0", and "3-beta" reads as 3.
test.each([
  ['V1.2', '1.2.0', 0],
  ['1.10', '1.9', 1],
  ['1.2.3-beta', '1.2.3', 0],
  ['2', '10', -1],
  ['', '0', 0],
  ['x', '0.0', 0],
  [' v0.12.0 ', '0.11.9', 1],
  [null, '0.0.1', -1],
])('cmpVersion(%p, %p) = %p', (a, b, r) => {
  expect(cmpVersion(a, b)).toBe(r);
});

/**
 * Code 11 goes to both steps: the first compares it with the row's minimum, the second with the
 * row's own build.
 */
function decidir(fila: Record<string, unknown> | null, installedVersion = '0.11.0') {
  return decidirActualizacion({
    ...fuenteDeFila(fila, 11),
    installedVersion,
    installedCode: 11,
  });
}

const base = {
  id: 'r1',
  version: '0.12.0',
  version_code: 12,
  apk_url: 'https://x/a.apk',
  notes: '- Uno',
};

// A higher version_code is always an offer; the flag or a minimum above 11 only makes it
// mandatory. For the same build an offer needs both a minimum above 11 and a link, and " " trims
// to no link.
test.each([
  ['newer, optional', { ...base, mandatory: false }, { code: 12, mandatory: false }],
  ['newer, flagged mandatory', { ...base, mandatory: true }, { code: 12, mandatory: true }],
  ['newer, below minimum', { ...base, min_supported_code: 12 }, { code: 12, mandatory: true }],
  [
    'mandatory as text stays optional',
    { ...base, mandatory: 'true' },
    { code: 12, mandatory: false },
  ],
  ['minimum 0 never forces', { ...base, min_supported_code: 0 }, { code: 12, mandatory: false }],
  ['same build, no minimum', { ...base, version_code: 11 }, null],
  [
    'same build, minimum without link',
    { ...base, version_code: 11, min_supported_code: 12, apk_url: ' ' },
    null,
  ],
  ['older build, minimum not reached', { ...base, version_code: 10, min_supported_code: 11 }, null],
])('decision: %s', (_n, fila, esperado) => {
  const r = decidir(fila);
  if (esperado === null) expect(r).toBeNull();
  else expect({ code: r?.row.version_code, mandatory: r?.mandatory }).toEqual(esperado);
});

// Row and installed build are both 11, but minimum 12 forces an update, so the offer gets code 11
// + 1 = 12. The row's version is shown only when it is above 0.11.0, and empty notes fall back
// just as null does.
test.each([
  ['row version higher', '0.12.0', 'Nota', '0.12.0', 'Nota'],
  [
    'row version equal: installed text',
    '0.11.0',
    null,
    '0.11.0',
    'Hay una versión nueva publicada por el dueño.',
  ],
  [
    'row version lower: installed text',
    '0.10.0',
    '',
    '0.11.0',
    'Hay una versión nueva publicada por el dueño.',
  ],
])('substitute release: %s', (_n, version, notes, v, notas) => {
  const r = decidir({
    ...base,
    version,
    notes,
    version_code: 11,
    min_supported_code: 12,
    apk_url: ' https://x/b.apk ',
  });
  expect(r).toEqual({
    mandatory: true,
    row: expect.objectContaining({
      version: v,
      version_code: 12,
      notas,
      obligatoria: true,
      apk_url: 'https://x/b.apk',
    }),
  });
});

test('a row maps with its defaults', () => {
  expect(mapRelease({ version_code: '7', sha256: SHA.toUpperCase(), size_bytes: 10 })).toEqual({
    id: '',
    version: '',
    version_code: 7,
    apk_url: '',
    notas: null,
    obligatoria: false,
    publicada_en: null,
    sha256: SHA,
    size_bytes: 10,
  });
});

// The unit changes at 1,048,576 bytes. One byte less still rounds to 1024 KB.
test.each([
  [0, '0 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1,0 MB'],
  [5.5 * 1_048_576, '5,5 MB'],
  [1536, '2 KB'],
  [-1, '—'],
  [NaN, '—'],
  [Infinity, '—'],
  [undefined, '—'],
])('fmtBytes(%p) = %p', (n, t) => {
  expect(fmtBytes(n)).toBe(t);
});

// The mark is stripped before the line is trimmed, so a dash after leading blanks stays.
test.each([
  ['- Ventas más rápidas\n\n• Nuevo reporte', ['Ventas más rápidas', 'Nuevo reporte']],
  ['  - con blancos antes', ['- con blancos antes']],
  ['* uno\r\n*dos', ['uno', 'dos']],
  ['', []],
  [null, []],
  ['  \n \n', []],
])('notes %p', (t, lineas) => {
  expect(lineasNotas(t)).toEqual(lineas);
});

/**
 * Goes through mapRelease, so "zz" is already "" when the link is judged.
 */
const rel = (apk_url: string, sha256 = SHA) => mapRelease({ apk_url, sha256 });
test.each([
  ['https://a/b.apk', SHA, true],
  ['  HTTPS://a/b.apk ', SHA, true],
  ['http://a/b.apk', SHA, false],
  ['ftp://a/b.apk', SHA, false],
  ['', SHA, false],
  ['https://a/b.apk', '', false],
  ['https://a/b.apk', 'zz', false],
])('link %p with checksum %p accepted: %p', (url, sha, ok) => {
  expect(enlaceValido(rel(url, sha))).toBe(ok);
});

// Writing converts "12" to a number, but reading refuses a version_code that is text.
test.each([
  [empaquetarApk('file:///c/toli.apk', '12'), { uri: 'file:///c/toli.apk', version_code: 12 }],
  ['{"uri":"  file:///x ","version_code":3}', { uri: 'file:///x', version_code: 3 }],
  ['', null],
  [null, null],
  ['no json', null],
  ['[1]', null],
  ['{"uri":" ","version_code":3}', null],
  ['{"uri":"f","version_code":"3"}', null],
  ['{"uri":7,"version_code":3}', null],
])('stored file record %p', (t, r) => {
  expect(leerApkGuardado(t)).toEqual(r);
});

test('empaquetarApk writes uri then version_code', () => {
  expect(empaquetarApk('u', 5)).toBe('{"uri":"u","version_code":5}');
});

test.each([
  [0, 119, false],
  [0, 120, true],
  [1000, 1500, true],
])('progress after %p at %p taken: %p', (a, b, ok) => {
  expect(aceptarProgreso(a, b)).toBe(ok);
});

// The bar never goes below 2 %, even where the text shows 0 %.
test.each([
  [0.004, 0, 2],
  [0.5, 50, 50],
  [0.005, 1, 2],
  [1, 100, 100],
  [1.3, 100, 100],
  [-1, 0, 2],
])('progress %p shows %p %% and a bar of %p %%', (p, pct, barra) => {
  expect(porcentaje(p)).toBe(pct);
  expect(anchoBarra(p)).toBe(barra);
});

// Slashes are dropped and dots kept, so the name cannot leave its directory. The empty version
// falls back to APP_VERSION, so that row must follow it.
test.each([
  ['1.2.0 (beta)', 'toli-1.2.0beta.apk'],
  ['', 'toli-0.11.0.apk'],
  ['../../etc', 'toli-....etc.apk'],
])('file name for %p', (v, n) => {
  expect(nombreArchivo(v)).toBe(n);
});

/**
 * Feeds the kept presses of each call into the next, as the caller must.
 */
function toques(tiempos: number[]): boolean[] {
  let kept: number[] = [];
  return tiempos.map((t) => {
    const r = tocarVersion(kept, t);
    kept = r.toques;
    return r.abre;
  });
}

// In the pause case the press at 5000 drops those up to 400, and the seventh since then, at 5600,
// has index 11. At 600 ms apart at most five presses fit in the window.
test.each([
  ['seven quick presses open once', [0, 100, 200, 300, 400, 500, 600], 6],
  [
    'presses spread wider than the window never open',
    [0, 600, 1200, 1800, 2400, 3000, 3600, 4200, 4800],
    -1,
  ],
  [
    'a pause restarts the count',
    [0, 100, 200, 300, 400, 5000, 5100, 5200, 5300, 5400, 5500, 5600],
    11,
  ],
])('version label: %s', (_n, tiempos, abre) => {
  const r = toques(tiempos);
  expect(r.indexOf(true)).toBe(abre);
  // Opening empties the list, so a run opens once, not again on the next press.
  expect(r.filter(Boolean).length).toBe(abre < 0 ? 0 : 1);
});
