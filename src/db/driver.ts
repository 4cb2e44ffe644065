// The one wrapper every SQLite handle goes through, whatever the platform: the queue that keeps
// a writer's transaction from taking in other statements lives here and nowhere else.
import type { FilasCrudas, RawSqlite, RunResult, SqlValue } from '@/platform/types';

export type { FilasCrudas, RunResult, SqlValue };

export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /** Rows as arrays of values, for readers of many rows that need no object a row. */
  crudas(sql: string, params?: SqlValue[]): Promise<FilasCrudas>;
}

/** One unchanging state of the data, for a long read; close it to let it go. */
export interface Lectura extends SqlExecutor {
  close(): Promise<void>;
}

export interface Db extends SqlExecutor {
  /** Runs `fn` inside BEGIN/COMMIT; any throw rolls back. Only `tx` may be used inside. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * The data as committed at this point of the queue, between two transactions, on a handle of
   * its own: what commits afterwards is not seen there, and nothing here waits for its reads.
   */
  lectura(): Promise<Lectura>;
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
    crudas: (sql, params = []) => raw.crudas(sql, params),
  };
  return {
    exec: (sql) => serial(() => direct.exec(sql)),
    run: (sql, params) => serial(() => direct.run(sql, params)),
    all: <T>(sql: string, params?: SqlValue[]) => serial(() => direct.all<T>(sql, params)),
    first: <T>(sql: string, params?: SqlValue[]) => serial(() => direct.first<T>(sql, params)),
    crudas: (sql, params) => serial(() => direct.crudas(sql, params)),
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
          crudas: (sql, params) => (open ? direct.crudas(sql, params) : closed()),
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
    lectura: () => serial(() => abrirLectura(raw)),
    close: () => serial(() => raw.close()),
  };
}

async function abrirLectura(raw: RawSqlite): Promise<Lectura> {
  const r = await raw.lectura();
  try {
    // The snapshot is fixed by the transaction's first read: here, before the writer goes on.
    await r.exec('BEGIN');
    await r.all('SELECT count(*) FROM sqlite_master', []);
  } catch (e) {
    await r.close().catch(() => undefined);
    throw e;
  }
  const db = wrapConnection(r);
  return {
    exec: db.exec,
    run: db.run,
    all: db.all,
    first: db.first,
    crudas: db.crudas,
    close: async () => {
      await db.exec('ROLLBACK').catch(() => undefined);
      await db.close();
    },
  };
}

function closed(): never {
  throw new Error('La transacción ya terminó.');
}
