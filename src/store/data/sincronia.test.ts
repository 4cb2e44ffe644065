/*
 * Runs the store's sync actions over a temporary database, mostly with the engine's `syncNow` or
 * `fullResync` replaced through a spy on the `motor` module. Fake session actions record what each
 * sync does after the engine returns: access re-checks go to `acceso` and user reloads to
 * `usuariosRecargados`. The store is reset before each test, which leaves `ready` false, so
 * `ready` turning true is the sign that a refresh took place.
 */
import { getDb } from '@/db/connection';
import { leerErrores } from '@/db/errorLog';
import { productoDePrueba } from '@test/fixtures/tiendaDePrueba';
import { cola, filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import {
  resetDataForTests,
  setAccionesDeSesion,
  setUsuarioActualSource,
  useData,
} from '../useData';
import * as motor from './motor';

baseTemporal();

const store = () => useData.getState();
/**
 * One entry per access re-check, holding its force flag: true after the user's sync, false after a
 * background one. Comparing the whole array checks both the number and the kind.
 */
const acceso: boolean[] = [];
let usuariosRecargados = 0;

beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(null);
  acceso.length = 0;
  usuariosRecargados = 0;
  setAccionesDeSesion({
    refrescarAcceso: async (force) => {
      acceso.push(force === true);
    },
    refreshUser: async () => {
      usuariosRecargados++;
    },
  });
});

// Puts the real engine functions back, so a spy set in one test does not answer in the next.
afterEach(() => {
  jest.restoreAllMocks();
  setAccionesDeSesion(null);
});

/**
 * By default a run that moved nothing: with zero pushed and pulled and no `personas`, a background
 * sync has no reason to refresh.
 */
const resultado = (over: Partial<motor.SyncResult> = {}): motor.SyncResult => ({
  ok: true,
  message: 'Sincronizado.',
  pushed: 0,
  pulled: 0,
  pending: 0,
  blocked: 0,
  errors: [],
  ...over,
});

/**
 * A run the test ends by hand, which keeps a sync in flight for as long as needed. The executor
 * runs synchronously, so `soltar` is set before the function returns.
 */
function abierta() {
  let soltar!: (r: motor.SyncResult) => void;
  const p = new Promise<motor.SyncResult>((r) => (soltar = r));
  return { p, soltar };
}

test('with no backend the user’s sync is skipped, and access is re-checked and the store refreshed', async () => {
  await productoDePrueba({ nombre: 'TE' });
  const r = await store().sync();
  expect(r).toMatchObject({ ok: false, skipped: true });
  // A skipped run does not carry the offline message, so the forced re-check still happens.
  expect(acceso).toEqual([true]);
  expect(store().ready).toBe(true);
  expect(store().snapshot.productos).toHaveLength(1);
});

// The engine call is awaited outside any catch, so its rejection leaves the action before the
// re-check and the refresh.
test('the user’s sync is forced; its error propagates and nothing is refreshed', async () => {
  const spy = jest.spyOn(motor, 'syncNow').mockRejectedValue(new Error('sin red'));
  await expect(store().sync()).rejects.toThrow('sin red');
  expect(spy).toHaveBeenCalledWith({ forzar: true });
  expect(store().ready).toBe(false);
});

test('a background sync never overlaps itself and refreshes only when data moved', async () => {
  const run = abierta();
  const spy = jest.spyOn(motor, 'syncNow').mockReturnValue(run.p);
  // Left unawaited on purpose: it holds the background flag until `soltar` is called, and the
  // second call must return because of that flag.
  const primera = store().syncBackground();
  await store().syncBackground(); // returns at once
  expect(spy).toHaveBeenCalledTimes(1);
  expect(spy).toHaveBeenCalledWith({ incremental: true });
  run.soltar(resultado());
  await primera;
  expect(acceso).toEqual([false]);
  expect(store().ready).toBe(false);

  // Three pulled rows are enough to refresh, and the second engine call shows that the flag was
  // released.
  spy.mockResolvedValue(resultado({ pulled: 3 }));
  await store().syncBackground();
  expect(spy).toHaveBeenCalledTimes(2);
  expect(store().ready).toBe(true);
});

test('people a sync wrote are published at once, with nothing else moved', async () => {
  await store().refresh();
  const db = await getDb();
  // Written behind the store's back, as the engine would do, after a first refresh that did not
  // contain her.
  await db.run(
    "INSERT INTO usuarios (id, email, nombre, rol, activo) VALUES ('m-ana', '', 'Ana Caja', 'cajero', 1)",
  );
  // Pushed and pulled stay at zero, so `personas` alone must trigger both the refresh and the user
  // reload.
  jest.spyOn(motor, 'syncNow').mockResolvedValue(resultado({ personas: 1 }));
  await store().syncBackground();
  expect(store().snapshot.usuarios.map((u) => u.nombre)).toContain('Ana Caja');
  expect(usuariosRecargados).toBe(1);
});

test('a background sync swallows its errors into the log and can run again', async () => {
  // Only the first call rejects; the second falls through to the real engine.
  const spy = jest.spyOn(motor, 'syncNow').mockRejectedValueOnce(new Error('motor roto'));
  await expect(store().syncBackground()).resolves.toBeUndefined();
  expect((await leerErrores()).map((e) => e.mensaje)).toEqual(['Error: motor roto']);
  await store().syncBackground();
  expect(spy).toHaveBeenCalledTimes(2);
});

test('retrying and discarding blocked changes recount at once and leave the snapshot', async () => {
  await store().addCategoria('Bebidas');
  await store().addCategoria('Snacks');
  const snapshot = store().snapshot;
  expect(store().pending).toBe(2);
  const db = await getDb();
  // Blocks the older of the two queued changes, the one with the lowest id.
  await db.run(
    "UPDATE sync_queue SET blocked = 1, last_error = 'rechazado' WHERE id = (SELECT MIN(id) FROM sync_queue)",
  );
  await store().retryBlocked();
  expect((await cola()).map((e) => e.blocked)).toEqual([0, 0]);
  await db.run('UPDATE sync_queue SET blocked = 1 WHERE id = (SELECT MIN(id) FROM sync_queue)');
  await store().discardBlocked();
  expect(store().pending).toBe(1);
  // Identity, not equality: these actions set just the pending count, so the snapshot object must
  // be the very same one. Discarding one of two changes leaves 1.
  expect(store().snapshot).toBe(snapshot);
});

test('clearing local data is refused while changes remain unsent, and deletes nothing', async () => {
  await store().addCategoria('Bebidas');
  await store().addCliente({ nombre: 'Luis', limite_credito: 0 });
  // The sync tried first has no backend to deliver to, so the category and the customer still
  // wait, hence the 2. The error is thrown before anything is deleted.
  await expect(store().clearLocalData()).rejects.toThrow(
    'Hay 2 cambio(s) sin subir. Conéctate a internet y sincroniza antes de borrar.',
  );
  expect(await filas('clientes')).toHaveLength(1);
});

test('clearing local data with an empty queue wipes the store and runs the background sync', async () => {
  await store().addCliente({ nombre: 'Luis', limite_credito: 0 });
  // Emptying the queue by hand stands in for a delivered one, so the count is 0 and the wipe may
  // go on.
  await (await getDb()).run('DELETE FROM sync_queue');
  const spy = jest.spyOn(motor, 'syncNow');
  await store().clearLocalData();
  // The spy lets the real engine run and just records the order: a forced sync before the wipe, an
  // incremental one after it.
  expect(spy.mock.calls).toEqual([[{ forzar: true }], [{ incremental: true }]]);
  expect(await filas('clientes')).toEqual([]);
  expect(store().snapshot.clientes).toEqual([]);
});

test('the full download runs the engine’s re-download, then refreshes', async () => {
  const spy = jest.spyOn(motor, 'fullResync').mockResolvedValue(resultado({ pulled: 9 }));
  await expect(store().fullDownload()).resolves.toMatchObject({ pulled: 9 });
  expect(spy).toHaveBeenCalledTimes(1);
  // The mocked download writes nothing, so `ready` can come only from the refresh that follows it.
  expect(store().ready).toBe(true);
});

test('the demo store replaces the data and reloads the signed-in user', async () => {
  setUsuarioActualSource(() => 'dueno-1');
  await store().resetDemo();
  expect(store().snapshot.productos.length).toBeGreaterThan(0);
  expect(store().snapshot.ventas.length).toBeGreaterThan(0);
  // The reload comes last, after the refresh, and does not depend on an account having been
  // linked.
  expect(usuariosRecargados).toBe(1);
});
