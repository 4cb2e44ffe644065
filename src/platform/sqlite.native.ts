import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import type { FilasCrudas, RawSqlite, SqliteSeam, SqlValue } from './types';

/** The handle behind the seam; `lectura` says how this platform makes a reading handle. */
export function wrap(
  db: SQLite.SQLiteDatabase,
  lectura: (db: SQLite.SQLiteDatabase) => Promise<RawSqlite>,
): RawSqlite {
  return {
    async exec(sql) {
      await db.execAsync(sql);
    },
    async run(sql, params) {
      const r = await db.runAsync(sql, params as SQLite.SQLiteBindValue[]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    async all<T>(sql: string, params: SqlValue[]) {
      return db.getAllAsync<T>(sql, params as SQLite.SQLiteBindValue[]);
    },
    async crudas(sql, params): Promise<FilasCrudas> {
      const stmt = await db.prepareAsync(sql);
      try {
        const r = await stmt.executeForRawResultAsync<Record<string, SqlValue>>(
          params as SQLite.SQLiteBindValue[],
        );
        const filas = (await r.getAllAsync()) as SqlValue[][];
        return { columnas: await stmt.getColumnNamesAsync(), filas };
      } finally {
        await stmt.finalizeAsync();
      }
    },
    lectura: () => lectura(db),
    async close() {
      await db.closeAsync();
    },
  };
}

const JOURNALES = ['', '-wal', '-shm', '-journal'];

export const sqlite: SqliteSeam = {
  async open(name) {
    // The file is in WAL mode: a connection of its own reads a snapshot while this one writes.
    const otraConexion = async (): Promise<RawSqlite> =>
      wrap(await SQLite.openDatabaseAsync(name, { useNewConnection: true }), otraConexion);
    return wrap(await SQLite.openDatabaseAsync(name), otraConexion);
  },
  async moveAside(name, nuevo) {
    const dir = String(SQLite.defaultDatabaseDirectory);
    const archivo = (n: string) => new File(dir, n);
    if (JOURNALES.some((j) => archivo(nuevo + j).exists)) throw new Error(`Ya existe ${nuevo}.`);
    for (const j of JOURNALES) {
      const f = archivo(name + j);
      if (f.exists) f.moveSync(archivo(nuevo + j));
    }
  },
};
