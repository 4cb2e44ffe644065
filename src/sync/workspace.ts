// The active workspace (business, store, permissions) and this phone's registration; it also
// picks the local database file, so a store change reaches every module through one place.
import { setProveedorAcceso } from '@/core/permissions';
import { APP_VERSION } from '@/core/version';
import { archivoLocal, fijarTiendaLocal, storeIdValido } from '@/db/connection';
import { crypto } from '@/platform/crypto';
import { device } from '@/platform/device';
import { secureStore } from '@/platform/secureStore';
import { backendError, getSupabase } from './connection';

export interface WorkspaceStore {
  id: string;
  code: string;
  name: string;
  permissions: string[];
}

export interface WorkspaceBusiness {
  organization_id: string;
  business_code: string;
  trade_name: string;
  business_type: string;
  is_owner: boolean;
  role: string;
  member_id: string;
  modules: string[];
  stores: WorkspaceStore[];
}

export interface Workspace {
  business: WorkspaceBusiness;
  store: WorkspaceStore;
}

export interface MyWorkspaceAnswer {
  profile: { kind?: string; [field: string]: unknown } | null;
  businesses: WorkspaceBusiness[];
}

export interface DeviceCredentials {
  id: string;
  secret: string;
}

/** A staff access code as typed, split into its parts. */
export interface AccessCode {
  biz: string;
  store: string;
  secret: string;
}

/** The backend creates staff accounts under this domain; nobody receives mail there. */
export const STAFF_EMAIL_DOMAIN = 'staff.toli.app';

const KEY_WORKSPACE = 'toli.workspace.active';
const KEY_DEVICE_ID = 'toli.device.id';
const KEY_DEVICE_SECRET = 'toli.device.secret';

export const MSG_TIENDA_INVALIDA = 'El servidor envió una tienda con un identificador no válido.';

let active: Workspace | null = null;

// The database follows the active store: its file name is set here, never read back from sync.
function activar(workspace: Workspace | null): void {
  fijarTiendaLocal(workspace ? workspace.store.id : null);
  active = workspace;
}

function isWorkspace(value: unknown): value is Workspace {
  if (!value || typeof value !== 'object') return false;
  const w = value as Partial<Workspace>;
  return (
    !!w.business &&
    typeof w.business === 'object' &&
    typeof w.business.organization_id === 'string' &&
    !!w.store &&
    typeof w.store === 'object' &&
    storeIdValido(w.store.id)
  );
}

/** Reads the stored workspace at start-up; anything unreadable means no workspace. */
export async function loadActiveWorkspace(): Promise<Workspace | null> {
  let parsed: unknown = null;
  try {
    const text = await secureStore.getItem(KEY_WORKSPACE);
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  activar(isWorkspace(parsed) ? parsed : null);
  return active;
}

export function getActiveWorkspace(): Workspace | null {
  return active;
}

/**
 * Memory first, then storage; a storage failure reaches the caller with the memory copy
 * already replaced. A store whose id could not name a file is refused before anything changes.
 */
export async function setActiveWorkspace(workspace: Workspace | null): Promise<void> {
  if (workspace !== null && !storeIdValido(workspace.store?.id)) {
    throw new Error(MSG_TIENDA_INVALIDA);
  }
  activar(workspace);
  if (workspace === null) await secureStore.removeItem(KEY_WORKSPACE);
  else await secureStore.setItem(KEY_WORKSPACE, JSON.stringify(workspace));
}

export function can(permission: string): boolean {
  if (!active) return false;
  return active.business.is_owner === true || lista(active.store.permissions).includes(permission);
}

export function hasModule(module: string): boolean {
  return !!active && lista(active.business.modules).includes(module);
}

function lista(x: unknown): readonly unknown[] {
  return Array.isArray(x) ? x : [];
}

// `puede` asks the active workspace first; with none it falls back to its role matrix.
setProveedorAcceso(() =>
  active
    ? {
        permisos: lista(active.store.permissions) as string[],
        modulos: lista(active.business.modules) as string[],
        dueno: active.business.is_owner === true,
      }
    : null,
);

/** The member's businesses as the backend lists them. */
export async function fetchWorkspaces(): Promise<MyWorkspaceAnswer> {
  const sb = getSupabase();
  if (!sb) throw new Error('sin_servidor');
  const { data, error } = await sb.rpc('my_workspace');
  if (error) throw backendError(error);
  const answer = data as Partial<MyWorkspaceAnswer> | null;
  // A malformed answer must not read as "you belong to nothing" and drop the workspace.
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.businesses)) {
    throw new Error('El servidor respondió algo inesperado al pedir tus negocios.');
  }
  return { profile: answer.profile ?? null, businesses: answer.businesses };
}

const sesionCerrada = (e: unknown) =>
  (e as { code?: unknown })?.code === '42501' && (e as Error)?.message === 'not_authenticated';

/** Re-reads the active workspace; never fails, an unreachable backend keeps the old one. */
export async function refreshActiveWorkspace(): Promise<Workspace | null> {
  const held = active;
  if (!held) return null;
  try {
    const { businesses } = await fetchWorkspaces();
    const business = businesses.find((b) => b?.organization_id === held.business.organization_id);
    const store = business
      ? lista(business.stores).find(
          (st): st is WorkspaceStore =>
            !!st && typeof st === 'object' && (st as WorkspaceStore).id === held.store.id,
        )
      : undefined;
    if (active !== held) return active; // replaced meanwhile: the newer choice stands
    if (!business || !store) await setActiveWorkspace(null);
    else await setActiveWorkspace({ business, store });
  } catch (e) {
    // A session the backend closed (a new access code, a suspension) ends the member's access
    // here; any other failure keeps what was held, as an unreachable backend does.
    if (sesionCerrada(e) && active === held) await setActiveWorkspace(null);
  }
  return active;
}

/** The database file of the active store. */
export function localDbName(): string {
  return archivoLocal();
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function leerOCrearCredenciales(): Promise<DeviceCredentials> {
  const [id, secret] = await Promise.all([
    secureStore.getItem(KEY_DEVICE_ID),
    secureStore.getItem(KEY_DEVICE_SECRET),
  ]);
  if (id && secret) return { id, secret };
  const nuevo = { id: crypto.randomUUID(), secret: hex(await crypto.randomBytes(32)) };
  // The id goes first and comes back last: a write that fails half-way leaves no id, so the
  // next call makes a whole new pair instead of pairing an old id with a new secret.
  await secureStore.removeItem(KEY_DEVICE_ID);
  await secureStore.setItem(KEY_DEVICE_SECRET, nuevo.secret);
  await secureStore.setItem(KEY_DEVICE_ID, nuevo.id);
  return nuevo;
}

let credencialesEnCurso: Promise<DeviceCredentials> | null = null;

/** This phone's id and secret, made once; overlapping first calls share one pair. */
export function deviceCredentials(): Promise<DeviceCredentials> {
  if (!credencialesEnCurso) {
    credencialesEnCurso = leerOCrearCredenciales().finally(() => {
      credencialesEnCurso = null;
    });
  }
  return credencialesEnCurso;
}

/** "Manufacturer Model", as the owner sees it in the list of phones. */
export function deviceName(): string {
  const info = device.info();
  const name = `${info.manufacturer ?? ''} ${info.modelName ?? 'Teléfono'}`.trim();
  return Array.from(name).slice(0, 60).join('') || 'Teléfono';
}

/** Registers this phone in the active store: "active", "revoked", or it waits for approval. */
export async function registerThisDevice(): Promise<string> {
  const sb = getSupabase();
  const ws = active;
  if (!sb || !ws) throw new Error('sin_espacio');
  const cred = await deviceCredentials();
  const { data, error } = await sb.rpc('register_device', {
    p_device: cred.id,
    p_store: ws.store.id,
    p_name: deviceName(),
    p_model: device.info().modelName ?? null,
    p_app_version: APP_VERSION,
    p_secret: cred.secret,
  });
  if (error) throw backendError(error);
  return typeof data === 'string' ? data : String(data ?? '');
}

export async function deviceStatus(): Promise<string> {
  const sb = getSupabase();
  if (!sb) return 'unknown';
  const cred = await deviceCredentials();
  const { data, error } = await sb.rpc('device_status', {
    p_device: cred.id,
    p_secret: cred.secret,
  });
  if (error) throw backendError(error);
  return typeof data === 'string' && data ? data : 'unknown';
}

const ALFABETO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODIGO = new RegExp(`^([${ALFABETO}]{4})([0-9]{2})([${ALFABETO}]{6})$`);

/** Splits a typed staff access code; blanks, hyphens, dots and lower case are accepted. */
export function parseAccessCode(text: string): AccessCode | null {
  const limpio = String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  const m = CODIGO.exec(limpio);
  return m ? { biz: m[1], store: m[2], secret: m[3] } : null;
}

/** The log-in e-mail of a staff account. */
export function staffEmail(nationalId: string, businessCode: string): string {
  return `${nationalId}.${businessCode.toLowerCase()}@${STAFF_EMAIL_DOMAIN}`;
}
