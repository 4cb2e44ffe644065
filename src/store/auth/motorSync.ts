// The sync engine as the session store reaches it: the one place that imports it, so a test
// can script the runs here.
import * as run from '@/sync/run';

export function syncNow(o: run.SyncOptions = {}): Promise<run.SyncResult> {
  return run.syncNow(o);
}

export function resetProfileLinked(): void {
  run.resetProfileLinked();
}
