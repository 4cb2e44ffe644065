import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import type { RawSqlite, SqliteSeam, SqlValue } from './types';

export function wrap(db: SQLite.SQLiteDatabase): RawSqlite {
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
    async valores(sql, params) {
      const st = await db.prepareAsync(sql);
      try {
        const r = await st.executeForRawResultAsync(params as SQLite.SQLiteBindValue[]);
        return (await r.getAllAsync()) as SqlValue[][];
      } finally {
        await st.finalizeAsync();
      }
    },
    async close() {
      await db.closeAsync();
    },
  };
}

const JOURNALES = ['', '-wal', '-shm', '-journal'];

export const sqlite: SqliteSeam = {
  async open(name) {
    return wrap(await SQLite.openDatabaseAsync(name));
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
