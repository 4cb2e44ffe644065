/*
 * Declares the state and actions of the session store, with the forms used to register an owner
 * and a business. The cloud sign-in steps write this state in partial updates: they fill negocios
 * first, and etapa names the step the person has to do next.
 */
import type { SnapUsuario } from '@/core/rows';
import type { Workspace, WorkspaceBusiness } from '@/sync/workspace';

/**
 * An activation that registers the phone with any answer but 'active' leads to telefonoPendiente;
 * entering the member sets entrar again.
 */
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
  /**
   * Turns true when the backend project changes under a signed-in user, and false once a member
   * enters through the cloud.
   */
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
