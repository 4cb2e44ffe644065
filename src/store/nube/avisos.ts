// Offline: the phone's own reminders work as ever; the push token reaches the backend only when
// one is configured, and a failed registration is dropped (it is tried again at the next entry).
// The notices family: the notification channel and permission, this phone's push token, and
// the daily stock reminder.
export { registrarPushToken, scheduleStockAlert, setupNotifications } from '@/sync/notifications';
