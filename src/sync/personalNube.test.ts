// The staff access service on this phone's own backend client against the real backend (the
// gateway, the migrations on PostgreSQL and the "staff-access" function in Deno).
import { getSupabase } from './connection';
import { cambiarEstado, crearPersona, listarPersonal, nuevoCodigo } from './personal';
import { fetchWorkspaces, parseAccessCode, setActiveWorkspace } from './workspace';
import { duenoEnTelefono, entrarEnTelefono, soltarTelefono } from '@test/backend/duenoEnTelefono';
import { addStaff, cedula, device, rpc, type Phone } from '@test/backend/fixtures';
import { startBackend, type Backend } from '@test/backend/harness';

let b: Backend;
let biz: Awaited<ReturnType<typeof duenoEnTelefono>>;

/**
 * Signs in on this phone's client, then makes the first business and store the active ones. That
 * step cannot be skipped, because the staff calls take their organization from the active
 * workspace, not from the session.
 */
async function entrar(email: string, phone?: Phone) {
  await entrarEnTelefono(email);
  // A manager's session acts only through an approved phone.
  if (phone) {
    await rpc(getSupabase()!, 'register_device', {
      ...device(phone),
      p_store: biz.store,
      p_name: 'Samsung A15',
      p_model: null,
      p_app_version: '0.11.0',
    });
  }
  const { businesses } = await fetchWorkspaces();
  await setActiveWorkspace({ business: businesses[0], store: businesses[0].stores[0] });
}

beforeAll(async () => {
  b = await startBackend();
  biz = await duenoEnTelefono(b);
  await entrar(biz.email, biz.ownerPhone);
}, 60000);

afterAll(async () => {
  await setActiveWorkspace(null);
  await soltarTelefono();
  await b?.close();
});

/**
 * A function rather than a constant because `biz` is only set in `beforeAll`; the store is read
 * when a test runs.
 */
const nueva = (nationalId: string) => ({
  national_id: nationalId,
  first_names: 'Luis',
  last_names: 'Cajas',
  birth_date: '1995-03-08',
  role: 'cashier' as const,
  store_id: biz.store,
});

test('el dueño crea, renueva el código y suspende; la lista lo muestra cada vez', async () => {
  const ci = cedula();
  const { access_code: primero } = await crearPersona(nueva(ci));
  expect(parseAccessCode(primero)).not.toBeNull();
  const fila = (await listarPersonal()).find((p) => p.national_id === ci)!;
  expect(fila).toMatchObject({ first_names: 'Luis', role: 'cashier', status: 'active' });
  expect(fila.is_owner).toBe(false);
  // The hint is the code's last two characters, so ZT4W-01-HC8NRV would show RV. Checking it again
  // after the renewal ties the listed row to the newest code.
  expect(fila.code_hint).toBe(primero.slice(-2));

  const { access_code: segundo } = await nuevoCodigo(fila.member_id);
  expect(segundo).not.toBe(primero);
  const renovada = (await listarPersonal()).find((p) => p.member_id === fila.member_id)!;
  expect(renovada.code_hint).toBe(segundo.slice(-2));

  await cambiarEstado(fila.member_id, 'suspended');
  expect((await listarPersonal()).find((p) => p.member_id === fila.member_id)?.status).toBe(
    'suspended',
  );
  // Suspension does not free the cédula: the same number is still refused as already registered.
  await expect(crearPersona(nueva(ci))).rejects.toThrow(
    'Esa cédula ya está registrada en este negocio.',
  );
});

test('un cajero no lista ni administra personal', async () => {
  const cajero = await addStaff(b, biz, 'cashier');
  // Read while the owner is still signed in, since the cashier cannot list and the second refusal
  // needs a real member id.
  const personas = await listarPersonal();
  await entrar(cajero.email);
  try {
    // The two refusals read differently: the list gives its one general sentence, while a staff
    // action maps the function's code to a sentence of its own.
    await expect(listarPersonal()).rejects.toThrow(
      'No se pudo cargar el personal. Revisa tu conexión.',
    );
    await expect(nuevoCodigo(personas[0].member_id)).rejects.toThrow(
      'Tu rol no puede administrar personal.',
    );
  } finally {
    // The cashier's session ends even if an expectation fails. The owner is not signed in again,
    // so a test added after this one must call `entrar` first.
    await getSupabase()!.auth.signOut({ scope: 'local' });
  }
});
