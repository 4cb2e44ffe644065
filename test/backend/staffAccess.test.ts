// The "staff-access" function in a real Deno process: people made with a one-time access code,
// new codes and suspensions, each through the gateway's auth admin calls and the backend's
// checks. Only the code's hint is stored; the code itself is the staff account's password.
import type { SupabaseClient } from '@supabase/supabase-js';
import { parseAccessCode } from '@/sync/workspace';
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  businessWithOwnerPhone,
  cedula,
  rpc,
  staffAccess,
  staffScene,
  staffWithCode,
  type Business,
} from './fixtures';

let b: Backend;
let shop: Business;
let other: Business;
let otherManager: Awaited<ReturnType<typeof addStaff>>;
let manager: Awaited<ReturnType<typeof addStaff>>;
let cashier: Awaited<ReturnType<typeof staffWithCode>>;
/**
 * The owner's id as a member of the business, which the staff calls take as their target. It is
 * not shop.ownerId, his user id.
 */
let ownerMember: string;

beforeAll(async () => {
  b = await startBackend();
  ({ shop, other, otherManager, manager, cashier, ownerMember } = await staffScene(b));
}, 90000);

afterAll(async () => {
  await b?.close();
});

/**
 * A create request that passes as it stands. It is a function so that shop is read after beforeAll
 * has set it, and so that a new national id on each call avoids 'already_exists'.
 */
const person = (over: Record<string, unknown> = {}) => ({
  organization_id: shop.org,
  action: 'create',
  national_id: cedula(),
  first_names: 'Ana',
  last_names: 'Pérez',
  birth_date: '2000-01-31',
  role: 'cashier',
  store_id: shop.store,
  ...over,
});

/**
 * Reads as the database admin, so it shows what is stored whatever the caller under test is
 * allowed to see.
 */
const memberRow = async (id: string) =>
  (
    await b.admin.query<{ code_hint: string; active: boolean; role: string }>(
      'select code_hint, active, role from public.members where id = $1',
      [id],
    )
  ).rows[0];

/**
 * The businesses a session can enter. An empty list is how a suspended person or a closed session
 * shows up in these tests.
 */
const workspaces = async (c: SupabaseClient) =>
  (await rpc<{ businesses: { organization_id: string }[] }>(c, 'my_workspace')).businesses;

test('a new person gets a code of the staff log-in form that signs in to the business', async () => {
  const code = parseAccessCode(cashier.code);
  expect(code).toMatchObject({ biz: shop.code, store: '01' });
  // The pattern is narrower than letters and digits: I, O, 0 and 1 never appear in the business
  // part or the secret.
  expect(cashier.code).toMatch(/^[A-HJ-NP-Z2-9]{4}-01-[A-HJ-NP-Z2-9]{6}$/);
  const [biz] = await workspaces(cashier.client);
  expect(biz).toMatchObject({ organization_id: shop.org, role: 'cashier', is_owner: false });
  expect(await memberRow(cashier.memberId)).toEqual({
    code_hint: cashier.code.slice(-2),
    active: true,
    role: 'cashier',
  });
  // The code is nowhere in the database in clear.
  const dump = await b.admin.query(
    `select count(*)::int as n from public.members m join public.profiles p on p.user_id = m.user_id
      where (to_jsonb(m) || to_jsonb(p))::text like '%' || $1 || '%'`,
    [code!.secret],
  );
  expect(dump.rows[0].n).toBe(0);
});

// The word 'other' stands in for the other business's store, whose id does not exist yet when the
// table is built; the test swaps it in. In the last row, undefined overrides the default store and
// is then dropped from the JSON, so the request carries no store at all.
test.each([
  ['a national id with a wrong check digit', { national_id: '1710034066' }, 'invalid_national_id'],
  ['a national id of 9 digits', { national_id: '171003406' }, 'invalid_national_id'],
  ['names of one letter', { first_names: ' A ' }, 'invalid_name'],
  ['no surnames', { last_names: '' }, 'invalid_name'],
  ['a day that does not exist', { birth_date: '1990-02-30' }, 'invalid_birth_date'],
  ['a day written the other way', { birth_date: '30-01-1990' }, 'invalid_birth_date'],
  ['a child', { birth_date: new Date().toISOString().slice(0, 10) }, 'invalid_birth_date'],
  ['the owner role', { role: 'owner' }, 'invalid_role'],
  ['an unknown role', { role: 'jefe' }, 'invalid_role'],
  ['a store of another business', { store_id: 'other' }, 'invalid_store'],
  ['no store', { store_id: undefined }, 'invalid_store'],
])('create with %s is refused with %p', async (_what, over, error) => {
  const fields = { ...over } as Record<string, unknown>;
  if (fields.store_id === 'other') fields.store_id = other.store;
  // Accounts are counted before and after, because a refused create must not leave a sign-in
  // account without a member.
  const before = await b.admin.query('select count(*)::int as n from auth.users');
  const r = await staffAccess(shop.owner, person(fields));
  expect(r).toEqual({ status: 400, body: { error } });
  expect((await b.admin.query('select count(*)::int as n from auth.users')).rows[0].n).toBe(
    before.rows[0].n,
  );
});

test('a national id already in the business is refused; another business may use it', async () => {
  const r = await staffAccess(shop.owner, person({ national_id: cashier.nationalId }));
  expect(r).toEqual({ status: 409, body: { error: 'already_exists' } });
  // The organization and the store are both overridden, since person() fills in those of shop. The
  // same national id passes here because it has to be unique within a business only.
  const elsewhere = await staffAccess(
    other.owner,
    person({ organization_id: other.org, national_id: cashier.nationalId, store_id: other.store }),
  );
  expect(elsewhere.status).toBe(200);
});

describe('refusals', () => {
  // The create request comes first on purpose: the test on protected people skips it with
  // slice(1), as it has no existing member as its target.
  const actions = (memberId: string) => [
    person(),
    { organization_id: shop.org, action: 'reset_code', member_id: memberId },
    { organization_id: shop.org, action: 'set_status', member_id: memberId, status: 'suspended' },
  ];
  // Without a session the gateway refuses the call before the function, as the platform does.
  const callers: [string, () => SupabaseClient, string | undefined, number][] = [
    ['without a session', () => b.client(), undefined, 401],
    ['the owner of another business', () => other.owner, 'forbidden', 403],
    ['a cashier of the business', () => cashier.client, 'forbidden', 403],
    ['a manager of another business', () => otherManager.client, 'forbidden', 403],
  ];
  test.each(callers)('%s is refused every action', async (_who, client, error, status) => {
    // A new target for each caller, so its hint, its active flag and its open session can be
    // compared with an untouched state. Had a reset or a suspension gone through despite the
    // refusal, one of the checks after the loop would show it.
    const target = await staffWithCode(b, shop);
    for (const body of actions(target.memberId)) {
      const r = await staffAccess(client(), body);
      expect(r.status).toBe(status);
      if (error) expect(r.body).toEqual({ error });
    }
    expect(await memberRow(target.memberId)).toMatchObject({
      code_hint: target.code.slice(-2),
      active: true,
    });
    expect(await workspaces(target.client)).toHaveLength(1);
  });

  test.each([
    ['the owner by a manager', () => manager.client, () => ownerMember],
    ['the owner by the owner', () => shop.owner, () => ownerMember],
    ['a manager by himself', () => manager.client, () => manager.memberId],
  ])('%s cannot be given a new code or suspended', async (_what, client, target) => {
    // Even the owner, who may act on the rest of the staff, is refused on himself, so the business
    // cannot lose its owner this way.
    for (const body of actions(target()).slice(1)) {
      expect(await staffAccess(client(), body)).toEqual({
        status: 403,
        body: { error: 'forbidden' },
      });
    }
    expect(await workspaces(shop.owner)).toHaveLength(1);
  });

  test('only the owner names a manager', async () => {
    expect(await staffAccess(manager.client, person({ role: 'manager' }))).toEqual({
      status: 403,
      body: { error: 'forbidden' },
    });
    // The same request passes with the admin role, so the refusal above is about naming a manager
    // and not about managers creating people.
    expect((await staffAccess(manager.client, person({ role: 'admin' }))).status).toBe(200);
  });
});

test('a new code stops the old one and closes every session of the person', async () => {
  const p = await staffWithCode(b, shop);
  const second = b.client();
  await second.auth.signInWithPassword({ email: p.email, password: p.password(p.code) });
  // Keeps the refresh token from before the reset, to try it later from a fresh client.
  const { data: before } = await p.client.auth.getSession();

  const r = await staffAccess(shop.owner, {
    organization_id: shop.org,
    action: 'reset_code',
    member_id: p.memberId,
  });
  expect(r.status).toBe(200);
  const fresh = String(r.body.access_code);
  expect(parseAccessCode(fresh)).toMatchObject({ biz: shop.code, store: '01' });
  expect(fresh).not.toBe(p.code);
  expect((await memberRow(p.memberId)).code_hint).toBe(fresh.slice(-2));

  // Open sessions end at once: their tokens are refused and cannot be refreshed.
  // The phone's access check finds no business and signs the person out there.
  for (const c of [p.client, second]) {
    // The device id and secret are those of the owner's approved phone, so the refusal is about
    // the closed session and not about an unknown phone.
    await expect(
      rpc(c, 'issue_actor_key', { p_device: shop.ownerPhone.id, p_secret: shop.ownerPhone.secret }),
    ).rejects.toThrow('not_authenticated');
    expect(await workspaces(c)).toEqual([]);
  }
  expect(await staffAccess(p.client, person())).toEqual({
    status: 401,
    body: { error: 'not_authenticated' },
  });
  const refreshed = await b
    .client()
    .auth.refreshSession({ refresh_token: before.session!.refresh_token });
  expect(refreshed.error).not.toBeNull();

  // The account stays the same and only its password changes: the old code fails with the ordinary
  // wrong-password message, and the new one signs in to the same business.
  const old = await b.client().auth.signInWithPassword({
    email: p.email,
    password: p.password(p.code),
  });
  expect(old.error?.message).toBe('Invalid login credentials');
  const now = b.client();
  expect(
    (await now.auth.signInWithPassword({ email: p.email, password: p.password(fresh) })).error,
  ).toBeNull();
  expect(await workspaces(now)).toHaveLength(1);
});

test('a renewed code names the store asked for, and only one the person works in', async () => {
  const second = (
    await b.admin.query<{ id: string }>(
      "insert into public.stores (organization_id, code, name) values ($1, '02', 'Norte') returning id",
      [shop.org],
    )
  ).rows[0].id;
  const p = await staffWithCode(b, shop);
  const ask = (store_id: string) =>
    staffAccess(shop.owner, {
      organization_id: shop.org,
      action: 'reset_code',
      member_id: p.memberId,
      store_id,
    });
  // The store belongs to the business, but the person does not work in it yet. The identical
  // request passes once the membership row is added, and the code then carries '02'.
  expect(await ask(second)).toEqual({ status: 400, body: { error: 'invalid_store' } });
  await b.admin.query('insert into public.member_stores (member_id, store_id) values ($1, $2)', [
    p.memberId,
    second,
  ]);
  const r = await ask(second);
  expect(parseAccessCode(String(r.body.access_code))?.store).toBe('02');
});

test('a suspended person cannot enter until reactivated', async () => {
  const p = await staffWithCode(b, shop);
  const status = (s: string) =>
    staffAccess(manager.client, {
      organization_id: shop.org,
      action: 'set_status',
      member_id: p.memberId,
      status: s,
    });
  expect(await status('suspended')).toEqual({ status: 200, body: { status: 'suspended' } });

  // The session opened before the suspension loses the business at once, without waiting for its
  // token to run out.
  expect(await workspaces(p.client)).toEqual([]);
  const again = b.client();
  const login = await again.auth.signInWithPassword({
    email: p.email,
    password: p.password(p.code),
  });
  expect(login.error).not.toBeNull();
  const list = await rpc<{ member_id: string; status: string }[]>(shop.owner, 'staff_list', {
    p_org: shop.org,
  });
  expect(list.find((r) => r.member_id === p.memberId)?.status).toBe('suspended');
  // Even a session made before the ban took hold finds no business to enter.
  await b.admin.query('update auth.users set banned_until = null where id = $1', [p.userId]);
  // With the log-in ban lifted by hand, the member is still suspended, so the empty list must come
  // from the membership check. Suspension therefore rests on two barriers, the ban on the account
  // and the state of the member.
  const sneak = b.client();
  await sneak.auth.signInWithPassword({ email: p.email, password: p.password(p.code) });
  expect(await workspaces(sneak)).toEqual([]);

  expect(await status('paused')).toEqual({ status: 400, body: { error: 'invalid_status' } });
  expect((await status('active')).status).toBe(200);
  // The code from before the suspension works again: suspending and reactivating do not change the
  // password, unlike a reset.
  const back = b.client();
  expect(
    (await back.auth.signInWithPassword({ email: p.email, password: p.password(p.code) })).error,
  ).toBeNull();
  expect(await workspaces(back)).toHaveLength(1);
});

test('the service-only calls cannot be reached with a session', async () => {
  for (const c of [cashier.client, shop.owner]) {
    // The call names the owner as actor, yet the owner's own session is refused as well. The error
    // is the database's permission message, so the function never starts.
    await expect(
      rpc(c, 'staff_access_begin', { p_actor: shop.ownerId, p_request: person() }),
    ).rejects.toThrow(/permission denied/);
  }
});

test('an account that is not only this business staff keeps its password and log-in', async () => {
  const elsewhere = await businessWithOwnerPhone(b, 'Su Propia Tienda');
  // The member row is inserted directly to make an existing account, the owner of another
  // business, a cashier here too.
  const m = await b.admin.query<{ id: string }>(
    `insert into public.members (organization_id, user_id, role) values ($1, $2, 'cashier') returning id`,
    [shop.org, elsewhere.ownerId],
  );
  await b.admin.query('insert into public.member_stores (member_id, store_id) values ($1, $2)', [
    m.rows[0].id,
    shop.store,
  ]);
  const act = (body: Record<string, unknown>) =>
    staffAccess(shop.owner, { organization_id: shop.org, member_id: m.rows[0].id, ...body });
  // The code is the account's password, so a reset here would also change how this person enters
  // his own business. Suspension is allowed because it can stop at the membership: the checks
  // below find his own business still open and no ban on the account.
  expect(await act({ action: 'reset_code' })).toEqual({
    status: 403,
    body: { error: 'forbidden' },
  });
  expect((await act({ action: 'set_status', status: 'suspended' })).status).toBe(200);
  const orgs = (await workspaces(elsewhere.owner)).map((w) => w.organization_id);
  expect(orgs).toEqual([elsewhere.org]);
  const banned = await b.admin.query('select banned_until from auth.users where id = $1', [
    elsewhere.ownerId,
  ]);
  expect(banned.rows[0].banned_until).toBeNull();
});
