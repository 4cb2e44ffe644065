// Sends an alert of one phone as a push notice to the other phones of the caller's store.
// Body: {title, body, tipo?}. The caller must hold a valid session and an approved phone in the
// store, and gets a few calls a minute; tokens come from the backend's own query, never from the
// request. The push service's address is a setting.
import { createClient } from 'npm:@supabase/supabase-js@2';
import { CLIENT_OPTIONS, json, postCaller } from '../_shared/http.ts';

function text(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t && t.length <= max ? t : null;
}

Deno.serve(async (req: Request) => {
  const who = await postCaller(req);
  if (who instanceof Response) return who;
  const pushUrl = Deno.env.get('TOLI_PUSH_URL');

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

  const service = createClient(who.url, who.serviceKey, CLIENT_OPTIONS);
  const { data: begun, error } = await service.rpc('push_begin', {
    p_user: who.userId,
    p_session: who.sessionId,
  });
  if (error) return json(500, { error: 'targets_failed' });
  if (begun?.error === 'device_not_approved') {
    return json(403, {
      error: 'device_not_approved',
      message: 'Este teléfono aún no está aprobado en la tienda.',
    });
  }
  if (begun?.error === 'rate_limited') {
    return json(429, {
      error: 'rate_limited',
      message: 'Demasiados avisos seguidos. Espera un minuto e inténtalo de nuevo.',
    });
  }
  const tokens: string[] = Array.isArray(begun?.tokens) ? begun.tokens : [];

  let sent = 0;
  const endpoint = `${pushUrl.replace(/\/+$/, '')}/--/push`;
  for (const token of tokens) {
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
  return json(200, { sent, targets: tokens.length });
});
