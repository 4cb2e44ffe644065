// The session store: who is signed in, on which business, and the steps from sign-in to the
// open books. The steps themselves live in ./auth; this file holds the state they move.
import { create } from 'zustand';
import { MSG_DATOS_DANADOS } from '@/db/archivoDanado';
import { alRecuperarArchivo, initDb } from '@/db/connection';
import { setActorCola } from '@/db/queue';
import {
  getUsuarioById,
  getUsuarios,
  hasUsuarioPassword,
  verifyUsuarioPassword,
} from '@/db/writers/usuarios';
import { clock } from '@/platform/clock';
import { getSupabase, loadSupabaseConfig } from '@/sync/connection';
import {
  fetchWorkspaces,
  getActiveWorkspace,
  loadActiveWorkspace,
  parseAccessCode,
  registerThisDevice,
  staffEmail,
} from '@/sync/workspace';
import { registrarIntentoPin } from './lockConfig';
import {
  esperaLocalRestante,
  mensajeEsperaLocal,
  registrarIntentoLocal,
} from './auth/intentosLocales';
import { mensajeAuth, textoDeFallo } from './auth/mensajes';
import { resetProfileLinked, syncNow } from './auth/motorSync';
import { crearPasos, releerEspacio, retenerSecreto } from './auth/pasos';
import { cerrarSesionEnTelefono, haySesion } from './auth/sesionRemota';
import type { AuthState } from './auth/tipos';
import { setAccionesDeSesion, setRolActualSource, setUsuarioActualSource } from './data/sesion';

export { mensajeAuth } from './auth/mensajes';

export type { AuthState, Etapa, NuevoNegocioForm, RegistroDueno } from './auth/tipos';
export { MSG_SUSPENDIDO } from './auth/pasos';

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

// One per process.
let inicio: Promise<void> | null = null;
let ultimaRevision = 0;

export const useAuth = create<AuthState>()((set, get) => {
  // Returns the literal false so that an action can publish the message and answer in one
  // statement.
  function fallo(e: unknown): false {
    set({ error: mensajeAuth(textoDeFallo(e)) });
    return false;
  }
  // The steps get the store's own set and get, so they move the same state as the actions below.
  const { entrarConMiembro, activar, despuesDeAuth } = crearPasos(set, get);
  // A damaged file set aside mid-session leaves a fresh, empty one: back to the sign-in.
  alRecuperarArchivo(() => {
    // The fresh file has no row for the member, so the queue must stop naming them as actor.
    setActorCola(null);
    set({ user: null, localMode: false, error: MSG_DATOS_DANADOS });
  });

  // Declared outside the returned object because two actions share it. False can mean no backend,
  // a failure or a further step such as choosing a store, so callers read the error and the stage
  // as well.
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
    // Kept only once the backend has accepted it, and before the next steps, which make the
    // offline copy from it.
    retenerSecreto(password);
    try {
      // The await matters: returning the bare promise would let a rejection escape this catch.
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
          // The workspace decides which store file is opened, so it must be loaded before initDb.
          const ws = await loadActiveWorkspace();
          // The backend first: whatever the store file does, signing in stays possible.
          await loadSupabaseConfig();
          const sb = getSupabase();
          set({ supabaseReady: sb !== null, workspace: ws });
          // The store file has just been replaced by an empty one, so there is no member to
          // restore. The finally block still ends the loading state.
          if ((await initDb()) === 'recuperado') {
            set({ error: MSG_DATOS_DANADOS });
            return;
          }
          if (sb && ws && (await haySesion(sb))) {
            // Null means that access to the store is gone. When the backend cannot be reached the
            // workspace still comes back, so a member can start the app without a network.
            const releido = await releerEspacio();
            if (!releido) set({ workspace: null });
            else {
              const fila = await getUsuarioById(releido.business.member_id);
              // A missing or inactive row leaves the workspace published and nobody signed in. The
              // actor is set before the user is, so code reacting to the new user already finds
              // it.
              if (fila && fila.activo) {
                setActorCola(fila.id);
                set({ user: fila, localMode: false, workspace: releido });
              } else set({ workspace: releido });
            }
          }
        } catch (e) {
          // The || also covers an empty text, which ?? would let through as a blank error.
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
        // A project that asks for e-mail confirmation creates the account but gives no session.
        // The profile call needs one, so the sign-up stops here.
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
      retenerSecreto(form.password);
      // A new account has no business to list, so this goes straight to the form without the steps
      // that follow a sign-in.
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
        // The answer is untyped, so the code is used only if it is a string. Together with store
        // 01 it names the place to enter.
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
      // Hyphens and spaces are dropped before counting: 171-234-5678 becomes ten digits and
      // passes.
      const digitos = String(cedula ?? '').replace(/[^0-9]/g, '');
      const code = parseAccessCode(codigo);
      if (digitos.length !== 10 || !code) {
        set({ error: MSG_DATOS_PERSONAL });
        return false;
      }
      try {
        // The store part is left out of the credentials, so one staff account works in every store
        // of the business.
        const { error } = await sb.auth.signInWithPassword({
          email: staffEmail(digitos, code.biz),
          password: `${code.biz}-${code.secret}`,
        });
        if (error) return fallo(error);
      } catch (e) {
        return fallo(e);
      }
      // The offline copy does include the store part. enterLocal must join the pieces in exactly
      // this way, or the copy would not match.
      retenerSecreto(`${code.biz}${code.store}${code.secret}`);
      try {
        return await despuesDeAuth({ negocio: code.biz, tienda: code.store });
      } catch (e) {
        return fallo(e);
      }
    },

    async elegir(businessId, storeId) {
      // Searches the list from the last workspace request. A business that is not in it answers
      // false without a message.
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
        // Needs the workspace that the waiting stage left active. Any state other than active
        // keeps that stage and changes only the message.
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
        // Asks for a fresh list, so a business lost since the sign-in is refused before the
        // current session is touched.
        const { businesses } = await fetchWorkspaces();
        set({ negocios: businesses });
        const b = businesses.find((x) => x.organization_id === businessId);
        if (!b) return false;
        try {
          // Must run before activar, while the old store's file is still the open one.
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
      // Works after nuevoNegocio because that action clears the user but leaves the workspace
      // active.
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
      // A text that reads as an access code is brought to the form kept at the staff sign-in.
      // Anything else is compared as typed.
      const candidato = code ? `${code.biz}${code.store}${code.secret}` : texto;
      const ok = await verifyUsuarioPassword(u.id, candidato);
      // Successes are registered too, since that is what clears the count. After a failure the
      // result is the new wait, or 0 while tries remain.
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
        // Runs first because sending the queue needs the session that is closed next. A failure
        // does not hold up the sign-out.
        await syncNow({ incremental: true });
      } catch {
        // the queue stays on the phone for the next sign-in
      }
      await cerrarSesionEnTelefono(getSupabase());
      resetProfileLinked();
      setActorCola(null);
      // Dropped so that the next person's entry cannot store this secret as their offline copy.
      retenerSecreto(null);
      await registrarIntentoPin(true).catch(() => 0);
      set({ user: null, error: null, etapa: 'entrar' });
    },

    async refreshUser() {
      const actual = get().user;
      if (!actual) return;
      const fila = await getUsuarioById(actual.id);
      // The member may have signed out or changed while the row was being read. Without this
      // second look the old user would be put back.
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
  // Noted before the request, so a failed re-read also counts and overlapping unforced calls send
  // just one.
  ultimaRevision = ahora;
  // Without a backend there is no access to re-read.
  if (!getSupabase()) return;
  // Taken before the re-read, which can replace the active workspace. Comparing the texts avoids a
  // needless update of the screens.
  const antes = JSON.stringify(getActiveWorkspace());
  const ws = await releerEspacio();
  if (ws) {
    if (JSON.stringify(ws) !== antes) {
      // The copy gives the user a new identity, so components that select it render again with the
      // new permissions.
      const user = useAuth.getState().user;
      useAuth.setState({ workspace: ws, user: user ? { ...user } : null });
    }
    return;
  }
  if (useAuth.getState().user) await useAuth.getState().logout();
}

export function useCanManage(): boolean {
  // The selector yields a boolean, so a component renders again only when the answer flips, not on
  // each change of the user.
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

// The data layer gets functions, not values, so it reads the current member at each call. This
// happens when the module loads, so the sources exist only after it has been imported.
setUsuarioActualSource(() => useAuth.getState().user?.id ?? null);
setRolActualSource(() => useAuth.getState().user?.rol ?? null);
setAccionesDeSesion({ refrescarAcceso, refreshUser: () => useAuth.getState().refreshUser() });

/** Tests only: the store and its process values as at start. */
export function reiniciarSesionParaPruebas(): void {
  // Clearing the promise lets init run again. The queue actor and everything stored on the phone
  // stay as they are.
  inicio = null;
  retenerSecreto(null);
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
