import { create } from 'zustand';
import type { SnapUsuario } from '@/core/rows';
import { initDb, switchLocalDb } from '@/db/connection';
import { setActorCola } from '@/db/queue';
import {
  getUsuarioById,
  getUsuarios,
  hasUsuarioPassword,
  setUsuarioPassword,
  verifyUsuarioPassword,
} from '@/db/writers/usuarios';
import { clock } from '@/platform/clock';
import { getSupabase, loadSupabaseConfig } from '@/sync/connection';
import { localRole } from '@/sync/mapping';
import { guardarLlave } from '@/sync/signing';
import {
  deviceCredentials,
  fetchWorkspaces,
  getActiveWorkspace,
  loadActiveWorkspace,
  localDbName,
  parseAccessCode,
  refreshActiveWorkspace,
  registerThisDevice,
  setActiveWorkspace,
  staffEmail,
  type Workspace,
  type WorkspaceBusiness,
  type WorkspaceStore,
} from '@/sync/workspace';
import { registrarIntentoPin } from './lockConfig';
import {
  esperaLocalRestante,
  mensajeEsperaLocal,
  registrarIntentoLocal,
} from './auth/intentosLocales';
import { mensajeAuth, textoDeFallo } from './auth/mensajes';
import { resetProfileLinked, syncNow } from './auth/motorSync';
import { cerrarSesionEnTelefono, haySesion } from './auth/sesionRemota';
import { setAccionesDeSesion, setUsuarioActualSource } from './data/sesion';

export { mensajeAuth } from './auth/mensajes';

export type Etapa = 'entrar' | 'crearNegocio' | 'elegir' | 'telefonoPendiente';

export interface RegistroDueno {
  email: string;
  password: string;
  nombres: string;
  apellidos: string;
  cedula: string;
  /** Year-month-day. */
  nacimiento: string;
}

export interface NuevoNegocioForm {
  nombreComercial: string;
  razonSocial: string | null;
  tipoId: 'cedula' | 'ruc';
  identificacion: string;
  tipoNegocio: string;
  sucursal: string;
  direccion?: string | null;
}

export interface AuthState {
  loading: boolean;
  user: SnapUsuario | null;
  localMode: boolean;
  supabaseReady: boolean;
  error: string | null;
  etapa: Etapa;
  negocios: WorkspaceBusiness[];
  workspace: Workspace | null;
  init(): Promise<void>;
  loginDueno(email: string, password: string): Promise<boolean>;
  loginSupabase(email: string, password: string): Promise<boolean>;
  registrarDueno(form: RegistroDueno): Promise<boolean>;
  crearNegocio(form: NuevoNegocioForm): Promise<boolean>;
  loginPersonal(cedula: string, codigo: string): Promise<boolean>;
  elegir(businessId: string, storeId: string): Promise<boolean>;
  reintentarTelefono(): Promise<boolean>;
  cambiarEspacio(businessId: string, storeId: string): Promise<boolean>;
  nuevoNegocio(): Promise<void>;
  volverAlNegocio(): Promise<boolean>;
  enterLocal(userId: string, texto: string): Promise<boolean>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
  setError(message: string | null): void;
}

export const MSG_SUSPENDIDO = 'Tu acceso está suspendido o ya no perteneces a este negocio.';
export const MSG_CONFIRMA_CORREO =
  'Revisa tu correo para confirmar la cuenta y luego entra como dueño.';
export const MSG_DATOS_PERSONAL =
  'Revisa la cédula (10 dígitos) y el código (por ejemplo ZT4W-07-HC8NRV).';
export const MSG_USUARIO_NO_DISPONIBLE = 'Usuario no disponible en este teléfono.';
export const MSG_SIN_COPIA_LOCAL =
  'Entra una vez con internet en este teléfono para poder entrar sin conexión.';
export const MSG_CLAVE_INCORRECTA = 'Contraseña o código incorrecto.';
export const MSG_INICIO = 'No se pudo iniciar la app.';

const REVISION_MS = 120_000;

// One per process. The held secret is the text typed at the last cloud sign-in, kept in
// memory only until the member's entry stores its salted hash.
let inicio: Promise<void> | null = null;
let secretoRetenido: string | null = null;
let ultimaRevision = 0;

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

export const useAuth = create<AuthState>()((set, get) => {
  function fallo(e: unknown): false {
    set({ error: mensajeAuth(textoDeFallo(e)) });
    return false;
  }

  // A re-read that drops the workspace points the database at the no-business file, which
  // must be migrated before the sign-in screens read its users.
  async function releerEspacio(): Promise<Workspace | null> {
    const archivo = localDbName();
    const ws = await refreshActiveWorkspace();
    if (localDbName() !== archivo) await switchLocalDb();
    return ws;
  }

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

  async function loginDueno(email: string, password: string): Promise<boolean> {
    const sb = getSupabase();
    if (!sb) return false;
    set({ error: null });
    try {
      const { error } = await sb.auth.signInWithPassword({
        email: email.trim().toLowerCase(),
        password,
      });
      if (error) return fallo(error);
    } catch (e) {
      return fallo(e);
    }
    secretoRetenido = password;
    try {
      return await despuesDeAuth();
    } catch (e) {
      return fallo(e);
    }
  }

  return {
    loading: true,
    user: null,
    localMode: false,
    supabaseReady: false,
    error: null,
    etapa: 'entrar',
    negocios: [],
    workspace: null,

    init() {
      inicio ??= (async () => {
        set({ loading: true, error: null });
        try {
          const ws = await loadActiveWorkspace();
          await initDb();
          await loadSupabaseConfig();
          const sb = getSupabase();
          set({ supabaseReady: sb !== null, workspace: ws });
          if (sb && ws && (await haySesion(sb))) {
            const releido = await releerEspacio();
            if (!releido) set({ workspace: null });
            else {
              const fila = await getUsuarioById(releido.business.member_id);
              if (fila && fila.activo) {
                setActorCola(fila.id);
                set({ user: fila, localMode: false, workspace: releido });
              } else set({ workspace: releido });
            }
          }
        } catch (e) {
          set({ error: textoDeFallo(e) || MSG_INICIO });
        } finally {
          set({ loading: false });
        }
      })();
      return inicio;
    },

    loginDueno,
    loginSupabase: loginDueno,

    async registrarDueno(form) {
      const sb = getSupabase();
      if (!sb) return false;
      set({ error: null });
      try {
        const { data, error } = await sb.auth.signUp({
          email: form.email.trim().toLowerCase(),
          password: form.password,
        });
        if (error) return fallo(error);
        if (!data.session) {
          set({ error: MSG_CONFIRMA_CORREO });
          return false;
        }
        const perfil = await sb.rpc('upsert_owner_profile', {
          p_first_names: form.nombres,
          p_last_names: form.apellidos,
          p_national_id: form.cedula,
          p_birth_date: form.nacimiento,
        });
        if (perfil.error) return fallo(perfil.error);
      } catch (e) {
        return fallo(e);
      }
      secretoRetenido = form.password;
      set({ etapa: 'crearNegocio', negocios: [] });
      return true;
    },

    async crearNegocio(form) {
      const sb = getSupabase();
      if (!sb) return false;
      set({ error: null });
      try {
        const { data, error } = await sb.rpc('create_business', {
          p_trade_name: form.nombreComercial,
          p_legal_name: form.razonSocial ?? null,
          p_tax_id_type: form.tipoId,
          p_tax_id: form.identificacion,
          p_business_type: form.tipoNegocio,
          p_store_name: form.sucursal,
          p_store_address: form.direccion ?? null,
        });
        if (error) return fallo(error);
        const codigo = (data as { business_code?: unknown } | null)?.business_code;
        return await despuesDeAuth({
          negocio: typeof codigo === 'string' ? codigo : '',
          tienda: '01',
        });
      } catch (e) {
        return fallo(e);
      }
    },

    async loginPersonal(cedula, codigo) {
      const sb = getSupabase();
      if (!sb) return false;
      set({ error: null });
      const digitos = String(cedula ?? '').replace(/[^0-9]/g, '');
      const code = parseAccessCode(codigo);
      if (digitos.length !== 10 || !code) {
        set({ error: MSG_DATOS_PERSONAL });
        return false;
      }
      try {
        const { error } = await sb.auth.signInWithPassword({
          email: staffEmail(digitos, code.biz),
          password: `${code.biz}-${code.secret}`,
        });
        if (error) return fallo(error);
      } catch (e) {
        return fallo(e);
      }
      secretoRetenido = `${code.biz}${code.store}${code.secret}`;
      try {
        return await despuesDeAuth({ negocio: code.biz, tienda: code.store });
      } catch (e) {
        return fallo(e);
      }
    },

    async elegir(businessId, storeId) {
      const b = get().negocios.find((x) => x.organization_id === businessId);
      if (!b) return false;
      try {
        return await activar(b, storeId);
      } catch (e) {
        return fallo(e);
      }
    },

    async reintentarTelefono() {
      try {
        const estado = await registerThisDevice();
        if (estado === 'active') return await entrarConMiembro();
        set({
          error:
            estado === 'revoked' ? 'El dueño revocó este teléfono.' : 'Todavía no está autorizado.',
        });
        return false;
      } catch (e) {
        return fallo(e);
      }
    },

    async cambiarEspacio(businessId, storeId) {
      set({ error: null });
      try {
        const { businesses } = await fetchWorkspaces();
        set({ negocios: businesses });
        const b = businesses.find((x) => x.organization_id === businessId);
        if (!b) return false;
        try {
          await syncNow({ incremental: true });
        } catch {
          // what stays queued waits in the old store's file
        }
        return await activar(b, storeId);
      } catch (e) {
        return fallo(e);
      }
    },

    async nuevoNegocio() {
      try {
        set({ negocios: (await fetchWorkspaces()).businesses });
      } catch {
        // the form shows without the list
      }
      set({ etapa: 'crearNegocio', user: null, error: null });
    },

    async volverAlNegocio() {
      if (!getActiveWorkspace()) return false;
      set({ etapa: 'entrar' });
      return entrarConMiembro();
    },

    async enterLocal(userId, texto) {
      const u = (await getUsuarios()).find((x) => x.id === userId);
      if (!u || !u.activo) {
        set({ error: MSG_USUARIO_NO_DISPONIBLE });
        return false;
      }
      if (!(await hasUsuarioPassword(u.id))) {
        set({ error: MSG_SIN_COPIA_LOCAL });
        return false;
      }
      // While the wait runs nothing is checked or counted.
      const espera = await esperaLocalRestante();
      if (espera > 0) {
        set({ error: mensajeEsperaLocal(espera) });
        return false;
      }
      const code = parseAccessCode(texto);
      const candidato = code ? `${code.biz}${code.store}${code.secret}` : texto;
      const ok = await verifyUsuarioPassword(u.id, candidato);
      const nueva = await registrarIntentoLocal(ok);
      if (!ok) {
        set({
          error:
            nueva > 0
              ? `${MSG_CLAVE_INCORRECTA} ${mensajeEsperaLocal(nueva)}`
              : MSG_CLAVE_INCORRECTA,
        });
        return false;
      }
      setActorCola(u.id);
      set({ user: u, localMode: true, error: null, workspace: getActiveWorkspace() });
      return true;
    },

    async logout() {
      try {
        await syncNow({ incremental: true });
      } catch {
        // the queue stays on the phone for the next sign-in
      }
      await cerrarSesionEnTelefono(getSupabase());
      resetProfileLinked();
      setActorCola(null);
      secretoRetenido = null;
      await registrarIntentoPin(true).catch(() => 0);
      set({ user: null, error: null, etapa: 'entrar' });
    },

    async refreshUser() {
      const actual = get().user;
      if (!actual) return;
      const fila = await getUsuarioById(actual.id);
      if (fila && get().user?.id === actual.id) set({ user: fila });
    },

    setError(message) {
      set({ error: message });
    },
  };
});

/** Re-reads the member's access; unforced calls within 120 s of the last one do nothing. */
export async function refrescarAcceso(force = false): Promise<void> {
  const ahora = clock.now();
  if (!force && ahora - ultimaRevision < REVISION_MS) return;
  ultimaRevision = ahora;
  // Without a backend there is no access to re-read.
  if (!getSupabase()) return;
  const antes = JSON.stringify(getActiveWorkspace());
  const archivo = localDbName();
  const ws = await refreshActiveWorkspace();
  if (ws) {
    if (JSON.stringify(ws) !== antes) {
      const user = useAuth.getState().user;
      useAuth.setState({ workspace: ws, user: user ? { ...user } : null });
    }
    return;
  }
  if (localDbName() !== archivo) await switchLocalDb();
  if (useAuth.getState().user) await useAuth.getState().logout();
}

export function useCanManage(): boolean {
  return useAuth((s) => s.user?.rol === 'dueno' || s.user?.rol === 'admin');
}

export function useIsOwner(): boolean {
  return useAuth((s) => s.user?.rol === 'dueno');
}

/** "Tienda Rosita · 01 Matriz", or "TOLI" without a workspace. */
export function supabaseConfigLabel(): string {
  const ws = getActiveWorkspace();
  if (!ws) return 'TOLI';
  return `${ws.business.trade_name} · ${ws.store.code} ${ws.store.name}`;
}

setUsuarioActualSource(() => useAuth.getState().user?.id ?? null);
setAccionesDeSesion({ refrescarAcceso, refreshUser: () => useAuth.getState().refreshUser() });

/** Tests only: the store and its process values as at start. */
export function reiniciarSesionParaPruebas(): void {
  inicio = null;
  secretoRetenido = null;
  ultimaRevision = 0;
  useAuth.setState({
    loading: true,
    user: null,
    localMode: false,
    supabaseReady: false,
    error: null,
    etapa: 'entrar',
    negocios: [],
    workspace: null,
  });
}
