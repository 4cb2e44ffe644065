// The update places of the App root and the menu.
export { UpdatesContext, useAppUpdates, useUpdatesState } from '@/updates/estado';
export type { UpdatesState, FaseUpdate } from '@/updates/servicio';
export { UpdateGate } from '@/updates/UpdateGate';
export { WhatsNewDialog } from '@/updates/WhatsNewDialog';

/** The daily automatic backup: never fails, so the App root starts it without waiting. */
export { maybeDailyBackup } from '@/files/respaldo';
