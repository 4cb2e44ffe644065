// One phone of the end-to-end sync tests: its own copy of every app module (a separate module
// registry through jest.isolateModules), so its workspace, device credentials, secure and
// plain stores, backend client, sync slot and database connection are its own, and its own
// SQLite file in its own data directory. Several of them in one test are several phones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from '../backend/harness';

type Mods = {
  connection: typeof import('@/sync/connection');
  workspace: typeof import('@/sync/workspace');
  db: typeof import('@/db/connection');
  config: typeof import('@/db/config');
  queue: typeof import('@/db/queue');
  run: typeof import('@/sync/run');
  push: typeof import('@/sync/push');
  pull: typeof import('@/sync/pull');
  conflicts: typeof import('@/sync/conflicts');
  operaciones: typeof import('@/sync/operaciones');
  signing: typeof import('@/sync/signing');
  ventas: typeof import('@/db/writers/ventas');
  catalogo: typeof import('@/db/writers/catalogo');
  compras: typeof import('@/db/writers/compras');
  caja: typeof import('@/db/writers/caja');
  autorizaciones: typeof import('@/db/writers/autorizaciones');
  turnos: typeof import('@/db/writers/turnos');
  clientes: typeof import('@/db/writers/clientes');
  inversiones: typeof import('@/db/writers/inversiones');
  cierres: typeof import('@/db/writers/cierres');
  reglas: typeof import('@/db/writers/reglas');
  ajustesNegocio: typeof import('@/db/writers/ajustesNegocio');
  network: typeof import('@/platform/network');
  errorLog: typeof import('@/db/errorLog');
  snapshot: typeof import('@/db/snapshot');
};

export type FetchFault = (url: string, body: string) => boolean;

export interface PhoneApp {
  name: string;
  dir: string;
  m: Mods;
  /** Calls of each RPC made through this phone, by function name. */
  calls: Map<string, number>;
  /** The tables of the changes of each sync_push call, in order. */
  pushes: string[][];
  /** When set, a matching request fails as a dropped connection would. */
  fault: FetchFault | null;
  /** When set, a matching request reaches the backend but its answer is lost. */
  loseReply: FetchFault | null;
  /** Awaited before every RPC leaves the phone, with the function's name. */
  beforeCall: ((fn: string) => Promise<void> | void) | null;
  memberId: string;
  all<T = Record<string, unknown>>(sql: string, params?: (string | number | null)[]): Promise<T[]>;
  close(): Promise<void>;
}

export const PASSWORD = 'clave-segura-123';

function load(): Mods {
  let m!: Mods;
  jest.isolateModules(() => {
    m = {
      connection: require('@/sync/connection'),
      workspace: require('@/sync/workspace'),
      db: require('@/db/connection'),
      config: require('@/db/config'),
      queue: require('@/db/queue'),
      run: require('@/sync/run'),
      push: require('@/sync/push'),
      pull: require('@/sync/pull'),
      conflicts: require('@/sync/conflicts'),
      operaciones: require('@/sync/operaciones'),
      signing: require('@/sync/signing'),
      ventas: require('@/db/writers/ventas'),
      catalogo: require('@/db/writers/catalogo'),
      compras: require('@/db/writers/compras'),
      caja: require('@/db/writers/caja'),
      autorizaciones: require('@/db/writers/autorizaciones'),
      turnos: require('@/db/writers/turnos'),
      clientes: require('@/db/writers/clientes'),
      inversiones: require('@/db/writers/inversiones'),
      cierres: require('@/db/writers/cierres'),
      reglas: require('@/db/writers/reglas'),
      ajustesNegocio: require('@/db/writers/ajustesNegocio'),
      network: require('@/platform/network'),
      errorLog: require('@/db/errorLog'),
      snapshot: require('@/db/snapshot'),
    };
  });
  return m;
}

/**
 * A phone signed in as `email` that enters the store: the client, the workspace, this phone's
 * registration and its own database file. With `create`, the account and business are made
 * from this phone first, as an owner's first entry does.
 */
export async function openPhone(
  b: Backend,
  name: string,
  who: { email: string; create?: { nationalId: string; taxId: string } } & {
    storeId?: string;
    password?: string;
  },
): Promise<PhoneApp> {
  const m = load();
  const dir = mkdtempSync(join(tmpdir(), `toli-${name}-`));
  const calls = new Map<string, number>();
  const phone = {
    name,
    dir,
    m,
    calls,
    pushes: [],
    fault: null,
    loseReply: null,
    beforeCall: null,
  } as unknown as PhoneApp;
  m.connection.setBackendFetch(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const body = typeof init?.body === 'string' ? init.body : '';
    const fn = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(url)?.[1];
    if (fn) calls.set(fn, (calls.get(fn) ?? 0) + 1);
    if (fn === 'sync_push') phone.pushes.push(tablasDe(body));
    if (fn && phone.beforeCall) await phone.beforeCall(fn);
    if (phone.fault?.(url, body)) throw new TypeError('fetch failed');
    const res = await b.fetch(input, init);
    if (phone.loseReply?.(url, body)) throw new TypeError('fetch failed');
    return res;
  });
  await m.connection.configureSupabase(b.url, b.publishableKey);
  const sb = m.connection.getSupabase()!;
  if (who.create) {
    const up = await sb.auth.signUp({ email: who.email, password: PASSWORD });
    if (up.error) throw up.error;
    await rpc(sb, 'upsert_owner_profile', {
      p_first_names: 'Rosa',
      p_last_names: 'Quispe',
      p_national_id: who.create.nationalId,
      p_birth_date: '1985-04-12',
    });
    await rpc(sb, 'create_business', {
      p_trade_name: 'Tienda Rosita',
      p_legal_name: null,
      p_tax_id_type: 'cedula',
      p_tax_id: who.create.taxId,
      p_business_type: 'minimarket',
      p_store_name: 'Matriz',
      p_store_address: null,
    });
  } else {
    const si = await sb.auth.signInWithPassword({
      email: who.email,
      password: who.password ?? PASSWORD,
    });
    if (si.error) throw si.error;
  }
  const { businesses } = await m.workspace.fetchWorkspaces();
  const business = businesses[0];
  const store = business.stores.find((s) => !who.storeId || s.id === who.storeId)!;
  await m.workspace.setActiveWorkspace({ business, store });
  phone.memberId = business.member_id;
  await m.workspace.registerThisDevice();
  process.env.TOLI_DATA_DIR = dir;
  await m.db.initDb();
  m.queue.setActorCola(business.member_id);
  phone.all = async <T>(sql: string, params: (string | number | null)[] = []) =>
    (await m.db.getDb()).all<T>(sql, params);
  phone.close = async () => {
    m.run.resetSyncForTests();
    await m.db.closeDb();
    await sb.auth.stopAutoRefresh().catch(() => undefined);
    m.connection.resetConnectionForTests();
    rmSync(dir, { recursive: true, force: true });
  };
  return phone;
}

export async function rpc<T = unknown>(
  sb: {
    rpc: (
      fn: string,
      args: Record<string, unknown>,
    ) => PromiseLike<{ data: unknown; error: unknown }>;
  },
  fn: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const { data, error } = await sb.rpc(fn, args);
  if (error)
    throw Object.assign(new Error((error as Error).message), {
      code: (error as { code?: string }).code,
    });
  return data as T;
}

function tablasDe(body: string): string[] {
  try {
    const ops = (JSON.parse(body) as { p_ops?: { table?: string }[] }).p_ops;
    return Array.isArray(ops) ? ops.map((o) => String(o.table)) : [];
  } catch {
    return [];
  }
}

/** Only the calls of one RPC, counted from 1, the n-th of which `fault` names. */
export function nthCall(fn: string, ns: number[]): FetchFault {
  let i = 0;
  return (url) => {
    if (!url.includes(`/rest/v1/rpc/${fn}`)) return false;
    i += 1;
    return ns.includes(i);
  };
}
