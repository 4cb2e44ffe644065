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
import { wrapConnection, type Db } from './driver';
import { MIGRACIONES, INDICES_SQL, REGISTRO_SQL, SCHEMA_SQL, type Migracion } from './schema';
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

async function agregarColumna(db: Db, m: Migracion): Promise<void> {
  const cols = await db.all<{ name: string }>(`PRAGMA table_info(${m.tabla})`);
  if (cols.some((col) => col.name === m.columna)) return;
  await db.exec(`ALTER TABLE ${m.tabla} ADD COLUMN ${m.columna} ${m.decl}`);
}

async function tieneClave(db: Db, key: string): Promise<boolean> {
  return (await db.first('SELECT 1 FROM config WHERE key = ?', [key])) != null;
}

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

async function prepararArchivo(db: Db): Promise<void> {
  await db.exec(SCHEMA_SQL);
  for (const m of MIGRACIONES) await agregarColumna(db, m);
  await db.exec(INDICES_SQL);
  await db.exec(REGISTRO_SQL);
  await fijarIdsUsuarios(db);
  if (!(await tieneClave(db, 'seeded'))) {
    await db.run('INSERT OR REPLACE INTO config (key, value) VALUES (?, ?)', ['seeded', nowISO()]);
  }
  if (!(await tieneClave(db, 'device_id'))) {
    await db.run('INSERT INTO config (key, value) VALUES (?, ?)', [
      'device_id',
      crypto.randomUUID(),
    ]);
  }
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
