// The REST layer of the test gateway: PostgREST's RPC calls and table reads, inserts, upserts,
// updates and deletes over the public schema, one transaction per request under the caller's
// role and JWT claims, with PostgREST's error codes, HTTP statuses and error shape.
// Table, column and function names come only from the catalogue; values are bound parameters.
import type { Pool, PoolClient } from 'pg';

/**
 * An undefined body means no content is sent, while null is sent as JSON null.
 */
export type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

/**
 * columns is the list that names from a request are checked against. pk keeps the order of the key
 * and stays empty for a view or a table without one.
 */
type Table = { name: string; columns: Set<string>; pk: string[] };
type Arg = { name: string; type: string };
/**
 * args holds input arguments only, in declaration order. The first `required` of them have no
 * default, since PostgreSQL allows defaults only at the end.
 */
type Func = {
  name: string;
  args: Arg[];
  required: number;
  retset: boolean;
  composite: boolean;
  isVoid: boolean;
};

/**
 * Functions map to a list because PostgreSQL lets several share a name with different arguments.
 */
export type SchemaCache = { tables: Map<string, Table>; functions: Map<string, Func[]> };

/**
 * Reads the public schema from the system catalogue in three queries: columns, primary keys,
 * functions. Everything the request builders know about the database comes from this result.
 */
export async function loadSchema(pool: Pool): Promise<SchemaCache> {
  const tables = new Map<string, Table>();
  // Takes ordinary tables, views and partitioned tables. System columns have numbers below 1 and
  // dropped ones leave a row behind, so both are filtered out.
  const cols = await pool.query<{ table_name: string; column_name: string }>(
    `select c.relname as table_name, a.attname as column_name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'p')
      order by c.relname, a.attnum`,
  );
  for (const r of cols.rows) {
    let t = tables.get(r.table_name);
    if (!t)
      tables.set(r.table_name, (t = { name: r.table_name, columns: new Set<string>(), pk: [] }));
    t.columns.add(r.column_name);
  }
  // unnest with ordinality keeps the order of the index columns, so a key declared (b, a) is not
  // reordered to the table's column order.
  const pks = await pool.query<{ table_name: string; cols: string[] }>(
    `select c.relname as table_name,
            array(select a.attname from unnest(i.indkey) with ordinality k(n, o)
                  join pg_attribute a on a.attrelid = c.oid and a.attnum = k.n order by k.o)::text[] as cols
       from pg_index i join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and i.indisprimary`,
  );
  for (const r of pks.rows) {
    const t = tables.get(r.table_name);
    if (t) t.pk = r.cols;
  }
  const functions = new Map<string, Func[]>();
  const fns = await pool.query<{
    proname: string;
    names: string[] | null;
    modes: string[] | null;
    argtypes: string[];
    nargdefaults: number;
    retset: boolean;
    typtype: string;
    rettype: string;
  }>(
    `select p.proname, p.proargnames::text[] as names, p.proargmodes::text[] as modes,
            array(select format_type(x, null) from unnest(p.proargtypes) x)::text[] as argtypes,
            p.pronargdefaults as nargdefaults, p.proretset as retset, t.typtype::text as typtype,
            format_type(p.prorettype, null) as rettype
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f'`,
  );
  for (const f of fns.rows) {
    const names = f.names ?? [];
    // proargnames also names output arguments, while proargtypes lists only inputs. Names [a,
    // total] with modes [i, o] must give [a], or names and types would be paired wrongly. Null
    // modes mean that all are inputs.
    const inNames = f.modes ? names.filter((_, i) => ['i', 'b', 'v'].includes(f.modes![i])) : names;
    const args = f.argtypes.map((type, i) => ({ name: inNames[i] ?? '', type }));
    // Mode t marks the columns of a RETURNS TABLE function.
    const returnsTable = (f.modes ?? []).includes('t');
    // Three arguments with one default give required 2. composite tells callRpc whether the result
    // has columns to expand or is a single value.
    const entry: Func = {
      name: f.proname,
      args,
      required: args.length - f.nargdefaults,
      retset: f.retset,
      composite: f.typtype === 'c' || returnsTable || f.rettype === 'record',
      isVoid: f.rettype === 'void',
    };
    functions.set(f.proname, [...(functions.get(f.proname) ?? []), entry]);
  }
  return { tables, functions };
}

/**
 * Quotes an identifier, doubling any quote inside: a"b becomes "a""b".
 */
const q = (ident: string) => '"' + ident.replace(/"/g, '""') + '"';

/**
 * Maps a PostgreSQL error code to an HTTP status. Exact codes are tested before their
 * two-character class, and that order matters: 25006 gives 405 although class 25 gives 500, and
 * P0001 gives 400 although P0 gives 500.
 */
export function httpStatusFor(code: string | undefined, role: string): number {
  if (!code) return 500;
  // Lack of privilege reads as "sign in" for anon and as "forbidden" for a caller who already has
  // another role.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  // Lets SQL choose its own status: an error raised with code PT402 is answered 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const two = code.slice(0, 2);
  if (two === '08' || two === '53') return 503;
  if (two === '0L' || two === '0P' || two === '28') return 403;
  if (two === '54') return 413;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'XX'].includes(two))
    return 500;
  if (two === 'P0') return 500;
  // Classes not named above count as the request's fault, for example 22P02, a value that cannot
  // be cast.
  return 400;
}

export const pgrstError = (
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): Reply => ({
  status,
  body: { code, message, details, hint },
});

/**
 * Carries a finished reply through a throw, so the clause builders can stop deep inside a request
 * and pgErrorReply can return that reply unchanged.
 */
class RestError extends Error {
  constructor(public reply: Reply) {
    super(String((reply.body as { message?: string })?.message ?? 'error'));
  }
}

const badRequest = (message: string, details: string | null = null) =>
  new RestError(pgrstError(400, 'PGRST100', message, details));

export type Caller = {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
};

export type RestRequest = {
  method: string;
  path: string; // after /rest/v1
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
};

/**
 * Runs fn on one connection between begin and commit, with the caller's identity set first.
 * Queries made outside it would run as the pool's login role.
 */
async function inTransaction<T>(
  pool: Pool,
  caller: Caller,
  req: RestRequest,
  fn: (c: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    // The true argument limits each setting to this transaction, so the pooled connection goes
    // back without the caller's role or claims. set_config is used because a SET statement takes
    // no bound parameters.
    await client.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.method', $3, true), set_config('request.path', $4, true)`,
      [caller.role, JSON.stringify(caller.claims), req.method, req.path],
    );
    const out = await fn(client);
    await client.query('commit');
    return out;
  } catch (e) {
    // A failing rollback, say on a lost connection, is ignored so that the first error is the one
    // reported.
    await client.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}

/**
 * Turns anything thrown into a reply. A database error keeps its code, message, detail and hint;
 * an error without a code becomes a 500.
 */
function pgErrorReply(e: unknown, role: string): Reply {
  if (e instanceof RestError) return e.reply;
  const err = e as { code?: string; message?: string; detail?: string; hint?: string };
  return pgrstError(
    httpStatusFor(err.code, role),
    err.code ?? '',
    err.message ?? String(e),
    err.detail ?? null,
    err.hint ?? null,
  );
}

function header(req: RestRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/**
 * Splits the Prefer header: "return=representation, resolution=merge-duplicates" gives two
 * entries, matched whole by writeTable.
 */
function preferences(req: RestRequest): Set<string> {
  return new Set(
    header(req, 'prefer')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

const wantsObject = (req: RestRequest) =>
  header(req, 'accept').includes('application/vnd.pgrst.object+json');

// ---- RPC -----------------------------------------------------------------------------------

async function callRpc(
  pool: Pool,
  schema: SchemaCache,
  caller: Caller,
  req: RestRequest,
  name: string,
): Promise<Reply> {
  // GET arguments are strings from the query, and a repeated name keeps its last value. The casts
  // to declared types happen in SQL, so GET and POST share the rest of the path.
  let args: Record<string, unknown> = {};
  if (req.method === 'GET') {
    for (const [k, v] of req.query) args[k] = v;
  } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
    args = req.body as Record<string, unknown>;
  } else if (req.body !== undefined && req.body !== null) {
    throw badRequest('Invalid arguments');
  }
  const keys = Object.keys(args);
  // Picks the first overload that knows every given name and has all its required arguments. For
  // f(a, b default 1), {a} matches, while {b} and {a, c} do not.
  const fn = (schema.functions.get(name) ?? []).find((f) => {
    const names = f.args.map((a) => a.name);
    return (
      keys.every((k) => names.includes(k)) &&
      f.args.slice(0, f.required).every((a) => keys.includes(a.name))
    );
  });
  if (!fn) {
    const sig = keys.sort().join(', ');
    return pgrstError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${keys.length ? `(${sig})` : ' without parameters'} in the schema cache`,
      `Searched for the function public.${name} with parameter${keys.length === 1 ? '' : 's'} ${sig || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  // Arguments not given are left out of the call, not passed as null, so their SQL defaults apply.
  const used = fn.args.filter((a) => keys.includes(a.name));
  // Named notation makes the order irrelevant: add called with {a, b} becomes public."add"("a" :=
  // r."a", "b" := r."b").
  const call = `public.${q(fn.name)}(${used.map((a) => `${q(a.name)} := r.${q(a.name)}`).join(', ')})`;
  // All arguments travel as one JSON parameter, which json_to_record casts to the types read from
  // the catalogue. A value that does not fit fails in PostgreSQL with its own code.
  const from = used.length
    ? ` from json_to_record($1::json) as r(${used.map((a) => `${q(a.name)} ${a.type}`).join(', ')})`
    : '';
  // The result's shape picks the statement: nothing, rows with columns, a list of plain values, or
  // one value. All but the first put their JSON in a column named body.
  let sql: string;
  if (fn.isVoid) sql = `select ${call}${from}`;
  else if (fn.retset && fn.composite) {
    const rec = used.length
      ? `json_to_record($1::json) as r(${used.map((a) => `${q(a.name)} ${a.type}`).join(', ')}), `
      : '';
    // The function stands in FROM after r, whose columns it may use there, and f.* spreads its
    // rows into columns. The coalesce makes no rows an empty array, since json_agg alone gives
    // null.
    sql = `select coalesce(json_agg(x), '[]'::json) as body from (select f.* from ${rec}${call} f) x`;
  } else if (fn.retset)
    sql = `select coalesce(json_agg(x.v), '[]'::json) as body from (select ${call} as v${from}) x`;
  else sql = `select to_json(${call}) as body${from}`;
  // Without arguments the SQL has no $1, and PostgreSQL refuses a parameter that the statement
  // does not mention.
  const params = used.length ? [JSON.stringify(args)] : [];
  const rows = await inTransaction(
    pool,
    caller,
    req,
    async (c) => (await c.query(sql, params)).rows,
  );
  if (fn.isVoid) return { status: 204 };
  let body = rows[0]?.body ?? null;
  // Only a list is unwrapped. A function returning one value or one composite already answers with
  // a bare value.
  if (wantsObject(req) && Array.isArray(body)) {
    if (body.length !== 1) return singleError(body.length);
    body = body[0];
  }
  return { status: 200, body };
}

/**
 * The 406 sent when the client asked for a single object and the result has zero rows or several.
 */
const singleError = (n: number) =>
  pgrstError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

// ---- Tables --------------------------------------------------------------------------------

const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'apikey',
]);
/**
 * Filter operators that compare a column with one bound value. "is" and "in" need SQL of another
 * form and are handled apart in whereClause.
 */
const OPS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

/**
 * Returns the quoted column name, or throws 42703 if the table lacks it. Request names must pass
 * through here before they are put into SQL text.
 */
function column(t: Table, name: string): string {
  if (!t.columns.has(name)) {
    throw new RestError(pgrstError(400, '42703', `column ${t.name}.${name} does not exist`));
  }
  return q(name);
}

/**
 * Splits the value of an "in" filter. Commas inside double quotes do not separate: (a,"b,c",d)
 * gives a, then b,c, then d.
 */
function parseList(v: string): string[] {
  const inner = v.replace(/^\(/, '').replace(/\)$/, '');
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (const ch of inner) {
    if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

/**
 * Builds the where text and appends its values to params. Placeholders are numbered from the
 * array's length after each push, so values already there keep their places: after PATCH has added
 * its row, the first filter is $2.
 */
function whereClause(t: Table, query: URLSearchParams, params: unknown[]): string {
  const parts: string[] = [];
  for (const [key, raw] of query) {
    if (RESERVED.has(key)) continue;
    const col = column(t, key);
    let value = raw;
    let negate = false;
    // A leading not. wraps the finished condition: age=not.eq.5 becomes not ("age" = $1).
    if (value.startsWith('not.')) {
      negate = true;
      value = value.slice(4);
    }
    // Only the first dot separates operator and value, so gte.1.5 compares with 1.5.
    const dot = value.indexOf('.');
    if (dot < 0) throw badRequest(`"failed to parse filter (${raw})" (line 1, column 1)`);
    const op = value.slice(0, dot);
    const arg = value.slice(dot + 1);
    let cond: string;
    // SQL's IS takes a keyword and no parameter, so the value is chosen from fixed words and the
    // request's text is not inserted.
    if (op === 'is') {
      const lit = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[
        arg.toLowerCase()
      ];
      if (!lit) throw badRequest(`"failed to parse filter (${raw})" (line 1, column 1)`);
      cond = `${col} is ${lit}`;
    } else if (op === 'in') {
      // The list is bound as one text array and the column is cast to text, so a single form
      // serves every column type.
      const list = parseList(arg);
      params.push(list);
      cond = `${col}::text = any($${params.length}::text[])`;
    } else if (OPS[op]) {
      // An asterisk stands for the percent wildcard, which is awkward in a URL: like.Jo* matches
      // as Jo%.
      params.push(op === 'like' || op === 'ilike' ? arg.replace(/\*/g, '%') : arg);
      cond = `${col} ${OPS[op]} $${params.length}`;
    } else {
      throw badRequest(`"failed to parse filter (${raw})" (line 1, column 1)`);
    }
    parts.push(negate ? `not (${cond})` : cond);
  }
  // Conditions are joined with and. Without filters the clause is empty, and the statement covers
  // every row the role may reach.
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function selectList(t: Table, select: string | null): string {
  if (!select || select.trim() === '*') return '*';
  return select
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      if (s === '*') return '*';
      // Plain column names only, so aliases, casts and embedded tables get a 400.
      if (!/^[a-z_][a-z0-9_]*$/i.test(s))
        throw badRequest(`"failed to parse select parameter (${select})"`);
      return column(t, s);
    })
    .join(', ');
}

/**
 * Turns name.desc.nullslast into "name" desc nulls last. Modifiers are added in the order given,
 * and an unknown one is refused, so none reaches the SQL unread.
 */
function orderClause(t: Table, order: string | null): string {
  if (!order) return '';
  const items = order.split(',').map((item) => {
    const [name, ...mods] = item.trim().split('.');
    let sql = column(t, name);
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') sql += ` ${m}`;
      else if (m === 'nullsfirst') sql += ' nulls first';
      else if (m === 'nullslast') sql += ' nulls last';
      else throw badRequest(`"failed to parse order (${order})"`);
    }
    return sql;
  });
  return ` order by ${items.join(', ')}`;
}

/**
 * Returns null when the parameter is absent, which differs from 0: limit=0 asks for no rows.
 * Signs, decimals and an empty value are refused, so the number can be written straight into the
 * SQL.
 */
function intParam(query: URLSearchParams, name: string): number | null {
  const v = query.get(name);
  if (v === null) return null;
  if (!/^\d+$/.test(v)) throw badRequest(`"failed to parse ${name} parameter (${v})"`);
  return Number(v);
}

/**
 * Reads rows as one JSON array. All clauses are built before a connection is taken, so a malformed
 * query fails without touching the pool.
 */
async function readTable(pool: Pool, t: Table, caller: Caller, req: RestRequest): Promise<Reply> {
  const params: unknown[] = [];
  const cols = selectList(t, req.query.get('select'));
  const where = whereClause(t, req.query, params);
  const order = orderClause(t, req.query.get('order'));
  const limit = intParam(req.query, 'limit');
  const offset = intParam(req.query, 'offset');
  // Filter, order and limit sit in the inner select, so the aggregate gathers only the chosen
  // page.
  const sql =
    `select coalesce(json_agg(x), '[]'::json) as body from (select ${cols} from public.${q(t.name)}${where}${order}` +
    `${limit !== null ? ` limit ${limit}` : ''}${offset !== null ? ` offset ${offset}` : ''}) x`;
  const rows = await inTransaction(
    pool,
    caller,
    req,
    async (c) => (await c.query(sql, params)).rows,
  );
  const list = (rows[0]?.body ?? []) as unknown[];
  const range = {
    'Content-Range': list.length ? `${offset ?? 0}-${(offset ?? 0) + list.length - 1}/*` : '*/*',
  };
  if (wantsObject(req)) {
    if (list.length !== 1) return singleError(list.length);
    return { status: 200, body: list[0], headers: range };
  }
  return { status: 200, body: list, headers: range };
}

/**
 * Lets an insert treat a single object as a list of one. A missing or scalar body is refused.
 */
function payloadRows(body: unknown): Record<string, unknown>[] {
  if (Array.isArray(body)) return body as Record<string, unknown>[];
  if (body && typeof body === 'object') return [body as Record<string, unknown>];
  throw badRequest('Empty or invalid json', null);
}

/**
 * Builds one insert, update or delete, then runs it under the caller's role. Both the status and
 * the body depend on whether the client asked for the written rows.
 */
async function writeTable(pool: Pool, t: Table, caller: Caller, req: RestRequest): Promise<Reply> {
  const prefer = preferences(req);
  const representation = prefer.has('return=representation');
  const params: unknown[] = [];
  let sql: string;
  if (req.method === 'POST') {
    const rows = payloadRows(req.body);
    // Rows may have different keys, so the insert lists their union. For [{a:1},{b:2}] both
    // columns are named, and each row has null where it gave nothing.
    const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))];
    keys.forEach((k) => column(t, k));
    const list = keys.map(q).join(', ');
    params.push(JSON.stringify(rows));
    // json_populate_recordset reads the rows as the table's own row type, so every value is cast
    // to its column's type. Columns that no row mentions are not listed and take their defaults.
    sql = `insert into public.${q(t.name)} (${list}) select ${list} from json_populate_recordset(null::public.${q(t.name)}, $1::json)`;
    const merge = prefer.has('resolution=merge-duplicates');
    const ignore = prefer.has('resolution=ignore-duplicates');
    if (merge || ignore) {
      // The conflict target is on_conflict when given, otherwise the primary key. Its names are
      // checked like any others because they go into the SQL.
      const target =
        req.query
          .get('on_conflict')
          ?.split(',')
          .map((s) => s.trim()) ?? t.pk;
      target.forEach((k) => column(t, k));
      // The target columns already match on a conflict, so only the others are set. Upserting {id,
      // name} on id updates name; with {id} alone nothing is left to set, and it becomes "do
      // nothing".
      const updates = keys.filter((k) => !target.includes(k));
      sql += ` on conflict (${target.map(q).join(', ')}) do ${
        ignore || !updates.length
          ? 'nothing'
          : `update set ${updates.map((k) => `${q(k)} = excluded.${q(k)}`).join(', ')}`
      }`;
    }
  } else if (req.method === 'PATCH') {
    const [row] = payloadRows(req.body);
    const keys = Object.keys(row ?? {});
    // An update with an empty set list is not valid SQL, so a change of nothing is answered
    // without a query.
    if (!keys.length) return { status: 204 };
    keys.forEach((k) => column(t, k));
    // Must be pushed before whereClause runs, because the set list below refers to the row as $1.
    params.push(JSON.stringify(row));
    const set = keys
      .map((k) => `${q(k)} = (json_populate_record(null::public.${q(t.name)}, $1::json)).${q(k)}`)
      .join(', ');
    sql = `update public.${q(t.name)} set ${set}${whereClause(t, req.query, params)}`;
  } else {
    sql = `delete from public.${q(t.name)}${whereClause(t, req.query, params)}`;
  }
  // Wrapping the write in a with clause lets its returned rows be gathered into one JSON body, as
  // readTable does.
  if (representation)
    sql = `with w as (${sql} returning *) select coalesce(json_agg(w), '[]'::json) as body from w`;
  const rows = await inTransaction(
    pool,
    caller,
    req,
    async (c) => (await c.query(sql, params)).rows,
  );
  const created = req.method === 'POST' ? 201 : 200;
  // Without the rows, an insert answers 201 and an update or delete 204, whether or not any row
  // matched.
  if (!representation) return { status: req.method === 'POST' ? 201 : 204 };
  const list = (rows[0]?.body ?? []) as unknown[];
  if (wantsObject(req)) {
    if (list.length !== 1) return singleError(list.length);
    return { status: created, body: list[0] };
  }
  return { status: created, body: list };
}

/**
 * Entry point for a REST request: /rpc/name calls a function, /name works on a table or view.
 * Errors from below become replies, so the gateway gets an answer and not a rejection.
 */
export async function handleRest(
  pool: Pool,
  schema: SchemaCache,
  caller: Caller,
  req: RestRequest,
): Promise<Reply> {
  try {
    const rpc = /^\/rpc\/([A-Za-z0-9_]+)$/.exec(req.path);
    if (rpc) {
      if (req.method !== 'POST' && req.method !== 'GET')
        return pgrstError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
      // The await is needed inside the try: a promise returned bare would reject after the catch
      // below could handle it.
      return await callRpc(pool, schema, caller, req, rpc[1]);
    }
    const tbl = /^\/([A-Za-z0-9_]+)$/.exec(req.path);
    if (!tbl) return pgrstError(404, 'PGRST125', `Invalid path specified in request URL`);
    const t = schema.tables.get(tbl[1]);
    if (!t) {
      return pgrstError(
        404,
        'PGRST205',
        `Could not find the table 'public.${tbl[1]}' in the schema cache`,
      );
    }
    // HEAD runs the same query as GET. Node's HTTP server leaves the body out of a HEAD response,
    // so the client still gets the status and range.
    if (req.method === 'GET' || req.method === 'HEAD') return await readTable(pool, t, caller, req);
    if (['POST', 'PATCH', 'DELETE'].includes(req.method))
      return await writeTable(pool, t, caller, req);
    return pgrstError(405, 'PGRST101', 'Unsupported HTTP method');
  } catch (e) {
    // The role goes along because a privilege error answers 401 to anon and 403 to the others.
    return pgErrorReply(e, caller.role);
  }
}
