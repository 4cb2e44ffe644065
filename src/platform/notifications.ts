// Node: the phone's local and push notifications, recorded for tests, which can refuse the
// permission or make any call fail.
import type { DailyNotice, LocalNotice, NotificationChannel, NotificationsSeam } from './types';

/**
 * What the log can hold. Permission and token reads leave no entry, so the failure set names them
 * apart, as 'granted' and 'token'.
 */
type Call =
  | { op: 'presentation' }
  | { op: 'channel'; channel: NotificationChannel }
  | { op: 'request' }
  | { op: 'show'; notice: LocalNotice }
  | { op: 'schedule'; notice: DailyNotice }
  | { op: 'cancel'; identifier: string };

interface State {
  granted: boolean;
  /** What the user answers when asked. */
  grantsOnRequest: boolean;
  token: string | null;
  failing: Set<Call['op'] | 'token' | 'granted'>;
}

/**
 * Built anew on each call: a shared object would carry one test's failure set into the next.
 */
const fresh = (): State => ({
  granted: true,
  grantsOnRequest: true,
  token: 'token-push-de-prueba',
  failing: new Set(),
});

let state = fresh();
let calls: Call[] = [];
const scheduled = new Map<string, DailyNotice>();

/**
 * Runs before anything is recorded, so a failed call leaves neither a log entry nor a changed
 * schedule.
 */
function check(op: Call['op'] | 'token' | 'granted'): void {
  if (state.failing.has(op)) throw new Error(`notificaciones: ${op} falló (simulado)`);
}

// The Node stand-in records what the app asked of the phone, and keeps the schedule.
export const notifications: NotificationsSeam = {
  setForegroundPresentation() {
    calls.push({ op: 'presentation' });
  },
  async setChannel(channel) {
    check('channel');
    calls.push({ op: 'channel', channel });
  },
  async isGranted() {
    check('granted');
    return state.granted;
  },
  async requestPermission() {
    check('request');
    calls.push({ op: 'request' });
    // The answer sticks: with `grantsOnRequest` false, a request turns an earlier grant into a
    // refusal that `isGranted` then reports.
    state.granted = state.grantsOnRequest;
    return state.granted;
  },
  async showNow(notice) {
    check('show');
    calls.push({ op: 'show', notice });
  },
  async scheduleDaily(notice) {
    check('schedule');
    calls.push({ op: 'schedule', notice });
    // Keyed by identifier: scheduling the same one twice logs two calls but keeps one notice, the
    // later.
    scheduled.set(notice.identifier, notice);
  },
  async cancelScheduled(identifier) {
    check('cancel');
    calls.push({ op: 'cancel', identifier });
    scheduled.delete(identifier);
  },
  async pushToken() {
    check('token');
    return state.token;
  },
};

export const notificationsControl = {
  set(next: Partial<Omit<State, 'failing'>>): void {
    // The spread carries over the same `failing` set, so failures switched on earlier stay on.
    state = { ...state, ...next };
  },
  fail(...ops: (Call['op'] | 'token' | 'granted')[]): void {
    // Failures add up over calls and last until `reset`.
    for (const op of ops) state.failing.add(op);
  },
  reset(): void {
    state = fresh();
    calls = [];
    scheduled.clear();
  },
  calls(): Call[] {
    return [...calls];
  },
  scheduled(): DailyNotice[] {
    return [...scheduled.values()];
  },
};
