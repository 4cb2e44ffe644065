// `npm start`: builds the web export (dist/) and serves it on loopback with the cross-origin
// isolation headers that expo-sqlite's OPFS storage needs, beside the local backend
// (scripts/local-backend.js), unless EXPO_PUBLIC_SUPABASE_URL names a backend for the build.
// The local backend is reached through this server's own origin (/auth/v1, /rest/v1,
// /functions/v1), so the page needs no certificate and no rebuild to find it.
// PORT picks the port (0 = any free); --no-build serves the dist/ there is.
const http = require('node:http');
const https = require('node:https');
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const zlib = require('node:zlib');

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

const BACKEND_PATHS = /^\/(auth|rest|functions)\/v1(\/|$)/;

function build() {
  execFileSync('npm', ['run', '--silent', 'build:web'], { cwd: root, stdio: 'inherit' });
}

/** The page learns that its own origin is its backend, and the key to use there. */
function withBackendConfig(html, key) {
  // `<` escaped: nothing in the value can close the script element.
  const json = JSON.stringify({ key }).replace(/</g, '\\u003c');
  const script = `<script>window.__TOLI_BACKEND__=${json}</script>`;
  return html.includes('<head>') ? html.replace('<head>', `<head>${script}`) : script + html;
}

const caches = new Map();

function proxy(req, res, url, backend) {
  if (!caches.has(backend.caFile)) caches.set(backend.caFile, fs.readFileSync(backend.caFile));
  // Only the path and query of the request travel: its host part ("//elsewhere/rest/v1")
  // never chooses where it goes.
  const target = new URL(backend.url);
  const up = https.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: url.pathname + url.search,
      headers: { ...req.headers, host: target.host },
      ca: caches.get(backend.caFile),
    },
    (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers);
      r.pipe(res);
    },
  );
  up.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: 'El backend local no responde.' }));
  });
  req.pipe(up);
}

// Formats that are not compressed already: text, wasm and fonts other than woff2.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.css',
  '.svg',
  '.wasm',
  '.ttf',
  '.map',
  '.ico',
]);

// expo export names every bundle and asset by its content hash (`index-<32 hex>.js`,
// `Inter.<32 hex>.ttf`): such a name never holds other bytes, so it may be kept for good.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The encoding the client takes first among ours: br, then gzip, else none. */
function encodingFor(header) {
  const taken = new Map();
  for (const part of String(header || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    taken.set(name, q ? Number(q.slice(2)) > 0 : true);
  }
  const ok = (name) => (taken.has(name) ? taken.get(name) : taken.get('*') === true);
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function compress(body, encoding) {
  return new Promise((resolve, reject) => {
    const done = (e, out) => (e ? reject(e) : resolve(out));
    if (encoding === 'br') {
      // Quality 5 compresses the main bundle in about 0.2 s and is within 15 % of the best.
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    } else zlib.gzip(body, { level: 6 }, done);
  });
}

/**
 * One served body: its bytes, its ETag and its compressed forms, made once each. A file is
 * read again only when its size or time changes (a rebuild under the running server).
 */
function representation(body) {
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const encoded = new Map();
  return {
    body,
    tag,
    encoded(encoding) {
      if (!encoded.has(encoding)) {
        const p = compress(body, encoding);
        p.catch(() => encoded.delete(encoding));
        encoded.set(encoding, p);
      }
      return encoded.get(encoding);
    },
  };
}

function fileCache() {
  const files = new Map();
  return (file, transform) => {
    const st = fs.statSync(file);
    const hit = files.get(file);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit.rep;
    const raw = fs.readFileSync(file);
    const rep = representation(transform ? Buffer.from(transform(raw.toString('utf8'))) : raw);
    files.set(file, { mtimeMs: st.mtimeMs, size: st.size, rep });
    return rep;
  };
}

/** Does the request already hold this body (If-None-Match, weak comparison)? */
function fresh(req, etag) {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const bare = (t) => t.trim().replace(/^W\//, '');
  return header === '*' || header.split(',').some((t) => bare(t) === bare(etag));
}

async function sendFile(req, res, file, rep) {
  const ext = path.extname(file);
  const encoding = COMPRESSIBLE.has(ext) ? encodingFor(req.headers['accept-encoding']) : null;
  // One tag per form: a cache holding the gzip bytes must not be told it holds the br ones.
  const etag = `"${rep.tag}${encoding ? `-${encoding}` : ''}"`;
  const headers = {
    'Content-Type': TYPES[ext] || 'application/octet-stream',
    ...ISOLATION,
    'Cache-Control': HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
    ETag: etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (fresh(req, etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  const body = encoding ? await rep.encoded(encoding) : rep.body;
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** dist: the folder served; backend: {url, caFile, publishableKey} of the local backend. */
function createServer({ dir = dist, backend = null } = {}) {
  const cached = fileCache();
  const withKey = backend ? (html) => withBackendConfig(html, backend.publishableKey) : null;
  return http.createServer((req, res) => {
    const url = new URL(req.url || '/', 'http://localhost');
    if (backend && BACKEND_PATHS.test(url.pathname)) {
      proxy(req, res, url, backend);
      return;
    }
    let wanted;
    try {
      wanted = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the folder only: a request path can never climb out of it, nor reach a
    // sibling whose name starts the same.
    let file = path.normalize(path.join(dir, wanted));
    if (file !== dir && !file.startsWith(dir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(dir, 'index.html');
    }
    let rep;
    try {
      rep = cached(file, path.extname(file) === '.html' ? withKey : null);
    } catch {
      res.writeHead(404).end();
      return;
    }
    sendFile(req, res, file, rep).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}

function serve(port = 0, host = '127.0.0.1', opts = {}) {
  return new Promise((resolve, reject) => {
    const server = createServer(opts);
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { serve, build };

async function main() {
  if (!process.argv.includes('--no-build') || !fs.existsSync(path.join(dist, 'index.html'))) {
    build();
  }
  const port = Number(process.env.PORT ?? 8081);
  let local = null;
  if (!process.env.EXPO_PUBLIC_SUPABASE_URL) {
    const { startLocalBackend } = require('./local-backend');
    local = await startLocalBackend();
  }
  let server;
  try {
    server = await serve(port, '127.0.0.1', { backend: local && local.info });
  } catch (e) {
    if (local) await local.stop();
    if (e && e.code === 'EADDRINUSE') {
      throw new Error(
        `El puerto ${port} está ocupado: cierra lo que lo usa o elige otro con PORT.`,
      );
    }
    throw e;
  }
  let stopping = false;
  const stop = async () => {
    stopping = true;
    server.close();
    server.closeAllConnections();
    if (local) await local.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (local) {
    local.onExit(() => {
      if (stopping) return;
      console.error('El backend local se detuvo; Toli también.');
      server.closeAllConnections();
      server.close(() => process.exit(1));
    });
  }
  console.log(`Toli en http://127.0.0.1:${server.address().port}`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e && e.message ? e.message : e);
    process.exit(1);
  });
}
