// The sync functions of the backend called as a phone would, without the app: who may call
// them, what a row may and may not set, and what counts as the same change.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from '../backend/harness';
import {
  addStaff,
  businessWithOwnerPhone,
  device,
  newPhone,
  rpc,
  setDeviceStatus,
  type Business,
  type Phone,
} from '../backend/fixtures';

/**
 * Calls the backend's functions directly through `rpc`, with device credentials added by `device`,
 * and checks the answers against rows read by the admin connection. `biz` is the store under test
 * and `other` supplies a foreign owner and foreign ids. All tests share one backend and one owner
 * phone, so rows and cursors pile up from test to test, and a test that moves the phone to another
 * store has to move it back.
 */
let b: Backend;
let biz: Business;
let other: Business;

beforeAll(async () => {
  b = await startBackend();
  biz = await businessWithOwnerPhone(b);
  other = await businessWithOwnerPhone(b, 'Otra Tienda');
}, 60000);
afterAll(async () => {
  await b?.close();
});

/**
 * The first generated id is 1001, clear of the one-digit ids that tests write by hand.
 */
let opId = 1000;
/**
 * `extra` is spread last, so a test can replace a default such as `total` as well as add columns
 * the phone has no right to set.
 */
const venta = (id: string, extra: Record<string, unknown> = {}) => ({
  id: String(++opId),
  table: 'sales',
  op: 'upsert',
  row: { id, kind: 'contado', total: 500, occurred_at: '2026-05-01T12:00:00.000Z', ...extra },
});

/**
 * The answer holds a result for each change, so a refused change shows up as a status here and not
 * as a thrown error.
 */
const push = (client: SupabaseClient, phone: Phone, ops: unknown[]) =>
  rpc<{ id: string; status: string; code?: string }[]>(client, 'sync_push', {
    ...device(phone),
    p_ops: ops,
  });

/**
 * Looks the row up by store as well as id, because the same sale id can exist in two stores. A
 * missing row gives null.
 */
async function fila(store: string, id: string) {
  const r = await b.admin.query(
    'select store_id, organization_id, total::int as total from public.sales where store_id = $1 and id = $2',
    [store, id],
  );
  return r.rows[0] ?? null;
}

describe('who may call', () => {
  // Client and phone are given as functions because this table is built while the file loads,
  // before `beforeAll` has set `b`, `biz` and `other`.
  test.each([
    ['no session', async () => b.client(), () => biz.ownerPhone, 'permission denied for function'],
    [
      'a wrong secret',
      async () => biz.owner,
      () => ({ ...biz.ownerPhone, secret: 'ab'.repeat(32) }),
      'device_secret_mismatch',
    ],
    ['an unknown phone', async () => biz.owner, () => newPhone(), 'device_not_registered'],
    [
      "another business's owner on this phone",
      async () => other.owner,
      () => biz.ownerPhone,
      'device_not_registered',
    ],
  ])('%s is refused', async (_caso, cliente, telefono, mensaje) => {
    const c = await cliente();
    // The same caller is tried on all three functions, so a check missing from just one of them
    // would show. Only the push takes changes.
    for (const fn of ['sync_push', 'sync_pull', 'store_people']) {
      const args = fn === 'sync_push' ? { p_ops: [venta('x')] } : {};
      await expect(rpc(c, fn, { ...device(telefono()), ...args })).rejects.toThrow(mensaje);
    }
  });

  test('a phone waiting for approval, or revoked, is refused', async () => {
    const cajero = await addStaff(b, biz, 'cashier');
    const phone = newPhone();
    expect(
      await rpc(cajero.client, 'register_device', {
        ...device(phone),
        p_store: biz.store,
        p_name: 'Moto',
        p_model: 'G',
        p_app_version: '1',
      }),
    ).toBe('pending');
    await expect(push(cajero.client, phone, [venta('y')])).rejects.toThrow('device_not_approved');
    // The device goes from pending straight to revoked, and the error changes with it, so the two
    // states can be told apart by the phone.
    await setDeviceStatus(b, biz.org, phone, 'revoked');
    await expect(
      rpc(cajero.client, 'sync_pull', { ...device(phone), p_cursor: 0 }),
    ).rejects.toThrow('device_revoked');
  });
});

describe('what a pushed row may set', () => {
  test('its store and business come from the phone, never from the row', async () => {
    const [r] = await push(biz.owner, biz.ownerPhone, [
      venta('v-forjada', {
        store_id: other.store,
        organization_id: other.org,
        updated_at_remote: 'x',
      }),
    ]);
    expect(r.status).toBe('applied');
    // Both stores are checked: the row must be absent from the one it named and present in the one
    // the phone belongs to.
    expect(await fila(other.store, 'v-forjada')).toBeNull();
    expect(await fila(biz.store, 'v-forjada')).toEqual({
      store_id: biz.store,
      organization_id: biz.org,
      total: 500,
    });
  });

  test.each([
    [{ id: '1', table: 'activity', op: 'upsert', row: { id: 'a' } }, 'unknown_table'],
    [
      { id: '2', table: 'sales; drop table public.sales', op: 'upsert', row: { id: 'a' } },
      'unknown_table',
    ],
    [{ id: '3', table: 'sales', op: 'merge', row: { id: 'a' } }, 'invalid_op'],
    [{ table: 'sales', op: 'upsert', row: { id: 'a' } }, 'invalid_op'],
    [{ id: '4', table: 'sales', op: 'upsert', row: { total: 5 } }, 'missing_key'],
  ])('%p is rejected as %s', async (op, code) => {
    // These malformed changes come back as rejected results with a code; the call itself succeeds.
    expect((await push(biz.owner, biz.ownerPhone, [op]))[0]).toMatchObject({
      status: 'rejected',
      code,
    });
  });

  test('a value the column cannot hold is refused with its code, or a database error the phone classifies', async () => {
    // An amount is checked against its bounds before it is read.
    expect(await push(biz.owner, biz.ownerPhone, [venta('v-mala', { total: 'mucho' })])).toEqual([
      expect.objectContaining({ status: 'rejected', code: 'out_of_range:total' }),
    ]);
    // 23514 is the Postgres code for a check violation. Here the whole call fails, so there is no
    // result per change to read.
    await expect(
      push(biz.owner, biz.ownerPhone, [venta('v-mala', { occurred_at: '2026-05-01 12:00' })]),
    ).rejects.toMatchObject({ code: '23514' });
  });

  test("a cashier's phone may sell but not change the catalogue or close the period", async () => {
    const cajero = await addStaff(b, biz, 'cashier');
    const phone = newPhone();
    await rpc(cajero.client, 'register_device', {
      ...device(phone),
      p_store: biz.store,
      p_name: 'Moto',
      p_model: 'G',
      p_app_version: '1',
    });
    await setDeviceStatus(b, biz.org, phone, 'active');
    expect((await push(cajero.client, phone, [venta('v-cajero')]))[0].status).toBe('applied');
    // Inside a push a missing permission is a rejected result, while the functions called directly
    // below throw the same kind of `forbidden:` code.
    expect(
      (
        await push(cajero.client, phone, [
          { id: '9', table: 'products', op: 'upsert', row: { id: 'p' } },
        ])
      )[0],
    ).toMatchObject({
      status: 'rejected',
      code: 'forbidden:products.manage',
    });
    await expect(
      rpc(cajero.client, 'registrar_cierre', { ...device(phone), p_nota: null }),
    ).rejects.toThrow('forbidden:finance.manage');
    await expect(
      rpc(cajero.client, 'anular_linea_venta', {
        ...device(phone),
        p_linea_id: 'x',
        p_motivo: 'dañado',
        p_cantidad: null,
      }),
    ).rejects.toThrow('forbidden:sales.void');
    // The random id matches no conflict, and the answer is still the permission error, so the
    // refusal does not hinge on the conflict existing.
    await expect(
      rpc(cajero.client, 'resolve_conflict', {
        ...device(phone),
        p_id: crypto.randomUUID(),
        p_keep: 'server',
      }),
    ).rejects.toThrow('forbidden:products.manage');
  });
});

describe('the same change', () => {
  test('is taken once per phone and store; another phone or store with the same number is new', async () => {
    const op = { id: '7', table: 'sales', op: 'upsert', row: { id: 'v-7', total: 700 } };
    expect((await push(biz.owner, biz.ownerPhone, [op]))[0].status).toBe('applied');
    // Sending the very same change again answers `duplicate`, which lets a phone that lost the
    // first reply repeat its push.
    expect((await push(biz.owner, biz.ownerPhone, [op]))[0].status).toBe('duplicate');

    const second = newPhone();
    await rpc(biz.owner, 'register_device', {
      ...device(second),
      p_store: biz.store,
      p_name: 'Otro',
      p_model: 'X',
      p_app_version: '1',
    });
    expect((await push(biz.owner, second, [op]))[0].status).toBe('applied');

    // The same phone in a second store of the business: its file there numbers from 1 too.
    const s2 = await b.admin.query<{ id: string }>(
      "insert into public.stores (organization_id, code, name) values ($1, '02', 'Norte') returning id",
      [biz.org],
    );
    // Registering the same phone with another `p_store` moves it there, and its next push lands in
    // that store.
    await rpc(biz.owner, 'register_device', {
      ...device(biz.ownerPhone),
      p_store: s2.rows[0].id,
      p_name: 'Samsung A15',
      p_model: 'A15',
      p_app_version: '1',
    });
    expect((await push(biz.owner, biz.ownerPhone, [op]))[0].status).toBe('applied');
    expect(await fila(s2.rows[0].id, 'v-7')).toMatchObject({ total: 700 });
    // Moves the phone back to the first store; the tests after this one push from it and look for
    // their rows there.
    await rpc(biz.owner, 'register_device', {
      ...device(biz.ownerPhone),
      p_store: biz.store,
      p_name: 'Samsung A15',
      p_model: 'A15',
      p_app_version: '1',
    });
  });

  test('a number reused for a different change (a store file made anew) is applied, not dropped', async () => {
    const op = { id: '8', table: 'sales', op: 'upsert', row: { id: 'v-8', total: 800 } };
    expect((await push(biz.owner, biz.ownerPhone, [op]))[0].status).toBe('applied');
    // Same number 8 but another row, so the number alone does not make a change a duplicate.
    const otra = { ...op, row: { id: 'v-8b', total: 1 } };
    expect((await push(biz.owner, biz.ownerPhone, [otra]))[0].status).toBe('applied');
    expect(await fila(biz.store, 'v-8b')).toMatchObject({ total: 1 });
  });
});

test('the pull gives each changed row once, as it is now, and deletions by key', async () => {
  const pulled = async (cursor: number) =>
    rpc<{
      changes: {
        table: string;
        row?: { id: string };
        deleted?: boolean;
        key?: unknown;
      }[];
      cursor: number;
      has_more: boolean;
    }>(biz.owner, 'sync_pull', { ...device(biz.ownerPhone), p_cursor: cursor, p_limit: 500 });
  // Starting from the cursor of a first pull keeps the rows of earlier tests out of the
  // comparison.
  const start = (await pulled(0)).cursor;
  // Categories: a phone renames and deletes them (a stored sale it never deletes).
  const categoria = (id: string, name = 'ABARROTES') => ({
    id: String(++opId),
    table: 'categories',
    op: 'upsert',
    row: { id, name },
  });
  await push(biz.owner, biz.ownerPhone, [
    categoria('c-p1'),
    categoria('c-p2'),
    categoria('c-p1', 'cambiada'),
  ]);
  await push(biz.owner, biz.ownerPhone, [
    { id: String(++opId), table: 'categories', op: 'delete', row: { id: 'c-p2' } },
  ]);
  const r = await pulled(start);
  // The owner also gets the audit log of these changes; the books are what is checked here.
  const libros = r.changes.filter((c) => c.table !== 'activity');
  // Four changes come back as two entries: `c-p1`, written twice, appears once with its last name,
  // and `c-p2`, written and then deleted, appears only as a key.
  expect(libros).toEqual([
    { table: 'categories', row: expect.objectContaining({ id: 'c-p1', name: 'cambiada' }) },
    { table: 'categories', deleted: true, key: { id: 'c-p2' } },
  ]);
  expect(libros[0].row).not.toHaveProperty('store_id');
  expect(libros[0].row).not.toHaveProperty('organization_id');
  expect(r.has_more).toBe(false);
  // Pulling again from the returned cursor gives nothing, so that cursor already covers the
  // entries just read.
  expect((await pulled(r.cursor)).changes).toEqual([]);
});
