// What the push keeps whatever order its calls arrive in: a phone's changes of one row in the
// order it made them, deleted records deleted, a sale only with all its lines, and a line
// return applied once, as what was done to the line.
import { startBackend, type Backend } from './harness';
import {
  businessWithOwnerPhone,
  device,
  newPhone,
  rpc,
  type Business,
  type Phone,
} from './fixtures';

/**
 * One business and two phones serve every test, all under the owner's session. The op counter
 * numbers the changes, while n makes row ids unique so that tests in the same store do not meet
 * each other's rows.
 */
let b: Backend;
let biz: Business;
let segundo: Phone;
let op = 0;
let n = 0;
let dueno: string;

beforeAll(async () => {
  b = await startBackend();
  biz = await businessWithOwnerPhone(b);
  segundo = newPhone();
  await rpc(biz.owner, 'register_device', {
    ...device(segundo),
    p_store: biz.store,
    p_name: 'Segundo',
    p_model: null,
    p_app_version: '0.11.0',
  });
  // The owner's member id, read from the table because the returns below must name who made them.
  dueno = (
    await b.admin.query<{ id: string }>(
      `select id from public.members where organization_id = $1 and role = 'owner'`,
      [biz.org],
    )
  ).rows[0].id;
}, 60000);

afterAll(async () => {
  await b?.close();
});

/**
 * The answer to one change. The tests meet applied, duplicate, waiting and rejected; code and
 * message are optional, as an applied change needs no reason.
 */
type Resultado = { id: string; status: string; code?: string; message?: string };

/**
 * Answers come back in the order of ops, which the tests rely on when they read them by position.
 */
const push = (phone: Phone, ops: Record<string, unknown>[]) =>
  rpc<Resultado[]>(biz.owner, 'sync_push', { ...device(phone), p_ops: ops });

/**
 * Every call takes a new op number, so building the same row twice gives two different changes. To
 * resend the very same change, keep the object and push it again. The extra fields go beside the
 * row, as seq and epoch do.
 */
const cambio = (
  table: string,
  row: Record<string, unknown>,
  extra: Record<string, unknown> = {},
) => ({
  id: String(++op),
  table,
  op: 'upsert',
  row,
  ...extra,
});

/**
 * The first row or null, so a missing row can be compared directly instead of failing on
 * undefined.
 */
async function uno<T = Record<string, unknown>>(sql: string, params: unknown[]): Promise<T | null> {
  return ((await b.admin.query(sql, params)).rows[0] as T | undefined) ?? null;
}

/**
 * The cast to int makes the driver return a number that toBe can compare; a product that is not
 * there gives null.
 */
const precio = async (id: string) =>
  (
    await uno<{ p: number }>(
      'select price::int as p from public.products where store_id = $1 and id = $2',
      [biz.store, id],
    )
  )?.p ?? null;

describe('changes of one row arrive in the order the phone made them', () => {
  // Both cases push seq 20 at 1200 and then seq 10 at 1100. In the same epoch the late change is
  // older, so 1200 stays. Under another epoch the numbers are not comparable, so seq 10 applies
  // and the price becomes 1100.
  test.each([
    ['an older change of the same file is a duplicate', 'e1', 'e1', 1200, 'duplicate'],
    ['a change counted in a store file made anew applies', 'e1', 'e2', 1100, 'applied'],
  ])('%s', async (_n, epocaNueva, epocaVieja, final, estado) => {
    const pid = `p-orden-${++n}`;
    const fila = (price: number) => ({ id: pid, name: 'LECHE', price, cost: 500 });
    const [r1] = await push(biz.ownerPhone, [
      cambio('products', fila(1200), { seq: 20, epoch: epocaNueva }),
    ]);
    expect(r1.status).toBe('applied');
    const [r2] = await push(biz.ownerPhone, [
      cambio('products', fila(1100), { seq: 10, epoch: epocaVieja }),
    ]);
    expect(r2.status).toBe(estado);
    expect(await precio(pid)).toBe(final);
  });

  test('the order is per phone and per row: other rows and other phones go on', async () => {
    const [x, y] = [`p-orden-${++n}`, `p-orden-${++n}`];
    await push(biz.ownerPhone, [
      cambio('products', { id: x, name: 'X', price: 100 }, { seq: 50, epoch: 'e1' }),
    ]);
    // Seq 40 is lower than the 50 just used by the same phone, but it belongs to another row, so
    // it is not old.
    const r = await push(biz.ownerPhone, [
      cambio('products', { id: y, name: 'Y', price: 200 }, { seq: 40, epoch: 'e1' }),
    ]);
    // The second phone's seq 1 is not measured against the first phone's 50: the change applies
    // and X ends at 300.
    const r2 = await push(segundo, [
      cambio('products', { id: x, name: 'X', price: 300 }, { seq: 1, epoch: 'otro' }),
    ]);
    expect([r[0].status, r2[0].status]).toEqual(['applied', 'applied']);
    expect([await precio(x), await precio(y)]).toEqual([300, 200]);
  });
});

test('a deleted purchase never comes back through an older upsert, from any phone', async () => {
  const id = `i-borrada-${++n}`;
  const fila = { id, product_id: 'p1', qty: 12, units: 12, unit_cost: 100 };
  await push(biz.ownerPhone, [cambio('stock_receipts', fila)]);
  await push(biz.ownerPhone, [
    { id: String(++op), table: 'stock_receipts', op: 'delete', row: { id } },
  ]);
  // The same row under a new op number and from another phone, so the duplicate answer cannot come
  // from a repeated op id: it is the deletion that is remembered.
  const otra = await push(segundo, [cambio('stock_receipts', fila)]);
  expect(otra[0].status).toBe('duplicate');
  expect(
    await uno('select id from public.stock_receipts where store_id = $1 and id = $2', [
      biz.store,
      id,
    ]),
  ).toBeNull();
});

/**
 * Reads what changed after a cursor. Called with 0, its returned cursor serves the tests as a
 * bookmark, so that a later pull shows only what came after it.
 */
async function pullDesde(cursor: number) {
  return rpc<{ changes: { table: string; row?: { id: string } }[]; cursor: number }>(
    biz.owner,
    'sync_pull',
    { ...device(biz.ownerPhone), p_cursor: cursor, p_limit: 1000 },
  );
}

describe('a sale and its lines', () => {
  // line_ids announces which lines the sale has, and that is how an incomplete sale can be told
  // from a whole one.
  const venta = (id: string, lineas: string[], extra: Record<string, unknown> = {}) =>
    cambio('sales', {
      id,
      kind: 'contado',
      total: 5500,
      status: 'activa',
      line_ids: lineas,
      ...extra,
    });
  // Inside this helper venta is the id of the sale, hiding the function of the same name above.
  const linea = (id: string, venta: string, qty: number, price: number) =>
    cambio('sale_lines', {
      id,
      sale_id: venta,
      product_id: 'p1',
      qty,
      units: qty,
      unit_price: price,
    });

  test('are in the books, and in the pull, only once every line arrived', async () => {
    const v = `v-junta-${++n}`;
    // Taken before any push, so the two later pulls cover this sale alone and not the rows of
    // earlier tests.
    const inicio = (await pullDesde(0)).cursor;
    // The second line arrives first, then the sale; the first line's call was cut.
    await push(biz.ownerPhone, [linea(`${v}-2`, v, 2, 2000)]);
    await push(biz.ownerPhone, [venta(v, [`${v}-1`, `${v}-2`])]);
    expect(
      await uno('select id from public.sales where store_id = $1 and id = $2', [biz.store, v]),
    ).toBeNull();
    // Neither the line nor the sale shows in the pull while one announced line is missing, so
    // another phone never receives half a sale.
    expect((await pullDesde(inicio)).changes).toEqual([]);
    await push(biz.ownerPhone, [linea(`${v}-1`, v, 1, 1500)]);
    // The pull also carries activity entries, which are left out here. The result is sorted
    // because this check is about which rows arrive, not their order.
    const filas = (await pullDesde(inicio)).changes
      .filter((c) => c.table !== 'activity')
      .map((c) => `${c.table}/${c.row?.id}`);
    expect(filas.sort()).toEqual([`sale_lines/${v}-1`, `sale_lines/${v}-2`, `sales/${v}`]);
  });

  test('a pushed sale row never changes the total, a void sticks, a line row changes nothing', async () => {
    const v = `v-fija-${++n}`;
    await push(biz.ownerPhone, [venta(v, [`${v}-1`]), linea(`${v}-1`, v, 3, 1000)]);
    // Three changes in one push, each judged on its own: the line row marked voided is refused,
    // the void of the sale applies, and the attempt to make it active again is refused without
    // undoing the void before it.
    const r = await push(biz.ownerPhone, [
      cambio('sale_lines', {
        id: `${v}-1`,
        sale_id: v,
        qty: 3,
        units: 3,
        unit_price: 1000,
        returned_qty: 0,
        voided: true,
      }),
      cambio('sales', { id: v, total: 99, status: 'anulada' }),
      cambio('sales', { id: v, total: 77, status: 'activa', note: 'tarde' }),
    ]);
    // Takes the code where there is one and the status otherwise, so refusals and successes fit in
    // one list.
    expect(r.map((x) => x.code ?? x.status)).toEqual([
      'immutable_ledger',
      'applied',
      'immutable_ledger',
    ]);
    // The void was applied but its total of 99 was not taken: 5500 stays. The note is null because
    // the row that carried it was refused.
    expect(
      await uno(
        'select total::int as total, status, note from public.sales where store_id = $1 and id = $2',
        [biz.store, v],
      ),
    ).toEqual({ total: 5500, status: 'anulada', note: null });
    expect(
      await uno('select voided from public.sale_lines where store_id = $1 and id = $2', [
        biz.store,
        `${v}-1`,
      ]),
    ).toEqual({ voided: false });
  });
});

describe('a line return is an operation', () => {
  // A whole sale of 3 × 1000 + 1 × 1500 = 4500, so each unit returned from the first line takes
  // 1000 off the total. Gives the sale's id and that line's id.
  async function ventaDeTres() {
    const v = `v-dev-${++n}`;
    await push(biz.ownerPhone, [
      cambio('sales', { id: v, kind: 'fiado', total: 3000 + 1500, line_ids: [`${v}-1`, `${v}-2`] }),
      cambio('sale_lines', { id: `${v}-1`, sale_id: v, qty: 3, units: 3, unit_price: 1000 }),
      cambio('sale_lines', { id: `${v}-2`, sale_id: v, qty: 1, units: 1, unit_price: 1500 }),
    ]);
    return { v, l: `${v}-1` };
  }
  // The id given here names the return itself and is separate from the op number that cambio adds.
  // That lets a retry be recognised even when it travels as a new change.
  const devolucion = (id: string, linea: string, qty: number | null) =>
    cambio('sale_line_returns', { id, line_id: linea, qty, reason: 'dañado', user_id: dueno });
  // Sale and line merged into one object, so one comparison covers both. Spreading a null adds
  // nothing, so a missing row shows as missing fields.
  const estado = async (v: string, l: string) => ({
    ...(await uno('select total::int as total from public.sales where store_id = $1 and id = $2', [
      biz.store,
      v,
    ])),
    ...(await uno(
      'select returned_qty::int as devueltas, voided from public.sale_lines where store_id = $1 and id = $2',
      [biz.store, l],
    )),
  });

  test('from two phones both count; a retry under the same id, pushed or online, counts once', async () => {
    const { v, l } = await ventaDeTres();
    expect((await push(biz.ownerPhone, [devolucion(`${v}-d1`, l, 1)]))[0].status).toBe('applied');
    expect((await push(segundo, [devolucion(`${v}-d2`, l, 1)]))[0].status).toBe('applied');
    // The same return again: under a new op number (another run), and online.
    expect((await push(segundo, [devolucion(`${v}-d2`, l, 1)]))[0].status).toBe('applied');
    // Repeats the first phone's return through the online call. The answer still says 2 returned,
    // so the id is shared by both ways in.
    const online = await rpc(biz.owner, 'anular_linea_venta', {
      ...device(biz.ownerPhone),
      p_linea_id: l,
      p_motivo: 'dañado',
      p_cantidad: 1,
      p_id: `${v}-d1`,
    });
    expect(online).toMatchObject({ ok: true, cantidad_devuelta: 2, total: 2500 });
    // Four sends but two distinct returns: 4500 − 2 × 1000 = 2500. One unit of three is left, so
    // the line is not voided.
    expect(await estado(v, l)).toEqual({ total: 2500, devueltas: 2, voided: false });
  });

  test.each([
    ['more than is left', 3, 'Cantidad inválida para devolver.'],
    ['a line already all returned', null, 'Esa línea ya estaba devuelta.'],
  ])('%s is refused with the reason, and nothing changes', async (_n, qty, mensaje) => {
    const { v, l } = await ventaDeTres();
    // Sets up each refusal: one unit returned leaves 2, fewer than the 3 then asked for; with all
    // 3 returned, nothing is left for the null case.
    await push(biz.ownerPhone, [devolucion(`${v}-d1`, l, qty === null ? 3 : 1)]);
    const antes = await estado(v, l);
    const [r] = await push(segundo, [devolucion(`${v}-d9`, l, qty)]);
    expect(r).toMatchObject({ status: 'rejected', code: 'return_refused', message: mensaje });
    expect(await estado(v, l)).toEqual(antes);
  });

  test('on a line not in the books yet it waits, and applies once the sale is whole', async () => {
    const v = `v-espera-${++n}`;
    // The sale announces two lines but only the first is sent, so that line has reached the server
    // without being in the books.
    await push(biz.ownerPhone, [
      cambio('sales', { id: v, kind: 'contado', total: 3500, line_ids: [`${v}-1`, `${v}-2`] }),
      cambio('sale_lines', { id: `${v}-1`, sale_id: v, qty: 1, units: 1, unit_price: 1500 }),
    ]);
    const [r] = await push(segundo, [devolucion(`${v}-d`, `${v}-1`, 1)]);
    expect(r).toMatchObject({ status: 'waiting' });
    await push(biz.ownerPhone, [
      cambio('sale_lines', { id: `${v}-2`, sale_id: v, qty: 1, units: 1, unit_price: 2000 }),
    ]);
    // Sent again under the same return id once the second line has arrived: 3500 − 1500 = 2000.
    // The only unit of the line went back, so the line is voided.
    expect((await push(segundo, [devolucion(`${v}-d`, `${v}-1`, 1)]))[0].status).toBe('applied');
    expect(await estado(v, `${v}-1`)).toEqual({ total: 2000, devueltas: 1, voided: true });
  });
});

test('a change answered as a duplicate puts its row back in the pull', async () => {
  const pid = `p-relee-${++n}`;
  const c = cambio('products', { id: pid, name: 'SAL', price: 500 });
  await push(biz.ownerPhone, [c]);
  const cursor = (await pullDesde(0)).cursor;
  // The same object, and so the same op id: a resend by a phone that did not get the first answer
  // looks like this.
  expect((await push(biz.ownerPhone, [c]))[0].status).toBe('duplicate');
  // The cursor was taken after the first push, so the row can only be here because the duplicate
  // put it there again, with no second change to the product.
  expect((await pullDesde(cursor)).changes.map((x) => x.row?.id)).toEqual([pid]);
});
