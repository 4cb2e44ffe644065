// Offline: blocks with a message; nothing is queued, each call is made at that moment.
// The staff family: the business's people, a one-time access code, and one member's role,
// stores and permissions.
import { getSupabase } from '@/sync/connection';
import * as miembros from '@/sync/miembros';
import type { EfectoPermiso } from '@/sync/miembros';

export {
  cambiarEstado,
  crearPersona,
  etiquetaRol,
  listarPersonal,
  nuevoCodigo,
  ROL_PERSONAL,
  ROLES_ELEGIBLES,
  type NuevaPersona,
  type RolElegible,
  type StaffRow,
} from '@/sync/personal';
export { leerMiembro, type EfectoPermiso, type MemberDetail } from '@/sync/miembros';

// Without a backend a change is not tried: the re-read after it says what is missing.
async function siHayBackend(op: () => Promise<void>): Promise<void> {
  if (getSupabase()) await op();
}

export function cambiarRolMiembro(memberId: string, rol: string): Promise<void> {
  return siHayBackend(() => miembros.cambiarRolMiembro(memberId, rol));
}

export function cambiarSucursalesMiembro(memberId: string, tiendas: string[]): Promise<void> {
  return siHayBackend(() => miembros.cambiarSucursalesMiembro(memberId, tiendas));
}

export function cambiarPermisoMiembro(
  memberId: string,
  permiso: string,
  efecto: EfectoPermiso,
): Promise<void> {
  return siHayBackend(() => miembros.cambiarPermisoMiembro(memberId, permiso, efecto));
}
