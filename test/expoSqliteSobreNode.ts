// expo-sqlite for Node tests: the package's own statement layer (build/SQLiteStatement.js: its
// cursor ownership, row building and parameter handling) over a stand-in of its native module,
// written over better-sqlite3 after the Android module of the installed version. Jest maps
// "expo-sqlite" here for the node project; the app never loads it.
//
// What the native module does and this copies: a second opening of a path with the same options
// shares the connection (counted; the last close closes it) unless `useNewConnection`; no busy
// timeout; a run resets the statement, clears its bindings, binds (a whole number as an
// integer) and steps once; closing finalizes the connection's statements; a closed connection
// or a finalized statement refuses every call.
//
// Where it has to guess, or cannot do the same:
// - Errors: a plain Error with the module's code and "Call to function ... has been rejected.
//   → Caused by: Error code N: <SQLite's message>", as expo-modules-core words a rejection;
//   N is better-sqlite3's code name here, the native one gives the number.
// - A run reads a query's rows at once and hands them out step by step: SQLite holds a reading
//   statement to one state, so the rows are the same; better-sqlite3 cannot step lazily while
//   other statements of the connection run.
// - Reset and finalize fail with the error of the statement's last failed step, as
//   sqlite3_reset/sqlite3_finalize do.
// - Stricter than SQLite: a text of several statements, or a wrong number of values, is
//   refused at prepare or run (SQLite would compile the first statement, or bind NULL).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
// Not among the package's exports, so reached by its file.
import { SQLiteStatement } from '../node_modules/expo-sqlite/build/SQLiteStatement';

type Valor = string | number | null | Uint8Array | ArrayBuffer;
type Fila = (string | number | null | ArrayBuffer)[];

interface Opciones {
  useNewConnection?: boolean;
  enableChangeListener?: boolean;
}

function rechazo(funcion: string, codigo: string, causa: string): Error {
  const e = new Error(`Call to function '${funcion}' has been rejected.\n→ Caused by: ${causa}`);
  (e as Error & { code: string }).code = codigo;
  return e;
}

const cerrado = (funcion: string) =>
  rechazo(funcion, 'ERR_ACCESS_CLOSED_RESOURCE', 'Access to closed resource');

function deSqlite(funcion: string, e: unknown): Error {
  const code = (e as { code?: unknown }).code;
  const msg = String((e as { message?: unknown }).message ?? e);
  return rechazo(funcion, 'ERR_INTERNAL_SQLITE_ERROR', `Error code ${String(code)}: ${msg}`);
}

// The module's calls resolve on its own queue, after the caller has gone on; each one's work is
// done in call order, as that queue does it.
function enCola<T>(trabajo: () => T): Promise<T> {
  let out: T;
  try {
    out = trabajo();
  } catch (e) {
    return new Promise((_, reject) => setImmediate(() => reject(e)));
  }
  return new Promise((resolve) => setImmediate(() => resolve(out)));
}

// The phone's place is fixed for the app's life; tests move TOLI_DATA_DIR per test.
function directorio(): string {
  return process.env.TOLI_DATA_DIR || join(tmpdir(), 'toli-data');
}

const abiertas: NativeDatabase[] = [];
const vivas = new Set<NativeStatement>();
let compiladas = 0;

/** For tests: statements prepared and not yet finalized, on every connection. */
export function sentenciasVivas(): number {
  return vivas.size;
}

/** For tests: how many statements have been compiled since the module loaded. */
export function sentenciasCompiladas(): number {
  return compiladas;
}

/**
 * For tests: statements stepped onto a row and not yet to their end nor reset. SQLite holds
 * such a statement's read (and a write's transaction) open.
 */
export function sentenciasEnCurso(): number {
  return [...vivas].filter((s) => s.enCurso).length;
}

function mismaApertura(a: Opciones, b: Opciones): boolean {
  return (
    !!a.useNewConnection === !!b.useNewConnection &&
    !!a.enableChangeListener === !!b.enableChangeListener
  );
}

class NativeDatabase {
  db: Database.Database;
  isClosed = false;
  refs = 1;
  sentencias = new Set<NativeStatement>();
  cambios: Database.Statement;

  constructor(
    readonly databasePath: string,
    readonly options: Opciones,
    serializedData?: Uint8Array,
  ) {
    this.db = serializedData
      ? new Database(Buffer.from(serializedData), { timeout: 0 })
      : new Database(databasePath, { timeout: 0 });
    this.cambios = this.db.prepare('SELECT changes() AS c, last_insert_rowid() AS r');
  }

  static abrir(databasePath: string, options: Opciones, serializedData?: Uint8Array) {
    if (!serializedData) {
      const ya = abiertas.find(
        (d) =>
          d.databasePath === databasePath &&
          mismaApertura(d.options, options) &&
          !options.useNewConnection,
      );
      if (ya) {
        ya.refs++;
        return ya;
      }
    }
    let db: NativeDatabase;
    try {
      db = new NativeDatabase(databasePath, options, serializedData);
    } catch {
      throw rechazo(
        'NativeDatabase.constructor',
        'ERR_OPEN_DATABASE',
        `Could not open database ${databasePath}.`,
      );
    }
    abiertas.push(db);
    return db;
  }

  abierta(funcion: string): void {
    if (this.isClosed) throw cerrado(funcion);
  }

  initAsync(): Promise<void> {
    return enCola(() => this.abierta('NativeDatabase.initAsync'));
  }

  isInTransactionAsync(): Promise<boolean> {
    return enCola(() => {
      this.abierta('NativeDatabase.isInTransactionAsync');
      return this.db.inTransaction;
    });
  }

  execAsync(source: string): Promise<void> {
    return enCola(() => {
      this.abierta('NativeDatabase.execAsync');
      try {
        this.db.exec(source);
      } catch (e) {
        throw deSqlite('NativeDatabase.execAsync', e);
      }
    });
  }

  serializeAsync(databaseName: string): Promise<Uint8Array> {
    return enCola(() => {
      this.abierta('NativeDatabase.serializeAsync');
      return new Uint8Array(this.db.serialize({ attached: databaseName }));
    });
  }

  prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    return enCola(() => {
      this.abierta('NativeDatabase.prepareAsync');
      statement.preparar(this, source);
      return statement;
    });
  }

  closeAsync(): Promise<void> {
    return enCola(() => {
      this.abierta('NativeDatabase.closeAsync');
      if (--this.refs > 0) return;
      abiertas.splice(abiertas.indexOf(this), 1);
      for (const s of this.sentencias) s.soltar();
      this.db.close();
      this.isClosed = true;
    });
  }
}

// A JavaScript number that is whole is bound as an integer, as the module turns it into a Long.
function aSqlite(v: Valor): unknown {
  if (v instanceof ArrayBuffer) return Buffer.from(new Uint8Array(v));
  if (v instanceof Uint8Array) return Buffer.from(v);
  if (typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < 2 ** 63) return BigInt(v);
  return v;
}

// Blobs reach JavaScript as ArrayBuffers, which the statement layer wraps in Uint8Arrays.
function deSqliteFila(fila: unknown[]): Fila {
  return fila.map((v) =>
    Buffer.isBuffer(v)
      ? (new Uint8Array(v).slice().buffer as ArrayBuffer)
      : (v as string | number | null),
  );
}

class NativeStatement {
  private stmt: Database.Statement | null = null;
  private conexion: NativeDatabase | null = null;
  private pendientes: Fila[] = [];
  private fallo: unknown = null;
  isFinalized = false;
  enCurso = false;

  preparar(db: NativeDatabase, source: string): void {
    if (this.isFinalized) throw cerrado('NativeDatabase.prepareAsync');
    try {
      this.stmt = db.db.prepare(source);
    } catch (e) {
      throw deSqlite('NativeDatabase.prepareAsync', e);
    }
    compiladas++;
    this.conexion = db;
    db.sentencias.add(this);
    vivas.add(this);
  }

  private viva(funcion: string, database: NativeDatabase): Database.Statement {
    database.abierta(funcion);
    if (this.isFinalized || !this.stmt) throw cerrado(funcion);
    return this.stmt;
  }

  runAsync(
    database: NativeDatabase,
    bindParams: Record<string, Valor>,
    bindBlobParams: Record<string, Valor>,
    shouldPassAsArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: Fila }> {
    return enCola(() => {
      const funcion = 'NativeStatement.runAsync';
      const stmt = this.viva(funcion, database);
      this.pendientes = [];
      this.fallo = null;
      this.enCurso = false;
      if (!shouldPassAsArray)
        throw rechazo(funcion, 'ERR_STAND_IN', 'named parameters are not in the stand-in');
      const valores: unknown[] = [];
      for (const [k, v] of Object.entries({ ...bindParams, ...bindBlobParams }))
        valores[Number(k)] = aSqlite(v);
      try {
        if (stmt.reader) {
          this.pendientes = (stmt.raw(true).all(...valores) as unknown[][]).map(deSqliteFila);
          const { c, r } = database.cambios.get() as { c: number; r: number };
          const primera = this.pendientes.shift();
          this.enCurso = primera !== undefined;
          return { lastInsertRowId: r, changes: c, firstRowValues: primera ?? [] };
        }
        const r = stmt.run(...valores);
        return {
          lastInsertRowId: Number(r.lastInsertRowid),
          changes: r.changes,
          firstRowValues: [],
        };
      } catch (e) {
        this.fallo = e;
        throw deSqlite(funcion, e);
      }
    });
  }

  stepAsync(database: NativeDatabase): Promise<Fila | null> {
    return enCola(() => {
      this.viva('NativeStatement.stepAsync', database);
      const fila = this.pendientes.shift() ?? null;
      if (!fila) this.enCurso = false;
      return fila;
    });
  }

  getAllAsync(database: NativeDatabase): Promise<Fila[]> {
    return enCola(() => {
      this.viva('NativeStatement.getAllAsync', database);
      const filas = this.pendientes;
      this.pendientes = [];
      this.enCurso = false;
      return filas;
    });
  }

  resetAsync(database: NativeDatabase): Promise<void> {
    return enCola(() => {
      this.viva('NativeStatement.resetAsync', database);
      this.pendientes = [];
      this.enCurso = false;
      this.rendirFallo('NativeStatement.resetAsync');
    });
  }

  getColumnNamesAsync(): Promise<string[]> {
    return enCola(() => {
      if (this.isFinalized || !this.stmt) throw cerrado('NativeStatement.getColumnNamesAsync');
      return this.stmt.reader ? this.stmt.columns().map((c) => c.name) : [];
    });
  }

  finalizeAsync(database: NativeDatabase): Promise<void> {
    return enCola(() => {
      this.viva('NativeStatement.finalizeAsync', database);
      this.soltar();
      this.rendirFallo('NativeStatement.finalizeAsync');
    });
  }

  private rendirFallo(funcion: string): void {
    const fallo = this.fallo;
    this.fallo = null;
    if (fallo) throw deSqlite(funcion, fallo);
  }

  /** Finalized: better-sqlite3 frees the compiled statement once nothing holds it. */
  soltar(): void {
    this.isFinalized = true;
    this.stmt = null;
    this.pendientes = [];
    this.enCurso = false;
    this.conexion?.sentencias.delete(this);
    vivas.delete(this);
  }
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    readonly options: Opciones,
    readonly nativeDatabase: NativeDatabase,
  ) {}

  closeAsync(): Promise<void> {
    return this.nativeDatabase.closeAsync();
  }

  execAsync(source: string): Promise<void> {
    return this.nativeDatabase.execAsync(source);
  }

  serializeAsync(databaseName = 'main'): Promise<Uint8Array> {
    return this.nativeDatabase.serializeAsync(databaseName);
  }

  isInTransactionAsync(): Promise<boolean> {
    return this.nativeDatabase.isInTransactionAsync();
  }

  async prepareAsync(source: string): Promise<SQLiteStatement> {
    const nativo = new NativeStatement();
    await this.nativeDatabase.prepareAsync(nativo, source);
    return new SQLiteStatement(this.nativeDatabase as never, nativo as never);
  }

  // The convenience calls as the package writes them: prepare, run, read, finalize.
  async runAsync(source: string, params: Valor[]) {
    const statement = await this.prepareAsync(source);
    try {
      return await statement.executeAsync(params);
    } finally {
      await statement.finalizeAsync();
    }
  }

  async getFirstAsync<T>(source: string, params: Valor[]): Promise<T | null> {
    const statement = await this.prepareAsync(source);
    try {
      return await (await statement.executeAsync<T>(params)).getFirstAsync();
    } finally {
      await statement.finalizeAsync();
    }
  }

  async getAllAsync<T>(source: string, params: Valor[]): Promise<T[]> {
    const statement = await this.prepareAsync(source);
    try {
      return await (await statement.executeAsync<T>(params)).getAllAsync();
    } finally {
      await statement.finalizeAsync();
    }
  }
}

function ruta(databaseName: string): string {
  if (databaseName === ':memory:') return databaseName;
  return `${directorio().replace(/\/*$/, '')}/${databaseName.replace(/^\/+/, '')}`;
}

export async function openDatabaseAsync(
  databaseName: string,
  options?: Opciones,
  directory?: string,
): Promise<SQLiteDatabase> {
  const opciones = options ?? {};
  const path = directory ? join(directory, databaseName) : ruta(databaseName);
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const nativo = NativeDatabase.abrir(path, opciones);
  await nativo.initAsync();
  return new SQLiteDatabase(path, opciones, nativo);
}

export async function deserializeDatabaseAsync(
  serializedData: Uint8Array,
  options?: Opciones,
): Promise<SQLiteDatabase> {
  const opciones = options ?? {};
  const nativo = NativeDatabase.abrir(':memory:', opciones, serializedData);
  await nativo.initAsync();
  return new SQLiteDatabase(':memory:', opciones, nativo);
}

/** The module's constant, read when asked (see `directorio`). */
export declare const defaultDatabaseDirectory: string;
Object.defineProperty(module.exports, 'defaultDatabaseDirectory', {
  get: directorio,
  enumerable: true,
});
