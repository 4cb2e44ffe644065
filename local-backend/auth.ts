// The auth layer of the test gateway, in GoTrue's shape: password sign-up (confirmed at once)
// and sign-in, refresh-token rotation, the user, logout by scope, health, and the admin user
// calls that a service-role function uses to make staff accounts.
import crypto from 'node:crypto';
import type { Pool } from 'pg';
import { signJwt, verifyJwt } from './jwt';
import type { Reply } from './rest';

/**
 * Answers auth requests out of the database's auth tables: handleAuth matches path and method from
 * top to bottom, and a request that fits no branch ends in a 404. Sign-up and both token grants
 * finish in issueSession, which pairs a signed access token with a stored refresh token. Routes
 * for a signed-in user go through sessionOf, which wants the session row as well as a valid
 * signature, so deleting that row cuts off an access token before it expires. Expected refusals
 * travel as Reply values, and isReply tells them from results.
 */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * In seconds. The exp claim and the expiry fields sent to the client all derive from it, so they
 * cannot disagree.
 */
const TOKEN_TTL_S = 3600;

export type AuthContext = {
  pool: Pool; // the platform's own connection, not the API roles
  /**
   * Signs in issueSession and verifies in sessionOf, so changing it turns away access tokens
   * already handed out.
   */
  secret: string;
  issuer: string;
  serviceRole: boolean; // the caller presented the service-role key
};

/**
 * Mirrors USER_COLS; the query generic is not checked at run time, so change both together. The
 * password hash is in neither, which keeps it out of replies.
 */
type UserRow = {
  id: string;
  email: string;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  banned_until: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
};

const USER_COLS =
  'id, email, email_confirmed_at, last_sign_in_at, banned_until, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

/**
 * The numeric code repeats the HTTP status, while error_code carries the name. Fields in extra are
 * spread last and land beside msg, as weak_password does.
 */
const authError = (
  status: number,
  errorCode: string,
  msg: string,
  extra: Record<string, unknown> = {},
): Reply => ({
  status,
  body: { code: status, error_code: errorCode, msg, ...extra },
});

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/**
 * Phone, identities and is_anonymous are fixed values here, not columns. banned_until is read with
 * the row but not reported, so a caller learns of a ban only when signing in.
 */
function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/**
 * Without sessionId a new session row is opened; the refresh grant passes the old id, so the
 * session_id claim stays the same from one rotation to the next.
 */
async function issueSession(ctx: AuthContext, u: UserRow, sessionId?: string) {
  const sid =
    sessionId ??
    (
      await ctx.pool.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1) returning id',
        [u.id],
      )
    ).rows[0].id;
  // 20 random bytes give 40 hex characters. The row is written before the reply goes out, because
  // the refresh grant finds the session through it.
  const refresh = crypto.randomBytes(20).toString('hex');
  await ctx.pool.query(
    'insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2, $3)',
    [refresh, sid, u.id],
  );
  // JWT times are whole seconds, and one reading serves them all: 1700000000900 ms becomes iat
  // 1700000000, and both exp and expires_at become 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const access = signJwt(
    {
      aud: 'authenticated',
      exp: now + TOKEN_TTL_S,
      iat: now,
      iss: ctx.issuer,
      sub: u.id,
      email: u.email,
      phone: '',
      app_metadata: u.raw_app_meta_data,
      user_metadata: u.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: sid,
      is_anonymous: false,
    },
    ctx.secret,
  );
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: TOKEN_TTL_S,
    expires_at: now + TOKEN_TTL_S,
    refresh_token: refresh,
    user: userJson(u),
  };
}

const normEmail = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
const validEmail = (e: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(e);

/**
 * Null means the password is acceptable. Seven characters are refused and eight pass; a missing or
 * non-string password gets the same weak_password answer.
 */
function passwordProblem(password: unknown): Reply | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    return authError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  return null;
}

// Creates a confirmed user; the bcrypt cost is low because these are throwaway test accounts.
export async function createUser(
  pool: Pool,
  email: string,
  password: string,
  meta: Record<string, unknown> = {},
  appMeta: Record<string, unknown> = {},
): Promise<UserRow> {
  // Checks neither address nor password, so callers run newAccountProblem first. In the jsonb ||
  // the right side wins: a provider key in appMeta replaces "email", while other keys are added
  // beside the defaults.
  const r = await pool.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, extensions.crypt($2, extensions.gen_salt('bf', 4)), now(), $3,
             '{"provider":"email","providers":["email"]}'::jsonb || $4::jsonb)
     returning ${USER_COLS}`,
    [email, password, meta, appMeta],
  );
  return r.rows[0];
}

// A write the database refused (a trigger of the project's), answered as GoTrue answers it.
// Sign-up and the admin's creation refuse a new account alike, each with its own code when the
// address is taken.
async function newAccountProblem(
  ctx: AuthContext,
  email: string,
  password: unknown,
  taken: [code: string, message: string],
): Promise<Reply | null> {
  // The first problem found is the one reported: address "a" with password "short" answers
  // validation_failed, not weak_password. The query for a taken address runs last, once both
  // values are well formed.
  if (!validEmail(email))
    return authError(422, 'validation_failed', 'Unable to validate email address: invalid format');
  const weak = passwordProblem(password);
  if (weak) return weak;
  const exists = await ctx.pool.query('select 1 from auth.users where email = $1', [email]);
  return exists.rowCount ? authError(422, taken[0], taken[1]) : null;
}

/**
 * The text in what completes the message, as in "Database error saving new user". The original
 * error is dropped, and the caller must test the result with isReply before using it.
 */
async function saved<T>(what: string, write: () => Promise<T>): Promise<T | Reply> {
  try {
    // The await matters: returning the bare promise would let its rejection escape this catch.
    return await write();
  } catch {
    return authError(500, 'unexpected_failure', `Database error ${what}`);
  }
}

async function userById(pool: Pool, id: string): Promise<UserRow | null> {
  const r = await pool.query<UserRow>(`select ${USER_COLS} from auth.users where id = $1`, [id]);
  return r.rows[0] ?? null;
}

// The session behind a bearer token: a valid user JWT whose session still exists.
async function sessionOf(
  ctx: AuthContext,
  bearer: string | null,
): Promise<{ user: UserRow; sid: string } | Reply> {
  const claims = bearer ? verifyJwt(bearer, ctx.secret) : null;
  if (!claims || typeof claims.sub !== 'string') {
    return authError(
      401,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is invalid',
    );
  }
  // The id is compared as text so that a missing or malformed claim matches no row instead of
  // failing a cast. Matching user_id too ties the session to the token's own subject.
  const sid = String(claims.session_id ?? '');
  const s = await ctx.pool.query(
    'select 1 from auth.sessions where id::text = $1 and user_id = $2',
    [sid, claims.sub],
  );
  if (!s.rowCount) {
    return authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = await userById(ctx.pool, claims.sub);
  if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sid };
}

/**
 * Works because user rows, session pairs and pg results have no status field; a result type that
 * gained one would be taken for a refusal.
 */
const isReply = (v: unknown): v is Reply => !!v && typeof v === 'object' && 'status' in v;

export async function handleAuth(
  ctx: AuthContext,
  method: string,
  path: string,
  query: URLSearchParams,
  bearer: string | null,
  body: Record<string, unknown>,
): Promise<Reply> {
  if (path === '/health' && method === 'GET') {
    return {
      status: 200,
      body: { version: 'test', name: 'GoTrue', description: 'Toli test auth' },
    };
  }
  if (path === '/settings' && method === 'GET') {
    return {
      status: 200,
      body: { external: { email: true }, disable_signup: false, mailer_autoconfirm: true },
    };
  }
  if (path === '/signup' && method === 'POST') {
    const email = normEmail(body.email);
    const refused = await newAccountProblem(ctx, email, body.password, [
      'user_already_exists',
      'User already registered',
    ]);
    if (refused) return refused;
    const meta =
      body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {};
    // String() only satisfies the type here: newAccountProblem has already refused a password that
    // is not a string.
    const user = await saved('saving new user', () =>
      createUser(ctx.pool, email, String(body.password), meta),
    );
    if (isReply(user)) return user;
    await ctx.pool.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    // Read again because the row from createUser predates the last_sign_in_at update.
    return { status: 200, body: await issueSession(ctx, (await userById(ctx.pool, user.id))!) };
  }
  if (path === '/token' && method === 'POST') {
    const grant = query.get('grant_type');
    if (grant === 'password') {
      const email = normEmail(body.email);
      // Hashing the given password with the stored hash as salt reproduces that hash only when the
      // password matches. An unknown address and a wrong password both yield no row, hence the
      // same answer.
      const r = await ctx.pool.query<UserRow>(
        `select ${USER_COLS} from auth.users
          where email = $1 and encrypted_password = extensions.crypt($2, encrypted_password)`,
        [email, typeof body.password === 'string' ? body.password : ''],
      );
      const user = r.rows[0];
      if (!user) return authError(400, 'invalid_credentials', 'Invalid login credentials');
      // Tested after the password, so only a caller who knows it hears of the ban. A banned_until
      // in the past no longer counts.
      if (user.banned_until && user.banned_until.getTime() > Date.now()) {
        return authError(400, 'user_banned', 'User is banned');
      }
      await ctx.pool.query('update auth.users set last_sign_in_at = now() where id = $1', [
        user.id,
      ]);
      return { status: 200, body: await issueSession(ctx, user) };
    }
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const r = await ctx.pool.query<{ session_id: string; user_id: string; revoked: boolean }>(
        'select session_id, user_id, revoked from auth.refresh_tokens where token = $1',
        [token],
      );
      const row = r.rows[0];
      if (!row)
        return authError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      // Spent tokens keep their row, which is how a reused token gets a different answer from an
      // unknown one.
      if (row.revoked)
        return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      // Spent before its successor exists: if the user lookup below finds nobody, the token stays
      // spent.
      await ctx.pool.query('update auth.refresh_tokens set revoked = true where token = $1', [
        token,
      ]);
      const user = await userById(ctx.pool, row.user_id);
      if (!user)
        return authError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      // The old session id is passed on, so the new tokens belong to the session that began at
      // sign-in.
      return { status: 200, body: await issueSession(ctx, user, row.session_id) };
    }
    return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
  if (path === '/user' && (method === 'GET' || method === 'PUT')) {
    const s = await sessionOf(ctx, bearer);
    if (isReply(s)) return s;
    if (method === 'PUT') {
      // Only an absent field is skipped; an explicit null counts as given and is refused as weak.
      if (body.password !== undefined) {
        const weak = passwordProblem(body.password);
        if (weak) return weak;
        await ctx.pool.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 4)), updated_at = now() where id = $1`,
          [s.user.id, body.password],
        );
      }
      if (body.email !== undefined) {
        const email = normEmail(body.email);
        if (!validEmail(email))
          return authError(
            422,
            'validation_failed',
            'Unable to validate email address: invalid format',
          );
        // Leaving out the user's own row lets them send their current address again without a
        // conflict.
        const taken = await ctx.pool.query(
          'select 1 from auth.users where email = $1 and id <> $2',
          [email, s.user.id],
        );
        if (taken.rowCount)
          return authError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        const moved = await saved('updating user', () =>
          ctx.pool.query('update auth.users set email = $2, updated_at = now() where id = $1', [
            s.user.id,
            email,
          ]),
        );
        if (isReply(moved)) return moved;
      }
      if (body.data && typeof body.data === 'object') {
        // Merges top-level keys only: {a:1,b:2} with {b:3} gives {a:1,b:3}, and a nested object is
        // replaced whole.
        await ctx.pool.query(
          'update auth.users set raw_user_meta_data = raw_user_meta_data || $2, updated_at = now() where id = $1',
          [s.user.id, body.data],
        );
      }
    }
    return { status: 200, body: userJson((await userById(ctx.pool, s.user.id))!) };
  }
  if (path === '/logout' && method === 'POST') {
    const s = await sessionOf(ctx, bearer);
    if (isReply(s)) return s;
    // A missing scope means global, and an unrecognised one also reaches the last branch, which
    // ends all of the user's sessions.
    const scope = query.get('scope') ?? 'global';
    if (scope === 'local') await ctx.pool.query('delete from auth.sessions where id = $1', [s.sid]);
    else if (scope === 'others')
      await ctx.pool.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        s.user.id,
        s.sid,
      ]);
    else await ctx.pool.query('delete from auth.sessions where user_id = $1', [s.user.id]);
    return { status: 204 };
  }
  // The id is optional: /admin/users leaves the group undefined. An id with capital letters does
  // not match and falls through to the 404.
  const admin = /^\/admin\/users(?:\/([0-9a-f-]{36}))?$/.exec(path);
  if (admin) {
    // Stands ahead of the admin branches and looks at the service-role key, not at a user's
    // session.
    if (!ctx.serviceRole) return authError(403, 'not_admin', 'User not allowed');
    const id = admin[1];
    if (!id && method === 'POST') {
      const email = normEmail(body.email);
      const refused = await newAccountProblem(ctx, email, body.password, [
        'email_exists',
        'A user with this email address has already been registered',
      ]);
      if (refused) return refused;
      const meta =
        body.user_metadata && typeof body.user_metadata === 'object'
          ? (body.user_metadata as Record<string, unknown>)
          : {};
      // Only this route passes app metadata on; sign-up leaves it at the defaults, and PUT /user
      // writes user metadata alone.
      const appMeta =
        body.app_metadata && typeof body.app_metadata === 'object'
          ? (body.app_metadata as Record<string, unknown>)
          : {};
      const made = await saved('creating new user', () =>
        createUser(ctx.pool, email, String(body.password), meta, appMeta),
      );
      if (isReply(made)) return made;
      return { status: 200, body: userJson(made) };
    }
    if (id && method === 'GET') {
      const u = await userById(ctx.pool, id);
      return u
        ? { status: 200, body: userJson(u) }
        : authError(404, 'user_not_found', 'User not found');
    }
    if (id && method === 'PUT') {
      // Without this an unknown id would update nothing, and the read at the end would hand null
      // to userJson.
      if (!(await userById(ctx.pool, id)))
        return authError(404, 'user_not_found', 'User not found');
      if (body.password !== undefined) {
        const weak = passwordProblem(body.password);
        if (weak) return weak;
        await ctx.pool.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 4)), updated_at = now() where id = $1`,
          [id, body.password],
        );
        // GoTrue signs the user out everywhere when an admin sets the password.
        await ctx.pool.query('delete from auth.sessions where user_id = $1', [id]);
      }
      if (body.email !== undefined) {
        await ctx.pool.query('update auth.users set email = $2, updated_at = now() where id = $1', [
          id,
          normEmail(body.email),
        ]);
      }
      if (typeof body.ban_duration === 'string') {
        // "none" lifts the ban; any other string sets it 100 years of 365 days ahead, whatever
        // length it names.
        const ban =
          body.ban_duration === 'none' ? null : new Date(Date.now() + 100 * 365 * 24 * 3600 * 1000);
        await ctx.pool.query('update auth.users set banned_until = $2 where id = $1', [id, ban]);
        // Ends open sessions too, since sessionOf does not look at banned_until. Lifting the ban
        // does not bring them back.
        if (ban) await ctx.pool.query('delete from auth.sessions where user_id = $1', [id]);
      }
      return { status: 200, body: userJson((await userById(ctx.pool, id))!) };
    }
    if (id && method === 'DELETE') {
      // Deleting an id that does not exist gets the same 200.
      await ctx.pool.query('delete from auth.users where id = $1', [id]);
      return { status: 200, body: {} };
    }
  }
  return authError(404, 'not_found', 'Not Found');
}
