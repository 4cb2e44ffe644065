// Who may call which function, reads only from an approved phone, actor keys bound to their
// phone, and the previous closing taken by the backend's order of arrival.
import crypto from 'node:crypto';
import { startBackend, type Backend } from './harness';
import {
  addStaff,
  businessWithOwnerPhone,
  device,
  registerPhone,
  rpc,
  setDeviceStatus,
  staffWithPhone,
  type Business,
} from './fixtures';

/**
 * One entry of sync_push's answer, one per pushed op. The code says why an op waits or was
 * rejected.
 */
type Resultado = { id: string; status: string; code?: string };

let b: Backend;
let biz: Business;
let ownerMember: string;
/**
 * Shared by signed and the push of the closing test, so op ids run on as op-1, op-2 and never
 * repeat within the file.
 */
let op = 0;

// One backend and one business serve the whole file, so rows left by one test are still there for
// the later ones. Tests that count rows depend on the order they are written in.
beforeAll(async () => {
  b = await startBackend();
  biz = await businessWithOwnerPhone(b);
  const r = await b.admin.query<{ id: string }>(
    `select id from public.members where organization_id = $1 and role = 'owner'`,
    [biz.org],
  );
  // Changes and closings name their author by member id, so the owner's is looked up once here.
  ownerMember = r.rows[0].id;
}, 60000);

afterAll(async () => {
  // If startBackend failed, b is undefined; the optional call keeps a second error from covering
  // the first.
  await b?.close();
});

describe('function privileges', () => {
  // Beyond these, anon calls nothing: the instant checks run for any caller that sends one.
  const ANON = ['public.toli_health', 'toli.is_day', 'toli.is_instant', 'toli.now'];
  // Internal helpers that row-level policies and column types run as the signed-in caller.
  const AUTHENTICATED_TOLI = [
    'toli.business_modules',
    'toli.can_audit',
    'toli.can_see_phone',
    'toli.has_active_phone',
    'toli.has_business_permission',
    'toli.is_day',
    'toli.is_instant',
    'toli.member_can_use_store',
    'toli.member_permissions',
    'toli.membership',
    'toli.now',
    'toli.readable_stores',
    'toli.session_open',
  ];
  // Called only by the edge functions with the service key.
  const SERVICE_ONLY = [
    'public.push_begin',
    'public.push_targets',
    'public.staff_access_begin',
    'public.staff_access_commit',
  ];

  // Every grantee of EXECUTE per function; a function without an ACL is PUBLIC's.
  const ACL_SQL = `
    select n.nspname || '.' || p.proname as fn,
           coalesce(case when a.grantee = 0 then 'PUBLIC' else pg_get_userbyid(a.grantee) end, 'PUBLIC') as grantee
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    left join lateral aclexplode(p.proacl) a on true
    where n.nspname in ('toli', 'public')
      and (p.proacl is null or a.privilege_type = 'EXECUTE')`;

  // Folds the rows, one per function and grantee, into one set per function: (toli.now, anon) and
  // (toli.now, authenticated) become a single entry with two roles. The key carries no argument
  // types, so overloads of a name share a set.
  async function grants(): Promise<Map<string, Set<string>>> {
    const r = await b.admin.query<{ fn: string; grantee: string }>(ACL_SQL);
    const out = new Map<string, Set<string>>();
    for (const { fn, grantee } of r.rows) {
      if (!out.has(fn)) out.set(fn, new Set());
      out.get(fn)!.add(grantee);
    }
    return out;
  }

  test('no function is PUBLIC, anon calls only its few, and internal ones stay internal', async () => {
    const g = await grants();
    // Guards the checks below: with an empty catalogue answer, the PUBLIC list would be empty too
    // and prove nothing.
    expect(g.size).toBeGreaterThan(50);
    // Sorted because toEqual compares arrays in order; the expected lists above must therefore
    // stay in alphabetical order.
    const holders = (role: string) =>
      [...g]
        .filter(([, who]) => who.has(role))
        .map(([fn]) => fn)
        .sort();
    expect(holders('PUBLIC')).toEqual([]);
    expect(holders('anon')).toEqual(ANON);
    // Only the toli schema is compared by exact list here; the public calls of a signed-in person
    // are covered by the last check.
    expect(holders('authenticated').filter((f) => f.startsWith('toli.'))).toEqual(
      AUTHENTICATED_TOLI,
    );
    // The set must match exactly, so one extra grantee fails the test. A name that no longer
    // exists fails as well, since spreading undefined throws.
    for (const fn of SERVICE_ONLY)
      expect([...g.get(fn)!].sort()).toEqual(['postgres', 'service_role']);
    // Every other call of the exposed schema is the phone's, for a signed-in person.
    const phoneCalls = [...g.keys()].filter(
      (f) => f.startsWith('public.') && !SERVICE_ONLY.includes(f),
    );
    // Compares the offending names with an empty list rather than a count, so a failure prints
    // which functions lack the grant.
    expect(phoneCalls.filter((f) => !g.get(f)!.has('authenticated'))).toEqual([]);
  });

  test('a function added later is not callable by PUBLIC or anon', async () => {
    // Several statements in one string, without parameters, run as one simple query, and the
    // driver answers with one result per statement. The rollback takes both trial functions away
    // again, so they don't reach the catalogue other tests read.
    const results = await b.admin.query(`
      begin;
      create function public.zz_later() returns int language sql as 'select 1';
      create function toli.zz_later() returns int language sql as 'select 1';
      select n.nspname as schema, p.proacl::text as acl from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace where p.proname = 'zz_later' order by 1;
      rollback;`);
    // Results are numbered from begin at 0, with the two creates at 1 and 2, so the select is at
    // 3. Adding a statement before it moves this index.
    const rows = (results as unknown as { rows: { schema: string; acl: string }[] }[])[3].rows;
    // In an ACL, X is EXECUTE and the name after the slash is the grantor. PUBLIC would show as an
    // entry with nothing before the equals sign, and a null ACL would mean the default, which
    // includes PUBLIC.
    expect(rows).toEqual([
      {
        schema: 'public',
        acl: '{postgres=X/postgres,authenticated=X/postgres,service_role=X/postgres}',
      },
      { schema: 'toli', acl: '{postgres=X/postgres}' },
    ]);
  });
});

describe('store rows are read only from an approved phone', () => {
  const TABLES = ['customers', 'products', 'sales', 'cash_movements', 'business_rules'];

  // Exactly one row per table, written through the admin connection, so the tests can expect 0 or
  // 1 precisely. The closing test adds a cash movement of its own and has to stay after this
  // block.
  beforeAll(async () => {
    for (const sql of [
      `insert into public.customers (organization_id, store_id, id, name) values ($1, $2, 'c1', 'Marta')`,
      `insert into public.products (organization_id, store_id, id, name) values ($1, $2, 'p1', 'Arroz')`,
      `insert into public.sales (organization_id, store_id, id, total) values ($1, $2, 's1', 10000)`,
      `insert into public.cash_movements (organization_id, store_id, id, kind, amount) values ($1, $2, 'm1', 'aporte', 1)`,
      `insert into public.business_rules (organization_id, store_id) values ($1, $2)`,
    ]) {
      await b.admin.query(sql, [biz.org, biz.store]);
    }
  });

  // A row-level policy hides rows without raising an error, so a refused read is an empty list.
  // Checking the error first keeps a failed query from passing as zero rows.
  const rowsOf = async (c: Awaited<ReturnType<typeof addStaff>>['client'], table: string) => {
    const { data, error } = await c.from(table).select('store_id');
    expect(error).toBeNull();
    return data!.length;
  };

  test.each([
    ['pending', 0],
    ['active', 1],
    ['revoked', 0],
  ] as const)(
    'a cashier whose only phone is %s reads %p row of each store table',
    async (status, n) => {
      // A new cashier for each case: a phone approved in another case would otherwise count as
      // this person's active phone.
      const cajero = await addStaff(b, biz, 'cashier');
      const phone = await registerPhone(cajero.client, biz.store);
      await setDeviceStatus(b, biz.org, phone, status);
      // The table name stands on both sides so that a failure tells which table gave the wrong
      // count.
      for (const t of TABLES) expect([t, await rowsOf(cajero.client, t)]).toEqual([t, n]);
    },
  );

  // Without these reads a pending phone could neither learn its own status nor show the business
  // it is waiting for.
  test('before approval the phone still reads what it needs to wait for it', async () => {
    const cajero = await addStaff(b, biz, 'cashier');
    const phone = await registerPhone(cajero.client, biz.store);
    expect(await rpc(cajero.client, 'device_status', device(phone))).toBe('pending');
    const ws = await rpc<{ businesses: { organization_id: string }[] }>(
      cajero.client,
      'my_workspace',
    );
    expect(ws.businesses.map((x) => x.organization_id)).toEqual([biz.org]);
    expect(
      (await cajero.client.from('business_types').select('code')).data!.length,
    ).toBeGreaterThan(0);
    expect((await cajero.client.from('modules').select('code')).data!.length).toBeGreaterThan(0);
  });

  test('the owner on an approved phone reads the store', async () => {
    for (const t of TABLES)
      expect([t, (await biz.owner.from(t).select('store_id')).data]).toEqual([
        t,
        [{ store_id: biz.store }],
      ]);
  });
});

describe('actor keys', () => {
  // HMAC-SHA256 over table, kind and row text joined by bars, such as
  // categories|upsert|{"id":"cat-1",...}. The key arrives as hex and is decoded to bytes first;
  // using its text directly would give another signature.
  const sign = (key: string, table: string, kind: string, rowText: string) =>
    crypto
      .createHmac('sha256', Buffer.from(key, 'hex'))
      .update(`${table}|${kind}|${rowText}`)
      .digest('hex');

  // The row is serialised once, and that same string is both signed and sent, because a different
  // key order or spacing would break the signature. The counter rises while the text is built, so
  // cat-1 travels in op-1.
  const signed = (key: string, name: string) => {
    const rowText = JSON.stringify({ id: `cat-${++op}`, name, active: true });
    return {
      id: `op-${op}`,
      table: 'categories',
      op: 'upsert',
      actor: ownerMember,
      row_text: rowText,
      sig: sign(key, 'categories', 'upsert', rowText),
    };
  };

  test("a key signs only the pushes of its own member's session, from the phone it was issued for", async () => {
    const cajero = await staffWithPhone(b, biz, 'cashier');
    const keyA = await rpc<string>(biz.owner, 'issue_actor_key', device(biz.ownerPhone));
    // The pushing phone is the cashier's in each call; only the session and the signing key vary,
    // which isolates what each answer depends on.
    const push = (c: typeof biz.owner, o: unknown) =>
      rpc<Resultado[]>(c, 'sync_push', { ...device(cajero.phone), p_ops: [o] });
    const waits = (o: { id: string }) => [
      expect.objectContaining({ id: o.id, status: 'waiting', code: 'esperando_autor' }),
    ];

    // Under the cashier's session no change goes in the owner's name, whatever key signed it.
    const foreign = signed(keyA, 'Granos');
    expect(await push(cajero.client, foreign)).toEqual(waits(foreign));
    // The owner is registered on the cashier's phone before a key is asked for there, so keyB
    // belongs to the same member as keyA but to another phone.
    await registerPhone(biz.owner, biz.store, cajero.phone);
    const keyB = await rpc<string>(biz.owner, 'issue_actor_key', device(cajero.phone));
    expect(keyB).not.toBe(keyA);
    const own = signed(keyB, 'Lácteos');
    expect(await push(cajero.client, own)).toEqual(waits(own));

    // The owner's own session on that phone: the key of another phone is refused, this one's
    // is taken.
    expect(await push(biz.owner, foreign)).toEqual([
      expect.objectContaining({ id: foreign.id, status: 'rejected', code: 'bad_signature' }),
    ]);
    // The same op, with the same id, was answered with waiting under the cashier's session.
    // Waiting therefore doesn't use up the id, and the phone can send it again later.
    expect(await push(biz.owner, own)).toEqual([
      expect.objectContaining({ id: own.id, status: 'applied' }),
    ]);
    // Puts the owner back on the owner's phone, from which the closing test pushes.
    await registerPhone(biz.owner, biz.store, biz.ownerPhone);
    const r = await b.admin.query(
      `select name from public.categories where store_id = $1 order by name`,
      [biz.store],
    );
    // Neither the waiting answers nor the rejected one left a row, so Granos is absent.
    expect(r.rows).toEqual([{ name: 'Lácteos' }]);
  });
});

describe('the previous closing', () => {
  // Ordered by phone clocks, the 2031 closing would come after the withdrawal and push it out of
  // the next period. Ordered by arrival, the withdrawal comes one millisecond after that closing
  // and is counted.
  test('is the last to arrive, so a phone whose clock runs ahead hides no withdrawal', async () => {
    const phone = device(biz.ownerPhone);
    const push = (table: string, row: Record<string, unknown>) =>
      rpc<Resultado[]>(biz.owner, 'sync_push', {
        ...phone,
        p_ops: [{ id: `op-${++op}`, table, op: 'upsert', row }],
      });
    // A closing from a phone whose clock says 2031.
    expect(
      await push('period_closings', {
        id: 'cierre-adelantado',
        closed_at: '2031-01-01T00:00:00.000Z',
        closed_by: ownerMember,
        summary: {},
        distribution: [],
      }),
    ).toEqual([expect.objectContaining({ status: 'applied' })]);
    const arrived = await b.admin.query<{ at: string }>(
      `select updated_at_remote as at from public.period_closings where id = 'cierre-adelantado'`,
    );
    // Made just after that closing reached the backend, long before its phone's "2031".
    const after = new Date(Date.parse(arrived.rows[0].at) + 1).toISOString();
    expect(
      await push('cash_movements', {
        id: 'retiro-despues',
        kind: 'retiro',
        amount: 120000,
        destination: 'Sueldos',
        occurred_at: after,
        user_id: ownerMember,
      }),
    ).toEqual([expect.objectContaining({ status: 'applied' })]);

    const cierre = await rpc<{ distribution: { nombre: string; retirado: number }[] }>(
      biz.owner,
      'registrar_cierre',
      { ...phone, p_nota: null },
    );
    // The period opened when the 2031 closing arrived, so it holds the single withdrawal of
    // 120000.
    expect(cierre.distribution.find((d) => d.nombre === 'Sueldos')?.retirado).toBe(120000);

    // The closing just made is now the previous one: the withdrawal belongs to its period.
    const next = await rpc<{ distribution: { nombre: string; retirado: number }[] }>(
      biz.owner,
      'registrar_cierre',
      { ...phone, p_nota: null },
    );
    // A missing Sueldos entry would give undefined and fail, so this also shows that the entry
    // stays in the distribution with nothing withdrawn.
    expect(next.distribution.find((d) => d.nombre === 'Sueldos')?.retirado).toBe(0);
  });
});
