// One sale charged through the central store on a big store, with the refresh that follows it,
// on a real file. Prints the time of each step of the refresh and of the whole action.
//   node bench/run.js refresh [productos] [ventas] [lineasPorVenta]
// Defaults: 5,000 products, 100,000 sales, 3 lines each (300,000 lines).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computeMetrics } from '@/core/metricas';
import { closeDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { createVenta } from '@/db/writers/ventas';
import { correrAlertas } from '@/store/alertRules';
import { pendingCount } from '@/store/data/motor';
import { useData } from '@/store/useData';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda, ventaDeBanco } from './lib/tienda';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Returns the result along with the time, because each step timed below feeds the next: the
 * snapshot goes to the metrics, and both go to the alerts.
 */
async function medir<T>(fn: () => Promise<T> | T): Promise<[T, number]> {
  const t0 = process.hrtime.bigint();
  const r = await fn();
  return [r, ms(t0)];
}

export async function main(args: string[]): Promise<void> {
  const nProductos = entero(args[0], 5_000);
  const nVentas = entero(args[1], 100_000);
  const porVenta = entero(args[2], 3);
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  // Set before `initDb`, so the database lives in the temporary directory that `llenarTienda`
  // fills and `finally` removes.
  process.env.TOLI_DATA_DIR = dir;
  let i = 0;
  const venta = () => ventaDeBanco(i, nProductos);
  try {
    await initDb();
    const [, tLlenar] = await medir(() =>
      llenarTienda(join(dir, localDbName()), nProductos, nVentas, porVenta),
    );
    console.log(
      `tienda: ${nProductos} productos, ${nVentas} ventas, ${nVentas * porVenta} líneas, escrita en ${tLlenar.toFixed(0)} ms`,
    );

    // The steps of one action, in the store's order, each timed alone.
    const pasos: Record<string, number[]> = {
      escritura: [],
      snapshot: [],
      metricas: [],
      alertas: [],
      recarga: [],
      cola: [],
    };
    const recargas: boolean[] = [];
    // Six rounds, with `i` advancing alongside `r` so that each charges a different sale. The
    // first is printed alone and the other five give the median.
    for (let r = 0; r < 6; r++, i++) {
      pasos.escritura.push(
        (await medir(() => createVenta({ ...venta(), usuario_id: 'dueno' })))[1],
      );
      const [s, tS] = await medir(() => loadSnapshot());
      const [m, tM] = await medir(() => computeMetrics(s));
      const [a, tA] = await medir(() => correrAlertas(s, m));
      pasos.snapshot.push(tS);
      pasos.metricas.push(tM);
      pasos.alertas.push(tA);
      recargas.push(a.recargar);
      // A round whose alerts ask for no reload records 0, which keeps one entry per round. The
      // median of the last five is therefore above zero only if at least three of them reloaded.
      pasos.recarga.push(
        a.recargar ? (await medir(async () => computeMetrics(await loadSnapshot())))[1] : 0,
      );
      pasos.cola.push((await medir(() => pendingCount()))[1]);
    }
    // Each step has its own median, so the printed column need not add up to the time of any one
    // round.
    console.log('pasos de una venta (primera vuelta | mediana de las 5 siguientes), ms:');
    for (const [paso, t] of Object.entries(pasos)) {
      console.log(
        `  ${paso.padEnd(10)} ${t[0].toFixed(1).padStart(8)} | ${mediana(t.slice(1)).toFixed(1).padStart(8)}`,
      );
    }
    console.log(
      `  la cadena de alertas pidió recargar en: ${recargas.map((x) => (x ? 'sí' : 'no')).join(', ')}`,
    );

    // The whole action as a screen calls it.
    const totales: number[] = [];
    // Continues from the `i` the step rounds left, so no sale index repeats. The store's own
    // refresh has not been called here before, so the first call may carry its initial load and is
    // also shown separately.
    for (let r = 0; r < 5; r++, i++)
      totales.push((await medir(() => useData.getState().addVenta(venta())))[1]);
    // This median covers all five calls, the first included: it is the third smallest, so one slow
    // start doesn't set it.
    console.log(
      `addVenta con su refresco: primera ${totales[0].toFixed(0)} ms, mediana de 5 ${mediana(totales).toFixed(0)} ms; ${useData.getState().snapshot.ventas.length} ventas publicadas`,
    );
  } finally {
    // Closing comes first so that no open handle remains on the file when the directory is
    // deleted, even if a step above threw.
    await closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
}
