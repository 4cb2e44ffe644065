/*
 * These tests run the demo load and the two wipes against a real store, then read the result back
 * through the snapshot, the computed metrics and raw row counts. Expected figures are worked out
 * by hand from the constants in `seed.ts`, so a change to a demo product, stock entry or sale has
 * to be carried over here. The refusal and failure cases check that a stopped load leaves earlier
 * rows in place.
 */
import { computeMetrics } from '@/core/metricas';
import { getMeta, setMeta } from '@/db/config';
import { fijarTiendaLocal, getDb, USUARIO_CAJERO_ID, USUARIO_DUENO_ID } from '@/db/connection';
import { enqueue } from '@/db/queue';
import { baseTemporal } from '@test/tempDb';
import {
  clearData,
  clearDownloadedData,
  MSG_SEED_CON_COLA,
  MSG_SEED_CON_NEGOCIO,
  seed,
} from './seed';
import { loadSnapshot } from './snapshot';
import { getStockBefore } from './writers/stock';

// The counts below need each test to start on a store the others have not touched: the refusal
// test expects exactly one product, where an earlier load would have left seven.
baseTemporal();

const run = async (sql: string, params: (string | number | null)[] = []) =>
  (await getDb()).run(sql, params);
/**
 * A table name cannot be a bound parameter, hence the template. Without a row the result is NaN,
 * which matches no expected count.
 */
const cuenta = async (tabla: string) =>
  Number((await (await getDb()).first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabla}`))?.n);

test('the demo shop: stock, debts, totals and exactly four config keys', async () => {
  // A third user and two extra config keys go in first, so the checks at the end prove that the
  // load clears both tables rather than adding to them.
  await run("INSERT INTO usuarios (id, nombre, rol) VALUES ('miembro-nube', 'Ana', 'admin')");
  await setMeta('last_pull_at', 'x');
  await setMeta('error_log', '[]');
  await seed();
  const s = await loadSnapshot();
  const porNombre = (n: string) => s.productos.find((p) => p.nombre === n)!.id;
  const orden = [
    'BEBIDA HIDRATANTE MORA 500ML',
    'BEBIDA HIDRATANTE UVA 500ML',
    'PAPAS PICANTES 30G',
    'GOMITAS SURTIDAS',
    'BEBIDA HIDRATANTE LIMON 500ML',
    'HABAS PICANTES 10G',
    'CARAMELO MASTICABLE',
  ].map(porNombre);
  const m = computeMetrics(s);
  // Units received minus units sold. Gomitas: 100 - 21 - 3 = 76; caramelo: 40 - 1 - 1 - 20 = 18;
  // mora: 1 - 1 = 0.
  expect(orden.map((id) => m.stock[id])).toEqual([0, 1, 11, 76, 1, 12, 18]);
  // The stock check used by the writers has to agree with the metrics, product by product.
  expect(await Promise.all(orden.map((id) => getStockBefore(id)))).toEqual([
    0, 1, 11, 76, 1, 12, 18,
  ]);
  const maria = s.clientes.find((c) => c.nombre === 'María Pérez')!;
  // Her one credit sale: 6000 + 2500 + 2500 = 11000. The four sales add up to 2500 + 11000 + 83000
  // + 3000 = 99500.
  expect(m.deudas[maria.id]).toBe(11000);
  expect(s.ventas.reduce((t, v) => t + v.total, 0)).toBe(99500);
  // Demo rows fall on the phone's own days and hours.
  const ultima = new Date(s.ventas[3].fecha);
  expect([ultima.getHours(), ultima.getMinutes(), s.ventas[3].metodo_pago]).toEqual([
    14,
    28,
    'qr_deuna',
  ]);
  const chupetes = s.categorias.find((c) => c.nombre === 'Chupetes')!;
  expect(s.productos.some((p) => p.categoria_id === chupetes.id)).toBe(false);
  expect(s.usuarios.map((u) => u.id).sort()).toEqual([USUARIO_DUENO_ID, USUARIO_CAJERO_ID]);
  expect(s.presentaciones.map((p) => [p.nombre, p.unidades, p.precio])).toEqual([
    ['Caja x12', 12, 28000],
    ['Caja x24', 24, 20000],
  ]);
  const claves = await (await getDb()).all<{ key: string }>('SELECT key FROM config ORDER BY key');
  expect(claves.map((c) => c.key)).toEqual(['config', 'device_id', 'seeded', 'tienda_id']);
  expect(await cuenta('sync_queue')).toBe(0);
});

test('investments and distribution versions stay', async () => {
  await run("INSERT INTO inversiones (id, nombre, monto, fecha) VALUES ('inv', 'Vitrina', 1, 'x')");
  await run("INSERT INTO reparto_vigencias (id, vigente_desde, reparto) VALUES ('rv', 'x', '[]')");
  await seed();
  expect([await cuenta('inversiones'), await cuenta('reparto_vigencias')]).toEqual([1, 1]);
});

test('refuses on a business file and while changes wait to be sent', async () => {
  await run("INSERT INTO productos (id, nombre) VALUES ('mio', 'MIO')");
  const db = await getDb();
  // The handle is taken before the switch to a business id, so the refusal comes from `seed`
  // itself and not from opening another file.
  fijarTiendaLocal('0b6a2b5e-8a3c-4d1e-9f00-1234567890ab');
  await expect(seed(db)).rejects.toThrow(MSG_SEED_CON_NEGOCIO);
  fijarTiendaLocal(null);
  await enqueue(db, 'productos', 'mio', 'upsert', { id: 'mio' });
  await expect(seed()).rejects.toThrow(MSG_SEED_CON_COLA);
  expect([await cuenta('productos'), await cuenta('sync_queue')]).toEqual([1, 1]);
});

test('a failure halfway leaves the store as it was', async () => {
  await run("INSERT INTO productos (id, nombre) VALUES ('mio', 'MIO')");
  // Sales are written late, so the wipe and the demo products are already done when this trigger
  // aborts; only a rollback can bring 'mio' back.
  await (
    await getDb()
  ).exec(
    "CREATE TEMP TRIGGER roto BEFORE INSERT ON ventas BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;",
  );
  await expect(seed()).rejects.toThrow('disco lleno');
  const s = await loadSnapshot();
  expect(s.productos.map((p) => p.id)).toEqual(['mio']);
  expect(await getMeta('seeded')).not.toBeNull();
});

test.each([
  ['clearData', clearData],
  ['clearDownloadedData', clearDownloadedData],
])('%s empties business data and the two sync markers only', async (_n, wipe) => {
  await seed();
  await run("INSERT INTO inversiones (id, nombre, monto, fecha) VALUES ('inv', 'Vitrina', 1, 'x')");
  // Queued after the load, since `seed` refuses while anything waits.
  await enqueue(await getDb(), 'productos', 'p', 'upsert', {});
  for (const k of ['last_pull_at', 'last_sync', 'pull_cursor']) await setMeta(k, '7');
  const seeded = await getMeta('seeded');
  await wipe();
  for (const t of [
    'productos',
    'ventas',
    'venta_lineas',
    'ingresos',
    'clientes',
    'categorias',
    'sync_queue',
  ]) {
    // Pairing the count with the table name makes a failed check say which table still had rows.
    expect([t, await cuenta(t)]).toEqual([t, 0]);
  }
  expect([await cuenta('usuarios'), await cuenta('inversiones')]).toEqual([2, 1]);
  expect(await getMeta('last_pull_at')).toBeNull();
  expect(await getMeta('last_sync')).toBeNull();
  expect(await getMeta('pull_cursor')).toBe('7');
  expect(await getMeta('seeded')).toBe(seeded);
  expect(await getMeta('config')).not.toBeNull();
  // Again on an empty store: nothing to do, no error.
  await expect(wipe()).resolves.toBeUndefined();
});
