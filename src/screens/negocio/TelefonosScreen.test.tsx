// The phones list against a scripted backend: the read it makes, this phone's card, and a
// refused decision whose sentence outlives the re-read that follows it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import type { DeviceRow } from '@/sync/telefonos';
import { deviceCredentials, setActiveWorkspace } from '@/sync/workspace';
import { startHttpsStub, type HttpsStub, type StubReply } from '@test/httpsStub';
import { espacioDePrueba, TIENDA_PRUEBA } from '@test/espacioDePrueba';
import { conectarAlStub } from '@test/sesionStub';
import { TelefonosScreen } from './TelefonosScreen';

const TIENDA = TIENDA_PRUEBA;

let stub: HttpsStub;
/**
 * A device as the stub serves it: persona is left out because the app fills it from the members
 * read, and last_user_id is the key that joins the two.
 */
type Fila = Omit<DeviceRow, 'persona'> & { last_user_id?: string | null };
let filas: Fila[] = [];
let miembros: { user_id: string; display_name: string }[] = [];
let decision: StubReply = { status: 204 };

// One server serves the whole suite. Its handler reads filas, miembros and decision when a request
// arrives, so a test can reassign them after the start and before it renders.
beforeAll(async () => {
  stub = await startHttpsStub((req) => {
    if (req.path.startsWith('/rest/v1/devices')) return { status: 200, body: filas };
    if (req.path.startsWith('/rest/v1/members')) return { status: 200, body: miembros };
    if (req.path === '/rest/v1/rpc/decide_device') return decision;
    return { status: 404, body: {} };
  });
});
afterAll(() => stub.close());

/**
 * A waiting phone that is not this one. The overrides are spread last, so tel({}) is pending and
 * tel({ status: 'active' }) is not.
 */
const tel = (m: Partial<Fila>): Fila => ({
  id: 'otro',
  name: 'Samsung A14',
  model: 'A14',
  app_version: '1.0.0',
  status: 'pending',
  store_id: TIENDA,
  last_seen_at: null,
  created_at: '2026-12-26T10:00:00.000Z',
  ...m,
});

// The stores and the connection are cleared before the new session is set up, otherwise the reset
// would undo it. filas is not reset here: a test that reads the list must assign its own.
beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  // Emptied in place, so the stub's own array starts again and requests[0] is the first request of
  // the current test.
  stub.requests.length = 0;
  decision = { status: 204 };
  miembros = [];
  await conectarAlStub(stub, () => false);
  await setActiveWorkspace(espacioDePrueba());
});

// Restores Alert.alert after the tests that spy on it and drops the session, so nothing carries
// over to the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  resetConnectionForTests();
  setBackendFetch(null);
  await setActiveWorkspace(null);
});

test('este teléfono no ofrece "Revocar"; el otro, en espera, ofrece los dos', async () => {
  // The id has to be the one the app uses for this phone; with another one the first card would
  // offer "Revocar" as well.
  const yo = (await deviceCredentials()).id;
  // The first row is active and is this phone, so it has no buttons; the second is pending and has
  // both, hence one of each label below. The store "ajena" is not in the workspace, which gives
  // "Otra sucursal".
  filas = [tel({ id: yo, name: 'Pixel 8', status: 'active' }), tel({ store_id: 'ajena' })];
  render(<TelefonosScreen />);
  await screen.findByText('Pixel 8 · A14 (este teléfono)');
  expect(screen.getByText('Otra sucursal · versión 1.0.0 · se conectó nunca')).toBeTruthy();
  expect(screen.getAllByLabelText('Revocar')).toHaveLength(1);
  expect(screen.getAllByLabelText('Autorizar')).toHaveLength(1);
  const lectura = decodeURIComponent(stub.requests[0].path);
  expect(lectura).toContain(
    'select=id,name,model,app_version,status,store_id,last_seen_at,created_at,last_user_id,registered_by',
  );
  expect(lectura).toContain('organization_id=eq.org-1');
  expect(lectura).toContain('order=status.asc,created_at.desc');
});

test('una decisión rechazada se dice sobre la lista releída y allí queda', async () => {
  filas = [tel({})];
  // The body carries no reason the app knows, so the sentence falls back to the one about the
  // connection.
  decision = { status: 500, body: { code: 'XX000', message: 'fallo' } };
  // Plays the user's answer: it finds the dialog's "Revocar" button and presses it at once, so the
  // decision starts inside the press.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b?: AlertButton[]) => {
    b?.find((x) => x.text === 'Revocar')?.onPress?.();
  });
  render(<TelefonosScreen />);
  await screen.findByText('Por aprobar', {}, { timeout: 5000 });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Revocar'));
  });
  await screen.findByText('No se pudo guardar. Revisa tu conexión.');
  expect(alerta.mock.calls[0][1]).toBe(
    '¿Revocar "Samsung A14 · A14"? Dejará de enviar y recibir datos de inmediato.',
  );
  const pedidos = stub.requests.map((r) => r.path.split('?')[0]);
  // The exact order matters: the read, the refused decision and a second read. No members request
  // appears because this row has no last_user_id.
  expect(pedidos).toEqual(['/rest/v1/devices', '/rest/v1/rpc/decide_device', '/rest/v1/devices']);
  expect(JSON.parse(stub.requests[1].body)).toEqual({
    p_device: 'otro',
    p_approve: false,
    p_store: TIENDA,
  });
  // The row is served pending again, so its chip stays. The sentence must still be there too: a
  // re-read that cleared the error would fail on the last line.
  await waitFor(() => expect(screen.getByText('Por aprobar')).toBeTruthy());
  expect(screen.getByText('No se pudo guardar. Revisa tu conexión.')).toBeTruthy();
});

test('dos teléfonos en espera se distinguen por quien entra en cada uno', async () => {
  // Both phones share the name "Teléfono", so only the person tells them apart. The first has no
  // model and reads "Ana Caja" alone; the second adds "Moto G" after the dot.
  filas = [
    tel({ id: 't1', name: 'Teléfono', model: null, last_user_id: 'u-ana' }),
    tel({ id: 't2', name: 'Teléfono', model: 'Moto G', last_user_id: 'u-luis' }),
  ];
  miembros = [
    { user_id: 'u-ana', display_name: 'Ana Caja' },
    { user_id: 'u-luis', display_name: 'Luis Admin' },
  ];
  // This mock presses nothing, so only the question is checked and no decision is sent.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  render(<TelefonosScreen />);
  await screen.findByText('Ana Caja');
  expect(screen.getByText('Luis Admin · Moto G')).toBeTruthy();
  fireEvent.press(screen.getAllByLabelText('Autorizar')[1]);
  expect(alerta.mock.calls[0][1]).toBe(
    '¿Autorizar "Luis Admin · Moto G"? Podrá vender y sincronizar en esta sucursal.',
  );
  // The names are the second request, since their filter is built from the last_user_id values
  // that the first one returned.
  const nombres = decodeURIComponent(stub.requests[1].path);
  expect(nombres).toContain('select=user_id,display_name');
  expect(nombres).toContain('user_id=in.(u-ana,u-luis)');
});

test('sin servidor no se lee nada y se ve el estado vacío', async () => {
  // Undoes the connection made in beforeEach. The empty state needs a list without an error, so
  // this also pins that a missing server is not reported as a failure.
  resetConnectionForTests();
  render(<TelefonosScreen />);
  await screen.findByText('Sin teléfonos');
  expect(stub.requests).toHaveLength(0);
});
