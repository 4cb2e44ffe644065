import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as db from '@/db/connection';
import { getActorCola, setActorCola } from '@/db/queue';
import { createUsuario, getUsuarioById, getUsuarios } from '@/db/writers/usuarios';
import { hoyEC } from '@/core/shopTime';
import { MSG_DATOS_DANADOS, MSG_SIN_ESPACIO } from '@/db/archivoDanado';
import { clock } from '@/platform/clock';
import { sqliteControl } from '@/platform/sqlite';
import { kvControl } from '@/platform/kv';
import { secureStore, secureStoreControl } from '@/platform/secureStore';
import {
  clearSupabaseConfig,
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { leerLlave } from '@/sync/signing';
import {
  getActiveWorkspace,
  localDbName,
  setActiveWorkspace,
  staffEmail,
  type WorkspaceBusiness,
} from '@/sync/workspace';
import { baseTemporal } from '@test/tempDb';
import { KEY, espacio, negocio, startGuion, tienda, type Guion } from '@test/session/guion';
import { CLAVES_INTENTOS_LOCALES } from './auth/intentosLocales';
import { mensajeAuth } from './auth/mensajes';
import { resetProfileLinked, syncNow } from './auth/motorSync';
import { usuarioActual } from './data/sesion';
import { LOCK_KEYS } from './lockConfig';
import {
  MSG_CLAVE_INCORRECTA,
  MSG_SIN_COPIA_LOCAL,
  MSG_SUSPENDIDO,
  MSG_USUARIO_NO_DISPONIBLE,
  reiniciarSesionParaPruebas,
  refrescarAcceso,
  supabaseConfigLabel,
  useAuth,
} from './useAuth';

// Jest hoists this call above the imports, so useAuth and its steps receive the mocks too.
jest.mock('./auth/motorSync', () => ({ syncNow: jest.fn(), resetProfileLinked: jest.fn() }));
const syncMock = syncNow as jest.MockedFunction<typeof syncNow>;

const tmp = baseTemporal();
let g: Guion;
// The people the engine writes into each store's file on a sync, by store id.
const gente = new Map<
  string,
  { id: string; nombre: string; rol: 'dueno' | 'admin' | 'cajero' }[]
>();

beforeAll(async () => {
  g = await startGuion();
});
afterAll(() => g.stub.close());

// Stored values are emptied first, then the connection is pointed at the stub, and the session
// values come last. A test that swaps the backend fetch or configuration therefore leaves nothing
// for the next one.
beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  g.reset();
  gente.clear();
  resetConnectionForTests();
  setBackendFetch(g.stub.fetch);
  await configureSupabase(g.stub.url, KEY);
  reiniciarSesionParaPruebas();
  // mockReset drops the implementation as well as the calls, so a test that made the sync reject
  // does not affect later ones. The default has to be installed again after it.
  syncMock.mockReset();
  syncMock.mockImplementation(async () => {
    // The workspace is read when the sync runs, so after a switch the people go into the new
    // store's file. The existence check lets several syncs run in one test without inserting the
    // same id twice.
    const ws = getActiveWorkspace();
    for (const p of gente.get(ws?.store.id ?? '') ?? []) {
      if (!(await getUsuarioById(p.id))) await createUsuario({ ...p, email: '' });
    }
    return { ok: true, message: '', pushed: 0, pulled: 0, pending: 0, blocked: 0, errors: [] };
  });
});

/**
 * Zustand replaces the state object on every set, so each check has to fetch it again. A snapshot
 * taken before an action would still show the old values.
 */
const st = () => useAuth.getState();

// The first opening in each test made the no-business file; without it the file must be made.
function sinArchivoSinNegocio() {
  // Matching by prefix also removes companion files that SQLite may keep beside the database under
  // the same name.
  for (const f of readdirSync(tmp.dir())) {
    if (f.startsWith('toli-sin-negocio.db')) rmSync(join(tmp.dir(), f));
  }
}

/**
 * Each store gets one person whose id equals the business's member_id, because entry looks the
 * member up by that id. Pass the address in lower case: the store lowers what is typed, and the
 * account is found by that exact key.
 */
function dueno(email: string, password: string, businesses: WorkspaceBusiness[]) {
  g.cuentas.set(email, { password, userId: `u-${email}`, kind: 'owner', businesses });
  for (const b of businesses) {
    for (const s of b.stores) gente.set(s.id, [{ id: b.member_id, nombre: 'Rosa', rol: 'dueno' }]);
  }
}

describe('mensajeAuth', () => {
  // Each row pairs a raw backend text or code with what the person reads. The last three rows fix
  // the edges: an unknown code passes through unchanged, while empty text and null give the
  // general message.
  test.each([
    ['Invalid login credentials', 'Los datos no coinciden. Revísalos e inténtalo otra vez.'],
    ['User already registered', 'Ese correo ya tiene cuenta. Entra como dueño.'],
    ['Email not confirmed', 'Confirma tu correo antes de entrar.'],
    ['Password should be at least 8 characters', 'La contraseña debe tener al menos 8 caracteres.'],
    ['TypeError: fetch failed', 'Sin conexión a internet.'],
    ['Request rate limit reached', 'Demasiados intentos. Espera unos minutos.'],
    ['invalid_national_id', 'La cédula no es válida.'],
    ['invalid_tax_id', 'La cédula o RUC del negocio no es válido.'],
    ['invalid_birth_date', 'Revisa la fecha de nacimiento (debes ser mayor de 16 años).'],
    ['business_type_not_available', 'Ese tipo de negocio estará disponible pronto.'],
    ['owner_profile_required', 'Primero completa tus datos de dueño.'],
    ['too_many_businesses', 'Llegaste al máximo de negocios por cuenta.'],
    ['device_in_other_business', 'Este teléfono está registrado en otro negocio.'],
    ['device_revoked', 'El dueño revocó este teléfono. Pídele que lo autorice otra vez.'],
    ['User is banned', 'Tu acceso está suspendido o ya no perteneces a este negocio.'],
    ['sin_servidor', 'sin_servidor'],
    ['', 'No se pudo completar. Inténtalo otra vez.'],
    [null, 'No se pudo completar. Inténtalo otra vez.'],
  ])('%p', (texto, mensaje) => {
    expect(mensajeAuth(texto)).toBe(mensaje);
  });
});

describe('owner sign-in', () => {
  test('one business with one store enters: full sync, offline copy, actor key, queue actor', async () => {
    const b = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [b]);
    // The stray spaces and capitals reach the account because the address is trimmed and lowered.
    // The password is sent exactly as typed.
    expect(await st().loginDueno('  Rosa@Ejemplo.EC ', 'clave-segura-1')).toBe(true);
    expect(st()).toMatchObject({ etapa: 'entrar', error: null, localMode: false });
    expect(st().user).toMatchObject({ id: b.member_id, nombre: 'Rosa', rol: 'dueno' });
    expect(st().workspace?.store.id).toBe(b.stores[0].id);
    expect(localDbName()).toBe(`toli-${b.stores[0].id}.db`);
    // Entering a store asks for a full sync, while switching and signing out ask for an
    // incremental one.
    expect(syncMock).toHaveBeenCalledWith({ incremental: false });
    expect(resetProfileLinked).toHaveBeenCalled();
    expect(await leerLlave(b.member_id)).toBe(g.actorKey);
    expect(getActorCola()).toBe(b.member_id);
    // This goes through the source that useAuth registers when it loads, so it checks that the
    // data layer sees the same member as the store.
    expect(usuarioActual()).toBe(b.member_id);
    expect(g.llamadas('register_device')[0]).toMatchObject({ p_store: b.stores[0].id });
    // The typed password is now the offline copy, and only as a hash.
    await useAuth.getState().logout();
    // After the sign-out, this entry can succeed only through the copy made at the cloud sign-in.
    // localMode is what tells the two kinds of entry apart.
    expect(await st().enterLocal(b.member_id, 'clave-segura-1')).toBe(true);
    expect(st().localMode).toBe(true);
  });

  test('wrong password: the message, nobody entered', async () => {
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [negocio()]);
    expect(await st().loginDueno('rosa@ejemplo.ec', 'otra')).toBe(false);
    expect(st().error).toBe('Los datos no coinciden. Revísalos e inténtalo otra vez.');
    expect(st().user).toBeNull();
  });

  test('two stores and none remembered: choose, then the chosen store enters', async () => {
    const b = negocio({ stores: [tienda('01'), tienda('02', 'Norte')] });
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [b]);
    // False here does not mean a wrong password: it means nobody has entered yet. The stage tells
    // the screen what to ask next, and the error stays for real failures.
    expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(false);
    expect(st().etapa).toBe('elegir');
    expect(st().negocios).toHaveLength(1);
    // The business is looked up in the list that the sign-in left in the state, so this call works
    // only after that step.
    expect(await st().elegir(b.organization_id, b.stores[1].id)).toBe(true);
    expect(st().workspace?.store.code).toBe('02');
    expect(supabaseConfigLabel()).toBe('Tienda Rosita · 02 Norte');
  });

  test('a remembered store enters directly; a removed one falls to the choose step', async () => {
    const b = negocio({ stores: [tienda('01'), tienda('02', 'Norte')] });
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [b]);
    // Setting the workspace before signing in plays the part of the store last used on this phone.
    // Index 1 is the second store, hence code 02 below.
    await setActiveWorkspace(espacio(b, 1));
    expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(true);
    expect(st().workspace?.store.code).toBe('02');

    await st().logout();
    // Store 03 is not in the business's list, so the remembered choice cannot be used. Two stores
    // remain, which forces the question again.
    await setActiveWorkspace({ business: b, store: tienda('03', 'Cerrada') });
    expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(false);
    expect(st().etapa).toBe('elegir');
  });

  test("a member whose people did not arrive enters as the provisional 'Yo' with no offline copy", async () => {
    const b = negocio({ role: 'manager', is_owner: false });
    dueno('ana@ejemplo.ec', 'clave-segura-1', [b]);
    // The helper has just filled the map, so it is cleared afterwards: the sync succeeds but
    // brings nobody. The manager role of the workspace becomes the local role admin.
    gente.clear();
    expect(await st().loginDueno('ana@ejemplo.ec', 'clave-segura-1')).toBe(true);
    expect(st().user).toMatchObject({ id: b.member_id, nombre: 'Yo', rol: 'admin', email: '' });
    // The provisional member lives in the state alone. A row with this id in the file would mean
    // that the entry had invented a person.
    expect(await getUsuarios()).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ id: b.member_id })]),
    );
  });

  test('failures of the sign-in sync and the actor key do not stop the entry', async () => {
    const b = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [b]);
    // From here every sync in this test rejects, and the stub refuses the actor key. Entry still
    // answers true, and the missing key shows as null instead of an error.
    syncMock.mockRejectedValue(new Error('sin red'));
    g.fallos.set('issue_actor_key', 'device_not_approved');
    expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(true);
    expect(await leerLlave(b.member_id)).toBeNull();
  });

  test('without a backend every cloud action answers false and changes nothing', async () => {
    await clearSupabaseConfig();
    // A shallow copy is enough, since the error and the stage compared below are plain values.
    const antes = { ...st() };
    expect(await st().loginDueno('rosa@ejemplo.ec', 'x')).toBe(false);
    expect(await st().loginPersonal('1712345678', 'K7QM-01-ABCDEF')).toBe(false);
    // The empty form is deliberate. The backend check comes before any field is read, so reading
    // the form earlier would send undefined values onwards or throw.
    expect(await st().crearNegocio({} as never)).toBe(false);
    expect(await st().registrarDueno({} as never)).toBe(false);
    expect(st()).toMatchObject({ error: antes.error, etapa: antes.etapa, user: null });
  });
});

describe('owner sign-up and business creation', () => {
  // The capitals in the address test the lowering at sign-up. The failure cases below reuse this
  // form, so what differs between them is the prepared backend.
  const form = {
    email: 'Nuevo@Ejemplo.ec',
    password: 'clave-segura-1',
    nombres: 'Rosa',
    apellidos: 'Quispe',
    cedula: '1710034065',
    nacimiento: '1985-04-12',
  };

  test('sign-up leads to the business form, and the new business store "01" enters', async () => {
    // True means that the account and the owner profile were saved, although nobody is signed in
    // to a store yet. The next stage is the business form.
    expect(await st().registrarDueno(form)).toBe(true);
    expect(st().etapa).toBe('crearNegocio');
    expect(g.llamadas('upsert_owner_profile')[0]).toEqual({
      p_first_names: 'Rosa',
      p_last_names: 'Quispe',
      p_national_id: '1710034065',
      p_birth_date: '1985-04-12',
    });
    expect(
      await st().crearNegocio({
        nombreComercial: 'Tienda Nueva',
        razonSocial: null,
        tipoId: 'cedula',
        identificacion: '1710034065',
        tipoNegocio: 'corner_store',
        sucursal: 'Centro',
      }),
    ).toBe(true);
    // The form above leaves out the address, and the action sends null for it instead of dropping
    // the parameter.
    expect(g.llamadas('create_business')[0]).toMatchObject({
      p_trade_name: 'Tienda Nueva',
      p_store_address: null,
    });
    // The action passes the business code from the answer together with store 01, so the new store
    // opens without a choose step.
    expect(st().workspace).toMatchObject({
      business: { business_code: 'NW2B' },
      store: { code: '01' },
    });
  });

  // The preparations are functions because Jest builds this table before beforeAll has run, when g
  // is still unset. For the registered address only the key has to exist, so an empty account will
  // do.
  test.each([
    [
      'an address already registered',
      () => g.cuentas.set('nuevo@ejemplo.ec', {} as never),
      'Ese correo ya tiene cuenta. Entra como dueño.',
    ],
    [
      'a project that asks to confirm the e-mail',
      () => (g.confirmarCorreo = true),
      'Revisa tu correo para confirmar la cuenta y luego entra como dueño.',
    ],
    [
      'a refused national id',
      () => g.fallos.set('upsert_owner_profile', 'invalid_national_id'),
      'La cédula no es válida.',
    ],
  ])('%s: the message, no create-business step', async (_n, preparar, mensaje) => {
    preparar();
    expect(await st().registrarDueno(form)).toBe(false);
    // In the national id case the account already exists when the profile is refused. The stage
    // still stays at the sign-in, because it moves only after both calls succeed.
    expect(st()).toMatchObject({ error: mensaje, etapa: 'entrar' });
  });

  test('an owner account without a business is sent to the business form', async () => {
    dueno('rosa@ejemplo.ec', 'clave-segura-1', []);
    // An owner with an empty list is sent to create a business. A staff account in the same
    // position is told that its access is suspended, as the staff tests show.
    expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(false);
    expect(st().etapa).toBe('crearNegocio');
  });
});

describe('staff sign-in', () => {
  // A function instead of a shared object, so each test gets its own business and changes to one
  // cannot reach another.
  const b = () =>
    negocio({ is_owner: false, role: 'cashier', stores: [tienda('01'), tienda('02', 'Norte')] });

  // The account's password joins the business code and the secret without the store part, so one
  // staff account serves both stores. The second parameter lets a test keep the business for
  // building the login while the backend lists none.
  function cajero(biz: WorkspaceBusiness, businesses = [biz]) {
    g.cuentas.set(staffEmail('1712345678', biz.business_code), {
      password: `${biz.business_code}-HC8NRV`,
      userId: 'u-luis',
      kind: 'staff',
      businesses,
    });
    // The same person is placed in every store of the business, so the member row arrives
    // whichever store the code opens.
    for (const s of biz.stores)
      gente.set(s.id, [{ id: biz.member_id, nombre: 'Luis', rol: 'cajero' }]);
  }

  test('the code names the store; typed with hyphens offline it still matches', async () => {
    const biz = b();
    cajero(biz);
    // The hyphens in the cédula are stripped, which leaves ten digits, and the code is accepted in
    // lower case. Its middle part, 02, picks the store.
    expect(await st().loginPersonal('171-234-5678', 'k7qm-02-hc8nrv')).toBe(true);
    expect(st().workspace?.store.code).toBe('02');
    expect(st().user).toMatchObject({ nombre: 'Luis', rol: 'cajero' });
    await st().logout();
    // Both entries reduce the code to its three parts joined without hyphens, so this upper-case
    // spelling matches the copy kept from the lower-case one.
    expect(await st().enterLocal(biz.member_id, 'K7QM-02-HC8NRV')).toBe(true);
  });

  test('a store code the business does not have enters its first store', async () => {
    const biz = b();
    cajero(biz);
    // The business has stores 01 and 02. Code 07 matches neither, and the entry takes the first
    // one without asking.
    expect(await st().loginPersonal('1712345678', 'K7QM-07-HC8NRV')).toBe(true);
    expect(st().workspace?.store.code).toBe('01');
  });

  // The rows break one thing each: a cédula of nine digits, a secret of five characters instead of
  // six, and a business part containing the letter I.
  test.each([
    ['171234567', 'K7QM-01-HC8NRV'],
    ['1712345678', 'K7QM-01-HC8NR'],
    ['1712345678', 'K7QI-01-HC8NRV'],
  ])('cédula %p with code %p is refused before any request', async (ced, code) => {
    expect(await st().loginPersonal(ced, code)).toBe(false);
    expect(st().error).toBe(
      'Revisa la cédula (10 dígitos) y el código (por ejemplo ZT4W-07-HC8NRV).',
    );
    // An empty request list shows that the format check runs before the network. It works because
    // the setup for each test sends no requests of its own.
    expect(g.stub.requests).toHaveLength(0);
  });

  test('a staff account that lost its business is told so and signed out on this phone', async () => {
    // The login is still valid, so authentication succeeds and the empty list is found only
    // afterwards.
    cajero(b(), []);
    expect(await st().loginPersonal('1712345678', 'K7QM-01-HC8NRV')).toBe(false);
    expect(st().error).toBe(MSG_SUSPENDIDO);
    // Since authentication had opened a session, the refusal must also close it. Otherwise it
    // would stay stored on the phone.
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
  });
});

describe("a phone waiting for the owner's approval", () => {
  test('stays out until the backend answers "active"', async () => {
    const biz = negocio({ is_owner: false, role: 'cashier' });
    g.cuentas.set(staffEmail('1712345678', 'K7QM'), {
      password: 'K7QM-HC8NRV',
      userId: 'u-luis',
      kind: 'staff',
      businesses: [biz],
    });
    // The approval state is kept per store, so a phone can be active in one store and pending in
    // another.
    g.estadoTelefono.set(biz.stores[0].id, 'pending');
    expect(await st().loginPersonal('1712345678', 'K7QM-01-HC8NRV')).toBe(false);
    expect(st()).toMatchObject({ etapa: 'telefonoPendiente', user: null });
    // The workspace stays set while nobody is signed in, because the retry registers the phone
    // without being told a store.
    expect(st().workspace?.store.id).toBe(biz.stores[0].id);

    expect(await st().reintentarTelefono()).toBe(false);
    expect(st().error).toBe('Todavía no está autorizado.');
    // Pending and revoked both answer false, and only the message differs. Neither leaves the
    // waiting stage, so the later approval still gets through.
    g.estadoTelefono.set(biz.stores[0].id, 'revoked');
    expect(await st().reintentarTelefono()).toBe(false);
    expect(st().error).toBe('El dueño revocó este teléfono.');

    g.estadoTelefono.set(biz.stores[0].id, 'active');
    expect(await st().reintentarTelefono()).toBe(true);
    expect(st()).toMatchObject({ etapa: 'entrar', error: null, user: { id: biz.member_id } });
  });

  test('switching into a store that waits for approval leaves nobody working there', async () => {
    const biz = negocio({ stores: [tienda('01'), tienda('02', 'Norte')] });
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await setActiveWorkspace(espacio(biz, 0));
    expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(true);
    // The first store was entered while its phone state was untouched. Only the second store
    // waits, so the switch itself has to take the member out.
    g.estadoTelefono.set(biz.stores[1].id, 'pending');
    expect(await st().cambiarEspacio(biz.organization_id, biz.stores[1].id)).toBe(false);
    expect(syncMock).toHaveBeenCalledWith({ incremental: true });
    expect(st()).toMatchObject({ etapa: 'telefonoPendiente', user: null });
    // The queue must not go on naming the member of the store just left, so the actor is cleared
    // together with the user.
    expect(getActorCola()).toBeNull();
  });
});

describe('switching business or store', () => {
  test('the other store opens its own file and enters the member there', async () => {
    const biz = negocio({ stores: [tienda('01'), tienda('02', 'Norte')] });
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await setActiveWorkspace(espacio(biz, 0));
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    // mockClear forgets the calls of the sign-in but keeps the implementation. mockReset here
    // would leave the second store without its people.
    syncMock.mockClear();
    expect(await st().cambiarEspacio(biz.organization_id, biz.stores[1].id)).toBe(true);
    // The order matters: the incremental sync runs while the old store is still open, and the full
    // one runs after the new store has opened.
    expect(syncMock.mock.calls).toEqual([[{ incremental: true }], [{ incremental: false }]]);
    expect(localDbName()).toBe(`toli-${biz.stores[1].id}.db`);
    expect(st().workspace?.store.code).toBe('02');
  });

  test('a business no longer listed answers false and keeps the member', async () => {
    const biz = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    // An unknown business stops the switch before the sync and before any file changes, so the
    // member goes on working in the current store.
    expect(await st().cambiarEspacio('otro', biz.stores[0].id)).toBe(false);
    expect(st().user?.id).toBe(biz.member_id);
  });

  test('a new business clears the user and keeps the workspace; going back enters again', async () => {
    const biz = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    await st().nuevoNegocio();
    expect(st()).toMatchObject({ etapa: 'crearNegocio', user: null });
    // Keeping the workspace makes the way back possible: the return asks for no password and
    // enters the member of this same store.
    expect(getActiveWorkspace()?.store.id).toBe(biz.stores[0].id);
    expect(await st().volverAlNegocio()).toBe(true);
    expect(st().user?.id).toBe(biz.member_id);
  });
});

describe('offline sign-in', () => {
  // Leaves the phone as after a normal working day: a store file with the member's row, an offline
  // copy of the password and no open session. The cloud sign-in is needed because that is where
  // the copy comes from.
  async function miembroConCopia() {
    const biz = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    await st().logout();
    return biz.member_id;
  }

  test('unknown, inactive or never-synced users cannot enter', async () => {
    const id = await miembroConCopia();
    // Created directly in the file without a password, so this user is listed and active but has
    // nothing to compare a secret with.
    const sinCopia = await createUsuario({ email: '', nombre: 'Pepe', rol: 'cajero' });
    expect(await st().enterLocal('nadie', 'x')).toBe(false);
    expect(st().error).toBe(MSG_USUARIO_NO_DISPONIBLE);
    expect(await st().enterLocal(sinCopia, 'x')).toBe(false);
    expect(st().error).toBe(MSG_SIN_COPIA_LOCAL);
    // The right password is tried after this, which shows that the active flag is checked before
    // the secret.
    await (await db.getDb()).run('UPDATE usuarios SET activo = 0 WHERE id = ?', [id]);
    expect(await st().enterLocal(id, 'clave-segura-1')).toBe(false);
    expect(st().error).toBe(MSG_USUARIO_NO_DISPONIBLE);
  });

  test('from the fifth wrong try it waits 30 s, doubling, and a restart does not reset it', async () => {
    const id = await miembroConCopia();
    // The clock reads this variable on each call, so adding to it moves time without real waiting.
    let t = Date.parse('2026-03-02T15:00:00.000Z');
    clock.set(() => t);
    for (let i = 1; i <= 4; i++) {
      expect(await st().enterLocal(id, 'mala')).toBe(false);
      expect(st().error).toBe(MSG_CLAVE_INCORRECTA);
    }
    // The fifth wrong try starts the first wait, so the message carries both the wrong-secret text
    // and the 30 s.
    expect(await st().enterLocal(id, 'mala')).toBe(false);
    expect(st().error).toBe(
      `${MSG_CLAVE_INCORRECTA} Demasiados intentos. Espera 30 s y vuelve a intentarlo.`,
    );
    // During the wait even the right secret is not checked.
    t += 10_000;
    expect(await st().enterLocal(id, 'clave-segura-1')).toBe(false);
    expect(st().error).toBe('Demasiados intentos. Espera 20 s y vuelve a intentarlo.');

    // Only values in memory are reset here. With the 20 s added, 30 s have passed and the wait is
    // over. The next wrong try is the sixth and gives 60 s, shown as 1 min, which proves that the
    // count survived.
    reiniciarSesionParaPruebas();
    t += 20_000;
    expect(await st().enterLocal(id, 'mala')).toBe(false);
    expect(st().error).toMatch(/Espera 1 min y vuelve/);
    t += 60_000;
    expect(await st().enterLocal(id, 'clave-segura-1')).toBe(true);
    // A correct secret removes the stored count, so later mistakes start again from the first.
    expect(secureStoreControl.dump()[CLAVES_INTENTOS_LOCALES.fallos]).toBeUndefined();
  });

  test('a cloud sign-in with the same secret ends the wait', async () => {
    const id = await miembroConCopia();
    // Five wrong tries start the wait, during which the right secret is refused too. The offline
    // entry at the end succeeds only because the cloud sign-in cleared it.
    for (let i = 0; i < 5; i++) await st().enterLocal(id, 'mala');
    expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(true);
    await st().logout();
    expect(await st().enterLocal(id, 'clave-segura-1')).toBe(true);
  });

  test('the wait grows to 15 minutes and no further', async () => {
    const id = await miembroConCopia();
    let t = 1_000_000;
    clock.set(() => t);
    // Writing the count directly saves twelve wrong tries and their waits. The next one is the
    // thirteenth: doubling from 30 s at the fifth would give 30 × 2^8 = 7680 s, and the limit cuts
    // that to 900 s.
    await secureStore.setItem(CLAVES_INTENTOS_LOCALES.fallos, '12');
    expect(await st().enterLocal(id, 'mala')).toBe(false);
    expect(st().error).toMatch(/Espera 15 min y vuelve/);
    // Checks both sides of the limit: at 899 s the right secret is still refused, and at exactly
    // 900 s it is accepted.
    t += 899_000;
    expect(await st().enterLocal(id, 'clave-segura-1')).toBe(false);
    t += 1_000;
    expect(await st().enterLocal(id, 'clave-segura-1')).toBe(true);
  });
});

describe('sign-out', () => {
  test('syncs incrementally, signs out here, clears the actor and the PIN counter; data stays', async () => {
    const biz = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    // Places a count of wrong PINs so that its disappearance after the sign-out means something.
    await secureStore.setItem(LOCK_KEYS.fallos, '3');
    syncMock.mockClear();
    await st().logout();
    expect(syncMock).toHaveBeenCalledWith({ incremental: true });
    expect(st()).toMatchObject({ user: null, etapa: 'entrar', error: null });
    expect(getActorCola()).toBeNull();
    expect(secureStoreControl.dump()[LOCK_KEYS.fallos]).toBeUndefined();
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    // A sign-out ends the session, not the phone's link to the store. The workspace and the actor
    // key remain for the next sign-in.
    expect(getActiveWorkspace()?.store.id).toBe(biz.stores[0].id);
    expect(await leerLlave(biz.member_id)).toBe(g.actorKey);
  });

  test('signed out without a network, the next start does not restore the member', async () => {
    const biz = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    // The failing fetch is installed before the connection is reset, so the client made during
    // init has no network. The member is still restored, because an unreachable backend does not
    // count as lost access.
    setBackendFetch(() => Promise.reject(new TypeError('fetch failed')));
    resetConnectionForTests();
    reiniciarSesionParaPruebas();
    await st().init();
    expect(st().user?.id).toBe(biz.member_id);
    await st().logout();

    // The network returns before the second start. A session left on the phone would now be
    // restored, so a null user proves that the offline sign-out removed it.
    setBackendFetch(g.stub.fetch);
    resetConnectionForTests();
    reiniciarSesionParaPruebas();
    await st().init();
    expect(st().user).toBeNull();
  });
});

describe('start-up', () => {
  // Imitates closing and reopening the app: the session, the workspace and the file stay, and the
  // values in memory go. The actor is cleared by hand because the session reset does not touch it,
  // so a later actor must come from init.
  async function conSesion(biz: WorkspaceBusiness) {
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    resetConnectionForTests();
    reiniciarSesionParaPruebas();
    setActorCola(null);
  }

  test('a stored session and an active member row restore the member without registering again', async () => {
    const biz = negocio();
    await conSesion(biz);
    // Empties the record of the sign-in's requests, so the zero counts below speak of init alone.
    g.stub.requests.length = 0;
    await st().init();
    expect(st()).toMatchObject({
      loading: false,
      supabaseReady: true,
      localMode: false,
      user: { id: biz.member_id },
    });
    expect(getActorCola()).toBe(biz.member_id);
    expect(g.llamadas('register_device')).toHaveLength(0);
    expect(g.llamadas('issue_actor_key')).toHaveLength(0);
    // A second call waits for the first run and does nothing more.
    await st().init();
    // init keeps its first promise, so the second call sends no further workspace request.
    expect(g.llamadas('my_workspace')).toHaveLength(1);
  });

  test('a member row missing on the phone is not restored', async () => {
    const biz = negocio();
    await conSesion(biz);
    // Start-up runs no sync that could bring the row back. The workspace is still published, but
    // the member has to sign in again.
    await (await db.getDb()).run('DELETE FROM usuarios WHERE id = ?', [biz.member_id]);
    await st().init();
    expect(st().user).toBeNull();
    expect(st().workspace?.store.id).toBe(biz.stores[0].id);
  });

  test('a business the member lost is dropped, and the no-business file is ready to read', async () => {
    const biz = negocio();
    await conSesion(biz);
    // Changes the account that the stub answers from, so the stored session stays valid while its
    // business is gone.
    g.cuentas.get('rosa@ejemplo.ec')!.businesses = [];
    // Without this the file from an earlier opening would hide a start-up that fails to make one.
    // Reading the users below then proves that the file exists with its tables.
    sinArchivoSinNegocio();
    await st().init();
    expect(st()).toMatchObject({ user: null, workspace: null, loading: false });
    expect(localDbName()).toBe('toli-sin-negocio.db');
    await expect(getUsuarios()).resolves.toHaveLength(0);
  });

  describe('a broken store file', () => {
    // The simulated full disk or damage would otherwise carry over into the following tests.
    afterEach(() => sqliteControl.reset());

    test('damaged: the backend is ready, the file is kept aside, and signing in again enters', async () => {
      const biz = negocio();
      await conSesion(biz);
      // The open handle is closed before the file is overwritten, so init has to open the damaged
      // bytes afresh.
      await db.closeDb();
      const archivo = join(tmp.dir(), localDbName());
      writeFileSync(archivo, 'esto no es una base de datos');
      await st().init();
      expect(st()).toMatchObject({
        loading: false,
        supabaseReady: true,
        user: null,
        error: MSG_DATOS_DANADOS,
      });
      // The copy keeps the store's name and puts the shop's current day before the extension.
      // Comparing its text shows that the bytes were moved aside unchanged.
      const copia = localDbName().replace(/\.db$/, `.danado-${hoyEC()}.db`);
      expect(readFileSync(join(tmp.dir(), copia), 'utf8')).toBe('esto no es una base de datos');
      // The file is now new and empty, and the mocked sync of this sign-in writes the member's row
      // into it again.
      expect(await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1')).toBe(true);
      expect(st().user).toMatchObject({ id: biz.member_id });
    });

    test('a full disk: the backend is still loaded first and the start reads in Spanish', async () => {
      await db.closeDb();
      // No workspace is set, so init needs the no-business file. Removing that file as well forces
      // a creation, which the full disk refuses.
      sqliteControl.llenarDisco();
      sinArchivoSinNegocio();
      await st().init();
      expect(st()).toMatchObject({ loading: false, supabaseReady: true, error: MSG_SIN_ESPACIO });
    });

    test('damaged in the middle of a session: back to the sign-in with the message', async () => {
      const biz = negocio();
      await conSesion(biz);
      await st().init();
      expect(st().user).toMatchObject({ id: biz.member_id });
      sqliteControl.danarAbiertos();
      await expect(getUsuarios()).rejects.toThrow(MSG_DATOS_DANADOS);
      // The read above fails on the damaged file. Once this call has resolved, the recovery
      // callback has already moved the session to the sign-in.
      await db.getDb();
      expect(st()).toMatchObject({ user: null, error: MSG_DATOS_DANADOS });
      expect(getActorCola()).toBeNull();
    });
  });

  test('a failing start publishes its message and still ends loading', async () => {
    // The empty message makes init fall back to its own text. The failure is set for one call
    // only, so later openings work as usual.
    jest.spyOn(db, 'initDb').mockRejectedValueOnce(new Error(''));
    await st().init();
    expect(st()).toMatchObject({ loading: false, error: 'No se pudo iniciar la app.' });
  });
});

describe('access re-check', () => {
  // Returns the same business object that the account holds, so a test changes the backend's next
  // answer by editing it.
  async function dentro() {
    const biz = negocio();
    dueno('rosa@ejemplo.ec', 'clave-segura-1', [biz]);
    await st().loginDueno('rosa@ejemplo.ec', 'clave-segura-1');
    return biz;
  }

  test('a changed workspace is published with a copy of the user; within 120 s an unforced one does nothing', async () => {
    // The time of the last check starts at zero, so the clock must begin beyond 120 s or the first
    // unforced call would be skipped.
    let t = 5_000_000;
    clock.set(() => t);
    const biz = await dentro();
    biz.stores[0].permissions = ['sales.create', 'reports.read'];
    const antes = st().user;
    await refrescarAcceso();
    expect(st().workspace?.store.permissions).toContain('reports.read');
    // A new object with equal contents: components that select the user render again when
    // permissions change, although no field of the user did.
    expect(st().user).not.toBe(antes);
    expect(st().user).toEqual(antes);

    biz.trade_name = 'Otra';
    // At 119 s the unforced call returns without asking, and the old trade name stays. The forced
    // one ignores the gap.
    t += 119_000;
    await refrescarAcceso();
    expect(st().workspace?.business.trade_name).toBe('Tienda Rosita');
    await refrescarAcceso(true);
    expect(st().workspace?.business.trade_name).toBe('Otra');
  });

  test('a lost store signs the member out', async () => {
    await dentro();
    // An empty answer from a reachable backend means lost access and ends the session, unlike the
    // failed request in the next test.
    g.cuentas.get('rosa@ejemplo.ec')!.businesses = [];
    sinArchivoSinNegocio();
    await refrescarAcceso(true);
    expect(st().user).toBeNull();
    expect(getActiveWorkspace()).toBeNull();
    await expect(getUsuarios()).resolves.toHaveLength(0);
  });

  test('an unreachable backend keeps the member', async () => {
    const biz = await dentro();
    setBackendFetch(() => Promise.reject(new TypeError('fetch failed')));
    // Resetting and configuring again makes a client that uses the failing fetch. The re-read then
    // finds no answer, which is no reason to sign anyone out.
    resetConnectionForTests();
    await configureSupabase(g.stub.url, KEY);
    await refrescarAcceso(true);
    expect(st().user?.id).toBe(biz.member_id);
  });
});
