// The signed-in backend account's own e-mail and password. The phone's copy is the caller's.
import { getSupabase } from './connection';

export interface CambiosCuenta {
  email?: unknown;
  password?: unknown;
}

const texto = (v: unknown): v is string => typeof v === 'string' && v !== '';

export async function actualizarUsuarioNube(cambios: CambiosCuenta): Promise<void> {
  const sb = getSupabase();
  if (!sb) throw new Error('Necesitas internet para cambiar tu cuenta.');
  const attrs: { email?: string; password?: string } = {};
  if (texto(cambios.email)) attrs.email = cambios.email;
  if (texto(cambios.password)) attrs.password = cambios.password;
  if (!attrs.email && !attrs.password) return;
  let fallo = true;
  try {
    const { error } = await sb.auth.updateUser(attrs);
    fallo = !!error;
  } catch {
    fallo = true;
  }
  if (fallo) throw new Error('No se pudo actualizar tu cuenta. Revisa tu conexión.');
}

/** A password sign-in with the account's e-mail; true when the backend accepts it. */
export async function passwordAceptadaEnNube(email: string, password: string): Promise<boolean> {
  const sb = getSupabase();
  if (!sb || !email) return false;
  try {
    const { error } = await sb.auth.signInWithPassword({ email, password });
    return !error;
  } catch {
    return false;
  }
}

/** The e-mail of the backend account signed in on this phone, or null. */
export async function correoEnNube(): Promise<string | null> {
  const sb = getSupabase();
  if (!sb) return null;
  try {
    const { data } = await sb.auth.getSession();
    return data.session?.user?.email ?? null;
  } catch {
    return null;
  }
}
