// A throwaway PostgreSQL 15 cluster for the backend tests: initdb and pg_ctl as the `postgres`
// user (we may run as root), a temp dir, a unix socket and 127.0.0.1 on a free port, fsync
// off. One template database holds the platform base file and the migrations unchanged;
// every test file copies it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

export type ClusterInfo = {
  dir: string;
  port: number;
  host: string;
  template: string;
  runAs: string | null;
  /** Where the server's socket lives when not in `dir` (the local backend). */
  sockets?: string;
};

const ROOT = path.resolve(__dirname, '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
const PLATFORM_SQL = path.join(__dirname, 'platform.sql');
export const TEMPLATE_DB = 'toli_template';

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
      srv.close(() => resolve(port));
    });
  });
}

export function adminConfig(info: ClusterInfo, database = 'postgres') {
  return { host: info.host, port: info.port, user: 'postgres', database };
}

export function migrationFiles(): string[] {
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
  const db = new Client(adminConfig(info, TEMPLATE_DB));
  await db.connect();
  try {
    await db.query(fs.readFileSync(PLATFORM_SQL, 'utf8'));
    for (const file of migrationFiles()) {
      try {
        await db.query(fs.readFileSync(file, 'utf8'));
      } catch (e) {
        const err = e as Error & { position?: string };
        throw new Error(`${path.basename(file)}: ${err.message} (at ${err.position ?? '?'})`);
      }
    }
  } finally {
    await db.end();
  }
}

function initCluster(info: ClusterInfo, data: string): void {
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
}

function startServer(
  info: ClusterInfo,
  data: string,
  sockets: string,
  log: string,
  extra: string[],
): void {
  const opts = [
    `-p ${info.port}`,
    `-k ${sockets}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=200',
    ...extra,
  ].join(' ');
  runPg(info, bin('pg_ctl'), ['-D', data, '-l', log, '-o', opts, '-w', 'start']);
}

// The cluster's folder, owned by the user the server runs as (`postgres` when we are root).
async function clusterIn(dir: string, template: string): Promise<ClusterInfo> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const runAs = isRoot ? 'postgres' : null;
  if (runAs) execFileSync('chown', [runAs, dir]);
  fs.chmodSync(dir, 0o700);
  return { dir, port: await freePort(), host: '127.0.0.1', template, runAs };
}

export async function startCluster(): Promise<ClusterInfo> {
  const info = await clusterIn(fs.mkdtempSync(path.join(os.tmpdir(), 'toli-pg-')), TEMPLATE_DB);
  const { dir } = info;
  const data = path.join(dir, 'data');
  initCluster(info, data);
  startServer(info, data, dir, path.join(dir, 'log'), [
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ]);
  try {
    await buildTemplate(info);
  } catch (e) {
    stopCluster(info);
    throw e;
  }
  return info;
}

export const LOCAL_DB = 'toli';

/**
 * The local development backend's cluster: kept in `dir` across restarts (created on first
 * use), durable writes, and each migration applied once, recorded in toli_local.applied.
 * The socket lives in the system's temp dir, since a long checkout path would not fit one.
 */
export async function openLocalCluster(
  dir: string,
  migrations: string[] = migrationFiles(),
): Promise<ClusterInfo> {
  fs.mkdirSync(dir, { recursive: true });
  const info = await clusterIn(dir, LOCAL_DB);
  const { runAs } = info;
  if (runAs) {
    try {
      execFileSync('runuser', ['-u', runAs, '--', 'test', '-w', dir]);
    } catch {
      throw new Error(
        `El usuario ${runAs} de PostgreSQL no llega a ${dir}: usa una carpeta que pueda abrir ` +
          '(TOLI_LOCAL_DIR) o da permiso de paso a las carpetas de encima.',
      );
    }
  }
  const data = path.join(dir, 'data');
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    try {
      initCluster(info, data);
    } catch (e) {
      fs.rmSync(data, { recursive: true, force: true });
      throw e;
    }
  }
  // A server left behind by a killed run still holds the data: stop it before starting again.
  try {
    runPg(info, bin('pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
  } catch {
    // none was running
  }
  // One socket folder per data folder, so a run that was killed leaves none behind.
  const tag = createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 12);
  const sockets = path.join(os.tmpdir(), `toli-local-pg-${tag}`);
  fs.mkdirSync(sockets, { recursive: true, mode: 0o700 });
  if (runAs) execFileSync('chown', [runAs, sockets]);
  info.sockets = sockets;
  startServer(info, data, sockets, path.join(dir, 'log'), []);
  try {
    await migrateLocal(info, migrations);
  } catch (e) {
    stopLocalCluster(info);
    throw e;
  }
  return info;
}

/** Applies, in order, the base file and each migration the local database has not had yet. */
async function migrateLocal(info: ClusterInfo, migrations: string[]): Promise<string[]> {
  const admin = new Client(adminConfig(info));
  await admin.connect();
  try {
    const r = await admin.query('select 1 from pg_database where datname = $1', [LOCAL_DB]);
    if (!r.rowCount) await admin.query(`create database ${LOCAL_DB}`);
  } finally {
    await admin.end();
  }
  const db = new Client(adminConfig(info, LOCAL_DB));
  await db.connect();
  const applied: string[] = [];
  try {
    await db.query(`create schema if not exists toli_local;
      create table if not exists toli_local.applied (
        name text primary key, applied_at timestamptz not null default now())`);
    const done = new Set(
      (await db.query('select name from toli_local.applied')).rows.map((x) => String(x.name)),
    );
    for (const file of [PLATFORM_SQL, ...migrations]) {
      const name = path.basename(file);
      if (done.has(name)) continue;
      // The file and its record commit together: a failed migration is tried again next start.
      await db.query('begin');
      try {
        await db.query(fs.readFileSync(file, 'utf8'));
        await db.query('insert into toli_local.applied (name) values ($1)', [name]);
        await db.query('commit');
      } catch (e) {
        await db.query('rollback');
        const err = e as Error & { position?: string };
        throw new Error(`${name}: ${err.message} (at ${err.position ?? '?'})`);
      }
      applied.push(name);
    }
  } finally {
    await db.end();
  }
  return applied;
}

/** Stops the local cluster and keeps its data. */
export function stopLocalCluster(info: ClusterInfo): void {
  try {
    runPg(info, bin('pg_ctl'), ['-D', path.join(info.dir, 'data'), '-m', 'fast', '-w', 'stop']);
  } catch {
    // already gone
  }
  if (info.sockets) fs.rmSync(info.sockets, { recursive: true, force: true });
}

export function stopCluster(info: ClusterInfo): void {
  try {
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
    await admin.query(`drop database if exists ${name} with (force)`);
  } finally {
    await admin.end();
  }
}
