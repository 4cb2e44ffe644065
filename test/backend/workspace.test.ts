// Owner set-up, workspace, phone registration, approval and revocation, through real
// supabase-js against the real migrations.
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  businessWithOwnerPhone,
  device,
  newPhone,
  rpc,
  setDeviceStatus,
  type Business,
} from './fixtures';

/**
 * Shared by every test below, so order matters in places: the exact store list in the first test
 * holds only until a later one adds store "02".
 */
let b: Backend;
let biz: Business;

beforeAll(async () => {
  b = await startBackend();
  biz = await businessWithOwnerPhone(b);
}, 60000);
afterAll(() => b.close());

/**
 * Alphabetical, because the workspace is compared with it in order. A permission added to the
 * catalogue must be put here at its sorted place.
 */
const ALL_PERMISSIONS = [
  'audit.read',
  'authorizations.decide',
  'cash.operate',
  'cash.withdraw',
  'costs.read',
  'credit.collect',
  'credit.grant',
  'customers.manage',
  'expenses.create',
  'finance.manage',
  'inventory.adjust',
  'inventory.read',
  'inventory.receive',
  'products.manage',
  'reports.read',
  'sales.create',
  'sales.read',
  'sales.void',
  'settings.manage',
  'staff.manage',
  'stores.manage',
  'suppliers.manage',
];

/**
 * What a registration carries besides the phone's own credentials; callers spread it together with
 * device(phone).
 */
const registerArgs = (store: string) => ({
  p_store: store,
  p_name: 'Xiaomi Redmi 13',
  p_model: 'Redmi 13',
  p_app_version: '0.11.0',
});

test('an owner who created a business works in its store "01" with every permission, on an active phone', async () => {
  expect(biz.code).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);
  const ws = await rpc<{ profile: { kind: string }; businesses: Record<string, unknown>[] }>(
    biz.owner,
    'my_workspace',
  );
  expect(ws.profile.kind).toBe('owner');
  // Compared whole, so it also fixes which tools a new business starts with. Lots and multi_store
  // are not among them, and the access checks at the end rely on both being off.
  expect(ws.businesses).toEqual([
    {
      organization_id: biz.org,
      business_code: biz.code,
      trade_name: 'Tienda Rosita',
      business_type: 'corner_store',
      is_owner: true,
      role: 'owner',
      member_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      modules: [
        'credit',
        'customers',
        'expenses',
        'finance',
        'inventory',
        'pos',
        'reports',
        'suppliers',
      ],
      stores: [{ id: biz.store, code: '01', name: 'Matriz', permissions: ALL_PERMISSIONS }],
    },
  ]);
  // The owner's phone, registered right after the set-up, needs nobody's approval.
  expect(
    await rpc(biz.owner, 'register_device', {
      ...device(biz.ownerPhone),
      ...registerArgs(biz.store),
    }),
  ).toBe('active');
  expect(await rpc(biz.owner, 'device_status', device(biz.ownerPhone))).toBe('active');
});

// Two calls from one phone must give the same key, or whatever was made with the first would no
// longer match. The same owner on a second phone must get another.
test('the actor key is per member and phone, and stays the same for both', async () => {
  const k1 = await rpc<string>(biz.owner, 'issue_actor_key', device(biz.ownerPhone));
  expect(k1).toMatch(/^[0-9a-f]{64}$/);
  expect(await rpc(biz.owner, 'issue_actor_key', device(biz.ownerPhone))).toBe(k1);
  const other = newPhone();
  await rpc(biz.owner, 'register_device', { ...device(other), ...registerArgs(biz.store) });
  const k2 = await rpc<string>(biz.owner, 'issue_actor_key', device(other));
  expect(k2).not.toBe(k1);
});

test("a cashier's phone waits until the owner's approval is stored", async () => {
  const cashier = await addStaff(b, biz, 'cashier');
  const phone = newPhone();
  expect(
    await rpc(cashier.client, 'register_device', { ...device(phone), ...registerArgs(biz.store) }),
  ).toBe('pending');
  expect(await rpc(cashier.client, 'device_status', device(phone))).toBe('pending');
  // 42501 is PostgreSQL's code for insufficient privilege; it reaches the client beside the
  // message, so a caller can tell a refusal from other errors.
  await expect(rpc(cashier.client, 'issue_actor_key', device(phone))).rejects.toMatchObject({
    message: 'device_not_approved',
    code: '42501',
  });
  // Registering again does not approve it.
  expect(
    await rpc(cashier.client, 'register_device', { ...device(phone), ...registerArgs(biz.store) }),
  ).toBe('pending');

  // The approval is set through the fixture rather than a person's call, as this test is about
  // what the cashier's phone sees before and after it.
  await setDeviceStatus(b, biz.org, phone, 'active');
  // The same call that answered "pending" now answers "active": registering reports the stored
  // status and does not set it back.
  expect(
    await rpc(cashier.client, 'register_device', { ...device(phone), ...registerArgs(biz.store) }),
  ).toBe('active');
  expect(await rpc<string>(cashier.client, 'issue_actor_key', device(phone))).toMatch(
    /^[0-9a-f]{64}$/,
  );

  const ws = await rpc<{ profile: { kind: string }; businesses: Record<string, unknown>[] }>(
    cashier.client,
    'my_workspace',
  );
  expect(ws.profile.kind).toBe('staff');
  // Only the fields named here are compared, but stores is matched exactly, so the cashier has
  // this one store and these four permissions and no more.
  expect(ws.businesses).toEqual([
    expect.objectContaining({
      organization_id: biz.org,
      is_owner: false,
      role: 'cashier',
      member_id: cashier.memberId,
      stores: [
        {
          id: biz.store,
          code: '01',
          name: 'Matriz',
          permissions: ['cash.operate', 'credit.collect', 'credit.grant', 'sales.create'],
        },
      ],
    }),
  ]);
});

test('a revoked phone is refused on every device-bound call', async () => {
  const cashier = await addStaff(b, biz, 'cashier');
  const phone = newPhone();
  await rpc(cashier.client, 'register_device', { ...device(phone), ...registerArgs(biz.store) });
  await setDeviceStatus(b, biz.org, phone, 'active');
  // Succeeds while the phone is active, so the refusal of the same call below can only come from
  // the revocation.
  await rpc(cashier.client, 'issue_actor_key', device(phone));

  await setDeviceStatus(b, biz.org, phone, 'revoked');
  for (const [fn, args] of [
    ['register_device', { ...device(phone), ...registerArgs(biz.store) }],
    ['issue_actor_key', device(phone)],
  ] as const) {
    await expect(rpc(cashier.client, fn, args)).rejects.toMatchObject({
      message: 'device_revoked',
      code: '42501',
    });
  }
  // Asking for the status still gets an answer instead of an error, which is how the phone can
  // learn that it was revoked.
  expect(await rpc(cashier.client, 'device_status', device(phone))).toBe('revoked');
  // The owner signing in on the revoked phone does not lift the revocation either.
  await expect(
    rpc(biz.owner, 'register_device', { ...device(phone), ...registerArgs(biz.store) }),
  ).rejects.toMatchObject({
    message: 'device_revoked',
  });
});

test("a member's overrides and stores shape the permissions and stores the workspace lists", async () => {
  const second = await b.admin.query<{ id: string }>(
    `insert into public.stores (organization_id, code, name) values ($1, '02', 'Norte') returning id`,
    [biz.org],
  );
  const admin = await addStaff(b, biz, 'admin', [second.rows[0].id]);
  // An override names its store. Granted true adds reports.read there, and false takes sales.void
  // away even if the role gives it; inventory.read has no override and so shows what the role
  // leaves in place.
  await b.admin.query(
    `insert into public.member_permission_overrides (member_id, store_id, permission, granted)
     values ($1, $2, 'reports.read', true), ($1, $2, 'sales.void', false)`,
    [admin.memberId, second.rows[0].id],
  );
  const ws = await rpc<{ businesses: { stores: { code: string; permissions: string[] }[] }[] }>(
    admin.client,
    'my_workspace',
  );
  // The member was given only the second store, so "01" must not be listed although it belongs to
  // the same business.
  expect(ws.businesses[0].stores.map((s) => s.code)).toEqual(['02']);
  const perms = ws.businesses[0].stores[0].permissions;
  expect(perms).toContain('reports.read');
  expect(perms).not.toContain('sales.void');
  expect(perms).toContain('inventory.read');
  // The owner sees both stores.
  const own = await rpc<{ businesses: { stores: { code: string }[] }[] }>(
    biz.owner,
    'my_workspace',
  );
  expect(own.businesses[0].stores.map((s) => s.code)).toEqual(['01', '02']);
});

test('a member who lost the business no longer lists it and cannot register there', async () => {
  const cashier = await addStaff(b, biz, 'cashier');
  // Switched off while the cashier's session stays open: the next call already sees it, so
  // membership is read at each call and not fixed at sign-in.
  await b.admin.query('update public.members set active = false where id = $1', [cashier.memberId]);
  const ws = await rpc<{ businesses: unknown[] }>(cashier.client, 'my_workspace');
  expect(ws.businesses).toEqual([]);
  await expect(
    rpc(cashier.client, 'register_device', { ...device(newPhone()), ...registerArgs(biz.store) }),
  ).rejects.toMatchObject({
    message: 'not_member',
  });
});

// The check that later device-bound calls (sync and business operations) start with.
describe('device-bound access check', () => {
  // Calls the check directly in the database as the given person and phone, and returns "ok" or
  // the error's message. It goes below the client because the check is a step inside other calls.
  async function accessAs(
    userId: string,
    phone: { id: string; secret: string },
    permission: string | null,
    module: string | null,
  ) {
    // One connection is held for the whole exchange: the claims set below live in its transaction,
    // and separate pool queries could land on different connections.
    const c = await b.admin.connect();
    try {
      await c.query('begin');
      // The last argument, true, limits the claims to this transaction, which is why begin must
      // come first. They say who is calling, in the form a signed-in request would carry.
      await c.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: userId, role: 'authenticated' }),
      ]);
      await c.query('select toli.require_access(toli.device_context($1, $2), $3, $4)', [
        phone.id,
        phone.secret,
        permission,
        module,
      ]);
      return 'ok';
    } catch (e) {
      return (e as Error).message;
    } finally {
      // Runs after success and failure alike. It drops the claims with the transaction and clears
      // a failed one, so the connection goes back to the pool fit for the next user.
      await c.query('rollback');
      c.release();
    }
  }

  // The refusal names what was missing. A null module asks for no tool, so the second case tests
  // the permission alone; in the third the cashier holds sales.create and it is the tool that
  // stops him.
  test.each([
    ['sales.create', 'pos', 'ok'],
    ['finance.manage', null, 'forbidden:finance.manage'],
    ['sales.create', 'lots', 'module_disabled:lots'],
  ])('a cashier asking %s with module %s gets %s', async (permission, module, answer) => {
    // A new cashier with an approved phone for each case, so that the answer depends on the
    // permission and the tool and not on the phone's standing.
    const cashier = await addStaff(b, biz, 'cashier');
    const phone = newPhone();
    await rpc(cashier.client, 'register_device', { ...device(phone), ...registerArgs(biz.store) });
    await setDeviceStatus(b, biz.org, phone, 'active');
    expect(await accessAs(cashier.userId, phone, permission, module)).toBe(answer);
  });

  test('the owner passes any permission but not a tool that is off', async () => {
    expect(await accessAs(biz.ownerId, biz.ownerPhone, 'finance.manage', 'finance')).toBe('ok');
    // A null permission asks for none, which leaves only the tool to be judged: being the owner
    // does not switch it on.
    expect(await accessAs(biz.ownerId, biz.ownerPhone, null, 'multi_store')).toBe(
      'module_disabled:multi_store',
    );
  });

  test('another person cannot borrow a phone they never registered on', async () => {
    const cashier = await addStaff(b, biz, 'cashier');
    // The id and secret are the owner's real ones, yet the answer is as for an unknown phone: a
    // registration belongs to the person and the phone together.
    expect(await accessAs(cashier.userId, biz.ownerPhone, null, null)).toBe(
      'device_not_registered',
    );
  });
});
