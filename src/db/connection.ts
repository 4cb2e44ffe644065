// The open store file: which file belongs to the active business, opening and migrating it,
// and setting a damaged one aside. Callers ask `getDb`; only here does a business become a path.
import { hoyEC, nowISO } from '@/core/shopTime';
import { crypto } from '@/platform/crypto';
import { sqlite } from '@/platform/sqlite';
import type { RawSqlite } from '@/platform/types';
import {
  falloDeArchivo,
  MSG_DATOS_DANADOS,
  MSG_SIN_COPIA,
  MSG_SIN_ESPACIO,
  nombreApartado,
} from './archivoDanado';
import { wrapConnection, type Db, type SqlExecutor } from './driver';
import {
  INDICES_SQL,
  MIGRACIONES,
  REGISTRO_SQL,
  TABLAS_SQL,
  VERSION_ESQUEMA,
  WAL_SQL,
  type Migracion,
} from './schema';
import { fijarIdsUsuarios } from './usuariosFijos';

export { USUARIO_DUENO_ID, USUARIO_CAJERO_ID, EMAIL_DUENO, EMAIL_CAJERO } from './usuariosFijos';

/** The one local store id of every file. */
export const TIENDA_ID = '00000000-0000-0000-0000-000000000001';

const ARCHIVO_SIN_NEGOCIO = 'toli-sin-negocio.db';

// The store id becomes part of a file name, so only the plain UUID shape may pass: no
// separators, no dots, nothing that could point the database somewhere else.
const STORE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function storeIdValido(id: unknown): id is string {
  return typeof id === 'string' && STORE_ID.test(id);
}

// Whoever knows the active business (the workspace) says whose file this is.
let tiendaLocal: string | null = null;

/** Which store's file `getDb` opens from now on; null is the file of no business. */
export function fijarTiendaLocal(storeId: string | null): void {
  if (storeId !== null && !storeIdValido(storeId)) {
    throw new Error('Identificador de tienda no válido para un archivo.');
  }
  tiendaLocal = storeId;
}

/** True while the open file holds a business's books (not the phone's file of no business). */
export function esArchivoDeNegocio(): boolean {
  return tiendaLocal !== null;
}

/** The database file of the store set with `fijarTiendaLocal`. */
export function archivoLocal(): string {
  return tiendaLocal ? `toli-${tiendaLocal}.db` : ARCHIVO_SIN_NEGOCIO;
}

let nombreActual: string | null = null;
let conexion: Promise<Db> | null = null;
let recuperacion: Promise<void> | null = null;
// Closings still queued behind their work, by file: the browser's and the phone's drivers
// hand a new opening of a file the handle still open, which that closing then shuts.
const cierres = new Map<string, Promise<void>>();
const alRecuperar = new Set<() => void>();

/**
 * Called after a damaged file was set aside and a fresh one opened; gives the unsubscribe. The
 * session goes back to the sign-in, whose download refills the fresh file.
 */
export function alRecuperarArchivo(fn: () => void): () => void {
  alRecuperar.add(fn);
  return () => alRecuperar.delete(fn);
}

// A driver failure that means a full disk or a damaged file reaches callers as a Spanish
// sentence; a damaged file is also set aside, so the next call works on a fresh one.
function traducir(e: unknown, nombre: string): Error | unknown {
  const fallo = falloDeArchivo(e);
  if (fallo === 'lleno') return new Error(MSG_SIN_ESPACIO);
  if (fallo === 'danado') {
    void recuperar(nombre).catch(() => undefined);
    return new Error(MSG_DATOS_DANADOS);
  }
  return e;
}

function vigilar(raw: RawSqlite, nombre: string): RawSqlite {
  const guardar = <T>(p: Promise<T>): Promise<T> =>
    p.catch((e: unknown) => {
      throw traducir(e, nombre);
    });
  return {
    exec: (sql) => guardar(raw.exec(sql)),
    run: (sql, params) => guardar(raw.run(sql, params)),
    all: <T>(sql: string, params: Parameters<RawSqlite['run']>[1]) =>
      guardar(raw.all<T>(sql, params)),
    valores: (sql, params) => guardar(raw.valores(sql, params)),
    close: () => raw.close(),
  };
}

async function abrir(nombre: string): Promise<Db> {
  await cierres.get(nombre);
  return wrapConnection(vigilar(await sqlite.open(nombre), nombre));
}

async function apartar(nombre: string): Promise<void> {
  const dia = hoyEC();
  for (let intento = 1; intento <= 50; intento++) {
    try {
      await sqlite.moveAside(nombre, nombreApartado(nombre, dia, intento));
      return;
    } catch {
      // That name is taken (or the move failed): the next one is tried.
    }
  }
  throw new Error(MSG_SIN_COPIA);
}

/**
 * Sets the damaged file aside whole and puts a fresh, migrated one in its place. Concurrent
 * failures share one recovery; calls that arrive meanwhile wait for the fresh file.
 */
function recuperar(nombre: string): Promise<void> {
  if (nombre === ':memory:') return Promise.reject(new Error(MSG_DATOS_DANADOS));
  if (recuperacion) return recuperacion;
  const p = (async () => {
    try {
      const anterior = nombreActual === nombre ? conexion : null;
      if (anterior) {
        conexion = null;
        nombreActual = null;
        await anterior.then((db) => db.close()).catch(() => undefined);
      }
      await apartar(nombre);
      const fresca = abrir(nombre);
      conexion = fresca;
      nombreActual = nombre;
      await prepararArchivo(await fresca);
    } catch (e) {
      conexion = null;
      nombreActual = null;
      const propio = e instanceof Error && [MSG_SIN_ESPACIO, MSG_SIN_COPIA].includes(e.message);
      throw propio ? e : new Error(MSG_SIN_COPIA);
    }
    for (const fn of alRecuperar) fn();
  })();
  recuperacion = p;
  // Registered first, so callers waiting in getDb find the recovery over.
  p.finally(() => {
    if (recuperacion === p) recuperacion = null;
  }).catch(() => undefined);
  return p;
}

/** The connection to the active workspace's file; callers that arrive while it opens share one opening. */
export function getDb(): Promise<Db> {
  if (recuperacion) return recuperacion.then(getDb);
  const nombre = archivoLocal();
  if (conexion && nombre === nombreActual) return conexion;
  cerrarAnterior();
  nombreActual = nombre;
  const pendiente = abrir(nombre);
  conexion = pendiente;
  // A failed opening is forgotten, so the next call tries the file again.
  pendiente.catch(() => {
    if (conexion === pendiente) {
      conexion = null;
      nombreActual = null;
    }
  });
  return pendiente;
}

// The driver queues the close behind what is already running, so work in flight on the old
// file finishes; later calls on a stale handle fail instead of writing to the wrong store.
function cerrarAnterior(): void {
  const anterior = conexion;
  const nombre = nombreActual;
  conexion = null;
  nombreActual = null;
  if (anterior && nombre) cerrarLuego(nombre, anterior);
}

function cerrarLuego(nombre: string, anterior: Promise<Db>): Promise<void> {
  const previo = cierres.get(nombre) ?? Promise.resolve();
  const cierre = previo
    .then(() => anterior)
    .then((db) => db.close())
    .catch(() => undefined);
  cierres.set(nombre, cierre);
  void cierre.then(() => {
    if (cierres.get(nombre) === cierre) cierres.delete(nombre);
  });
  return cierre;
}

// Which of the added columns the file lacks, read for all of them in one query (each query is a
// round trip to the database worker on the web). The names come only from the fixed list.
const FALTANTES_SQL =
  'SELECT column1 AS i FROM (VALUES ' +
  MIGRACIONES.map((m, i) => `(${i}, '${m.tabla}', '${m.columna}')`).join(', ') +
  ') WHERE NOT EXISTS (SELECT 1 FROM pragma_table_info(column2) WHERE name = column3) ORDER BY i';

async function agregarColumnas(tx: SqlExecutor): Promise<void> {
  const faltan = await tx.all<{ i: number }>(FALTANTES_SQL);
  const alter = (m: Migracion) => `ALTER TABLE ${m.tabla} ADD COLUMN ${m.columna} ${m.decl};`;
  if (faltan.length) await tx.exec(faltan.map((f) => alter(MIGRACIONES[f.i])).join('\n'));
}

// One statement each: written only when the file has no row for the key.
const SI_FALTA_SQL =
  'INSERT INTO config (key, value) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM config WHERE key = ?)';

export type EstadoArchivo = 'listo' | 'recuperado';

/**
 * Opens the active file and brings it to the current schema. A file that cannot be opened or
 * is damaged is set aside and a fresh one made ('recuperado'); a full disk fails with its
 * message and writes nothing.
 */
export async function initDb(): Promise<EstadoArchivo> {
  const nombre = archivoLocal();
  try {
    await prepararArchivo(await getDb());
    return 'listo';
  } catch (e) {
    const fallo = falloDeArchivo(e);
    const danado = e instanceof Error && e.message === MSG_DATOS_DANADOS;
    if (!danado && fallo !== 'danado' && fallo !== 'noAbre') throw traducir(e, nombre);
    if (recuperacion) await recuperacion;
    else await recuperar(nombre);
    return 'recuperado';
  }
}

/**
 * The `user_version` of the file (a fully prepared file holds `VERSION_ESQUEMA`). Counting the
 * schema rows in the same query makes SQLite read the schema, so a damaged one fails here, at
 * start-up, where it is set aside.
 */
async function versionDe(db: Db): Promise<number> {
  const fila = await db.first<{ user_version: number }>(
    'SELECT user_version, (SELECT count(*) FROM sqlite_master) AS esquema FROM pragma_user_version',
  );
  return Number(fila?.user_version ?? 0);
}

// A file already at this version was fully prepared by this code: one query and nothing else
// (on the web every statement crosses to the database worker). Anything else gets the whole
// preparation in one transaction, which also makes it one write to storage instead of one per
// statement, and marks the file only if every step went through.
async function prepararArchivo(db: Db): Promise<void> {
  if ((await versionDe(db)) === VERSION_ESQUEMA) return;
  // A new file gives freed pages back when asked: only before its first table is this free.
  if (!(await db.first('SELECT 1 FROM sqlite_master LIMIT 1'))) {
    await db.exec('PRAGMA auto_vacuum = INCREMENTAL');
  }
  await db.exec(WAL_SQL);
  await db.transaction(async (tx) => {
    await tx.exec(TABLAS_SQL);
    await agregarColumnas(tx);
    await tx.exec(`${INDICES_SQL}\n${REGISTRO_SQL}`);
    await fijarIdsUsuarios(tx);
    await tx.run(SI_FALTA_SQL, ['seeded', nowISO(), 'seeded']);
    await tx.run(SI_FALTA_SQL, ['device_id', crypto.randomUUID(), 'device_id']);
    await tx.exec(`PRAGMA user_version = ${VERSION_ESQUEMA}`);
  });
}

/** Closes the current connection (after the work already queued on it) and forgets it. */
export async function closeDb(): Promise<void> {
  const anterior = conexion;
  const nombre = nombreActual;
  conexion = null;
  nombreActual = null;
  if (anterior && nombre) await cerrarLuego(nombre, anterior);
}

/** Forgets the current file and opens, and migrates, the one of the workspace now active. */
export async function switchLocalDb(): Promise<EstadoArchivo> {
  cerrarAnterior();
  return initDb();
}
