// Backup, restore test, workbook and CSVs at 1k-100k sales beside a plain read and write.
//   node bench/run.js respaldo [ventas...] [--productos N] [--lineas N] [--tareas a,b] [--veces N]
//     [--perfil DIR]
// Defaults: 1,000, 10,000 and 100,000 sales over 5,000 products, 3 lines each, every task
// (--tareas names some of: respaldo, prueba, libro, ventas, fiados, caja, stock, contable). Every task and
// every baseline runs in a process of its own that first loads the app's resting state (the
// snapshot and its metrics, held as the app holds them), so "extra" is the task's own memory:
// the highest resident size sampled while it runs less the size at rest; "extra montón" the same
// for the JS heap and its buffers, which RSS hides when the task fits in pages the resting read
// freed and the process kept. "bloqueo" is the longest the event loop went without a turn (what
// a screen would freeze for). The workbook is deflated, so it is also set beside the plain way
// with its bytes deflated as the workbook's are
// ("base+deflate"). Each task and its baselines run `--veces` rounds (3 unless told) back to
// back, every other round in the reverse order: the figures are the medians, a ratio the median
// of the rounds' own ratios with their range. `--perfil DIR` writes
// a CPU profile of every task process (not the baselines) into DIR.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { computeMetrics } from '@/core/metricas';
import { closeDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { deflador } from '@/files/deflar';
import { todayKey } from '@/files/dia';
import {
  exportCajaCSV,
  exportContableCSV,
  exportExcel,
  exportFiadosCSV,
  exportStockCSV,
  exportVentasCSV,
} from '@/files/exportar';
import { probarRestauracion, saveBackupFile } from '@/files/respaldo';
import { localDbName } from '@/sync/workspace';
import { enRondas, mediana, razonDePares, textoRazon } from './lib/pares';
import { entero, llenarTienda } from './lib/tienda';

const TODAS = [
  'productos',
  'categorias',
  'presentaciones',
  'clientes',
  'ingresos',
  'lotes',
  'ventas',
  'venta_lineas',
  'abonos',
  'gastos',
  'inversiones',
  'producto_codigos',
  'movs_caja',
  'arqueos',
  'alertas',
  'usuarios',
  'autorizaciones',
  'turnos_caja',
  'proveedores',
  'ingreso_proveedor',
  'ajustes_inventario',
  'actividad',
  'cierres',
  'reparto_vigencias',
  'margenes_producto',
];
const NOMBRES = ['productos', 'categorias', 'clientes', 'usuarios'];
const DIARIO = [...NOMBRES, 'ventas', 'abonos', 'gastos', 'ingresos', 'movs_caja'];

interface Tarea {
  etiqueta: string;
  correr: () => Promise<unknown>;
  /** The tables the task reads: its baseline reads and writes the same rows. */
  tablas: string[];
  /** The baseline also reads its file back, as the restore test does. */
  releer?: boolean;
  /** The file is deflated: a second baseline deflates its bytes the same way. */
  comprimido?: boolean;
}

const TAREAS: Record<string, Tarea> = {
  respaldo: { etiqueta: 'respaldo', correr: () => saveBackupFile(), tablas: TODAS },
  prueba: {
    etiqueta: 'prueba de restauración',
    correr: () => probarRestauracion(),
    tablas: TODAS,
    releer: true,
  },
  libro: {
    etiqueta: 'libro Excel',
    correr: () => exportExcel(),
    tablas: [...DIARIO, 'venta_lineas', 'ajustes_inventario'],
    comprimido: true,
  },
  ventas: {
    etiqueta: 'CSV ventas',
    correr: () => exportVentasCSV(),
    tablas: [...NOMBRES, 'ventas', 'venta_lineas'],
  },
  fiados: {
    etiqueta: 'CSV fiados',
    correr: () => exportFiadosCSV(),
    tablas: ['clientes', 'ventas', 'abonos'],
  },
  caja: { etiqueta: 'CSV caja', correr: () => exportCajaCSV(), tablas: DIARIO },
  stock: {
    etiqueta: 'CSV stock',
    correr: () => exportStockCSV(),
    tablas: [...NOMBRES, 'ingresos', 'ventas', 'venta_lineas', 'ajustes_inventario'],
  },
  contable: { etiqueta: 'CSV contable', correr: () => exportContableCSV(), tablas: DIARIO },
};

/**
 * The plain way: every row of the tables read and written as one JSON line, in pieces; with
 * `deflar`, the pieces go through the workbook's own deflater before the file.
 */
function crudo(tablas: string[], releer: boolean, deflar = false): void {
  const dir = process.env.TOLI_DATA_DIR as string;
  const db = new Database(join(dir, localDbName()), { readonly: true });
  const path = join(dir, 'crudo.jsonl');
  const fd = openSync(path, 'w');
  const d = deflar ? deflador((b) => writeSync(fd, b)) : null;
  const escribir = (t: string, final = false) => {
    if (d) d.poner(Buffer.from(t), final);
    else writeSync(fd, t);
  };
  let trozo: string[] = [];
  let largo = 0;
  for (const t of tablas) {
    for (const fila of db.prepare(`SELECT * FROM ${t}`).iterate()) {
      const linea = JSON.stringify(fila) + '\n';
      trozo.push(linea);
      largo += linea.length;
      if (largo > 1 << 17) {
        escribir(trozo.join(''));
        trozo = [];
        largo = 0;
      }
    }
  }
  escribir(trozo.join(''), true);
  closeSync(fd);
  if (d) return;
  db.close();
  if (!releer) return;
  const rd = openSync(path, 'r');
  const buf = Buffer.alloc(1 << 16);
  const dec = new TextDecoder();
  let resto = '';
  for (let n = readSync(rd, buf); n > 0; n = readSync(rd, buf)) {
    const partes = (resto + dec.decode(buf.subarray(0, n), { stream: true })).split('\n');
    resto = partes.pop() as string;
    for (const p of partes) JSON.parse(p);
  }
  closeSync(rd);
}

interface Medida {
  ms: number;
  extraMb: number;
  reposoMb: number;
  /** The same on the JS heap and its buffers: RSS keeps the pages the resting read freed, so a
   * task that fits in them shows no extra resident size although it allocates. */
  extraMontonMb: number;
  bloqueoMs: number;
}

type Modo = 'tarea' | 'base' | 'base+deflate';

async function unaTarea(nombre: string, modo: Modo): Promise<void> {
  const base = modo !== 'tarea';
  const gc = (globalThis as { gc?: () => void }).gc;
  await initDb();
  // The app at rest: its snapshot and metrics held for the whole run.
  const reposo = await loadSnapshot();
  const metricas = computeMetrics(reposo);
  gc?.();
  gc?.();
  const antes = process.memoryUsage.rss();
  let pico = antes;
  const monton = () => {
    const u = process.memoryUsage();
    return u.heapUsed + u.external;
  };
  const montonAntes = monton();
  let picoMonton = montonAntes;
  let bloqueo = 0;
  let ultimo = performance.now();
  const reloj = setInterval(() => {
    const ahora = performance.now();
    bloqueo = Math.max(bloqueo, ahora - ultimo - 5);
    ultimo = ahora;
    pico = Math.max(pico, process.memoryUsage.rss());
    picoMonton = Math.max(picoMonton, monton());
  }, 5);
  const t0 = performance.now();
  const tarea = TAREAS[nombre];
  if (base) {
    await new Promise((r) => setTimeout(r, 10));
    crudo(tarea.tablas, !!tarea.releer, modo === 'base+deflate');
  } else await tarea.correr();
  const ms = performance.now() - t0 - (base ? 10 : 0);
  pico = Math.max(pico, process.memoryUsage.rss());
  picoMonton = Math.max(picoMonton, monton());
  clearInterval(reloj);
  await closeDb();
  const m: Medida = {
    ms,
    extraMb: (pico - antes) / 2 ** 20,
    reposoMb: antes / 2 ** 20,
    extraMontonMb: (picoMonton - montonAntes) / 2 ** 20,
    bloqueoMs: base ? NaN : bloqueo,
  };
  // Naming the resting state after the task keeps it alive through it.
  console.log(JSON.stringify({ ...m, ventas: reposo.ventas.length, brutas: metricas.brutas }));
}

function medir(nombre: string, modo: Modo, dir: string, perfil: string | null): Medida {
  const flags = ['--expose-gc', '-r', join(__dirname, 'lib', 'compilados.js')];
  if (perfil && modo === 'tarea') flags.push('--cpu-prof', `--cpu-prof-dir=${perfil}`);
  const r = spawnSync(
    process.execPath,
    [...flags, join(__dirname, 'run.js'), 'respaldo', '--tarea', nombre, modo],
    { env: { ...process.env, TOLI_DATA_DIR: dir }, encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  if (r.status !== 0) throw new Error(`${nombre}: ${r.stderr}`);
  const linea = r.stdout.trim().split('\n').pop() as string;
  return JSON.parse(linea) as Medida;
}

const f0 = (n: number) => n.toFixed(0);
const f1 = (n: number) => n.toFixed(1);
const f2 = (n: number) => n.toFixed(2);

/** A task's rounds: each side's measures, the i-th of each from the same round. */
type Rondas = Record<Modo, Medida[]>;

async function unaTienda(
  nVentas: number,
  nProductos: number,
  porVenta: number,
  tareas: string[],
  veces: number,
  perfil: string | null,
) {
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  process.env.TOLI_DATA_DIR = dir;
  const filas: Record<string, Rondas> = {};
  try {
    await initDb();
    await closeDb();
    llenarTienda(join(dir, localDbName()), nProductos, nVentas, porVenta);
    for (const nombre of tareas) {
      const lados: Modo[] = TAREAS[nombre].comprimido
        ? ['base', 'tarea', 'base+deflate']
        : ['base', 'tarea'];
      filas[nombre] = enRondas(veces, lados, (m) => medir(nombre, m, dir, perfil)) as Rondas;
    }
    const clave = todayKey();
    const tamano = (...p: string[]) => {
      const f = join(dir, ...p);
      return existsSync(f) ? statSync(f).size : NaN;
    };
    const json = tamano('documents', 'backups', `backup-${clave}.json`);
    const xlsx = tamano('cache', `reporte-toli-${clave}.xlsx`);
    return { filas, json, xlsx };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const de = (ms: Medida[], k: keyof Medida) => mediana(ms.map((m) => m[k]));

function tabla(r: Awaited<ReturnType<typeof unaTienda>>): void {
  console.log(
    '| tarea | ms | base ms | ×base | base+deflate ms | ×base+deflate | extra MB | % del reposo | base extra MB | extra montón MB | base extra montón MB | bloqueo máx ms |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const [nombre, { tarea, base, 'base+deflate': deflar }] of Object.entries(r.filas)) {
    const ms = tarea.map((m) => m.ms);
    const razon = (otro: Medida[]) =>
      textoRazon(
        razonDePares(
          ms,
          otro.map((m) => m.ms),
        ),
      );
    const conDeflate = deflar ? `${f0(de(deflar, 'ms'))} | ${razon(deflar)}` : '— | —';
    const delReposo = mediana(tarea.map((m) => (100 * m.extraMb) / m.reposoMb));
    console.log(
      `| ${TAREAS[nombre].etiqueta} | ${f0(mediana(ms))} | ${f0(de(base, 'ms'))} | ${razon(base)} | ` +
        `${conDeflate} | ${f1(de(tarea, 'extraMb'))} | ${f1(delReposo)} % | ` +
        `${f1(de(base, 'extraMb'))} | ${f1(de(tarea, 'extraMontonMb'))} | ` +
        `${f1(de(base, 'extraMontonMb'))} | ${f0(Math.max(...tarea.map((m) => m.bloqueoMs)))} |`,
    );
  }
  const libro = Number.isNaN(r.xlsx)
    ? ''
    : `, libro ${f2(r.xlsx / 1e6)} MB (${f1((100 * r.xlsx) / r.json)} % del respaldo)`;
  console.log(`archivos: respaldo ${f2(r.json / 1e6)} MB${libro}`);
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === '--tarea') return unaTarea(args[1], (args[2] || 'tarea') as Modo);
  const opcion = (k: string, d: number) => {
    const i = args.indexOf(k);
    return i >= 0 ? entero(args[i + 1], d) : d;
  };
  const nProductos = opcion('--productos', 5_000);
  const porVenta = opcion('--lineas', 3);
  const k = args.indexOf('--tareas');
  const tareas = k >= 0 ? (args[k + 1] ?? '').split(',') : Object.keys(TAREAS);
  const otra = tareas.find((t) => !(t in TAREAS));
  if (otra) throw new Error(`No hay una tarea "${otra}".`);
  const p = args.indexOf('--perfil');
  const perfil = p >= 0 ? (args[p + 1] ?? null) : null;
  const tamanos = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
  const ventas = tamanos.length ? tamanos.map((t) => entero(t, 1000)) : [1_000, 10_000, 100_000];
  const porTamano: Awaited<ReturnType<typeof unaTienda>>[] = [];
  for (const n of ventas) {
    const veces = opcion('--veces', 3);
    const r = await unaTienda(n, nProductos, porVenta, tareas, veces, perfil);
    porTamano.push(r);
    const reposo = de(r.filas[tareas[0]].tarea, 'reposoMb');
    console.log(
      `\n${n} ventas (${nProductos} productos, ${n * porVenta} líneas); app en reposo ${f0(reposo)} MB; ` +
        (veces > 1
          ? `medianas de ${veces} rondas (las razones: de los pares de cada ronda, de la menor a la mayor)`
          : 'una ronda'),
    );
    tabla(r);
  }
  if (porTamano.length > 1) {
    const a = porTamano[0];
    const b = porTamano[porTamano.length - 1];
    console.log(`\ncrecimiento ${ventas[0]} → ${ventas[ventas.length - 1]} ventas (tarea / base):`);
    console.log('| tarea | tiempo ×  | base tiempo × | extra MB × | extra montón MB × |');
    console.log('|---|---|---|---|---|');
    for (const nombre of tareas) {
      const x = a.filas[nombre];
      const y = b.filas[nombre];
      const veces = (lado: Modo, k: keyof Medida, piso = 0) =>
        f1(de(y[lado], k) / Math.max(piso, de(x[lado], k)));
      console.log(
        `| ${TAREAS[nombre].etiqueta} | ${veces('tarea', 'ms')} | ${veces('base', 'ms')} | ` +
          `${veces('tarea', 'extraMb', 1)} | ${veces('tarea', 'extraMontonMb', 1)} |`,
      );
    }
  }
}
