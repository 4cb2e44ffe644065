/*
 * Exercises the expense rules as pure functions, with no screen or store. A four-row fixture feeds
 * the filter, and the other cases pass amounts, typed details and dates straight in. Money is held
 * at 10,000 units to the dollar, so 25000 has to read $2,50, and a stored 15:00 UTC has to read
 * 10:00 in shop time.
 */
import type { Gasto } from '@/core/rows';
import * as G from './gastos';

const gasto = (id: string, categoria: string, fecha: string, descripcion: string | null = null) =>
  ({ id, categoria, fecha, descripcion, monto: 10000, usuario_id: null }) as Gasto;

// Oldest first, as the snapshot holds them.
const GASTOS = [
  gasto('g1', 'Luz', '2025-12-01T15:00:00.000Z'),
  gasto('g2', 'Transporte', '2025-12-02T15:00:00.000Z'),
  gasto('g3', 'Luz', '2025-12-03T15:00:00.000Z'),
  gasto('g4', 'Otros', '2025-12-04T15:00:00.000Z'),
];

// No row has the category Arriendo, so a filter without matches has to give an empty list. The
// const assertion keeps each filter a literal that listaGastos accepts.
test.each([
  ['Todas', ['g4', 'g3', 'g2', 'g1']],
  ['Luz', ['g3', 'g1']],
  ['Transporte', ['g2']],
  ['Arriendo', []],
] as const)('the filter %s lists %j, newest first', (filtro, ids) => {
  expect(G.listaGastos(GASTOS, filtro).map((g) => g.id)).toEqual(ids);
});

test.each([
  [0, 'Escribe un monto mayor a cero.'],
  [-1, 'Escribe un monto mayor a cero.'],
  [1, null],
  // Far above any drawer: an expense may be paid from outside it.
  [1_000_000_000, null],
])('an amount of %d is refused with %p', (monto, refusal) => {
  expect(G.revisarGasto(monto)).toBe(refusal);
});

// The stored value is passed on to the row text, so three typed spaces become null and the row
// then shows the date without a separator.
test.each([
  ['   ', null, '02/12 10:00'],
  [' pasaje ', 'pasaje', '02/12 10:00 · pasaje'],
])('a detail of "%s" is stored as %p and the row reads "%s"', (typed, stored, fila) => {
  const d = G.descripcionONada(typed);
  expect(d).toBe(stored);
  expect(G.detalleFila({ fecha: '2025-12-02T15:00:00.000Z', descripcion: d })).toBe(fila);
});

test('texts carry the amount as money', () => {
  const t = G.TEXTOS_GASTO;
  expect(t.guardado(25000)).toBe('Gasto de $2,50 guardado. Sale de caja.');
  expect(t.aviso(25000)).toBe('Gasto de $2,50 guardado');
  expect(t.eliminado(12345000)).toBe('Gasto de $1.234,50 eliminado. La caja vuelve a sumarlo.');
  expect(t.nombreEliminar({ categoria: 'Luz', monto: 25000 })).toBe('Luz $2,50');
  expect(t.detalleEliminar(25000)).toBe(
    'Se quita de los gastos y la caja vuelve a sumar $2,50. No se puede deshacer, pero queda en la actividad.',
  );
});
