// The business administration calls of the backend: business types and tools as their
// tables list them, a new store, the business type and a tool switched on or off.
import { backendError, getSupabase } from './connection';

export interface BusinessTypeRow {
  code: string;
  name: string;
  description: string;
  status: string;
}

export interface ToolRow {
  code: string;
  name: string;
  description: string;
  status: string;
}

function cliente() {
  const sb = getSupabase();
  if (!sb) throw new Error('sin_servidor');
  return sb;
}

export async function leerTiposNegocio(): Promise<BusinessTypeRow[]> {
  const { data, error } = await cliente()
    .from('business_types')
    .select('code,name,description,status')
    .order('sort', { ascending: true });
  if (error) throw backendError(error);
  return (data ?? []) as BusinessTypeRow[];
}

/** The tools the backend offers; null without a backend (nothing to read, nothing to say). */
export async function leerHerramientas(): Promise<ToolRow[] | null> {
  const sb = getSupabase();
  if (!sb) return null;
  const { data, error } = await sb
    .from('modules')
    .select('code,name,description,status')
    .order('status', { ascending: true })
    .order('name', { ascending: true });
  if (error) throw backendError(error);
  return (data ?? []) as ToolRow[];
}

async function llamar(fn: string, args: Record<string, unknown>): Promise<void> {
  const { error } = await cliente().rpc(fn, args);
  if (error) throw backendError(error);
}

export function crearSucursalNube(orgId: string, nombre: string, direccion: string | null) {
  return llamar('create_store', { p_org: orgId, p_name: nombre, p_address: direccion });
}

export function cambiarTipoNegocio(orgId: string, tipo: string) {
  return llamar('set_business_type', { p_org: orgId, p_type: tipo });
}

export function cambiarHerramienta(orgId: string, modulo: string, encendida: boolean) {
  return llamar('set_module', { p_org: orgId, p_module: modulo, p_enabled: encendida });
}
