/*
 * Drives the sync engine of `./run` against a scripted backend and a temporary local database.
 * `nube` starts the backend with default answers, and a test overrides single functions by name.
 * The usual order is backend, sign-in, queued sales, run; the checks then read the returned
 * result, the backend's recorded calls, the queue counts and the stored meta values. The backend
 * handle and the people list are module state shared by the tests, so the first is closed after
 * each test and the second is trimmed by the tests that change it.
 */
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/config';
import { enqueue } from '@/db/queue';
import { setUsuarioPassword, verifyUsuarioPassword } from '@/db/writers/usuarios';
import { kvControl } from '@/platform/kv';
import { networkControl } from '@/platform/network';
import { secureStoreControl } from '@/platform/secureStore';
import { baseTemporal } from '@test/tempDb';
import { scriptedBackend, USER_ID, type Answer, type Scripted } from '@test/sync/scriptedBackend';
import {
  blockedCount,
  dispositivoId,
  fullResync,
  lastSyncAt,
  pendingCount,
  rescatarTodoAntesDeBorrar,
  resetSyncForTests,
  syncNow,
} from './run';

baseTemporal();

/**
 * Kept outside the tests so that `afterEach` can close the backend even when an assertion threw.
 * `resetSyncForTests` also forgets the linked profile, so each test begins as a member's first
 * run, where a failed people read is fatal.
 */
let s: Scripted | null = null;
afterEach(() => {
  s?.close();
  s = null;
  networkControl.reset();
  kvControl.reset();
  secureStoreControl.reset();
  resetSyncForTests();
});

/**
 * The default `store_people` answers with this very array, so pushing to it or renaming an entry
 * changes what the next run receives. `splice(1)` cuts it back to the owner alone.
 */
const GENTE = [
  { id: 'm-dueno', profile_id: USER_ID, name: 'Rosa Quispe', role: 'owner', active: true },
];

// A backend where people, pushes and pulls answer as told; pushes are applied by default.
async function nube(over: Partial<Record<string, (args: Record<string, unknown>) => Answer>> = {}) {
  // An override wins over the defaults. The default push marks each operation applied under its
  // own id.
  s = await scriptedBackend({
    rpc(fn, args) {
      const f = over[fn];
      if (f) return f(args);
      if (fn === 'store_people') return { body: GENTE };
      if (fn === 'sync_push')
        return {
          body: (args.p_ops as { id: string }[]).map((op) => ({ id: op.id, status: 'applied' })),
        };
      // Echoes the cursor it was asked for and says nothing more follows, so one call completes a
      // pull and the recorded `p_cursor` shows where it started.
      if (fn === 'sync_pull')
        return { body: { changes: [], cursor: Number(args.p_cursor), has_more: false } };
      return { status: 404, body: { code: 'PGRST202', message: 'no' } };
    },
  });
  return s;
}

/**
 * Puts an entry straight into the queue without writing a sale here; the counts and the push need
 * no more than that.
 */
async function encolarVenta(id: string) {
  await enqueue(await getDb(), 'ventas', id, 'upsert', { id, total: 100 });
}

// No backend is started, so the configuration check returns before the network or the session is
// looked at. Forcing does not get past it, and the pending 1 comes from the local queue.
test('without a backend every run returns at once, skipped, with the counts', async () => {
  await encolarVenta('v1');
  expect(await syncNow({ forzar: true })).toEqual({
    ok: false,
    skipped: true,
    message: 'Supabase no está configurado. La app funciona en modo local.',
    pushed: 0,
    pulled: 0,
    pending: 1,
    blocked: 0,
    errors: [],
  });
  expect((await fullResync()).skipped).toBe(true);
});

// Being signed in makes the network check the one that stops both functions. The empty call list
// shows that not even the people were asked for.
test('offline the queue stays as it is', async () => {
  const n = await nube();
  await n.signIn();
  await encolarVenta('v1');
  networkControl.setOnline(false);
  expect(await syncNow({})).toMatchObject({
    ok: false,
    message: 'Sin conexión a internet. Los datos quedan en cola.',
    pending: 1,
  });
  expect((await fullResync()).message).toBe(
    'Sin conexión. Conéctate a internet para descargar todo de nuevo.',
  );
  expect(n.calls).toEqual([]);
});

test('without a session nothing is pushed', async () => {
  const n = await nube();
  expect((await syncNow({})).message).toBe('Inicia sesión con Supabase para sincronizar.');
  expect((await fullResync()).message).toBe('Inicia sesión con Supabase para descargar los datos.');
  expect(n.calls).toEqual([]);
});

// The people are read before the push, so an error there leaves the sale queued. A revoked phone
// stops any run, even one whose profile was linked earlier, and forcing does not help.
test('a failing people list ends the run before anything is pushed', async () => {
  const n = await nube({
    store_people: () => ({ status: 403, body: { code: '42501', message: 'device_revoked' } }),
  });
  await n.signIn();
  await encolarVenta('v1');
  expect(await syncNow({ forzar: true })).toMatchObject({
    ok: false,
    message: 'El dueño revocó este teléfono. Pídele que lo autorice otra vez.',
    pending: 1,
  });
  expect(n.calls.map((c) => c.fn)).toEqual(['store_people']);
});

/**
 * Comes without an e-mail, and is not the signed-in account, so the local row is expected to carry
 * one built from `profile_id`.
 */
const CAJERO = {
  id: 'm-ana',
  profile_id: 'a1a1a1a1-0000-4000-8000-000000000002',
  name: 'Ana Caja',
  role: 'cashier',
  active: true,
};

/**
 * Ordered by id, so `m-ana` precedes `m-dueno`; index 0 is the owner only while no cashier is
 * stored.
 */
async function filas() {
  return (await getDb()).all<{ id: string; nombre: string; email: string }>(
    'SELECT id, nombre, email FROM usuarios ORDER BY id',
  );
}

test("every run writes the store's people, keeping this phone's password hash", async () => {
  const n = await nube();
  await n.signIn();
  GENTE.splice(1);
  expect((await syncNow({})).personas).toBe(1);
  await setUsuarioPassword('m-dueno', 'mi-clave-123');
  // A cashier added on another phone arrives at the next run, without a new sign-in.
  GENTE.push(CAJERO);
  // One and not two: the owner's row, which now holds a local password, does not count as changed.
  expect((await syncNow({})).personas).toBe(1);
  expect(await filas()).toEqual([
    { id: 'm-ana', nombre: 'Ana Caja', email: `${CAJERO.profile_id}@cajeros.toli.local` },
    { id: 'm-dueno', nombre: 'Rosa Quispe', email: 'dueno@ejemplo.ec' },
  ]);
  // Nothing changed: nothing is written again.
  expect((await syncNow({})).personas).toBe(0);
  expect(n.calls.filter((c) => c.fn === 'store_people')).toHaveLength(3);
  expect(await verifyUsuarioPassword('m-dueno', 'mi-clave-123')).toBe(true);
  expect(await pendingCount()).toBe(0);
  GENTE.splice(1);
});

// The middle run brings the same name the backend gave before, so the local 'Rosita' stays. Only
// 'Rosa Q.', a name that differs from the backend's earlier one, replaces it.
test('a name changed on this phone stays until the backend renames the person', async () => {
  const n = await nube();
  await n.signIn();
  GENTE.splice(1);
  GENTE[0].name = 'Rosa Quispe';
  await syncNow({});
  const db = await getDb();
  await db.run("UPDATE usuarios SET nombre = 'Rosita' WHERE id = 'm-dueno'");
  await syncNow({});
  expect((await filas())[0].nombre).toBe('Rosita');
  GENTE[0].name = 'Rosa Q.';
  await syncNow({});
  expect((await filas())[0].nombre).toBe('Rosa Q.');
  // The list outlives the test, so the name goes back to what later tests start from.
  GENTE[0].name = 'Rosa Quispe';
});

// The first run links the profile. After that a plain 500, which is no refusal of the phone, is
// only noted: the sale still goes up (pushed 1, pending 0), but the noted error makes `ok` false.
test('a people read that fails after the first run does not stop the sync', async () => {
  let falla = false;
  const n = await nube({
    store_people: () =>
      falla ? { status: 500, body: { message: 'caído' } } : { body: [...GENTE] },
  });
  await n.signIn();
  await syncNow({});
  falla = true;
  await encolarVenta('v1');
  const r = await syncNow({});
  expect(r).toMatchObject({ ok: false, pushed: 1, pending: 0 });
  expect(r.errors).toEqual(['No se pudo preparar el perfil remoto: caído']);
});

// `ensureProfile` throws on an empty array before any user row is written, and on a first run that
// ends the sync with the thrown text after the profile prefix.
test('an empty people list is refused rather than retiring everybody', async () => {
  const n = await nube({ store_people: () => ({ body: [] }) });
  await n.signIn();
  expect((await syncNow({})).message).toBe(
    'No se pudo preparar el perfil remoto: La nube no envió las personas de la sucursal.',
  );
});

test('the result message names what went up, what failed and what is blocked', async () => {
  // Counts operations over all push calls, so exactly the second one is rejected however they are
  // batched.
  let i = 0;
  const n = await nube({
    sync_push: (args) => ({
      body: (args.p_ops as unknown[]).map(() =>
        ++i === 2 ? { status: 'rejected', code: 'x' } : { status: 'applied' },
      ),
    }),
  });
  await n.signIn();
  for (const id of ['v1', 'v2', 'v3']) await encolarVenta(id);
  const r = await syncNow({});
  // Three queued, two applied: the rejected row remains, and is counted both as pending and as
  // blocked. Its error also keeps `last_sync` from being written.
  expect(r).toMatchObject({ ok: false, pushed: 2, pending: 1, blocked: 1 });
  expect(r.message).toBe('Se subieron 2 cambios, 1 fallaron (1 bloqueado(s)).');
  expect(await lastSyncAt()).toBeNull();
  expect(await blockedCount()).toBe(1);
});

test('a clean run says so and records its time; an incremental run resumes only after a complete pull', async () => {
  const n = await nube();
  await n.signIn();
  // A cursor alone is not enough to resume: `last_pull_at` is still missing, so this incremental
  // run asks from 0. Completing it writes that stamp.
  await setMeta('pull_cursor', '77');
  const r = await syncNow({ incremental: true });
  expect(r.message).toBe('Sincronizado. 0 cambios subidos, 0 registros actualizados.');
  expect(await lastSyncAt()).not.toBeNull();
  const cursores = () => n.calls.filter((c) => c.fn === 'sync_pull').map((c) => c.args.p_cursor);
  // No last complete pull yet: from the beginning.
  expect(cursores()).toEqual([0]);
  // The first pull ended on cursor 0, which would look the same as starting over. With 77 back,
  // the incremental run asks from 77 and the plain run from 0.
  await setMeta('pull_cursor', '77');
  await syncNow({ incremental: true });
  await syncNow({});
  expect(cursores()).toEqual([0, 77, 0]);
});

test('the full re-download refuses while changes remain and deletes nothing', async () => {
  const n = await nube({ sync_push: () => ({ status: 503, body: { message: 'caído' } }) });
  await n.signIn();
  await encolarVenta('v1');
  // Inserted directly, past the queue, so pending stays at 1. The row is there to show that the
  // refusal comes before the wipe.
  await (await getDb()).run("INSERT INTO productos (id, nombre) VALUES ('p', 'A')");
  const r = await fullResync();
  const m =
    'Hay 1 cambio(s) sin subir. Sincroniza con internet antes de descargar todo de nuevo. No se borró nada.';
  expect(r).toMatchObject({ ok: false, message: m, errors: [m], pushed: 0, pending: 1 });
  expect(await (await getDb()).all('SELECT id FROM productos')).toEqual([{ id: 'p' }]);
  expect(await rescatarTodoAntesDeBorrar()).toEqual({ ok: false, rescatados: 0, mensaje: m });
});

test('an incomplete re-download says so and leaves the next run to pull from the beginning', async () => {
  const n = await nube({ sync_pull: () => ({ status: 503, body: { message: 'caído' } }) });
  await n.signIn();
  // With an empty queue the re-download goes ahead. The old stamp must be gone afterwards, since a
  // readable one would let the next incremental run resume from a cursor over half-filled tables.
  await setMeta('last_pull_at', '2026-01-01T00:00:00.000Z');
  const r = await fullResync();
  expect(r).toMatchObject({
    ok: false,
    message: 'La descarga quedó incompleta. Revisa la conexión e inténtalo otra vez.',
    errors: ['No se pudieron bajar todas las tablas.'],
  });
  expect(await getMeta('last_pull_at')).toBeNull();
});

test('a pulled row that cannot be written keeps the run from reporting a clean sync', async () => {
  const n = await nube({
    sync_pull: () => ({
      body: {
        changes: [{ table: 'expenses', row: { id: 'g1', amount: 5 } }],
        cursor: 1,
        has_more: false,
      },
    }),
  });
  await n.signIn();
  // The pulled expense now has no table to go into. The pull still completes, so `last_pull_at` is
  // written, while the unsaved row counts as an error and holds back `last_sync`.
  await (await getDb()).exec('DROP TABLE gastos');
  const r = await syncNow({});
  expect(r).toMatchObject({ ok: false, pulled: 0 });
  expect(r.errors).toEqual([
    '1 registro(s) de la nube no se pudieron guardar; quedaron en el registro de errores.',
  ]);
  expect(await lastSyncAt()).toBeNull();
  // The pull itself was complete: the next incremental run goes on from the cursor.
  expect(await getMeta('last_pull_at')).not.toBeNull();
});

// The first call creates and stores the id; the second must find it in the meta table instead of
// making another.
test('the phone id of the sync engine is made once', async () => {
  const id = await dispositivoId();
  expect(await dispositivoId()).toBe(id);
  expect(await getMeta('dispositivo_id')).toBe(id);
});
