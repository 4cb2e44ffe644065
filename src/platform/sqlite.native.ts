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
    async close() {
      await db.closeAsync();
    },
  };
}

export const sqlite: SqliteSeam = {
  async open(name) {
    return wrap(await SQLite.openDatabaseAsync(name));
  },
};
