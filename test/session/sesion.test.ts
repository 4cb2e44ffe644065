// The session store of two phones against the real backend: the owner signs up, creates the
// business, signs in, switches store and signs out; a cashier's phone waits for approval,
// enters, and later enters again with the network off.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { getActorCola } from '@/db/queue';
import { createCategoria } from '@/db/writers/catalogo';
import { pendingCount } from '@/sync/run';
import { kvControl } from '@/platform/kv';
import { network, networkControl } from '@/platform/network';
import { secureStoreControl } from '@/platform/secureStore';
import {
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { leerLlave } from '@/sync/signing';
import { deviceCredentials, getActiveWorkspace, localDbName, staffEmail } from '@/sync/workspace';
import { refrescarAcceso, reiniciarSesionParaPruebas, useAuth } from '@/store/useAuth';
import { createUser } from '../../local-backend/auth';
import { cedula, setDeviceStatus } from '../backend/fixtures';
import { startBackend, type Backend } from '../backend/harness';
import { dropTempDb, freshTempDb } from '../tempDb';

jest.setTimeout(60_000);

let b: Backend;
/**
 * Every data directory handed out, kept until the end because the tests check the database files
 * inside them.
 */
const dirs: string[] = [];
/**
 * Reads the state anew on each call; a state object kept across an action would show the old
 * values.
 */
const st = () => useAuth.getState();

// The phone's network: off, every backend request fails as it does without a connection.
function fetchConRed(f: typeof fetch): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Asked on every request, not when the fetch is wrapped, so a test can cut the network in the
    // middle of a session.
    if (!(await network.isOnline())) throw new TypeError('Network request failed');
    return f(input, init);
  }) as typeof fetch;
}

/** A phone as it comes out of the box: empty storage, its own data directory, the app started. */
async function telefonoNuevo(): Promise<string> {
  // Storage and connection are cleared before init(), so the starting app finds nothing of the
  // previous phone. The backend is left alone: its accounts and businesses carry over to the new
  // phone.
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  const { dir } = await freshTempDb();
  dirs.push(dir);
  setBackendFetch(fetchConRed(b.fetch));
  await configureSupabase(b.url, b.publishableKey);
  reiniciarSesionParaPruebas();
  await st().init();
  return dir;
}

// Staff accounts are made by the owner's staff screens; until they exist the fixture writes
// the account the access code signs in to.
async function cajero(org: string, store: string, codigoNegocio: string) {
  const ced = cedula(4242);
  const secreto = 'HC8NRV';
  // The password leaves out the store part of the printed code: for business K7QM it is
  // "K7QM-HC8NRV", while the cashier types "K7QM-01-HC8NRV".
  const user = await createUser(
    b.admin,
    staffEmail(ced, codigoNegocio),
    `${codigoNegocio}-${secreto}`,
    {},
    { toli_staff: true },
  );
  await b.admin.query(`insert into public.profiles (user_id, kind) values ($1, 'staff')`, [
    user.id,
  ]);
  // The returned member id links the person to the store below, and it is also the id the app
  // shows for the signed-in user, not the auth user's id.
  const m = await b.admin.query<{ id: string }>(
    `insert into public.members (organization_id, user_id, role, display_name)
     values ($1, $2, 'cashier', 'Luis Paucar') returning id`,
    [org, user.id],
  );
  await b.admin.query('insert into public.member_stores (member_id, store_id) values ($1, $2)', [
    m.rows[0].id,
    store,
  ]);
  return { cedula: ced, codigo: `${codigoNegocio}-01-${secreto}`, memberId: m.rows[0].id };
}

// One backend serves the whole file, so what a test writes to it is still there for the tests
// after it.
beforeAll(async () => {
  b = await startBackend();
});
// The app is detached from the backend and the network switched back on before the databases are
// deleted; the backend closes last.
afterAll(async () => {
  setBackendFetch(null);
  resetConnectionForTests();
  networkControl.reset();
  for (const d of dirs) await dropTempDb(d);
  await b.close();
});

// These tests run as one story and in this order: the first fills `org`, `codigo` and `dir`, and
// the later ones need its account and business, so none of them works alone.
describe('the owner', () => {
  const email = `rosa.${Date.now()}@ejemplo.ec`;
  const password = 'clave-segura-123';
  let org = '';
  let codigo = '';
  let dir = '';

  test('signs up, creates the business and enters its store "01"', async () => {
    dir = await telefonoNuevo();
    // The address is typed in capitals with spaces around it, while the next test signs in with
    // the plain lower-case form, so both must reach the same account.
    expect(
      await st().registrarDueno({
        email: ` ${email.toUpperCase()} `,
        password,
        nombres: 'Rosa',
        apellidos: 'Quispe',
        cedula: cedula(4141),
        nacimiento: '1985-04-12',
      }),
    ).toBe(true);
    expect(st()).toMatchObject({ etapa: 'crearNegocio', error: null });
    expect(
      await st().crearNegocio({
        nombreComercial: 'Tienda Rosita',
        razonSocial: null,
        tipoId: 'cedula',
        identificacion: cedula(4143),
        tipoNegocio: 'corner_store',
        sucursal: 'Matriz',
        direccion: null,
      }),
    ).toBe(true);
    const ws = getActiveWorkspace()!;
    org = ws.business.organization_id;
    codigo = ws.business.business_code;
    expect(ws.store).toMatchObject({ code: '01', name: 'Matriz' });
    expect(st()).toMatchObject({ etapa: 'entrar', localMode: false, error: null });
    // The sign-in sync wrote the store's people, so the member is the owner's own row.
    expect(st().user).toMatchObject({
      id: ws.business.member_id,
      nombre: 'Rosa Quispe',
      rol: 'dueno',
    });
    expect(getActorCola()).toBe(ws.business.member_id);
    // The signing key is stored under the member's id as 64 lower-case hex digits, that is 32
    // bytes.
    expect(await leerLlave(ws.business.member_id)).toMatch(/^[0-9a-f]{64}$/);
    expect(existsSync(join(dir, `toli-${ws.store.id}.db`))).toBe(true);
  });

  test('signs out and back in with e-mail and password', async () => {
    await st().logout();
    expect(st().user).toBeNull();
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    // A refused sign-in returns false and leaves its message in `error` instead of throwing; the
    // successful one after it brings the business back without asking for it.
    expect(await st().loginDueno('rosa@otro.ec', password)).toBe(false);
    expect(st().error).toBe('Los datos no coinciden. Revísalos e inténtalo otra vez.');
    expect(await st().loginDueno(email, password)).toBe(true);
    expect(st().workspace?.business.trade_name).toBe('Tienda Rosita');
  });

  test('switches to a second store, whose own database file opens', async () => {
    // Added behind the app's back after the owner signed in, so the phone cannot know this store
    // from that sign-in.
    const norte = await b.admin.query<{ id: string }>(
      `insert into public.stores (organization_id, code, name) values ($1, '02', 'Norte') returning id`,
      [org],
    );
    const id = norte.rows[0].id;
    expect(await st().cambiarEspacio(org, id)).toBe(true);
    expect(localDbName()).toBe(`toli-${id}.db`);
    expect(existsSync(join(dir, `toli-${id}.db`))).toBe(true);
    expect(st().workspace?.store).toMatchObject({ id, code: '02' });
    expect(st().user).toMatchObject({ rol: 'dueno' });
  });

  test('signs out after an incremental sync pushed what was waiting', async () => {
    // The new category waits in the local queue, so the count is 1 until the sign-out sends it.
    const id = await createCategoria('Bebidas');
    expect(await pendingCount()).toBe(1);
    await st().logout();
    expect(await pendingCount()).toBe(0);
    // An empty queue alone could also mean the change was dropped; the row in the backend proves
    // it arrived.
    const r = await b.admin.query('select name from public.categories where id = $1', [id]);
    expect(r.rows).toEqual([{ name: 'Bebidas' }]);
    expect(st()).toMatchObject({ user: null, etapa: 'entrar' });
    expect(getActorCola()).toBeNull();
  });

  describe("a cashier's phone", () => {
    // Set by the first test of this group and read by the two after it.
    let luis: Awaited<ReturnType<typeof cajero>>;

    test('waits for the owner, then enters once the phone is approved', async () => {
      const store01 = (
        await b.admin.query<{ id: string }>(
          `select id from public.stores where organization_id = $1 and code = '01'`,
          [org],
        )
      ).rows[0].id;
      luis = await cajero(org, store01, codigo);
      // Wiping the phone makes it a different device from the owner's, so the cashier's sign-in
      // has to wait for approval.
      await telefonoNuevo();
      // The code is accepted in lower case too. False only says the cashier is not in yet; `etapa`
      // tells that the phone is waiting, not that the code was wrong.
      expect(await st().loginPersonal(luis.cedula, luis.codigo.toLowerCase())).toBe(false);
      expect(st()).toMatchObject({ etapa: 'telefonoPendiente', user: null });
      expect(await st().reintentarTelefono()).toBe(false);
      expect(st().error).toBe('Todavía no está autorizado.');

      // Plays the owner's approval for the phone in use now, so it must come after
      // telefonoNuevo(). The retry that follows enters without the code being typed again.
      await setDeviceStatus(b, org, await deviceCredentials(), 'active');
      expect(await st().reintentarTelefono()).toBe(true);
      expect(st()).toMatchObject({ etapa: 'entrar', localMode: false });
      expect(st().user).toMatchObject({ id: luis.memberId, nombre: 'Luis Paucar', rol: 'cajero' });
      expect(st().workspace?.store.id).toBe(store01);
    });

    test('enters again with the network off, from a restart, with the code as printed', async () => {
      await st().logout();
      networkControl.setOnline(false);
      // A restart drops what the app holds in memory, but the phone's storage is not reset here:
      // the offline entry below relies on what the earlier sign-in left there.
      reiniciarSesionParaPruebas();
      resetConnectionForTests();
      await st().init();
      expect(st()).toMatchObject({ loading: false, user: null });

      expect(await st().loginPersonal(luis.cedula, luis.codigo)).toBe(false);
      expect(st().error).toBe('Sin conexión a internet.');
      // A wrong secret is refused even offline, so the local entry does check the code and not
      // just the member's id.
      expect(await st().enterLocal(luis.memberId, 'K7QM-01-AAAAAA')).toBe(false);
      expect(st().error).toBe('Contraseña o código incorrecto.');
      expect(await st().enterLocal(luis.memberId, luis.codigo)).toBe(true);
      expect(st()).toMatchObject({ localMode: true, error: null });
      expect(st().user).toMatchObject({ id: luis.memberId, nombre: 'Luis Paucar' });
      expect(getActorCola()).toBe(luis.memberId);
      // The next test signs in against the backend and needs the network again.
      networkControl.setOnline(true);
    });

    test('removed by the owner: the access re-check signs out and the next sign-in is refused', async () => {
      expect(await st().loginPersonal(luis.cedula, luis.codigo)).toBe(true);
      // Changes the backend only; the phone still shows the cashier as signed in until it checks
      // the access again.
      await b.admin.query('update public.members set active = false where id = $1', [
        luis.memberId,
      ]);
      await refrescarAcceso(true);
      expect(st().user).toBeNull();
      expect(getActiveWorkspace()).toBeNull();
      // Without a business the app goes back to a database name that belongs to no store.
      expect(localDbName()).toBe('toli-sin-negocio.db');

      expect(await st().loginPersonal(luis.cedula, luis.codigo)).toBe(false);
      expect(st().error).toBe('Tu acceso está suspendido o ya no perteneces a este negocio.');
      // The auth account and its password still exist, so the refusal comes from the membership;
      // the session opened along the way must not be left behind.
      expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    });
  });
});
