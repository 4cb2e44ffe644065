// The connection dialog, the own account and the project switch against the real backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, initDb } from '@/db/connection';
import { setActorCola } from '@/db/queue';
import { createUsuario, getUsuarioById, linkAuthUser } from '@/db/writers/usuarios';
import { desconectarProyecto } from '@/store/auth/proyecto';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import {
  configureSupabase,
  getSupabase,
  getSupabaseConfig,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { resetSyncForTests, syncNow } from '@/sync/run';
import { fetchWorkspaces, registerThisDevice, setActiveWorkspace } from '@/sync/workspace';
import { cedula } from '@test/backend/fixtures';
import { startBackend, type Backend } from '@test/backend/harness';
import { openPhone, PASSWORD, type PhoneApp } from '@test/sync/phoneApp';
import { probarYGuardar } from './conexion';
import { cambiarPasswordCon, guardarPerfilCon } from './cuentaAcciones';

/**
 * These values are filled once in beforeAll and shared by the tests, which depend on their order:
 * the refused e-mail must be tried before the next test replaces `email` on the account, and the
 * last test counts the queue that the project switch leaves behind.
 */
let b: Backend;
let otro: PhoneApp;
let dir = '';
let miembro = '';
let email = '';
let cuenta = '';

/**
 * Both flags have to be on for a password change: with `conBackend` alone, cambiarPasswordCon
 * stops at MSG_SIN_NUBE_CLAVE before it calls the backend.
 */
const enNube = { conBackend: true, enNube: true };
/**
 * Reads the row again at each call, so an assertion sees what was stored and not a copy taken
 * before the save. The `!` relies on beforeAll having created the member.
 */
const usuario = async () => (await getUsuarioById(miembro))!;

beforeAll(async () => {
  b = await startBackend();
  email = `dueno.${Date.now()}@ejemplo.ec`;
  // The second phone creates the account and its business. The sign-in below uses the same e-mail
  // and PASSWORD, and `businesses[0]` is then there to be opened.
  otro = await openPhone(b, 'otro', { email, create: { nationalId: cedula(), taxId: cedula() } });
  setBackendFetch(b.fetch);
  await configureSupabase(b.url, b.publishableKey);
  const si = await getSupabase()!.auth.signInWithPassword({ email, password: PASSWORD });
  if (si.error) throw si.error;
  cuenta = si.data.user!.id;
  const { businesses } = await fetchWorkspaces();
  await setActiveWorkspace({ business: businesses[0], store: businesses[0].stores[0] });
  await registerThisDevice();
  dir = mkdtempSync(join(tmpdir(), 'toli-cuenta-'));
  // Set before initDb, so the database is opened in a temporary directory of its own.
  process.env.TOLI_DATA_DIR = dir;
  await initDb();
  // The local user takes the member id the backend gave, and linkAuthUser then ties it to the
  // signed-in account. Without that link `auth_user_id` would be missing and the password test
  // would end in MSG_SIN_NUBE_CLAVE.
  miembro = businesses[0].member_id;
  await createUsuario({ id: miembro, email, nombre: 'Rosa Quispe', rol: 'dueno' });
  await linkAuthUser(miembro, cuenta);
  setActorCola(miembro);
  setUsuarioActualSource(() => miembro);
  resetDataForTests();
  useAuth.setState({ user: await usuario(), localMode: false });
}, 60000);

// The database is closed before its directory is removed, and the client's refresh timer is
// stopped before the connection is reset. The checks on `dir`, `otro` and `b` let this run even
// when beforeAll stopped halfway.
afterAll(async () => {
  resetSyncForTests();
  await closeDb();
  await getSupabase()
    ?.auth.stopAutoRefresh()
    .catch(() => undefined);
  resetConnectionForTests();
  setBackendFetch(null);
  if (dir) rmSync(dir, { recursive: true, force: true });
  await otro?.close();
  await b?.close();
});

test('"Probar y guardar" stores nothing that the connection test refuses', async () => {
  expect(await probarYGuardar(' ', b.publishableKey)).toEqual({
    ok: false,
    mensaje: 'Completa la URL y la publishable key.',
  });
  expect(await probarYGuardar(b.url, 'sb_publishable_OtraClave0123456789abcdefghijk')).toEqual({
    ok: false,
    mensaje: 'La publishable key no es válida para este proyecto.',
  });
  // Plain http is allowed only on this machine's own addresses.
  expect(await probarYGuardar('http://tienda.example.com', b.publishableKey)).toEqual({
    ok: false,
    mensaje: 'La URL debe empezar con https://',
  });
  // After three refusals the configuration is still the one beforeAll set, so a failed try does
  // not replace a working connection.
  expect(getSupabaseConfig()).toEqual({ url: b.url, anonKey: b.publishableKey });

  const cliente = getSupabase();
  // The trailing slash and the outer spaces are dropped before storing: the configuration read
  // back equals the plain URL and key.
  expect(await probarYGuardar(`${b.url}/`, ` ${b.publishableKey} `)).toEqual({
    ok: true,
    mensaje: 'Conexión correcta. Inicia sesión con tu email de Supabase.',
  });
  // The same project again keeps its session.
  expect(getSupabaseConfig()).toEqual({ url: b.url, anonKey: b.publishableKey });
  expect((await getSupabase()!.auth.getSession()).data.session).not.toBeNull();
  // Saving builds a new client even for the same project, so code has to ask getSupabase() again
  // and not hold on to an earlier object.
  expect(getSupabase()).not.toBe(cliente);
  expect(useAuth.getState().localMode).toBe(false);
});

test('an e-mail taken by another account is refused by the backend and the phone keeps its own', async () => {
  // The other account signs up through a harness client, not the app's, so the app's own session
  // stays with the owner.
  const { data } = await b.client().auth.signUp({
    email: `ocupado.${Date.now()}@ejemplo.ec`,
    password: PASSWORD,
  });
  // The backend call throws before saveUsuario is reached, which is why the row keeps its e-mail.
  // The text shown is the one carried by the error, not the fallback that guardarPerfilCon passes
  // to textoDe.
  const r = await guardarPerfilCon(
    await usuario(),
    { nombre: 'Rosa Quispe', email: data.user!.email! },
    enNube,
  );
  expect(r).toEqual({ error: 'No se pudo actualizar tu cuenta. Revisa tu conexión.', aviso: '' });
  expect((await usuario()).email).toBe(email);
});

test('the e-mail and the password change on the backend and on the phone', async () => {
  // Typed in capitals, and the name with outer spaces: the stored row has the e-mail in lower case
  // and the name trimmed.
  const nuevo = `rosa.${Date.now()}@ejemplo.ec`;
  expect(
    await guardarPerfilCon(
      await usuario(),
      { nombre: ' Rosa Q. ', email: nuevo.toUpperCase() },
      enNube,
    ),
  ).toEqual({
    error: '',
    aviso: 'Datos guardados. Usa tu nuevo correo la próxima vez que inicies sesión.',
  });
  expect(await usuario()).toMatchObject({ nombre: 'Rosa Q.', email: nuevo });
  // The auth store holds its own copy of the user; it matches only because guardarPerfilCon calls
  // refreshUser after saving the row.
  expect(useAuth.getState().user).toMatchObject({ nombre: 'Rosa Q.', email: nuevo });
  const fila = await b.admin.query('select email from auth.users where id = $1', [cuenta]);
  expect(fila.rows[0].email).toBe(nuevo);

  // No offline copy yet: the current password is checked by a backend sign-in.
  const t = { actual: 'no-es-esta', nueva: 'NuevaClave123', confirmacion: 'NuevaClave123' };
  expect(await cambiarPasswordCon(await usuario(), t, enNube)).toEqual({
    error: 'La contraseña actual no es correcta.',
    aviso: '',
  });
  expect(await cambiarPasswordCon(await usuario(), { ...t, actual: PASSWORD }, enNube)).toEqual({
    error: '',
    aviso: 'Contraseña actualizada. Úsala la próxima vez que entres.',
  });
  // The change also stored the offline copy, so from here on verificarActual checks the current
  // password on the phone and makes no sign-in.
  expect(await useData.getState().verificarPasswordLocal(miembro, 'NuevaClave123')).toBe(true);

  // A separate client tries both passwords, which leaves the app's session out of the check: the
  // old one must fail and the new one must open the same account.
  const fuera = b.client();
  expect(
    (await fuera.auth.signInWithPassword({ email: nuevo, password: PASSWORD })).error,
  ).not.toBeNull();
  const dentro = await fuera.auth.signInWithPassword({ email: nuevo, password: 'NuevaClave123' });
  expect(dentro.error).toBeNull();
  expect(dentro.data.user!.id).toBe(cuenta);
});

test('switching project ends the old session: a queued change stays and reaches neither project', async () => {
  const b2 = await startBackend();
  try {
    await useData.getState().addCliente({ nombre: 'Lucía', telefono: null, limite_credito: 0 });
    const antes = await useData.getState().pending;
    expect(antes).toBeGreaterThan(0);

    expect((await probarYGuardar(b2.url, b2.publishableKey)).ok).toBe(true);
    expect(getSupabaseConfig()?.url).toBe(b2.url);
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
    // Only the session goes: the phone's user stays in place while the app turns local.
    expect(useAuth.getState()).toMatchObject({ localMode: true, user: { id: miembro } });

    // Forcing does not get round the missing session: nothing is pushed and the message asks for a
    // sign-in.
    const r = await syncNow({ forzar: true });
    expect(r.pushed).toBe(0);
    expect(r.message).toBe('Inicia sesión con Supabase para sincronizar.');
    await useData.getState().updatePending();
    expect(useData.getState().pending).toBe(antes);
    // Both databases are searched, since the change must not slip into the old project during the
    // switch nor into the new one after it.
    for (const backend of [b, b2]) {
      const n = await backend.admin.query(
        "select count(*)::int as n from customers where name = 'Lucía'",
      );
      expect(n.rows[0].n).toBe(0);
    }
    // The old project's session is gone from this phone: a client of it finds none stored.
    await configureSupabase(b.url, b.publishableKey);
    expect((await getSupabase()!.auth.getSession()).data.session).toBeNull();
  } finally {
    await getSupabase()
      ?.auth.stopAutoRefresh()
      .catch(() => undefined);
    await b2.close();
  }
});

test('"Desconectar" leaves the app local with its queue, and no client to sync with', async () => {
  // `pending` is a figure held in the store, so it is refreshed before each reading that is
  // compared.
  await useData.getState().updatePending();
  const antes = useData.getState().pending;
  // The project switch left `localMode` true. It is set to false by hand so that the true expected
  // below can only come from disconnecting.
  useAuth.setState({ localMode: false });
  await desconectarProyecto();
  expect(getSupabase()).toBeNull();
  expect(getSupabaseConfig()).toBeNull();
  expect(useAuth.getState()).toMatchObject({ localMode: true, supabaseReady: false });
  expect((await syncNow({ forzar: true })).skipped).toBe(true);
  await useData.getState().updatePending();
  expect(useData.getState().pending).toBe(antes);
});
