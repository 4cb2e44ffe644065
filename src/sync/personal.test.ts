// The staff access service against a scripted backend: the exact bodies it sends and what each
// kind of failure becomes. The real function and RPCs are exercised by the backend tests.
import { secureStoreControl } from '@/platform/secureStore';
import { kvControl } from '@/platform/kv';
import { configureSupabase, resetConnectionForTests, setBackendFetch } from './connection';
import {
  actualizarUsuarioNube,
  cambiarEstado,
  crearPersona,
  cuerpoStaffAccess,
  listarPersonal,
  nuevoCodigo,
} from './personal';
import { setActiveWorkspace } from './workspace';
import { espacioDePrueba, TIENDA_PRUEBA } from '@test/espacioDePrueba';
import { refusedUrl, startHttpsStub, type HttpsStub, type StubReply } from '@test/httpsStub';

const KEY = 'sb_publishable_Abc123-_xyzABCDEFGHIJKLMNOPQRSTUV';
const ORG = 'org-1';
const TIENDA = TIENDA_PRUEBA;

let stub: HttpsStub | null = null;
let respuesta: StubReply = { status: 200, body: {} };

// Every test starts with emptied stores, no configured server and an active business, whose id
// shows as org-1 in the bodies below. The business is set last, so no reset runs after it.
beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  await setActiveWorkspace(espacioDePrueba());
});

afterEach(async () => {
  resetConnectionForTests();
  setBackendFetch(null);
  await setActiveWorkspace(null);
  await stub?.close();
  stub = null;
});

async function backend(r: StubReply) {
  respuesta = r;
  // The closure looks up `respuesta` at request time. Passing `r` directly would freeze the first
  // answer and break the tests that change it halfway.
  stub = await startHttpsStub(() => respuesta);
  setBackendFetch(stub.fetch);
  await configureSupabase(stub.url, KEY);
  return stub;
}

const cuerpos = (s: HttpsStub) => s.requests.map((r) => r.body);

// The bodies are compared as JSON text because `toEqual` would accept the keys in any order. The
// two reset_code rows differ only in store_id: when it is not given, the key must be missing, not
// null.
test.each([
  [
    { action: 'reset_code', member_id: 'm1' } as const,
    '{"organization_id":"org-1","action":"reset_code","member_id":"m1"}',
  ],
  [
    { action: 'reset_code', member_id: 'm1', store_id: 's2' } as const,
    '{"organization_id":"org-1","action":"reset_code","member_id":"m1","store_id":"s2"}',
  ],
  [
    { action: 'set_status', member_id: 'm1', status: 'suspended' } as const,
    '{"organization_id":"org-1","action":"set_status","member_id":"m1","status":"suspended"}',
  ],
  [
    {
      action: 'create',
      national_id: '1712345678',
      first_names: 'Luis',
      last_names: 'Cajas',
      birth_date: '1990-04-02',
      role: 'cashier',
      store_id: 's1',
    } as const,
    '{"organization_id":"org-1","action":"create","national_id":"1712345678","first_names":"Luis",' +
      '"last_names":"Cajas","birth_date":"1990-04-02","role":"cashier","store_id":"s1"}',
  ],
])('el cuerpo de %p va en su orden', (accion, json) => {
  expect(JSON.stringify(cuerpoStaffAccess(ORG, accion))).toBe(json);
});

// One stub answer serves both calls: `nuevoCodigo` needs its access_code, while `cambiarEstado`
// discards whatever data comes back.
test('un código nuevo sin sucursal llega sin store_id y da el código recibido', async () => {
  const s = await backend({ status: 200, body: { access_code: 'ZT4W-01-HC8NRV' } });
  await expect(nuevoCodigo('m1')).resolves.toEqual({ access_code: 'ZT4W-01-HC8NRV' });
  await cambiarEstado('m1', 'active');
  expect(s.requests.map((r) => r.path)).toEqual([
    '/functions/v1/staff-access',
    '/functions/v1/staff-access',
  ]);
  expect(cuerpos(s)).toEqual([
    '{"organization_id":"org-1","action":"reset_code","member_id":"m1"}',
    '{"organization_id":"org-1","action":"set_status","member_id":"m1","status":"active"}',
  ]);
});

const GENERICO = 'No se pudo completar. Revisa tu conexión a internet.';

// Each failing answer passes through `codigoDeRespuesta` and then `mensajePersonal`. The lookup is
// exact, so "Forbidden" misses the "forbidden" entry. Only a string in the `error` field counts,
// so the same word under `message` or inside HTML gives the empty code and with it the general
// sentence.
test.each<[string, StubReply, string]>([
  [
    'forbidden',
    { status: 403, body: { error: 'forbidden' } },
    'Tu rol no puede administrar personal.',
  ],
  [
    'ya existe',
    { status: 409, body: { error: 'already_exists' } },
    'Esa cédula ya está registrada en este negocio.',
  ],
  [
    'sin sesión',
    { status: 401, body: { error: 'not_authenticated' } },
    'Vuelve a iniciar sesión con internet.',
  ],
  ['otra caja de letras', { status: 403, body: { error: 'Forbidden' } }, GENERICO],
  ['código desconocido', { status: 400, body: { error: 'nope' } }, GENERICO],
  ['JSON sin error', { status: 500, body: { message: 'forbidden' } }, GENERICO],
  ['cuerpo que no es JSON', { status: 502, text: '<html>forbidden</html>' }, GENERICO],
])('un rechazo %s se dice con su frase', async (_n, r, texto) => {
  await backend(r);
  // An Error argument makes `toThrow` compare the whole message. A plain string would also pass on
  // a part of it, and could hide extra text from the server.
  await expect(
    crearPersona({
      national_id: '1712345678',
      first_names: 'Luis',
      last_names: 'Cajas',
      birth_date: '1990-04-02',
      role: 'cashier',
      store_id: TIENDA,
    }),
  ).rejects.toThrow(new Error(texto));
});

test('sin respuesta alguna (red caída) da la frase de conexión', async () => {
  await configureSupabase(await refusedUrl(), KEY);
  await expect(nuevoCodigo('m1')).rejects.toThrow(new Error(GENERICO));
  await expect(listarPersonal()).rejects.toThrow(
    new Error('No se pudo cargar el personal. Revisa tu conexión.'),
  );
});

test('la lista sin datos es vacía; un fallo de la lista no muestra el del servidor', async () => {
  // The JSON text null reaches `listarPersonal` as data that is not an array, which it turns into
  // an empty list rather than an error.
  const s = await backend({
    status: 200,
    text: 'null',
    headers: { 'content-type': 'application/json' },
  });
  await expect(listarPersonal()).resolves.toEqual([]);
  expect(s.requests[0]).toMatchObject({
    path: '/rest/v1/rpc/staff_list',
    body: '{"p_org":"org-1"}',
  });
  // The word "forbidden" has its own sentence for staff actions, but the list never consults that
  // table, so its caller sees only the list's sentence.
  respuesta = { status: 400, body: { code: 'P0001', message: 'forbidden' } };
  await expect(listarPersonal()).rejects.toThrow(
    new Error('No se pudo cargar el personal. Revisa tu conexión.'),
  );
});

// `negocio` needs both a business and a client, so each row removes one. The first keeps the
// server and clears the business; the second configures no server, while the business set in
// `beforeEach` stays.
test.each([
  ['sin negocio activo', true],
  ['sin servidor', false],
])('%s nada sale y se pide internet y un negocio', async (_n, conServidor) => {
  if (conServidor) {
    const s = await backend({ status: 200, body: [] });
    await setActiveWorkspace(null);
    await expect(listarPersonal()).rejects.toThrow('Necesitas internet y un negocio activo.');
    expect(s.requests).toHaveLength(0);
  } else {
    await expect(cambiarEstado('m1', 'suspended')).rejects.toThrow(
      'Necesitas internet y un negocio activo.',
    );
  }
});

describe('actualizarUsuarioNube', () => {
  // The client is checked before the changes are looked at, so even an empty object is refused
  // without a server.
  test('sin servidor falla aunque no haya nada que cambiar', async () => {
    await expect(actualizarUsuarioNube({})).rejects.toThrow(
      'Necesitas internet para cambiar tu cuenta.',
    );
  });

  test('sin cambios no llama; un correo con clave vacía envía solo el correo', async () => {
    const s = await backend({ status: 200, body: {} });
    // Empty strings count as not given, so no attribute is left and the function returns before it
    // calls the backend.
    await actualizarUsuarioNube({ email: '', password: '' });
    expect(s.requests).toHaveLength(0);
    respuesta = { status: 401, body: { msg: 'no session' } };
    // The e-mail alone is enough to get past the early return. Whether the client returns an error
    // or throws, the caller gets this same sentence.
    await expect(actualizarUsuarioNube({ email: 'a@b.ec', password: '' })).rejects.toThrow(
      'No se pudo actualizar tu cuenta. Revisa tu conexión.',
    );
  });
});
