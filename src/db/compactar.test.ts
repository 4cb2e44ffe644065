/*
 * Runs `compactarSiSobra` against real SQLite files in a temporary folder and measures the main
 * file on disk. The tests share `colaVaciada`, which grows the file and then frees its pages. From
 * there they follow both ways of shrinking, the incremental steps and the single VACUUM, and then
 * a checkpoint that meets an open reader.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { archivoLocal, closeDb, getDb, initDb } from '@/db/connection';
import { baseTemporal } from '@test/tempDb';
import { compactarSiSobra } from './compactar';

const tmp = baseTemporal();
const archivo = () => join(tmp.dir(), archivoLocal());
const tamano = () => statSync(archivo()).size;

/** A big queue written and then delivered, as a long offline day and its sync leave it. */
async function colaVaciada(n = 4000): Promise<void> {
  const db = await getDb();
  // 4000 payloads of 1000 characters are about 4 MB, at least 976 pages of 4 KB: past the 256-page
  // floor and more than one 512-page step.
  await db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      await tx.run(
        "INSERT INTO sync_queue (entity, entity_id, op, payload, created_at) VALUES ('ventas', ?, 'upsert', ?, '2026-01-01T00:00:00.000Z')",
        [`v${i}`, 'x'.repeat(1000)],
      );
    }
  });
  // `tamano` sees the main file but not the log, so the rows must be written back before they are
  // deleted; the freed pages then stay in the file.
  await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  await db.run('DELETE FROM sync_queue');
}

test('a new file is made with incremental auto-vacuum', async () => {
  expect(await (await getDb()).first('PRAGMA auto_vacuum')).toEqual({ auto_vacuum: 2 });
});

test('the file shrinks back after the queue drains, and a small one is left alone', async () => {
  expect(await compactarSiSobra()).toBe(false);
  await colaVaciada();
  const lleno = tamano();
  expect(await compactarSiSobra()).toBe(true);
  expect(tamano()).toBeLessThan(lleno / 4);
  // Steps are rounded up, so the list empties: 1000 free pages would take two steps of 512. With
  // none left, the next call stops at the floor.
  expect(await (await getDb()).first('PRAGMA freelist_count')).toEqual({ freelist_count: 0 });
  expect(await compactarSiSobra()).toBe(false);
});

test('an older file without auto-vacuum is converted by one VACUUM and keeps its rows', async () => {
  await closeDb();
  const viejo = new Database(archivo());
  viejo.pragma('auto_vacuum = NONE');
  // On a file that already has tables, a change from or to NONE takes effect at the next VACUUM.
  viejo.exec('VACUUM');
  expect(viejo.pragma('auto_vacuum', { simple: true })).toBe(0);
  viejo.close();
  await initDb();
  await colaVaciada();
  const db = await getDb();
  await db.run(
    "INSERT INTO sync_queue (entity, entity_id, op, payload, created_at) VALUES ('ventas', 'queda', 'upsert', '{}', '2026-01-01T00:00:00.000Z')",
  );
  const lleno = tamano();
  expect(await compactarSiSobra()).toBe(true);
  expect(tamano()).toBeLessThan(lleno / 4);
  expect(await db.first('PRAGMA auto_vacuum')).toEqual({ auto_vacuum: 2 });
  expect(await db.all('SELECT entity_id FROM sync_queue')).toEqual([{ entity_id: 'queda' }]);
});

// Waiting for the reader, the checkpoint would hold the connection, and every sale queued
// behind it, for the whole busy timeout (5 s on Node): far beyond the bound below.
test('a backup reading its snapshot meanwhile does not hold the connection up', async () => {
  await colaVaciada();
  const db = await getDb();
  const lectura = await db.lectura();
  try {
    const desde = Date.now();
    expect(await compactarSiSobra()).toBe(true);
    expect(Date.now() - desde).toBeLessThan(2500);
    expect(await lectura.first('SELECT count(*) AS n FROM sync_queue')).toEqual({ n: 0 });
  } finally {
    await lectura.close();
  }
  // The timeout drops to 0 around the checkpoint, so this proves the connection's own value came
  // back.
  expect(await db.first('PRAGMA busy_timeout')).toEqual({ timeout: 5000 });
  expect(await db.first('PRAGMA wal_checkpoint(TRUNCATE)')).toMatchObject({ busy: 0 });
});
