// Exact backend replies for the line return and the closing, from a scripted server: the real
// backend cannot easily be made to lack its function or to lose the sync after a closing.
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { getDb } from '@/db/connection';
import { leerErrores } from '@/db/errorLog';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { getSupabase, resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import { resetSyncForTests } from '@/sync/run';
import { cola, filas } from '@test/colaEscrita';
import { startHttpsStub, type HttpsStub, type StubReply } from '@test/httpsStub';
import { conectarAlStub, respuestaDeToken } from '@test/sesionStub';
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setUsuarioActualSource, useData } from '../useData';

baseTemporal();

let stub: HttpsStub;
/**
 * Replies by function name. A test scripts the ones it needs; a call to any other function gets
 * the 503 below.
 */
let rpc: Record<string, StubReply> = {};
/**
 * Handed to the connection as a function, so a test can cut the network after it has signed in.
 */
let sinRed = false;

beforeAll(async () => {
  stub = await startHttpsStub((req) => {
    // Answered ahead of the scripted replies, so signing in works in tests that script nothing.
    if (req.path.startsWith('/auth/v1/token')) return respuestaDeToken();
    // "/rest/v1/rpc/registrar_cierre" gives "registrar_cierre"; a path outside rpc gives undefined
    // and falls through to the 503.
    const fn = /^\/rest\/v1\/rpc\/([a-z_]+)/.exec(req.path)?.[1];
    if (fn && rpc[fn]) return rpc[fn];
    // Requests of the sync engine that are not scripted end here as well, which is how the sync
    // after a registered closing fails without further setup.
    return { status: 503, body: { message: 'servicio caído' } };
  });
});
afterAll(() => stub.close());

beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  resetSyncForTests();
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
  rpc = {};
  // One stub serves the whole suite, so its log is emptied in place; otherwise llamadas would also
  // count the calls of earlier tests.
  stub.requests.length = 0;
  sinRed = false;
  await conectarAlStub(stub, () => sinRed);
});

afterEach(() => {
  setBackendFetch(null);
  resetConnectionForTests();
});

const store = () => useData.getState();
/**
 * Gives the parsed bodies of the requests to one function, in logged order, so a test can check
 * both how often it was called and with what.
 */
const llamadas = (fn: string) =>
  stub.requests
    .filter((r) => r.path.startsWith(`/rest/v1/rpc/${fn}`))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Left to each test, because having a session decides whether the backend is asked at all.
 */
async function entrar() {
  const { error } = await getSupabase()!.auth.signInWithPassword({
    email: 'rosa@example.com',
    password: 'x',
  });
  expect(error).toBeNull();
}

/**
 * Sells 3 of 10 units and gives the id of the sale line, so the returns below have 3 units to work
 * with.
 */
async function lineaVendida() {
  const p = await productoDePrueba({ nombre: 'JUGO' });
  await stockInicial(p, 10);
  const venta = await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: p,
        presentacion_id: null,
        qty: 3,
        unidades: 3,
        precio_unitario: 1000,
        costo_unitario: 500,
      },
    ],
  });
  return store().snapshot.lineas.find((l) => l.venta_id === venta)!.id;
}

describe('a line return with a backend session', () => {
  const MIGRACION =
    'Falta aplicar la migración de devoluciones parciales en Supabase. Pídele al dueño que la aplique.';

  // The first three replies must all lead to the migration message. The third carries an unrelated
  // code, so its text alone has to be enough, whatever the letter case. The others are refusals:
  // the backend's own text reaches the user, an empty one gets a fallback, and a 200 with ok false
  // still counts as a refusal.
  test.each<[string, StubReply, string]>([
    [
      'a missing function',
      { status: 404, body: { code: 'PGRST202', message: 'Could not find' } },
      MIGRACION,
    ],
    ['an undefined function', { status: 404, body: { code: '42883', message: 'x' } }, MIGRACION],
    [
      'a "does not exist" text',
      { status: 400, body: { code: 'XX000', message: 'Function Does Not Exist here' } },
      MIGRACION,
    ],
    [
      'a refusal',
      {
        status: 400,
        body: { code: 'P0001', message: 'Esa línea ya se devolvió en otro teléfono.' },
      },
      'Esa línea ya se devolvió en otro teléfono.',
    ],
    [
      'an empty refusal',
      { status: 400, body: { code: 'P0001', message: '' } },
      'La nube rechazó la devolución.',
    ],
    [
      'ok false with a text',
      { status: 200, body: { ok: false, mensaje: 'Venta cerrada' } },
      'Venta cerrada',
    ],
    ['ok false alone', { status: 200, body: { ok: false } }, 'No se pudo devolver la línea.'],
  ])('%s ends it before anything is written on the phone', async (_n, respuesta, mensaje) => {
    const linea = await lineaVendida();
    await entrar();
    rpc.anular_linea_venta = respuesta;
    // The sale may have queued entries of its own, so the queue is compared with this earlier
    // reading and not with an empty list.
    const antes = await cola();
    await expect(store().devolverLinea(linea, 1, 'dañado')).rejects.toThrow(mensaje);
    expect(await cola()).toEqual(antes);
  });

  test('without a network it is refused with the call’s error text', async () => {
    const linea = await lineaVendida();
    await entrar();
    // Set after entrar, since signing in needs the network itself.
    sinRed = true;
    await expect(store().devolverLinea(linea, 1, 'dañado')).rejects.toThrow(/fetch failed/);
    expect(
      (await filas<{ cantidad_devuelta: number | null }>('venta_lineas'))[0].cantidad_devuelta,
    ).toBeFalsy();
  });

  // The backend comes first and the phone repeats the return under the same id, so the queued
  // entry can be matched with the one already applied there.
  test('accepted by the backend, it is then made on the phone and queued', async () => {
    const linea = await lineaVendida();
    await entrar();
    rpc.anular_linea_venta = { status: 200, body: { ok: true } };
    await store().devolverLinea(linea, 2, '  vencido  ');
    const [llamada] = llamadas('anular_linea_venta') as { p_id?: string }[];
    expect(llamada).toEqual(
      expect.objectContaining({ p_linea_id: linea, p_motivo: 'vencido', p_cantidad: 2 }),
    );
    // The count is the units returned so far, 2 of the 3 sold.
    expect(store().snapshot.lineas[0]).toMatchObject({ cantidad_devuelta: 2 });
    // Queued as the return itself, under the id the backend applied it with.
    expect((await cola('devoluciones')).at(-1)?.payload).toMatchObject({
      id: llamada.p_id,
      linea_id: linea,
      cantidad: 2,
    });
  });

  test('"all that is left" goes to the backend as the count this phone shows', async () => {
    const linea = await lineaVendida();
    await entrar();
    rpc.anular_linea_venta = { status: 200, body: { ok: true } };
    await store().devolverLinea(linea, 1, 'vencido');
    // One of the 3 units is already back, so null has to be sent as 3 − 1 = 2. A plain number
    // keeps the backend and the phone on the same count.
    await store().devolverLinea(linea, null, 'vencido');
    expect(
      llamadas('anular_linea_venta').map((l) => (l as { p_cantidad: unknown }).p_cantidad),
    ).toEqual([1, 2]);
    expect((await cola('devoluciones')).map((e) => e.payload.cantidad)).toEqual([1, 2]);
  });

  test('without a signed-in session the backend is not asked', async () => {
    const linea = await lineaVendida();
    await store().devolverLinea(linea, null, 'el cliente no lo quiso');
    expect(llamadas('anular_linea_venta')).toEqual([]);
    // Null takes back all 3 units here, and a line with nothing left is also marked as annulled.
    expect(store().snapshot.lineas[0]).toMatchObject({ cantidad_devuelta: 3, anulada: 1 });
  });
});

describe('a closing with a backend session', () => {
  test('with one change still queued it is recorded on the phone, the backend is not asked', async () => {
    await entrar();
    // Leaves one change in the queue. With pendingCount above zero the backend path gives up
    // before calling, as its figures would lack that change.
    await store().addCategoria('Bebidas');
    const id = await store().addCierre('semana');
    expect(llamadas('registrar_cierre')).toEqual([]);
    expect((await filas('cierres')).map((c) => (c as { id: string }).id)).toEqual([id]);
    expect(await cola('cierres')).toHaveLength(1);
  });

  test('a backend error answer falls back to the phone and gives the local id', async () => {
    await entrar();
    // The queue is empty and there is a session, so the call is made. Its error turns into null,
    // and the closing calculated on the phone is written instead, after a single request.
    rpc.registrar_cierre = { status: 400, body: { code: 'P0001', message: 'no' } };
    const id = await store().addCierre('semana');
    expect(llamadas('registrar_cierre')).toHaveLength(1);
    expect((await filas('cierres')).map((c) => (c as { id: string }).id)).toEqual([id]);
  });

  test('once the backend registered it, a failing sync writes no second closing here', async () => {
    await entrar();
    // The answer has cierre_id and no id, so the action must take its result from the second name.
    rpc.registrar_cierre = { status: 200, body: { cierre_id: 'c-remoto-1' } };
    await expect(store().addCierre('  semana  ')).resolves.toBe('c-remoto-1');
    expect(llamadas('registrar_cierre')).toEqual([expect.objectContaining({ p_nota: 'semana' })]);
    // The row is missing here on purpose: the closing exists on the backend and comes down with a
    // later sync. Writing it locally too would count it twice.
    expect(await filas('cierres')).toEqual([]);
    expect(await cola()).toEqual([]);
    // The store was still refreshed, although the sync before it failed.
    expect(store().ready).toBe(true);
  });

  test('once registered, even a refresh that fails leaves no local closing and is logged', async () => {
    await entrar();
    rpc.registrar_cierre = { status: 200, body: { id: 'c-remoto-2' } };
    // With the table renamed, the refresh fails when it reads it, while the error log stays usable
    // for the check at the end.
    await (await getDb()).exec('ALTER TABLE actividad RENAME TO actividad_rota');
    await expect(store().addCierre(null)).resolves.toBe('c-remoto-2');
    expect(await filas('cierres')).toEqual([]);
    // The failure is kept under the action's name plus "(refrescar)", while the caller still gets
    // the backend's id.
    expect((await leerErrores()).map((e) => e.contexto)).toContain('Cierre (refrescar)');
  });
});
