// A scripted HTTPS server on 127.0.0.1 with a certificate made for the run, and a fetch that
// trusts that certificate (Node's global fetch cannot be given a CA at run time). For exact
// replies the real backend cannot easily be made to give: a 500, a malformed answer.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StubRequest {
  method: string;
  /**
   * The raw request target, query string included: "/a?x=1" is recorded whole, so an exact
   * comparison matches only a request sent without a query.
   */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface StubReply {
  status: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands, in place of `body`. */
  text?: string;
  headers?: Record<string, string>;
}

export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>;

export interface HttpsStub {
  /** "https://127.0.0.1:<port>" */
  url: string;
  /** Every request received, in order. */
  requests: StubRequest[];
  /** A fetch that trusts this server's certificate. */
  fetch: typeof fetch;
  setHandler(handler: StubHandler): void;
  close(): Promise<void>;
}

/**
 * Kept for the life of the module, so openssl runs once however many stubs start, and they all
 * present the same certificate.
 */
let cert: { key: string; cert: string } | null = null;

function testCert(): { key: string; cert: string } {
  if (cert) return cert;
  const dir = mkdtempSync(join(tmpdir(), 'toli-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    cert = {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
    return cert;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Going through Headers accepts every HeadersInit form; names come out in lower case, and
 * undefined gives an empty object.
 */
function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(h).forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/** A fetch over node:https that trusts `ca`. */
export function fetchTrusting(ca: string): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = input instanceof Request ? input : null;
    const url = new URL(req ? req.url : String(input));
    const method = init?.method ?? req?.method ?? 'GET';
    const headers = headerRecord(init?.headers ?? req?.headers);
    const body = init?.body ?? (req ? await req.text() : undefined);
    const signal = init?.signal ?? req?.signal;
    return new Promise<Response>((resolve, reject) => {
      // A signal that is already aborted does not fire "abort" again, so the listener below would
      // never reject; it has to be checked before the request goes out.
      if (signal?.aborted) {
        reject(new DOMException('This operation was aborted', 'AbortError'));
        return;
      }
      const r = request(url, { method, headers, ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string') h.set(k, v);
            else if (Array.isArray(v)) for (const x of v) h.append(k, x);
          }
          const buf = Buffer.concat(chunks);
          // Response throws when given a body, even an empty one, with status 204 or 304, so those
          // get null.
          const empty = status === 204 || status === 304 || method === 'HEAD';
          resolve(new Response(empty ? null : buf, { status, headers: h }));
        });
        res.on('error', reject);
      });
      r.on('error', reject);
      signal?.addEventListener('abort', () => {
        r.destroy(new DOMException('This operation was aborted', 'AbortError'));
      });
      if (body !== undefined && body !== null)
        r.write(typeof body === 'string' ? body : String(body));
      r.end();
    });
  }) as typeof fetch;
}

export async function startHttpsStub(handler: StubHandler): Promise<HttpsStub> {
  const { key, cert: pem } = testCert();
  // Looked up as each request is answered, so setHandler changes the replies of a server that is
  // already running.
  let current = handler;
  const requests: StubRequest[] = [];
  const server: Server = createServer(
    { key, cert: pem },
    (req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const seen: StubRequest = {
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the handler runs, so a request is listed even when its handler throws or
        // has not answered yet.
        requests.push(seen);
        try {
          const reply = await current(seen);
          // `text` wins even as an empty string. A `body` of null is sent as the JSON word null,
          // while an undefined one sends nothing.
          const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
          res.writeHead(reply.status, {
            'Content-Type': 'application/json',
            ...(reply.headers ?? {}),
          });
          res.end(text);
        } catch (e) {
          // A handler that throws still produces a reply, with the error as its text, so the
          // client is not left waiting.
          res.writeHead(599);
          res.end(String(e));
        }
      });
    },
  );
  // Port 0 lets the system pick a free port, and address() knows it only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `https://127.0.0.1:${port}`,
    requests,
    fetch: fetchTrusting(pem),
    setHandler(h) {
      current = h;
    },
    close() {
      return new Promise((resolve) => {
        // close() waits for open connections to end; dropping them first keeps an unanswered
        // request from holding it back.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** A port on 127.0.0.1 where nothing listens: a refused connection. */
export async function refusedUrl(): Promise<string> {
  const stub = await startHttpsStub(() => ({ status: 200 }));
  const url = stub.url;
  await stub.close();
  return url;
}
