// The two business operations the backend carries out itself, with this phone's credentials:
// a line return (so two phones cannot return the same units) and a period closing computed
// from the backend's own books.
import { getSupabase, type BackendClient } from './connection';
import { deviceCredentials } from './workspace';

export interface RespuestaNube<T> {
  data: T | null;
  error: { message?: string; code?: string } | null;
}

export interface RespuestaDevolucion {
  ok: boolean;
  mensaje?: string;
  /** False when the backend does not hold the line yet: the return is this phone's alone. */
  aplicada?: boolean;
}

export interface RespuestaCierre {
  id?: string;
  cierre_id?: string;
}

function cliente(): BackendClient {
  const sb = getSupabase();
  if (!sb) throw new Error('sin_servidor');
  return sb;
}

export async function anularLineaVentaEnNube(
  lineaId: string,
  motivo: string,
  cantidad: number | null,
  devolucionId?: string,
): Promise<RespuestaNube<RespuestaDevolucion>> {
  const sb = cliente();
  const cred = await deviceCredentials();
  const { data, error } = await sb.rpc('anular_linea_venta', {
    p_device: cred.id,
    p_secret: cred.secret,
    p_linea_id: lineaId,
    p_motivo: motivo,
    p_cantidad: cantidad,
    ...(devolucionId ? { p_id: devolucionId } : {}),
  });
  return { data: (data as RespuestaDevolucion | null) ?? null, error: error ?? null };
}

export async function registrarCierreEnNube(
  nota: string | null,
): Promise<RespuestaNube<RespuestaCierre>> {
  const sb = cliente();
  const cred = await deviceCredentials();
  const { data, error } = await sb.rpc('registrar_cierre', {
    p_device: cred.id,
    p_secret: cred.secret,
    p_nota: nota,
  });
  return { data: (data as RespuestaCierre | null) ?? null, error: error ?? null };
}
