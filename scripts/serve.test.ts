// The web server of `npm start`: files only from its own folder, isolation headers on every
// page, and the local backend reached on the page's own origin.
import fs from 'node:fs';
import http, { type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../test/backend/harness';

const { serve } = require('./serve') as {
  serve(port: number, host: string, opts: object): Promise<Server>;
};

let tmp: string;
let dir: string;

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
  // A sibling whose name starts like the served folder's.
  fs.mkdirSync(path.join(tmp, 'dist-android'));
  fs.writeFileSync(path.join(tmp, 'dist-android', 'secreto.txt'), 'no se sirve');
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('without a local backend', () => {
  let s: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    s = await started({});
  });
  afterAll(() => s.close());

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

  test('a bad escape leaves the server answering', async () => {
    expect((await fetch(`${s.base}/%E0%A4%A`)).status).toBe(400);
    expect((await fetch(`${s.base}/assets/app.js`)).status).toBe(200);
  });

  test('pages are cross-origin isolated and name no backend', async () => {
    const res = await fetch(`${s.base}/`);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    expect(await res.text()).not.toContain('__TOLI_BACKEND__');
    expect((await fetch(`${s.base}/auth/v1/health`)).headers.get('content-type')).toMatch(/html/);
  });
});

describe('beside the local backend', () => {
  let b: Backend;
  let s: Awaited<ReturnType<typeof started>>;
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
    const html = await (await fetch(`${s.base}/`)).text();
    expect(html).toBe(
      `<html><head><script>window.__TOLI_BACKEND__={"key":"${b.publishableKey}"}</script>` +
        '<title>Toli</title></head></html>',
    );
  });

  test('auth, REST and functions pass through, bodies and statuses unchanged', async () => {
    const h = { apikey: b.publishableKey, 'Content-Type': 'application/json' };
    expect((await fetch(`${s.base}/auth/v1/health`, { headers: h })).status).toBe(200);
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
    const fn = await fetch(`${s.base}/functions/v1/enviar-push`, { method: 'POST', headers: h });
    expect(fn.status).toBe(401);
  });

  test('a request path naming another host still goes to the local backend', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${s.base}/`,
        { path: '//ejemplo.invalid/auth/v1/health', headers: { apikey: b.publishableKey } },
        (res) => {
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
