// The store's refresh by changes, on 1k, 10k and 100k sales (5,000 products, 3 lines a sale),
// each figure against a baseline measured in the same run on the same file:
//   - addVenta with its refresh against createVenta alone;
//   - a refresh with nothing changed against a whole reload (loadSnapshot + computeMetrics);
//   - the sale screen's derived lists after one publish, against the same at the smallest size;
//   - the longest event-loop block during a sale, a re-read and a refresh after a pulled page.
//   node bench/run.js porCambios [ventas,ventas,...] [productos]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { computeMetrics } from '@/core/metricas';
import { resumenTurno } from '@/core/turno';
import { closeDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { createVenta } from '@/db/writers/ventas';
import { codigosPorProducto, listaProductos, sugerenciasVenta } from '@/screens/venta/catalogo';
import { resetDataForTests, useData } from '@/store/useData';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda, ventaDeBanco } from './lib/tienda';

/**
 * Subtracts as bigint and converts only the difference, so large clock readings lose no precision;
 * 2,500,000 ns gives 2.5.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
/**
 * Sorts a copy, so the caller's list keeps its run order, which `adds[0]` relies on. With an even
 * count it takes the upper of the two middle values: [4, 1, 3, 2] gives 3, not 2.5.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Small times keep two decimals so that they stay comparable: 3.14159 prints 3.14, while 42.57
 * prints 42.6.
 */
const f1 = (x: number) => x.toFixed(x < 10 ? 2 : 1);

async function medir(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return ms(t0);
}

/** The longest stretch the event loop stood still while `fn` ran, in ms. */
async function bloqueoMaximo(fn: () => Promise<unknown>): Promise<number> {
  // The histogram samples about once per millisecond and records in nanoseconds, hence the
  // division by 1e6 on return.
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  // Lets the monitor's timer start ticking before `fn`, so a block at its very beginning is
  // measured against a running timer.
  await new Promise((r) => setTimeout(r, 5));
  await fn();
  // A delay is recorded only when the late timer finally fires. Without this turn of the loop, a
  // block at the end of `fn` would be missed by `disable`.
  await new Promise((r) => setTimeout(r, 5));
  h.disable();
  return h.max / 1e6;
}

/**
 * Gives the event loop a real turn between rounds; awaits that settle in microtasks alone would
 * let several rounds add up to one long block.
 */
const pausa = () => new Promise((r) => setImmediate(r));

/**
 * One printed row, for one store size. Apart from `ventas`, the fields are milliseconds; the
 * `bloqueo` ones are maxima, while `inicio` and `addPrimera` are single runs.
 */
interface Fila {
  ventas: number;
  inicio: number;
  entero: number;
  igual: number;
  crear: number;
  addPrimera: number;
  addMediana: number;
  derivadas: number;
  bloqueoVenta: number;
  bloqueoRelectura: number;
  bloqueoPull: number;
}

async function unaTalla(nProductos: number, nVentas: number): Promise<Fila> {
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  process.env.TOLI_DATA_DIR = dir;
  let i = 0;
  // Reads `i` at the moment of the call, so each loop that charges sales must advance `i` itself;
  // otherwise it would ask for the same sale again.
  const venta = () => ventaDeBanco(i, nProductos);
  try {
    // The sizes run one after another in the same process, so the store must drop the previous
    // size's state before the new file is opened.
    resetDataForTests();
    await initDb();
    const archivo = join(dir, localDbName());
    llenarTienda(archivo, nProductos, nVentas, 3);
    const store = () => useData.getState();

    // The first refresh after the reset is timed alone; in `iguales` it would mix the initial load
    // with refreshes that find nothing new.
    const inicio = await medir(() => store().refresh());
    const enteros: number[] = [];
    for (let r = 0; r < 3; r++)
      enteros.push(await medir(async () => computeMetrics(await loadSnapshot())));
    const iguales: number[] = [];
    for (let r = 0; r < 20; r++) iguales.push(await medir(() => store().refresh()));

    const crear: number[] = [];
    for (let r = 0; r < 10; r++, i++) {
      crear.push(await medir(() => createVenta({ ...venta(), usuario_id: 'dueno' })));
      // Kept outside the timing: the store takes in the sale just written, so the first `addVenta`
      // below doesn't also pay for these ten.
      await store().refresh();
    }
    const adds: number[] = [];
    // Twelve rounds: the first is reported alone, the second is dropped, and the median comes from
    // the remaining ten.
    for (let r = 0; r < 12; r++, i++) adds.push(await medir(() => store().addVenta(venta())));

    // What the sale screen derives again after a publish (its memos whose inputs changed).
    const s = store().snapshot;
    const m = store().metrics;
    const vendidos = store().vendidos;
    const contadores = store().contadoresVenta;
    // A store without shifts still needs one for `resumenTurno`, so an open shift that began eight
    // hours ago stands in.
    const turno = s.turnos[0] ?? {
      id: 't',
      usuario_id: 'dueno',
      inicial: 0,
      estado: 'abierto' as const,
      abierto_en: new Date(Date.now() - 8 * 3_600_000).toISOString(),
      cerrado_en: null,
      monto_sistema: null,
      monto_contado: null,
      diferencia: null,
      nota: null,
    };
    const derivadas: number[] = [];
    for (let r = 0; r < 5; r++) {
      derivadas.push(
        await medir(() => {
          // Built inside the timed function because the product list takes it as input, so its
          // cost counts as part of the derivation.
          const codigos = codigosPorProducto(s.codigos);
          const filtro = {
            busqueda: '',
            categoria: 'all',
            filtro: 'todos',
            orden: 'vendidos',
            vista: 'compacta',
            stock: m.stock,
            vendidos,
            codigos,
          } as Parameters<typeof listaProductos>[1];
          listaProductos(s.productos, filtro);
          sugerenciasVenta(s, {
            vista: 'compacta',
            tipo: 'contado',
            clienteFiadoId: '',
            clienteNombre: null,
            ultimoProductoId: 'p1',
            stock: m.stock,
            contadores,
          });
          resumenTurno(s, turno, true);
        }),
      );
    }

    const bloqueoVenta = await bloqueoMaximo(async () => {
      for (let r = 0; r < 5; r++, i++) {
        await store().addVenta(venta());
        await pausa();
      }
    });
    const bloqueoRelectura = await bloqueoMaximo(async () => {
      for (let r = 0; r < 5; r++) {
        await store().refresh();
        await pausa();
      }
    });
    // A page of 500 rows from another phone, as the pull writes it, then the refresh after it.
    const otro = new Database(archivo);
    // The total of 18000 matches the three lines written per sale, at 6000 for one unit each.
    const insV = otro.prepare(
      "INSERT OR REPLACE INTO ventas (id, tipo, metodo_pago, estado, total, fecha) VALUES (?, 'contado', 'efectivo', 'activa', 18000, ?)",
    );
    const insL = otro.prepare(
      'INSERT OR REPLACE INTO venta_lineas (id, venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario) VALUES (?, ?, ?, 1, 1, 6000, 4000)',
    );
    // 125 sales with 3 lines each make 125 + 375 = 500 rows, committed together, so the refresh
    // finds the page whole.
    otro.transaction(() => {
      for (let k = 0; k < 125; k++) {
        insV.run(`rv${k}`, new Date().toISOString());
        // The modulo keeps product numbers below `nProductos`: with 100 products, sale 99 takes
        // p99, p0 and p1.
        for (let l = 0; l < 3; l++) insL.run(`rl${k}-${l}`, `rv${k}`, `p${(k + l) % nProductos}`);
      }
    })();
    otro.close();
    // Runs once, since a second refresh would find the page already taken in.
    const bloqueoPull = await bloqueoMaximo(() => store().refresh());

    return {
      ventas: nVentas,
      inicio,
      entero: mediana(enteros),
      igual: mediana(iguales),
      crear: mediana(crear),
      addPrimera: adds[0],
      addMediana: mediana(adds.slice(2)),
      derivadas: mediana(derivadas),
      bloqueoVenta,
      bloqueoRelectura,
      bloqueoPull,
    };
  } finally {
    // The connection closes before its directory is removed, and also after a failure, so the next
    // size can open its own file.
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
    const f = filas[filas.length - 1];
    console.log(`${n} ventas listas (arranque ${f.inicio.toFixed(0)} ms)`);
  }
  // The first size listed is the reference for the "vs 1ª talla" columns, so the argument order
  // matters: 10000,1000 compares against 10,000 sales.
  const base = filas[0];
  console.log(
    `\n${nProductos} productos, 3 líneas por venta; ms (mediana) y razones en la misma corrida`,
  );
  console.log(
    '| ventas | createVenta | addVenta (1ª / med.) | add/create | add vs 1ª talla | recarga entera | refresh sin cambios | sin cambios/entera | derivadas de la pantalla | vs 1ª talla | bloqueo venta / relectura / página de pull |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  // `add/create` and `sin cambios/entera` compare figures within one row; a refresh of 0.5 ms
  // against a reload of 200 ms prints 0.25 %.
  for (const f of filas) {
    console.log(
      `| ${f.ventas} | ${f1(f.crear)} | ${f1(f.addPrimera)} / ${f1(f.addMediana)} | ${(f.addMediana / f.crear).toFixed(2)}× | ${(f.addMediana / base.addMediana).toFixed(2)}× | ${f1(f.entero)} | ${f1(f.igual)} | ${((f.igual / f.entero) * 100).toFixed(2)} % | ${f1(f.derivadas)} | ${(f.derivadas / base.derivadas).toFixed(2)}× | ${f1(f.bloqueoVenta)} / ${f1(f.bloqueoRelectura)} / ${f1(f.bloqueoPull)} |`,
    );
  }
}
