// The sale suggestions' counts on 1k, 10k and 100k sales (5,000 products, 3 lines a sale): the
// longest event-loop block from the first publish until the counts stand, and the time they take
// to stand, against counting the same snapshot in one go (`contadoresDe`).
//   node bench/run.js sugerencias [ventas,ventas,...] [productos]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { contadoresDe } from '@/core/contadoresVenta';
import { sugerencias } from '@/core/sugerencias';
import { closeDb, initDb } from '@/db/connection';
import { resetDataForTests, useData } from '@/store/useData';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda } from './lib/tienda';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

/** Waits until the published counts have been counted whole (or at once, if they are). */
async function hastaContadas(): Promise<void> {
  for (;;) {
    const c = useData.getState().contadoresVenta;
    if (c.prods.size > 0) return;
    await new Promise((r) => setTimeout(r, 1));
  }
}

export async function main(args: string[]): Promise<void> {
  const tallas = (args[0] ?? '1000,10000,100000').split(',').map((x) => entero(x, 1000));
  const nProductos = entero(args[1], 5_000);
  const filas: string[] = [];
  for (const n of tallas) {
    const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
    try {
      process.env.TOLI_DATA_DIR = dir;
      await initDb();
      llenarTienda(join(dir, localDbName()), nProductos, n, 3);
      // The first start of the day may count them for the suggestion notice; the screen's
      // first read is measured on a start after it.
      await useData.getState().refresh();
      resetDataForTests();
      await useData.getState().refresh();
      const s = useData.getState().snapshot;

      const t1 = process.hrtime.bigint();
      contadoresDe(s);
      const enUno = ms(t1);

      const h = monitorEventLoopDelay({ resolution: 1 });
      h.enable();
      await new Promise((r) => setTimeout(r, 5));
      const t0 = process.hrtime.bigint();
      await hastaContadas();
      const listas = ms(t0);
      sugerencias(s, { limit: 8 }, useData.getState().contadoresVenta);
      await new Promise((r) => setTimeout(r, 5));
      h.disable();

      const t2 = process.hrtime.bigint();
      sugerencias(s, { limit: 8 }, useData.getState().contadoresVenta);
      const unaLista = ms(t2);
      filas.push(
        `| ${n} | ${enUno.toFixed(0)} | ${listas.toFixed(0)} | ${(h.max / 1e6).toFixed(0)} | ${unaLista.toFixed(1)} |`,
      );
      await closeDb();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`\n${nProductos} productos, 3 líneas por venta`);
  console.log(
    '| ventas | contadoresDe ms | hasta contadas ms | bloqueo máx ms | sugerencias después ms |',
  );
  console.log('|---:|---:|---:|---:|---:|');
  for (const f of filas) console.log(f);
}
