/*
 * Checks the phone's notices: setup and permission, the push token, sending a notice, and the
 * daily stock reminder. The device and notification controls stand in for the platform and record
 * each call, while a local HTTP server collects what would be posted to the push service. Tests
 * therefore assert on two logs: `notificationsControl.calls()` for what the phone did and `posted`
 * for what left it. Both logs and the module's own state are reset before each test, because setup
 * remembers that it already ran.
 */
import { createServer, type Server } from 'node:http';
import { deviceControl } from '@/platform/device';
import { notificationsControl } from '@/platform/notifications';
import {
  enviar,
  horaRecordatorio,
  registrarPushToken,
  resetNotificationsForTests,
  scheduleStockAlert,
  setupNotifications,
} from './notifications';

const base = { push: true, canal: 'app' as const, horario: '20:00' };
let server: Server;
let posted: { path: string; type: string; body: unknown }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      // Recorded before the reply is sent, so a caller that waits for the reply finds its request
      // already in `posted`.
      posted.push({
        path: req.url ?? '',
        type: String(req.headers['content-type']),
        body: JSON.parse(text),
      });
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free one; the real number is known only once listening, so the
  // environment is set after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  process.env.EXPO_PUBLIC_PUSH_HOST = `http://127.0.0.1:${port}`;
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = 'proyecto-prueba';
});

afterAll(() => new Promise((r) => server.close(r)));

beforeEach(() => {
  posted = [];
  notificationsControl.reset();
  deviceControl.set({ isDevice: true });
  resetNotificationsForTests();
});

test('the first setup creates the channel and asks for the permission only when missing', async () => {
  notificationsControl.set({ granted: false });
  expect(await setupNotifications()).toBe(true);
  expect(notificationsControl.calls()).toEqual([
    {
      op: 'channel',
      channel: {
        id: 'default',
        name: 'TOLI',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#d81e5b',
      },
    },
    { op: 'request' },
  ]);
  // The second setup adds no call: with the channel made and the permission granted there is
  // nothing left to do.
  expect(await setupNotifications()).toBe(true);
  expect(notificationsControl.calls()).toHaveLength(2);
});

test('a refused permission is asked again on the next setup', async () => {
  notificationsControl.set({ granted: false, grantsOnRequest: false });
  expect(await setupNotifications()).toBe(false);
  expect(await setupNotifications()).toBe(false);
  expect(notificationsControl.calls().filter((c) => c.op === 'request')).toHaveLength(2);
});

// The false answer belongs to the first run only, so a later true does not mean that a token can
// be had: registration still gives null.
test('on an emulator the first setup answers false, later ones true, and no token is registered', async () => {
  deviceControl.set({ isDevice: false });
  expect(await setupNotifications()).toBe(false);
  expect(await setupNotifications()).toBe(true);
  expect(await registrarPushToken('u1')).toBeNull();
});

test('with no backend configured the token is returned and nothing is written', async () => {
  expect(await registrarPushToken('u1')).toBe('token-push-de-prueba');
});

// Of the three channels only 'push' posts a request; 'ambos' shows the local notice and posts
// nothing.
test.each([
  ['app', 0],
  ['ambos', 0],
  ['push', 1],
] as const)(
  'channel "%s" shows the notice locally and posts %i push requests',
  async (canal, n) => {
    expect(await enviar({ ...base, canal }, 'stock_bajo', 'Stock bajo', '3 productos')).toBe(true);
    expect(notificationsControl.calls().filter((c) => c.op === 'show')).toEqual([
      { op: 'show', notice: { title: 'Stock bajo', body: '3 productos' } },
    ]);
    expect(posted).toHaveLength(n);
    if (n) {
      expect(posted[0]).toEqual({
        path: '/--/push',
        type: 'application/json',
        body: {
          token: 'token-push-de-prueba',
          message: {
            to: 'token-push-de-prueba',
            title: 'Stock bajo',
            body: '3 productos',
            sound: 'default',
            data: { tipo: 'stock_bajo' },
          },
        },
      });
    }
  },
);

test('with the master switch off nothing is shown or scheduled', async () => {
  expect(await enviar({ ...base, push: false }, 'x', 't', 'b')).toBe(false);
  await scheduleStockAlert(3, { ...base, push: false });
  // Channel creation is left out of the check, since setup may make it even with the switch off.
  expect(notificationsControl.calls().filter((c) => c.op !== 'channel')).toEqual([]);
});

test('a failing local notice is raised to the caller; a failing push post is not', async () => {
  // Points the post away from the test's server so that it fails. The local notice still works,
  // and that alone decides the true result.
  process.env.EXPO_PUBLIC_PUSH_HOST = 'http://127.0.0.1:1';
  await expect(enviar({ ...base, canal: 'push' }, 'x', 't', 'b')).resolves.toBe(true);
  notificationsControl.fail('show');
  await expect(enviar(base, 'x', 't', 'b')).rejects.toThrow();
  const { port } = server.address() as { port: number };
  // Later tests need the working host again; `beforeEach` does not restore the environment.
  process.env.EXPO_PUBLIC_PUSH_HOST = `http://127.0.0.1:${port}`;
});

// Single digits are accepted, and each part is capped by itself, so '25:70' becomes 23:59. Text
// without a time falls back to 20:00.
test.each([
  ['7:5', 7, 5],
  ['25:70', 23, 59],
  ['a las ocho', 20, 0],
  ['', 20, 0],
  ['08:30', 8, 30],
])('horario "%s" schedules at %i:%i', (horario, hour, minute) => {
  expect(horaRecordatorio(horario)).toEqual({ hour, minute });
});

// The fixed identifier 'stock-daily' is what the single remaining entry carries: the second call
// replaces the count of 4 at 20:00 with 0 at 7:05.
test('scheduling twice leaves one reminder with the latest count and time; 0 still schedules', async () => {
  await scheduleStockAlert(4, base);
  await scheduleStockAlert(0, { ...base, horario: '7:5' });
  expect(notificationsControl.scheduled()).toEqual([
    {
      identifier: 'stock-daily',
      title: 'Revisa el stock',
      body: 'Hay 0 producto(s) por reponer en TOLI.',
      hour: 7,
      minute: 5,
    },
  ]);
});

// Both steps are made to fail, cancelling the old reminder and scheduling the new one, and the
// caller still gets a normal return.
test('a failing schedule is swallowed', async () => {
  notificationsControl.fail('schedule', 'cancel');
  await expect(scheduleStockAlert(2, base)).resolves.toBeUndefined();
});
