/*
 * Checks the investment list with its total, the two ways a date is read and the form's refusals.
 * List cases use rows of equal amount, so the total also reveals how many rows were added up. Date
 * cases use instants that fall on different days in UTC and in the shop, and one of them sets the
 * shared clock to fix what today is.
 */
import type { Inversion } from '@/core/rows';
import { clock } from '@/platform/clock';
import {
  detalleTotal,
  diaDelFormulario,
  diaGuardado,
  fechaInversion,
  lineaInversion,
  listaInversiones,
  revisarInversion,
} from './inversiones';

// The clock is shared state, so a time set in one test would otherwise leak into the next.
afterEach(() => clock.reset());

const inv = (id: string, over: Partial<Inversion> = {}): Inversion => ({
  id,
  tienda_id: 't',
  nombre: id,
  categoria: 'Equipo',
  monto: 10_0000,
  fecha: '2024-05-02',
  proveedor: null,
  nota: null,
  activo: 1,
  usuario_id: null,
  created_at: null,
  ...over,
});

test.each([
  ['todas', true, ['a', 'c'], 20_0000],
  ['todas', false, ['a', 'b', 'c'], 30_0000],
  ['Mobiliario', false, ['b', 'c'], 20_0000],
  ['Mobiliario', true, ['c'], 10_0000],
  ['Vehículo', false, [], 0],
] as const)('filter %s, active only %s', (filtro, solo, ids, total) => {
  // The second row is both inactive and in the other category, which lets each filter remove it,
  // or keep it, independently.
  const todas = [
    inv('a'),
    inv('b', { categoria: 'Mobiliario', activo: 0 }),
    inv('c', { categoria: 'Mobiliario' }),
  ];
  const r = listaInversiones(todas, filtro, solo);
  expect(r.lista.map((i) => i.id)).toEqual(ids);
  expect(r.total).toBe(total);
});

test.each([
  ['2024-05-02', '02/05/2024'],
  // An instant shows its shop day: 02:00 UTC is still the evening before in the shop.
  ['2024-05-03T02:00:00.000Z', '02/05/2024'],
])('date %s shows as %s', (fecha, texto) => {
  expect(fechaInversion(fecha)).toBe(texto);
});

test('the form day: stored day, first ten characters, or today in shop time', () => {
  // 20:00 shop time on 2 May is already 3 May in UTC.
  clock.set(() => Date.parse('2024-05-03T01:00:00.000Z'));
  expect(diaDelFormulario('')).toBe('2024-05-02');
  expect(diaDelFormulario('2024-01-15')).toBe('2024-01-15');
  // The stored text is cut to its day part, with no conversion to shop time.
  expect(diaGuardado('2024-05-02T17:00:00.000Z')).toBe('2024-05-02');
  expect(diaGuardado('2024-05-02')).toBe('2024-05-02');
});

test('card line, total detail and the form checks', () => {
  expect(lineaInversion(inv('a', { proveedor: 'Vidrios SA' }))).toBe(
    'Equipo · 02/05/2024 · Vidrios SA',
  );
  // A missing supplier leaves no trailing separator.
  expect(lineaInversion(inv('a'))).toBe('Equipo · 02/05/2024');
  expect(detalleTotal(2, true)).toBe('2 inversión(es) activa(s)');
  expect(detalleTotal(1, false)).toBe('1 inversión(es)');
  expect(revisarInversion('  ', 5)).toEqual({
    ok: false,
    titulo: 'Nombre requerido',
    mensaje: 'Escribe el nombre de la inversión.',
  });
  // NaN is of type number and fails only the "greater than 0" test; undefined already fails the
  // type test.
  for (const m of [0, -1, Number.NaN, undefined]) {
    expect(revisarInversion('Vitrina', m)).toEqual({
      ok: false,
      titulo: 'Monto inválido',
      mensaje: 'El monto debe ser mayor a 0.',
    });
  }
  expect(revisarInversion('Vitrina', 1)).toEqual({ ok: true });
});
