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

/** dist: the folder served; backend: {url, caFile, publishableKey} of the local backend. */
function createServer({ dir = dist, backend = null } = {}) {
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
    const headers = {
      'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream',
      ...ISOLATION,
      'Cache-Control': 'no-cache',
    };
    if (backend && path.extname(file) === '.html') {
      res.writeHead(200, headers);
      res.end(withBackendConfig(fs.readFileSync(file, 'utf8'), backend.publishableKey));
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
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
