import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { sinWal } from './sqliteImagen';
import type { RawSqlite, SqliteSeam, SqlValue } from './types';

// Under Node the files live in TOLI_DATA_DIR (tests point it at a temp dir); ":memory:" works too.
function dataDir(): string {
  const dir = process.env.TOLI_DATA_DIR || join(tmpdir(), 'toli-data');
  mkdirSync(dir, { recursive: true });
  return dir;
}

// better-sqlite3 binds every number as a REAL; the phone binds a whole one as an INTEGER, which
// is what a TEXT column or an integer division then sees.
function bind(params: SqlValue[]): unknown[] {
  return params.map((p) => {
    if (p instanceof Uint8Array) return Buffer.from(p);
    return typeof p === 'number' && Number.isInteger(p) && Math.abs(p) < 2 ** 63 ? BigInt(p) : p;
  });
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

// Test faults: a full disk fails every write of every file; a damaged file fails every
// statement of the connections open when it was damaged, not the fresh file opened after.
let discoLleno = false;
const abiertas = new Set<{ danada: boolean }>();
// The web worker of expo-sqlite hands a second opening of a file the handle already open,
// and closing either closes it for both; tests switch that behaviour on to match it.
let compartir = false;
const porRuta = new Map<string, Database.Database>();
const SIN_ESCRITURA = /^\s*(BEGIN|COMMIT|ROLLBACK|PRAGMA|SELECT)\b/i;

function falla(code: string, message: string): never {
  throw comoError({ code, message });
}

function revisar(estado: { danada: boolean }, sql: string, escribe: boolean): void {
  if (estado.danada) falla('SQLITE_CORRUPT', 'database disk image is malformed');
  if (discoLleno && (escribe || !SIN_ESCRITURA.test(sql))) {
    falla('SQLITE_FULL', 'database or disk is full');
  }
}

export const sqliteControl = {
  /** Every later write, on any file, fails as on a full disk. */
  llenarDisco(): void {
    discoLleno = true;
  },
  /** Every later statement on the files open now fails as on a damaged file. */
  danarAbiertos(): void {
    for (const a of abiertas) a.danada = true;
  },
  /** Later openings of a file that is open share its handle, as in the browser. */
  compartirAbiertos(si: boolean): void {
    compartir = si;
  },
  reset(): void {
    discoLleno = false;
    compartir = false;
    for (const a of abiertas) a.danada = false;
  },
};

const PREPARADAS_MAX = 256;

export function openFile(path: string): RawSqlite {
  let db: Database.Database;
  const abierta = compartir ? porRuta.get(path) : undefined;
  try {
    db = abierta?.open ? abierta : new Database(path);
  } catch (e) {
    throw comoError(e);
  }
  if (path !== ':memory:') porRuta.set(path, db);
  return envolver(db, path);
}

// A file in WAL mode gives a second connection a snapshot of its own while this one writes.
// Without WAL a reader would stop the writer's commit, so a database only in memory, a file
// in another journal mode, or a handle shared as the browser shares it is read from a copy.
function lecturaDe(db: Database.Database, path: string, estado: { danada: boolean }): RawSqlite {
  revisar(estado, 'SELECT', false);
  if (path !== ':memory:' && !compartir) {
    const otra = new Database(path, { readonly: true });
    if (otra.pragma('journal_mode', { simple: true }) === 'wal') return envolver(otra, null);
    otra.close();
  }
  return envolver(new Database(sinWal(db.serialize())), null);
}

function envolver(db: Database.Database, path: string | null): RawSqlite {
  const estado = { danada: false };
  abiertas.add(estado);
  // Compiling a statement costs more than running a keyed one: the texts a caller repeats (a
  // pull page asks the same few for every row) are compiled once per handle.
  const preparadas = new Map<string, Database.Statement>();
  // Raw mode stays on a statement: those read as plain values are kept apart.
  const crudas = new Map<string, Database.Statement>();
  const preparar = (sql: string, kept = preparadas): Database.Statement => {
    let stmt = kept.get(sql);
    if (stmt) return stmt;
    stmt = db.prepare(sql);
    if (kept === crudas && stmt.reader) stmt.raw(true);
    if (kept.size >= PREPARADAS_MAX) kept.delete(kept.keys().next().value!);
    kept.set(sql, stmt);
    return stmt;
  };
  return {
    exec: (sql) =>
      guarded(() => {
        revisar(estado, sql, false);
        db.exec(sql);
      }),
    run: (sql, params) =>
      guarded(() => {
        revisar(estado, sql, true);
        const r = preparar(sql).run(...bind(params));
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      }),
    all: <T>(sql: string, params: SqlValue[]) =>
      guarded(() => {
        revisar(estado, sql, false);
        const stmt = preparar(sql);
        const valores = bind(params);
        if (!stmt.reader) {
          stmt.run(...valores);
          return [] as T[];
        }
        return stmt.all(...valores) as T[];
      }),
    crudas: (sql, params) =>
      guarded(() => {
        revisar(estado, sql, false);
        const stmt = preparar(sql, crudas);
        const filas = stmt.all(...bind(params)) as SqlValue[][];
        // After the run: a kept statement recompiled for a changed table has new columns.
        return { columnas: stmt.columns().map((c) => c.name), filas };
      }),
    lectura: () => guarded(() => lecturaDe(db, path ?? ':memory:', estado)),
    close: () =>
      guarded(() => {
        abiertas.delete(estado);
        if (path !== null && porRuta.get(path) === db) porRuta.delete(path);
        preparadas.clear();
        crudas.clear();
        db.close();
      }),
  };
}

const JOURNALES = ['', '-wal', '-shm', '-journal'];

export const sqlite: SqliteSeam = {
  async open(name) {
    return openFile(name === ':memory:' ? name : join(dataDir(), name));
  },
  async moveAside(name, nuevo) {
    const dir = dataDir();
    if (JOURNALES.some((j) => existsSync(join(dir, nuevo + j)))) {
      throw new Error(`Ya existe ${nuevo}.`);
    }
    for (const j of JOURNALES) {
      if (existsSync(join(dir, name + j))) renameSync(join(dir, name + j), join(dir, nuevo + j));
    }
  },
};
