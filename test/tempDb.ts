// A fresh store file for each test, on a real SQLite file in its own temp TOLI_DATA_DIR.
//
//   import { baseTemporal } from '@test/tempDb';
//   const tmp = baseTemporal();                        // at the top of the test file
//   test('...', async () => {
//     const db = await getDb();                        // already migrated, empty business tables
//     ...tmp.dir()...                                  // the data directory, if a test needs it
//   });
//
// Before each test: a new temp directory, no active workspace (so the file is the
// no-workspace one), no queue actor, the real clock, and `initDb` run on the new file.
// After each test the connection is closed and the directory removed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clock } from '@/platform/clock';
import { closeDb, getDb, initDb } from '@/db/connection';
import type { Db } from '@/db/driver';
import { setActorCola } from '@/db/queue';
import { setActiveWorkspace } from '@/sync/workspace';

export interface TempDb {
  /** The temp data directory of the running test. */
  dir(): string;
}

/** Fresh directory and migrated database for this moment; the caller cleans up with `dropTempDb`. */
export async function freshTempDb(): Promise<{ dir: string; db: Db }> {
  await closeDb();
  const dir = mkdtempSync(join(tmpdir(), 'toli-test-'));
  process.env.TOLI_DATA_DIR = dir;
  await setActiveWorkspace(null);
  setActorCola(null);
  clock.reset();
  await initDb();
  return { dir, db: await getDb() };
}

export async function dropTempDb(dir: string): Promise<void> {
  await closeDb();
  rmSync(dir, { recursive: true, force: true });
}

export function baseTemporal(): TempDb {
  let dir = '';
  beforeEach(async () => {
    dir = (await freshTempDb()).dir;
  });
  afterEach(async () => {
    clock.reset();
    setActorCola(null);
    await dropTempDb(dir);
  });
  return { dir: () => dir };
}
