#!/usr/bin/env node
// Serves the backend (PostgreSQL, the migrations, the HTTPS gateway, the functions) until
// stopped: a throwaway cluster for the browser flows, or with TOLI_LOCAL_DIR the persistent one
// of `npm start` (see local-backend.js). Prints one JSON line:
// {url, publishableKey, anonKey, caFile, spki, pgPort, database}. Never used in production.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const child = spawn(
  path.join(root, 'node_modules', '.bin', 'deno'),
  [
    'run',
    '-A',
    '--quiet',
    '--sloppy-imports',
    '--node-modules-dir=manual',
    path.join(root, 'local-backend', 'serve-deno.mjs'),
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
