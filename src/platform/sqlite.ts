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

// The native driver keeps the error class of the first context that loaded it, so under jest
// (one context per test file) its errors are not `instanceof Error` in later files. Every
// failure is raised again as a plain Error of this context, keeping SQLite's code.
function comoError(e: unknown): Error {
  const code = (e as { code?: unknown } | null)?.code;
  const err = new Error(String((e as { message?: unknown } | null)?.message ?? e));
  if (typeof code === 'string') (err as Error & { code: string }).code = code;
  return err;
}

function guarded<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(comoError(e));
  }
}

export function openFile(path: string): RawSqlite {
  let db: Database.Database;
  try {
    db = new Database(path);
  } catch (e) {
    throw comoError(e);
  }
  return {
    exec: (sql) =>
      guarded(() => {
        db.exec(sql);
      }),
    run: (sql, params) =>
      guarded(() => {
        const r = db.prepare(sql).run(...bind(params));
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      }),
    all: <T>(sql: string, params: SqlValue[]) =>
      guarded(() => {
        const stmt = db.prepare(sql);
        if (!stmt.reader) {
          stmt.run(...bind(params));
          return [] as T[];
        }
        return stmt.all(...bind(params)) as T[];
      }),
    close: () =>
      guarded(() => {
        db.close();
      }),
  };
}

export const sqlite: SqliteSeam = {
  async open(name) {
    return openFile(name === ':memory:' ? name : join(dataDir(), name));
  },
};
