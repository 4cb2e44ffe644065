// Every kind of change a phone can push, by every role: applied when a writer of the phone
// sends it and its author holds the right, else refused with a code the phone blocks, and the
// stored row left as it was.
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from './harness';
import {
  businessWithOwnerPhone,
  device,
  registerPhone,
  rpc,
  staffWithPhone,
  type Business,
  type Phone,
} from './fixtures';

/**
 * Sends single changes through `sync_push` for one shared business, once per role, and compares
 * each answer with the code that role should get. A case may first store a row with plain SQL,
 * then builds its change from ids made for that run; the row is read before and after, and a
 * refusal must leave it equal. Further tests cover a tool that is switched off and withdrawals
 * tied to a request. All of it needs the first `beforeAll`, which fills the business and its
 * members, so the case tables hold functions that run only inside a test.
 */
type Quien = 'dueno' | 'admin' | 'cajero' | 'auditor' | 'mixto';
type Miembro = { client: SupabaseClient; phone: Phone; memberId: string };
type Resultado = { id: string; status: string; code?: string; message?: string };
type Fila = Record<string, unknown>;

/**
 * The order matters: `por` matches its five results to these names by position.
 */
const QUIENES: Quien[] = ['dueno', 'admin', 'cajero', 'auditor', 'mixto'];
/**
 * Expected results mix this status with refusal codes in one list, because the tests compare `code
 * ?? status`.
 */
const A = 'applied';
const OTRO = '00000000-0000-4000-8000-000000000001';
const AHORA = '2026-12-26T15:00:00.000Z';

let b: Backend;
let biz: Business;
/**
 * Still unset while the test tables are being built, so a table entry may read it only from inside
 * a function.
 */
let gente: Record<Quien, Miembro>;
/**
 * Shared by all the tests for row ids and for the margin value, so no two runs in this file build
 * the same id.
 */
let n = 0;
let op = 0;

beforeAll(async () => {
  b = await startBackend();
  biz = await businessWithOwnerPhone(b);
  const dueno = await b.admin.query<{ id: string }>(
    `select id from public.members where organization_id = $1 and role = 'owner'`,
    [biz.org],
  );
  // The awaits in the array run one after another, so the four members are created in this order
  // and not in parallel.
  const [admin, cajero, auditor, mixto] = [
    await staffWithPhone(b, biz, 'admin'),
    await staffWithPhone(b, biz, 'cashier'),
    await staffWithPhone(b, biz, 'auditor'),
    await staffWithPhone(b, biz, 'cashier'),
  ];
  // A cashier who may also void and withdraw in this store, but not sell on credit.
  await b.admin.query(
    `insert into public.member_permission_overrides (member_id, store_id, permission, granted)
     values ($1, $2, 'sales.void', true), ($1, $2, 'cash.withdraw', true),
            ($1, $2, 'credit.grant', false)`,
    [mixto.memberId, biz.store],
  );
  gente = {
    dueno: { client: biz.owner, phone: biz.ownerPhone, memberId: dueno.rows[0].id },
    admin,
    cajero,
    auditor,
    mixto,
  };
}, 60000);

afterAll(async () => {
  await b?.close();
});

/**
 * Pushes as the member's own client. `phone` defaults to that member's phone; passing another one
 * keeps the same session but sends the change from a different device.
 */
const push = (q: Quien, ops: Fila[], phone = gente[q].phone) =>
  rpc<Resultado[]>(gente[q].client, 'sync_push', { ...device(phone), p_ops: ops });

/**
 * Each call takes a new operation id, so building the same change twice gives two operations and
 * not a resend of the first.
 */
const upsert = (table: string, row: Fila): Fila => ({ id: `op-${++op}`, table, op: 'upsert', row });
/**
 * The spread comes first so that `delete` replaces the `upsert` it brings along.
 */
const borrar = (table: string, row: Fila): Fila => ({ ...upsert(table, row), op: 'delete' });

// Test rows only: the table and column names are this file's own.
async function guardar(table: string, row: Fila) {
  // Keys and values of one object come in the same order, so column i pairs with placeholder i +
  // 3, after the organization and the store. For `{ id, name }` the columns are $3 and $4.
  const cols = Object.keys(row);
  // Written with SQL and not pushed, so a case can start from a row its role could not send, such
  // as a sale that already exists when the auditor tries to void it.
  await b.admin.query(
    `insert into public.${table} (organization_id, store_id, ${cols.join(', ')})
     values ($1, $2, ${cols.map((_, i) => `$${i + 3}`).join(', ')})`,
    [biz.org, biz.store, ...Object.values(row)],
  );
}

async function leer(table: string, row: Fila): Promise<unknown> {
  // `id` is tried first because a lot carries both columns. A `business_rules` row has neither and
  // is looked up by store alone.
  const col = 'id' in row ? 'id' : 'product_id' in row ? 'product_id' : null;
  const r = await b.admin.query(
    `select to_jsonb(x) - 'updated_at_remote' as fila from public.${table} x
      where store_id = $1 ${col ? `and ${col}::text = $2` : ''}`,
    col ? [biz.store, row[col]] : [biz.store],
  );
  // Null means no such row, so for a change that would create one, null before and null after
  // shows that nothing was stored.
  return r.rows[0]?.fila ?? null;
}

/** What each role gets, in the order owner, admin, cashier, auditor, cashier with overrides. */
const por = (...r: [string, string, string, string, string]) =>
  Object.fromEntries(QUIENES.map((q, i) => [q, r[i]])) as Record<Quien, string>;
/**
 * For rules that no role escapes, the owner included, or changes open to everyone.
 */
const todos = (r: string) => por(r, r, r, r, r);
/** Owner and admin get `r`; the others lack `derecho`. */
const gestores = (r: string, derecho: string) => {
  // For example, `gestores(A, 'products.manage')` expects `applied` for owner and admin and
  // `forbidden:products.manage` for the other three.
  const no = `forbidden:${derecho}`;
  return por(r, r, no, no, no);
};

/**
 * `k` is unique to one case and role and ends every row id built from it, which ties a sale to its
 * lines and a request to its answer. `yo` is the member who pushes; `dueno` and `cajero` stay the
 * same whoever pushes.
 */
type Ctx = { k: string; yo: string; dueno: string; cajero: string };
/**
 * `antes` stores the starting rows and runs before `op`, which is called once per test. `espera`
 * is either `applied` or the exact refusal code.
 */
type Caso = {
  cambio: string;
  antes?: (c: Ctx) => Promise<void>;
  op: (c: Ctx) => Fila;
  espera: Record<Quien, string>;
};

// A sale of `c` as a phone sends it; `extra` changes what the case is about.
const fila = (c: Ctx, extra: Fila = {}): Fila => ({
  id: `v-${c.k}`,
  kind: 'contado',
  status: 'activa',
  total: 1500,
  user_id: c.yo,
  ...extra,
});
const linea = (c: Ctx): Fila => ({
  id: `l-${c.k}`,
  sale_id: `v-${c.k}`,
  qty: 1,
  units: 1,
  unit_price: 5000,
});
/**
 * The author is the cashier whoever pushes, so for the other roles the stored sale is someone
 * else's. Its total of 5000 equals the one unit at 5000 in `linea`.
 */
const venta = (c: Ctx) => guardar('sales', fila(c, { total: 5000, user_id: c.cajero }));
/**
 * The sale goes in first, since the line names it by `sale_id`.
 */
const ventaYLinea = async (c: Ctx) => {
  await venta(c);
  await guardar('sale_lines', linea(c));
};
/**
 * Returns a function, so that a case can give the state and kind in the table and have the row
 * built later from its own ids. The cashier is the requester unless `extra` says otherwise.
 */
const solicitud =
  (estado: string, tipo: string, extra: (c: Ctx) => Fila = () => ({})) =>
  async (c: Ctx) =>
    guardar('authorizations', {
      id: `s-${c.k}`,
      kind: tipo,
      status: estado,
      requested_by: c.cajero,
      amount: 20000,
      note: 'pedido',
      ...extra(c),
    });
/**
 * The answer as the pushing member would sign it; cases about a false signature override
 * `decided_by`.
 */
const respuesta = (c: Ctx, tipo: string, estado: string): Fila => ({
  id: `s-${c.k}`,
  kind: tipo,
  status: estado,
  requested_by: c.cajero,
  decided_by: c.yo,
  decided_at: AHORA,
  applied: false,
});

const CASOS: Caso[] = [
  {
    cambio: 'a cash sale',
    op: (c) => upsert('sales', fila(c)),
    espera: por(A, A, A, 'forbidden:sales.create', A),
  },
  {
    cambio: 'a sale in another member’s name',
    // The auditor is told of the missing right and not of the wrong author: where both fail, the
    // right is the one reported.
    op: (c) => upsert('sales', fila(c, { user_id: OTRO })),
    espera: por(
      'forbidden:author',
      'forbidden:author',
      'forbidden:author',
      'forbidden:sales.create',
      'forbidden:author',
    ),
  },
  {
    cambio: 'a sale on credit',
    // The two cashiers differ here only through the override that takes `credit.grant` away from
    // `mixto`.
    op: (c) => upsert('sales', fila(c, { kind: 'fiado' })),
    espera: por(A, A, A, 'forbidden:credit.grant', 'forbidden:credit.grant'),
  },
  {
    cambio: 'a stored sale voided with total 0',
    antes: venta,
    // The sale is the cashier's own, and that cashier is still refused: being its author does not
    // replace `sales.void`. Owner, admin and `mixto` may void it though it is not theirs.
    op: (c) => upsert('sales', fila(c, { status: 'anulada', total: 0, user_id: c.cajero })),
    espera: por(A, A, 'forbidden:sales.void', 'forbidden:sales.void', A),
  },
  {
    cambio: 'a stored sale’s total changed',
    antes: venta,
    // No role may rewrite a total, and the auditor gets this same code and not one about a missing
    // right.
    op: (c) => upsert('sales', { id: `v-${c.k}`, status: 'activa', total: 1 }),
    espera: todos('immutable_ledger'),
  },
  {
    cambio: 'a stored sale’s author changed',
    antes: venta,
    op: (c) => upsert('sales', { id: `v-${c.k}`, user_id: OTRO }),
    espera: todos('immutable_ledger'),
  },
  {
    cambio: 'a stored sale deleted',
    antes: venta,
    // A sale is taken back by voiding it, as in the case above, and not by deleting its row, even
    // for the owner.
    op: (c) => borrar('sales', { id: `v-${c.k}` }),
    espera: todos('forbidden:change'),
  },
  {
    cambio: 'a stored sale line set voided',
    antes: ventaYLinea,
    // Sends the line otherwise unchanged, so the `voided` mark alone is what gets refused. Taking
    // a unit back goes through `sale_line_returns` instead.
    op: (c) => upsert('sale_lines', { ...linea(c), voided: true }),
    espera: todos('immutable_ledger'),
  },
  {
    cambio: 'a stored sale line deleted',
    antes: ventaYLinea,
    op: (c) => borrar('sale_lines', { id: `l-${c.k}` }),
    espera: todos('forbidden:change'),
  },
  {
    cambio: 'a unit of a line returned',
    antes: ventaYLinea,
    // Needs the same right as voiding a sale, and the return is signed by whoever pushes it, not
    // by the seller.
    op: (c) =>
      upsert('sale_line_returns', {
        id: `d-${c.k}`,
        line_id: `l-${c.k}`,
        qty: 1,
        reason: 'dañado',
        user_id: c.yo,
      }),
    espera: por(A, A, 'forbidden:sales.void', 'forbidden:sales.void', A),
  },
  {
    cambio: 'a request made',
    // The one thing the auditor may create here: asking needs no selling or cash right.
    op: (c) =>
      upsert('authorizations', {
        id: `s-${c.k}`,
        kind: 'otro',
        status: 'pendiente',
        requested_by: c.yo,
        note: 'ayuda',
        applied: false,
      }),
    espera: todos(A),
  },
  {
    cambio: 'a request made in another member’s name',
    op: (c) =>
      upsert('authorizations', {
        id: `s-${c.k}`,
        kind: 'otro',
        status: 'pendiente',
        requested_by: OTRO,
        applied: false,
      }),
    espera: todos('forbidden:author'),
  },
  {
    cambio: 'a request pushed already approved by the owner',
    // For the owner `yo` and `dueno` are the same id, so even a request that its own author could
    // approve has to arrive as pending first.
    op: (c) =>
      upsert('authorizations', {
        id: `s-${c.k}`,
        kind: 'retiro',
        status: 'aprobada',
        requested_by: c.yo,
        decided_by: c.dueno,
        decided_at: AHORA,
        amount: 500000,
        applied: false,
      }),
    espera: todos('forbidden:change'),
  },
  {
    cambio: 'a price request answered',
    antes: solicitud('pendiente', 'precio'),
    // The request is the cashier's, and the cashier lacks the right to answer it.
    op: (c) => upsert('authorizations', respuesta(c, 'precio', 'aprobada')),
    espera: gestores(A, 'authorizations.decide'),
  },
  {
    cambio: 'a price request answered in another member’s name',
    antes: solicitud('pendiente', 'precio'),
    op: (c) =>
      upsert('authorizations', { ...respuesta(c, 'precio', 'rechazada'), decided_by: OTRO }),
    espera: gestores('forbidden:author', 'authorizations.decide'),
  },
  {
    cambio: 'a withdrawal request answered',
    antes: solicitud('pendiente', 'retiro'),
    // Unlike a price request, the admin cannot answer this one, and the code names the owner and
    // not a right. A rejection is held to the same rule as an approval.
    op: (c) => upsert('authorizations', respuesta(c, 'retiro', 'rechazada')),
    espera: por(A, 'forbidden:owner', 'forbidden:owner', 'forbidden:owner', 'forbidden:owner'),
  },
  {
    cambio: 'a request answered a second time',
    antes: solicitud('aprobada', 'precio', (c) => ({ decided_by: c.dueno, decided_at: AHORA })),
    // The state is reported before any missing right: cashier and auditor get `already_decided`
    // too, though they could not have answered the first time.
    op: (c) => upsert('authorizations', respuesta(c, 'precio', 'rechazada')),
    espera: todos('already_decided'),
  },
  {
    cambio: 'a request marked applied before it was approved',
    antes: solicitud('pendiente', 'precio'),
    // The requester may apply a request, but only from the approved state; jumping there from
    // pending is refused for every role.
    op: (c) =>
      upsert('authorizations', {
        id: `s-${c.k}`,
        kind: 'precio',
        status: 'aplicada',
        requested_by: c.cajero,
        applied: true,
      }),
    espera: todos('forbidden:change'),
  },
  {
    cambio: 'an approved request applied by its requester',
    antes: solicitud('aprobada', 'precio', (c) => ({
      requested_by: c.yo,
      decided_by: c.dueno,
      decided_at: AHORA,
    })),
    // Applying an approved request takes no further right, so even the auditor may do it for a
    // request of their own.
    op: (c) => upsert('authorizations', { id: `s-${c.k}`, status: 'aplicada', applied: true }),
    espera: todos(A),
  },
  {
    cambio: 'an approved request applied by someone else',
    antes: solicitud('aprobada', 'precio', (c) => ({ decided_by: c.dueno, decided_at: AHORA })),
    // The requester is the cashier from `solicitud`, which is why the cashier passes. The owner
    // passes as well, while the admin does not, despite being able to answer price requests.
    op: (c) => upsert('authorizations', { id: `s-${c.k}`, status: 'aplicada', applied: true }),
    espera: por(A, 'forbidden:author', A, 'forbidden:author', 'forbidden:author'),
  },
  {
    cambio: 'a withdrawal of $50 with no request',
    // Amounts count ten-thousandths, so 500000 is 50.00. With no request behind it the right
    // itself is needed: the admin lacks it, and `mixto` has it from the override.
    op: (c) =>
      upsert('cash_movements', { id: `m-${c.k}`, kind: 'retiro', amount: 500000, user_id: c.yo }),
    espera: por(
      A,
      'forbidden:cash.withdraw',
      'forbidden:cash.withdraw',
      'forbidden:cash.withdraw',
      A,
    ),
  },
  {
    cambio: 'cash put in the drawer',
    op: (c) =>
      upsert('cash_movements', { id: `m-${c.k}`, kind: 'aporte', amount: 10000, user_id: c.yo }),
    espera: por(A, A, A, 'forbidden:cash.operate', A),
  },
  {
    cambio: 'a stored cash movement’s amount changed',
    antes: (c) =>
      guardar('cash_movements', { id: `m-${c.k}`, kind: 'aporte', amount: 10000, user_id: c.yo }),
    // Refused even for the member who recorded the movement, since `antes` signs it with the same
    // `yo`.
    op: (c) => upsert('cash_movements', { id: `m-${c.k}`, amount: 1 }),
    espera: todos('immutable_ledger'),
  },
  {
    cambio: 'a shift closed',
    antes: (c) =>
      guardar('cash_shifts', {
        id: `t-${c.k}`,
        user_id: c.yo,
        status: 'abierto',
        opened_at: AHORA,
      }),
    // The difference is counted minus expected: 90 - 100 = -10.
    op: (c) =>
      upsert('cash_shifts', {
        id: `t-${c.k}`,
        user_id: c.yo,
        status: 'cerrado',
        opened_at: AHORA,
        closed_at: AHORA,
        expected_amount: 100,
        counted_amount: 90,
        difference: -10,
      }),
    espera: por(A, A, A, 'forbidden:cash.operate', A),
  },
  {
    cambio: 'a customer’s credit limit raised',
    antes: (c) => guardar('customers', { id: `c-${c.k}`, name: 'ANA', credit_limit: 100000 }),
    // Changing the limit of a stored customer takes `customers.manage`, which neither cashier has;
    // creating one with a limit, further down, is judged differently.
    op: (c) => upsert('customers', { id: `c-${c.k}`, name: 'ANA', credit_limit: 999999999999 }),
    espera: gestores(A, 'customers.manage'),
  },
  {
    cambio: 'a product with no name',
    // Owner and admin pass the rights check and then meet PostgreSQL's check violation, 23514. The
    // other roles are stopped earlier, so they see the missing right.
    op: (c) => upsert('products', { id: `p-${c.k}`, price: 1000, cost: 800 }),
    espera: gestores('23514', 'products.manage'),
  },
  {
    cambio: 'a customer’s name taken away',
    antes: (c) => guardar('customers', { id: `c-${c.k}`, name: 'ANA' }),
    // An explicit null is not read as "leave as it is": it reaches the stored name and is refused
    // there.
    op: (c) => upsert('customers', { id: `c-${c.k}`, name: null }),
    espera: gestores('23514', 'customers.manage'),
  },
  {
    cambio: 'a customer made at the counter with a limit',
    // The plain cashier may do this and `mixto` may not. They share a role, and the override that
    // sets them apart here is the missing `credit.grant`.
    op: (c) => upsert('customers', { id: `c-${c.k}`, name: 'LUIS', credit_limit: 500000 }),
    espera: por(A, A, A, 'forbidden:customers.manage', 'forbidden:customers.manage'),
  },
  {
    cambio: 'the store’s margins',
    // One row per store, shared by all the runs, so `++n` gives each push a different value and a
    // refused one would show if it were stored.
    op: () =>
      upsert('business_rules', {
        min_margin_bp: 1000 + ++n,
        target_margin_bp: 3000,
        debt_alert_days: 15,
      }),
    espera: por(
      A,
      'forbidden:settings.manage',
      'forbidden:settings.manage',
      'forbidden:settings.manage',
      'forbidden:settings.manage',
    ),
  },
  {
    cambio: 'a product’s minimum margin',
    // No product with this id is stored first; the margin is accepted on its own.
    op: (c) => upsert('product_margins', { product_id: `p-${c.k}`, min_margin_bp: 1500 }),
    espera: gestores(A, 'products.manage'),
  },
  {
    cambio: 'a product’s margin above 90 %',
    // Margins count hundredths of a percent, so 9500 is 95 %.
    op: (c) => upsert('product_margins', { product_id: `p-${c.k}`, min_margin_bp: 9500 }),
    espera: gestores('23514', 'products.manage'),
  },
  {
    cambio: 'a lot while the lots tool is off',
    op: (c) =>
      upsert('lots', { id: `lt-${c.k}`, product_id: 'p-1', quantity: 5, expires_on: '2027-01-31' }),
    espera: todos('module_disabled:lots'),
  },
  {
    cambio: 'one’s own expense undone',
    antes: (c) => guardar('expenses', { id: `g-${c.k}`, amount: 100, user_id: c.yo }),
    // Being the author is not enough: both cashiers are refused their own expense. The admin
    // passes here but not in the next case, where the expense is someone else's.
    op: (c) => borrar('expenses', { id: `g-${c.k}` }),
    espera: gestores(A, 'settings.manage'),
  },
  {
    cambio: 'another member’s expense deleted',
    antes: (c) => guardar('expenses', { id: `g-${c.k}`, amount: 100, user_id: OTRO }),
    op: (c) => borrar('expenses', { id: `g-${c.k}` }),
    espera: por(
      A,
      'forbidden:settings.manage',
      'forbidden:settings.manage',
      'forbidden:settings.manage',
      'forbidden:settings.manage',
    ),
  },
  {
    cambio: 'a closing in another member’s name',
    // Only the owner gets as far as the author check; the admin is already stopped by the missing
    // right.
    op: (c) => upsert('period_closings', { id: `k-${c.k}`, closed_at: AHORA, closed_by: OTRO }),
    espera: por(
      'forbidden:author',
      'forbidden:finance.manage',
      'forbidden:finance.manage',
      'forbidden:finance.manage',
      'forbidden:finance.manage',
    ),
  },
];

describe.each(CASOS)('$cambio', ({ antes, op, espera }) => {
  test.each(QUIENES)('by %s', async (quien) => {
    const c: Ctx = {
      k: `${quien}-${++n}`,
      yo: gente[quien].memberId,
      dueno: gente.dueno.memberId,
      cajero: gente.cajero.memberId,
    };
    // Must finish before `leer`, or the row read as the earlier state would lack what the case
    // starts from.
    await antes?.(c);
    // Built once and kept, because calling `op` again would take a new operation id and, for the
    // margins, a new value.
    const cambio = op(c);
    const tabla = String(cambio.table);
    const enviada = cambio.row as Fila;
    const previa = await leer(tabla, enviada);
    const [r] = await push(quien, [cambio]);
    // A refusal is compared by its code and an applied change, which carries none, by its status.
    expect(r.code ?? r.status).toBe(espera[quien]);
    if (r.status === 'rejected') {
      // Permanent, with words for the owner, and nothing of it stored.
      expect(r.message).toEqual(expect.any(String));
      expect(await leer(tabla, enviada)).toEqual(previa);
    }
  });
});

// The owner may normally record an expense, so the refusal can come only from the switch.
test('a tool switched off refuses its changes, for the owner too', async () => {
  const gasto = (id: string) =>
    upsert('expenses', { id, amount: 500, user_id: gente.dueno.memberId });
  await b.admin.query(
    `update public.business_modules set enabled = false where organization_id = $1 and module = 'expenses'`,
    [biz.org],
  );
  try {
    expect(await push('dueno', [gasto('g-apagado')])).toEqual([
      expect.objectContaining({ status: 'rejected', code: 'module_disabled:expenses' }),
    ]);
  } finally {
    // Runs even when the expectation fails, since the later tests use the same business.
    await b.admin.query(
      `update public.business_modules set enabled = true where organization_id = $1 and module = 'expenses'`,
      [biz.org],
    );
  }
  // The same kind of change passes once the tool is back on. It has its own id, so it is not a
  // repeat of the refused one.
  expect((await push('dueno', [gasto('g-encendido')]))[0].status).toBe('applied');
});

describe('the withdrawal an approval carries out', () => {
  let segundo: Phone;
  beforeAll(async () => {
    segundo = await registerPhone(biz.owner, biz.store);
  });

  // A request of 2.00 whose approval carries 3.00: the approval's amount is the one taken.
  const pedir = async (k: string, status: string, decidida = true) =>
    guardar('authorizations', {
      id: `r-${k}`,
      kind: 'retiro',
      status,
      requested_by: gente.cajero.memberId,
      decided_by: decidida ? gente.dueno.memberId : null,
      decided_at: decidida ? AHORA : null,
      amount: 20000,
      payload: JSON.stringify({ monto: 30000, destino: 'Sueldos' }),
    });
  // Signed by the requester although the owner pushes it, with 30000 to match `monto` in the
  // approval. Each call takes a new movement id, so a second call for one request is a second
  // withdrawal and not a resend.
  const retiro = (k: string, extra: Fila = {}) =>
    upsert('cash_movements', {
      id: `m-${k}-${++n}`,
      kind: 'retiro',
      amount: 30000,
      user_id: gente.cajero.memberId,
      authorization_id: `r-${k}`,
      ...extra,
    });

  // The columns are title, state of the request, who pushes, what changes in the movement, and the
  // expected result. `mixto` may withdraw in their own name, but not on an approval someone else
  // gave.
  test.each<[string, string, Quien, () => Fila, string]>([
    ['recorded by the approver for the requester', 'aprobada', 'dueno', () => ({}), A],
    ['after it was marked applied', 'aplicada', 'dueno', () => ({}), A],
    [
      'with the request’s amount instead of the approval’s',
      'aprobada',
      'dueno',
      () => ({ amount: 20000 }),
      'withdrawal_amount',
    ],
    [
      'in the approver’s own name',
      'aprobada',
      'dueno',
      () => ({ user_id: gente.dueno.memberId }),
      'forbidden:author',
    ],
    [
      'by a member who did not approve it',
      'aprobada',
      'mixto',
      () => ({}),
      'forbidden:cash.withdraw',
    ],
    ['of a rejected request', 'rechazada', 'dueno', () => ({}), 'withdrawal_not_approved'],
  ])('%s', async (_n, estado, quien, extra, esperado) => {
    const k = `w-${++n}`;
    await pedir(k, estado);
    const [r] = await push(quien, [retiro(k, extra())]);
    expect(r.code ?? r.status).toBe(esperado);
  });

  test('one movement per request: a second, from any phone, is refused', async () => {
    const k = `w-${++n}`;
    await pedir(k, 'aprobada');
    expect((await push('dueno', [retiro(k)]))[0].status).toBe('applied');
    // The owner's first phone is tried again as well: having recorded the withdrawal gives it no
    // right to a second one.
    for (const phone of [biz.ownerPhone, segundo]) {
      expect((await push('dueno', [retiro(k)], phone))[0]).toMatchObject({
        status: 'rejected',
        code: 'already_decided',
        message: 'Esta solicitud ya fue decidida en otro teléfono.',
      });
    }
    // The cast is needed because `count` is a bigint, which `pg` returns as a string, and
    // `toBe(1)` would then fail.
    const movs = await b.admin.query(
      'select count(*)::int as n from public.cash_movements where store_id = $1 and authorization_id = $2',
      [biz.store, `r-${k}`],
    );
    expect(movs.rows[0].n).toBe(1);
  });

  test('cash put in that names a request decides nothing', async () => {
    const k = `w-${++n}`;
    await pedir(k, 'pendiente', false);
    // Only `kind` differs from a withdrawal; the movement still names the pending request.
    expect((await push('cajero', [retiro(k, { kind: 'aporte' })]))[0].status).toBe('applied');
    const [r] = await push('dueno', [
      upsert('authorizations', {
        id: `r-${k}`,
        kind: 'retiro',
        status: 'rechazada',
        decided_by: gente.dueno.memberId,
        decided_at: AHORA,
      }),
    ]);
    // Had the cash movement decided the request, this answer would be refused with
    // `already_decided`.
    expect(r.status).toBe('applied');
  });

  test('sent before its answer, it decides the request for that phone', async () => {
    const k = `w-${++n}`;
    await pedir(k, 'pendiente', false);
    const respuestaDe = () =>
      upsert('authorizations', {
        id: `r-${k}`,
        kind: 'retiro',
        status: 'aprobada',
        requested_by: gente.cajero.memberId,
        decided_by: gente.dueno.memberId,
        decided_at: AHORA,
      });
    // The request is still pending here, and the owner's withdrawal is taken all the same and
    // counts as the approval.
    expect((await push('dueno', [retiro(k)]))[0].status).toBe('applied');
    // Tried before the first phone's answer on purpose: nothing but the withdrawal can have
    // decided the request yet. The first phone's own late answer is then accepted.
    expect((await push('dueno', [respuestaDe()], segundo))[0].code).toBe('already_decided');
    expect((await push('dueno', [respuestaDe()]))[0].status).toBe('applied');
  });
});
