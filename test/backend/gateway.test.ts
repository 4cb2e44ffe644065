// The gateway answers as the hosted layers do (codes, statuses, error shape), and the schema
// keeps the promises the rest of the backend relies on: RLS everywhere, instants as sent, a
// change log that rises and skips writes that change nothing.
import { startBackend, type Backend } from './harness';
import { businessWithOwnerPhone, type Business } from './fixtures';

/**
 * Every test below shares this one database and shop, so a row left by one test is there for the
 * next. The ids are kept apart for that reason, and no test may insert a product called 'nada',
 * which two tests need to be missing.
 */
let b: Backend;
let shop: Business;

beforeAll(async () => {
  b = await startBackend();
  shop = await businessWithOwnerPhone(b);
}, 60000);
afterAll(() => b.close());

// The rows hold functions and not started calls because this table is built while the file loads,
// before beforeAll has filled in shop. Each call is made inside its own test, with the signed-in
// owner's client.
test.each([
  ['an unknown function', 404, 'PGRST202', (c: Business['owner']) => c.rpc('no_existe')],
  [
    'unknown arguments',
    404,
    'PGRST202',
    (c: Business['owner']) => c.rpc('my_workspace', { p_x: 1 }),
  ],
  ['an unknown table', 404, 'PGRST205', (c: Business['owner']) => c.from('no_existe').select('*')],
  [
    'an unknown column',
    400,
    '42703',
    (c: Business['owner']) => c.from('products').select('precio'),
  ],
  [
    'a malformed uuid argument',
    400,
    '22P02',
    (c: Business['owner']) => c.rpc('device_status', { p_device: 'x', p_secret: 'y' }),
  ],
  [
    'single() over no rows',
    406,
    'PGRST116',
    (c: Business['owner']) => c.from('products').select('*').eq('id', 'nada').single(),
  ],
])('%s answers %i with code %s and the REST error shape', async (_name, status, code, call) => {
  const res = await call(shop.owner);
  // supabase-js hands a refusal back in the result instead of throwing, so status and error are
  // read from the same answer.
  expect(res.status).toBe(status);
  expect(res.error).toMatchObject({ code });
  // toMatchObject lets extra keys through, so the sorted key list is what pins the shape to
  // exactly these four.
  expect(Object.keys(res.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
});

test('maybeSingle over no rows is no error', async () => {
  // The same filter ends in a 406 with single() in the table above; here the missing row has to
  // come back as null data.
  const res = await shop.owner.from('products').select('*').eq('id', 'nada').maybeSingle();
  expect(res).toMatchObject({ data: null, error: null });
});

test('instants stored by the backend come back exactly as the phone wrote them', async () => {
  // The milliseconds are 006 so that a format which trims zeros would show. The comparison below
  // is between strings: the same instant written with +00:00 in place of Z would fail.
  const created = '2026-01-02T03:04:05.006Z';
  await b.admin.query(
    `insert into public.products (store_id, id, name, created_at) values ($1, 'p-inst', 'PAN', $2)`,
    [shop.store, created],
  );
  await b.admin.query(
    `insert into public.lots (store_id, id, product_id, expires_on) values ($1, 'l-1', 'p-inst', '2027-05-31')`,
    [shop.store],
  );
  const { data } = await shop.owner
    .from('products')
    .select('created_at,updated_at')
    .eq('id', 'p-inst')
    .single();
  expect(data!.created_at).toBe(created);
  // A product's version is the backend's own stamp, in the same form.
  expect(data!.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // A date column must come back as the bare day; a time or zone added on the way would break the
  // equality.
  const lot = await shop.owner.from('lots').select('expires_on').eq('id', 'l-1').single();
  expect(lot.data).toEqual({ expires_on: '2027-05-31' });
});

test('every table of the project has row-level security on', async () => {
  // The query lists the offenders, so a failure prints the names of the tables. relkind 'r' means
  // ordinary tables only: views and partitioned parents are not looked at.
  const r = await b.admin.query(
    `select n.nspname || '.' || c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ('public', 'toli') and c.relkind = 'r' and not c.relrowsecurity`,
  );
  expect(r.rows).toEqual([]);
});

test('every function callable over the API fixes its search_path', async () => {
  // prosecdef narrows this to security definer functions, which run with their owner's rights;
  // without a fixed search_path the caller's setting would decide which objects their unqualified
  // names reach. A function with no settings has a null proconfig, read here as an empty list, so
  // it is reported.
  const r = await b.admin.query(
    `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prosecdef
        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
  );
  expect(r.rows).toEqual([]);
});

test('the change log keeps one rising entry per row and skips writes that change nothing', async () => {
  // Reads the log afresh after each write. There is no ORDER BY, which holds only while the store
  // has a single customer and so a single entry.
  const log = async () =>
    (
      await b.admin.query<{ seq: string; row_key: unknown; deleted: boolean }>(
        `select seq, row_key, deleted from toli.change_log where store_id = $1 and table_name = 'customers'`,
        [shop.store],
      )
    ).rows;
  await b.admin.query(
    `insert into public.customers (store_id, id, name) values ($1, 'c-1', 'María')`,
    [shop.store],
  );
  const [first] = await log();
  expect(first.row_key).toEqual({ id: 'c-1' });

  // Writes the name the row already has: PostgreSQL still runs the update, but the entry must keep
  // its number.
  await b.admin.query(
    `update public.customers set name = 'María' where store_id = $1 and id = 'c-1'`,
    [shop.store],
  );
  expect((await log())[0].seq).toBe(first.seq);

  await b.admin.query(
    `update public.customers set phone = '0991234567' where store_id = $1 and id = 'c-1'`,
    [shop.store],
  );
  const [second] = await log();
  // seq is typed as a string, the way pg returns a bigint, so it is turned into a number before
  // comparing: as text, '10' would sort before '9'.
  expect(Number(second.seq)).toBeGreaterThan(Number(first.seq));

  await b.admin.query(`delete from public.customers where store_id = $1 and id = 'c-1'`, [
    shop.store,
  ]);
  // The delete reuses the row's entry, flagged and with a higher number, so a reader asking for
  // what came after the second entry still learns of it.
  const after = await log();
  expect(after).toHaveLength(1);
  expect(after[0].deleted).toBe(true);
  expect(Number(after[0].seq)).toBeGreaterThan(Number(second.seq));
});

test('a row names its business by its store, whatever the writer says', async () => {
  // The business sent is a random uuid that belongs to nobody, while the store is the shop's. The
  // stored row must carry the shop's business, so the store decides.
  await b.admin.query(
    `insert into public.expenses (organization_id, store_id, id, amount) values (gen_random_uuid(), $1, 'g-1', 50000)`,
    [shop.store],
  );
  const r = await b.admin.query(`select organization_id from public.expenses where id = 'g-1'`);
  expect(r.rows[0].organization_id).toBe(shop.org);
});

test.each([
  ['a table read', 'GET', '/rest/v1/products?select=id', undefined],
  ['a function', 'POST', '/functions/v1/enviar-push', '{"title":"TOLI"}'],
  ['a preflight', 'OPTIONS', '/functions/v1/enviar-push', undefined],
])('%s from a web page carries one Access-Control-Allow-Origin', async (_n, method, path, body) => {
  const session = (await shop.owner.auth.getSession()).data.session!.access_token;
  // A plain request is used because the test needs the raw response headers. The status is not
  // checked, so a refused call must carry the header too.
  const res = await b.fetch(`${b.url}${path}`, {
    method,
    headers: {
      Origin: 'http://127.0.0.1:8081',
      apikey: b.publishableKey,
      Authorization: `Bearer ${session}`,
      'Content-Type': 'application/json',
    },
    body,
  });
  // The body is read to its end, though nothing in it is checked, so that the response is not left
  // half read.
  await res.arrayBuffer();
  // Repeated headers come back joined by a comma.
  expect(res.headers.get('access-control-allow-origin')).toMatch(/^[^,]+$/);
});
