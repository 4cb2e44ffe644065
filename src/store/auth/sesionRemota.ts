// The backend session on this phone.
import type { BackendClient } from '@/sync/connection';
import { sealedSessionStorage } from '@/sync/sessionStorage';

const ESPERA_SALIDA_MS = 5_000;

function conEspera<T>(p: Promise<T>, ms: number): Promise<T | 'tiempo'> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => resolve('tiempo'), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** Whether the client holds a stored auth session. */
export async function haySesion(sb: BackendClient): Promise<boolean> {
  const { data } = await sb.auth.getSession();
  return !!data.session;
}

/**
 * Signs out on this phone only. The client keeps its stored session when the backend cannot
 * be reached, and the next start would restore the member; so it goes from storage anyway.
 */
export async function cerrarSesionEnTelefono(sb: BackendClient | null): Promise<void> {
  if (!sb) return;
  let limpio = false;
  try {
    const r = await conEspera(sb.auth.signOut({ scope: 'local' }), ESPERA_SALIDA_MS);
    limpio = r !== 'tiempo' && !r.error;
  } catch {
    limpio = false;
  }
  if (limpio) return;
  const clave = (sb.auth as unknown as { storageKey?: unknown }).storageKey;
  if (typeof clave !== 'string' || !clave) return;
  for (const k of [clave, `${clave}-code-verifier`, `${clave}-user`]) {
    await sealedSessionStorage.removeItem(k).catch(() => undefined);
  }
}
