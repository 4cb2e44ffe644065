import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import {
  configureSupabase,
  getSupabase,
  resetConnectionForTests,
  setBackendFetch,
} from '@/sync/connection';
import { refusedUrl, startHttpsStub, type HttpsStub } from '../../../test/httpsStub';
import { cola, fijarReloj, filas } from '../../../test/colaEscrita';
// Aliased: the hooks lint rule reads any use* call as a React hook.
import { useTempDb as baseTemporal } from '../../../test/tempDb';
import {
  crearAlerta,
  enviarPushAlerta,
  marcarAlertaLeida,
  marcarTodasAlertasLeidas,
} from './alertas';

baseTemporal();

const KEY = 'sb_publishable_Abc123-_xyzABCDEFGHIJKLMNOPQRSTUV';
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(
  JSON.stringify({ sub: 'user-1', role: 'authenticated', exp: 4102444800 }),
).toString('base64url')}.firmaXYZ`;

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

const alPush = (s: HttpsStub) => s.requests.filter((r) => r.path === '/functions/v1/enviar-push');

/** A backend that answers the user read (for the session) and the push function. */
async function backend(push: () => Promise<{ status: number }> | { status: number }) {
  stub = await startHttpsStub((req) =>
    req.path.startsWith('/auth/v1/user')
      ? { status: 200, body: { id: 'user-1', aud: 'authenticated', role: 'authenticated' } }
      : req.path === '/functions/v1/enviar-push'
        ? push()
        : { status: 404, body: {} },
  );
  setBackendFetch(stub.fetch);
  await configureSupabase(stub.url, KEY);
  return stub;
}

async function iniciarSesion(): Promise<void> {
  const { error } = await getSupabase()!.auth.setSession({
    access_token: TOKEN,
    refresh_token: 'refresco',
  });
  expect(error).toBeNull();
}

async function esperar(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

test('an alert without a backend: the row only, unread, nothing queued', async () => {
  const t = fijarReloj('2026-03-10T15:00:00.000Z');
  await crearAlerta('stock_bajo', '3 productos con stock bajo');
  expect(await filas('alertas')).toEqual([
    {
      id: expect.any(String),
      tipo: 'stock_bajo',
      mensaje: '3 productos con stock bajo',
      leida: 0,
      fecha: t,
    },
  ]);
  expect(await cola()).toEqual([]);
});

test('with a backend session the alert is pushed as TOLI with its message', async () => {
  const s = await backend(() => ({ status: 200 }));
  await iniciarSesion();
  await crearAlerta('deuda', 'Doña Rosa debe $25,00');
  await esperar(() => alPush(s).length === 1);
  const [req] = alPush(s);
  expect(req.method).toBe('POST');
  expect(JSON.parse(req.body)).toEqual({ title: 'TOLI', body: 'Doña Rosa debe $25,00' });
  expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
});

test('a configured backend without a session gets no push', async () => {
  const s = await backend(() => ({ status: 200 }));
  await enviarPushAlerta('sin sesión');
  await crearAlerta('cierre', 'Toca cerrar la semana');
  expect(alPush(s)).toEqual([]);
  expect(await filas('alertas')).toHaveLength(1);
});

test('the alert does not wait for the push, and a failing push is no error', async () => {
  let soltar: () => void = () => undefined;
  const retenida = new Promise<{ status: number }>((r) => (soltar = () => r({ status: 500 })));
  const s = await backend(() => retenida);
  await iniciarSesion();
  await crearAlerta('stock_bajo', 'lento');
  expect(await filas('alertas')).toHaveLength(1);
  await esperar(() => alPush(s).length === 1);
  soltar();
  await expect(enviarPushAlerta('otra')).resolves.toBeUndefined();
  expect(alPush(s)).toHaveLength(2);
});

test('an unreachable backend: the row, and no error for the caller', async () => {
  const url = await refusedUrl();
  await configureSupabase(url, KEY);
  await expect(crearAlerta('sin_stock', 'Sin stock: ARROZ')).resolves.toBeUndefined();
  await expect(enviarPushAlerta('Sin stock: ARROZ')).resolves.toBeUndefined();
  expect(await filas('alertas')).toHaveLength(1);
});

describe('reading alerts', () => {
  test('marking one read sets leida and queues only the flag', async () => {
    await crearAlerta('a', 'uno');
    const [{ id }] = await filas<{ id: string }>('alertas');
    await marcarAlertaLeida(id);
    expect(await filas('alertas')).toEqual([expect.objectContaining({ id, leida: 1 })]);
    expect((await cola('alertas')).map((e) => [e.entity_id, e.op, e.payload])).toEqual([
      [id, 'upsert', { id, leida: true }],
    ]);
  });

  test('marking all read queues one entry per unread alert', async () => {
    for (const m of ['uno', 'dos', 'tres', 'cuatro']) await crearAlerta('a', m);
    const todas = await filas<{ id: string }>('alertas');
    await marcarAlertaLeida(todas[0].id);
    await marcarTodasAlertasLeidas();
    expect((await filas<{ leida: number }>('alertas')).every((a) => a.leida === 1)).toBe(true);
    const q = await cola('alertas');
    expect(q.slice(1).map((e) => e.entity_id)).toEqual(todas.slice(1).map((a) => a.id));
    expect(q.slice(1).every((e) => e.payload.leida === true)).toBe(true);
  });

  test('marking all read with none unread writes and queues nothing', async () => {
    await marcarTodasAlertasLeidas();
    expect(await cola()).toEqual([]);
  });
});
