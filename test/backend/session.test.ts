// The phone's session store against the real backend: an owner registers and creates the
// business on one phone; a cashier signs in with an access code on a second phone and waits
// there until the owner's approval is stored; a revoked phone is told so.
import { getDb } from '@/db/connection';
import { createProducto } from '@/db/writers/catalogo';
import { secureStoreControl } from '@/platform/secureStore';
import { sqliteControl } from '@/platform/sqlite';
import { kvControl } from '@/platform/kv';
import { configureSupabase, resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import { leerLlave } from '@/sync/signing';
import { deviceCredentials, localDbName, staffEmail } from '@/sync/workspace';
import { MSG_SUSPENDIDO, reiniciarSesionParaPruebas, useAuth } from '@/store/useAuth';
import { baseTemporal } from '../tempDb';
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  cedula,
  setDeviceStatus,
  staffAccess,
  registerPhone,
  staffWithCode,
  type Business,
} from './fixtures';

baseTemporal();
let b: Backend;

beforeAll(async () => {
  b = await startBackend();
}, 60000);
// The fetch and the connection belong to modules and not to this test, so they are put back before
// the backend they point to is closed.
afterAll(async () => {
  setBackendFetch(null);
  resetConnectionForTests();
  await b.close();
});

// A phone as it is after installation: nothing stored, no session, this backend configured.
async function newPhone() {
  // Stored data, the connection and the session state are cleared first, so nothing of the
  // previous phone remains. The backend's fetch is set before `configureSupabase`, so that the
  // connection is configured with it in place.
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  reiniciarSesionParaPruebas();
  setBackendFetch(b.fetch);
  await configureSupabase(b.url, b.publishableKey);
}

/**
 * Reads the state afresh at each call. A copy kept in a variable would still show the old values
 * after an action had run.
 */
const st = () => useAuth.getState();
const owner = {
  email: `rosa.${Date.now()}@ejemplo.ec`,
  password: 'clave-segura-1',
  cedula: cedula(),
};
/**
 * Filled in by the first test and used by the staff tests below, so the tests have to run in
 * order.
 */
let biz: Business;

test('an owner registers and creates the business: the member enters store "01" with an actor key', async () => {
  await newPhone();
  expect(
    await st().registrarDueno({
      email: owner.email,
      password: owner.password,
      nombres: 'Rosa',
      apellidos: 'Quispe',
      cedula: owner.cedula,
      nacimiento: '1985-04-12',
    }),
  ).toBe(true);
  expect(st().etapa).toBe('crearNegocio');
  const form = {
    nombreComercial: 'Tienda Rosita',
    razonSocial: '',
    tipoId: 'cedula' as const,
    identificacion: '1710034066',
    tipoNegocio: 'corner_store',
    sucursal: 'Matriz',
    direccion: '',
  };
  // The identification ends in the wrong check digit: for its first nine digits the cédula rule
  // gives 5, not 6. The same form with a valid number passes just below, so only this field is at
  // fault.
  expect(await st().crearNegocio(form)).toBe(false);
  expect(st().error).toBe('La cédula o RUC del negocio no es válido.');

  expect(await st().crearNegocio({ ...form, identificacion: owner.cedula })).toBe(true);
  expect(st()).toMatchObject({ etapa: 'entrar', error: null, localMode: false });
  const ws = st().workspace!;
  expect(ws.store.code).toBe('01');
  expect(ws.business).toMatchObject({ trade_name: 'Tienda Rosita', is_owner: true, role: 'owner' });
  expect(st().user).toMatchObject({ id: ws.business.member_id, rol: 'dueno' });
  // The actor key is stored on the phone under the member's id, as 64 hex characters.
  expect(await leerLlave(ws.business.member_id)).toMatch(/^[0-9a-f]{64}$/);
  // The owner's session lives in the store here, so there is no separate client to keep, and a
  // test that needs one adds its own. The phone's credentials are read now because the next
  // `newPhone()` wipes them.
  biz = {
    owner: null as never,
    ownerId: '',
    org: ws.business.organization_id,
    store: ws.store.id,
    code: ws.business.business_code,
    ownerPhone: await deviceCredentials(),
  };
});

test('signing out and in again on the same phone and store file works without a restart', async () => {
  // The browser's driver shares one handle per open file: the old one must be shut first.
  sqliteControl.compartirAbiertos(true);
  try {
    await newPhone();
    expect(await st().loginDueno(owner.email, owner.password)).toBe(true);
    // Noted before signing out, to prove that later sign-ins open this same file and not a new
    // one.
    const archivo = localDbName();
    await createProducto({
      nombre: 'ARROZ',
      costo: 5000,
      venta: 8000,
      categoria_id: null,
      min_stock: 0,
    });
    // Two rounds, because a handle left open by the first sign-out might only cause trouble at the
    // next one. The product written before the loop must be there each time.
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      await st().logout();
      expect(st().user).toBeNull();
      expect(await st().loginDueno(owner.email, owner.password)).toBe(true);
      expect(st().error).toBeNull();
      expect(localDbName()).toBe(archivo);
      const filas = await (await getDb()).all<{ nombre: string }>('SELECT nombre FROM productos');
      expect(filas.map((f) => f.nombre)).toEqual(['ARROZ']);
    }
  } finally {
    // In `finally`, so a failed expectation does not leave handle sharing switched on for the
    // tests that follow.
    sqliteControl.reset();
  }
});

test('the same e-mail cannot register twice', async () => {
  // Starts from an empty phone, so the refusal comes from the account held by the backend and not
  // from something left on the device.
  await newPhone();
  const ok = await st().registrarDueno({
    email: owner.email,
    password: owner.password,
    nombres: 'Rosa',
    apellidos: 'Quispe',
    cedula: owner.cedula,
    nacimiento: '1985-04-12',
  });
  expect(ok).toBe(false);
  expect(st().error).toBe('Ese correo ya tiene cuenta. Entra como dueño.');
});

test("a cashier's second phone waits for the owner's approval, then enters; revoked, it is told so", async () => {
  const nationalId = cedula();
  const secret = 'HC8NRV';
  await addStaff(b, biz, 'cashier', [biz.store], {
    email: staffEmail(nationalId, biz.code),
    password: `${biz.code}-${secret}`,
  });

  await newPhone();
  // The typed code is not the password. With business code ABCD the person types `abcd-01-SECRET`,
  // while the account's password is `ABCD-SECRET`, so signing in has to drop the store part and
  // ignore the case of the business code.
  expect(await st().loginPersonal(nationalId, `${biz.code.toLowerCase()}-01-${secret}`)).toBe(
    false,
  );
  // `false` does not mean bad credentials here: the stage shows that the sign-in was accepted and
  // that only the phone's approval is missing. No user is set until then.
  expect(st().etapa).toBe('telefonoPendiente');
  expect(st().user).toBeNull();

  expect(await st().reintentarTelefono()).toBe(false);
  expect(st().error).toBe('Todavía no está autorizado.');

  // Approval is given to one phone, so the test needs the id this installation made for itself.
  const phone = await deviceCredentials();
  await setDeviceStatus(b, biz.org, phone, 'active');
  expect(await st().reintentarTelefono()).toBe(true);
  expect(st().user).toMatchObject({ rol: 'cajero' });
  expect(st().workspace?.business).toMatchObject({ role: 'cashier', is_owner: false });

  await setDeviceStatus(b, biz.org, phone, 'revoked');
  // The same retry that let the cashier in now reports the revocation, so the phone's status is
  // asked for again and not remembered.
  expect(await st().reintentarTelefono()).toBe(false);
  expect(st().error).toBe('El dueño revocó este teléfono. Pídele que lo autorice otra vez.');
});

test('a suspended person signing in reads the Spanish refusal, and a reactivated one enters', async () => {
  // A client of the owner's own, apart from the session store, which plays the staff member's
  // phone in this test. Both sides can then act in turn.
  const ownerClient = b.client();
  await ownerClient.auth.signInWithPassword({ email: owner.email, password: owner.password });
  // Staff calls go only through an approved phone: the owner's new one is approved at once.
  await registerPhone(ownerClient, biz.store);
  const shop = { ...biz, owner: ownerClient };
  const p = await staffWithCode(b, shop);
  const estado = (status: string) =>
    staffAccess(ownerClient, {
      organization_id: biz.org,
      action: 'set_status',
      member_id: p.memberId,
      status,
    });
  expect((await estado('suspended')).status).toBe(200);

  await newPhone();
  expect(await st().loginPersonal(p.nationalId, p.code)).toBe(false);
  expect(st().error).toBe(MSG_SUSPENDIDO);
  expect(st().user).toBeNull();

  expect((await estado('active')).status).toBe(200);
  // Still `false`, but for another reason: the error is null and the stage is the pending phone.
  // The suspension is gone, and what remains is the approval that any new phone of this person
  // waits for.
  expect(await st().loginPersonal(p.nationalId, p.code)).toBe(false);
  expect(st()).toMatchObject({ error: null, etapa: 'telefonoPendiente' });
});
