// The sale suggestions' counts on 1k, 10k and 100k sales (5,000 products, 3 lines a sale): the
// longest event-loop block from the first publish until the counts stand, and the time they take
// to stand, against counting the same snapshot in one go (`contadoresDe`). Also a first start of
// the day with the suggestion notice due (the reminders before it in the chain done today): its
// refresh against a later start's, and the longest block after it until the notice is marked.
//   node bench/run.js sugerencias [ventas,ventas,...] [productos]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { contadoresDe } from '@/core/contadoresVenta';
import { nowISO } from '@/core/shopTime';
import { getMeta, setMeta } from '@/db/config';
import { sugerencias } from '@/core/sugerencias';
import { closeDb, initDb } from '@/db/connection';
import { correrAlertas, MARCADORES } from '@/store/alertRules';
import { indicesDelAlmacen } from '@/store/data/refresco';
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

/** The reminders the chain weighs before the suggestion notice. */
const ANTES_DEL_AVISO = MARCADORES.slice(0, MARCADORES.indexOf('last_sugerencia_day'));

/** Waits until the day's suggestion notice is marked; gives up after about two seconds. */
async function hastaAvisada(): Promise<boolean> {
  for (let i = 0; i < 2_000; i++) {
    if ((await getMeta('last_sugerencia_day')) === nowISO().slice(0, 10)) return true;
    await new Promise((r) => setTimeout(r, 1));
  }
  return false;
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
      const hoy = nowISO().slice(0, 10);
      for (const m of ANTES_DEL_AVISO) await setMeta(m, hoy);
      // Starts with the notice due and done, taken in turns: the best of each, and the longest
      // block after a due start (whose own read of the file is one block here) until it fired.
      let arranque = Infinity;
      let rearranque = Infinity;
      let primerDia = 0;
      let cadena = 0;
      for (let k = 0; k < 3; k++) {
        await setMeta('last_sugerencia_day', '');
        resetDataForTests();
        const td = process.hrtime.bigint();
        await useData.getState().refresh();
        arranque = Math.min(arranque, ms(td));
        const hd = monitorEventLoopDelay({ resolution: 1 });
        hd.enable();
        await hastaContadas();
        if (!(await hastaAvisada())) throw new Error('el aviso de sugerencia no salió');
        await new Promise((r) => setTimeout(r, 5));
        hd.disable();
        primerDia = Math.max(primerDia, hd.max / 1e6);
        resetDataForTests();
        const tr = process.hrtime.bigint();
        await useData.getState().refresh();
        rearranque = Math.min(rearranque, ms(tr));
        // The chain as a start runs it with the notice due while the counts are partial.
        await setMeta('last_sugerencia_day', '');
        const { snapshot, metrics } = useData.getState();
        const tc = process.hrtime.bigint();
        await correrAlertas(snapshot, metrics, indicesDelAlmacen()!);
        cadena = Math.max(cadena, ms(tc));
        await hastaContadas();
        await hastaAvisada();
      }
      // The screen's first read is measured on a start after the notice fired.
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
        `| ${n} | ${enUno.toFixed(0)} | ${listas.toFixed(0)} | ${(h.max / 1e6).toFixed(0)} | ${unaLista.toFixed(1)} | ${arranque.toFixed(0)} | ${rearranque.toFixed(0)} | ${primerDia.toFixed(0)} | ${cadena.toFixed(0)} |`,
      );
      await closeDb();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`\n${nProductos} productos, 3 líneas por venta`);
  console.log(
    '| ventas | contadoresDe ms | hasta contadas ms | bloqueo máx ms | sugerencias después ms | arranque con aviso debido, mejor ms | arranque con aviso hecho, mejor ms | bloqueo máx tras él hasta el aviso ms | cadena con aviso debido a media cuenta, peor ms |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const f of filas) console.log(f);
}
