// A scripted backend for the session store: auth and the workspace RPCs answered from a small
// in-memory model over the HTTPS stub, so real supabase-js talks to it as to a project.
import type { Workspace, WorkspaceBusiness, WorkspaceStore } from '@/sync/workspace';
import { startHttpsStub, type HttpsStub, type StubReply, type StubRequest } from '../httpsStub';

export const KEY = 'sb_publishable_Abc123-_xyzABCDEFGHIJKLMNOPQRSTUV';

export interface Cuenta {
  password: string;
  userId: string;
  kind: 'owner' | 'staff';
  businesses: WorkspaceBusiness[];
}

export interface Guion {
  stub: HttpsStub;
  cuentas: Map<string, Cuenta>;
  /** Device status per store id; "active" when absent. */
  estadoTelefono: Map<string, string>;
  /** A failure message per RPC name, answered as a PostgreSQL error. */
  fallos: Map<string, string>;
  /** Sign-up answers without a session (the project asks for a confirmed e-mail). */
  confirmarCorreo: boolean;
  actorKey: string;
  llamadas(fn: string): Record<string, unknown>[];
  reset(): void;
}

/**
 * Shared by the whole module and untouched by reset(), so generated ids do not repeat from one
 * test to the next.
 */
let seq = 0;

/**
 * The first call without an argument gives 00000000-0000-4000-8000-000000000001. An explicit n
 * does not advance the counter, so it can equal an id already generated.
 */
export function uuid(n = ++seq): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function tienda(code: string, name = 'Matriz', permissions: string[] = []): WorkspaceStore {
  return { id: uuid(), code, name, permissions };
}

/**
 * `over` is spread last and replaces whole fields: passing `stores` drops the default store
 * instead of adding to it.
 */
export function negocio(over: Partial<WorkspaceBusiness> = {}): WorkspaceBusiness {
  return {
    organization_id: uuid(),
    business_code: 'K7QM',
    trade_name: 'Tienda Rosita',
    business_type: 'corner_store',
    is_owner: true,
    role: 'owner',
    member_id: uuid(),
    modules: ['pos'],
    stores: [tienda('01')],
    ...over,
  };
}

export function espacio(b: WorkspaceBusiness, i = 0): Workspace {
  return { business: b, store: b.stores[i] };
}

function b64url(o: object): string {
  return Buffer.from(JSON.stringify(o)).toString('base64url');
}

/**
 * The signature is a fixed word, since quien() below only decodes the payload. `exp` counts
 * seconds, hence the division of Date.now() by 1000; the token lasts one hour.
 */
function token(userId: string, email: string): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: userId, email, exp, role: 'authenticated', aud: 'authenticated' })}.firma`;
}

function sesion(c: Cuenta, email: string): Record<string, unknown> {
  return {
    access_token: token(c.userId, email),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: `r-${c.userId}`,
    user: usuario(c, email),
  };
}

function usuario(c: Cuenta, email: string): Record<string, unknown> {
  return {
    id: c.userId,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    app_metadata: {},
    user_metadata: {},
    created_at: '2026-01-01T00:00:00.000Z',
  };
}

/**
 * The shape PostgREST gives an exception raised in a function: supabase-js hands it back as
 * `error` with this message.
 */
const pgError = (message: string): StubReply => ({
  status: 400,
  body: { code: 'P0001', message, details: null, hint: null },
});

export async function startGuion(): Promise<Guion> {
  const cuentas = new Map<string, Cuenta>();
  const estadoTelefono = new Map<string, string>();
  const fallos = new Map<string, string>();
  // The stub's handler closes over `g`, so `g` must exist first; its null `stub` is replaced
  // before startGuion returns. The maps are also held directly by the functions below, so tests
  // must change them in place: a new Map assigned to `g.cuentas` would not be seen.
  const g: Guion = {
    stub: null as unknown as HttpsStub,
    cuentas,
    estadoTelefono,
    fallos,
    confirmarCorreo: false,
    actorKey: 'ab'.repeat(32),
    // Matches by prefix, which lets a query string through but also counts any function whose name
    // starts with `fn`. A call without a body comes back as {}.
    llamadas(fn) {
      return g.stub.requests
        .filter((r) => r.path.startsWith(`/rest/v1/rpc/${fn}`))
        .map((r) => (r.body ? (JSON.parse(r.body) as Record<string, unknown>) : {}));
    },
    reset() {
      cuentas.clear();
      estadoTelefono.clear();
      fallos.clear();
      g.confirmarCorreo = false;
      // Emptied in place because the stub keeps pushing to this same array.
      g.stub.requests.length = 0;
    },
  };

  // Finds the account by the `sub` in the bearer token. The publishable key has no dots, so the
  // payload part is undefined, decoding throws, and the caller counts as signed out.
  function quien(req: StubRequest): Cuenta | null {
    const auth = String(req.headers.authorization ?? '');
    const jwt = auth.replace(/^Bearer /, '');
    try {
      const sub = (
        JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as { sub?: string }
      ).sub;
      for (const c of cuentas.values()) if (c.userId === sub) return c;
    } catch {
      // the publishable key itself
    }
    return null;
  }

  function rpc(fn: string, body: Record<string, unknown>, c: Cuenta | null): StubReply {
    // A scripted failure comes before the session check, so it is answered even to a signed-out
    // caller; an empty message counts as no failure.
    const f = fallos.get(fn);
    if (f) return pgError(f);
    if (!c) return pgError('not_authenticated');
    switch (fn) {
      case 'my_workspace':
        return { status: 200, body: { profile: { kind: c.kind }, businesses: c.businesses } };
      case 'register_device':
        return { status: 200, body: estadoTelefono.get(String(body.p_store)) ?? 'active' };
      case 'issue_actor_key':
        return { status: 200, body: g.actorKey };
      case 'upsert_owner_profile':
        return { status: 200, body: null };
      // The business is added to the account's own list, so the next my_workspace call returns it;
      // this reply carries only its code.
      case 'create_business': {
        const b = negocio({
          business_code: 'NW2B',
          trade_name: String(body.p_trade_name),
          stores: [tienda('01', String(body.p_store_name))],
        });
        c.businesses.push(b);
        return { status: 200, body: { business_code: b.business_code } };
      }
      default:
        return { status: 404, body: { message: `no function ${fn}` } };
    }
  }

  g.stub = await startHttpsStub((req) => {
    // Auth calls carry a query: "/auth/v1/token?grant_type=password" has to become
    // "/auth/v1/token" to match the exact comparisons below.
    const path = req.path.replace(/\?.*$/, '');
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    if (path === '/auth/v1/token') {
      const email = String(body.email);
      const c = cuentas.get(email);
      if (!c || c.password !== body.password) {
        return {
          status: 400,
          body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
        };
      }
      return { status: 200, body: sesion(c, email) };
    }
    if (path === '/auth/v1/signup') {
      const email = String(body.email);
      if (cuentas.has(email)) {
        return {
          status: 422,
          body: { code: 422, error_code: 'user_already_exists', msg: 'User already registered' },
        };
      }
      const c: Cuenta = {
        password: String(body.password),
        userId: uuid(),
        kind: 'owner',
        businesses: [],
      };
      cuentas.set(email, c);
      // With confirmation on, the reply is the bare user without tokens, which supabase-js reports
      // as a sign-up with no session. The account is stored either way, so a later password
      // sign-in works.
      return { status: 200, body: g.confirmarCorreo ? usuario(c, email) : sesion(c, email) };
    }
    if (path === '/auth/v1/logout') return { status: 204 };
    if (path.startsWith('/rest/v1/rpc/'))
      return rpc(path.slice('/rest/v1/rpc/'.length), body, quien(req));
    return { status: 404, body: {} };
  });
  return g;
}
