// The sync engine as the session store reaches it: the one place that imports it.
// Until the engine lands these answer "nothing synced", so a sign-in still enters.

export interface OpcionesSyncSesion {
  incremental?: boolean;
}

export async function syncNow(_o: OpcionesSyncSesion = {}): Promise<unknown> {
  return { ok: false, message: 'La sincronización no está disponible.' };
}

export function resetProfileLinked(): void {
  // the engine prepares the store's people again on its next run
}
