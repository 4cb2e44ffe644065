// The phone's local users: look-ups, the password check and the writers. The password hash and
// its salt never leave this module, neither to callers nor to the queue.
import type { Rol, SnapUsuario, Usuario } from '@/core/rows';
import { hashPassword, salAleatoria, verificarPassword } from '@/core/secrets';
import { nowISO } from '@/core/shopTime';
import { getDb } from '@/db/connection';
import { enqueue } from '@/db/queue';

export { clearUsuarioQueue } from '@/db/queue';
import { bandera, enTransaccion, mezclar, nuevoId, textoLimpio, valor } from './escritura';

type FilaUsuario = Omit<Usuario, 'activo' | 'password_hash' | 'password_salt'> & {
  activo: unknown;
};

// Look-ups never carry the password hash or its salt: only the password check reads them.
const COLUMNAS = 'id, email, nombre, rol, activo, auth_user_id, created_at';

function comoUsuario(fila: FilaUsuario): SnapUsuario {
  return { ...fila, activo: fila.activo === 1 || fila.activo === '1' || fila.activo === true };
}

async function secretoDe(
  id: string,
): Promise<{ password_hash: string | null; password_salt: string | null } | null> {
  const db = await getDb();
  return db.first('SELECT password_hash, password_salt FROM usuarios WHERE id = ?', [id]);
}

/**
 * The row as it may travel in the queue. Users never leave the phone, but the queue is still
 * no place for a password hash or its salt.
 */
function sinSecretos(fila: Record<string, unknown>): Record<string, unknown> {
  const { password_hash: _h, password_salt: _s, ...resto } = fila;
  return resto;
}

export async function getUsuarioById(id: string): Promise<SnapUsuario | null> {
  const db = await getDb();
  const fila = await db.first<FilaUsuario>(`SELECT ${COLUMNAS} FROM usuarios WHERE id = ?`, [id]);
  return fila ? comoUsuario(fila) : null;
}

/** By role and then name, in text order: "admin", then "cajero", then "dueno". */
export async function getUsuarios(): Promise<SnapUsuario[]> {
  const db = await getDb();
  const filas = await db.all<FilaUsuario>(`SELECT ${COLUMNAS} FROM usuarios ORDER BY rol, nombre`);
  return filas.map(comoUsuario);
}

/** SQLite's lower() folds only ASCII letters, which is the comparison wanted here. */
export async function getUsuarioByEmail(email: string): Promise<SnapUsuario | null> {
  const db = await getDb();
  const fila = await db.first<FilaUsuario>(
    `SELECT ${COLUMNAS} FROM usuarios WHERE lower(email) = lower(?) ORDER BY rowid LIMIT 1`,
    [email ?? ''],
  );
  return fila ? comoUsuario(fila) : null;
}

export async function hasUsuarioPassword(id: string): Promise<boolean> {
  const u = await secretoDe(id);
  return !!u && !!u.password_hash;
}

export async function verifyUsuarioPassword(id: string, password: string): Promise<boolean> {
  const u = await secretoDe(id);
  if (!u || !u.password_salt || !u.password_hash) return false;
  return verificarPassword(password, u.password_salt, u.password_hash);
}

/** Kept for sign-in without a network; never queued. */
export async function setUsuarioPassword(id: string, password: string): Promise<void> {
  const salt = await salAleatoria();
  const hash = await hashPassword(password, salt);
  const db = await getDb();
  await db.run('UPDATE usuarios SET password_hash = ?, password_salt = ? WHERE id = ?', [
    hash,
    salt,
    id,
  ]);
}

export interface NuevoUsuario {
  id?: string;
  email: string;
  nombre: string;
  rol: Rol;
  auth_user_id?: string | null;
  password?: string | null;
}

export async function createUsuario(u: NuevoUsuario): Promise<string> {
  const id = u.id || nuevoId();
  let salt: string | null = null;
  let hash: string | null = null;
  if (u.password) {
    salt = await salAleatoria();
    hash = await hashPassword(u.password, salt);
  }
  const fila = {
    id,
    email: textoLimpio(u.email),
    nombre: textoLimpio(u.nombre),
    rol: u.rol,
    activo: true,
    auth_user_id: u.auth_user_id ?? null,
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO usuarios (id, email, nombre, rol, activo, auth_user_id, password_hash,
         password_salt, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      [id, fila.email, fila.nombre, valor(fila.rol), fila.auth_user_id, hash, salt, nowISO()],
    );
    await enqueue(tx, 'usuarios', id, 'upsert', fila);
  });
  return id;
}

const USUARIO_EDITABLES = ['email', 'nombre', 'rol', 'activo'] as const;

export type CambiosUsuario = Partial<Pick<Usuario, 'email' | 'nombre' | 'rol'>> & {
  activo?: boolean | number;
};

export async function updateUsuario(
  id: string,
  cambios: CambiosUsuario,
  opciones: { enqueue?: boolean } = {},
): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardado = await tx.first<Usuario>(`SELECT ${COLUMNAS} FROM usuarios WHERE id = ?`, [id]);
    if (!guardado) return;
    const fila = mezclar(guardado, cambios as Partial<Usuario>, USUARIO_EDITABLES);
    fila.activo = bandera(fila.activo);
    await tx.run('UPDATE usuarios SET email = ?, nombre = ?, rol = ?, activo = ? WHERE id = ?', [
      valor(fila.email),
      valor(fila.nombre),
      valor(fila.rol),
      fila.activo,
      id,
    ]);
    if (opciones.enqueue !== false) {
      await enqueue(tx, 'usuarios', id, 'upsert', sinSecretos({ ...fila }));
    }
  });
}

/** Ties the demo owner to the signed-in backend user after the demo seed; not queued. */
export async function linkAuthUser(id: string, authUserId: string | null): Promise<void> {
  const db = await getDb();
  await db.run('UPDATE usuarios SET auth_user_id = ? WHERE id = ?', [authUserId ?? null, id]);
}
