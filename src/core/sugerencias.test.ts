/*
 * Checks which products `sugerencias` offers, in what order and with which reason. The tests build
 * a snapshot of sales, most pin the clock first, and they read back ids, scores or reasons. Sale
 * dates are chosen against the pinned time so that the hour and weekday bonuses stay out unless
 * they are the subject.
 */
import { sugerencias } from '@/core/sugerencias';
import { clock } from '@/platform/clock';
import { producto, snapshot, ventaCon, ventas } from '@test/fixtures/snapshot';

// Local wall times: suggestions read the phone's own clock and zone.
const local = (d: number, h: number, m = 0) => new Date(2024, 11, d, h, m).getTime();
/**
 * Sales are stored as UTC text but built from local wall times, so the hours match in whatever
 * zone the tests run.
 */
const iso = (ms: number) => new Date(ms).toISOString();

// The clock is shared, so a pinned time would otherwise leak into the next test.
afterEach(() => clock.reset());

const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((n) => producto({ id: n, nombre: n }));
const l = (id: string, unidades: number) => ({ producto_id: id, qty: unidades, unidades });

test('no live sales, no suggestions', () => {
  const s = snapshot({ productos: [A], ...ventas(ventaCon({ estado: 'anulada' }, [l('A', 3)])) });
  expect(sugerencias(s)).toEqual([]);
});

test('best sellers first; inactive and voided-only products never; the limit holds', () => {
  clock.set(() => local(18, 12)); // Wednesday noon; sales below on a Sunday at 06:00
  const fecha = iso(local(15, 6));
  const inactivo = producto({ id: 'X', nombre: 'X', activo: false });
  const s = snapshot({
    productos: [A, B, C, D, inactivo],
    ...ventas(
      ventaCon({ fecha }, [l('A', 1), l('B', 3), { ...l('C', 2), anulada: 1 }, l('X', 9)]),
      ventaCon({ fecha, estado: 'anulada' }, [l('D', 50)]),
    ),
  });
  // No bonus applies, so scores are plain units. C keeps both units although one was returned.
  expect(sugerencias(s).map((r) => [r.producto.id, r.score, r.motivo])).toEqual([
    ['B', 3, 'Más vendido'],
    ['C', 2, 'Más vendido'],
    ['A', 1, 'Más vendido'],
  ]);
  expect(sugerencias(s, { limit: 1 })).toHaveLength(1);
});

test("the credit customer's favourite outranks a more popular product, by first name", () => {
  clock.set(() => local(18, 12));
  const fecha = iso(local(15, 6));
  const s = snapshot({
    productos: [A, B],
    ...ventas(ventaCon({ fecha }, [l('A', 9)]), ventaCon({ fecha, cliente_id: 'c' }, [l('B', 2)])),
  });
  const r = sugerencias(s, { clienteId: 'c', clienteNombre: 'María José Pérez' });
  // B sold 2 units, all to this customer: 2 + 4 × 2 = 10, just above A's 9.
  expect(r.map((x) => [x.producto.id, x.score, x.motivo])).toEqual([
    ['B', 10, 'Le gusta a María'],
    ['A', 9, 'Más vendido'],
  ]);
  expect(sugerencias(s, { clienteId: 'c' })[0].motivo).toBe('Compra frecuente del cliente');
});

test('products bought with the last one added rank by the cross bonus', () => {
  clock.set(() => local(18, 12));
  const fecha = iso(local(15, 6));
  const s = snapshot({
    productos: [A, B, C],
    ...ventas(ventaCon({ fecha }, [l('A', 1), l('B', 1)]), ventaCon({ fecha }, [l('C', 4)])),
  });
  // C has the higher plain total, 4 against 1, so B leads through the cross bonus alone.
  expect(sugerencias(s, { ultimoProductoId: 'A' }).map((x) => [x.producto.id, x.motivo])).toEqual([
    ['B', 'Suele llevar también'],
    ['C', 'Más vendido'],
    ['A', 'Más vendido'],
  ]);
});

test('at 00:30 the hours 22 to 2 are near, 3 is not; the same weekday counts apart', () => {
  clock.set(() => local(18, 0, 30)); // Wednesday 00:30
  // H22 and H23 are on Tuesday, so they match by hour across midnight. H00 to H02 also share the
  // weekday, but the hour is tested first. H03, on a Saturday, matches neither.
  const horas: Array<[string, number, number]> = [
    ['H22', 17, 22],
    ['H23', 17, 23],
    ['H00', 11, 0],
    ['H01', 11, 1],
    ['H02', 11, 2],
    ['H03', 14, 3],
  ];
  const productos = [
    ...horas.map(([id]) => producto({ id, nombre: id })),
    producto({ id: 'MIE', nombre: 'MIE' }),
  ];
  const s = snapshot({
    productos,
    ...ventas(
      ...horas.map(([id, d, h]) => ventaCon({ fecha: iso(local(d, h)) }, [l(id, 1)])),
      ventaCon({ fecha: iso(local(11, 12)) }, [l('MIE', 1)]),
    ),
  });
  // Seven products are expected, one more than the default limit of 6.
  const motivos = Object.fromEntries(
    sugerencias(s, { limit: 10 }).map((r) => [r.producto.id, r.motivo]),
  );
  expect(motivos).toEqual({
    H22: 'A esta hora se vende',
    H23: 'A esta hora se vende',
    H00: 'A esta hora se vende',
    H01: 'A esta hora se vende',
    H02: 'A esta hora se vende',
    H03: 'Más vendido',
    MIE: 'Se vende este día',
  });
});
