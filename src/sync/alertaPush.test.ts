import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { configureSupabase, resetConnectionForTests, setBackendFetch } from './connection';
import { enviarPushAlerta } from './notifications';
import { refusedUrl, type HttpsStub } from '@test/httpsStub';
import {
  alPush,
  backendDePush,
  esperarQue,
  iniciarSesionDePush,
  KEY_PUSH,
  TOKEN_PUSH,
} from '@test/pushStub';

let stub: HttpsStub | null = null;

beforeEach(() => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  setBackendFetch(null);
});

afterEach(async () => {
  resetConnectionForTests();
  setBackendFetch(null);
  await stub?.close();
  stub = null;
});

test('with a backend session the alert is pushed as TOLI with its message', async () => {
  const s = (stub = await backendDePush(() => ({ status: 200 })));
  await iniciarSesionDePush();
  await enviarPushAlerta('Doña Rosa debe $25,00');
  await esperarQue(() => alPush(s).length === 1);
  const [req] = alPush(s);
  expect(req.method).toBe('POST');
  expect(JSON.parse(req.body)).toEqual({ title: 'TOLI', body: 'Doña Rosa debe $25,00' });
  expect(req.headers.authorization).toBe(`Bearer ${TOKEN_PUSH}`);
});

test('a configured backend without a session gets no push', async () => {
  const s = (stub = await backendDePush(() => ({ status: 200 })));
  await enviarPushAlerta('sin sesión');
  expect(alPush(s)).toEqual([]);
});

test.each([
  ['no backend', async () => undefined],
  ['an unreachable backend', async () => configureSupabase(await refusedUrl(), KEY_PUSH)],
  [
    'a failing push',
    async () => {
      stub = await backendDePush(() => ({ status: 500 }));
      await iniciarSesionDePush();
    },
  ],
])('%s is no error for the caller', async (_caso, preparar) => {
  await preparar();
  await expect(enviarPushAlerta('Sin stock: ARROZ')).resolves.toBeUndefined();
});
