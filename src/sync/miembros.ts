// One member of the active business as the backend holds it, and the three changes a manager
// makes to it. A refusal keeps the backend's message, whose words the screen looks up.
import { backendError, getSupabase, type BackendClient } from './connection';

export interface PermisoMiembro {
  code: string;
  description: string;
}

export interface MemberDetail {
  is_owner: boolean;
  role: string;
  stores: string[];
  permissions: PermisoMiembro[];
  role_permissions: string[];
  overrides: Record<string, 'allow' | 'deny'>;
}

export type EfectoPermiso = 'allow' | 'deny' | null;

export const MSG_SIN_SERVIDOR = 'sin_servidor';

function cliente(): BackendClient {
  const sb = getSupabase();
  if (!sb) throw new Error(MSG_SIN_SERVIDOR);
  return sb;
}

async function llamar(fn: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await cliente().rpc(fn, args);
  if (error) throw backendError(error);
  return data;
}

export async function leerMiembro(memberId: string): Promise<MemberDetail> {
  return (await llamar('member_detail', { p_member: memberId })) as MemberDetail;
}

export async function cambiarRolMiembro(memberId: string, rol: string): Promise<void> {
  await llamar('set_member_role', { p_member: memberId, p_role: rol });
}

export async function cambiarSucursalesMiembro(memberId: string, tiendas: string[]): Promise<void> {
  await llamar('set_member_stores', { p_member: memberId, p_stores: tiendas });
}

export async function cambiarPermisoMiembro(
  memberId: string,
  permiso: string,
  efecto: EfectoPermiso,
): Promise<void> {
  await llamar('set_member_permission', {
    p_member: memberId,
    p_permission: permiso,
    p_effect: efecto,
  });
}
