// Offline: blocks with a message; nothing is queued, each call is made at that moment.
// The businesses family: the member's businesses and the active one with its rights, the
// business types and tools, a new store, a type change and a tool switched on or off, and a
// request for a business type the list lacks.
import { getSupabase } from '@/sync/connection';

export {
  cambiarHerramienta,
  cambiarTipoNegocio,
  crearSucursalNube,
  leerHerramientas,
  leerTiposNegocio,
  type BusinessTypeRow,
  type ToolRow,
} from '@/sync/negocios';
export {
  can,
  fetchWorkspaces,
  getActiveWorkspace,
  refreshActiveWorkspace,
  type WorkspaceBusiness,
  type WorkspaceStore,
} from '@/sync/workspace';

/** The business types as the set-up reads them; null when there is no client or no answer. */
export async function filasTiposNegocio(): Promise<unknown> {
  const client = getSupabase();
  if (!client) return null;
  try {
    const { data, error } = await client
      .from('business_types')
      .select('code, name, description, status')
      .order('sort');
    if (error) return null;
    return data;
  } catch {
    return null;
  }
}

/** Sends the request; throws with the backend's text, which the card turns into its message. */
export async function pedirTipoNegocio(p: {
  nombre: string;
  descripcion: string;
  telefono: string;
}): Promise<void> {
  const client = getSupabase();
  if (!client) throw new Error('sin_servidor');
  const { error } = await client.rpc('request_business_type', {
    p_name: p.nombre.trim(),
    p_description: p.descripcion.trim() || null,
    p_phone: p.telefono || null,
  });
  if (error) throw new Error(`${error.code ?? ''} ${error.message ?? ''}`.trim());
}
