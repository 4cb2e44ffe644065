// The audit log the activity screen reads: one row per applied change, in the phone's own table
// names, read only by the owner and by members with "audit.read"; and the forced product
// change that only who manages products may make.
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  businessWithOwnerPhone,
  device,
  rpc,
  staffWithPhone,
  type Business,
  type Phone,
} from './fixtures';

let b: Backend;
let biz: Business;
/**
 * Source of the op ids; each call of cambio takes the next number, as text.
 */
let op = 0;

beforeAll(async () => {
  b = await startBackend();
  biz = await businessWithOwnerPhone(b);
}, 60000);

afterAll(async () => {
  await b?.close();
});

type Resultado = { id: string; status: string; code?: string };
/**
 * The client type is derived from the fixture's return value, so it follows any change there; the
 * owner's client is passed under it too.
 */
type Cliente = Awaited<ReturnType<typeof addStaff>>['client'];

const push = (quien: Cliente, phone: Phone, ops: Record<string, unknown>[]) =>
  rpc<Resultado[]>(quien, 'sync_push', { ...device(phone), p_ops: ops });
/**
 * The extra fields are spread last, so they can add to the op or replace its defaults; the forced
 * changes below use this to add force.
 */
const cambio = (table: string, row: Record<string, unknown>, extra = {}) => ({
  id: String(++op),
  table,
  op: 'upsert',
  row,
  ...extra,
});

/**
 * Reads through the admin connection, so the log's own read rules can't hide a row from the check.
 * The id settles the order of rows with the same time.
 */
async function actividad(rowId: string) {
  const r = await b.admin.query(
    `select user_id, entity, action, detail from public.activity
      where store_id = $1 and row_id = $2 order by occurred_at, id`,
    [biz.store, rowId],
  );
  return r.rows;
}

test('an applied push writes one row in the phone’s table name, with what an edit changed', async () => {
  const owner = await b.admin.query<{ id: string }>(
    'select id from public.members where organization_id = $1 and role = $2',
    [biz.org, 'owner'],
  );
  const fila = { id: 'p-act-1', name: 'LECHE', price: 1000, cost: 700 };
  await push(biz.owner, biz.ownerPhone, [cambio('products', fila)]);
  // The whole row is sent again with only the price moved from 1000 to 1100. The log's detail is
  // expected to hold just that field, not the unchanged name and cost.
  await push(biz.owner, biz.ownerPhone, [cambio('products', { ...fila, price: 1100 })]);
  // A duplicate answer applies nothing and logs nothing.
  expect(await actividad('p-act-1')).toEqual([
    { user_id: owner.rows[0].id, entity: 'productos', action: 'insert', detail: null },
    { user_id: owner.rows[0].id, entity: 'productos', action: 'update', detail: { price: 1100 } },
  ]);
  // Products are only switched off; a category is what a phone deletes.
  const cat = { id: 'c-act-1', name: 'LÁCTEOS' };
  await push(biz.owner, biz.ownerPhone, [cambio('categories', cat)]);
  // The op is overridden after the spread, turning the upsert into a delete. Calling cambio again
  // gives it a new id, so it isn't taken for a repeat of the insert.
  await push(biz.owner, biz.ownerPhone, [{ ...cambio('categories', cat), op: 'delete' }]);
  expect((await actividad('c-act-1')).map((r) => r.action)).toEqual(['insert', 'delete']);
});

test('only the owner and members with audit.read read the log, through REST and the pull', async () => {
  const cajero = await staffWithPhone(b, biz, 'cashier');
  // Makes sure the log has a row before anyone reads it; otherwise the cashier's empty answer
  // would prove nothing.
  await push(biz.owner, biz.ownerPhone, [cambio('categories', { id: 'c-act', name: 'Bebidas' })]);

  const { data: delDueno } = await biz.owner.from('activity').select('entity');
  expect((delDueno ?? []).length).toBeGreaterThan(0);
  const { data: delCajero } = await cajero.client.from('activity').select('entity');
  expect(delCajero).toEqual([]);

  // Each pull starts from cursor 0, so it asks for old changes again instead of only what came
  // since the last one.
  const pull = async (quien: Cliente, phone: Phone) =>
    rpc<{ changes: { table: string }[] }>(quien, 'sync_pull', {
      ...device(phone),
      p_cursor: 0,
      p_limit: 1000,
    });
  const delDuenoPull = await pull(biz.owner, biz.ownerPhone);
  expect(delDuenoPull.changes.some((c) => c.table === 'activity')).toBe(true);
  const delCajeroPull = await pull(cajero.client, cajero.phone);
  expect(delCajeroPull.changes.some((c) => c.table === 'activity')).toBe(false);
  // The cashier's pull does bring the category, so the missing activity rows come from the
  // permission and not from an empty answer.
  expect(delCajeroPull.changes.some((c) => c.table === 'categories')).toBe(true);

  // The only thing that changes between the cashier's two pulls is this permission, so it alone
  // explains why activity appears in the second.
  await b.admin.query(
    `insert into public.member_permission_overrides (member_id, store_id, permission, granted)
     values ($1, $2, 'audit.read', true)`,
    [cajero.memberId, biz.store],
  );
  const conPermiso = await pull(cajero.client, cajero.phone);
  expect(conPermiso.changes.some((c) => c.table === 'activity')).toBe(true);
});

test('a forced product change is refused for a member who may not manage products', async () => {
  const recibe = await staffWithPhone(b, biz, 'cashier');
  // With inventory.receive this cashier can create a product, as the first push shows, which
  // leaves the forced edit as the part that needs products.manage.
  await b.admin.query(
    `insert into public.member_permission_overrides (member_id, store_id, permission, granted)
     values ($1, $2, 'inventory.receive', true)`,
    [recibe.memberId, biz.store],
  );
  const fila = { id: 'p-forzado', name: 'ARROZ', price: 900, cost: 600 };
  const [creado] = await push(recibe.client, recibe.phone, [cambio('products', fila)]);
  expect(creado.status).toBe('applied');
  const [forzado] = await push(recibe.client, recibe.phone, [
    cambio('products', { ...fila, price: 950 }, { force: 'true' }),
  ]);
  // The part after the colon names the permission the member lacks.
  expect(forzado).toMatchObject({ status: 'rejected', code: 'forbidden:products.manage' });
  // The same kind of forced edit from the owner goes through, so the refusal above depends on who
  // sends it, not on the force field.
  const [delDueno] = await push(biz.owner, biz.ownerPhone, [
    cambio('products', { ...fila, price: 990 }, { force: 'true' }),
  ]);
  expect(delDueno.status).toBe('applied');
});
