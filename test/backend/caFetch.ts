// A fetch that trusts the test CA. Node's global fetch cannot be given a CA at run time, and
// NODE_EXTRA_CA_CERTS is read only at process start (it misses jest's in-band runs).
import fs from 'node:fs';
import https from 'node:https';

/**
 * The CA is read once, here, so a missing file throws at creation and not on the first request.
 */
export function makeCaFetch(caFile: string): typeof fetch {
  const ca = fs.readFileSync(caFile);
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Request brings the accepted input forms, string, URL or Request, to one shape.
    const req = new Request(input, init);
    const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => {
      headers[k] = v;
    });
    // Counted in bytes of the buffer, not characters, which differ for accented text.
    if (body) headers['content-length'] = String(body.length);
    return new Promise<Response>((resolve, reject) => {
      const r = https.request(req.url, { method: req.method, headers, ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            // Node gives set-cookie as an array; append keeps each value, where set would leave
            // only the last.
            if (Array.isArray(v)) v.forEach((x) => h.append(k, x));
            else if (v !== undefined) h.set(k, String(v));
          }
          const status = res.statusCode ?? 500;
          // Response throws if 204, 205 or 304 comes with a body, even an empty buffer.
          const empty = [101, 204, 205, 304].includes(status);
          resolve(
            new Response(empty ? null : Buffer.concat(chunks), {
              status,
              statusText: res.statusMessage,
              headers: h,
            }),
          );
        });
      });
      // Global fetch also rejects with a TypeError when the network fails.
      r.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
      if (req.signal) {
        // An already aborted signal fires no further event, so it is checked first.
        if (req.signal.aborted)
          r.destroy(new DOMException('This operation was aborted', 'AbortError'));
        req.signal.addEventListener('abort', () =>
          r.destroy(new DOMException('This operation was aborted', 'AbortError')),
        );
      }
      r.end(body);
    });
  };
}
