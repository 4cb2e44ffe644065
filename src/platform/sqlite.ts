import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { RawSqlite, SqliteSeam, SqlValue } from './types';

// Under Node the files live in TOLI_DATA_DIR (tests point it at a temp dir); ":memory:" works too.
function dataDir(): string {
  const dir = process.env.TOLI_DATA_DIR || join(tmpdir(), 'toli-data');
  mkdirSync(dir, { recursive: true });
  return dir;
}

function bind(params: SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
}

export function openFile(path: string): RawSqlite {
  const db = new Database(path);
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      const r = db.prepare(sql).run(...bind(params));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async all<T>(sql: string, params: SqlValue[]) {
      const stmt = db.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bind(params));
        return [] as T[];
      }
      return stmt.all(...bind(params)) as T[];
    },
    async close() {
      db.close();
    },
  };
}

export const sqlite: SqliteSeam = {
  async open(name) {
    return openFile(name === ':memory:' ? name : join(dataDir(), name));
  },
};
