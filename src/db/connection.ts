import { nowISO } from '@/core/shopTime';
import { crypto } from '@/platform/crypto';
import { sqlite } from '@/platform/sqlite';
import { localDbName } from '@/sync/workspace';
import { wrapConnection, type Db } from './driver';
import { MIGRACIONES, INDICES_SQL, REGISTRO_SQL, SCHEMA_SQL, type Migracion } from './schema';
import { fijarIdsUsuarios } from './usuariosFijos';

export { USUARIO_DUENO_ID, USUARIO_CAJERO_ID, EMAIL_DUENO, EMAIL_CAJERO } from './usuariosFijos';

/** The one local store id of every file. */
export const TIENDA_ID = '00000000-0000-0000-0000-000000000001';

let nombreActual: string | null = null;
let conexion: Promise<Db> | null = null;

async function abrir(nombre: string): Promise<Db> {
  return wrapConnection(await sqlite.open(nombre));
}

/** The connection to the active workspace's file; callers that arrive while it opens share one opening. */
export function getDb(): Promise<Db> {
  const nombre = localDbName();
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
  conexion = null;
  nombreActual = null;
  anterior?.then((db) => db.close()).catch(() => undefined);
}

async function agregarColumna(db: Db, m: Migracion): Promise<void> {
  const cols = await db.all<{ name: string }>(`PRAGMA table_info(${m.tabla})`);
  if (cols.some((col) => col.name === m.columna)) return;
  await db.exec(`ALTER TABLE ${m.tabla} ADD COLUMN ${m.columna} ${m.decl}`);
}

async function tieneClave(db: Db, key: string): Promise<boolean> {
  return (await db.first('SELECT 1 FROM config WHERE key = ?', [key])) != null;
}

/** Opens the active file and brings it to the current schema. */
export async function initDb(): Promise<void> {
  const db = await getDb();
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
  conexion = null;
  nombreActual = null;
  if (!anterior) return;
  const db = await anterior.catch(() => null);
  await db?.close();
}

/** Forgets the current file and opens, and migrates, the one of the workspace now active. */
export async function switchLocalDb(): Promise<void> {
  cerrarAnterior();
  await initDb();
}
