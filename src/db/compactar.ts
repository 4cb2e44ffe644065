// Gives the pages a drained queue (or a trimmed change log) freed back to the phone. New files
// are made with incremental auto-vacuum (see the connection); an older file is converted by one VACUUM the first
// time it has much to give back. Every step is a statement of its own on the serialised
// connection, so a sale waits at most one step and never finds one inside its transaction.
import { getDb } from './connection';
import type { SqlExecutor } from './driver';

/** Below this many free pages (about 1 MB at 4 KB a page) the file is left as it is. */
const MIN_LIBRES = 256;
/** Pages given back per step. */
const POR_PASO = 512;

const pragma = async (db: SqlExecutor, nombre: string): Promise<number> => {
  const fila = await db.first<Record<string, unknown>>(`PRAGMA ${nombre}`);
  return Number(fila ? Object.values(fila)[0] : 0);
};

/**
 * Shrinks the active file when a tenth or more of it is free; gives whether it did. Meant for
 * idle moments (after a sync that emptied the queue).
 */
export async function compactarSiSobra(): Promise<boolean> {
  const db = await getDb();
  const libres = await pragma(db, 'freelist_count');
  const paginas = await pragma(db, 'page_count');
  if (libres < MIN_LIBRES || libres * 10 < paginas) return false;
  if ((await pragma(db, 'auto_vacuum')) !== 2) {
    await db.exec('PRAGMA auto_vacuum = INCREMENTAL');
    await db.exec('VACUUM');
  } else {
    for (let pasos = Math.ceil(libres / POR_PASO); pasos > 0; pasos--) {
      await db.exec(`PRAGMA incremental_vacuum(${POR_PASO})`);
    }
  }
  // In WAL mode the file itself is cut when the log is written back. A backup reading its own
  // snapshot keeps the log from being cut: then the checkpoint gives up at once instead of
  // holding the connection (and every sale behind it) until the backup ends; a later one cuts.
  const espera = await pragma(db, 'busy_timeout');
  await db.exec(
    `PRAGMA busy_timeout = 0; PRAGMA wal_checkpoint(TRUNCATE); PRAGMA busy_timeout = ${espera};`,
  );
  return true;
}
