// Nothing on the phone is a boundary: a stranger's session, a wrong device secret and an
// anonymous caller are refused by the backend itself (RLS and the functions' own checks).
import { startBackend, type Backend } from './harness';
import {
  businessWithOwnerPhone,
  device,
  newPhone,
  rpc,
  staffWithPhone,
  type Business,
} from './fixtures';

let b: Backend;
let shop: Business;
let stranger: Business;

beforeAll(async () => {
  b = await startBackend();
  shop = await businessWithOwnerPhone(b, 'Tienda Rosita');
  stranger = await businessWithOwnerPhone(b, 'Bodega Ajena');
  // Written over the admin connection. Later tests rely on this exact row, both to show that its
  // owner can read it and to show that nobody altered it.
  await b.admin.query(
    `insert into public.products (store_id, id, name, cost, price) values ($1, 'p-1', 'ARROZ', 9000, 12000)`,
    [shop.store],
  );
}, 60000);
afterAll(() => b.close());

/**
 * Holds everything `register_device` needs except the phone's id and secret, which each test
 * spreads in to suit its case.
 */
const registerArgs = (store: string) => ({
  p_store: store,
  p_name: 'Moto G',
  p_model: 'G54',
  p_app_version: '0.11.0',
});

describe("a member of another business reads nothing of the shop's", () => {
  test.each([
    'businesses',
    'stores',
    'members',
    'business_modules',
    'devices',
    'products',
    'dispositivos',
  ])('table %s', async (table) => {
    // No filter is sent, so whatever keeps the shop's rows out is the backend's own rule. The read
    // succeeds and simply lacks them.
    const { data, error } = await stranger.owner.from(table).select('*');
    expect(error).toBeNull();
    // The stranger may see rows of its own business, so the test looks for the shop's rows and
    // does not ask for an empty table. Four comparisons are needed because the ids sit in
    // different columns: a business is known by `id`, a product by `store_id`.
    const mine = (data ?? []).filter(
      (r: Record<string, unknown>) =>
        r.organization_id === shop.org ||
        r.id === shop.org ||
        r.store_id === shop.store ||
        r.id === shop.store,
    );
    expect(mine).toEqual([]);
  });

  // The counterpart of the table checks: if the rows did not exist, or nobody could read them,
  // those would pass for the wrong reason.
  test('while the shop owner reads its own rows', async () => {
    const { data } = await shop.owner.from('products').select('id,name,price');
    expect(data).toEqual([{ id: 'p-1', name: 'ARROZ', price: 12000 }]);
    const { data: devices } = await shop.owner
      .from('devices')
      .select('id,status')
      .eq('organization_id', shop.org);
    // Expects the owner's phone alone, so this has to run before the later test that adds a
    // cashier with a phone to the same shop.
    expect(devices).toEqual([{ id: shop.ownerPhone.id, status: 'active' }]);
  });

  test('and the workspace lists only the own business', async () => {
    const ws = await rpc<{ businesses: { organization_id: string }[] }>(
      stranger.owner,
      'my_workspace',
    );
    expect(ws.businesses.map((x) => x.organization_id)).toEqual([stranger.org]);
  });
});

describe('a member of another business changes nothing', () => {
  test('registering a phone in the shop is refused', async () => {
    await expect(
      rpc(stranger.owner, 'register_device', {
        ...device(newPhone()),
        ...registerArgs(shop.store),
      }),
    ).rejects.toMatchObject({ message: 'not_member', code: '42501' });
  });

  // The table of cases is built before `beforeAll` has created the businesses, so their ids are
  // not known yet. STORE, ORG and USER hold their places until the test runs.
  test.each([
    ['products', { store_id: 'STORE', id: 'p-2', name: 'INTRUSO' }],
    [
      'businesses',
      {
        trade_name: 'X',
        business_code: 'ZZZZ',
        tax_id_type: 'cedula',
        tax_id: '1',
        business_type: 'corner_store',
        owner_user_id: 'USER',
      },
    ],
    ['members', { organization_id: 'ORG', user_id: 'USER', role: 'owner' }],
    [
      'devices',
      {
        organization_id: 'ORG',
        id: '11111111-1111-4111-8111-111111111111',
        store_id: 'STORE',
        name: 'x',
        status: 'active',
      },
    ],
  ])('writing %s directly is refused', async (table, row) => {
    // The quotes are part of each pattern, so only a value that is exactly the placeholder is
    // replaced, not text that happens to contain it.
    const fill = JSON.parse(
      JSON.stringify(row)
        .replace(/"STORE"/g, `"${shop.store}"`)
        .replace(/"ORG"/g, `"${shop.org}"`)
        .replace(/"USER"/g, `"${stranger.ownerId}"`),
    );
    // The `members` case would make the stranger an owner of the shop, and the `devices` case
    // would add a phone that is already active. Either row would open the shop if it were
    // accepted.
    const { error } = await stranger.owner.from(table).insert(fill);
    expect(error?.code).toBe('42501');
    // `select()` returns the rows that were changed. A refusal gives null and a filtered update
    // gives an empty list; both mean that nothing was touched.
    const upd = await stranger.owner.from('products').update({ price: 1 }).eq('id', 'p-1').select();
    expect(upd.data ?? []).toEqual([]);
  });

  test("the shop's product is untouched", async () => {
    const r = await b.admin.query(`select name, price from public.products where store_id = $1`, [
      shop.store,
    ]);
    // The SQL connection returns the price as text, while the REST read above gives the number
    // 12000.
    expect(r.rows).toEqual([{ name: 'ARROZ', price: '12000' }]);
  });

  test('a removed member of the shop loses its rows at once', async () => {
    const cashier = await staffWithPhone(b, shop, 'cashier');
    // Shows that the cashier could read the product beforehand. The same client, with no new
    // sign-in, gets an empty list after the change, so the removal does not wait for the session
    // to end.
    expect((await cashier.client.from('products').select('id')).data).toEqual([{ id: 'p-1' }]);
    await b.admin.query('update public.members set active = false where id = $1', [
      cashier.memberId,
    ]);
    expect((await cashier.client.from('products').select('id')).data).toEqual([]);
  });
});

describe('device secrets', () => {
  test('a wrong secret for a known phone is refused, in its business and outside it', async () => {
    // 64 hex characters, so the format check passes and the comparison with the stored secret is
    // what fails. In the last call below the secret is wrong too, yet the answer names the other
    // business, so that check comes first.
    const wrong = { p_device: shop.ownerPhone.id, p_secret: 'f'.repeat(64) };
    await expect(
      rpc(shop.owner, 'register_device', { ...wrong, ...registerArgs(shop.store) }),
    ).rejects.toMatchObject({
      message: 'device_secret_mismatch',
      code: '42501',
    });
    await expect(rpc(shop.owner, 'issue_actor_key', wrong)).rejects.toMatchObject({
      message: 'device_secret_mismatch',
    });
    await expect(rpc(shop.owner, 'device_status', wrong)).rejects.toMatchObject({
      message: 'device_secret_mismatch',
    });
    // Someone else claiming the shop's phone id for another business.
    await expect(
      rpc(stranger.owner, 'register_device', { ...wrong, ...registerArgs(stranger.store) }),
    ).rejects.toMatchObject({ message: 'device_in_other_business', code: '42501' });
  });

  // Empty, too short, the right length with a letter that is not hex, and one character short of
  // 64. The phone id is new each time, so no stored secret is involved.
  test.each(['', 'ABC', 'G'.repeat(64), 'a'.repeat(63)])(
    'a malformed secret %p is refused',
    async (secret) => {
      await expect(
        rpc(shop.owner, 'register_device', {
          p_device: newPhone().id,
          p_secret: secret,
          ...registerArgs(shop.store),
        }),
      ).rejects.toMatchObject({ message: 'invalid_device_secret', code: '22023' });
    },
  );

  test('the secret is kept only as its digest', async () => {
    const r = await b.admin.query(
      'select secret_hash from toli.device_secrets where device_id = $1',
      [shop.ownerPhone.id],
    );
    // The stored value is the algorithm's name followed by 64 hex characters. The next line makes
    // sure the secret itself is not part of it.
    expect(r.rows[0].secret_hash).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(r.rows[0].secret_hash).not.toContain(shop.ownerPhone.secret);
  });

  test('a phone that never registered gets no actor key', async () => {
    await expect(rpc(shop.owner, 'issue_actor_key', device(newPhone()))).rejects.toMatchObject({
      message: 'device_not_registered',
    });
  });
});

describe('an anonymous caller', () => {
  // The arguments are complete for each function, so a refusal can't be blamed on a missing one.
  // `newPhone()` can run here, before the backend is up, because it is called without it.
  test.each([
    ['my_workspace', {}],
    [
      'create_business',
      {
        p_trade_name: 'X',
        p_legal_name: null,
        p_tax_id_type: 'cedula',
        p_tax_id: '1',
        p_business_type: 'corner_store',
        p_store_name: 'Matriz',
        p_store_address: null,
      },
    ],
    [
      'upsert_owner_profile',
      { p_first_names: 'A', p_last_names: 'B', p_national_id: '1', p_birth_date: '1990-01-01' },
    ],
    [
      'register_device',
      {
        ...device(newPhone()),
        p_store: '00000000-0000-0000-0000-000000000000',
        p_name: 'x',
        p_model: null,
        p_app_version: '0.11.0',
      },
    ],
    ['issue_actor_key', device(newPhone())],
    ['request_business_type', { p_name: 'Bazar', p_description: null, p_phone: null }],
  ])('is refused by %s with 401 before it runs', async (fn, args) => {
    const anon = b.client();
    const { error, status } = await anon.rpc(fn, args);
    expect(status).toBe(401);
    // This is PostgreSQL's own message for a missing right to execute, so the function body never
    // started.
    expect(error).toMatchObject({ code: '42501', message: `permission denied for function ${fn}` });
  });

  test('reads no business data and cannot call the push query', async () => {
    const anon = b.client();
    // The two tables refuse in different ways: `products` gives a permission error, while
    // `businesses` answers normally with no rows.
    expect((await anon.from('products').select('*')).error?.code).toBe('42501');
    expect((await anon.from('businesses').select('*')).data).toEqual([]);
    const push = await anon.rpc('push_targets', { p_user: shop.ownerId });
    expect(push.error?.code).toBe('42501');
  });

  test('a signed-in member cannot call the push query either', async () => {
    // Refused even though the member asks about their own user id.
    const { error } = await shop.owner.rpc('push_targets', { p_user: shop.ownerId });
    expect(error?.code).toBe('42501');
  });

  test('a forged token is refused before any query runs', async () => {
    const res = await b.fetch(`${b.url}/rest/v1/rpc/my_workspace`, {
      method: 'POST',
      headers: {
        apikey: b.publishableKey,
        Authorization: `Bearer ${b.anonKey.slice(0, -4)}AAAA`,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});
