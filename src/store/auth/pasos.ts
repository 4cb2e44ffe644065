// The steps every cloud sign-in shares: read the member's businesses, activate a store, and
// enter the member once this phone is approved.
import type { SnapUsuario } from '@/core/rows';
import { switchLocalDb } from '@/db/connection';
import { setActorCola } from '@/db/queue';
import { getUsuarioById, setUsuarioPassword } from '@/db/writers/usuarios';
import { getSupabase } from '@/sync/connection';
import { localRole } from '@/sync/mapping';
import { guardarLlave } from '@/sync/signing';
import {
  deviceCredentials,
  fetchWorkspaces,
  getActiveWorkspace,
  localDbName,
  refreshActiveWorkspace,
  registerThisDevice,
  setActiveWorkspace,
  type Workspace,
  type WorkspaceBusiness,
  type WorkspaceStore,
} from '@/sync/workspace';
import { registrarIntentoLocal } from './intentosLocales';
import { MSG_SUSPENDIDO } from './mensajes';
import { resetProfileLinked, syncNow } from './motorSync';
import { cerrarSesionEnTelefono } from './sesionRemota';
import type { AuthState } from './tipos';

export { MSG_SUSPENDIDO } from './mensajes';

// The text typed at the last cloud sign-in, in memory only until the member's entry stores
// its salted hash.
let secretoRetenido: string | null = null;

export function retenerSecreto(secreto: string | null): void {
  secretoRetenido = secreto;
}

type Set = (parcial: Partial<AuthState>) => void;
type Get = () => AuthState;

function lista<T>(x: T[] | null | undefined): T[] {
  return Array.isArray(x) ? x : [];
}

function provisional(ws: Workspace): SnapUsuario {
  return {
    id: ws.business.member_id,
    email: '',
    nombre: 'Yo',
    rol: localRole(ws.business.role),
    activo: true,
    auth_user_id: null,
    created_at: null,
  };
}

// A re-read that drops the workspace points the database at the no-business file, which must
// be migrated before the sign-in screens read its users.
export async function releerEspacio(): Promise<Workspace | null> {
  const archivo = localDbName();
  const ws = await refreshActiveWorkspace();
  if (localDbName() !== archivo) await switchLocalDb();
  return ws;
}

export function crearPasos(set: Set, get: Get) {
  // The signed-in member leaves a store this phone has not entered yet: nobody may work in
  // its file, nor stamp changes there with a member id of another business.
  function sacarMiembroSiCambio(): void {
    const activo = getActiveWorkspace();
    if (!get().user || activo?.store.id === get().workspace?.store.id) return;
    setActorCola(null);
    set({ user: null });
  }

  async function entrarConMiembro(): Promise<boolean> {
    const ws = getActiveWorkspace();
    if (!ws) return false;
    resetProfileLinked();
    try {
      await syncNow({ incremental: false });
    } catch {
      // the member enters with what the phone has
    }
    const fila = await getUsuarioById(ws.business.member_id);
    const user = fila ?? provisional(ws);
    const secreto = secretoRetenido;
    secretoRetenido = null;
    if (secreto !== null && fila) {
      try {
        await setUsuarioPassword(fila.id, secreto);
        // The member just proved the secret to the backend.
        await registrarIntentoLocal(true);
      } catch {
        // offline sign-in stays unavailable until the next cloud sign-in
      }
    }
    try {
      const sb = getSupabase();
      if (sb) {
        const cred = await deviceCredentials();
        const { data, error } = await sb.rpc('issue_actor_key', {
          p_device: cred.id,
          p_secret: cred.secret,
        });
        if (!error && typeof data === 'string' && data) await guardarLlave(user.id, data);
      }
    } catch {
      // changes wait for the key; the next sign-in fetches it
    }
    setActorCola(user.id);
    set({ user, localMode: false, error: null, etapa: 'entrar', workspace: ws });
    return true;
  }

  async function activar(business: WorkspaceBusiness, storeId: string): Promise<boolean> {
    const store = lista(business.stores).find((s) => s?.id === storeId);
    if (!store) return false;
    const ws: Workspace = { business, store };
    try {
      await setActiveWorkspace(ws);
      await switchLocalDb();
      const estado = await registerThisDevice();
      if (estado === 'active') return await entrarConMiembro();
    } catch (e) {
      sacarMiembroSiCambio();
      throw e;
    }
    sacarMiembroSiCambio();
    set({ etapa: 'telefonoPendiente', workspace: ws });
    return false;
  }

  async function despuesDeAuth(objetivo?: { negocio: string; tienda: string }): Promise<boolean> {
    const { profile, businesses } = await fetchWorkspaces();
    set({ negocios: businesses });
    if (businesses.length === 0) {
      if (profile?.kind !== 'staff') {
        set({ etapa: 'crearNegocio' });
        return false;
      }
      secretoRetenido = null;
      set({ error: MSG_SUSPENDIDO });
      await cerrarSesionEnTelefono(getSupabase());
      return false;
    }
    if (objetivo) {
      const b = businesses.find((x) => x.business_code === objetivo.negocio);
      const tiendas = lista<WorkspaceStore>(b?.stores);
      const st = tiendas.find((s) => s.code === objetivo.tienda) ?? tiendas[0];
      if (b && st) return activar(b, st.id);
    }
    const activo = getActiveWorkspace();
    if (activo) {
      const b = businesses.find((x) => x.organization_id === activo.business.organization_id);
      if (b && lista(b.stores).some((s) => s.id === activo.store.id)) {
        return activar(b, activo.store.id);
      }
    }
    if (businesses.length === 1 && lista(businesses[0].stores).length === 1) {
      return activar(businesses[0], businesses[0].stores[0].id);
    }
    set({ etapa: 'elegir' });
    return false;
  }

  return { entrarConMiembro, activar, despuesDeAuth };
}
