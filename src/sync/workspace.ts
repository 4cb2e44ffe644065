import { secureStore } from '@/platform/secureStore';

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

const KEY_WORKSPACE = 'toli.workspace.active';
const DB_SIN_NEGOCIO = 'toli-sin-negocio.db';

// The store id becomes part of a file name, so only the plain UUID shape may pass: no
// separators, no dots, nothing that could point the database somewhere else.
const STORE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const MSG_TIENDA_INVALIDA = 'El servidor envió una tienda con un identificador no válido.';

export function storeIdValido(id: unknown): id is string {
  return typeof id === 'string' && STORE_ID.test(id);
}

let active: Workspace | null = null;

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
  active = isWorkspace(parsed) ? parsed : null;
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
  active = workspace;
  if (workspace === null) await secureStore.removeItem(KEY_WORKSPACE);
  else await secureStore.setItem(KEY_WORKSPACE, JSON.stringify(workspace));
}

/** The database file of the active store. */
export function localDbName(): string {
  return active ? `toli-${active.store.id}.db` : DB_SIN_NEGOCIO;
}
