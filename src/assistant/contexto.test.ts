/*
 * Builds small snapshots, derives their metrics with the real computeMetrics and checks the
 * context that construirContexto makes of both. Most cases go through armar, which fixes the user
 * and the clock, so the instants around the shop's day change decide what counts as today. Sales
 * lists must be written with `fecha` ascending, because the code under test walks them from the
 * end and stops early.
 */
import { computeMetrics } from '@/core/metricas';
import type { Snapshot } from '@/core/rows';
import { cliente, linea, producto, snapshot, usuario, venta } from '@test/fixtures/snapshot';
import { construirContexto } from './contexto';

// 2024-12-17 20:00 in shop time; the shop day turns at 05:00 UTC.
const AHORA = Date.parse('2024-12-18T01:00:00.000Z');
/**
 * One minute before the turn: still 16 December in the shop, though the UTC date already reads the
 * 17th.
 */
const AYER = '2024-12-17T04:59:00.000Z';
/**
 * The first instant of the shop's 17 December, so it must count as today.
 */
const HOY_TEMPRANO = '2024-12-17T05:00:00.000Z';
const HOY = '2024-12-17T22:00:00.000Z';

/**
 * Metrics come from the same snapshot, so stock and debts agree with its rows. The user is always
 * given, which is why callers may assert a non-null result.
 */
function armar(s: Snapshot, rol = 'dueno', pendientes: unknown = 4) {
  return construirContexto({
    usuario: { id: 'u1', nombre: 'Rita Paz', rol },
    snapshot: s,
    metrics: computeMetrics(s),
    pendientes,
    ahora: AHORA,
  });
}

test('no signed-in user gives no context', () => {
  const s = snapshot();
  expect(
    construirContexto({
      usuario: null,
      snapshot: s,
      metrics: computeMetrics(s),
      pendientes: 0,
      ahora: AHORA,
    }),
  ).toBeNull();
});

describe('the last sale', () => {
  const rosa = cliente({ id: 'c1', nombre: 'Rosa' });
  const luis = usuario({ id: 'u2', nombre: 'Luis' });

  test('the latest live sale, its customer, seller and items not voided', () => {
    // v3 is the latest by time but voided, so v2 must win; v1, a day older, ends the walk.
    const ventas = [
      venta({ id: 'v1', fecha: AYER, total: 10000 }),
      venta({
        id: 'v2',
        fecha: HOY,
        total: 25000,
        tipo: 'fiado',
        cliente_id: 'c1',
        usuario_id: 'u2',
      }),
      venta({ id: 'v3', fecha: '2024-12-17T23:00:00.000Z', estado: 'anulada', total: 99 }),
    ];
    // Only live lines of v2 count: 2 + 1.5 = 3.5. The voided 3 and the 9 of v1 stay out.
    const lineas = [
      linea({ venta_id: 'v2', qty: 2 }),
      linea({ venta_id: 'v2', qty: 3, anulada: 1 }),
      linea({ venta_id: 'v1', qty: 9 }),
      linea({ venta_id: 'v2', qty: 1.5 }),
    ];
    const ctx = armar(snapshot({ ventas, lineas, clientes: [rosa], usuarios: [luis] }))!;
    expect(ctx.ultimaVenta).toEqual({
      total: 25000,
      fecha: HOY,
      tipo: 'fiado',
      cliente: 'Rosa',
      vendedor: 'Luis',
      items: 3.5,
    });
  });

  test('on equal fecha the first sale stays; an unknown seller or customer is absent', () => {
    // The backward walk meets b first, then a replaces it on the equal `fecha`. No lines exist, so
    // items is 0.
    const ventas = [
      venta({ id: 'a', fecha: HOY, total: 1, usuario_id: 'nadie', cliente_id: 'nadie' }),
      venta({ id: 'b', fecha: HOY, total: 2 }),
    ];
    const u = armar(snapshot({ ventas, clientes: [rosa], usuarios: [luis] }))!.ultimaVenta!;
    expect([u.total, u.cliente, u.vendedor, u.items]).toEqual([1, undefined, undefined, 0]);
  });

  test('only voided sales: none', () => {
    const ventas = [venta({ fecha: HOY, estado: 'anulada' })];
    expect(armar(snapshot({ ventas }))!.ultimaVenta).toBeNull();
  });
});

test("today's sales and profit follow the shop day, not the phone's", () => {
  const ventas = [
    venta({ id: 'y', fecha: AYER, total: 70000 }),
    venta({ id: 't1', fecha: HOY_TEMPRANO, total: 30000 }),
    venta({ id: 'x', fecha: HOY, total: 50000, estado: 'anulada' }),
    venta({ id: 't2', fecha: HOY, total: 20000 }),
  ];
  // Profit by line: t1 gives 3 × (10000 − 6000) = 12000 and t2 gives 20000 − 15000 = 5000. The
  // voided line would add 10000, and yesterday's sale 60000.
  const lineas = [
    linea({ venta_id: 'y', qty: 1, precio_unitario: 70000, costo_unitario: 10000 }),
    linea({ venta_id: 't1', qty: 3, precio_unitario: 10000, costo_unitario: 6000 }),
    linea({ venta_id: 't2', qty: 2, precio_unitario: 10000, costo_unitario: 5000, anulada: 1 }),
    linea({ venta_id: 't2', qty: 1, precio_unitario: 20000, costo_unitario: 15000 }),
  ];
  const s = snapshot({ ventas, lineas });
  const dueno = armar(s)!;
  expect(dueno.ventasHoy).toEqual({ total: 50000, tickets: 2 });
  expect(dueno.gananciaHoy).toBe(12000 + 5000);
  const cajero = armar(s, 'cajero')!;
  expect(cajero.ventasHoy).toEqual({ total: 50000, tickets: 2 });
  // The key itself must be missing for a cashier, not merely undefined.
  expect('gananciaHoy' in cajero).toBe(false);
});

test('debtors by debt, equal debts in name order, inactive customers included', () => {
  const clientes = [
    cliente({ id: 'a', nombre: 'Ana', saldo_inicial: 20000 }),
    cliente({ id: 'b', nombre: 'Beto', saldo_inicial: 50000, activo: false }),
    cliente({ id: 'c', nombre: 'Caro', saldo_inicial: 20000 }),
    cliente({ id: 'd', nombre: 'Dora' }),
  ];
  const ctx = armar(snapshot({ clientes }))!;
  expect(ctx.deudores).toEqual([
    { nombre: 'Beto', deuda: 50000 },
    { nombre: 'Ana', deuda: 20000 },
    { nombre: 'Caro', deuda: 20000 },
  ]);
  // 50000 + 20000 + 20000; Dora owes nothing and is not listed.
  expect(ctx.deudaTotal).toBe(90000);
});

test('low stock: active products at or below their minimum, lowest first', () => {
  const productos = [
    producto({ id: 'p1', nombre: 'Aceite', min_stock: 2 }),
    producto({ id: 'p2', nombre: 'Bolsa', min_stock: 0 }),
    producto({ id: 'p3', nombre: 'Cafe', min_stock: 5, activo: false }),
    producto({ id: 'p4', nombre: 'Dulce', min_stock: 0 }),
  ];
  const ventas = [venta({ id: 'v', fecha: AYER })];
  // Selling 2 without any stock coming in takes Dulce to -2, below its minimum of 0. Bolsa sits
  // exactly at 0 and still counts as low.
  const lineas = [linea({ venta_id: 'v', producto_id: 'p4', qty: 2 })];
  const ctx = armar(snapshot({ productos, ventas, lineas }))!;
  expect(ctx.stockBajo).toEqual([
    { nombre: 'Dulce', stock: -2 },
    { nombre: 'Aceite', stock: 0 },
    { nombre: 'Bolsa', stock: 0 },
  ]);
  expect(ctx.productos).toBe(productos);
});

// The string '7' gives 0, not 7: only a finite number is accepted as a count.
test.each<[unknown, number]>([
  [4, 4],
  ['7', 0],
  [null, 0],
  [Number.NaN, 0],
])('pending count %p reads as %p', (pendientes, n) => {
  expect(armar(snapshot(), 'cajero', pendientes)!.pendientesSubir).toBe(n);
});

test('the user fields and the shop-time formatters', () => {
  const ctx = armar(snapshot(), 'admin')!;
  expect([ctx.rol, ctx.nombre, ctx.puede('stock'), ctx.puede('ganancia')]).toEqual([
    'admin',
    'Rita Paz',
    true,
    false,
  ]);
  // Amounts carry four implied decimals, so 12345000 is 1234.50; 22:00 UTC prints as 17:00 in the
  // shop.
  expect([ctx.fmt(12345000), ctx.fmtFecha(HOY)]).toEqual(['$1.234,50', '17/12/2024 17:00']);
});
