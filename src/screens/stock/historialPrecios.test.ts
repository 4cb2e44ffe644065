/*
 * Covers which purchases and audit rows belong to a product's history, their order and limit, and
 * the Spanish words shown for them. Small builders make the rows, with dates as ISO UTC texts
 * whose text order is also their time order. The texts are expected in the shop's time, five hours
 * behind the stored instant.
 */
import type { Actividad, Ingreso } from '@/core/rows';
import {
  cambiosDe,
  comprasDe,
  confirmacionBorrado,
  lineaCambio,
  lineaCompra,
} from './historialPrecios';

const ing = (id: string, producto_id: string, fecha: string): Ingreso => ({
  id,
  producto_id,
  presentacion_id: null,
  qty: 1,
  unidades: 10,
  costo_unitario: 5000,
  fecha,
  usuario_id: null,
  nota: null,
});

/**
 * The day cycles through 1 to 28 and the hour grows by one per cycle, so index 24 is 25 March at
 * 10:00 and index 40 is 13 March at 11:00. A higher index is therefore not always a later date.
 */
const act = (i: number, tabla: string, fila_id: string): Actividad => ({
  id: `a${i}`,
  usuario_id: null,
  tabla,
  fila_id,
  accion: 'update',
  detalle: null,
  fecha: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}T${String(10 + Math.floor(i / 28)).padStart(2, '0')}:00:00.000Z`,
});

test("a product's purchases, newest first, without the others'", () => {
  const lista = [
    ing('viejo', 'p1', '2026-01-02T10:00:00.000Z'),
    ing('otro', 'p2', '2026-05-01T10:00:00.000Z'),
    ing('nuevo', 'p1', '2026-04-01T10:00:00.000Z'),
  ];
  expect(comprasDe(lista, 'p1').map((i) => i.id)).toEqual(['nuevo', 'viejo']);
  expect(comprasDe(lista, 'p3')).toEqual([]);
});

// Rows 40 and 41 fall on 13 and 14 March, inside the span of the 20 rows kept, so they would show
// up if the table or product filter failed. Of the 25 matching rows the oldest five, 0 to 4, are
// cut.
test('audit rows of the product only, newest first, at most 20', () => {
  const filas = [
    ...Array.from({ length: 25 }, (_, i) => act(i, 'productos', 'p1')),
    act(40, 'ingresos', 'p1'),
    act(41, 'productos', 'p2'),
  ];
  const r = cambiosDe(filas, 'p1');
  expect(r).toHaveLength(20);
  expect(r.every((a) => a.tabla === 'productos' && a.fila_id === 'p1')).toBe(true);
  expect(r[0].id).toBe('a24');
  expect(r.map((a) => a.fecha)).toEqual([...r.map((a) => a.fecha)].sort().reverse());
});

// 03:00 UTC on 2 March is still 22:00 on 1 March in the shop, so the date must read 01/03.
test('a row and its deletion read the shop day (UTC-5)', () => {
  const i = { fecha: '2026-03-02T03:00:00.000Z', unidades: 48 };
  expect(lineaCompra(i)).toBe('01/03/2026 · 48 unidad(es)');
  expect(confirmacionBorrado(i)).toEqual({
    nombre: 'ingreso de 48 unidad(es)',
    detalle:
      'Se borra la compra del 01/03/2026: el stock baja 48 y la caja vuelve a sumar lo pagado. Si es la última compra, el costo vuelve al promedio anterior; si no, revisa el costo del producto. Si esas unidades ya se vendieron, el stock puede quedar negativo.',
  });
});

// Actions match in any letter case, and an unknown one such as merge is shown as it came.
test.each([
  ['update', '{"cost":8000}', '02/03 10:00 · Cambio', 'costo: $0,8000'],
  [
    'UPDATE',
    '{"price":12500,"cost":8000}',
    '02/03 10:00 · Cambio',
    'precio: $1,25 · costo: $0,8000',
  ],
  ['insert', null, '02/03 10:00 · Producto creado', null],
  ['delete', null, '02/03 10:00 · Producto borrado', null],
  ['merge', null, '02/03 10:00 · merge', null],
])('an audit row %s %p reads %p / %p', (accion, detalle, titulo, texto) => {
  expect(lineaCambio({ fecha: '2026-03-02T15:00:00.000Z', accion, detalle })).toEqual({
    titulo,
    detalle: texto,
  });
});
