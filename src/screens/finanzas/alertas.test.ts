/*
 * Checks the alert chips, the list filters and the unread count against one shared set of four
 * alerts.
 */
import type { SnapAlerta } from '@/core/rows';
import { chipsAlertas, etiquetaAlerta, listaAlertas, sinLeer, vacioAlertas } from './alertas';

const al = (id: string, tipo: string, fecha: string, leida = false): SnapAlerta => ({
  id,
  tipo,
  mensaje: `m-${id}`,
  leida,
  fecha,
});

/**
 * The dates are deliberately out of order: newest first is b, c, a, d, which the chip and list
 * expectations depend on.
 */
const ALERTAS = [
  al('a', 'stock_bajo', '2024-12-18T10:00:00.000Z', true),
  al('b', 'cierre', '2024-12-20T10:00:00.000Z'),
  al('c', 'stock', '2024-12-19T10:00:00.000Z'),
  al('d', 'cierre', '2024-12-17T10:00:00.000Z', true),
];

// 'stock' and 'stock_bajo' share a label but stay separate chips, since filtering goes by type.
test('chips: every type once, in the order it first shows newest first; labels or the word', () => {
  expect(chipsAlertas(ALERTAS)).toEqual([
    { tipo: 'todos', label: 'Todos los tipos' },
    { tipo: 'cierre', label: 'cierre' },
    { tipo: 'stock', label: 'Stock bajo' },
    { tipo: 'stock_bajo', label: 'Stock bajo' },
  ]);
  expect(chipsAlertas([])).toEqual([{ tipo: 'todos', label: 'Todos los tipos' }]);
  expect(etiquetaAlerta('deuda_alta')).toBe('Deuda alta');
  // A word that is also an inherited object property must come back as text, not as a function.
  expect(etiquetaAlerta('toString')).toBe('toString');
});

test.each([
  ['todos', 'todas', ['b', 'c', 'a', 'd']],
  ['todos', 'sin_leer', ['b', 'c']],
  ['cierre', 'todas', ['b', 'd']],
  ['stock_bajo', 'sin_leer', []],
  ['ya_no_existe', 'todas', []],
] as const)('type %s, %s', (tipo, leidas, ids) => {
  expect(listaAlertas(ALERTAS, tipo, leidas).map((a) => a.id)).toEqual(ids);
});

// Only b and c are unread.
test('the unread count ignores the filters; the empty texts', () => {
  expect(sinLeer(ALERTAS)).toBe(2);
  expect(vacioAlertas('todas')).toBe('Sin alertas');
  expect(vacioAlertas('sin_leer')).toBe('No hay alertas sin leer');
});
