// Before each test of the data store: its start values, nobody signed in, a fresh notification
// and device fake. Call once at the top of the test file, after `baseTemporal()`.
import { deviceControl } from '@/platform/device';
import { notificationsControl } from '@/platform/notifications';
import { resetDataForTests, setUsuarioActualSource } from '@/store/useData';
import { resetNotificationsForTests } from '@/sync/notifications';

export function almacenLimpio(): void {
  beforeEach(() => {
    resetDataForTests();
    setUsuarioActualSource(null);
    notificationsControl.reset();
    deviceControl.reset();
    resetNotificationsForTests();
  });
}
