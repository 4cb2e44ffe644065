// A backend that answers the phone's real client from a script: RPC calls by function name,
// table reads by table, and a password sign-in that hands out a session. For the sync engine's
// own tests, where the real backend would only slow them down.
import {
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';

export type Answer = { status?: number; body: unknown };
/**
 * Either handler may be left out; requests of that kind then get a 404.
 */
export type Script = {
  rpc?: (fn: string, args: Record<string, unknown>) => Answer | Promise<Answer>;
  table?: (table: string, query: URLSearchParams) => Answer | Promise<Answer>;
};

export const STUB_URL = 'https://stub.toli.test';
export const USER_ID = '9b2c6d1e-0000-4000-8000-000000000001';

export interface Scripted {
  /**
   * Holds RPC calls only, in order of arrival. Sign-ins and table requests leave no entry.
   */
  calls: { fn: string; args: Record<string, unknown> }[];
  /**
   * Read again at each request, so a test may replace its handlers midway.
   */
  script: Script;
  signIn(): Promise<void>;
  close(): void;
}

/**
 * Installs the scripted fetch before configuring the client, so that no request can go out to the
 * network. The client comes back signed out; call `signIn` when a session is needed, and `close`
 * at the end, as both settings belong to the shared connection module.
 */
export async function scriptedBackend(script: Script = {}): Promise<Scripted> {
  const s: Scripted = {
    calls: [],
    script,
    async signIn() {
      const { error } = await getSupabase()!.auth.signInWithPassword({
        email: 'dueno@ejemplo.ec',
        password: 'clave-segura-123',
      });
      if (error) throw error;
    },
    close() {
      setBackendFetch(null);
      resetConnectionForTests();
    },
  };
  const json = (a: Answer) =>
    new Response(JSON.stringify(a.body), {
      status: a.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  setBackendFetch(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const body = typeof init?.body === 'string' && init.body ? JSON.parse(init.body) : {};
    // Any request for a token gets the same session, whatever the credentials. `expires_at` is in
    // seconds, hence the division.
    if (url.pathname === '/auth/v1/token') {
      const now = Math.floor(Date.now() / 1000);
      return json({
        body: {
          access_token: 'token-de-prueba',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: now + 3600,
          refresh_token: 'r',
          user: {
            id: USER_ID,
            aud: 'authenticated',
            email: 'dueno@ejemplo.ec',
            app_metadata: {},
            user_metadata: {},
          },
        },
      });
    }
    const rpc = /^\/rest\/v1\/rpc\/([a-z_]+)$/.exec(url.pathname);
    if (rpc) {
      // Recorded before the script answers, so a call that is refused or throws is counted too.
      s.calls.push({ fn: rpc[1], args: body });
      if (!s.script.rpc)
        return json({ status: 404, body: { code: 'PGRST202', message: 'no such function' } });
      return json(await s.script.rpc(rpc[1], body));
    }
    const table = /^\/rest\/v1\/([a-z_]+)$/.exec(url.pathname);
    // The handler sees the table and the query but not the HTTP method, so it cannot tell a read
    // from a write.
    if (table && s.script.table) return json(await s.script.table(table[1], url.searchParams));
    return json({ status: 404, body: { message: 'not found' } });
  });
  await configureSupabase(STUB_URL, 'sb_publishable_prueba0123456789');
  return s;
}
