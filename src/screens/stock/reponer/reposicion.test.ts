// Run also under TZ=America/New_York: the window crosses the change to summer time there.
import type { Ingreso, SnapProducto, SnapProveedor, Venta, VentaLinea } from '@/core/rows';
import {
  agrupar,
  conPedido,
  filasReposicion,
  filtrarYOrdenar,
  inicioVentana,
  proveedorPorProducto,
  textoPedido,
  textoPorDia,
  totales,
  unidadesVendidas,
  type FilaReposicion,
} from './reposicion';

// The window is counted in calendar days, not in blocks of 24 hours. In New York the clocks go
// forward on 8 March 2026, so the 14-day window from 20 March starts on 6 March at 09:15:30 local
// time; taking off 14 × 24 hours would give 08:15:30. The 30-day case asks for day -10 of March,
// which Date rolls back to 18 February.
test.each([7, 14, 30])('a %p-day window starts that many calendar days back, same hour', (dias) => {
  const ahora = new Date(2026, 2, 20, 9, 15, 30);
  expect(inicioVentana(dias, ahora)).toBe(new Date(2026, 2, 20 - dias, 9, 15, 30).toISOString());
});

/**
 * Carries just the three fields unidadesVendidas reads from a sale; the cast hides the rest, so
 * code that starts reading another field finds undefined here.
 */
function venta(id: string, fecha: string, estado = 'pagada'): Venta {
  return { id, fecha, estado } as Venta;
}
function linea(venta_id: string, producto_id: string, unidades: number): VentaLinea {
  return { venta_id, producto_id, unidades, cantidad_devuelta: 0 } as VentaLinea;
}

// Product a gets 2 from v1, whose date equals the start, and 6 from v4 although all 6 were
// returned: 8 in total. The lines of 50 belong to a sale one millisecond too early and to a voided
// one, so letting either through would show at once. Dates are compared as text, which works
// because they share one UTC format.
test('units sold: voided sales add nothing, the start itself counts, returns still count', () => {
  const inicio = '2026-03-06T14:00:00.000Z';
  const ventas = [
    venta('v1', '2026-03-06T14:00:00.000Z'),
    venta('v2', '2026-03-06T13:59:59.999Z'),
    venta('v3', '2026-03-10T10:00:00.000Z', 'anulada'),
    venta('v4', '2026-03-12T10:00:00.000Z'),
  ];
  const lineas = [
    linea('v1', 'a', 2),
    linea('v2', 'a', 50),
    linea('v3', 'a', 50),
    { ...linea('v4', 'a', 6), cantidad_devuelta: 6 },
    linea('v4', 'b', 12),
  ];
  // Spreading the map also fixes its order, which is that of each product's first counted line.
  expect([...unidadesVendidas(ventas, lineas, inicio)]).toEqual([
    ['a', 8],
    ['b', 12],
  ]);
});

function producto(id: string, extra: Partial<SnapProducto> = {}): SnapProducto {
  return {
    id,
    nombre: id.toUpperCase(),
    costo: 10000,
    min_stock: 0,
    activo: true,
    ...extra,
  } as SnapProducto;
}

// The suggestion is the larger of two shortfalls, never below 0. First row: 10 × 7 ÷ 14 = 5 to
// cover, less 2 in stock, gives 3. Sixth row: 14 × 30 ÷ 7 = 60, less 10, gives 50, which beats the
// 15 missing to the minimum of 25. A stock of -4 with no sales still asks for 4, to get back to 0.
test.each([
  // sold, window, coverage, stock, minimum → per day, suggested
  [10, 14, 7, 2, 0, '0,71', 3],
  [0, 14, 14, 2, 5, '0,00', 3],
  [0, 14, 14, 5, 5, '0,00', 0],
  [0, 14, 14, -4, 0, '0,00', 4],
  [30, 30, 14, 20, 0, '1,00', 0],
  [14, 7, 30, 10, 25, '2,00', 50],
  // 29 × 7 ÷ 7 is exactly 29: the rate rounded first would ask for 30.
  [29, 7, 7, 0, 0, '4,14', 29],
])(
  'sold %p in %p days, cover %p, stock %p, min %p: %p/día, buy %p',
  (vendidos, ventana, cobertura, stock, min, porDia, sugerido) => {
    const [f] = filasReposicion(
      [producto('a', { min_stock: min, costo: 2500 })],
      { a: stock },
      new Map([['a', vendidos]]),
      ventana,
      cobertura,
    );
    // The rate is kept unrounded in the row and rounded only in its text, so it is compared
    // through textoPorDia, while the cost must follow from the whole units suggested.
    expect([textoPorDia(f.porDia), f.sugerido, f.costo, f.stock]).toEqual([
      porDia,
      sugerido,
      sugerido * 2500,
      stock,
    ]);
  },
);

// Product b would ask for 9 if inactive products were kept. Product a has no stock entry, so it
// reads as 0 and needs its full minimum of 2.
test('only active products, with no stock entry read as 0', () => {
  const filas = filasReposicion(
    [producto('a', { min_stock: 2 }), producto('b', { activo: false, min_stock: 9 })],
    {},
    new Map(),
    14,
    14,
  );
  expect(filas.map((f) => [f.producto.id, f.stock, f.sugerido])).toEqual([['a', 0, 2]]);
});

/**
 * Stock, suggestion and cost are given by hand, so a case can combine them freely without going
 * through filasReposicion. The units sold and the daily rate stay 0 because filtering, totals,
 * grouping and the order text don't read them.
 */
function fila(id: string, stock: number, sugerido: number, costo: number, min = 0): FilaReposicion {
  return {
    producto: producto(id, { min_stock: min }),
    stock,
    salidos: 0,
    porDia: 0,
    sugerido,
    costo,
  };
}

// Rows b, c and e cost the same, so their suggestions of 3, 4 and 2 settle the order c, b, e. Rows
// a and e sit exactly at their minimum, which is not below it, so 'bajo' leaves them out;
// 'agotado' takes both zero and negative stock.
describe('filters and order', () => {
  const filas = [
    fila('a', 5, 0, 0, 5),
    fila('b', 2, 3, 30000, 5),
    fila('c', -4, 4, 30000),
    fila('d', 0, 6, 60000),
    fila('e', 3, 2, 30000, 3),
  ];
  test.each([
    [true, 'todas', ['d', 'c', 'b', 'e']],
    [false, 'todas', ['d', 'c', 'b', 'e', 'a']],
    [true, 'agotado', ['d', 'c']],
    [true, 'bajo', ['b']],
    [false, 'bajo', ['b']],
  ] as const)('only missing %p, urgency %p: %p', (solo, urgencia, ids) => {
    expect(filtrarYOrdenar(filas, solo, urgencia).map((f) => f.producto.id)).toEqual(ids);
  });

  test('a row with nothing to buy is not counted as a product to buy', () => {
    expect(totales(filtrarYOrdenar(filas, true, 'agotado'))).toEqual({
      costo: 90000,
      unidades: 10,
      productos: 2,
    });
    const sinCompra = filtrarYOrdenar(filas, false, 'todas').filter((f) => f.sugerido === 0);
    // Without this check an empty list would also give 0 products, and the next expectation would
    // prove nothing.
    expect(sinCompra.length).toBeGreaterThan(0);
    expect(totales(sinCompra).productos).toBe(0);
  });
});

function ingreso(id: string, producto_id: string, fecha: string): Ingreso {
  return { id, producto_id, fecha } as Ingreso;
}

// For a, the purchase of 9 March names no supplier and is passed over, so the one of 5 March gives
// p2. For b, two purchases share a date and the first in the list wins, since only a strictly
// later date replaces it. Product c has no linked purchase and stays out of the map.
test('a product goes with the supplier of its latest purchase that names one', () => {
  const ingresos = [
    ingreso('i1', 'a', '2026-03-01T10:00:00.000Z'),
    ingreso('i2', 'a', '2026-03-05T10:00:00.000Z'),
    ingreso('i3', 'a', '2026-03-09T10:00:00.000Z'),
    ingreso('i4', 'b', '2026-03-02T10:00:00.000Z'),
    ingreso('i5', 'b', '2026-03-02T10:00:00.000Z'),
    ingreso('i6', 'c', '2026-03-02T10:00:00.000Z'),
  ];
  const vinculos = [
    { ingreso_id: 'i1', proveedor_id: 'p1' },
    { ingreso_id: 'i2', proveedor_id: 'p2' },
    { ingreso_id: 'i4', proveedor_id: 'p3' },
    { ingreso_id: 'i5', proveedor_id: 'p1' },
  ];
  expect([...proveedorPorProducto(ingresos, vinculos)]).toEqual([
    ['a', 'p2'],
    ['b', 'p3'],
  ]);
});

// Product a points to a supplier id that isn't in the list: it keeps a group of its own, with a
// general name and no phone. Product d has no supplier at all. Andina comes first because 40000 +
// 30000 beats 50000, although its group is created second.
test('groups: by supplier, named even when deactivated, dearest first', () => {
  const proveedores = [
    { id: 'p1', nombre: 'Andina', telefono: '0991234567', activo: false },
  ] as SnapProveedor[];
  const filas = [
    fila('a', 0, 2, 50000),
    fila('b', 0, 5, 40000),
    fila('c', 0, 1, 30000),
    fila('d', 0, 0, 0),
  ];
  const de = new Map([
    ['a', 'borrado'],
    ['b', 'p1'],
    ['c', 'p1'],
  ]);
  const g = agrupar(filas, de, proveedores);
  expect(g.map((x) => [x.nombre, x.telefono, x.filas.map((f) => f.producto.id), x.total])).toEqual([
    ['Andina', '0991234567', ['b', 'c'], 70000],
    ['Proveedor', null, ['a'], 50000],
    ['Sin proveedor', null, ['d'], 0],
  ]);
  // The last group holds only a row with nothing to buy, so there is no order to send for it.
  expect(g.map(conPedido)).toEqual([true, true, false]);
});

// A business name made of blanks counts as none, and the group without a supplier is greeted
// without a name. The row for sal has a suggestion of 0 and must not appear among the items.
test.each([
  ['Andina', 'p1', 'Tienda Rosa', 'Hola Andina, de Tienda Rosa, quisiera hacer este pedido:'],
  ['Sin proveedor', null, '  ', 'Hola, quisiera hacer este pedido:'],
])('the order of %p', (nombre, proveedorId, negocio, saludo) => {
  const texto = textoPedido(
    {
      proveedorId,
      nombre,
      telefono: null,
      filas: [fila('arroz', 0, 4, 40000), fila('sal', 9, 0, 0)],
      total: 40000,
    },
    { nombre_negocio: negocio },
  );
  expect(texto).toBe(
    `${saludo}\n\n\u2022 4 \u00d7 ARROZ\n\n¿Me confirma disponibilidad y precio? ¡Gracias!`,
  );
});
