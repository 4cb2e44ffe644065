// The phone's own connection and workspace modules against the real backend: the connection
// test, the owner's first entry, and the e-mail of staff accounts.
import {
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
  testSupabaseConnection,
} from '@/sync/connection';
import {
  deviceStatus,
  fetchWorkspaces,
  refreshActiveWorkspace,
  registerThisDevice,
  setActiveWorkspace,
} from '@/sync/workspace';
import { startGateway } from '../../local-backend/gateway';
import { startBackend, type Backend } from './harness';
import { cedula, PASSWORD, rpc } from './fixtures';

let b: Backend;

beforeAll(async () => {
  b = await startBackend();
  // The phone's modules build their own client, so they are given the fetch that accepts the test
  // gateway's certificate.
  setBackendFetch(b.fetch);
}, 60000);
afterAll(async () => {
  // These modules keep their connection at module level, so it is cleared before the gateway
  // behind it closes.
  setBackendFetch(null);
  resetConnectionForTests();
  await b.close();
});

describe('the connection test', () => {
  test('passes against the backend', async () => {
    // The slash after the address and the spaces around the key imitate pasted settings; the test
    // passes only if they are tolerated.
    expect(
      await testSupabaseConnection({ url: `${b.url}/`, anonKey: ` ${b.publishableKey} ` }),
    ).toEqual({
      ok: true,
      message: 'Conexión correcta. Esquema listo.',
    });
  });

  test('names a key the project does not know', async () => {
    // The address is right and only the key differs, so the message has to blame the key and not
    // the connection.
    expect(
      await testSupabaseConnection({
        url: b.url,
        anonKey: 'sb_publishable_OtraClave0123456789abcdefghijk',
      }),
    ).toEqual({
      ok: false,
      message: 'La publishable key no es válida para este proyecto.',
    });
  });

  test('tells a project without the schema apart', async () => {
    // This changes the database that the whole file shares, so the outer finally creates the
    // function again even when the expectation fails; the sign-up test below runs on the same
    // database.
    await b.admin.query('drop function public.toli_health()');
    try {
      // The gateway read the functions when it started, as PostgREST's schema cache does;
      // a fresh gateway over the same database sees the function gone.
      const g = await startGateway({ cluster: b.cluster, database: b.database, certs: b.certs });
      try {
        // Uses the second gateway's own address and key, so the missing function is the one thing
        // left to report.
        expect(await testSupabaseConnection({ url: g.url, anonKey: g.publishableKey })).toEqual({
          ok: false,
          message: 'Conexión OK, pero el servidor de TOLI no está actualizado.',
        });
      } finally {
        await g.close();
      }
    } finally {
      await b.admin.query(`create function public.toli_health() returns jsonb
        language sql stable security definer set search_path = '' as $$
        select jsonb_build_object('ok', true, 'schema', 'toli', 'version', 1, 'now', toli.now()) $$`);
    }
  });
});

test("an owner's first entry: sign-up, business, workspace and this phone, through the phone's modules", async () => {
  // Has to come before getSupabase, whose result is taken as not null on the next line.
  await configureSupabase(b.url, b.publishableKey);
  const sb = getSupabase()!;
  const email = `dueno.${Date.now()}@ejemplo.ec`;
  const { data, error } = await sb.auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  expect(data.session).not.toBeNull();
  await rpc(sb, 'upsert_owner_profile', {
    p_first_names: 'Ana',
    p_last_names: 'Mena',
    p_national_id: cedula(),
    p_birth_date: '1990-02-03',
  });
  // The tax id is a ten-digit cédula followed by 001, the thirteen digits of an Ecuadorian RUC.
  const made = await rpc<{ business_code: string }>(sb, 'create_business', {
    p_trade_name: 'Víveres Ana',
    p_legal_name: null,
    p_tax_id_type: 'ruc',
    p_tax_id: `${cedula()}001`,
    p_business_type: 'minimarket',
    p_store_name: 'Matriz',
    p_store_address: 'Av. Amazonas',
  });

  const answer = await fetchWorkspaces();
  // Finds the business by the code just returned instead of trusting its place in the list.
  const biz = answer.businesses.find((x) => x.business_code === made.business_code)!;
  expect(biz.stores[0].code).toBe('01');
  // arrayContaining asks for these three modules in any order and allows others beside them.
  expect(biz.modules).toEqual(expect.arrayContaining(['lots', 'multi_store', 'stock_count']));
  // registerThisDevice and deviceStatus take no arguments, so the store they act on must be made
  // active first.
  await setActiveWorkspace({ business: biz, store: biz.stores[0] });
  // An owner's phone is active straight away, with no approval step; the next line asks again to
  // see that the status holds.
  expect(await registerThisDevice()).toBe('active');
  expect(await deviceStatus()).toBe('active');
  // A refresh must stay on the store that was chosen.
  const again = await refreshActiveWorkspace();
  expect(again?.store.id).toBe(biz.stores[0].id);
});
