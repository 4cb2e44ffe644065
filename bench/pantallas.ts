// The screens that read the whole history, on 1k, 10k and 100k sales (5,000 products, 3 lines a
// sale), through the real store, each beside a raw SQL baseline of the same run on the same file:
//   - reports dashboard: its first render, the longest of the renders that fill it in steps, and
//     its work after a publish that follows a sale,
//     against the SQL of the period's sales;
//   - home: its work after a publish, against the SQL of today's sales;
//   - integrity review, against one SQL total per sale;
//   - sales history's first page (7 days), against reading that range's sale rows.
// Every step is synchronous JavaScript, so its time is also the longest UI-thread block. Each is
// repeated in the run (15 publishes, 3 first shows); the table gives the median and the worst.
//   node bench/run.js pantallas [ventas,ventas,...] [productos]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { calcularCierre } from '@/core/cierre';
import type { Metrics } from '@/core/metricas';
import { arqueosPorCajero } from '@/core/reports';
import { antiguedadEnOrden, presupuestoDePaso, reportesDelTablero } from '@/core/reportesVivos';
import type { Snapshot } from '@/core/rows';
import { resumenTurno } from '@/core/turno';
import { DIA_MS, diaEC } from '@/core/shopTime';
import { fuenteDe } from '@/core/ventanaViva';
import { closeDb, initDb } from '@/db/connection';
import { hallazgos } from '@/screens/finanzas/integridad';
import {
  historiaSuficiente,
  totalesReparto,
  ultimosRetiros,
  ventanaReporte,
} from '@/screens/finanzas/tablero';
import {
  actividadEnOrden,
  productosPorVenta,
  resumenDeHoyEnOrden,
  ultimasVentas,
} from '@/screens/inicio/inicio';
import {
  anulacionPendiente,
  crearBuscador,
  delVendedor,
  nombresPorId,
  ordenarVentas,
  PAGINA,
  totalesDe,
  ventanaDe,
  ventasEnVentana,
} from '@/screens/venta/historial/historial';
import {
  descuadresDelAlmacen,
  lineasDelAlmacen,
  resetDataForTests,
  useData,
} from '@/store/useData';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda, ventaDeBanco } from './lib/tienda';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f1 = (x: number) => x.toFixed(x < 10 ? 2 : 1);

function medir(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  return ms(t0);
}

function sql(fn: () => unknown, veces = 5): number {
  fn();
  return mediana(Array.from({ length: veces }, () => medir(fn)));
}

const vivos = reportesDelTablero;

/**
 * What one render of the dashboard's hook computes when every input moved, as the owner sees
 * it, with the hook's time budget; true when every report is filled.
 */
function tablero(v: ReturnType<typeof vivos>, s: Snapshot, m: Metrics, inicio: number): boolean {
  const ahora = Date.now();
  const p = presupuestoDePaso();
  const cierre = calcularCierre(s, m);
  const w = ventanaReporte(cierre.periodo, inicio, ahora);
  const f = fuenteDe(s.ventas, s.lineas, lineasDelAlmacen(s.lineas));
  totalesReparto(cierre.reparto);
  ultimosRetiros(s.movs);
  historiaSuficiente(s.ventas, ahora);
  antiguedadEnOrden(s, m.deudas, ahora);
  arqueosPorCajero(s.turnos);
  new Map(s.usuarios.map((u) => [u.id, u.nombre]));
  // In the hook's order.
  const llenos = [
    v.serie(f, 14, new Date(ahora).toISOString(), p),
    v.prediccion(f, s, m.stock, m.deudas, ahora, p),
    v.resumen(f, s.gastos, w.desde, w.hasta, p),
    v.comp(f, w.desde, w.hasta, p),
    v.categorias(f, s.productos, s.categorias, w.desde, w.hasta, p),
    v.parados(f, s.productos, m.stock, 30, ahora, p),
  ];
  return llenos.every((x) => x !== null);
}

/** A first show: the first render's time, then the longest and the sum of all its renders. */
function primerDibujo(s: Snapshot, m: Metrics, inicio: number) {
  const v = vivos();
  let listo = false;
  const pasos: number[] = [];
  while (!listo) pasos.push(medir(() => (listo = tablero(v, s, m, inicio))));
  return { v, primera: pasos[0], bloque: Math.max(...pasos), total: pasos.reduce((a, b) => a + b) };
}

/** What the home's hook computes after a publish with a sale in it (manager view). */
function inicio(s: Snapshot, m: Metrics): unknown {
  const lineasDe = fuenteDe(s.ventas, s.lineas, lineasDelAlmacen(s.lineas)).lineasDe;
  const ultimas = ultimasVentas(s.ventas, true, null);
  const turno = s.turnos[0];
  return [
    resumenDeHoyEnOrden(s, lineasDe, true, null, diaEC(Date.now())),
    turno ? resumenTurno(s, turno, true) : null,
    actividadEnOrden(s.ventas, s.abonos, m.deudas),
    productosPorVenta(ultimas, lineasDe),
  ];
}

/** The history's first show: its lookups, the 7-day window and the first page. */
function historial(s: Snapshot): unknown {
  const porVenta = lineasDelAlmacen(s.lineas)!;
  const buscar = crearBuscador({
    nombreCliente: nombresPorId(s.clientes),
    nombreProducto: nombresPorId(s.productos),
    lineasPorVenta: { get: (id) => [...porVenta(id)] },
  });
  anulacionPendiente(s.autorizaciones);
  const w = ventanaDe('7', new Date(), '', '');
  const lista = buscar(delVendedor(ventasEnVentana(ordenarVentas(s.ventas), w), null), '');
  return [totalesDe(lista), lista.slice(0, PAGINA)];
}

/** The times of one step repeated in the run. */
type Veces = number[];

interface Fila {
  ventas: number;
  sqlPeriodo: number;
  primera: Veces;
  bloque: Veces;
  lleno: Veces;
  publicacion: Veces;
  sqlHoy: number;
  inicio: Veces;
  sqlPorVenta: number;
  integridad: Veces;
  sqlRango: number;
  historial: Veces;
}

/** Sales made, each followed by a publish the mounted screens take. */
const PUBLICACIONES = 15;

async function unaTalla(nProductos: number, nVentas: number): Promise<Fila> {
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  process.env.TOLI_DATA_DIR = dir;
  try {
    resetDataForTests();
    await initDb();
    const archivo = join(dir, localDbName());
    llenarTienda(archivo, nProductos, nVentas, 3);
    const store = () => useData.getState();
    await store().refresh();

    const ahora = Date.now();
    const db = new Database(archivo, { readonly: true });
    const periodo = db.prepare(
      "SELECT count(*), sum(total) FROM ventas WHERE estado != 'anulada' AND fecha >= ? AND fecha < ?",
    );
    const desde30 = new Date(ahora - 30 * DIA_MS).toISOString();
    const hasta = new Date(ahora + 60_000).toISOString();
    const hoy = new Date(ahora - (ahora % DIA_MS)).toISOString();
    const porVenta = db.prepare(
      'SELECT venta_id, sum(qty * precio_unitario) FROM venta_lineas GROUP BY venta_id',
    );
    const rango = db.prepare('SELECT * FROM ventas WHERE fecha >= ?');
    const base = {
      sqlPeriodo: sql(() => periodo.get(desde30, hasta)),
      sqlHoy: sql(() => periodo.get(hoy, hasta)),
      sqlPorVenta: sql(() => porVenta.all(), 3),
      sqlRango: sql(() => rango.all(new Date(ahora - 7 * DIA_MS).toISOString())),
    };

    let s = store().snapshot;
    let m = store().metrics;
    const primeras = [0, 1, 2].map(() => primerDibujo(s, m, ahora));
    const { v } = primerDibujo(s, m, ahora);

    const publicaciones: number[] = [];
    const inicios: number[] = [];
    for (let r = 0; r < PUBLICACIONES; r++) {
      await store().addVenta(ventaDeBanco(r, nProductos));
      s = store().snapshot;
      m = store().metrics;
      publicaciones.push(medir(() => tablero(v, s, m, ahora)));
      inicios.push(medir(() => inicio(s, m)));
    }
    const integridad = [0, 1, 2].map(() =>
      medir(() =>
        hallazgos(
          s,
          m,
          0,
          Date.now(),
          fuenteDe(s.ventas, s.lineas, lineasDelAlmacen(s.lineas)).lineasDe,
          descuadresDelAlmacen(s.lineas),
        ),
      ),
    );
    const hist = [0, 1, 2].map(() => medir(() => historial(s)));
    db.close();
    return {
      ventas: nVentas,
      ...base,
      primera: primeras.map((x) => x.primera),
      bloque: primeras.map((x) => x.bloque),
      lleno: primeras.map((x) => x.total),
      publicacion: publicaciones,
      inicio: inicios,
      integridad,
      historial: hist,
    };
  } finally {
    await closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function main(args: string[]): Promise<void> {
  const tallas = (args[0] ?? '1000,10000,100000').split(',').map((x) => entero(x, 1000));
  const nProductos = entero(args[1], 5_000);
  const filas: Fila[] = [];
  for (const n of tallas) {
    filas.push(await unaTalla(nProductos, n));
    console.log(`${n} ventas medidas`);
  }
  const b = filas[0];
  const par = (xs: Veces, base: number, primeras: Veces) => {
    const x = mediana(xs);
    const peor = Math.max(...xs);
    const razon = (x / base).toFixed(2);
    return `${f1(x)} | ${f1(peor)} | ${xs.length} | ${f1(base)} | ${razon}× | ${(x / mediana(primeras)).toFixed(1)}×`;
  };
  console.log(
    `\n${nProductos} productos, 3 líneas por venta; ms en la misma corrida: la mediana y el peor de las veces medidas`,
  );
  console.log(
    '| ventas | pantalla | ms | peor ms | veces | base SQL ms | razón | vs 1ª talla | meta |\n|---:|---|---:|---:|---:|---:|---:|---:|---|',
  );
  for (const f of filas) {
    const filasDe: [string, Veces, number, Veces, string][] = [
      ['tablero, primer dibujo', f.primera, f.sqlPeriodo, b.primera, '≤ 100 ms'],
      ['tablero, paso más largo al llenarse', f.bloque, f.sqlPeriodo, b.bloque, '≤ 100 ms'],
      ['tablero, todo lleno (suma de pasos)', f.lleno, f.sqlPeriodo, b.lleno, '—'],
      ['tablero, publicación tras venta', f.publicacion, f.sqlPeriodo, b.publicacion, '≤ 16 ms'],
      ['inicio, publicación tras venta', f.inicio, f.sqlHoy, b.inicio, '≤ 16 ms'],
      ['integridad', f.integridad, f.sqlPorVenta, b.integridad, '≤ 50 ms'],
      ['historial, primera página', f.historial, f.sqlRango, b.historial, '≤ 50 ms'],
    ];
    for (const [nombre, x, base, primera, meta] of filasDe) {
      console.log(`| ${f.ventas} | ${nombre} | ${par(x, base, primera)} | ${meta} |`);
    }
  }
}
