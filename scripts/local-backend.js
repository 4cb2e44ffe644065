#!/usr/bin/env node
// The local development backend of `npm start`: the same cluster, migrations, gateway and
// functions the tests run (local-backend/), but persistent. Its PostgreSQL cluster lives in
// .toli/ (git-ignored; TOLI_LOCAL_DIR picks another folder) and is reused on every start, each
// migration applied once. For trying the app on one machine; production is a Supabase project.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');

const root = path.resolve(__dirname, '..');

function hasPostgres() {
  const dirs = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`)
    : [];
  for (const d of [...dirs, ...(process.env.PATH || '').split(path.delimiter)]) {
    if (fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'pg_ctl'))) return true;
  }
  return false;
}

function ensurePostgres() {
  if (hasPostgres()) return;
  const r = spawnSync('sh', [path.join(__dirname, 'ensure-postgres.sh')], { stdio: 'inherit' });
  if (r.status !== 0 || !hasPostgres()) {
    throw new Error(
      'El backend local necesita PostgreSQL 15 (initdb y pg_ctl) y no se pudo instalar. ' +
        'Instálalo (Debian: apt-get install postgresql) o define EXPO_PUBLIC_SUPABASE_URL y ' +
        'EXPO_PUBLIC_SUPABASE_KEY para usar un proyecto de Supabase.',
    );
  }
}

/**
 * Starts the backend and resolves once it answers: {info: {url, publishableKey, caFile, pgPort,
 * database}, stop(), onExit(fn)}.
 */
function startLocalBackend({ dir = process.env.TOLI_LOCAL_DIR || path.join(root, '.toli') } = {}) {
  ensurePostgres();
  const child = spawn(process.execPath, [path.join(__dirname, 'backend-serve.js')], {
    cwd: root,
    env: { ...process.env, TOLI_LOCAL_DIR: path.resolve(dir) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    const onEarlyExit = (code) => reject(new Error(`el backend local no arrancó (${code})`));
    child.once('exit', onEarlyExit);
    lines.on('line', (l) => {
      if (!l.startsWith('{')) {
        console.log(l);
        return;
      }
      child.off('exit', onEarlyExit);
      resolve({
        info: JSON.parse(l),
        dir,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
        onExit(fn) {
          exited.then(fn);
        },
      });
    });
  });
}

module.exports = { startLocalBackend };

if (require.main === module) {
  startLocalBackend().then(
    (be) => {
      console.log(JSON.stringify(be.info));
      const stop = () => be.stop().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
