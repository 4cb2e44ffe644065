// Staff accounts of a business: "create" a person with a one-time access code, "reset_code" for
// a new one, "set_status" to suspend or reactivate. The backend's own calls check the caller's
// rights and every field; this function only verifies the session, makes the code and changes
// the auth account with the service key. No code is kept or logged: the member row holds a hint.
import { createClient, type SupabaseClient } from 'npm:@supabase/supabase-js@2';
import { type Caller, CLIENT_OPTIONS, json, postCaller } from '../_shared/http.ts';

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
  device_revoked: 403,
  device_not_approved: 403,
  outside_your_stores: 403,
  beyond_your_rights: 403,
};

const fail = (code: string) => json(STATUS[code] ?? 500, { error: code });

// The backend's refusal as one of this function's codes: the owner's rules are all "forbidden"
// to the caller, anything unknown is a server fault.
function codeOf(message: string | undefined): string {
  const m = String(message ?? '');
  const code = /^[a-z_]+/.exec(m)?.[0] ?? '';
  if (code !== 'forbidden' && code in STATUS) return code;
  if (/owner_locked|cannot_change_self|forbidden/.test(m)) return 'forbidden';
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
  who: Caller,
  request: Record<string, unknown>,
  user: string,
  hint: string | null,
) {
  return service.rpc('staff_access_commit', {
    p_actor: who.userId,
    p_request: request,
    p_user: user,
    p_hint: hint,
    p_session: who.sessionId,
  });
}

Deno.serve(async (req: Request) => {
  const who = await postCaller(req);
  if (who instanceof Response) return who;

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
  const begun = await service.rpc('staff_access_begin', {
    p_actor: who.userId,
    p_request: request,
    p_session: who.sessionId,
  });
  if (begun.error) return fail(codeOf(begun.error.message));
  const info = begun.data as Begin;

  if (request.action === 'set_status') {
    const user = String(info.user_id);
    const suspend = request.status === 'suspended';
    // Suspend in the database first and lift the ban last: a half-done call never lets in
    // somebody the business meant to keep out.
    if (suspend) {
      const done = await commit(service, who, request, user, null);
      if (done.error) return fail(codeOf(done.error.message));
    }
    if (info.ban) {
      const ban = await service.auth.admin.updateUserById(user, {
        ban_duration: suspend ? SUSPENDED_FOR : 'none',
      });
      if (ban.error) return fail('server_error');
    }
    if (!suspend) {
      const done = await commit(service, who, request, user, null);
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
      // Only accounts carrying this mark may hold a staff address.
      app_metadata: { toli_staff: true },
    });
    if (made.error || !made.data.user) {
      return fail(
        /already|exists/i.test(made.error?.message ?? '') ? 'already_exists' : 'server_error',
      );
    }
    const done = await commit(service, who, request, made.data.user.id, hint);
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
  const done = await commit(service, who, request, user, hint);
  if (done.error) return fail(codeOf(done.error.message));
  return json(200, { access_code: code });
});
