// Reads of the signed-in backend account; its changes go through the staff access service.
import { getSupabase } from './connection';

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
