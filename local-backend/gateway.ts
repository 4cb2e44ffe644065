// The test gateway: a small HTTPS server that serves a Supabase project's three hosted layers
// over one test database, the way the platform does: /rest/v1 (PostgREST), /auth/v1 (GoTrue)
// and /functions/v1 (edge functions, handed to a real Deno process). Never shipped.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { Pool } from 'pg';
import { handleAuth } from './auth';
import { freePort, type ClusterInfo } from './cluster';
import type { TestCerts } from './certs';
import { signJwt, verifyJwt } from './jwt';
import { handleRest, loadSchema, type Caller, type Reply, type SchemaCache } from './rest';

/**
 * One secret signs the two key JWTs below, checks each bearer token and is handed to handleAuth,
 * so the layers accept one another's tokens.
 */
export const TEST_JWT_SECRET = 'toli-test-jwt-secret-with-at-least-32-characters';
// The publishable form of the anon key (vendor prefix and 31 characters).
export const TEST_PUBLISHABLE_KEY = 'sb_publishable_ToliTestKey0123456789abcdefghi';

/**
 * This directory sits one level under the project root. The root is Deno's working directory and
 * the place its binary is looked up.
 */
const ROOT = path.resolve(__dirname, '..');
const FUNCTIONS_DIR = path.join(ROOT, 'supabase', 'functions');
const DENO_RUNNER = path.join(__dirname, 'deno-runner.mjs');

/**
 * What startGateway hands back. functionEnv is the live object that startDeno spreads into the
 * child's environment, so an entry added before the first function call still counts and a later
 * one has no effect.
 */
export type Gateway = {
  url: string;
  anonKey: string;
  serviceKey: string;
  publishableKey: string;
  database: string;
  /** The platform's own connection (superuser), for fixtures and assertions. */
  admin: Pool;
  /** Extra environment for the edge functions, read when Deno first starts. */
  functionEnv: Record<string, string>;
  /**
   * Stops the server, the Deno process if one became ready, then both pools. The admin pool cannot
   * be used after it.
   */
  close(): Promise<void>;
};

export type GatewayOptions = {
  cluster: ClusterInfo;
  database: string;
  certs: TestCerts;
  functionEnv?: Record<string, string>;
  /** A fixed port (the browser flows); a free one when absent. */
  port?: number;
};

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, prefer, accept, accept-profile, content-profile, range, x-supabase-api-version, x-region',
  'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
  'Access-Control-Max-Age': '86400',
};

/**
 * Writes one reply with the CORS headers every answer needs. The reply's own headers are spread
 * last, so they win over a default spelled the same way.
 */
function send(res: http.ServerResponse, origin: string | undefined, reply: Reply): void {
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Access-Control-Allow-Origin': origin ?? '*',
    Vary: 'Origin',
    ...(reply.headers ?? {}),
  };
  // Only an undefined body counts as no body. A null body goes on and is sent as the JSON text
  // null, which is how an RPC returning SQL null answers.
  if (reply.status === 204 || reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = 'application/json; charset=utf-8';
  res.writeHead(reply.status, headers);
  res.end(JSON.stringify(reply.body));
}

// The platform's limits on a request: a larger body is answered 413 once read to its end (a
// reply before that would reach a client still sending as a dropped connection), JSON nested
// deeper than this is answered 400, and so is a number no JSON reader can hold.
export const BODY_LIMIT = 5 * 1024 * 1024;
export const JSON_DEPTH_LIMIT = 64;
/**
 * Between BODY_LIMIT and this size a body is read and thrown away, so the client can still get its
 * 413. Past it the connection is cut without a reply.
 */
const DRAIN_LIMIT = 64 * 1024 * 1024;

type Body = { raw: Buffer; tooLarge: boolean };

/**
 * Collects the request body while counting every byte received. Chunks past BODY_LIMIT are counted
 * but not kept, so memory stays near 5 MiB even when 60 MiB arrive.
 */
function readBody(req: http.IncomingMessage): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > DRAIN_LIMIT) req.destroy();
      else if (size <= BODY_LIMIT) chunks.push(c);
    });
    // When tooLarge is set, raw holds only the beginning of the body, so the caller must test the
    // flag before using the bytes.
    req.on('end', () => resolve({ raw: Buffer.concat(chunks), tooLarge: size > BODY_LIMIT }));
    req.on('error', reject);
  });
}

/** Why a parsed body is refused (too deep, a number out of range), or null. Walks without recursion. */
export function jsonProblem(value: unknown): string | null {
  // Each entry pairs a value with its depth, the root being 0. An explicit stack keeps a deeply
  // nested body from overflowing the call stack.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    // JSON.parse turns a number such as 1e999 into Infinity, and JSON.stringify would later write
    // that as null, so it is refused here instead of silently changing the data.
    if (typeof v === 'number' && !Number.isFinite(v)) return 'number out of range';
    if (v === null || typeof v !== 'object') continue;
    // Scalars have already been skipped, so only arrays and objects count. With a limit of 64,
    // containers at depths 0 to 63 pass and the 65th nested one is refused, even if empty.
    if (depth >= JSON_DEPTH_LIMIT) return 'nested too deep';
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return null;
}

/**
 * handle parses the body before it tells auth from REST, so both kinds of request get this
 * PostgREST error shape for bad JSON.
 */
function badJson(details: string): Reply {
  return {
    status: 400,
    body: { code: 'PGRST102', message: 'Empty or invalid json', details, hint: null },
  };
}

/**
 * Opens the pools, reads the schema, signs the keys and picks the port before it listens, because
 * the request handler closes over all of them. Deno is left out: it starts with the first function
 * call.
 */
export async function startGateway(opts: GatewayOptions): Promise<Gateway> {
  const { cluster, database, certs } = opts;
  const conn = { host: cluster.host, port: cluster.port, database };
  // REST requests log in as authenticator and take the caller's role inside each transaction. The
  // postgres pool beside it serves schema loading, auth and fixtures, so the two must not be
  // swapped.
  const api = new Pool({ ...conn, user: 'authenticator', max: 10 });
  const admin = new Pool({ ...conn, user: 'postgres', max: 5 });
  // An idle connection ends when its test database is dropped; that is no failure of a test.
  for (const pool of [api, admin]) pool.on('error', () => undefined);
  // Read once per gateway. A table or function created after this point is answered as not found
  // until a new gateway starts.
  const schema: SchemaCache = await loadSchema(admin);
  // JWT times are in seconds while Date.now gives milliseconds. The keys last ten years of 365
  // days, so they do not expire during a run.
  const forever = Math.floor(Date.now() / 1000) + 10 * 365 * 24 * 3600;
  const anonKey = signJwt(
    { iss: 'supabase', role: 'anon', iat: Math.floor(Date.now() / 1000), exp: forever },
    TEST_JWT_SECRET,
  );
  const serviceKey = signJwt(
    { iss: 'supabase', role: 'service_role', iat: Math.floor(Date.now() / 1000), exp: forever },
    TEST_JWT_SECRET,
  );
  // An apikey is recognised by exact text, not by decoding it. That is how the publishable key,
  // which is no JWT, can stand for anon.
  const apiKeys = new Map<string, Caller['role']>([
    [anonKey, 'anon'],
    [serviceKey, 'service_role'],
    [TEST_PUBLISHABLE_KEY, 'anon'],
  ]);
  const port = opts.port ?? (await freePort());
  // Fixed before the server listens, since the auth issuer and the functions' SUPABASE_URL are
  // both built from it.
  const url = `https://127.0.0.1:${port}`;
  // A copy, so that changes made through the returned gateway do not reach the caller's options.
  const functionEnv: Record<string, string> = { ...(opts.functionEnv ?? {}) };
  // Set only once the runner has reported ready, whereas denoStarting is set at the first call.
  // close reads this one to find a process to stop.
  let deno: { proc: ChildProcess; port: number } | null = null;
  let denoStarting: Promise<{ proc: ChildProcess; port: number }> | null = null;

  // Starts the function runner on first use. The promise is stored before anything is awaited, so
  // requests arriving together share one process instead of spawning one each.
  function startDeno() {
    denoStarting ??= (async () => {
      const denoPort = await freePort();
      const denoBin = path.join(ROOT, 'node_modules', '.bin', 'deno');
      // The env object replaces the parent's environment rather than adding to it, so a function
      // sees only what is listed. functionEnv comes last and can override any entry, SUPABASE_URL
      // included.
      const proc = spawn(
        denoBin,
        [
          'run',
          '--quiet',
          '--no-prompt',
          '--node-modules-dir=manual',
          '--allow-net',
          '--allow-env',
          '--allow-read',
          DENO_RUNNER,
          String(denoPort),
          FUNCTIONS_DIR,
        ],
        {
          cwd: ROOT,
          env: {
            NODE_ENV: 'test',
            PATH: process.env.PATH ?? '',
            HOME: process.env.HOME ?? '',
            DENO_DIR:
              process.env.DENO_DIR ?? path.join(process.env.HOME ?? '/tmp', '.cache', 'deno'),
            DENO_NO_UPDATE_CHECK: '1',
            DENO_CERT: certs.caFile,
            SUPABASE_URL: url,
            SUPABASE_ANON_KEY: anonKey,
            SUPABASE_SERVICE_ROLE_KEY: serviceKey,
            ...functionEnv,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Gathers both output streams, so a failed start reports what Deno printed.
      let log = '';
      // Settles on the first of three events: the ready line, an exit, or 20 seconds passing. An
      // exit after readiness calls reject on a settled promise, which does nothing.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`Deno did not start: ${log}`)), 20000);
        // The search runs over the whole log and not just the new chunk, because the ready line
        // may arrive split in two.
        proc.stdout!.on('data', (d: Buffer) => {
          log += d.toString();
          if (log.includes('toli-functions-ready')) {
            clearTimeout(timer);
            resolve();
          }
        });
        // Being read also keeps the pipe from filling up, which would block the child on its next
        // write.
        proc.stderr!.on('data', (d: Buffer) => {
          log += d.toString();
          if (process.env.TOLI_DEBUG_FUNCTIONS) process.stderr.write(d);
        });
        proc.on('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`Deno exited (${code}): ${log}`));
        });
      });
      deno = { proc, port: denoPort };
      return deno;
    })();
    return denoStarting;
  }

  // Works out the database role and claims for a REST call, or the 401 reply to send instead. A
  // bearer token outranks the API key: the anon apikey with a signed-in user's token runs as
  // authenticated.
  function callerFor(apiRole: Caller['role'], bearer: string | null): Caller | Reply {
    // The publishable key may arrive as the bearer too. It would fail JWT verification, so it is
    // treated like a missing token and the role comes from the apikey.
    if (!bearer || bearer === TEST_PUBLISHABLE_KEY)
      return { role: apiRole, claims: { role: apiRole } };
    const keyRole = apiKeys.get(bearer);
    const claims = verifyJwt(bearer, TEST_JWT_SECRET);
    if (!claims) {
      return {
        status: 401,
        body: {
          code: 'PGRST301',
          message: 'JWT could not be decoded or has expired',
          details: null,
          hint: null,
        },
      };
    }
    // The token's own role claim comes first. With neither a claim nor a known key the role
    // becomes an empty string, which the next check refuses.
    const role = String(claims.role ?? keyRole ?? '');
    // The role is later set on the database session, so only these three names may pass. A validly
    // signed token naming postgres is still refused.
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
      return {
        status: 401,
        body: {
          code: 'PGRST301',
          message: `role "${role}" does not exist`,
          details: null,
          hint: null,
        },
      };
    }
    return { role, claims };
  }

  // Forwards one call to Deno and streams the answer back. The body is passed in because handle
  // has already consumed the request stream, which cannot be read again.
  async function proxyFunction(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    name: string,
    rest: string,
    body: Buffer,
  ) {
    const origin = req.headers.origin;
    const target = await startDeno();
    // Only host changes. The authorization and apikey headers go through, so a function can act
    // for its caller.
    const headers = { ...req.headers, host: `127.0.0.1:${target.port}` };
    await new Promise<void>((resolve) => {
      const up = http.request(
        {
          host: '127.0.0.1',
          port: target.port,
          method: req.method,
          path: `/${name}${rest}`,
          headers,
        },
        (r) => {
          // A function answers its own CORS; ours fills only what it left out, so no header
          // goes twice (a browser refuses two Access-Control-Allow-Origin values).
          const out: Record<string, string | string[]> = {};
          const defaults = { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin ?? '*' };
          // Node lower-cases incoming header names, so each default is looked up in lower case.
          // Origin, for instance, is added only if r.headers has no access-control-allow-origin.
          for (const [k, v] of Object.entries(defaults)) {
            if (r.headers[k.toLowerCase()] === undefined) out[k] = v;
          }
          for (const [k, v] of Object.entries(r.headers)) if (v !== undefined) out[k] = v;
          res.writeHead(r.statusCode ?? 502, out);
          r.pipe(res);
          r.on('end', resolve);
        },
      );
      // A failed connection is turned into a 502 and the promise resolves, so handle does not also
      // answer with its 500.
      up.on('error', (e) => {
        send(res, origin, {
          status: 502,
          body: { code: 502, message: `function failed: ${e.message}` },
        });
        resolve();
      });
      up.end(body);
    });
  }

  // Routes one request. The order matters: preflight, body size and API key come first, then
  // functions, which take the raw bytes, and only then is the body parsed as JSON for auth and
  // REST.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const origin = req.headers.origin;
    const u = new URL(req.url ?? '/', url);
    // Browsers send a preflight without the apikey header, so it has to be answered before the key
    // check.
    if (req.method === 'OPTIONS') return send(res, origin, { status: 204 });
    // Read to its end before any answer, so even a refusal reaches the client whole.
    const { raw, tooLarge } = await readBody(req);
    if (tooLarge) {
      return send(res, origin, {
        status: 413,
        body: { code: 'PGRST413', message: 'Payload too large', details: null, hint: null },
      });
    }
    // The header wins over the query parameter. The REST layer lists apikey among its reserved
    // names, so a key in the URL is not taken for a column filter.
    const apikey = (req.headers.apikey as string | undefined) ?? u.searchParams.get('apikey');
    const auth = req.headers.authorization;
    // The prefix is seven characters including the space: "Bearer abc" gives "abc". Another
    // scheme, such as Basic, counts as no token.
    const bearer = auth && /^bearer /i.test(auth) ? auth.slice(7).trim() : null;
    if (!apikey) {
      return send(res, origin, {
        status: 401,
        body: {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
      });
    }
    const apiRole = apiKeys.get(apikey);
    if (!apiRole) {
      return send(res, origin, {
        status: 401,
        body: {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        },
      });
    }
    const text = raw.toString('utf8');
    // For /functions/v1/hello/a?x=1 the groups are "hello" and "/a", and "/hello/a?x=1" is
    // forwarded. The name admits no dot or slash, so the path built from it below stays inside
    // FUNCTIONS_DIR.
    const fn = /^\/functions\/v1\/([A-Za-z0-9_-]+)(\/.*)?$/.exec(u.pathname);
    if (fn) {
      // The platform checks the JWT before a function runs (an API key JWT passes).
      const claims = bearer ? verifyJwt(bearer, TEST_JWT_SECRET) : null;
      // A valid apikey alone is not enough here. A missing bearer, or the publishable key used as
      // one, gives 401.
      if (!claims)
        return send(res, origin, { status: 401, body: { code: 401, message: 'Invalid JWT' } });
      // Looks for the same index.ts the runner imports, so an unknown name gets its 404 without
      // starting Deno.
      if (!fs.existsSync(path.join(FUNCTIONS_DIR, fn[1], 'index.ts'))) {
        return send(res, origin, {
          status: 404,
          body: { code: 'NOT_FOUND', message: 'Requested function was not found' },
        });
      }
      return proxyFunction(req, res, fn[1], (fn[2] ?? '') + u.search, raw);
    }
    // Stays undefined for an empty or blank body, which callRpc takes as a call without arguments.
    let body: unknown = undefined;
    if (text.trim()) {
      try {
        body = JSON.parse(text);
      } catch {
        return send(res, origin, badJson('unparseable'));
      }
      const problem = jsonProblem(body);
      if (problem) return send(res, origin, badJson(problem));
    }
    if (u.pathname.startsWith('/auth/v1/')) {
      // Keeps the leading slash: /auth/v1/token becomes /token.
      const sub = u.pathname.slice('/auth/v1'.length);
      // Auth runs on the superuser pool, not under the caller's role, so serviceRole is what tells
      // it about privilege. An array, scalar or missing body arrives as an empty object.
      const reply = await handleAuth(
        {
          pool: admin,
          secret: TEST_JWT_SECRET,
          issuer: `${url}/auth/v1`,
          serviceRole: apiRole === 'service_role' || bearer === serviceKey,
        },
        req.method ?? 'GET',
        sub,
        u.searchParams,
        bearer,
        body && typeof body === 'object' ? (body as Record<string, unknown>) : {},
      );
      return send(res, origin, reply);
    }
    if (u.pathname.startsWith('/rest/v1/')) {
      const caller = callerFor(apiRole, bearer);
      // A Caller has no status field, so its presence marks the refusal built by callerFor.
      if ('status' in caller) return send(res, origin, caller);
      const reply = await handleRest(api, schema, caller, {
        method: req.method ?? 'GET',
        path: u.pathname.slice('/rest/v1'.length),
        query: u.searchParams,
        headers: req.headers,
        body,
      });
      return send(res, origin, reply);
    }
    return send(res, origin, {
      status: 404,
      body: { message: 'no Route matched with those values' },
    });
  }

  const server = https.createServer(
    { key: fs.readFileSync(certs.keyFile), cert: fs.readFileSync(certs.certFile) },
    (req, res) => {
      // Catches whatever handle throws. Once headers are out a second status line is impossible,
      // so the connection is cut and the client sees a broken reply, not a short one that looks
      // complete.
      handle(req, res).catch((e) => {
        if (!res.headersSent)
          send(res, req.headers.origin, {
            status: 500,
            body: { message: String((e as Error).message) },
          });
        else res.destroy();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));

  return {
    url,
    anonKey,
    serviceKey,
    publishableKey: TEST_PUBLISHABLE_KEY,
    database,
    admin,
    functionEnv,
    async close() {
      // server.close waits for open connections, and a client's keep-alive socket could hold it
      // up, so they are closed first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      const d = deno as { proc: ChildProcess } | null;
      // A null exitCode means the process has not exited with a code. The exit listener is
      // attached before the signal is sent, so the event cannot be missed.
      if (d && d.proc.exitCode === null) {
        await new Promise<void>((resolve) => {
          d.proc.once('exit', () => resolve());
          d.proc.kill('SIGTERM');
        });
      }
      // The pools end last, after the server and the functions that send it queries have stopped.
      await api.end();
      await admin.end();
    },
  };
}
