// A scripted backend for the alert push: the user read (for the session) and the push function.
import { configureSupabase, getSupabase, setBackendFetch } from '@/sync/connection';
import { startHttpsStub, type HttpsStub } from './httpsStub';

export const KEY_PUSH = 'sb_publishable_Abc123-_xyzABCDEFGHIJKLMNOPQRSTUV';
export const TOKEN_PUSH = `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(
  JSON.stringify({ sub: 'user-1', role: 'authenticated', exp: 4102444800 }),
).toString('base64url')}.firmaXYZ`;

/** The requests that reached the push function. */
export const alPush = (s: HttpsStub) =>
  s.requests.filter((r) => r.path === '/functions/v1/enviar-push');

/** Starts the stub and points the app's backend at it; the caller closes it. */
export async function backendDePush(
  push: () => Promise<{ status: number }> | { status: number },
): Promise<HttpsStub> {
  const stub = await startHttpsStub((req) =>
    req.path.startsWith('/auth/v1/user')
      ? { status: 200, body: { id: 'user-1', aud: 'authenticated', role: 'authenticated' } }
      : req.path === '/functions/v1/enviar-push'
        ? push()
        : { status: 404, body: {} },
  );
  setBackendFetch(stub.fetch);
  await configureSupabase(stub.url, KEY_PUSH);
  return stub;
}

export async function iniciarSesionDePush(): Promise<void> {
  const { error } = await getSupabase()!.auth.setSession({
    access_token: TOKEN_PUSH,
    refresh_token: 'refresco',
  });
  if (error) throw error;
}

export async function esperarQue(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error('la condición no se cumplió');
}
