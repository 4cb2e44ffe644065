/*
 * Feeds actions to the history reducer and checks the state that comes back: the first range, the
 * page limit after an action, and the life of the return dialog. The starting state is built from
 * a fixed date, so no result depends on the day of the run.
 */
import { estadoInicial, reducirHistorial, type AccionHistorial } from './estado';

// Noon, so 7 × 24 hours back lands on the 13th across a daylight-saving change too.
const AHORA = new Date(2025, 2, 20, 12, 0);

test('first show: the last seven days, from the date a week of hours back to today', () => {
  expect(estadoInicial(AHORA)).toMatchObject({
    rango: '7',
    desde: '2025-03-13',
    hasta: '2025-03-20',
    busqueda: '',
    filtroVendedor: 'todos',
    limite: 40,
  });
});

test.each<[AccionHistorial, number]>([
  [{ t: 'rango', rango: '7' }, 40],
  [{ t: 'vendedor', id: 'todos' }, 40],
  [{ t: 'desde', dia: '2025-03-01' }, 40],
  [{ t: 'hasta', dia: '2025-03-02' }, 40],
  [{ t: 'buscar', texto: 'arroz' }, 40],
  [{ t: 'limpiarBusqueda' }, 120],
  [{ t: 'verMas' }, 160],
  [{ t: 'abrir', ventaId: 'v1' }, 120],
])('%j leaves the page limit at %p', (accion, limite) => {
  // Starting at three pages tells the outcomes apart: 40 is a reset, 120 is untouched, 160 is one
  // page more.
  const tres = { ...estadoInicial(AHORA), limite: 120, busqueda: 'x' };
  expect(reducirHistorial(tres, accion).limite).toBe(limite);
});

test('the return dialog opens empty, keeps what was typed when closed, empties after a return', () => {
  let s = reducirHistorial(estadoInicial(AHORA), { t: 'abrir', ventaId: 'v1' });
  s = reducirHistorial(s, { t: 'devolver', lineaId: 'l1' });
  s = reducirHistorial(s, { t: 'motivo', texto: 'Roto' });
  // The amount is still null here; plus counts that as 0, so it becomes 1, within the 3 available.
  s = reducirHistorial(s, { t: 'mas', disponible: 3 });
  s = reducirHistorial(s, { t: 'devolver', lineaId: null });
  expect(s).toMatchObject({ lineaDevolver: null, motivo: 'Roto', cantidad: 1 });
  s = reducirHistorial(s, { t: 'devolver', lineaId: 'l2' });
  expect(s).toMatchObject({ lineaDevolver: 'l2', motivo: '', cantidad: null });
  s = reducirHistorial(s, { t: 'cantidadTexto', texto: '2' });
  // A finished return clears the dialog's fields, yet 'v1' must stay open.
  s = reducirHistorial(s, { t: 'devuelta' });
  expect(s).toMatchObject({ ventaAbierta: 'v1', lineaDevolver: null, motivo: '', cantidad: null });
});
