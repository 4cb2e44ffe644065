// Cold start on 1k, 10k and 100k sales (5,000 products, 3 lines a sale): the store's first
// refresh (whole read, running totals, alert chain, publish) against a raw `loadSnapshot` of the
// same file, each in a fresh process so its time and peak RSS are its own.
//   node bench/run.js arranque [ventas,ventas,...] [productos]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, getDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { useData } from '@/store/useData';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda } from './lib/tienda';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

/** Processes of each kind a size: one process's read alone varies by some 15 %. */
const VECES = 5;

interface Paso {
  ms: number;
  mb: number;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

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

function enHijo(modo: string, dir: string): Paso {
  const salida = execFileSync(
    process.execPath,
    [join(__dirname, 'run.js'), 'arranque', '--uno', modo],
    {
      env: { ...process.env, TOLI_DATA_DIR: dir },
      encoding: 'utf8',
    },
  );
  return JSON.parse(salida.trim().split('\n').pop()!) as Paso;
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
      // Filling logs every row it writes, and a start trims the log: only the first start
      // would pay for it. A shop's log is trimmed as it is read, so it stays far shorter.
      await (await getDb()).run('DELETE FROM cambios');
      await closeDb();
      // Alternated, five of each. Each pair runs back to back, so a burst of load on the machine
      // falls on both: the ratio is the median of the pairs' ratios, shown with their spread.
      const crudo: Paso[] = [];
      const arranque: Paso[] = [];
      for (let r = 0; r < VECES; r++) {
        crudo.push(enHijo('crudo', dir));
        arranque.push(enHijo('arranque', dir));
      }
      const c = { ms: mediana(crudo.map((x) => x.ms)), mb: mediana(crudo.map((x) => x.mb)) };
      const a = { ms: mediana(arranque.map((x) => x.ms)), mb: mediana(arranque.map((x) => x.mb)) };
      const razon = (k: keyof Paso) => {
        const rs = arranque.map((x, i) => x[k] / crudo[i][k]);
        const f = (x: number) => x.toFixed(2);
        return `${f(mediana(rs))}× (${f(Math.min(...rs))}–${f(Math.max(...rs))})`;
      };
      primera ??= a.ms;
      filas.push(
        `| ${n} | ${c.ms.toFixed(0)} / ${c.mb.toFixed(0)} | ${a.ms.toFixed(0)} / ${a.mb.toFixed(0)} | ${razon('ms')} | ${razon('mb')} | ${(a.ms / primera).toFixed(1)}× |`,
      );
      console.log(`${n} ventas medidas`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(
    `\n${nProductos} productos, 3 líneas por venta; mediana de ${VECES} procesos de cada uno; las razones, mediana de los pares (entre paréntesis, de la menor a la mayor)`,
  );
  console.log(
    '| ventas | loadSnapshot ms / pico MB | primer refresh ms / pico MB | tiempo vs crudo (pares) | pico vs crudo (pares) | tiempo vs 1ª talla |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const f of filas) console.log(f);
}
