import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { sinWal } from './sqliteImagen';
import type { FilasCrudas, RawSqlite, SqliteSeam, SqlValue } from './types';

type Lectura = (db: SQLite.SQLiteDatabase) => Promise<RawSqlite>;

const PREPARADAS_MAX = 256;

interface Guardada {
  stmt: SQLite.SQLiteStatement;
  enUso: boolean;
}

const valores = (params: SqlValue[]) => params as SQLite.SQLiteBindValue[];

/**
 * The handle behind the seam; `lectura` says how this platform makes a reading handle. The
 * last `guardar` statements compiled are kept by their text, as on Node: a pull page asks the
 * same few texts for every row, and compiling costs more than running a kept one.
 */
export function wrap(
  db: SQLite.SQLiteDatabase,
  lectura: Lectura,
  guardar = PREPARADAS_MAX,
): RawSqlite {
  const guardadas = new Map<string, Guardada>();
  let cerrada = false;

  const finalizar = (stmt: SQLite.SQLiteStatement) => stmt.finalizeAsync().catch(() => undefined);

  // A statement holds one cursor: a call that finds its text's statement busy (calls inside a
  // transaction may overlap) compiles one of its own, dropped when that call ends.
  async function conSentencia<T>(
    sql: string,
    usar: (stmt: SQLite.SQLiteStatement) => Promise<T>,
  ): Promise<T> {
    let g = guardadas.get(sql);
    if (!g || g.enUso) {
      g = { stmt: await db.prepareAsync(sql), enUso: false };
      if (!guardadas.has(sql) && guardar > 0 && !cerrada) {
        if (guardadas.size >= guardar) {
          const [viejo, fuera] = guardadas.entries().next().value!;
          guardadas.delete(viejo);
          if (!fuera.enUso) await finalizar(fuera.stmt);
        }
        guardadas.set(sql, g);
      }
    }
    const propia = g;
    propia.enUso = true;
    let bien = false;
    try {
      const out = await usar(propia.stmt);
      bien = true;
      return out;
    } finally {
      propia.enUso = false;
      // After a failed step SQLite wants the statement reset: a fresh one is compiled instead.
      if (!bien && guardadas.get(sql) === propia) guardadas.delete(sql);
      if (guardadas.get(sql) !== propia && !cerrada) await finalizar(propia.stmt);
    }
  }

  return {
    async exec(sql) {
      await db.execAsync(sql);
    },
    run: (sql, params) =>
      conSentencia(sql, async (stmt) => {
        const r = await stmt.executeAsync(valores(params));
        // Read to the end: a kept statement left on a row would hold its read open.
        await r.getAllAsync();
        return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
      }),
    all: <T>(sql: string, params: SqlValue[]) =>
      conSentencia(sql, async (stmt) =>
        (await stmt.executeAsync<T>(valores(params))).getAllAsync(),
      ),
    // Raw results are asked per run, not set on the statement: the kept ones serve here too.
    crudas: (sql, params): Promise<FilasCrudas> =>
      conSentencia(sql, async (stmt) => {
        const r = await stmt.executeForRawResultAsync<Record<string, SqlValue>>(valores(params));
        const filas = (await r.getAllAsync()) as SqlValue[][];
        return { columnas: await stmt.getColumnNamesAsync(), filas };
      }),
    lectura: () => lectura(db),
    async close() {
      cerrada = true;
      const todas = [...guardadas.values()].filter((g) => !g.enUso);
      guardadas.clear();
      for (const g of todas) await finalizar(g.stmt);
      await db.closeAsync();
    },
  };
}

// Memory cannot hold the WAL's shared index: a reader there gets a copy made in one call.
export async function copia(db: SQLite.SQLiteDatabase): Promise<RawSqlite> {
  return wrap(await SQLite.deserializeDatabaseAsync(sinWal(await db.serializeAsync())), copia);
}

const JOURNALES = ['', '-wal', '-shm', '-journal'];

export const sqlite: SqliteSeam = {
  async open(name) {
    // A file in WAL mode gives a connection of its own a snapshot while this one writes. In
    // another mode that reader would stop the writer's commit (the phone waits for no lock),
    // and a database in memory is another one on each connection: those are read from a copy.
    const otraConexion = async (db: SQLite.SQLiteDatabase): Promise<RawSqlite> => {
      if (name !== ':memory:') {
        const otra = await SQLite.openDatabaseAsync(name, { useNewConnection: true });
        const modo = await otra.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode', []);
        if (modo?.journal_mode === 'wal') return wrap(otra, otraConexion);
        await otra.closeAsync();
      }
      return copia(db);
    };
    return wrap(await SQLite.openDatabaseAsync(name), otraConexion);
  },
  async moveAside(name, nuevo) {
    // The module gives a plain path; a File wants a file:// address (a java.io.File is made
    // from it on Android, which refuses one without the scheme).
    const dir = String(SQLite.defaultDatabaseDirectory);
    const base = dir.startsWith('file:') ? dir : `file://${dir}`;
    const archivo = (n: string) => new File(base, n);
    if (JOURNALES.some((j) => archivo(nuevo + j).exists)) throw new Error(`Ya existe ${nuevo}.`);
    for (const j of JOURNALES) {
      const f = archivo(name + j);
      if (f.exists) f.moveSync(archivo(nuevo + j));
    }
  },
};
