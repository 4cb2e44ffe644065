// The dashboard's derivations and the integrity checks on a big store, each against one SQL
// query of comparable totals over the same file, in the same run.
//   node bench/run.js tablero [productos] [ventas] [lineasPorVenta]
// Defaults: 5,000 products, 100,000 sales, 3 lines each.
import { DIA_MS } from '@/core/shopTime';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { calcularCierre } from '@/core/cierre';
import { computeMetrics } from '@/core/metricas';
import { predicciones } from '@/core/predictions';
import {
  antiguedadDeudas,
  comparacion,
  margenPorCategoria,
  productosSinMovimiento,
  resumenPeriodo,
  serieDiaria,
} from '@/core/reports';
import { closeDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { hallazgos } from '@/screens/finanzas/integridad';
import { localDbName } from '@/sync/workspace';
import { mediana } from './metrics';
import { entero, llenarTienda } from './lib/tienda';

/**
 * Fills a throwaway store, loads it once, times three SQL queries on its file as yardsticks, then
 * times each derivation on the loaded snapshot and prints it as a multiple of its yardstick.
 */
export async function main(args: string[]): Promise<void> {
  const nProductos = entero(args[0], 5_000);
  const nVentas = entero(args[1], 100_000);
  const porVenta = entero(args[2], 3);
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  process.env.TOLI_DATA_DIR = dir;
  try {
    await initDb();
    const archivo = join(dir, localDbName());
    llenarTienda(archivo, nProductos, nVentas, porVenta);
    // The snapshot and the metrics are made once, outside the timings, so each case below measures
    // its own derivation and not the load it depends on.
    const s = await loadSnapshot();
    const m = computeMetrics(s);
    // Read once, so the period's limits and the integrity checks work from the same instant.
    const ahora = Date.now();
    const desde = new Date(ahora - 30 * DIA_MS).toISOString();
    // The queries leave out the upper limit (fecha < ?), so it is set a minute ahead to keep sales
    // dated right up to now inside the period. Both limits are ISO strings in UTC, which sort as
    // text in order of time.
    const hasta = new Date(ahora + 60_000).toISOString();

    // A second connection to the same file, read-only, so the yardsticks run plain SQL on the
    // stored rows and cannot change them.
    const db = new Database(archivo, { readonly: true });
    const sqlVentas = db.prepare(
      "SELECT count(*), sum(total) FROM ventas WHERE estado != 'anulada' AND fecha >= ? AND fecha < ?",
    );
    // Lines are dated and voided through their sale, hence the join: this yardstick pays for
    // reaching the lines as well as for adding them up.
    const sqlLineas = db.prepare(
      `SELECT sum(l.qty * l.precio_unitario), sum(l.qty * l.costo_unitario) FROM venta_lineas l
         JOIN ventas v ON v.id = l.venta_id WHERE v.estado != 'anulada' AND v.fecha >= ? AND v.fecha < ?`,
    );
    // No period and no state filter: it reads every line and gives one row per sale that has
    // lines, which is why it is run with all() and not get().
    const sqlTodas = db.prepare(
      'SELECT l.venta_id, sum(l.qty * l.precio_unitario) FROM venta_lineas l GROUP BY l.venta_id',
    );
    // This mediana takes the function to time and the number of runs, and its result is used as
    // milliseconds. The whole-table query gets 3 runs, the period ones 5.
    const base = {
      ventas: mediana(() => sqlVentas.get(desde, hasta), 5),
      lineas: mediana(() => sqlLineas.get(desde, hasta), 5),
      todas: mediana(() => sqlTodas.all(), 3),
    };
    console.log(
      `tienda: ${nVentas} ventas, ${nVentas * porVenta} líneas; SQL: ventas del período ${base.ventas.toFixed(1)} ms, líneas del período ${base.lineas.toFixed(1)} ms, total por venta ${base.todas.toFixed(1)} ms`,
    );

    // The third item picks the yardstick by the kind of rows compared: sale totals, lines of the
    // period, or every line grouped by sale. Its type is the keys of base, so a case cannot name a
    // query that was not timed.
    const casos: [string, () => unknown, keyof typeof base][] = [
      ['calcularCierre', () => calcularCierre(s, m), 'ventas'],
      ['resumenPeriodo', () => resumenPeriodo(s, desde, hasta), 'ventas'],
      ['comparacion', () => comparacion(s, desde, hasta), 'ventas'],
      ['serieDiaria 30', () => serieDiaria(s, 30, hasta), 'lineas'],
      ['margenPorCategoria', () => margenPorCategoria(s, desde, hasta), 'lineas'],
      ['antiguedadDeudas', () => antiguedadDeudas(s, m.deudas), 'ventas'],
      ['productosSinMovimiento', () => productosSinMovimiento(s, m.stock, 30), 'lineas'],
      ['predicciones', () => predicciones(s, m.stock, m.deudas), 'lineas'],
      ['integridad (10 revisiones)', () => hallazgos(s, m, 0, ahora), 'todas'],
    ];
    for (const [nombre, fn, contra] of casos) {
      const t = mediana(fn, 5);
      // A case of 42 ms against a query of 10.5 ms prints 4.0×. The warning depends on the time
      // alone, not the ratio, and exactly 100 ms does not raise it.
      console.log(
        `${nombre.padEnd(28)} ${t.toFixed(1).padStart(8)} ms  ${(t / base[contra]).toFixed(1).padStart(6)}× su SQL${t > 100 ? '  (más de 100 ms seguidos)' : ''}`,
      );
    }
    db.close();
  } finally {
    // Runs when a step above throws too, and closes the store before its folder is deleted.
    await closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
}
