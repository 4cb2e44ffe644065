// This process as one phone of the sync tests: the app's own modules and its central store,
// signed in to the real backend as `email`, in the store's workspace, on a file of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, initDb } from '@/db/connection';
import { setActorCola } from '@/db/queue';
import { resetDataForTests, setUsuarioActualSource } from '@/store/useData';
import {
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { resetSyncForTests } from '@/sync/run';
import { fetchWorkspaces, registerThisDevice, setActiveWorkspace } from '@/sync/workspace';
import type { Backend } from '../backend/harness';
import { PASSWORD } from './phoneApp';

export interface EsteTelefono {
  miembro: string;
  cerrar(): Promise<void>;
}

export async function entrarEnEsteTelefono(b: Backend, email: string): Promise<EsteTelefono> {
  setBackendFetch(b.fetch);
  await configureSupabase(b.url, b.publishableKey);
  const si = await getSupabase()!.auth.signInWithPassword({ email, password: PASSWORD });
  if (si.error) throw si.error;
  const { businesses } = await fetchWorkspaces();
  await setActiveWorkspace({ business: businesses[0], store: businesses[0].stores[0] });
  await registerThisDevice();
  const dir = mkdtempSync(join(tmpdir(), 'toli-tienda-'));
  process.env.TOLI_DATA_DIR = dir;
  await initDb();
  const miembro = businesses[0].member_id;
  setActorCola(miembro);
  setUsuarioActualSource(() => miembro);
  resetDataForTests();
  return {
    miembro,
    async cerrar() {
      resetSyncForTests();
      await closeDb();
      await getSupabase()
        ?.auth.stopAutoRefresh()
        .catch(() => undefined);
      resetConnectionForTests();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
