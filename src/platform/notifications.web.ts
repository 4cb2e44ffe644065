import type { NotificationsSeam } from './types';

// Browsers show immediate notices through the Notification API; they have no daily schedule
// and no push token for this app.
const api = (): typeof Notification | null =>
  typeof Notification === 'undefined' ? null : Notification;

export const notifications: NotificationsSeam = {
  setForegroundPresentation() {},
  async setChannel() {},
  async isGranted() {
    return api()?.permission === 'granted';
  },
  async requestPermission() {
    const n = api();
    if (!n) return false;
    return (await n.requestPermission()) === 'granted';
  },
  async showNow({ title, body }) {
    const n = api();
    if (n && n.permission === 'granted') new n(title, { body });
  },
  async scheduleDaily() {},
  async cancelScheduled() {},
  async pushToken() {
    return null;
  },
};
