// The people of the active business as the backend holds them: the list, a new person with a
// one-time access code, a new code, suspend and reactivate, and the signed-in user's own
// backend e-mail and password. Nothing is stored or queued: each call is made at that moment.
import { getSupabase, type BackendClient } from './connection';
import { mensajeRechazoTelefono, RECHAZOS_TELEFONO } from './telefonos';
import { getActiveWorkspace, type Workspace } from './workspace';

export type RolServidor = 'owner' | 'manager' | 'admin' | 'cashier' | 'auditor';

export const ROL_PERSONAL: Readonly<Record<RolServidor, string>> = Object.freeze({
  owner: 'Propietario',
  manager: 'Gerente',
  admin: 'Administrador',
  cashier: 'Cajero',
  auditor: 'Auditor',
});

/** The roles a screen offers, in its order; nobody is made owner here. */
export const ROLES_ELEGIBLES = Object.freeze(['cashier', 'admin', 'manager', 'auditor'] as const);
export type RolElegible = (typeof ROLES_ELEGIBLES)[number];

/** The label of a backend role, or "" for a value outside the table. */
export function etiquetaRol(rol: unknown): string {
  return typeof rol === 'string' && Object.prototype.hasOwnProperty.call(ROL_PERSONAL, rol)
    ? ROL_PERSONAL[rol as RolServidor]
    : '';
}

export interface StaffRow {
  member_id: string;
  first_names: string;
  last_names: string;
  role: string;
  national_id?: string | null;
  code_hint?: string | null;
  stores?: string[] | null;
  status: string;
  is_owner: boolean;
}

export interface NuevaPersona {
  national_id: string;
  first_names: string;
  last_names: string;
  birth_date: string;
  role: RolElegible;
  store_id: string;
}

export interface CodigoEntregado {
  access_code: string;
}

export type EstadoPersona = 'active' | 'suspended';

export const ERRORES_PERSONAL: Readonly<Record<string, string>> = Object.freeze({
  invalid_national_id: 'La cédula no es válida.',
  invalid_role: 'Elige un rol.',
  invalid_name: 'Escribe nombres y apellidos.',
  invalid_birth_date: 'Escribe la fecha de nacimiento como AAAA-MM-DD.',
  invalid_store: 'Elige una sucursal.',
  already_exists: 'Esa cédula ya está registrada en este negocio.',
  forbidden: 'Tu rol no puede administrar personal.',
  not_authenticated: 'Vuelve a iniciar sesión con internet.',
  ...Object.fromEntries(RECHAZOS_TELEFONO),
});

export const MSG_SIN_NEGOCIO = 'Necesitas internet y un negocio activo.';
export const MSG_FALLO_PERSONAL = 'No se pudo completar. Revisa tu conexión a internet.';
export const MSG_LISTA_PERSONAL = 'No se pudo cargar el personal. Revisa tu conexión.';

/** The refusal code looked up exactly as it came; anything else is a connection failure. */
export function mensajePersonal(codigo: string): string {
  return Object.prototype.hasOwnProperty.call(ERRORES_PERSONAL, codigo)
    ? ERRORES_PERSONAL[codigo]
    : MSG_FALLO_PERSONAL;
}

export type AccionPersonal =
  | ({ action: 'create' } & NuevaPersona)
  | { action: 'reset_code'; member_id: string; store_id?: string }
  | { action: 'set_status'; member_id: string; status: EstadoPersona };

/**
 * The body of one "staff-access" call: the business first, then the action and its fields in
 * their order. A store that was not given is left out, never sent as null.
 */
export function cuerpoStaffAccess(orgId: string, a: AccionPersonal): Record<string, unknown> {
  const base = { organization_id: orgId, action: a.action };
  switch (a.action) {
    case 'create':
      return {
        ...base,
        national_id: a.national_id,
        first_names: a.first_names,
        last_names: a.last_names,
        birth_date: a.birth_date,
        role: a.role,
        store_id: a.store_id,
      };
    case 'reset_code':
      return a.store_id === undefined
        ? { ...base, member_id: a.member_id }
        : { ...base, member_id: a.member_id, store_id: a.store_id };
    case 'set_status':
      return { ...base, member_id: a.member_id, status: a.status };
  }
}

/** The `error` code of a failed call's answer body; "" for no answer, no JSON or no field. */
export async function codigoDeRespuesta(respuesta: unknown): Promise<string> {
  if (!respuesta || typeof (respuesta as Response).text !== 'function') return '';
  try {
    const cuerpo: unknown = JSON.parse(await (respuesta as Response).text());
    const codigo = (cuerpo as { error?: unknown } | null)?.error;
    return typeof codigo === 'string' ? codigo : '';
  } catch {
    return '';
  }
}

function negocio(): { ws: Workspace; sb: BackendClient } {
  const ws = getActiveWorkspace();
  const sb = getSupabase();
  if (!ws || !sb) throw new Error(MSG_SIN_NEGOCIO);
  return { ws, sb };
}

async function invoke(accion: AccionPersonal): Promise<unknown> {
  const { ws, sb } = negocio();
  const body = cuerpoStaffAccess(ws.business.organization_id, accion);
  let codigo = '';
  try {
    const { data, error } = await sb.functions.invoke('staff-access', { body });
    if (!error) return data;
    codigo = await codigoDeRespuesta((error as { context?: unknown }).context);
  } catch {
    codigo = '';
  }
  // The body held an access code or a person's data: only the mapped sentence leaves here.
  throw new Error(mensajePersonal(codigo));
}

function codigoEntregado(data: unknown): CodigoEntregado {
  const code = (data as { access_code?: unknown } | null)?.access_code;
  if (typeof code !== 'string' || code === '') throw new Error(MSG_FALLO_PERSONAL);
  return { access_code: code };
}

export async function listarPersonal(): Promise<StaffRow[]> {
  const { ws, sb } = negocio();
  try {
    const { data, error } = await sb.rpc('staff_list', { p_org: ws.business.organization_id });
    if (error) throw error;
    return Array.isArray(data) ? (data as StaffRow[]) : [];
  } catch (e) {
    throw new Error(mensajeRechazoTelefono(e) ?? MSG_LISTA_PERSONAL);
  }
}

export async function crearPersona(p: NuevaPersona): Promise<CodigoEntregado> {
  return codigoEntregado(await invoke({ action: 'create', ...p }));
}

export async function nuevoCodigo(memberId: string, storeId?: string): Promise<CodigoEntregado> {
  const accion: AccionPersonal =
    storeId === undefined
      ? { action: 'reset_code', member_id: memberId }
      : { action: 'reset_code', member_id: memberId, store_id: storeId };
  return codigoEntregado(await invoke(accion));
}

export async function cambiarEstado(memberId: string, status: EstadoPersona): Promise<void> {
  await invoke({ action: 'set_status', member_id: memberId, status });
}

export interface CambiosCuenta {
  email?: unknown;
  password?: unknown;
}

const texto = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Changes the signed-in backend account only; the phone's copy is the caller's. */
export async function actualizarUsuarioNube(cambios: CambiosCuenta): Promise<void> {
  const sb = getSupabase();
  if (!sb) throw new Error('Necesitas internet para cambiar tu cuenta.');
  const attrs: { email?: string; password?: string } = {};
  if (texto(cambios.email)) attrs.email = cambios.email;
  if (texto(cambios.password)) attrs.password = cambios.password;
  if (!attrs.email && !attrs.password) return;
  let fallo = true;
  try {
    const { error } = await sb.auth.updateUser(attrs);
    fallo = !!error;
  } catch {
    fallo = true;
  }
  if (fallo) throw new Error('No se pudo actualizar tu cuenta. Revisa tu conexión.');
}
