// The phones registered in a business, and the owner's or a manager's decision on one.
import { backendError, getSupabase } from './connection';

export interface DeviceRow {
  id: string;
  name: string;
  model: string | null;
  app_version: string | null;
  status: string;
  store_id: string;
  last_seen_at: string | null;
  created_at: string;
  /** Who last signed in on the phone, by the name the business gave the person. */
  persona: string | null;
}

interface FilaLeida extends Omit<DeviceRow, 'persona'> {
  last_user_id: string | null;
  registered_by: string | null;
}

function cliente() {
  const sb = getSupabase();
  if (!sb) throw new Error('sin_servidor');
  return sb;
}

/** Authorized first, then waiting, then revoked (as the texts sort), newest first in each. */
export async function leerTelefonos(orgId: string): Promise<DeviceRow[]> {
  const sb = cliente();
  const { data, error } = await sb
    .from('devices')
    .select(
      'id,name,model,app_version,status,store_id,last_seen_at,created_at,last_user_id,registered_by',
    )
    .eq('organization_id', orgId)
    .order('status', { ascending: true })
    .order('created_at', { ascending: false });
  if (error) throw backendError(error);
  const filas = (data ?? []) as FilaLeida[];
  const nombres = await nombresDeMiembros(orgId, filas);
  return filas.map(({ last_user_id, registered_by, ...d }) => ({
    ...d,
    persona: nombres.get(last_user_id ?? registered_by ?? '') ?? null,
  }));
}

// Several phones wait as "Teléfono": the person on each tells them apart. Without the names
// the list still shows, by the phones' own names.
async function nombresDeMiembros(
  orgId: string,
  filas: readonly FilaLeida[],
): Promise<Map<string, string>> {
  const ids = [
    ...new Set(filas.map((f) => f.last_user_id ?? f.registered_by).filter((x) => !!x)),
  ] as string[];
  const out = new Map<string, string>();
  if (ids.length === 0) return out;
  const { data, error } = await cliente()
    .from('members')
    .select('user_id,display_name')
    .eq('organization_id', orgId)
    .in('user_id', ids);
  if (error || !Array.isArray(data)) return out;
  for (const m of data as { user_id: unknown; display_name: unknown }[]) {
    const nombre = typeof m.display_name === 'string' ? m.display_name.trim() : '';
    if (typeof m.user_id === 'string' && nombre) out.set(m.user_id, nombre);
  }
  return out;
}

/** Decides the phone in one store when given (a phone is approved store by store). */
export async function decidirTelefono(
  id: string,
  aprobar: boolean,
  tienda?: string,
): Promise<void> {
  const args: Record<string, unknown> = { p_device: id, p_approve: aprobar };
  if (tienda) args.p_store = tienda;
  const { error } = await cliente().rpc('decide_device', args);
  if (error) throw backendError(error);
}

// What the backend says when the session's own phone may not act, or the caller may not act on
// that person or phone; looked up in this order inside the refusal's message.
export const RECHAZOS_TELEFONO: readonly (readonly [string, string])[] = Object.freeze([
  ['device_revoked', 'El dueño revocó este teléfono. Pídele que lo autorice otra vez.'],
  [
    'device_not_approved',
    'Este teléfono aún no está autorizado en esta sucursal. Pide al dueño que lo autorice.',
  ],
  ['own_phone', 'Tu propio teléfono solo lo autoriza el dueño.'],
  ['outside_your_stores', 'Esa persona trabaja en sucursales que tú no administras.'],
  ['beyond_your_rights', 'Esa persona tendría permisos que tú no tienes; solo el dueño se los da.'],
]);

/** The sentence for a refusal of the table above, or null when the text names none. */
export function mensajeRechazoTelefono(texto: unknown): string | null {
  const t =
    typeof texto === 'string' ? texto : String((texto as { message?: unknown })?.message ?? '');
  return RECHAZOS_TELEFONO.find(([clave]) => t.includes(clave))?.[1] ?? null;
}
