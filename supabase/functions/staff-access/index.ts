// Staff accounts of a business: "create" a person with a one-time access code, "reset_code" for
// a new one, "set_status" to suspend or reactivate. The backend's own calls check the caller's
// rights and every field; this function only verifies the session, makes the code and changes
// the auth account with the service key. No code is kept or logged: the member row holds a hint.
import { createClient, type SupabaseClient } from 'npm:@supabase/supabase-js@2';
import { CLIENT_OPTIONS, json, postCaller } from '../_shared/http.ts';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// A suspension lasts until a reactivation lifts it.
const SUSPENDED_FOR = '876000h';

const STATUS: Record<string, number> = {
  not_authenticated: 401,
  forbidden: 403,
  already_exists: 409,
  invalid_national_id: 400,
  invalid_name: 400,
  invalid_birth_date: 400,
  invalid_role: 400,
  invalid_store: 400,
  invalid_status: 400,
  invalid_action: 400,
  invalid_body: 400,
  member_not_found: 404,
};

const fail = (code: string) => json(STATUS[code] ?? 500, { error: code });

// The backend's refusal as one of this function's codes: the owner's rules are all "forbidden"
// to the caller, anything unknown is a server fault.
function codeOf(message: string | undefined): string {
  const m = String(message ?? '');
  if (/owner_locked|cannot_change_self|forbidden/.test(m)) return 'forbidden';
  const code = /^[a-z_]+/.exec(m)?.[0] ?? '';
  return code in STATUS ? code : 'server_error';
}

// 32 symbols divide 256, so the low five bits of a random byte pick one without bias.
function secret(n: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(n));
  return Array.from(bytes, (b) => ALPHABET[b & 31]).join('');
}

type Begin = {
  business_code: string;
  store_code: string;
  email?: string;
  user_id?: string;
  ban?: boolean;
};

async function commit(
  service: SupabaseClient,
  actor: string,
  request: Record<string, unknown>,
  user: string,
  hint: string | null,
) {
  return service.rpc('staff_access_commit', {
    p_actor: actor,
    p_request: request,
    p_user: user,
    p_hint: hint,
  });
}

Deno.serve(async (req: Request) => {
  const who = await postCaller(req);
  if (who instanceof Response) return who;
  const actor = who.userId;

  let request: Record<string, unknown>;
  try {
    request = await req.json();
  } catch {
    return fail('invalid_body');
  }
  if (!request || typeof request !== 'object' || Array.isArray(request)) {
    return fail('invalid_body');
  }

  const service = createClient(who.url, who.serviceKey, CLIENT_OPTIONS);
  const begun = await service.rpc('staff_access_begin', { p_actor: actor, p_request: request });
  if (begun.error) return fail(codeOf(begun.error.message));
  const info = begun.data as Begin;

  if (request.action === 'set_status') {
    const user = String(info.user_id);
    const suspend = request.status === 'suspended';
    // Suspend in the database first and lift the ban last: a half-done call never lets in
    // somebody the business meant to keep out.
    if (suspend) {
      const done = await commit(service, actor, request, user, null);
      if (done.error) return fail(codeOf(done.error.message));
    }
    if (info.ban) {
      const ban = await service.auth.admin.updateUserById(user, {
        ban_duration: suspend ? SUSPENDED_FOR : 'none',
      });
      if (ban.error) return fail('server_error');
    }
    if (!suspend) {
      const done = await commit(service, actor, request, user, null);
      if (done.error) return fail(codeOf(done.error.message));
    }
    return json(200, { status: request.status });
  }

  const code = `${info.business_code}-${info.store_code}-${secret(6)}`;
  const password = `${info.business_code}-${code.slice(-6)}`;
  const hint = code.slice(-2);

  if (request.action === 'create') {
    const made = await service.auth.admin.createUser({
      email: String(info.email),
      password,
      email_confirm: true,
      user_metadata: { kind: 'staff' },
    });
    if (made.error || !made.data.user) {
      return fail(
        /already|exists/i.test(made.error?.message ?? '') ? 'already_exists' : 'server_error',
      );
    }
    const done = await commit(service, actor, request, made.data.user.id, hint);
    if (done.error) {
      // The person was not recorded: the account must not outlive the refusal.
      await service.auth.admin.deleteUser(made.data.user.id);
      return fail(codeOf(done.error.message));
    }
    return json(200, {
      access_code: code,
      member_id: (done.data as { member_id: string }).member_id,
    });
  }

  // reset_code: the new password ends the old code and, in the auth service, its sessions.
  const user = String(info.user_id);
  const changed = await service.auth.admin.updateUserById(user, { password });
  if (changed.error) return fail('server_error');
  const done = await commit(service, actor, request, user, hint);
  if (done.error) return fail(codeOf(done.error.message));
  return json(200, { access_code: code });
});
