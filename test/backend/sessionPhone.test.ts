// A session acts only through its own approved phone, store by store, and a manager only on
// the people of his own stores whose rights he holds: the escalations a thief, a stranger and
// an ambitious manager would try, each refused, beside the legitimate paths, which pass.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  businessWithOwnerPhone,
  cedula,
  device,
  PASSWORD,
  registerPhone,
  rpc,
  setDeviceStatus,
  staffAccess,
  staffWithCode,
  withApprovedPhone,
  type Business,
  type Phone,
} from './fixtures';

/**
 * The fields that the manager and the cashiers have in common, so one test table can hold them
 * all. The calls under test name their target by memberId, never by userId.
 */
type Person = { client: SupabaseClient; memberId: string; userId: string };

/**
 * These are filled once in beforeAll and shared, so the order of the tests matters: cashier gets a
 * new client after his code is reset, his phone is approved for store B halfway through, and the
 * last test takes store B away from him. Before moving a test, check what it leaves changed for
 * the next ones.
 */
let b: Backend;
let shop: Business;
let storeB: string;
// The manager of store A only, without "cash.withdraw".
let manager: Person & { phone: Phone };
// A cashier of A and B whom the owner granted "cash.withdraw".
let cashier: Awaited<ReturnType<typeof staffWithCode>> & { phone: Phone };
// A person of B only.
let onlyB: Awaited<ReturnType<typeof staffWithCode>>;
// A plain cashier of A.
let plain: Awaited<ReturnType<typeof staffWithCode>>;

/**
 * Turns both outcomes into a string, so one toBe covers them: a refused call gives its error
 * message, and a call that wrongly passes gives 'accepted', which shows up in the failure instead
 * of a missing exception.
 */
const refusal = (c: SupabaseClient, fn: string, args: Record<string, unknown>) =>
  rpc(c, fn, args).then(
    () => 'accepted',
    (e: Error) => e.message,
  );

/**
 * Reads as the given session, so the answer shows which store's rows that session may see. Missing
 * data becomes an empty list, and a caller without access is expected to get [] rather than an
 * error.
 */
const customers = async (c: SupabaseClient, store: string) =>
  ((await c.from('customers').select('id').eq('store_id', store)).data ?? []).map((r) => r.id);

beforeAll(async () => {
  b = await startBackend();
  shop = await businessWithOwnerPhone(b, 'Tienda Dos Locales');
  storeB = (
    await b.admin.query<{ id: string }>(
      "insert into public.stores (organization_id, code, name) values ($1, '02', 'Norte') returning id",
      [shop.org],
    )
  ).rows[0].id;
  // One customer per store, with the store's letter in the id, so a read that crosses stores is
  // visible in the result itself.
  for (const [store, id] of [
    [shop.store, 'cliente-a'],
    [storeB, 'cliente-b'],
  ]) {
    await b.admin.query(
      'insert into public.customers (organization_id, store_id, id, name) values ($1, $2, $3, $4)',
      [shop.org, store, id, 'Cliente'],
    );
  }
  manager = await withApprovedPhone(b, shop, await addStaff(b, shop, 'manager'));
  // The phone is approved before the cashier is given store B. That order is what the per-store
  // test relies on: he is a member of B while his phone is approved for A alone.
  cashier = await withApprovedPhone(b, shop, await staffWithCode(b, shop));
  // p_stores is the whole list and not an addition: store A has to be named again here, and the
  // last test removes B by sending a list without it.
  await rpc(shop.owner, 'set_member_stores', {
    p_member: cashier.memberId,
    p_stores: [shop.store, storeB],
  });
  await rpc(shop.owner, 'set_member_permission', {
    p_member: cashier.memberId,
    p_permission: 'cash.withdraw',
    p_effect: 'allow',
  });
  onlyB = await staffWithCode(b, shop, 'cashier', storeB);
  plain = await staffWithCode(b, shop);
}, 120000);

afterAll(async () => {
  await b?.close();
});

describe('a manager acts only on people of his stores whose rights he holds', () => {
  const reset = (c: SupabaseClient, p: { memberId: string }) =>
    staffAccess(c, { organization_id: shop.org, action: 'reset_code', member_id: p.memberId });

  // The people are given as functions because the table is built while the file loads, before
  // beforeAll has assigned them. The cashier of A and B also holds a right the manager lacks, yet
  // the expected answer is 'outside_your_stores', so the store check speaks before the rights
  // check. The last row really renews plain's code, which is why later tests use only his ids and
  // not his client.
  test.each<[string, () => Person, number, string | null]>([
    ['a cashier who also works in a store of his', () => cashier, 403, 'outside_your_stores'],
    ['a person of another store only', () => onlyB, 403, 'outside_your_stores'],
    ['himself', () => manager, 403, 'forbidden'],
    ['a plain cashier of his store', () => plain, 200, null],
  ])('the manager resets the code of %s', async (_n, who, status, error) => {
    const r = await reset(manager.client, who());
    expect(r.status).toBe(status);
    if (error) expect(r.body).toEqual({ error });
    else expect(String(r.body.access_code)).toMatch(/^[A-Z2-9]{4}-01-[A-Z2-9]{6}$/);
  });

  // This cashier works in store A alone, so the store check passes and only the extra right,
  // "cash.withdraw", can explain the refusal.
  test('a cashier of his store with a right he lacks stays out of reach', async () => {
    const rich = await staffWithCode(b, shop);
    await rpc(shop.owner, 'set_member_permission', {
      p_member: rich.memberId,
      p_permission: 'cash.withdraw',
      p_effect: 'allow',
    });
    expect((await reset(manager.client, rich)).body).toEqual({ error: 'beyond_your_rights' });
    expect(
      await refusal(manager.client, 'set_member_role', {
        p_member: rich.memberId,
        p_role: 'admin',
      }),
    ).toBe('beyond_your_rights');
    // Nor does he hand out a right of his own he has not got.
    expect(
      await refusal(manager.client, 'set_member_permission', {
        p_member: plain.memberId,
        p_permission: 'cash.withdraw',
        p_effect: 'allow',
      }),
    ).toBe('beyond_your_rights');
    // The person is within the manager's reach this time. What refuses the call is the list, which
    // names store B, where the manager does not work.
    expect(
      await refusal(manager.client, 'set_member_stores', {
        p_member: plain.memberId,
        p_stores: [shop.store, storeB],
      }),
    ).toBe('outside_your_stores');
  });

  test('the owner resets any code', async () => {
    for (const p of [cashier, onlyB]) {
      const r = await reset(shop.owner, p);
      expect(r.status).toBe(200);
      // A reset closes the person's sessions, so the shared cashier needs a fresh client or the
      // later phone and push tests would run on a dead one. The other person is not signed in
      // again because only his ids are used from here on.
      if (p === cashier) cashier = { ...cashier, client: await signInWith(cashier, r.body) };
    }
  });

  test('he lists and reads only the people of his stores, and ids only of those he may act on', async () => {
    const list = await rpc<Array<Record<string, unknown>>>(manager.client, 'staff_list', {
      p_org: shop.org,
    });
    const row = (id: string) => list.find((r) => r.member_id === id);
    expect(row(onlyB.memberId)).toBeUndefined();
    // The cashier is listed because he works in store A, but his national id and code hint come
    // back empty, since the manager may not act on him. The plain cashier's row below keeps its
    // id.
    expect(row(cashier.memberId)).toMatchObject({ national_id: '', code_hint: '' });
    expect(row(plain.memberId)).toMatchObject({ national_id: plain.nationalId });
    expect(await refusal(manager.client, 'member_detail', { p_member: onlyB.memberId })).toBe(
      'outside_your_stores',
    );
    // The owner's list does hold the person of store B, so the missing row above comes from the
    // manager's limits and not from missing data.
    const all = await rpc<Array<Record<string, unknown>>>(shop.owner, 'staff_list', {
      p_org: shop.org,
    });
    expect(all.find((r) => r.member_id === onlyB.memberId)).toMatchObject({
      national_id: onlyB.nationalId,
    });
  });
});

// A person signed in again with the code a reset gave (the reset closed the old sessions), on
// the phone already approved.
async function signInWith(p: typeof cashier, answer: Record<string, unknown>) {
  const client = b.client();
  const password = p.password(String(answer.access_code));
  const { error } = await client.auth.signInWithPassword({ email: p.email, password });
  if (error) throw error;
  // Passing the phone registers that same one again. Without the third argument registerPhone
  // makes a new phone, which would wait for approval.
  await registerPhone(client, shop.store, p.phone);
  return client;
}

describe('phones', () => {
  test('a manager does not approve his own new phone; the owner does', async () => {
    const second = await registerPhone(manager.client, shop.store);
    // The session goes back to its approved phone before it asks. The refusal is then about whose
    // phone is being approved, 'own_phone', and not 'device_not_approved', which a session on a
    // waiting phone gets in the revoked phone test.
    await registerPhone(manager.client, shop.store, manager.phone);
    expect(
      await refusal(manager.client, 'decide_device', { p_device: second.id, p_approve: true }),
    ).toBe('own_phone');
    await rpc(shop.owner, 'decide_device', { p_device: second.id, p_approve: true });
    expect(await registerPhone(manager.client, shop.store, second)).toBeTruthy();
    expect(await rpc(manager.client, 'device_status', device(second))).toBe('active');
    // Puts the shared manager back on his first phone for the tests that follow.
    await registerPhone(manager.client, shop.store, manager.phone);
  });

  test('the owner approves his own new phone from that very phone', async () => {
    // A cashier's phone the owner then signs in on: it waits, and he approves it himself.
    const other = await staffWithCode(b, shop);
    const shared = await registerPhone(other.client, shop.store);
    expect(
      await rpc(shop.owner, 'register_device', {
        ...device(shared),
        p_store: shop.store,
        p_name: 'Compartido',
        p_model: null,
        p_app_version: '0.11.0',
      }),
    ).toBe('pending');
    // The owner's session last registered the shared phone, which is still pending, so this
    // approval comes from the very phone it approves. A manager in that position is refused.
    await rpc(shop.owner, 'decide_device', { p_device: shared.id, p_approve: true });
    expect(await rpc(shop.owner, 'device_status', device(shared))).toBe('active');
    await registerPhone(shop.owner, shop.store, shop.ownerPhone);
  });

  test('a revoked phone ends what its session can do, and does not revive itself', async () => {
    // A manager made for this test, because the revocation would leave the shared one unable to
    // act in later tests. The read just below proves access first, so the empty list afterwards is
    // the effect of the revocation.
    const m2 = await withApprovedPhone(b, shop, await addStaff(b, shop, 'manager'));
    expect(await customers(m2.client, shop.store)).toEqual(['cliente-a']);
    await rpc(shop.owner, 'decide_device', { p_device: m2.phone.id, p_approve: false });

    expect(await customers(m2.client, shop.store)).toEqual([]);
    for (const [fn, args] of [
      ['staff_list', { p_org: shop.org }],
      ['member_detail', { p_member: plain.memberId }],
      ['decide_device', { p_device: m2.phone.id, p_approve: true }],
      ['sync_pull', { ...device(m2.phone), p_cursor: 0 }],
      ['issue_actor_key', device(m2.phone)],
    ] as const) {
      // The function name sits on both sides of the comparison only so that a failure says which
      // call of the loop broke.
      expect([fn, await refusal(m2.client, fn, args)]).toEqual([fn, 'device_revoked']);
    }
    const r = await staffAccess(m2.client, {
      organization_id: shop.org,
      action: 'reset_code',
      member_id: plain.memberId,
    });
    expect(r).toEqual({ status: 403, body: { error: 'device_revoked' } });
    // A phone of its own making waits for somebody else's approval, reading nothing meanwhile.
    const fresh = await registerPhone(m2.client, shop.store);
    expect(await rpc(m2.client, 'device_status', device(fresh))).toBe('pending');
    expect(await refusal(m2.client, 'decide_device', { p_device: fresh.id, p_approve: true })).toBe(
      'device_not_approved',
    );
    expect(await customers(m2.client, shop.store)).toEqual([]);
    // Still, the set-up reads answer.
    expect((await m2.client.from('business_types').select('code')).data?.length).toBeGreaterThan(0);
    expect((await m2.client.from('modules').select('code')).data?.length).toBeGreaterThan(0);
    expect(await rpc(m2.client, 'my_workspace')).toMatchObject({ businesses: [expect.anything()] });
  });

  test('approval is per store: approved in A reads and pushes nothing of B until approved there', async () => {
    expect(await customers(cashier.client, storeB)).toEqual([]);
    expect(
      await rpc(cashier.client, 'register_device', {
        ...device(cashier.phone),
        p_store: storeB,
        p_name: 'Moto',
        p_model: null,
        p_app_version: '0.11.0',
      }),
    ).toBe('pending');
    // The same operation is pushed twice: refused while the phone waits in store B, then 'applied'
    // once the owner has approved it there. Nothing in it changes between the two, so the approval
    // alone makes the difference.
    const retiro = {
      id: 'op-retiro-b',
      table: 'cash_movements',
      op: 'upsert',
      row: {
        id: 'retiro-b',
        kind: 'retiro',
        amount: 500000,
        user_id: cashier.memberId,
        occurred_at: '2026-12-27T05:00:00.000Z',
      },
    };
    const push = () =>
      rpc<Array<{ status: string }>>(cashier.client, 'sync_push', {
        ...device(cashier.phone),
        p_ops: [retiro],
      });
    await expect(push()).rejects.toThrow('device_not_approved');
    expect(await customers(cashier.client, storeB)).toEqual([]);
    // Waiting in B takes nothing away in A: the phone keeps the approval it already had there.
    expect(await customers(cashier.client, shop.store)).toEqual(['cliente-a']);
    // The manager of A cannot approve it for B; the owner can, for B alone.
    expect(
      await refusal(manager.client, 'decide_device', {
        p_device: cashier.phone.id,
        p_approve: true,
        p_store: storeB,
      }),
    ).toBe('forbidden');
    await rpc(shop.owner, 'decide_device', {
      p_device: cashier.phone.id,
      p_approve: true,
      p_store: storeB,
    });
    expect(await customers(cashier.client, storeB)).toEqual(['cliente-b']);
    expect(await push()).toEqual([expect.objectContaining({ status: 'applied' })]);
    const pulled = await rpc<{ changes: unknown[] }>(cashier.client, 'sync_pull', {
      ...device(cashier.phone),
      p_cursor: 0,
    });
    expect(pulled.changes.length).toBeGreaterThan(0);
  });
});

describe('staff addresses', () => {
  test('a stranger who signs up a staff address first does not block its person', async () => {
    const nid = cedula();
    // The address joins the national id and the business code in lower case. Both routes to it are
    // tried, a new sign-up and a change of e-mail on an existing account, and then the owner
    // creates the person with that same national id.
    const address = `${nid}.${shop.code.toLowerCase()}@staff.toli.app`;
    const stranger = b.client();
    const up = await stranger.auth.signUp({ email: address, password: PASSWORD });
    expect(up.error).not.toBeNull();
    // Nor may an account move there.
    const owner = await businessWithOwnerPhone(b, 'Otro');
    expect((await owner.owner.auth.updateUser({ email: address })).error).not.toBeNull();

    const made = await staffAccess(shop.owner, {
      organization_id: shop.org,
      action: 'create',
      national_id: nid,
      first_names: 'Ana',
      last_names: 'Mora',
      birth_date: '2000-01-02',
      role: 'cashier',
      store_id: shop.store,
    });
    expect(made.status).toBe(200);
  });
});

describe('push targets', () => {
  test('follow the store membership of today', async () => {
    const token = 'ExponentPushToken[cajero-a-b]';
    await rpc(cashier.client, 'registrar_push_token', {
      ...device(cashier.phone),
      p_token: token,
      p_plataforma: 'android',
      p_actualizado_en: '2026-12-27T05:00:00.000Z',
      p_tienda_id: storeB,
      p_usuario_id: null,
    });
    // Asked afresh on each call, so the two checks compare the answer before and after the change
    // of stores. The cashier's phone is already active in B from the per-store test above.
    const targets = async () =>
      (
        await b.admin.query<{ t: string }>('select public.push_targets($1) as t', [shop.ownerId])
      ).rows.map((r) => r.t);
    // The owner's phone and the cashier's both in B.
    await rpc(shop.owner, 'register_device', {
      ...device(shop.ownerPhone),
      p_store: storeB,
      p_name: 'Samsung A15',
      p_model: null,
      p_app_version: '0.11.0',
    });
    await setDeviceStatus(b, shop.org, shop.ownerPhone, 'active');
    expect(await targets()).toContain(token);
    // Only the membership changes here. The test touches neither the stored token nor the phone's
    // approval, so the token must drop out because the cashier no longer works in B.
    await rpc(shop.owner, 'set_member_stores', {
      p_member: cashier.memberId,
      p_stores: [shop.store],
    });
    expect(await targets()).not.toContain(token);
  });
});
