// Snapshot load and one sale on a big store, on a real file.
//   node bench/run.js snapshot [productos] [ventas] [lineasPorVenta]
// Defaults: 5,000 products, 100,000 sales, 3 lines each (300,000 lines).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { createVenta } from '@/db/writers/ventas';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda } from './lib/tienda';

/**
 * The bigints are subtracted before the conversion to Number, so only the short difference in
 * nanoseconds loses its bigint form: 2_500_000n becomes 2.5 ms.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
/**
 * Sorts a copy, because the callers still read element 0 as the first run. With an even count it
 * takes the upper of the two middle values: of 10 sales, the sixth fastest.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function main(args: string[]): Promise<void> {
  const nProductos = entero(args[0], 5_000);
  const nVentas = entero(args[1], 100_000);
  const porVenta = entero(args[2], 3);
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  // Set before initDb, so that the store it opens and the file llenarTienda fills below are the
  // same one in the throwaway folder.
  process.env.TOLI_DATA_DIR = dir;
  try {
    await initDb();
    let t0 = process.hrtime.bigint();
    const filas = llenarTienda(join(dir, localDbName()), nProductos, nVentas, porVenta);
    console.log(
      `tienda: ${nProductos} productos, ${nVentas} ventas, ${nVentas * porVenta} líneas (${filas} filas) escritas en ${ms(t0).toFixed(0)} ms`,
    );

    const cargas: number[] = [];
    let leidas = 0;
    for (let i = 0; i < 5; i++) {
      t0 = process.hrtime.bigint();
      const s = await loadSnapshot();
      cargas.push(ms(t0));
      // Overwritten on every pass, not summed: the rows of one load, to be divided by the median
      // time of one load. 400,000 rows in 800 ms print as 500,000 filas/s.
      leidas = s.productos.length + s.ingresos.length + s.ventas.length + s.lineas.length;
    }
    const m = mediana(cargas);
    console.log(
      `loadSnapshot: primera ${cargas[0].toFixed(0)} ms, mediana de 5 ${m.toFixed(0)} ms, ${Math.round((leidas / m) * 1000).toLocaleString('es')} filas/s`,
    );

    const cobros: number[] = [];
    // Each sale takes the next three ids: i = 0 sells p0, p1 and p2, i = 9 sells p27, p28 and p29.
    // With fewer than 30 products the modulo wraps round and ids repeat.
    for (let i = 0; i < 10; i++) {
      t0 = process.hrtime.bigint();
      await createVenta({
        cliente_id: '',
        tipo: 'contado',
        metodo_pago: 'efectivo',
        usuario_id: 'dueno',
        lines: [0, 1, 2].map((k) => ({
          producto_id: `p${(i * 3 + k) % nProductos}`,
          presentacion_id: null,
          qty: 1,
          unidades: 1,
          precio_unitario: 6000,
          costo_unitario: 4000,
        })),
      });
      cobros.push(ms(t0));
    }
    console.log(
      `createVenta (3 líneas, 3 productos): primera ${cobros[0].toFixed(1)} ms, mediana de 10 ${mediana(cobros).toFixed(1)} ms`,
    );

    // A single reload, timed after the ten sales above, so it is printed beside their median and
    // not added to it.
    t0 = process.hrtime.bigint();
    await loadSnapshot();
    console.log(
      `cobrar y recargar: una venta más ${mediana(cobros).toFixed(0)} ms + snapshot ${ms(t0).toFixed(0)} ms`,
    );
  } finally {
    await closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
}
