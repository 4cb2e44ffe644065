/*
 * Runs the integrity review over snapshots built from fixtures, with one helper supplying the
 * current time, a recent closing and empty stock and debt maps. Each case then adds only the odd
 * data it is about and looks up the resulting finding by key. The values sit on both sides of each
 * threshold, so a changed comparison shows up as a failing row. The summary is checked on the
 * findings the review returns, as well as on an empty list.
 */
import { DIA_MS } from '@/core/shopTime';
import type { Snapshot } from '@/core/rows';
import {
  categoria,
  cierre,
  cliente,
  configBase,
  producto,
  snapshot,
  usuario,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';
import { hallazgos, resumenHallazgos } from './integridad';

const AHORA = Date.parse('2024-12-20T15:00:00.000Z');
// A closing yesterday, so the weekly reminder stays out of the cases that are not about it.
const reciente = [cierre({ creado_en: new Date(AHORA - DIA_MS).toISOString() })];

/**
 * The case's own data is spread after the recent closing, so a case can replace the closings too.
 * Empty maps mean zero stock and zero debt, which raise nothing.
 */
function ver(
  s: Partial<Snapshot>,
  m: { stock?: Record<string, number>; deudas?: Record<string, number> } = {},
  bloqueados = 0,
) {
  return hallazgos(
    snapshot({ cierres: reciente, ...s }),
    { stock: m.stock ?? {}, deudas: m.deudas ?? {} },
    bloqueados,
    AHORA,
  );
}

const cat = categoria({ id: 'cat' });
/**
 * A product with a cost and a category; the case must still pass that category in, or the product
 * is reported as having none active.
 */
const bien = (o: Parameters<typeof producto>[0] = {}) =>
  producto({ costo: 5000, venta: 10000, categoria_id: 'cat', ...o });

test('ten products below zero: one critical finding with eight items', () => {
  const productos = Array.from({ length: 10 }, (_, i) => bien({ id: `p${i}`, nombre: `P${i}` }));
  const stock = Object.fromEntries(productos.map((p) => [p.id, -3]));
  // Taking the first element also checks that the stock finding leads the list; ten matching
  // products are cut to eight examples.
  const [h] = ver({ productos, categorias: [cat] }, { stock });
  expect(h).toMatchObject({ key: 'stock', critico: true, tone: 'zero' });
  expect(h.items).toHaveLength(8);
  expect(h.items[0]).toBe('P0: -3');
  expect(resumenHallazgos([h], null)).toEqual({
    tono: 'danger',
    detalle: '1 crítico(s) que conviene corregir',
  });
});

test.each([
  [1, false],
  [2, true],
])('a sale %i units off its lines counts: %s; a voided one never', (dif, hay) => {
  // The lines add up to 2 × 5000 = 10000. A difference of 1 is tolerated and 2 is reported; the
  // voided sale is far off and still ignored.
  const a = ventaCon({ total: 10000 + dif }, [{ qty: 2, precio_unitario: 5000 }]);
  const anulada = ventaCon({ total: 999, estado: 'anulada' }, [{ qty: 1, precio_unitario: 5000 }]);
  const keys = ver({ ...ventas(a, anulada) }).map((h) => h.key);
  expect(keys.includes('totales')).toBe(hay);
});

test('a sale with a returned line balances when counted as the return writer does', () => {
  // Two units less one returned leave 1 × 5000, which is the stored total.
  const a = ventaCon({ total: 5000 }, [
    { qty: 2, unidades: 2, precio_unitario: 5000, cantidad_devuelta: 1 },
  ]);
  expect(ver({ ...ventas(a) }).map((h) => h.key)).not.toContain('totales');
});

test.each([
  [9900, true],
  [10000, false],
])('cost $0,90 at 1000 bp: a price of %i is below the minimum: %s', (precio, hay) => {
  // The margin is taken on the price, not on the cost: 9000 / (1 - 0.10) = 10000. Adding 10 % to
  // the cost would give 9900, the price that must be reported.
  const p = bien({ costo: 9000, venta: precio });
  const r = ver({
    productos: [p],
    categorias: [cat],
    reglas: { ...snapshot().reglas, margen_min_bp: 1000 },
  });
  expect(r.map((h) => h.key).includes('margen')).toBe(hay);
});

test('no cost, no active category, customers over their limit, credit sales without customer', () => {
  const off = categoria({ id: 'off', activo: false });
  // Ana owes exactly her limit and is left out; Beto is one cent over and is listed.
  const ana = cliente({ id: 'ana', nombre: 'Ana', limite_credito: 50_0000 });
  const beto = cliente({ id: 'beto', nombre: 'Beto', limite_credito: 50_0000 });
  const inactivo = cliente({ id: 'inac', activo: false });
  // An inactive customer still exists, so this sale is no orphan; the next one points to an id
  // that no customer has.
  const fiadoInactivo = ventaCon({ tipo: 'fiado', cliente_id: 'inac' }, []);
  const fiadoHuerfano = ventaCon({ tipo: 'fiado', cliente_id: 'nadie', total: 3000 }, []);
  const r = ver(
    {
      productos: [
        bien({ nombre: 'SIN COSTO', costo: 0, venta: 1 }),
        bien({ nombre: 'SUELTO', categoria_id: 'off' }),
      ],
      categorias: [cat, off],
      clientes: [ana, beto, inactivo],
      ...ventas(fiadoInactivo, fiadoHuerfano),
    },
    { deudas: { ana: 50_0000, beto: 50_0100 } },
  );
  const de = (k: string) => r.find((h) => h.key === k)?.items;
  expect(de('costo')).toEqual(['SIN COSTO']);
  expect(de('categoria')).toEqual(['SUELTO']);
  expect(de('deuda')).toEqual(['Beto: debe $50,01 de $50,00']);
  expect(de('fiados')).toEqual(['17/12/2024 · $0,30']);
});

test('shared e-mails: one item per group, in first-seen order, never cut', () => {
  // The three spellings of the first address differ in case and outer spaces only, so they form
  // one group; the user without an e-mail joins none.
  const u = (nombre: string, email: string | null) => usuario({ nombre, email });
  const r = ver({
    usuarios: [
      u('Ana', 'Caja@Tienda.ec'),
      u('Beto', 'otro@x.ec'),
      u('Carla', ' caja@tienda.ec '),
      u('Dani', 'otro@x.ec'),
      u('Eva', 'CAJA@TIENDA.EC'),
      u('Sin', null),
    ],
  });
  expect(r.find((h) => h.key === 'usuarios')?.items).toEqual([
    'caja@tienda.ec: Ana, Carla, Eva',
    'otro@x.ec: Beto, Dani',
  ]);
});

// Elapsed time is floored to whole days: 7.5 becomes 7 and stays quiet, 8 is reported. Daily and
// monthly settings raise nothing, even with no closing at all.
test.each([
  ['semanal', 7.5, null],
  ['semanal', 8, 'El último cierre fue hace 8 días.'],
  ['semanal', null, 'Todavía no se registra ningún cierre.'],
  ['diario', 30, null],
  ['mensual', null, null],
] as const)('closing %s, %s days ago: %s', (frecuencia_cierre, dias, detalle) => {
  const cierres =
    dias === null ? [] : [cierre({ creado_en: new Date(AHORA - dias * DIA_MS).toISOString() })];
  const r = ver({ cierres, config: configBase({ frecuencia_cierre }) });
  expect(r.find((h) => h.key === 'cierre')?.detalle ?? null).toBe(detalle);
});

test('blocked entries, the order of the findings and the figure with nothing critical', () => {
  const r = ver({ productos: [bien({ costo: 0, venta: 1 })], categorias: [cat] }, {}, 3);
  expect(r.map((h) => h.key)).toEqual(['costo', 'cola']);
  expect(r[1].items).toEqual(['3 cambio(s) bloqueado(s)']);
  // Dropping the critical queue finding leaves just the cost one, so the tone falls to "warn" and
  // the review date takes the place of the count.
  const avisos = r.filter((h) => !h.critico);
  expect(resumenHallazgos(avisos, AHORA)).toEqual({ tono: 'warn', detalle: 'Revisado 20/12/2024' });
  expect(resumenHallazgos([], null)).toEqual({ tono: 'success', detalle: 'Revisando…' });
});
