// Bad input meets a refusal with its code and leaves nothing behind: texts past their length,
// amounts the books cannot hold, sale parts piled up by one phone, and bodies the gateway cannot
// read. The same values at the bound pass. The backend's bounds are the phone's own.
import {
  LARGO_ID,
  LARGOS,
  LIMITES,
  MSG_ID_LARGO,
  MSG_NUMERO_FUERA,
  MSG_PARTES_VENCIDAS,
  PARTES_EN_ESPERA_MAX,
  RANGOS,
  esTipoTexto,
  mensajeLargo,
} from '@/core/limites';
import { MONTO_MAXIMO } from '@/core/montoSeguro';
import { startBackend, type Backend } from './harness';
import { businessWithOwnerPhone, device, rpc, type Business } from './fixtures';

/**
 * code and message are optional because they matter for a refusal; an applied operation is
 * recognised by its status alone.
 */
type Resultado = { id: string; status: string; code?: string; message?: string };
type Fila = Record<string, unknown>;

let b: Backend;
let biz: Business;
/**
 * Both counters run through the whole file, since all its tests write to one store: op numbers the
 * operations and fila the rows of the refusal cases.
 */
let op = 0;
let fila = 0;

beforeAll(async () => {
  b = await startBackend();
  biz = await businessWithOwnerPhone(b);
}, 60000);
afterAll(() => b.close());

/**
 * Wraps a row as one push operation under a fresh id, so a second try at the same row is a new
 * operation and not a repeat of the first.
 */
const upsert = (table: string, row: Fila): Fila => ({ id: `op-${++op}`, table, op: 'upsert', row });
/**
 * Sends the operations in one call with the owner phone's id and secret. A refused operation comes
 * back as a result to inspect; rpc throws only when the call as a whole fails.
 */
const push = (ops: Fila[]) =>
  rpc<Resultado[]>(biz.owner, 'sync_push', { ...device(biz.ownerPhone), p_ops: ops });

/**
 * Counts the stored rows with this id in the test store, 0 or 1 in these tests. The table name is
 * pasted into the SQL because a name cannot be a bound parameter, so pass only literals from this
 * file. The count arrives as text and is converted.
 */
async function guardadas(table: string, id: string): Promise<number> {
  const { rows } = await b.admin.query<{ n: string }>(
    `select count(*) as n from public.${table} where store_id = $1 and id = $2`,
    [biz.store, id],
  );
  return Number(rows[0].n);
}

const AHORA = '2026-12-27T12:00:00.000Z';
/**
 * The letter ñ takes two bytes in UTF-8, so 120 of them are 240 bytes: a bound that counted bytes
 * instead of characters would refuse the good row.
 */
const largo = (n: number) => 'ñ'.repeat(n);

test('the backend holds exactly the bounds the phone holds', async () => {
  // The casts to float8 make pg return JavaScript numbers; a numeric would arrive as a string and
  // never equal the phone's constants.
  const { rows } = await b.admin.query<Fila>(
    `select table_name, column_name, max_chars, min_value::float8 as min_value,
            max_value::float8 as max_value, message
     from toli.input_bounds order by table_name, column_name`,
  );
  // Rebuilds the backend's rows from the phone's list: a text kind has a length and no range, a
  // number kind a range and no length. Both sides are sorted by table and column because toEqual
  // compares arrays by position.
  const esperadas = LIMITES.map(([, , table_name, column_name, tipo]) =>
    esTipoTexto(tipo)
      ? {
          table_name,
          column_name,
          max_chars: LARGOS[tipo].max,
          min_value: null,
          max_value: null,
          message: mensajeLargo(tipo),
        }
      : {
          table_name,
          column_name,
          max_chars: null,
          min_value: RANGOS[tipo].min,
          max_value: RANGOS[tipo].max,
          message: MSG_NUMERO_FUERA,
        },
  ).sort((x, y) =>
    `${x.table_name} ${x.column_name}` < `${y.table_name} ${y.column_name}` ? -1 : 1,
  );
  // Comparing the full lists also catches a bound that only one side has, not just one whose value
  // differs.
  expect(rows).toEqual(esperadas);
  // The id length and the number of held parts come from functions and not from the bounds table,
  // so they need a comparison of their own.
  const fijos = await b.admin.query<{ id: number; partes: number }>(
    'select toli.id_bound() as id, toli.held_parts_max() as partes',
  );
  expect(fijos.rows[0]).toEqual({ id: LARGO_ID, partes: PARTES_EN_ESPERA_MAX });
});

/**
 * fila builds the row to send: with false the one to be refused, with true the one that must pass.
 * code and message are what the refusal has to say.
 */
type Caso = [
  nombre: string,
  table: string,
  fila: (id: string, limite: boolean) => Fila,
  code: string,
  message: string,
];

/**
 * The field under test is written last and so replaces the valid default: producto('price', -1,
 * MONTO_MAXIMO) gives price -1 for the bad row and keeps cost at 100. Nothing else in the row can
 * then cause the refusal.
 */
const producto = (campo: string, malo: unknown, bueno: unknown) => (id: string, ok: boolean) => ({
  id,
  name: 'PAN',
  cost: 100,
  price: 200,
  created_at: AHORA,
  [campo]: ok ? bueno : malo,
});

/**
 * Within a case the two rows differ in a single value, so the refusal can only come from that
 * value. The expected code joins the reason and the column with a colon.
 */
const CASOS: Caso[] = [
  [
    'a customer name one past its length',
    'customers',
    (id, ok) => ({ id, name: largo(ok ? 120 : 121), created_at: AHORA }),
    'too_long:name',
    mensajeLargo('nombre'),
  ],
  [
    'a four-million-character phone number',
    'customers',
    (id, ok) => ({ id, name: 'ANA', phone: ok ? '9'.repeat(30) : '9'.repeat(4_000_000) }),
    'too_long:phone',
    mensajeLargo('telefono'),
  ],
  [
    'an expense description past its length',
    'expenses',
    (id, ok) => ({
      id,
      category: 'Luz',
      description: largo(ok ? 500 : 501),
      amount: 100,
      occurred_at: AHORA,
    }),
    'too_long:description',
    mensajeLargo('descripcion'),
  ],
  [
    'an id past its length',
    'customers',
    (id, ok) => ({ id: ok ? id.padEnd(LARGO_ID, 'x') : id.padEnd(LARGO_ID + 1, 'x'), name: 'ANA' }),
    'too_long:id',
    MSG_ID_LARGO,
  ],
  [
    'a negative price',
    'products',
    producto('price', -1, MONTO_MAXIMO),
    'out_of_range:price',
    MSG_NUMERO_FUERA,
  ],
  [
    'a negative cost',
    'products',
    producto('cost', -5000, 0),
    'out_of_range:cost',
    MSG_NUMERO_FUERA,
  ],
  [
    'a price past the largest amount',
    'products',
    producto('price', MONTO_MAXIMO + 1, MONTO_MAXIMO),
    'out_of_range:price',
    MSG_NUMERO_FUERA,
  ],
  [
    'a fraction of the smallest unit',
    'expenses',
    (id, ok) => ({ id, category: 'Luz', amount: ok ? 2 : 1.5, occurred_at: AHORA }),
    'out_of_range:amount',
    MSG_NUMERO_FUERA,
  ],
  [
    'an amount sent as a text',
    'cash_movements',
    (id, ok) => ({ id, kind: 'aporte', amount: ok ? 10 : 'mucho', occurred_at: AHORA }),
    'out_of_range:amount',
    MSG_NUMERO_FUERA,
  ],
];

test.each(CASOS)(
  '%s is refused with its code and text, nothing written; at the bound it passes',
  async (_n, table, hacer, code, message) => {
    // Both rows start from this id, so the second push also shows that a refusal does not leave
    // the id taken.
    const id = `b-${++fila}`;
    const malo = hacer(id, false);
    const [r] = await push([upsert(table, malo)]);
    expect(r).toMatchObject({ status: 'rejected', code, message });
    // Looks up the id inside the row and not the id above, because the case about ids pads it: b-4
    // is sent as b-4xxx and so on.
    expect(await guardadas(table, String(malo.id))).toBe(0);

    const bueno = hacer(id, true);
    const [ok] = await push([upsert(table, bueno)]);
    expect(ok.status).toBe('applied');
    expect(await guardadas(table, String(bueno.id))).toBe(1);
  },
);

test('the tables refuse the same values whoever writes them', async () => {
  // These inserts skip sync_push and go straight to the tables, so the refusal has to come from
  // the tables' own constraints: 23514 is PostgreSQL's code for a failed check.
  await expect(
    b.admin.query(
      `insert into public.customers (organization_id, store_id, id, name) values ($1, $2, 'x-1', $3)`,
      [biz.org, biz.store, largo(121)],
    ),
  ).rejects.toMatchObject({ code: '23514' });
  await expect(
    b.admin.query(
      `insert into public.products (organization_id, store_id, id, name, price) values ($1, $2, 'x-2', 'PAN', -1)`,
      [biz.org, biz.store],
    ),
  ).rejects.toMatchObject({ code: '23514' });
});

test('an amount past every number (1e400) is refused by the push itself', async () => {
  // Sent as text, the way a client that is not JavaScript sends it: no number it could read.
  const c = await b.admin.connect();
  // The transaction, the claims and the call must share one connection, so a single client is
  // taken from the pool instead of using b.admin.query.
  try {
    await c.query('begin');
    // PostgREST passes the token's claims in this setting; filling it by hand makes the call as
    // the owner. The last argument, true, limits it to this transaction, so the connection does
    // not carry the owner's identity into later queries.
    await c.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: biz.ownerId, role: 'authenticated' }),
    ]);
    // The JSON is written by hand because JavaScript reads 1e400 as Infinity and JSON.stringify
    // would send null. PostgreSQL's jsonb keeps the number as a numeric, so it does reach the
    // function.
    const { rows } = await c.query<{ r: Resultado[] }>(
      'select public.sync_push($1, $2, $3::jsonb) as r',
      [
        biz.ownerPhone.id,
        biz.ownerPhone.secret,
        `[{"id":"op-inf","table":"products","op":"upsert","row":{"id":"p-inf","name":"PAN","price":1e400}}]`,
      ],
    );
    expect(rows[0].r[0]).toMatchObject({ status: 'rejected', code: 'out_of_range:price' });
    // Commits even though the operation was refused: after a rollback the count of zero below
    // would prove nothing.
    await c.query('commit');
  } finally {
    c.release();
  }
  expect(await guardadas('products', 'p-inf')).toBe(0);
});

describe('the gateway', () => {
  // Sends the text as it stands, since supabase-js would serialize an object and could never
  // produce broken JSON. No session goes with it, so a body that can be read is still not a
  // signed-in call.
  const llamar = (body: string) =>
    b.fetch(`${b.url}/rest/v1/rpc/sync_push`, {
      method: 'POST',
      headers: { apikey: b.publishableKey, 'content-type': 'application/json' },
      body,
    });

  // The object adds one level to the arrays: anidado(2) gives {"p_ops":[[]]}, three deep.
  const anidado = (n: number) => `{"p_ops":${'['.repeat(n)}${']'.repeat(n)}}`;

  // The 10 MB body is all spaces, which is not valid JSON either, so its 413 shows that the size
  // is judged ahead of the content.
  test.each([
    ['unparseable JSON', 400, '{"p_ops": ['],
    ['JSON nested 100 000 deep', 400, anidado(100_000)],
    ['a number no reader holds', 400, '{"p_device":"x","p_secret":"y","p_ops":[1e400]}'],
    ['a 10 MB body', 413, ' '.repeat(10 * 1024 * 1024)],
  ])('answers %s with %i, whole', async (_n, status, body) => {
    const res = await llamar(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({
      code: status === 413 ? 'PGRST413' : 'PGRST102',
    });
  });

  test('JSON at the nesting bound is read', async () => {
    // Depth 63 in all; the call then fails as a call (no session), not as a body.
    const res = await llamar(anidado(62));
    // Only the statuses of an unreadable body and of a crash are ruled out; the exact refusal for
    // the missing session is not what this test is about.
    expect(res.status).not.toBe(400);
    expect(res.status).not.toBe(500);
  });
});

describe('sale parts held aside', () => {
  // The line's id comes from its sale, l-v-0 for v-0, and the sale built further down lists the
  // same id in line_ids. The two must keep matching or the sale would wait for a line that never
  // comes.
  const linea = (venta: string) => ({
    id: `l-${venta}`,
    sale_id: venta,
    product_id: 'p-x',
    qty: 1,
    units: 1,
    unit_price: 100,
    unit_cost: 50,
  });

  // Adds lines and sales together, so a part counts whichever of the two tables it waits in.
  async function enEspera(): Promise<number> {
    const { rows } = await b.admin.query<{ n: string }>(
      `select (select count(*) from toli.staged_lines where store_id = $1)
            + (select count(*) from toli.staged_sales where store_id = $1) as n`,
      [biz.store],
    );
    return Number(rows[0].n);
  }

  test('a phone holds at most the bound; past it its oldest sale expires with a clear code', async () => {
    // Each line belongs to a different sale whose header is not sent, so every one has to wait. No
    // earlier test sends sale parts, so the store starts from zero and the count lands exactly on
    // the bound.
    const ventas = Array.from({ length: PARTES_EN_ESPERA_MAX }, (_, i) => `v-${i}`);
    const r = await push(ventas.map((v) => upsert('sale_lines', linea(v))));
    expect(r.every((x) => x.status === 'applied')).toBe(true);
    expect(await enEspera()).toBe(PARTES_EN_ESPERA_MAX);

    // One part more is accepted, yet the total stays the same: room was made by dropping v-0, the
    // first one sent.
    const [otra] = await push([upsert('sale_lines', linea('v-nueva'))]);
    expect(otra.status).toBe('applied');
    expect(await enEspera()).toBe(PARTES_EN_ESPERA_MAX);

    const venta = (id: string) => ({
      id,
      kind: 'contado',
      payment_method: 'efectivo',
      status: 'activa',
      total: 100,
      occurred_at: AHORA,
      line_ids: [`l-${id}`],
    });
    // The line of v-0 is gone, so its sale must be refused with a reason and not stored without
    // its line.
    const [vencida] = await push([upsert('sales', venta('v-0'))]);
    expect(vencida).toMatchObject({
      status: 'rejected',
      code: 'held_parts_expired',
      message: MSG_PARTES_VENCIDAS,
    });
    expect(await guardadas('sales', 'v-0')).toBe(0);

    // The next oldest is still there and completes when its sale arrives.
    const [completa] = await push([upsert('sales', venta('v-1'))]);
    expect(completa.status).toBe('applied');
    expect(await guardadas('sales', 'v-1')).toBe(1);
    // The held line moves into the real table together with its sale, so both are counted.
    expect(await guardadas('sale_lines', 'l-v-1')).toBe(1);
  }, 60000);
});
