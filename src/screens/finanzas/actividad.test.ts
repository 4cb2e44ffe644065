/*
 * Pins how rows of the activity log become a filtered list, the chips for choosing a person, and
 * readable text. Rows come from one builder and are dated against a fixed clock, so the results do
 * not depend on the day the tests run. The tables of cases also fix what happens with unknown
 * names, nulls and details that are not objects.
 */
import { DIA_MS } from '@/core/shopTime';
import type { Actividad } from '@/core/rows';
import { usuario } from '@test/fixtures/snapshot';
import { areaDe, detalleTexto, frase, listaActividad, personasActividad } from './actividad';

const AHORA = Date.parse('2024-12-20T15:00:00.000Z');

/**
 * By default a row is one day old, by ana, on productos. `over` is spread last, so a test can also
 * replace a default with null.
 */
const fila = (id: string, over: Partial<Actividad> = {}): Actividad => ({
  id,
  usuario_id: 'ana',
  tabla: 'productos',
  fila_id: 'abcdefghijkl',
  accion: 'update',
  detalle: null,
  fecha: new Date(AHORA - DIA_MS).toISOString(),
  ...over,
});

// A table without a name of its own shows as it is, and null gives no text.
test.each([
  ['arqueos', 'Caja'],
  ['venta_lineas', 'Ventas'],
  ['config', 'Configuración'],
  ['categorias', 'Categorías'],
  ['autorizaciones', 'Autorizaciones'],
  ['reparto_vigencias', 'Reparto'],
  ['tabla_nueva', 'tabla_nueva'],
  [null, ''],
])('table %s is the area %s', (t, area) => {
  expect(areaDe(t)).toBe(area);
});

test('filters by area, person and period; at most 200 rows, newest-first as given', () => {
  const filas = [
    fila('a', { tabla: 'arqueos' }),
    fila('b', { tabla: 'productos' }),
    fila('c', { tabla: 'ventas', usuario_id: 'leo' }),
    fila('d', { tabla: 'movs_caja', fecha: new Date(AHORA - 40 * DIA_MS).toISOString() }),
  ];
  const ids = (area: string, persona: string, dias: number) =>
    listaActividad(filas, area, persona, dias, AHORA).map((f) => f.id);
  // Row d is 40 days old, so a window of 30 leaves it out.
  expect(ids('todas', 'todos', 30)).toEqual(['a', 'b', 'c']);
  // Zero days turns the period filter off, which brings d back.
  expect(ids('Caja', 'todos', 0)).toEqual(['a', 'd']);
  expect(ids('todas', 'leo', 0)).toEqual(['c']);
  const muchas = Array.from({ length: 500 }, (_, i) => fila(`x${i}`));
  expect(listaActividad(muchas, 'todas', 'todos', 0, AHORA)).toHaveLength(200);
});

test('person chips: local authors only, in the users’ order', () => {
  const usuarios = [usuario({ id: 'leo', nombre: 'Leo' }), usuario({ id: 'ana', nombre: 'Ana' })];
  expect(personasActividad([fila('a'), fila('b', { usuario_id: 'leo' })], usuarios)).toEqual([
    { id: 'leo', nombre: 'Leo' },
    { id: 'ana', nombre: 'Ana' },
  ]);
  // An author missing from the users gets no chip.
  expect(personasActividad([fila('a'), fila('b', { usuario_id: 'nadie' })], usuarios)).toHaveLength(
    1,
  );
});

test('the sentence: author, verb, area in lower case and the row’s first 8 characters', () => {
  const nombres = new Map([['ana', 'Ana']]);
  expect(frase(fila('a', { accion: 'UPDATE', tabla: 'config' }), nombres)).toEqual({
    autor: 'Ana',
    resto: ' cambió configuración · abcdefgh',
  });
  expect(frase(fila('a', { usuario_id: 'x', accion: 'insert', fila_id: null }), nombres)).toEqual({
    autor: 'Usuario',
    resto: ' creó productos',
  });
  // No author reads Sistema; an id without a name reads Usuario, as above.
  expect(frase(fila('a', { usuario_id: null, accion: 'merge' }), nombres).autor).toBe('Sistema');
  expect(frase(fila('a', { accion: 'merge' }), nombres).resto).toMatch(/^ merge /);
});

// A price of 11000 reads $1,10, while a cost keeps four decimals. Unknown keys lose their
// underscore.
test.each([
  ['{"price":11000}', 'precio: $1,10'],
  ['{"cost":8000}', 'costo: $0,8000'],
  ['{"status":"aplicada","applied":true}', 'estado: aplicada · aplicada: sí'],
  [{ min_stock: 3, min_margin_bp: 2550 }, 'stock mínimo: 3 · margen mínimo: 25,5%'],
  ['{"name":"ARROZ","note":null,"shelf_code":"A1"}', 'nombre: ARROZ · nota: — · shelf code: A1'],
  ['{}', null],
  ['[1,2]', '[1,2]'],
  ['7', '7'],
  [null, null],
  ['texto suelto', 'texto suelto'],
])('the detail %p reads %p', (d, texto) => {
  expect(detalleTexto(d)).toBe(texto);
});
