// The store file after a big queue drains, on 1k, 10k and 100k sales: the sales' own queue
// entries (one per row, as an offline day leaves them) delivered and deleted, then the file
// given back by `compactarSiSobra` against a VACUUM by hand of a copy, in the same run.
//   node bench/run.js compactar [ventas,ventas,...] [productos]
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { compactarSiSobra } from '@/db/compactar';
import { closeDb, getDb, initDb } from '@/db/connection';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda } from './lib/tienda';

const mb = (f: string) => statSync(f).size / 1e6;
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

export async function main(args: string[]): Promise<void> {
  const tallas = (args[0] ?? '1000,10000,100000').split(',').map((x) => entero(x, 1000));
  const nProductos = entero(args[1], 5_000);
  console.log(
    '| ventas | lleno MB | tras vaciar la cola MB | compactar ms → MB | VACUUM a mano ms → MB |',
  );
  console.log('|---:|---:|---:|---:|---:|');
  for (const n of tallas) {
    const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
    process.env.TOLI_DATA_DIR = dir;
    try {
      await initDb();
      const archivo = join(dir, localDbName());
      llenarTienda(archivo, nProductos, n, 3);
      const db = new Database(archivo);
      db.exec(
        `INSERT INTO sync_queue (entity, entity_id, op, payload, created_at)
           SELECT 'ventas', id, 'upsert', json_object('id', id, 'total', total, 'fecha', fecha,
             'tipo', tipo, 'metodo_pago', metodo_pago, 'estado', estado), fecha FROM ventas;
         INSERT INTO sync_queue (entity, entity_id, op, payload, created_at)
           SELECT 'venta_lineas', id, 'upsert', json_object('id', id, 'venta_id', venta_id,
             'producto_id', producto_id, 'qty', qty, 'precio_unitario', precio_unitario), '' FROM venta_lineas;`,
      );
      db.pragma('wal_checkpoint(TRUNCATE)');
      const lleno = mb(archivo);
      db.exec('DELETE FROM sync_queue; DELETE FROM cambios');
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      const vaciado = mb(archivo);
      const copia = join(dir, 'copia.db');
      copyFileSync(archivo, copia);
      await getDb();
      let t0 = process.hrtime.bigint();
      await compactarSiSobra();
      const tC = ms(t0);
      await closeDb();
      const aMano = new Database(copia);
      t0 = process.hrtime.bigint();
      aMano.exec('VACUUM');
      const tV = ms(t0);
      aMano.close();
      console.log(
        `| ${n} | ${lleno.toFixed(1)} | ${vaciado.toFixed(1)} | ${tC.toFixed(0)} → ${mb(archivo).toFixed(1)} | ${tV.toFixed(0)} → ${mb(copia).toFixed(1)} |`,
      );
    } finally {
      await closeDb();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
