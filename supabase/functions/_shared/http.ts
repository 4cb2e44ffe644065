// What every edge function of Toli starts with: CORS, JSON answers, and the signed-in caller
// verified by the auth service (a closed session is refused there, not only an expired token).
import { createClient } from 'npm:@supabase/supabase-js@2';

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'Content-Type': 'application/json' },
  });
}

export const CLIENT_OPTIONS = { auth: { persistSession: false, autoRefreshToken: false } };

export type Caller = { url: string; serviceKey: string; userId: string; sessionId: string | null };

// The session a token names. Read only after the auth service has verified the token.
function sessionOf(jwt: string): string | null {
  try {
    const part = jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(part.padEnd(part.length + ((4 - (part.length % 4)) % 4), '=')));
    return typeof claims?.session_id === 'string' ? claims.session_id : null;
  } catch {
    return null;
  }
}

// The caller of a POST, or the answer to send instead (a preflight, a wrong method, a missing
// setting or no valid session).
export async function postCaller(req: Request): Promise<Caller | Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });

  const url = Deno.env.get('SUPABASE_URL');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY');
  const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !anonKey || !serviceKey) return json(500, { error: 'not_configured' });

  const jwt = (req.headers.get('Authorization') ?? '').replace(/^Bearer\s+/i, '');
  if (!jwt) return json(401, { error: 'not_authenticated' });
  const { data, error } = await createClient(url, anonKey, CLIENT_OPTIONS).auth.getUser(jwt);
  if (error || !data?.user) return json(401, { error: 'not_authenticated' });
  return { url, serviceKey, userId: data.user.id, sessionId: sessionOf(jwt) };
}
