// The one wrapper every SQLite handle goes through, whatever the platform: the queue that keeps
// a writer's transaction from taking in other statements lives here and nowhere else.
import type { RawSqlite, RunResult, SqlValue } from '@/platform/types';

export type { RunResult, SqlValue };

export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** The rows as arrays of values in column order, for reads too big to make an object a row. */
  valores(sql: string, params?: SqlValue[]): Promise<SqlValue[][]>;
}

export interface Db extends SqlExecutor {
  /** Runs `fn` inside BEGIN/COMMIT; any throw rolls back. Only `tx` may be used inside. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// expo-sqlite lets any query issued while a transaction is open run inside it, so every
// statement and every transaction goes through one queue: nothing interleaves with a writer.
export function wrapConnection(raw: RawSqlite): Db {
  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = tail.then(task, task);
    tail = next.catch(() => undefined);
    return next;
  }
  const direct: SqlExecutor = {
    exec: (sql) => raw.exec(sql),
    run: (sql, params = []) => raw.run(sql, params),
    all: <T>(sql: string, params: SqlValue[] = []) => raw.all<T>(sql, params),
    first: async <T>(sql: string, params: SqlValue[] = []) => {
      const rows = await raw.all<T>(sql, params);
      return rows.length ? rows[0] : null;
    },
    valores: (sql, params = []) => raw.valores(sql, params),
  };
  return {
    exec: (sql) => serial(() => direct.exec(sql)),
    run: (sql, params) => serial(() => direct.run(sql, params)),
    all: <T>(sql: string, params?: SqlValue[]) => serial(() => direct.all<T>(sql, params)),
    first: <T>(sql: string, params?: SqlValue[]) => serial(() => direct.first<T>(sql, params)),
    valores: (sql, params) => serial(() => direct.valores(sql, params)),
    transaction<T>(fn: (tx: SqlExecutor) => Promise<T>) {
      return serial(async () => {
        await raw.exec('BEGIN IMMEDIATE');
        let open = true;
        const tx: SqlExecutor = {
          exec: (sql) => (open ? direct.exec(sql) : closed()),
          run: (sql, params) => (open ? direct.run(sql, params) : closed()),
          all: <U>(sql: string, params?: SqlValue[]) =>
            open ? direct.all<U>(sql, params) : closed(),
          first: <U>(sql: string, params?: SqlValue[]) =>
            open ? direct.first<U>(sql, params) : closed(),
          valores: (sql, params) => (open ? direct.valores(sql, params) : closed()),
        };
        try {
          const out = await fn(tx);
          open = false;
          await raw.exec('COMMIT');
          return out;
        } catch (e) {
          open = false;
          await raw.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
      });
    },
    close: () => serial(() => raw.close()),
  };
}

function closed(): never {
  throw new Error('La transacción ya terminó.');
}
