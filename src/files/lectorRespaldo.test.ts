/*
 * Feeds a JSON backup to the reader in fixed-size pieces and checks what comes out: rows, other
 * members of "data", and the outline left around them. The `leer` helper collects the callbacks'
 * output and ends with `fin`, so a failure in either phase reaches the caller. Good text must give
 * the same result at each piece size; malformed text must throw.
 */
import { lectorRespaldo } from './lectorRespaldo';

/**
 * Strings hold quotes, brackets, braces and backslashes, which must not move the depth count that
 * finds a row's end.
 */
const DOC = {
  app: 'TOLI',
  version: 2,
  generated_at: '2026-03-05T05:30:00.000Z',
  data: {
    productos: [
      { id: 'p1', nombre: 'Café "Loja" [1] {x}, \\ ñ 😀', activo: true, costo: -1.5e-7 },
      { id: 'p2', nombre: '', activo: false, costo: null },
    ],
    vacia: [],
    ventas: [{ id: 'v1', total: 12, nota: 'a\nb\t"c"' }, null, 7, 'texto'],
    reparto_vigencias: [{ id: 'r', reparto: [{ id: 'a', pct: 0.5 }, []] }],
    reglas: { margen: 10, lista: [1, 2] },
    config: { fondo: 250000 },
  },
};

function leer(texto: string, paso: number) {
  const filas: [string, unknown][] = [];
  const miembros: [string, unknown][] = [];
  const l = lectorRespaldo({
    fila: (lista, f) => filas.push([lista, f]),
    miembro: (clave, v) => miembros.push([clave, v]),
  });
  for (let i = 0; i < texto.length; i += paso) l.leer(texto.slice(i, i + paso));
  return { filas, miembros, esqueleto: l.fin() };
}

test.each([1, 2, 3, 7, 64, 1e6])('read in pieces of %i it gives every row and member', (paso) => {
  // The indented form has the layout the batch parse looks for; the compact one has no line
  // breaks, so it is read a character at a time.
  for (const texto of [JSON.stringify(DOC, null, 2), JSON.stringify(DOC)]) {
    const r = leer(texto, paso);
    const d = DOC.data;
    expect(r.filas).toEqual([
      ...d.productos.map((f) => ['productos', f]),
      ...d.ventas.map((f) => ['ventas', f]),
      ...d.reparto_vigencias.map((f) => ['reparto_vigencias', f]),
    ]);
    expect(r.miembros).toEqual([
      ['reglas', d.reglas],
      ['config', d.config],
    ]);
    // Each row leaves a 0, so four sales give four zeros, while `app` lies outside "data" and
    // keeps its value.
    expect(r.esqueleto).toMatchObject({ app: 'TOLI', data: { ventas: [0, 0, 0, 0], vacia: [] } });
  }
});

// A bad word throws when its row is parsed; a stray comma or a cut shows only in the outline, as
// in `[0,]`, which `fin` cannot parse.
test.each([
  ['', 'nothing'],
  ['{"data": {"ventas": [{"id": 1}', 'a row cut short'],
  ['{"data": {"ventas": [{"id": 1},]}}', 'a trailing comma'],
  ['{"data": {"ventas": [{"id": 1} {"id": 2}]}}', 'a missing comma'],
  ['{"data": {"ventas": [{"id": tru}]}}', 'a bad word in a row'],
  ['{"data": {"ventas": []}} x', 'text after the document'],
  // As this app lays rows out: each row at six spaces, its brace closing on a line of its own.
  [
    '{\n  "data": {\n    "ventas": [\n      {\n        "id": 1\n      },\n    ]\n  }\n}',
    'a trailing comma, laid out',
  ],
  [
    '{\n  "data": {\n    "ventas": [\n      {\n        "id": 1\n      }\n      {\n        "id": 2\n      }\n    ]\n  }\n}',
    'a missing comma, laid out',
  ],
  [
    '{\n  "data": {\n    "ventas": [\n      {\n        "id": 1\n      },\n      {\n        "id": 2\n      }',
    'laid out, cut short',
  ],
])('%j (%s) is not read as a backup', (texto) => {
  expect(() => leer(texto, 5)).toThrow();
});
