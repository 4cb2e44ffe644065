// The local backend of `npm start` keeps its cluster in a folder: data survives a restart, each
// migration is applied once, a later one on the next start, and a server left by a killed run
// is taken over.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';
import {
  LOCAL_DB,
  adminConfig,
  migrationFiles,
  openLocalCluster,
  stopLocalCluster,
  type ClusterInfo,
} from '../../local-backend/cluster';

let dir: string;
let open: ClusterInfo | null = null;

async function query(info: ClusterInfo, sql: string, params: unknown[] = []) {
  const db = new Client(adminConfig(info, LOCAL_DB));
  await db.connect();
  try {
    return (await db.query(sql, params)).rows;
  } finally {
    await db.end();
  }
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toli-local-'));
  // The server runs as `postgres` when we are root: it must reach the folder.
  fs.chmodSync(dir, 0o755);
});
afterAll(() => {
  if (open) stopLocalCluster(open);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('data and migrations survive restarts; later migrations apply once on the next start', async () => {
  const all = migrationFiles();
  const names = all.map((f) => path.basename(f));
  open = await openLocalCluster(path.join(dir, 'pg'), all.slice(0, 1));
  await query(open, 'create table public.nota (texto text)');
  await query(open, "insert into public.nota values ('venta de la mañana')");
  stopLocalCluster(open);

  open = await openLocalCluster(path.join(dir, 'pg'), all);
  // A second start without a stop, as after a killed `npm start`.
  open = await openLocalCluster(path.join(dir, 'pg'), all);
  expect(await query(open, 'select texto from public.nota')).toEqual([
    { texto: 'venta de la mañana' },
  ]);
  const applied = await query(open, 'select name from toli_local.applied order by name');
  expect(applied.map((r) => r.name).sort()).toEqual(['platform.sql', ...names].sort());
  // The whole schema is there: the last migration's objects answer.
  expect(await query(open, 'select count(*)::int as n from public.businesses')).toEqual([{ n: 0 }]);
}, 120000);
