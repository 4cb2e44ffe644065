import { getSupabase } from '@/sync/connection';
import { tiposDesdeFilas, type TipoNegocio } from './reglas';

/** The backend's list of business types; null when there is no client, no answer or no row. */
export async function leerTiposNegocio(): Promise<TipoNegocio[] | null> {
  const client = getSupabase();
  if (!client) return null;
  try {
    const { data, error } = await client
      .from('business_types')
      .select('code, name, description, status')
      .order('sort');
    if (error) return null;
    return tiposDesdeFilas(data);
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
