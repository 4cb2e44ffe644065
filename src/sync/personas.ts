// The store's people as the backend lists them, merged into the phone's users table on every
// sync. Users never travel to the backend, so a name changed on this phone (the owner's own
// account) would be lost at the next sync if the backend's always won: the phone keeps the
// name the backend last sent in `meta`, and a local name that differs from it was typed here.
import { nowISO } from '@/core/shopTime';
import { DOMINIO_CAJERO } from '@/core/secrets';
import type { Db, SqlExecutor } from '@/db/driver';
import { USUARIO_CAJERO_ID, USUARIO_DUENO_ID } from '@/db/connection';
import { localRole } from './mapping';

export interface Persona {
  id: string;
  profile_id: string;
  name: string;
  role: string | null;
  active: boolean;
}

export interface FilaPersona {
  id: string;
  email: string;
  nombre: string;
  rol: string;
  activo: number;
  auth_user_id: string;
}

type Guardada = FilaPersona & { created_at: string | null };

/** The signed-in backend account: its id and, when it has one, its e-mail. */
export interface CuentaSesion {
  id: string;
  email: string | null;
}

const correoInventado = (profileId: string) => `${profileId}@${DOMINIO_CAJERO}`;

/**
 * A name typed on this phone stays until the backend's own name changes; the owner's row
 * carries the account's real address, never a made-up one.
 */
export function filaDePersona(
  p: Persona,
  guardada: Pick<FilaPersona, 'email' | 'nombre'> | null,
  nombreNubeAntes: string | null,
  cuenta: CuentaSesion | null,
): FilaPersona {
  const nombreNube = typeof p.name === 'string' ? p.name : '';
  const editadoAqui =
    guardada !== null &&
    nombreNubeAntes !== null &&
    guardada.nombre !== nombreNubeAntes &&
    nombreNube === nombreNubeAntes;
  const rol = localRole(p.role);
  const inventado = correoInventado(p.profile_id);
  const guardado = (guardada?.email ?? '').trim();
  const propio = cuenta && cuenta.id === p.profile_id ? (cuenta.email ?? '').trim() : '';
  let email: string;
  if (rol === 'dueno') {
    email = propio || (guardado !== inventado ? guardado : '');
  } else {
    email = guardado && guardado !== inventado ? guardado : inventado;
  }
  return {
    id: p.id,
    email,
    nombre: editadoAqui ? (guardada?.nombre ?? nombreNube) : nombreNube,
    rol,
    activo: p.active === true ? 1 : 0,
    auth_user_id: p.profile_id,
  };
}

const CAMPOS: (keyof FilaPersona)[] = ['email', 'nombre', 'rol', 'activo', 'auth_user_id'];

const claveNombre = (id: string) => `nombre_nube.${id}`;

async function nombreNubeAntes(tx: SqlExecutor, id: string): Promise<string | null> {
  const f = await tx.first<{ value: string | null }>('SELECT value FROM meta WHERE key = ?', [
    claveNombre(id),
  ]);
  return f?.value ?? null;
}

/** Only odd entries are dropped: the caller refuses an empty list before this. */
export function personasValidas(data: unknown[]): Persona[] {
  return (data as Persona[]).filter(
    (p) => p && typeof p.id === 'string' && p.id !== '' && typeof p.profile_id === 'string',
  );
}

/**
 * Writes the rows that differ from the phone's, keeping each password hash; nothing is
 * queued. Gives how many rows changed, so a caller knows whether to publish them.
 */
export async function escribirPersonas(
  db: Db,
  personas: readonly Persona[],
  cuenta: CuentaSesion | null,
): Promise<number> {
  let cambiadas = 0;
  await db.transaction(async (tx) => {
    for (const p of personas) {
      const guardada = await tx.first<Guardada>(
        'SELECT id, email, nombre, rol, activo, auth_user_id, created_at FROM usuarios WHERE id = ?',
        [p.id],
      );
      const antes = await nombreNubeAntes(tx, p.id);
      const fila = filaDePersona(p, guardada ?? null, antes, cuenta);
      const igual = guardada && CAMPOS.every((c) => guardada[c] === fila[c]);
      if (!igual) {
        cambiadas++;
        if (guardada) {
          await tx.run(
            'UPDATE usuarios SET email = ?, nombre = ?, rol = ?, activo = ?, auth_user_id = ? WHERE id = ?',
            [fila.email, fila.nombre, fila.rol, fila.activo, fila.auth_user_id, p.id],
          );
        } else {
          await tx.run(
            `INSERT INTO usuarios (id, email, nombre, rol, activo, auth_user_id, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [p.id, fila.email, fila.nombre, fila.rol, fila.activo, fila.auth_user_id, nowISO()],
          );
        }
      }
      const nombreNube = typeof p.name === 'string' ? p.name : '';
      if (antes !== nombreNube) {
        await tx.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [
          claveNombre(p.id),
          nombreNube,
        ]);
      }
    }
    // A cloud member the store no longer lists cannot sign in here without a network either.
    const ids = [USUARIO_DUENO_ID, USUARIO_CAJERO_ID, ...personas.map((p) => p.id)];
    const r = await tx.run(
      `UPDATE usuarios SET activo = 0 WHERE auth_user_id IS NOT NULL AND auth_user_id <> ''
         AND activo <> 0 AND id NOT IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    cambiadas += r.changes ?? 0;
  });
  return cambiadas;
}
