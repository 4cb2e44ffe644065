// Cold start on 1k, 10k and 100k sales (5,000 products, 3 lines a sale): the store's first
// refresh (whole read, running totals, alert chain, publish) against a raw `loadSnapshot` of the
// same file, each in a fresh process so its time and peak RSS are its own.
//   node bench/run.js arranque [ventas,ventas,...] [productos]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { useData } from '@/store/useData';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda } from './lib/tienda';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

/** In the child: one cold step on the file of TOLI_DATA_DIR; prints ms and peak RSS in MB. */
async function uno(modo: string): Promise<void> {
  await initDb();
  const t0 = process.hrtime.bigint();
  if (modo === 'crudo') await loadSnapshot();
  else await useData.getState().refresh();
  const t = ms(t0);
  console.log(JSON.stringify({ ms: t, mb: process.resourceUsage().maxRSS / 1024 }));
  await closeDb();
}

function enHijo(modo: string, dir: string): { ms: number; mb: number } {
  const salida = execFileSync(
    process.execPath,
    [join(__dirname, 'run.js'), 'arranque', '--uno', modo],
    {
      env: { ...process.env, TOLI_DATA_DIR: dir },
      encoding: 'utf8',
    },
  );
  return JSON.parse(salida.trim().split('\n').pop()!) as { ms: number; mb: number };
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === '--uno') return uno(args[1]);
  const tallas = (args[0] ?? '1000,10000,100000').split(',').map((x) => entero(x, 1000));
  const nProductos = entero(args[1], 5_000);
  const filas: string[] = [];
  let primera: number | null = null;
  for (const n of tallas) {
    const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
    try {
      process.env.TOLI_DATA_DIR = dir;
      await initDb();
      llenarTienda(join(dir, localDbName()), nProductos, n, 3);
      await closeDb();
      // Alternated, three of each; the median of each.
      const crudo: { ms: number; mb: number }[] = [];
      const arranque: { ms: number; mb: number }[] = [];
      for (let r = 0; r < 3; r++) {
        crudo.push(enHijo('crudo', dir));
        arranque.push(enHijo('arranque', dir));
      }
      const med = (xs: { ms: number; mb: number }[], k: 'ms' | 'mb') =>
        xs.map((x) => x[k]).sort((a, b) => a - b)[1];
      const c = { ms: med(crudo, 'ms'), mb: med(crudo, 'mb') };
      const a = { ms: med(arranque, 'ms'), mb: med(arranque, 'mb') };
      primera ??= a.ms;
      filas.push(
        `| ${n} | ${c.ms.toFixed(0)} / ${c.mb.toFixed(0)} | ${a.ms.toFixed(0)} / ${a.mb.toFixed(0)} | ${(a.ms / c.ms).toFixed(2)}× | ${(a.mb / c.mb).toFixed(2)}× | ${(a.ms / primera).toFixed(1)}× |`,
      );
      console.log(`${n} ventas medidas`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`\n${nProductos} productos, 3 líneas por venta; mediana de 3 procesos de cada uno`);
  console.log(
    '| ventas | loadSnapshot ms / pico MB | primer refresh ms / pico MB | tiempo vs crudo | pico vs crudo | tiempo vs 1ª talla |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const f of filas) console.log(f);
}
