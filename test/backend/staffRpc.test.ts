// The staff, person, business, tool and phone calls of the owner's screens, through the gateway
// on a real database: who may make each one, the owner's rules, and what the phones then read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  businessWithOwnerPhone,
  device,
  newPhone,
  rpc,
  staffScene,
  staffWithCode,
  type Business,
} from './fixtures';

/**
 * These fixtures are set once in beforeAll and shared by the whole file, so a change one test
 * makes to shop, manager or cashier is still there for the next. Tests that need a clean start
 * make their own person or business.
 */
let b: Backend;
let shop: Business;
let other: Business;
let otherManager: Awaited<ReturnType<typeof addStaff>>;
let manager: Awaited<ReturnType<typeof addStaff>>;
let cashier: Awaited<ReturnType<typeof staffWithCode>>;
let ownerMember: string;

// The parentheses around the assignment are needed: without them a line starting with a brace is
// read as a block, not as destructuring into variables that already exist.
beforeAll(async () => {
  b = await startBackend();
  ({ shop, other, otherManager, manager, cashier, ownerMember } = await staffScene(b));
}, 90000);

// If startBackend fails, b is still undefined; the optional call then lets the real start-up error
// show instead of a second one from here.
afterAll(async () => {
  await b?.close();
});

/**
 * Turns a call's outcome into one string, the error message or "accepted", so a call that passes
 * when it should not shows up as a plain mismatch. The reply itself is dropped.
 */
const refusal = (c: SupabaseClient, fn: string, args: Record<string, unknown>) =>
  rpc(c, fn, args).then(
    () => 'accepted',
    (e: Error) => e.message,
  );

/**
 * Reads the caller's workspace afresh on each call. The tests use it as the witness of what a
 * change did, since it lists tools per business and permissions per store as that person gets
 * them.
 */
const ws = async (c: SupabaseClient) =>
  (
    await rpc<{
      businesses: {
        organization_id: string;
        business_type: string;
        modules: string[];
        stores: { id: string; code: string; permissions: string[] }[];
      }[];
    }>(c, 'my_workspace')
  ).businesses;

describe('who may call', () => {
  // A function, not a constant: the describe body runs while tests are being collected, before
  // beforeAll has filled shop and cashier. The order counts too, because a test below picks calls
  // by position.
  const calls = (): [string, Record<string, unknown>][] => [
    ['staff_list', { p_org: shop.org }],
    ['member_detail', { p_member: cashier.memberId }],
    ['set_member_role', { p_member: cashier.memberId, p_role: 'admin' }],
    ['set_member_stores', { p_member: cashier.memberId, p_stores: [shop.store] }],
    [
      'set_member_permission',
      { p_member: cashier.memberId, p_permission: 'costs.read', p_effect: 'allow' },
    ],
    ['create_store', { p_org: shop.org, p_name: 'Norte', p_address: null }],
    ['set_business_type', { p_org: shop.org, p_type: 'minimarket' }],
    ['set_module', { p_org: shop.org, p_module: 'credit', p_enabled: false }],
    ['decide_device', { p_device: shop.ownerPhone.id, p_approve: false }],
  ];
  // Each client sits behind an arrow function for the same reason: the table is built before the
  // scene exists.
  test.each([
    ['the owner of another business', () => other.owner],
    ['a cashier of the business', () => cashier.client],
    ['a manager of another business', () => otherManager.client],
  ])('%s is refused every call and changes nothing', async (_who, client) => {
    // The owner's view before the attempts; comparing it again afterwards shows that type, tools
    // and stores did not move even though every call carried real ids.
    const before = await ws(shop.owner);
    for (const [fn, args] of calls()) {
      // The function name is paired with its answer so that a failure inside the loop says which
      // call got through.
      expect([fn, await refusal(client(), fn, args)]).toEqual([
        fn,
        expect.stringMatching(/^forbidden/),
      ]);
    }
    expect(await ws(shop.owner)).toEqual(before);
    // The owner's workspace does not carry another person's role, so the cashier's is read
    // separately.
    const detail = await rpc<{ role: string; overrides: object }>(shop.owner, 'member_detail', {
      p_member: cashier.memberId,
    });
    expect(detail).toMatchObject({ role: 'cashier', overrides: {} });
  });

  // Either wording counts as a refusal: the function's own not_authenticated, or the database
  // denying the call before the function runs.
  test('without a session every call is refused', async () => {
    for (const [fn, args] of calls()) {
      expect(await refusal(b.client(), fn, args)).toMatch(/not_authenticated|permission denied/);
    }
  });

  test('a manager of the business may not change the type, the tools or open a store', async () => {
    // Positions 5 to 7 are create_store, set_business_type and set_module; a call inserted earlier
    // in the list would shift them. This must also run before the test that grants this manager
    // settings.manage, which lets him switch tools.
    for (const [fn, args] of calls().slice(5, 8)) {
      expect(await refusal(manager.client, fn, args)).toMatch(/^forbidden/);
    }
  });
});

// Runs before the tests that add more people to shop, since it counts exactly three: the owner,
// the manager and the cashier. The manager does the reading, so this also shows that the list is
// not the owner's alone.
test('the staff list gives each person with role, stores, hint and status, the owner first', async () => {
  const list = await rpc<Record<string, unknown>[]>(manager.client, 'staff_list', {
    p_org: shop.org,
  });
  expect(list[0]).toMatchObject({
    member_id: ownerMember,
    first_names: 'Rosa',
    last_names: 'Quispe',
    role: 'owner',
    code_hint: '',
    stores: ['01 · Matriz'],
    status: 'active',
    is_owner: true,
  });
  // Compared whole, unlike the owner's entry above: an extra field with a value, such as the full
  // code, would fail here. Only the last two characters of the code may appear, as the hint.
  expect(list.find((r) => r.member_id === cashier.memberId)).toEqual({
    member_id: cashier.memberId,
    first_names: 'Luis',
    last_names: 'Andrade',
    role: 'cashier',
    national_id: cashier.nationalId,
    code_hint: cashier.code.slice(-2),
    stores: ['01 · Matriz'],
    status: 'active',
    is_owner: false,
  });
  expect(list).toHaveLength(3);
});

describe('person detail', () => {
  test("the detail lists every permission, the role's and the overrides", async () => {
    const d = await rpc<{
      is_owner: boolean;
      role: string;
      stores: string[];
      permissions: { code: string; description: string }[];
      role_permissions: string[];
      overrides: Record<string, string>;
    }>(shop.owner, 'member_detail', { p_member: cashier.memberId });
    // Here stores are ids, while the staff list gives them as labels such as "01 · Matriz".
    expect(d).toMatchObject({ is_owner: false, role: 'cashier', stores: [shop.store] });
    // The permissions field is the catalogue to choose from, not what the person holds:
    // staff.manage is in it although the cashier's role, checked next, lacks it.
    expect(d.permissions).toContainEqual({ code: 'staff.manage', description: expect.any(String) });
    // An exact, ordered comparison, so a permission added to the cashier role must be added here
    // at its alphabetical place.
    expect(d.role_permissions).toEqual([
      'cash.operate',
      'credit.collect',
      'credit.grant',
      'sales.create',
    ]);
    // A manager may open the owner's detail; the cases below show that he still cannot change the
    // owner's role.
    const owner = await rpc<{ is_owner: boolean }>(manager.client, 'member_detail', {
      p_member: ownerMember,
    });
    expect(owner.is_owner).toBe(true);
  });

  // Caller and target are given as words because the ids do not exist yet when the table is built.
  // The owner's role is locked even for himself, and "owner" is not a role that can be handed out.
  test.each([
    ['the owner, by a manager', 'owner_locked', 'manager', 'owner', { p_role: 'admin' }],
    ['the owner, by himself', 'owner_locked', 'owner', 'owner', { p_role: 'admin' }],
    ['oneself', 'cannot_change_self', 'manager', 'manager', { p_role: 'cashier' }],
    ['a role outside the four', 'invalid_role', 'owner', 'cashier', { p_role: 'owner' }],
    [
      'a cashier to manager, by a manager',
      'forbidden',
      'manager',
      'cashier',
      { p_role: 'manager' },
    ],
  ])('a role change of %s is refused with %p', async (_what, key, who, target, args) => {
    const client = who === 'owner' ? shop.owner : manager.client;
    // Looks the word up among ids that beforeAll has filled by now. The target is typed as a plain
    // string, hence the assertion that an entry was found.
    const member = { owner: ownerMember, manager: manager.memberId, cashier: cashier.memberId }[
      target
    ]!;
    const msg = await refusal(client, 'set_member_role', { p_member: member, ...args });
    expect(msg).toContain(key);
  });

  test('the owner names a manager, whom another manager then cannot change', async () => {
    // A new person takes the promotion, so that the shared cashier and manager keep the roles the
    // other tests count on.
    const p = await staffWithCode(b, shop);
    await rpc(shop.owner, 'set_member_role', { p_member: p.memberId, p_role: 'manager' });
    expect((await ws(p.client))[0].stores[0].permissions).toContain('staff.manage');
    expect(
      await refusal(manager.client, 'set_member_role', { p_member: p.memberId, p_role: 'cashier' }),
    ).toMatch(/^forbidden/);
    // The manager may move a cashier to admin, a role below his own reach limit, and the second
    // call puts the shared cashier back for the tests that follow.
    await rpc(manager.client, 'set_member_role', { p_member: cashier.memberId, p_role: 'admin' });
    await rpc(manager.client, 'set_member_role', {
      p_member: cashier.memberId,
      p_role: 'cashier',
    });
  });

  test('stores: at least one, only of the business, and the phone then sees them', async () => {
    // Inserted straight into the table, so the test needs neither the create_store call nor the
    // tool it asks for. The store stays in shop for the rest of the file.
    const norte = (
      await b.admin.query<{ id: string }>(
        "insert into public.stores (organization_id, code, name) values ($1, '05', 'Norte') returning id",
        [shop.org],
      )
    ).rows[0].id;
    const p = await staffWithCode(b, shop);
    // The list given replaces the person's stores rather than adding to them: after [01, 05] is
    // set, sending only "Norte" leaves ["05"]. One store of another business is enough to refuse
    // the list.
    const set = (stores: string[]) =>
      refusal(shop.owner, 'set_member_stores', { p_member: p.memberId, p_stores: stores });
    expect(await set([])).toBe('at_least_one_store');
    expect(await set([shop.store, other.store])).toBe('invalid_store');
    expect(await set([shop.store, norte])).toBe('accepted');
    expect((await ws(p.client))[0].stores.map((s) => s.code)).toEqual(['01', '05']);
    expect(await set([norte])).toBe('accepted');
    expect((await ws(p.client))[0].stores.map((s) => s.code)).toEqual(['05']);
    // A manager who does not manage staff in "Norte" may not move people there.
    expect(
      await refusal(manager.client, 'set_member_stores', {
        p_member: cashier.memberId,
        p_stores: [shop.store, norte],
      }),
    ).toBe('outside_your_stores');
  });

  test('an override allows or denies one permission in every store; null gives it back to the role', async () => {
    const p = await staffWithCode(b, shop);
    // The default caller is read at call time, so shop.owner is already filled; the last checks
    // pass the manager instead.
    const set = (permission: string, effect: string | null, c = shop.owner) =>
      refusal(c, 'set_member_permission', {
        p_member: p.memberId,
        p_permission: permission,
        p_effect: effect,
      });
    // Asked again through the person's own session at every check, so each expectation sees the
    // change just made.
    const perms = async () => (await ws(p.client))[0].stores[0].permissions;
    expect(await set('costs.read', 'allow')).toBe('accepted');
    expect(await set('sales.create', 'deny')).toBe('accepted');
    expect(await perms()).toContain('costs.read');
    expect(await perms()).not.toContain('sales.create');
    const d = await rpc<{ overrides: Record<string, string> }>(shop.owner, 'member_detail', {
      p_member: p.memberId,
    });
    expect(d.overrides).toEqual({ 'costs.read': 'allow', 'sales.create': 'deny' });
    // Null removes the override instead of storing a third effect: sales.create was denied, and
    // comes back because the cashier role holds it.
    expect(await set('sales.create', null)).toBe('accepted');
    expect(await perms()).toContain('sales.create');
    expect(await set('nada.todo', 'allow')).toBe('invalid_permission');
    expect(await set('costs.read', 'maybe')).toBe('invalid_effect');
    // A manager grants nothing he lacks, and never staff administration itself.
    expect(await set('finance.manage', 'allow', manager.client)).toBe('beyond_your_rights');
    expect(await set('staff.manage', 'allow', manager.client)).toBe('forbidden');
    expect(await set('costs.read', 'deny', manager.client)).toBe('accepted');
  });
});

describe('businesses, stores and tools', () => {
  test('a new store needs the branches tool; it gets the next code and the overrides', async () => {
    // A business of its own, because the test depends on the branches tool being off at first and
    // on "01" being the only store.
    const biz = await businessWithOwnerPhone(b, 'Tienda Sola');
    const p = await staffWithCode(b, biz);
    // Set before the second store exists, so that the last check can show the override reaching a
    // store opened later.
    await rpc(biz.owner, 'set_member_permission', {
      p_member: p.memberId,
      p_permission: 'costs.read',
      p_effect: 'allow',
    });
    const create = (name: string) =>
      rpc<{ id: string; code: string }>(biz.owner, 'create_store', {
        p_org: biz.org,
        p_name: name,
        p_address: null,
      });
    await expect(create('Norte')).rejects.toThrow('multi_store');
    await rpc(biz.owner, 'set_module', {
      p_org: biz.org,
      p_module: 'multi_store',
      p_enabled: true,
    });
    // A single letter padded with blanks is refused, while the padded "Norte" below is accepted.
    // The refused attempts use up no code: the store made next gets "02".
    await expect(create(' N ')).rejects.toThrow('invalid_store_name');
    const made = await create('  Norte ');
    expect(made.code).toBe('02');
    const [mine] = await ws(biz.owner);
    expect(mine.stores.map((s) => [s.code, s.id])).toEqual([
      ['01', biz.store],
      ['02', made.id],
    ]);
    // The person now works only in the new store, so stores[0] is that one and costs.read there
    // can only come from the earlier override.
    await rpc(biz.owner, 'set_member_stores', { p_member: p.memberId, p_stores: [made.id] });
    expect((await ws(p.client))[0].stores[0].permissions).toContain('costs.read');
  });

  test('the owner changes the type, which turns its tools on and none off', async () => {
    const biz = await businessWithOwnerPhone(b, 'Tienda Tipo');
    // Credit is switched off first so that its return below is the work of the type change, not a
    // leftover.
    await rpc(biz.owner, 'set_module', { p_org: biz.org, p_module: 'credit', p_enabled: false });
    // Pharmacy is refused as a type not on offer, and the change that follows starts from the old
    // type.
    await expect(
      rpc(biz.owner, 'set_business_type', { p_org: biz.org, p_type: 'pharmacy' }),
    ).rejects.toThrow('business_type_not_available');
    await rpc(biz.owner, 'set_business_type', { p_org: biz.org, p_type: 'minimarket' });
    const [mine] = await ws(biz.owner);
    expect(mine.business_type).toBe('minimarket');
    expect(mine.modules).toEqual(expect.arrayContaining(['lots', 'multi_store', 'credit']));
  });

  // A tool that cannot be switched and a name that does not exist, such as "teleport", give the
  // same key. A null is refused as a value, not taken as off.
  test.each([
    ['pos', false, 'module_locked'],
    ['inventory', false, 'module_locked'],
    ['cash', false, 'module_not_available'],
    ['teleport', true, 'module_not_available'],
    ['credit', null, 'invalid_value'],
  ])('switching %p to %p is refused with %p', async (module, enabled, key) => {
    expect(
      await refusal(shop.owner, 'set_module', {
        p_org: shop.org,
        p_module: module,
        p_enabled: enabled,
      }),
    ).toBe(key);
  });

  test('settings.manage lets a manager switch a tool; the tools read as the screen selects them', async () => {
    // Granted to the shared manager and not taken back, so any later test in this file finds him
    // with settings.manage.
    await rpc(shop.owner, 'set_member_permission', {
      p_member: manager.memberId,
      p_permission: 'settings.manage',
      p_effect: 'allow',
    });
    await rpc(manager.client, 'set_module', { p_org: shop.org, p_module: 'lots', p_enabled: true });
    // Read by the cashier: a tool belongs to the business, so a switch made by the manager reaches
    // everyone's workspace.
    expect((await ws(cashier.client))[0].modules).toContain('lots');
    // A direct table read under the manager's session, so it also checks that the database lets
    // him read these columns, in the order the screen asks for.
    const { data, error } = await manager.client
      .from('modules')
      .select('code,name,description,status')
      .order('status')
      .order('name');
    expect(error).toBeNull();
    expect(data).toContainEqual({
      code: 'multi_store',
      name: 'Sucursales',
      description: 'Varias sucursales',
      status: 'available',
    });
  });
});

describe('staff phones', () => {
  // The selection is kept in one place so that the exact comparison of a whole row below stays in
  // step with it.
  const columns = 'id,name,model,app_version,status,store_id,last_seen_at,created_at';
  // Reads the table directly as the given person. Someone who may not see the phones gets an empty
  // list, not an error, so the tests compare data with [].
  const phones = (c: SupabaseClient, org: string) =>
    c
      .from('devices')
      .select(columns)
      .eq('organization_id', org)
      .order('status')
      .order('created_at', { ascending: false });

  test('a waiting phone is authorized and revoked by whoever manages staff', async () => {
    const phone = newPhone();
    // Registering the same phone again is how it learns its standing: the call answers the present
    // status, and throws once the phone is revoked.
    const register = () =>
      rpc<string>(cashier.client, 'register_device', {
        ...device(phone),
        p_store: shop.store,
        p_name: 'Moto G',
        p_model: null,
        p_app_version: '0.11.0',
      });
    expect(await register()).toBe('pending');
    const { data } = await phones(shop.owner, shop.org);
    expect(data).toContainEqual({
      id: phone.id,
      name: 'Moto G',
      model: null,
      app_version: '0.11.0',
      status: 'pending',
      store_id: shop.store,
      last_seen_at: expect.stringMatching(/Z$/),
      created_at: expect.stringMatching(/Z$/),
    });
    expect((await phones(otherManager.client, shop.org)).data).toEqual([]);
    expect((await phones(cashier.client, shop.org)).data).toEqual([]);

    await rpc(manager.client, 'decide_device', { p_device: phone.id, p_approve: true });
    expect(await register()).toBe('active');
    // Registering does not lift a revocation; only a new decision does, which is why the phone is
    // active again after the next approval.
    await rpc(shop.owner, 'decide_device', { p_device: phone.id, p_approve: false });
    await expect(register()).rejects.toThrow('device_revoked');
    await rpc(shop.owner, 'decide_device', { p_device: phone.id, p_approve: true });
    expect(await register()).toBe('active');
    // A phone that was never registered gets the same "forbidden" as a caller without rights.
    expect(
      await refusal(shop.owner, 'decide_device', { p_device: newPhone().id, p_approve: true }),
    ).toBe('forbidden');
  });

  test("only the owner decides the owner's own phone, from another one", async () => {
    expect(
      await refusal(manager.client, 'decide_device', {
        p_device: shop.ownerPhone.id,
        p_approve: false,
      }),
    ).toBe('forbidden');
    // The owner's session moves to a second phone of his, new and so approved at once.
    const second = newPhone();
    // Registering also ties the owner's session to the phone given, so this helper doubles as the
    // way to switch phones within the test.
    const onPhone = (p: typeof second) =>
      rpc(shop.owner, 'register_device', {
        ...device(p),
        p_store: shop.store,
        p_name: 'Tablet',
        p_model: null,
        p_app_version: '0.11.0',
      });
    expect(await onPhone(second)).toBe('active');
    // Works because the session now sits on the second phone; the first one is revoked from there.
    await rpc(shop.owner, 'decide_device', { p_device: shop.ownerPhone.id, p_approve: false });
    const { data } = await phones(shop.owner, shop.org);
    expect(data!.find((d) => d.id === shop.ownerPhone.id)?.status).toBe('revoked');
    // From the revoked phone itself the owner's session cannot bring it back.
    await rpc(shop.owner, 'device_status', device(shop.ownerPhone));
    expect(
      await refusal(shop.owner, 'decide_device', {
        p_device: shop.ownerPhone.id,
        p_approve: true,
      }),
    ).toBe('device_revoked');
    // Back on the second phone, the same approval passes. The shared owner phone ends the test
    // active again.
    await onPhone(second);
    await rpc(shop.owner, 'decide_device', { p_device: shop.ownerPhone.id, p_approve: true });
    expect(await onPhone(shop.ownerPhone)).toBe('active');
  });
});
