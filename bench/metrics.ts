// Cost of the snapshot computations on a large generated store, run by hand:
//   node bench/run.js metrics
// Prints the median time per call and per 1,000 sale lines, and computeMetrics at two sizes to
// show that it grows linearly with the rows.
import { calcularCierre, resumenDelDia } from '@/core/cierre';
import { computeMetrics } from '@/core/metricas';
import { predicciones } from '@/core/predictions';
import {
  antiguedadDeudas,
  arqueosPorCajero,
  comparacion,
  margenPorCategoria,
  productosSinMovimiento,
  resumenPeriodo,
  serieDiaria,
} from '@/core/reports';
import type { Snapshot } from '@/core/rows';
import { DIA_MS, diaEC } from '@/core/shopTime';
import { sugerencias } from '@/core/sugerencias';
import {
  abono,
  ajuste,
  categoria,
  cierre,
  cliente,
  gasto,
  ingreso,
  linea,
  mov,
  producto,
  snapshot,
  turno,
  venta,
} from '../test/fixtures/snapshot';

/**
 * Fixed present of the generated store: row dates and the reporting windows are counted back from
 * it, so they do not move with the day the bench is run.
 */
const AHORA = Date.parse('2025-06-30T17:00:00.000Z');

// Deterministic, so two runs time the same store.
function azar(semilla: number) {
  // The state lives in the closure, so each generator runs its own sequence; `>>> 0` keeps it an
  // unsigned 32-bit integer when the addition overflows.
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1,
    // so an index scaled from it stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every random value comes from one stream, so adding, removing or reordering a draw changes all
 * the rows generated after it.
 */
export function tienda(nProductos: number, nVentas: number, lineasPorVenta = 3): Snapshot {
  const r = azar(42);
  // Whole number from 0 to n - 1: `ent(4)` gives 0, 1, 2 or 3.
  const ent = (n: number) => Math.floor(r() * n);
  const fecha = (dias: number) => new Date(AHORA - r() * dias * DIA_MS).toISOString();
  const categorias = Array.from({ length: 20 }, (_, i) =>
    categoria({ id: `c${i}`, nombre: `Cat ${i}` }),
  );
  // Costs run from 100 to 50,099 and the price adds 30 %: a cost of 1,000 sells at 1,300. One
  // product in fifty is inactive, starting with `p0`.
  const productos = Array.from({ length: nProductos }, (_, i) => {
    const costo = 100 + ent(50000);
    return producto({
      id: `p${i}`,
      nombre: `PRODUCTO ${String(i).padStart(6, '0')}`,
      costo,
      venta: Math.round(costo * 1.3),
      min_stock: ent(10),
      categoria_id: `c${i % 20}`,
      activo: i % 50 !== 0,
    });
  });
  // One customer per 200 sales, but at least ten: 100,000 sales give 500. `Array.from` drops the
  // fraction of an uneven length. Every tenth customer opens with a balance of 50,000.
  const clientes = Array.from({ length: Math.max(10, nVentas / 200) }, (_, i) =>
    cliente({ id: `k${i}`, nombre: `Cliente ${i}`, saldo_inicial: i % 10 === 0 ? 50000 : 0 }),
  );
  const ventas = [];
  const lineas = [];
  for (let i = 0; i < nVentas; i++) {
    // Decides type, payment method and customer together: a credit sale must name a customer, a
    // cash one has none. The branches draw different numbers, yet the sequence still repeats from
    // run to run.
    const fiado = r() < 0.15;
    const v = venta({
      id: `v${i}`,
      fecha: fecha(365),
      tipo: fiado ? 'fiado' : 'contado',
      metodo_pago: fiado ? 'fiado' : r() < 0.7 ? 'efectivo' : 'tarjeta_debito',
      cliente_id: fiado ? `k${ent(clientes.length)}` : null,
      usuario_id: `u${ent(5)}`,
      estado: r() < 0.02 ? 'anulada' : 'activa',
    });
    let total = 0;
    for (let j = 0; j < lineasPorVenta; j++) {
      const p = productos[ent(nProductos)];
      const qty = 1 + ent(4);
      // At most one unit comes back, and `qty` is at least 1, so a line never returns more than it
      // sold; a one-unit line returned adds 0 to the total.
      const devuelta = r() < 0.03 ? 1 : 0;
      const l = linea({
        id: `l${i}-${j}`,
        venta_id: v.id,
        producto_id: p.id,
        qty,
        unidades: qty,
        precio_unitario: p.venta,
        costo_unitario: p.costo,
        cantidad_devuelta: devuelta,
      });
      // The line's amount in proportion to the units kept: 3 units at 1,300 with 1 returned give 3
      // × 1,300 × 2 / 3 = 2,600.
      total += Math.round((qty * p.venta * (qty - devuelta)) / qty);
      lineas.push(l);
    }
    // Known only once the lines have drawn their products, so it is written onto the sale
    // afterwards.
    v.total = total;
    ventas.push(v);
  }
  // Dates were drawn at random, so ids do not follow time. ISO strings in UTC compare as text in
  // time order; the lines stay in the order they were generated.
  ventas.sort((a, b) => (a.fecha < b.fecha ? -1 : 1));
  const ingresos = Array.from({ length: nProductos * 2 }, (_, i) =>
    ingreso({
      producto_id: `p${i % nProductos}`,
      unidades: 10 + ent(200),
      costo_unitario: 100 + ent(50000),
      fecha: fecha(365),
    }),
  );
  const abonos = Array.from({ length: nVentas / 10 }, () =>
    abono({
      cliente_id: `k${ent(clientes.length)}`,
      monto: 1000 + ent(20000),
      metodo_pago: r() < 0.8 ? 'efectivo' : 'transferencia',
      fecha: fecha(365),
      usuario_id: `u${ent(5)}`,
    }),
  );
  const gastos = Array.from({ length: 2000 }, () =>
    gasto({
      categoria: ['Luz', 'Agua', 'Arriendo', ''][ent(4)],
      monto: 1000 + ent(100000),
      fecha: fecha(365),
    }),
  );
  const movs = Array.from({ length: 3000 }, () =>
    mov({
      tipo: r() < 0.5 ? 'aporte' : 'retiro',
      destino: ['Sueldos', 'Ahorro', null][ent(3)],
      monto: 1000 + ent(50000),
      fecha: fecha(365),
      usuario_id: `u${ent(5)}`,
    }),
  );
  const ajustes = Array.from({ length: 5000 }, () =>
    ajuste({
      producto_id: `p${ent(nProductos)}`,
      tipo: r() < 0.3 ? 'correccion+' : 'merma',
      cantidad: 1 + ent(5),
      fecha: fecha(365),
    }),
  );
  // The counted cash falls between 99,000 and 100,999 against 100,000 expected, so there are both
  // shortages and surpluses.
  const turnos = Array.from({ length: 1500 }, (_, i) =>
    turno({
      usuario_id: `u${i % 5}`,
      estado: 'cerrado',
      monto_sistema: 100000,
      monto_contado: 100000 + ent(2000) - 1000,
    }),
  );
  // One closing a week, newest first, the first dated a week before `AHORA`. The summary is stored
  // as JSON text.
  const cierres = Array.from({ length: 52 }, (_, i) =>
    cierre({
      creado_en: new Date(AHORA - (i + 1) * 7 * DIA_MS).toISOString(),
      resumen: JSON.stringify({ ganancia_neta: 1e9 - i * 1e7, retiros: 0 }),
    }),
  );
  return snapshot({
    productos,
    categorias,
    clientes,
    ventas,
    lineas,
    ingresos,
    abonos,
    gastos,
    movs,
    ajustes,
    turnos,
    cierres,
  });
}

/**
 * The first call is not timed, so warm-up stays out of the figures. `veces` must be at least 1;
 * with 7, the result is the sorted time at index 3.
 */
export function mediana(fn: () => unknown, veces: number): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    t.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

const filas = (x: Snapshot) =>
  x.ventas.length +
  x.lineas.length +
  x.abonos.length +
  x.ingresos.length +
  x.movs.length +
  x.gastos.length +
  x.ajustes.length;

function medirFunciones(escala: number) {
  const s = tienda(5000 * escala, 100000 * escala);
  const milLineas = s.lineas.length / 1000;
  console.log(
    `tienda: ${s.productos.length} productos, ${s.ventas.length} ventas, ${s.lineas.length} líneas, ${filas(s)} filas en total`,
  );
  // Computed once outside the timings, so the cases that take stock or debts are not charged for
  // it.
  const m = computeMetrics(s);
  const desde = new Date(AHORA - 30 * DIA_MS).toISOString();
  // A minute past `AHORA`, so even a row dated exactly then falls before the end of the window.
  const hasta = new Date(AHORA + 60000).toISOString();
  const casos: Array<[string, () => unknown]> = [
    ['computeMetrics', () => computeMetrics(s)],
    ['calcularCierre', () => calcularCierre(s, m)],
    ['resumenDelDia', () => resumenDelDia(s, diaEC(AHORA))],
    ['resumenPeriodo (30 días)', () => resumenPeriodo(s, desde, hasta)],
    ['margenPorCategoria (30 días)', () => margenPorCategoria(s, desde, hasta)],
    ['productosSinMovimiento', () => productosSinMovimiento(s, m.stock, 30, AHORA)],
    ['antiguedadDeudas', () => antiguedadDeudas(s, m.deudas, AHORA)],
    ['arqueosPorCajero', () => arqueosPorCajero(s.turnos)],
    ['comparacion (30 días)', () => comparacion(s, desde, hasta)],
    ['serieDiaria (30 días)', () => serieDiaria(s, 30, hasta)],
    ['predicciones', () => predicciones(s, m.stock, m.deudas)],
    ['sugerencias', () => sugerencias(s, { limit: 8, ultimoProductoId: 'p1' })],
  ];
  console.log('función                          ms/llamada   ms/1.000 líneas');
  for (const [nombre, fn] of casos) {
    const ms = mediana(fn, 7);
    console.log(
      `${nombre.padEnd(32)} ${ms.toFixed(1).padStart(10)}   ${(ms / milLineas).toFixed(3).padStart(14)}`,
    );
  }
}

export function main(args: string[] = []) {
  const escala = Number(args[0]) || 1;
  medirFunciones(escala);

  // Same store shape at a quarter, half and full size, each built alone so the heap holds one
  // store at a time: time per row should stay flat.
  console.log('\ncomputeMetrics por tamaño (mismo reparto de filas):');
  let base = 0;
  for (const f of [0.25, 0.5, 1]) {
    const x = tienda(5000 * escala * f, 100000 * escala * f);
    // `gc` exists only when Node runs with `--expose-gc`; without it the call is skipped.
    (globalThis as { gc?: () => void }).gc?.();
    const ms = mediana(() => computeMetrics(x), 11);
    const us = (ms * 1000) / filas(x);
    // The first size sets the reference, so it prints x1.00 and the larger ones show their cost
    // per row against it.
    base ||= us;
    console.log(
      `  ${String(filas(x)).padStart(8)} filas: ${ms.toFixed(1).padStart(7)} ms, ${us.toFixed(3)} µs/fila (x${(us / base).toFixed(2)} del más chico)`,
    );
  }
}
