// This phone's own backend client signed in as the owner of a new business on the real
// backend, for tests of the phone's backend calls; and the clean-up after them.
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import {
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { businessWithOwnerPhone, device, PASSWORD, rpc } from './fixtures';
import type { Backend } from './harness';

/** Signs the phone's client in with an e-mail and the fixtures' password. */
export async function entrarEnTelefono(email: string, password = PASSWORD): Promise<void> {
  const { error } = await getSupabase()!.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

export async function duenoEnTelefono(b: Backend) {
  const biz = await businessWithOwnerPhone(b);
  secureStoreControl.reset();
  kvControl.reset();
  setBackendFetch(b.fetch);
  await configureSupabase(b.url, b.publishableKey);
  const r = await b.admin.query<{ email: string }>('select email from auth.users where id = $1', [
    biz.ownerId,
  ]);
  await entrarEnTelefono(r.rows[0].email);
  // The session acts through the owner's approved phone, as after the phone's own sign-in.
  await rpc(getSupabase()!, 'register_device', {
    ...device(biz.ownerPhone),
    p_store: biz.store,
    p_name: 'Samsung A15',
    p_model: 'A15',
    p_app_version: '0.11.0',
  });
  return { ...biz, email: r.rows[0].email };
}

export async function soltarTelefono(): Promise<void> {
  await getSupabase()
    ?.auth.stopAutoRefresh()
    .catch(() => undefined);
  resetConnectionForTests();
  setBackendFetch(null);
}
