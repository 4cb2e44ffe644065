/*
 * Exercises the active workspace, the permissions drawn from it, access codes, the device's
 * credentials and the backend calls that use them. Most tests set a workspace, act, and then look
 * both at what memory answers and at what a reload from the secure store gives, since the two can
 * differ after a failure. The backend calls run against a local HTTPS stub whose replies are set
 * per test by function name. State lives in the modules, so the hooks clear it before each test.
 */
import { puede } from '@/core/permissions';
import { APP_VERSION } from '@/core/version';
import { deviceControl } from '@/platform/device';
import { kvControl } from '@/platform/kv';
import { secureStore, secureStoreControl } from '@/platform/secureStore';
import { startHttpsStub, type HttpsStub, type StubReply, type StubRequest } from '@test/httpsStub';
import {
  clearSupabaseConfig,
  configureSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from './connection';
import {
  can,
  deviceCredentials,
  deviceStatus,
  fetchWorkspaces,
  getActiveWorkspace,
  hasModule,
  loadActiveWorkspace,
  localDbName,
  MSG_TIENDA_INVALIDA,
  parseAccessCode,
  refreshActiveWorkspace,
  registerThisDevice,
  setActiveWorkspace,
  staffEmail,
  type Workspace,
} from './workspace';

const STORE_ID = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';

/**
 * Builds new objects on every call, so a test may change its copy freely. The same store object
 * sits in the business list and in the store field, so an override reaches both.
 */
function workspaceFixture(
  over: { storeId?: string; permissions?: string[]; owner?: boolean } = {},
): Workspace {
  const store = {
    id: over.storeId ?? STORE_ID,
    code: '01',
    name: 'Principal',
    permissions: over.permissions ?? ['sales.create'],
  };
  return {
    business: {
      organization_id: '0a1b2c3d-0000-4000-8000-000000000001',
      business_code: 'K7QM',
      trade_name: 'Tienda Rosita',
      business_type: 'tienda',
      is_owner: over.owner ?? false,
      role: 'cashier',
      member_id: '0a1b2c3d-0000-4000-8000-0000000000aa',
      modules: ['pos', 'customers'],
      stores: [store],
    },
    store,
  };
}

beforeEach(async () => {
  // The store is emptied before the load; the other way round, the load would bring back the
  // previous test's workspace.
  secureStoreControl.reset();
  await loadActiveWorkspace();
});

describe('active workspace and its database file', () => {
  test('without a workspace the file is the no-business one', () => {
    expect(getActiveWorkspace()).toBeNull();
    expect(localDbName()).toBe('toli-sin-negocio.db');
  });

  test('a set workspace names its store file and survives a restart', async () => {
    await setActiveWorkspace(workspaceFixture());
    expect(localDbName()).toBe(`toli-${STORE_ID}.db`);
    // Clearing must reach the secure store too, or this load would bring the old workspace back.
    await setActiveWorkspace(null).then(() => loadActiveWorkspace());
    expect(localDbName()).toBe('toli-sin-negocio.db');

    await setActiveWorkspace(workspaceFixture());
    // Loading again reads the saved record, as a start of the app would.
    await loadActiveWorkspace();
    expect(getActiveWorkspace()?.store.id).toBe(STORE_ID);
    expect(secureStoreControl.dump()['toli.workspace.active']).toContain(STORE_ID);
  });

  test.each([
    '../x',
    'a/b',
    'tienda.1',
    '',
    '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b/..',
    'x'.repeat(36),
  ])('a store id %p that is not a UUID is refused and nothing changes', async (bad) => {
    // A valid workspace goes in first, to show that the refused one leaves it in place. The 36 x's
    // have the length of a UUID, so checking length alone would let them through.
    await setActiveWorkspace(workspaceFixture());
    await expect(setActiveWorkspace(workspaceFixture({ storeId: bad }))).rejects.toThrow(
      MSG_TIENDA_INVALIDA,
    );
    expect(localDbName()).toBe(`toli-${STORE_ID}.db`);
  });

  test.each([
    ['unparsable text', '{nope'],
    ['a record without store', '{"business":{"organization_id":"x"}}'],
    ['a stored path-like id', JSON.stringify(workspaceFixture({ storeId: '../../etc' }))],
  ])('%s loads as no workspace', async (_label, text) => {
    // Written straight to the store, because setActiveWorkspace would refuse the path-like id. The
    // load has to check the record for itself.
    await secureStore.setItem('toli.workspace.active', text);
    expect(await loadActiveWorkspace()).toBeNull();
    expect(localDbName()).toBe('toli-sin-negocio.db');
  });

  test('a failed read at start-up gives no workspace', async () => {
    await setActiveWorkspace(workspaceFixture());
    secureStoreControl.fail({ op: 'get' });
    // The record is still stored; only the read fails, and the load answers null instead of
    // throwing.
    expect(await loadActiveWorkspace()).toBeNull();
  });

  test('a failed write is thrown after memory already holds the new workspace', async () => {
    secureStoreControl.fail({ op: 'set' });
    await expect(setActiveWorkspace(workspaceFixture())).rejects.toThrow();
    // A caller that catches the error is already working on the new store's file, although the
    // choice was not saved.
    expect(localDbName()).toBe(`toli-${STORE_ID}.db`);
  });
});

describe('permissions of the active workspace', () => {
  test('can and hasModule need a workspace; an owner can every code', async () => {
    expect(can('sales.create')).toBe(false);
    expect(hasModule('customers')).toBe(false);
    await setActiveWorkspace(workspaceFixture({ owner: true, permissions: [] }));
    expect(can('staff.manage')).toBe(true);
    // An owner passes with an empty permission list, even for a code that does not exist.
    expect(can('lo.que.sea')).toBe(true);
    await setActiveWorkspace(workspaceFixture({ permissions: ['sales.create'] }));
    expect(can('sales.create')).toBe(true);
    expect(can('staff.manage')).toBe(false);
    expect(hasModule('customers')).toBe(true);
    expect(hasModule('suppliers')).toBe(false);
  });

  test('puede answers from the workspace while one is active, from the role matrix without', async () => {
    expect(puede('dueno', 'cierre')).toBe(true);
    await setActiveWorkspace(workspaceFixture({ permissions: ['sales.create'] }));
    // The same role and action gave true two lines earlier. With a workspace active the role
    // argument no longer decides, and the fixture grants only sales.create.
    expect(puede('dueno', 'cierre')).toBe(false);
    expect(puede('cajero', 'vender')).toBe(true);
    await setActiveWorkspace(null);
    expect(puede('dueno', 'cierre')).toBe(true);
  });
});

describe('access codes and staff e-mail', () => {
  test.each([
    ['k7qm-01-abc234', { biz: 'K7QM', store: '01', secret: 'ABC234' }],
    [' K7QM 00 ABC234 ', { biz: 'K7QM', store: '00', secret: 'ABC234' }],
    ['k7qm.99.zzz999', { biz: 'K7QM', store: '99', secret: 'ZZZ999' }],
    ['K7QI-01-ABC234', null],
    ['K7QM-01-ABO234', null],
    ['K7Q0-01-ABC234', null],
    ['K7QM-01-ABC231', null],
    ['K7QM-0A-ABC234', null],
    ['K7QM-01-ABC23', null],
    ['K7QM-01-ABC2345', null],
    ['', null],
  ])('%p → %p', (text, parsed) => {
    // Dashes, dots and spaces all separate, outer spaces are dropped and letters are raised to
    // upper case. The refused codes show that I, O, 0 and 1 are not accepted in the business or
    // secret part, that the store is two digits and that the secret has exactly six characters.
    expect(parseAccessCode(text)).toEqual(parsed);
  });

  test('the staff e-mail joins id and business code in lower case', () => {
    expect(staffEmail('0912345678', 'K7QM')).toBe('0912345678.k7qm@staff.toli.app');
  });
});

describe('device credentials', () => {
  test('made once and kept; overlapping first calls agree on one pair', async () => {
    // All three calls start before any pair is stored. If each made its own, some callers would
    // hold a pair that a later write had replaced.
    const [a, b, c] = await Promise.all([
      deviceCredentials(),
      deviceCredentials(),
      deviceCredentials(),
    ]);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    // 64 hex digits are 32 bytes.
    expect(a.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(secureStoreControl.dump()).toMatchObject({
      'toli.device.id': a.id,
      'toli.device.secret': a.secret,
    });
    expect(await deviceCredentials()).toEqual(a);
  });

  test.each(['toli.device.secret', 'toli.device.id'])(
    'losing only %s makes a whole new pair',
    async (lost) => {
      const first = await deviceCredentials();
      // The half that remains must not be reused: the assertions want both the id and the secret
      // to change.
      await secureStore.removeItem(lost);
      const second = await deviceCredentials();
      expect(second.id).not.toBe(first.id);
      expect(second.secret).not.toBe(first.secret);
      expect(await deviceCredentials()).toEqual(second);
    },
  );

  test('a write failing half-way never leaves an id paired with another secret', async () => {
    const old = await deviceCredentials();
    await secureStore.removeItem('toli.device.secret');
    // At this point the old id is still stored and the secret is gone. If a new secret were saved
    // and the id write then failed, the store would hold the old id beside the new secret, and the
    // next call would take them for a complete pair.
    secureStoreControl.fail({ op: 'set', key: 'toli.device.id', times: 1 });
    await expect(deviceCredentials()).rejects.toThrow();
    // The failure was set for one time only, so this call can write. It also shows that the
    // rejected attempt is not kept and handed out again.
    const now = await deviceCredentials();
    expect(now.id).not.toBe(old.id);
    expect(secureStoreControl.dump()).toMatchObject({
      'toli.device.id': now.id,
      'toli.device.secret': now.secret,
    });
  });
});

describe('workspace and device calls to the backend', () => {
  let stub: HttpsStub;
  let replies: Record<string, (body: Record<string, unknown>) => StubReply>;
  const KEY = 'sb_publishable_Abc123-_xyzABCDEFGHIJKLMNOPQRSTUV';
  // Reduces a path such as /rest/v1/rpc/my_workspace to my_workspace and looks up that reply. A
  // function the test gave no reply for answers 404, and a request without a body is passed on as
  // an empty object.
  const handler = (req: StubRequest): StubReply => {
    const fn = req.path.replace(/^\/rest\/v1\/rpc\//, '').replace(/\?.*$/, '');
    const reply = replies[fn];
    return reply ? reply(req.body ? JSON.parse(req.body) : {}) : { status: 404 };
  };

  beforeAll(async () => {
    stub = await startHttpsStub(handler);
  });
  afterAll(() => stub.close());

  // Runs after the outer hook, so the secure store is already empty. The stub itself serves the
  // whole group, which is why its request list and the replies are emptied here.
  beforeEach(async () => {
    kvControl.reset();
    deviceControl.reset();
    resetConnectionForTests();
    stub.requests.length = 0;
    replies = {};
    setBackendFetch(stub.fetch);
    await configureSupabase(stub.url, KEY);
  });

  const answer = (business: Workspace['business'] | null): StubReply => ({
    status: 200,
    body: { profile: { kind: 'staff' }, businesses: business ? [business] : [] },
  });
  // P0001 is the code PostgreSQL gives to an exception raised in a function, and the message
  // carries the word the client reads.
  const pgError = (message: string): StubReply => ({
    status: 400,
    body: { code: 'P0001', message, details: null, hint: null },
  });

  test('without a backend client the calls say so', async () => {
    await clearSupabaseConfig();
    await setActiveWorkspace(workspaceFixture());
    await expect(fetchWorkspaces()).rejects.toThrow('sin_servidor');
    // Registration fails with a different word from fetchWorkspaces, even though a workspace is
    // active. The two calls below do not throw: the status falls back to unknown and the refresh
    // returns what it held.
    await expect(registerThisDevice()).rejects.toThrow('sin_espacio');
    expect(await deviceStatus()).toBe('unknown');
    expect(await refreshActiveWorkspace()).toEqual(workspaceFixture());
  });

  test('a refresh takes new permissions, names and role of the same store', async () => {
    await setActiveWorkspace(workspaceFixture({ permissions: ['sales.create'] }));
    // The store id is unchanged, so the refresh can match it. The new permissions travel inside
    // business.stores.
    const fresh = workspaceFixture({ permissions: ['sales.create', 'staff.manage'] });
    fresh.business.trade_name = 'Tienda Rosita 2';
    fresh.business.role = 'manager';
    replies.my_workspace = () => answer(fresh.business);
    const got = await refreshActiveWorkspace();
    expect(got?.business.trade_name).toBe('Tienda Rosita 2');
    expect(can('staff.manage')).toBe(true);
    // Reloading shows that the refresh was saved as well as held in memory.
    await loadActiveWorkspace();
    expect(getActiveWorkspace()?.business.role).toBe('manager');
  });

  test.each([
    ['the business is gone', () => answer(null)],
    [
      'the business lists another store but not the active one',
      () => {
        const other = workspaceFixture({ storeId: '11111111-2222-4333-8444-555555555555' });
        return answer({ ...other.business, stores: [other.store] });
      },
    ],
  ])('when %s the workspace is cleared, not moved', async (_l, reply) => {
    await setActiveWorkspace(workspaceFixture());
    replies.my_workspace = reply;
    // The database file is named after the store, so moving to another listed store would change
    // files without the user choosing it. The reload below shows that the saved copy is cleared
    // too.
    expect(await refreshActiveWorkspace()).toBeNull();
    expect(localDbName()).toBe('toli-sin-negocio.db');
    expect(await loadActiveWorkspace()).toBeNull();
  });

  test.each([
    ['a backend error', () => pgError('boom')],
    ['a server failure', () => ({ status: 500, text: 'no' })],
    ['a malformed answer', () => ({ status: 200, body: { businesses: 'nada' } })],
    ['an empty answer', () => ({ status: 200, body: null })],
  ])('%s keeps the workspace held', async (_l, reply) => {
    await setActiveWorkspace(workspaceFixture());
    replies.my_workspace = reply;
    // None of these replies says that the business or store is gone, so they must not cost the
    // user the workspace. Even a successful status with an empty body counts as no answer.
    expect(await refreshActiveWorkspace()).toEqual(workspaceFixture());
  });

  test('a session the backend closed clears the workspace; the same code for another word keeps it', async () => {
    await setActiveWorkspace(workspaceFixture());
    replies.my_workspace = () => ({
      status: 403,
      body: { code: '42501', message: 'forbidden', details: null, hint: null },
    });
    // Both replies carry status 403 and code 42501, so only the message can tell a closed session
    // from another refusal.
    expect(await refreshActiveWorkspace()).toEqual(workspaceFixture());
    replies.my_workspace = () => ({
      status: 403,
      body: { code: '42501', message: 'not_authenticated', details: null, hint: null },
    });
    expect(await refreshActiveWorkspace()).toBeNull();
    expect(await loadActiveWorkspace()).toBeNull();
  });

  test('a store chosen while the re-read was on its way is not overwritten by it', async () => {
    await setActiveWorkspace(workspaceFixture());
    // The promise runs its callback at once, so answered already holds the real release function
    // when it is called; the empty one only satisfies the type checker.
    let answered: () => void = () => undefined;
    const gate = new Promise<void>((r) => (answered = r));
    stub.setHandler(async () => {
      await gate;
      return answer(workspaceFixture().business);
    });
    try {
      const refreshing = refreshActiveWorkspace();
      const other = workspaceFixture({ storeId: '11111111-2222-4333-8444-555555555555' });
      // Gives the request time to leave while the first store is still active. The stub then holds
      // its reply until answered is called.
      await new Promise((r) => setTimeout(r, 20));
      await setActiveWorkspace(other);
      answered();
      // The late reply lists only the first store. Applied blindly it would clear the new choice
      // or put the old one back, so the refresh returns the store that is active by then.
      expect((await refreshing)?.store.id).toBe(other.store.id);
      expect(localDbName()).toBe(`toli-${other.store.id}.db`);
    } finally {
      // The stub is shared by the group, so the gated handler must go even when an expectation
      // fails.
      stub.setHandler(handler);
    }
  });

  test('fetchWorkspaces hands a backend error to the caller with its code', async () => {
    replies.my_workspace = () => pgError('not_authenticated');
    // Unlike a refresh, which deals with the failure itself, this call leaves the decision to its
    // caller.
    await expect(fetchWorkspaces()).rejects.toMatchObject({
      message: 'not_authenticated',
      code: 'P0001',
    });
  });

  test('registration sends the device pair, store, name, model and version', async () => {
    await setActiveWorkspace(workspaceFixture());
    deviceControl.set({ manufacturer: 'Samsung', modelName: 'SM-A155M' });
    let body: Record<string, unknown> = {};
    replies.register_device = (b) => {
      body = b;
      return { status: 200, body: 'pending' };
    };
    expect(await registerThisDevice()).toBe('pending');
    // Read after the call, this is the stored pair, so the comparison shows that registration sent
    // that one and not a pair of its own.
    const cred = await deviceCredentials();
    expect(body).toEqual({
      p_device: cred.id,
      p_store: workspaceFixture().store.id,
      p_name: 'Samsung SM-A155M',
      p_model: 'SM-A155M',
      p_app_version: APP_VERSION,
      p_secret: cred.secret,
    });
  });

  test.each([
    [{ manufacturer: null, modelName: null }, 'Teléfono', null],
    [{ manufacturer: 'Xiaomi', modelName: null }, 'Xiaomi Teléfono', null],
    [{ manufacturer: '  ', modelName: 'Redmi' }, 'Redmi', 'Redmi'],
    [
      { manufacturer: 'M'.repeat(50), modelName: 'N'.repeat(20) },
      `${'M'.repeat(50)} ${'N'.repeat(9)}`,
      'N'.repeat(20),
    ],
  ])('a phone reporting %p registers as %p', async (info, name, model) => {
    await setActiveWorkspace(workspaceFixture());
    deviceControl.set(info);
    let body: Record<string, unknown> = {};
    replies.register_device = (b) => {
      body = b;
      return { status: 200, body: 'active' };
    };
    await registerThisDevice();
    // The name is cut at 60 characters: 50 M's, a space and 9 of the 20 N's, while the model is
    // sent whole. A blank manufacturer is left out. Without a model the name falls back to
    // "Teléfono", but p_model stays null.
    expect(body.p_name).toBe(name);
    expect(body.p_model).toBe(model);
  });

  test('a refused registration throws the backend message for the session store to read', async () => {
    await setActiveWorkspace(workspaceFixture());
    replies.register_device = () => pgError('device_in_other_business');
    // Turns the rejection into a value so that its class and fields can both be checked. Had the
    // call succeeded, the status text would fail the first check.
    const e = await registerThisDevice().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ message: 'device_in_other_business', code: 'P0001' });
  });

  test.each([
    ['active', 'active'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('device_status answering %p reads %p', async (reply, status) => {
    let body: Record<string, unknown> = {};
    replies.device_status = (b) => {
      body = b;
      return { status: 200, body: reply };
    };
    // No workspace is set here, so asking for the status needs only the device pair. An empty or
    // null reply reads as unknown.
    expect(await deviceStatus()).toBe(status);
    const cred = await deviceCredentials();
    expect(body).toEqual({ p_device: cred.id, p_secret: cred.secret });
  });
});
