// A throwaway PostgreSQL 15 cluster for the backend tests: initdb and pg_ctl as the `postgres`
// user (we may run as root), a temp dir, a unix socket and 127.0.0.1 on a free port, fsync
// off. One template database holds the platform base file and the migrations unchanged;
// every test file copies it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

/**
 * Starts a private database server, fills one template database and hands out copies of it by
 * name. `startCluster` returns a plain record that the other functions take to connect, copy, drop
 * or stop, so no connection stays open between calls. The template has to be complete, and its
 * connection closed, before `createTestDatabase` can copy it. `stopCluster` deletes the whole
 * directory, so it comes last.
 */
export type ClusterInfo = {
  dir: string;
  port: number;
  host: string;
  template: string;
  runAs: string | null;
};

const ROOT = path.resolve(__dirname, '..', '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
const PLATFORM_SQL = path.join(__dirname, 'platform.sql');
export const TEMPLATE_DB = 'toli_template';

/**
 * Takes the first version that has `initdb`, trying 15 first. An empty result makes `bin` return
 * the bare name, which is then looked up on the PATH.
 */
function pgBinDir(): string {
  for (const v of ['15', '16', '17']) {
    const d = `/usr/lib/postgresql/${v}/bin`;
    if (fs.existsSync(path.join(d, 'initdb'))) return d;
  }
  return '';
}

function bin(name: string): string {
  const d = pgBinDir();
  return d ? path.join(d, name) : name;
}

function runPg(info: { runAs: string | null }, cmd: string, args: string[]): string {
  // `--` ends the options of `runuser`, so flags such as `-D` reach the PostgreSQL command.
  const file = info.runAs ? 'runuser' : cmd;
  const argv = info.runAs ? ['-u', info.runAs, '--', cmd, ...args] : args;
  return execFileSync(file, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Resolves only after the close, so the port is free again when the caller gets it.
      srv.close(() => resolve(port));
    });
  });
}

export function adminConfig(info: ClusterInfo, database = 'postgres') {
  return { host: info.host, port: info.port, user: 'postgres', database };
}

export function migrationFiles(): string[] {
  // Sorted by file name, because that is the order in which the migrations are applied.
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(MIGRATIONS_DIR, f));
}

async function buildTemplate(info: ClusterInfo): Promise<void> {
  const admin = new Client(adminConfig(info));
  await admin.connect();
  try {
    await admin.query(`create database ${TEMPLATE_DB}`);
  } finally {
    await admin.end();
  }
  // A second connection is needed because a PostgreSQL session cannot switch databases.
  const db = new Client(adminConfig(info, TEMPLATE_DB));
  await db.connect();
  try {
    await db.query(fs.readFileSync(PLATFORM_SQL, 'utf8'));
    for (const file of migrationFiles()) {
      try {
        await db.query(fs.readFileSync(file, 'utf8'));
      } catch (e) {
        // Adds the file name and the position in its text, since the database's own message names
        // no file.
        const err = e as Error & { position?: string };
        throw new Error(`${path.basename(file)}: ${err.message} (at ${err.position ?? '?'})`);
      }
    }
  } finally {
    // PostgreSQL will not copy a template while another session is connected to it.
    await db.end();
  }
}

export async function startCluster(): Promise<ClusterInfo> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const runAs = isRoot ? 'postgres' : null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toli-pg-'));
  // `initdb` runs as `postgres` and must be able to create `data` in here.
  if (runAs) execFileSync('chown', [runAs, dir]);
  fs.chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  const info: ClusterInfo = {
    dir,
    port: await freePort(),
    host: '127.0.0.1',
    template: TEMPLATE_DB,
    runAs,
  };
  runPg(info, bin('initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const opts = [
    `-p ${info.port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  // `-w` waits until the server accepts connections, which `buildTemplate` needs at once. `-l`
  // moves its output to a file; otherwise the server would hold the pipe open and `execFileSync`
  // would not return.
  runPg(info, bin('pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', opts, '-w', 'start']);
  try {
    await buildTemplate(info);
  } catch (e) {
    // The server is already running by now and the caller never receives `info`, so it has to be
    // stopped here.
    stopCluster(info);
    throw e;
  }
  return info;
}

export function stopCluster(info: ClusterInfo): void {
  try {
    // `immediate` skips the orderly shutdown, which costs nothing because the data is deleted
    // next.
    runPg(info, bin('pg_ctl'), [
      '-D',
      path.join(info.dir, 'data'),
      '-m',
      'immediate',
      '-w',
      'stop',
    ]);
  } catch {
    // already gone
  }
  fs.rmSync(info.dir, { recursive: true, force: true });
}

let dbCounter = 0;

// A fresh database copied from the template, under a name no other worker uses.
export async function createTestDatabase(info: ClusterInfo): Promise<string> {
  const name = `toli_t_${process.pid}_${++dbCounter}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new Client(adminConfig(info));
  await admin.connect();
  try {
    // Up to 20 retries, 50 to 150 ms apart; after that, or on any other error, the error is
    // thrown.
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`create database ${name} template ${info.template} strategy file_copy`);
        return name;
      } catch (e) {
        // Two workers copying the template at the same instant: try again shortly.
        if (attempt < 20 && /being accessed by other users/.test((e as Error).message)) {
          await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
          continue;
        }
        throw e;
      }
    }
  } finally {
    await admin.end();
  }
}

export async function dropTestDatabase(info: ClusterInfo, name: string): Promise<void> {
  const admin = new Client(adminConfig(info));
  await admin.connect();
  try {
    // `force` ends sessions still open on the database, which would otherwise block the drop.
    await admin.query(`drop database if exists ${name} with (force)`);
  } finally {
    await admin.end();
  }
}
