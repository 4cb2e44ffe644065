import { kvControl } from '@/platform/kv';
import { secureStore, secureStoreControl } from '@/platform/secureStore';
import { refusedUrl, startHttpsStub, type HttpsStub } from '@test/httpsStub';
import {
  clearSupabaseConfig,
  configureSupabase,
  getSupabase,
  getSupabaseConfig,
  isSecretKey,
  isSupabaseConfigured,
  loadSupabaseConfig,
  resetConnectionForTests,
  setBackendFetch,
  testSupabaseConnection,
} from './connection';

const KEY = 'sb_publishable_Abc123-_xyzABCDEFGHIJKLMNOPQRSTUV';
const jwt = (payload: object): string =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.firma`;

beforeEach(() => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  setBackendFetch(null);
});

describe('isSecretKey', () => {
  test.each([
    ['', false],
    [KEY, false],
    ['sb_secret_abcdefghijklmnopqrstuvwxyz01234', true],
    ['sb_otra_cosa', true],
    [jwt({ role: 'anon' }), false],
    [jwt({ role: 'service_role' }), true],
    ['eyJsinpunto', true],
    ['eyJa.@@@no-base64@@@.x', true],
    ['clave-de-otro-formato', false],
    [`  ${jwt({ role: 'service_role' })}  `, true],
  ])('%p → %p', (key, refused) => {
    expect(isSecretKey(key)).toBe(refused);
  });
});

describe('plain http only on loopback', () => {
  test.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost', true],
    ['HTTP://LOCALHOST:54321/', true],
    ['http://[::1]:8081', true],
    ['http://127.0.0.2', false],
    ['http://localhost.example.co', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://127.0.0.1@example.co', false],
    ['http://localhost:8081@example.co', false],
    ['http://[::1].example.co', false],
    ['http://example.co/127.0.0.1', false],
    ['ftp://127.0.0.1', false],
  ])('%p → accepted %p', async (url, accepted) => {
    const r = configureSupabase(url, KEY);
    if (accepted) await expect(r).resolves.toEqual({ url: url.replace(/\/+$/, ''), anonKey: KEY });
    else await expect(r).rejects.toThrow('La URL debe empezar con https://');
  });
});

describe('configureSupabase and the stored setting', () => {
  test('normalises, stores and switches at once; a restart builds the same project', async () => {
    const cfg = await configureSupabase('  HTTPS://Mi-Proyecto.example.co// ', `  ${KEY} `);
    expect(cfg).toEqual({ url: 'HTTPS://Mi-Proyecto.example.co', anonKey: KEY });
    expect(JSON.parse(secureStoreControl.dump().toli_supabase_config)).toEqual(cfg);
    expect(isSupabaseConfigured()).toBe(true);
    const first = getSupabase();

    resetConnectionForTests();
    expect(await loadSupabaseConfig()).toEqual(cfg);
    expect(getSupabase()).not.toBeNull();
    expect(getSupabase()).not.toBe(first);
  });

  test.each([
    ['http://x.example.co', KEY, 'La URL debe empezar con https://'],
    ['https://x.example.co', '   ', 'Falta la publishable key.'],
    [
      'https://x.example.co',
      jwt({ role: 'service_role' }),
      'Esa es la secret key. La app solo acepta la publishable key (sb_publishable_…).',
    ],
    ['https://exa mple/ co', KEY, 'La URL no es válida.'],
  ])('refuses %p / %p before storing anything', async (url, key, message) => {
    await configureSupabase('https://antes.example.co', KEY);
    const before = getSupabase();
    await expect(configureSupabase(url, key)).rejects.toThrow(message);
    expect(getSupabase()).toBe(before);
    expect(getSupabaseConfig()?.url).toBe('https://antes.example.co');
  });

  test('disconnecting holds across a restart until a project is configured again', async () => {
    await configureSupabase('https://x.example.co', KEY);
    await clearSupabaseConfig();
    expect(getSupabase()).toBeNull();
    expect(isSupabaseConfigured()).toBe(false);
    expect(secureStoreControl.dump()).toEqual({ toli_supabase_disconnected: '1' });

    expect(await loadSupabaseConfig()).toBeNull();
    expect(getSupabase()).toBeNull();

    await configureSupabase('https://x.example.co', KEY);
    resetConnectionForTests();
    expect(await loadSupabaseConfig()).not.toBeNull();
  });

  test('disconnecting still holds when the later steps fail', async () => {
    await configureSupabase('https://x.example.co', KEY);
    secureStoreControl.fail({ op: 'remove' });
    await clearSupabaseConfig();
    expect(getSupabase()).toBeNull();
    secureStoreControl.heal();
    resetConnectionForTests();
    expect(await loadSupabaseConfig()).toBeNull();
  });

  test.each([
    ['unparsable text', '{roto'],
    ['a missing key', JSON.stringify({ url: 'https://x.example.co' })],
    ['a secret key', JSON.stringify({ url: 'https://x.example.co', anonKey: 'sb_secret_x' })],
  ])('a stored project with %s leaves the app local, not on the built-in one', async (_l, text) => {
    await secureStore.setItem('toli_supabase_config', text);
    expect(await loadSupabaseConfig()).toBeNull();
    expect(getSupabase()).toBeNull();
  });

  test('a failed read of the stored project leaves no client; of the flag, counts as connected', async () => {
    await configureSupabase('https://x.example.co', KEY);
    resetConnectionForTests();
    secureStoreControl.fail({ op: 'get', key: 'toli_supabase_disconnected' });
    expect(await loadSupabaseConfig()).not.toBeNull();

    resetConnectionForTests();
    secureStoreControl.heal();
    secureStoreControl.fail({ op: 'get', key: 'toli_supabase_config' });
    expect(await loadSupabaseConfig()).toBeNull();
    expect(getSupabase()).toBeNull();
  });

  test('without any stored setting the built-in project from the build settings is used', async () => {
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://integrado.example.co/';
    process.env.EXPO_PUBLIC_SUPABASE_KEY = KEY;
    try {
      await jest.isolateModulesAsync(async () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const c = require('./connection') as typeof import('./connection');
        expect(c.DEFAULT_SUPABASE_CONFIG).toEqual({
          url: 'https://integrado.example.co',
          anonKey: KEY,
        });
        expect(await c.loadSupabaseConfig()).toEqual(c.DEFAULT_SUPABASE_CONFIG);
        expect(c.isSupabaseConfigured()).toBe(true);
      });
    } finally {
      process.env = saved;
    }
  });

  test('an app built without a default project starts with no backend', async () => {
    expect(await loadSupabaseConfig()).toBeNull();
    expect(getSupabase()).toBeNull();
  });
});

describe('testSupabaseConnection against a real HTTPS server', () => {
  let stub: HttpsStub;
  let health = 200;
  let schema = 200;

  beforeAll(async () => {
    stub = await startHttpsStub((req) => {
      if (req.path === '/auth/v1/health') return { status: health, body: {} };
      if (req.path === '/rest/v1/rpc/toli_health') return { status: schema, body: true };
      return { status: 418 };
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    stub.requests.length = 0;
    setBackendFetch(stub.fetch);
  });

  test.each([
    [200, 200, true, 'Conexión correcta. Esquema listo.'],
    [200, 204, true, 'Conexión correcta. Esquema listo.'],
    [401, 200, false, 'La publishable key no es válida para este proyecto.'],
    [403, 200, false, 'La publishable key no es válida para este proyecto.'],
    [404, 200, false, 'El proyecto respondió 404. Revisa la URL.'],
    [500, 200, false, 'El proyecto respondió 500. Revisa la URL.'],
    [200, 404, false, 'Conexión OK, pero el servidor de TOLI no está actualizado.'],
    [200, 500, false, 'Conexión OK, pero el esquema no está listo (HTTP 500). Avísale a ROVAN TI.'],
    [200, 401, false, 'Conexión OK, pero el esquema no está listo (HTTP 401). Avísale a ROVAN TI.'],
  ])('health %p, schema %p → %p', async (h, s, ok, message) => {
    health = h;
    schema = s;
    expect(await testSupabaseConnection({ url: `${stub.url}//`, anonKey: ` ${KEY} ` })).toEqual({
      ok,
      message,
    });
  });

  test('sends the key on both requests and the schema call as a JSON POST of {}', async () => {
    health = 200;
    schema = 200;
    await testSupabaseConnection({ url: stub.url, anonKey: KEY });
    expect(stub.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/auth/v1/health'],
      ['POST', '/rest/v1/rpc/toli_health'],
    ]);
    expect(stub.requests.every((r) => r.headers.apikey === KEY)).toBe(true);
    expect(stub.requests[1].headers['content-type']).toBe('application/json');
    expect(stub.requests[1].body).toBe('{}');
  });

  test('a refused health check sends no schema request and stores nothing', async () => {
    health = 403;
    await configureSupabase('https://actual.example.co', KEY);
    const before = getSupabase();
    const dump = secureStoreControl.dump();
    await testSupabaseConnection({ url: stub.url, anonKey: KEY });
    expect(stub.requests).toHaveLength(1);
    expect(getSupabase()).toBe(before);
    expect(secureStoreControl.dump()).toEqual(dump);
  });

  test('a refused connection reports that it could not connect', async () => {
    const r = await testSupabaseConnection({ url: await refusedUrl(), anonKey: KEY });
    expect(r.ok).toBe(false);
    expect(r.message).toMatch(/^No se pudo conectar: .*ECONNREFUSED/);
  });

  test('a failure without a message gets the hint', async () => {
    setBackendFetch((() => Promise.reject(new Error(''))) as typeof fetch);
    expect(await testSupabaseConnection({ url: stub.url, anonKey: KEY })).toEqual({
      ok: false,
      message: 'No se pudo conectar: revisa la URL y tu internet.',
    });
  });

  test('an untrusted certificate is a failure to connect, not a success', async () => {
    setBackendFetch(null);
    const r = await testSupabaseConnection({ url: stub.url, anonKey: KEY });
    expect(r.ok).toBe(false);
    expect(r.message).toMatch(/^No se pudo conectar: /);
  });

  test.each([
    [{ url: 'http://192.168.1.20', anonKey: KEY }, 'La URL debe empezar con https://'],
    [{ url: 'https://x.example.co', anonKey: '' }, 'Falta la publishable key.'],
    [
      { url: 'https://x.example.co', anonKey: 'sb_secret_x' },
      'Esa es la secret key. Usa la publishable key (sb_publishable_…).',
    ],
  ])('input %p is refused without a request', async (cfg, message) => {
    expect(await testSupabaseConnection(cfg)).toEqual({ ok: false, message });
    expect(stub.requests).toHaveLength(0);
  });
});

describe('the client keeps its session sealed', () => {
  let stub: HttpsStub;
  const refresh = 'refresco-muy-secreto';

  beforeAll(async () => {
    stub = await startHttpsStub((req) => {
      if (req.path.startsWith('/auth/v1/token')) {
        return {
          status: 200,
          body: {
            access_token: jwt({ sub: 'u1', role: 'authenticated', exp: 4102444800 }),
            refresh_token: refresh,
            token_type: 'bearer',
            expires_in: 3600,
            expires_at: 4102444800,
            user: { id: 'u1', email: 'rosa@example.com', aud: 'authenticated' },
          },
        };
      }
      if (req.path.startsWith('/auth/v1/logout')) return { status: 503 };
      return { status: 404 };
    });
  });
  afterAll(() => stub.close());

  test('sign-in stores it encrypted; disconnecting offline still forgets it here', async () => {
    setBackendFetch(stub.fetch);
    await configureSupabase(stub.url, KEY);
    const { error } = await getSupabase()!.auth.signInWithPassword({
      email: 'rosa@example.com',
      password: 'x',
    });
    expect(error).toBeNull();
    const plain = kvControl.dump();
    const keys = Object.keys(plain);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => k.startsWith('toli.auth.'))).toBe(true);
    expect(JSON.stringify(plain)).not.toContain(refresh);
    expect(JSON.stringify(secureStoreControl.dump())).not.toContain(refresh);

    resetConnectionForTests();
    await loadSupabaseConfig();
    const { data } = await getSupabase()!.auth.getSession();
    expect(data.session?.refresh_token).toBe(refresh);

    await clearSupabaseConfig();
    expect(kvControl.dump()).toEqual({});
  });
});
