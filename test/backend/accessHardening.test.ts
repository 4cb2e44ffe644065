// Who may call which function: PUBLIC nothing, anon only its few, internal helpers only what
// row-level policies need.
import { startBackend, type Backend } from './harness';

let b: Backend;

beforeAll(async () => {
  b = await startBackend();
}, 60000);

afterAll(async () => {
  await b?.close();
});

describe('function privileges', () => {
  // Beyond these, anon calls nothing: the instant checks run for any caller that sends one.
  const ANON = ['public.toli_health', 'toli.is_day', 'toli.is_instant', 'toli.now'];
  // Internal helpers that row-level policies and column types run as the signed-in caller.
  const AUTHENTICATED_TOLI = [
    'toli.business_modules',
    'toli.can_audit',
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
    expect(g.size).toBeGreaterThan(50);
    const holders = (role: string) =>
      [...g]
        .filter(([, who]) => who.has(role))
        .map(([fn]) => fn)
        .sort();
    expect(holders('PUBLIC')).toEqual([]);
    expect(holders('anon')).toEqual(ANON);
    expect(holders('authenticated').filter((f) => f.startsWith('toli.'))).toEqual(
      AUTHENTICATED_TOLI,
    );
    for (const fn of SERVICE_ONLY)
      expect([...g.get(fn)!].sort()).toEqual(['postgres', 'service_role']);
    // Every other call of the exposed schema is the phone's, for a signed-in person.
    const phoneCalls = [...g.keys()].filter(
      (f) => f.startsWith('public.') && !SERVICE_ONLY.includes(f),
    );
    expect(phoneCalls.filter((f) => !g.get(f)!.has('authenticated'))).toEqual([]);
  });

  test('a function added later is not callable by PUBLIC or anon', async () => {
    const results = await b.admin.query(`
      begin;
      create function public.zz_later() returns int language sql as 'select 1';
      create function toli.zz_later() returns int language sql as 'select 1';
      select n.nspname as schema, p.proacl::text as acl from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace where p.proname = 'zz_later' order by 1;
      rollback;`);
    const rows = (results as unknown as { rows: { schema: string; acl: string }[] }[])[3].rows;
    expect(rows).toEqual([
      {
        schema: 'public',
        acl: '{postgres=X/postgres,authenticated=X/postgres,service_role=X/postgres}',
      },
      { schema: 'toli', acl: '{postgres=X/postgres}' },
    ]);
  });
});
