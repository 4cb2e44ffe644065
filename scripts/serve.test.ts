// The web server of `npm start`: files only from its own folder, isolation headers on every
// page, and the local backend reached on the page's own origin.
import fs from 'node:fs';
import http, { type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startBackend, type Backend } from '../test/backend/harness';

/**
 * The cast gives the required module its type by hand, so the compiler cannot check it against the
 * real function: a change in the parameters of serve shows only when these tests run.
 */
const { serve } = require('./serve') as {
  serve(port: number, host: string, opts: object): Promise<Server>;
};

/**
 * Stands in the names of the bundle and the logo. The caching table expects a year of caching for
 * those two and `no-cache` for `app.js`, whose name has no hash.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * One line of 53 characters repeated 200 times gives 10,600 bytes, repetitive enough for either
 * encoding to bring it under a tenth.
 */
const BUNDLE = 'export const texto = "Preparando tu punto de venta";\n'.repeat(200);

/** A raw request: the encodings asked for and the bytes as they crossed the wire. */
function pedir(
  base: string,
  p: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Built on http.request because fetch unpacks a compressed body and sends an Accept-Encoding of
  // its own, which would hide the very things under test.
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${p}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      // The chunks are joined as bytes, not text: a compressed body is not valid UTF-8 and would
      // be damaged by an early toString.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the server declared. A body that does not match its header makes zlib throw,
 * so a wrong label fails the test as surely as wrong content.
 */
function decodificar(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/**
 * The served folder is one level below the temporary one, which leaves room for a neighbour that
 * must stay out of reach.
 */
let tmp: string;
let dir: string;

/**
 * Port 0 lets the system pick a free port, read back from the server's address, so each group runs
 * its own server without clashes. It reads `dir` when called, so it must run after the outer
 * beforeAll has filled it.
 */
async function started(opts: object): Promise<{ base: string; close(): Promise<void> }> {
  const server = await serve(0, '127.0.0.1', { dir, ...opts });
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'toli-serve-'));
  dir = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>Toli</title></head></html>');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', `index-${HASH}.js`), BUNDLE);
  fs.writeFileSync(path.join(dir, 'assets', `logo.${HASH}@2x.png`), 'PNG');
  // A sibling whose name starts like the served folder's.
  fs.mkdirSync(path.join(tmp, 'dist-android'));
  // The path of this file begins with the same characters as the served folder, `dist`, so a check
  // by bare text prefix would take it for an inner file and give it out.
  fs.writeFileSync(path.join(tmp, 'dist-android', 'secreto.txt'), 'no se sirve');
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('without a local backend', () => {
  let s: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    s = await started({});
  });
  afterAll(() => s.close());

  // The URL parser of fetch leaves `..%2f` alone, so that path climbs out only once the server
  // decodes it, hence 403. It does resolve `%2e%2e` itself, so the server is asked for
  // `/dist-android/secreto.txt`, finds no such file inside its folder and answers with the page.
  // The last path ends in an incomplete escape that cannot be decoded.
  test.each([
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/ventas/hoy', 200, '<html><head><title>Toli</title></head></html>'],
    ['/..%2fdist-android%2fsecreto.txt', 403, ''],
    ['/%2e%2e/dist-android/secreto.txt', 200, '<html><head><title>Toli</title></head></html>'],
    ['/%E0%A4%A', 400, ''],
  ])('%s answers %i', async (p, status, body) => {
    const res = await fetch(s.base + p);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  // The second request is the point here: an exception from decoding the first path must not take
  // the process down with it.
  test('a bad escape leaves the server answering', async () => {
    expect((await fetch(`${s.base}/%E0%A4%A`)).status).toBe(400);
    expect((await fetch(`${s.base}/assets/app.js`)).status).toBe(200);
  });

  test('pages are cross-origin isolated and name no backend', async () => {
    const res = await fetch(`${s.base}/`);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    expect(await res.text()).not.toContain('__TOLI_BACKEND__');
    // With no backend set, an auth path is just another unknown route and gets the HTML page.
    expect((await fetch(`${s.base}/auth/v1/health`)).headers.get('content-type')).toMatch(/html/);
  });
});

describe('caching and compression', () => {
  let s: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    s = await started({});
  });
  afterAll(() => s.close());

  const bundle = `/_expo/static/js/index-${HASH}.js`;

  // A quality of 0 refuses an encoding, so `br;q=0, gzip;q=0.5` must give gzip although br is
  // named first. When both are accepted, or with `*`, br wins; with no known encoding the bytes go
  // plain.
  test.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['br refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['anything', '*', 'br'],
    ['nothing asked', '', undefined],
    ['only unknown ones', 'deflate, zstd', undefined],
  ])('%s: Accept-Encoding "%s"', async (_caso, asked, encoding) => {
    // An empty string here means that the header is left out, not sent empty.
    const res = await pedir(s.base, bundle, asked ? { 'Accept-Encoding': asked } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: without it a shared cache could hand compressed bytes to
    // a client that never asked for them.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed bytes. The size of the original file would leave
    // the client waiting for data that never comes.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (encoding) expect(res.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(decodificar(res.body, encoding)).toBe(BUNDLE);
  });

  // The 31,536,000 seconds are 365 days. Such caching suits only a name that changes with its
  // content; pages and unhashed files must be checked again on each use, or a new build would go
  // unseen.
  test.each([
    [bundle, 'public, max-age=31536000, immutable'],
    [`/assets/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/ventas/hoy', 'no-cache'],
  ])('%s is cached as %s', async (p, cache) => {
    const res = await pedir(s.base, p, { 'Accept-Encoding': 'gzip' });
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  test('an image already compressed goes as it is', async () => {
    const res = await pedir(s.base, `/assets/logo.${HASH}@2x.png`, { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('PNG');
  });

  test('a page the browser holds is answered 304 without a body, per encoding', async () => {
    const first = await pedir(s.base, '/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    // The tag goes back with the same encoding it was given for, and the 304 must repeat both the
    // tag and the isolation headers.
    const again = await pedir(s.base, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cross-origin-embedder-policy']).toBe('credentialless');
    // The same tag asked with another encoding names other bytes: a full answer.
    const gz = await pedir(s.base, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(gz.status).toBe(200);
    const otro = await pedir(s.base, '/', { 'If-None-Match': '"otro"' });
    expect(otro.status).toBe(200);
    expect(otro.body.toString()).toBe('<html><head><title>Toli</title></head></html>');
  });

  // The two contents have 3 and 14 bytes, so they differ in size even if both writes fall on the
  // same file time. The old tag is sent along to show that it no longer earns a 304.
  test('a file rebuilt under the running server gets a new tag and its new bytes', async () => {
    const file = path.join(dir, 'assets', 'cambia.js');
    fs.writeFileSync(file, 'uno');
    const a = await pedir(s.base, '/assets/cambia.js');
    fs.writeFileSync(file, 'otro contenido');
    const b = await pedir(s.base, '/assets/cambia.js', { 'If-None-Match': String(a.headers.etag) });
    expect(b.status).toBe(200);
    expect(b.body.toString()).toBe('otro contenido');
    expect(b.headers.etag).not.toBe(a.headers.etag);
  });
});

describe('beside the local backend', () => {
  let b: Backend;
  let s: Awaited<ReturnType<typeof started>>;
  // The backend starts first because its address, certificate file and key are options of the web
  // server. The hook gets 60 seconds, as starting it can outlast Jest's default limit.
  beforeAll(async () => {
    b = await startBackend();
    s = await started({
      backend: { url: b.url, caFile: b.certs.caFile, publishableKey: b.publishableKey },
    });
  }, 60000);
  afterAll(async () => {
    await s.close();
    await b.close();
  });

  test('the page learns its key and that its own origin is the backend', async () => {
    // The script holds the key and no address, and sits right after the opening head tag so that
    // it runs before any later script of the page.
    const html = await (await fetch(`${s.base}/`)).text();
    expect(html).toBe(
      `<html><head><script>window.__TOLI_BACKEND__={"key":"${b.publishableKey}"}</script>` +
        '<title>Toli</title></head></html>',
    );
  });

  test('auth, REST and functions pass through, bodies and statuses unchanged', async () => {
    const h = { apikey: b.publishableKey, 'Content-Type': 'application/json' };
    expect((await fetch(`${s.base}/auth/v1/health`, { headers: h })).status).toBe(200);
    // The same path without the key gives 401, which shows that the backend's own refusal comes
    // through rather than a page with status 200.
    expect((await fetch(`${s.base}/auth/v1/health`)).status).toBe(401);
    const rpc = await fetch(`${s.base}/rest/v1/rpc/toli_health`, {
      method: 'POST',
      headers: h,
      body: '{}',
    });
    expect(rpc.status).toBe(200);
    const signup = await fetch(`${s.base}/auth/v1/signup`, {
      method: 'POST',
      headers: h,
      body: JSON.stringify({ email: 'rosa@tienda.ec', password: 'clave-segura-1' }),
    });
    expect(signup.status).toBe(200);
    expect((await signup.json()).user.email).toBe('rosa@tienda.ec');
    // The publishable key alone does not open this function, and its 401 must reach the caller as
    // it is.
    const fn = await fetch(`${s.base}/functions/v1/enviar-push`, { method: 'POST', headers: h });
    expect(fn.status).toBe(401);
  });

  test('a request path naming another host still goes to the local backend', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The `path` option replaces the one in the URL and is sent untouched. Resolved against a
      // base URL, a path starting with `//` names a new host, so joining it carelessly would send
      // the request, key included, to `ejemplo.invalid`.
      const req = http.request(
        `${s.base}/`,
        { path: '//ejemplo.invalid/auth/v1/health', headers: { apikey: b.publishableKey } },
        (res) => {
          // Discards the body; an unread response would keep its connection busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });
});
