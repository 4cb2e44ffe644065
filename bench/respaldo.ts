// A backup, the restore test and the workbook of a big store, each against reading the same
// rows raw: time and peak memory, as ratios measured in the same run.
//   node bench/run.js respaldo [productos] [ventas] [lineasPorVenta]
// Defaults: 5,000 products, 100,000 sales, 3 lines each. Each task runs in a process of its own,
// so its peak resident memory (maxRSS) is its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { closeDb, initDb } from '@/db/connection';
import { todayKey } from '@/files/dia';
import { exportExcel } from '@/files/exportar';
import { probarRestauracion, saveBackupFile } from '@/files/respaldo';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda } from './lib/tienda';

// The tables the snapshot reads, the raw baseline reads them the same way.
const TABLAS = [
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

const TAREAS: Record<string, () => Promise<unknown>> = {
  async crudo() {
    const db = new Database(join(process.env.TOLI_DATA_DIR as string, localDbName()), {
      readonly: true,
    });
    let n = 0;
    for (const t of TABLAS) n += db.prepare(`SELECT * FROM ${t}`).all().length;
    db.close();
    return n;
  },
  respaldo: () => saveBackupFile(),
  prueba: () => probarRestauracion(),
  libro: () => exportExcel(),
};

async function unaTarea(nombre: string): Promise<void> {
  await initDb();
  const t0 = process.hrtime.bigint();
  await TAREAS[nombre]();
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  await closeDb();
  // maxRSS is in kilobytes.
  console.log(JSON.stringify({ ms, mb: process.resourceUsage().maxRSS / 1024 }));
}

function medir(nombre: string, dir: string): { ms: number; mb: number } {
  const r = spawnSync(
    process.execPath,
    [join(__dirname, 'run.js'), 'respaldo', '--tarea', nombre],
    {
      env: { ...process.env, TOLI_DATA_DIR: dir },
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    },
  );
  if (r.status !== 0) throw new Error(`${nombre}: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop() as string);
}

export async function main(args: string[]): Promise<void> {
  if (args[0] === '--tarea') return unaTarea(args[1]);
  const nProductos = entero(args[0], 5_000);
  const nVentas = entero(args[1], 100_000);
  const porVenta = entero(args[2], 3);
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  process.env.TOLI_DATA_DIR = dir;
  try {
    await initDb();
    await closeDb();
    llenarTienda(join(dir, localDbName()), nProductos, nVentas, porVenta);
    console.log(`tienda: ${nProductos} productos, ${nVentas} ventas, ${nVentas * porVenta} líneas`);
    const crudo = medir('crudo', dir);
    console.log(
      `lectura cruda de las mismas filas: ${crudo.ms.toFixed(0)} ms, pico ${crudo.mb.toFixed(0)} MB`,
    );
    for (const [nombre, etiqueta] of [
      ['respaldo', 'respaldo JSON'],
      ['prueba', 'prueba de restauración'],
      ['libro', 'libro Excel'],
    ]) {
      const m = medir(nombre, dir);
      console.log(
        `${etiqueta}: ${m.ms.toFixed(0)} ms (×${(m.ms / crudo.ms).toFixed(1)} la lectura cruda), ` +
          `pico ${m.mb.toFixed(0)} MB (×${(m.mb / crudo.mb).toFixed(1)})`,
      );
    }
    const clave = todayKey();
    const json = statSync(join(dir, 'documents', 'backups', `backup-${clave}.json`)).size;
    const xlsx = statSync(join(dir, 'cache', `reporte-toli-${clave}.xlsx`)).size;
    console.log(
      `archivos: respaldo ${(json / 1e6).toFixed(1)} MB, libro ${(xlsx / 1e6).toFixed(1)} MB`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
