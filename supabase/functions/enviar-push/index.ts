// Sends an alert of one phone as a push notice to the other phones of the caller's store.
// Body: {title, body, tipo?}. The caller must hold a valid session; tokens come from the backend's
// own query, never from the request. The push service's address is a setting.
import { createClient } from 'npm:@supabase/supabase-js@2';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS, 'Content-Type': 'application/json' },
  });
}

function text(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t && t.length <= max ? t : null;
}

Deno.serve(async (req: Request) => {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });

  const url = Deno.env.get('SUPABASE_URL');
  const anonKey = Deno.env.get('SUPABASE_ANON_KEY');
  const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  const pushUrl = Deno.env.get('TOLI_PUSH_URL');
  if (!url || !anonKey || !serviceKey) return json(500, { error: 'not_configured' });

  const jwt = (req.headers.get('Authorization') ?? '').replace(/^Bearer\s+/i, '');
  if (!jwt) return json(401, { error: 'not_authenticated' });
  const options = { auth: { persistSession: false, autoRefreshToken: false } };
  const { data: who, error: whoError } = await createClient(url, anonKey, options).auth.getUser(
    jwt,
  );
  if (whoError || !who?.user) return json(401, { error: 'not_authenticated' });

  let payload: Record<string, unknown>;
  try {
    payload = await req.json();
  } catch {
    return json(400, { error: 'invalid_body' });
  }
  const title = text(payload?.title, 120);
  const body = text(payload?.body, 1000);
  if (!title || !body) return json(400, { error: 'invalid_body' });
  const tipo = text(payload?.tipo, 40) ?? 'alerta';
  if (!pushUrl) return json(503, { error: 'push_not_configured' });

  const service = createClient(url, serviceKey, options);
  const { data: tokens, error } = await service.rpc('push_targets', { p_user: who.user.id });
  if (error) return json(500, { error: 'targets_failed' });

  let sent = 0;
  const endpoint = `${pushUrl.replace(/\/+$/, '')}/--/push`;
  for (const token of (tokens ?? []) as string[]) {
    const message = { to: token, title, body, sound: 'default', data: { tipo } };
    try {
      const r = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, message }),
      });
      await r.body?.cancel();
      if (r.ok) sent++;
    } catch {
      // One unreachable token does not stop the others.
    }
  }
  return json(200, { sent, targets: (tokens ?? []).length });
});
