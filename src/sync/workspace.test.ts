import { secureStore, secureStoreControl } from '@/platform/secureStore';
import {
  getActiveWorkspace,
  loadActiveWorkspace,
  localDbName,
  MSG_TIENDA_INVALIDA,
  setActiveWorkspace,
  type Workspace,
} from './workspace';

const STORE_ID = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';

function workspaceFixture(over: { storeId?: string; permissions?: string[] } = {}): Workspace {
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
      is_owner: false,
      role: 'cashier',
      member_id: '0a1b2c3d-0000-4000-8000-0000000000aa',
      modules: ['customers'],
      stores: [store],
    },
    store,
  };
}

beforeEach(async () => {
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
    await setActiveWorkspace(null).then(() => loadActiveWorkspace());
    expect(localDbName()).toBe('toli-sin-negocio.db');

    await setActiveWorkspace(workspaceFixture());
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
    await secureStore.setItem('toli.workspace.active', text);
    expect(await loadActiveWorkspace()).toBeNull();
    expect(localDbName()).toBe('toli-sin-negocio.db');
  });

  test('a failed read at start-up gives no workspace', async () => {
    await setActiveWorkspace(workspaceFixture());
    secureStoreControl.fail({ op: 'get' });
    expect(await loadActiveWorkspace()).toBeNull();
  });

  test('a failed write is thrown after memory already holds the new workspace', async () => {
    secureStoreControl.fail({ op: 'set' });
    await expect(setActiveWorkspace(workspaceFixture())).rejects.toThrow();
    expect(localDbName()).toBe(`toli-${STORE_ID}.db`);
  });
});
