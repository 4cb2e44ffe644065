// A backend session from the scripted server: the token reply supabase-js signs in with, and
// the publishable key the connection settings accept.
import { configureSupabase, setBackendFetch } from '@/sync/connection';
import type { HttpsStub, StubReply } from './httpsStub';

export const KEY_STUB = 'sb_publishable_Abc123-_xyzABCDEFGHIJKLMNOPQRSTUV';

const jwt = (payload: object): string =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.firma`;

/** The password sign-in's answer for user u1, valid until 2100. */
export function respuestaDeToken(email = 'rosa@example.com'): StubReply {
  return {
    status: 200,
    body: {
      access_token: jwt({ sub: 'u1', role: 'authenticated', exp: 4102444800 }),
      refresh_token: 'r',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: 4102444800,
      user: { id: 'u1', email, aud: 'authenticated' },
    },
  };
}

/** Points the app's backend at the stub; while `sinRed()` holds, every request fails as offline. */
export async function conectarAlStub(stub: HttpsStub, sinRed: () => boolean): Promise<void> {
  setBackendFetch(((url: string, init?: RequestInit) =>
    sinRed()
      ? Promise.reject(new TypeError('fetch failed'))
      : stub.fetch(url, init)) as typeof fetch);
  await configureSupabase(stub.url, KEY_STUB);
}
