// A return asked of the backend while the network is gone: the phone holds a backend session,
// so the store asks the backend first, and the screen shows that action's own message.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { createVenta } from '@/db/writers/ventas';
import { appearanceControl } from '@/platform/appearance';
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { getSupabase, resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import { filas } from '@test/colaEscrita';
import { startHttpsStub, type HttpsStub } from '@test/httpsStub';
import { conectarAlStub, respuestaDeToken } from '@test/sesionStub';
import { baseTemporal } from '@test/tempDb';
import { ventaDeUnProducto } from '@test/ventaSimple';
import { VentasScreen } from './VentasScreen';

baseTemporal();

let stub: HttpsStub;
/**
 * Stands for the lost network. Tests flip it halfway, after the steps that need the backend.
 */
let sinRed = false;

beforeAll(async () => {
  // Only the token request succeeds. Any other call gets a 503, so no return could be accepted by
  // this backend even with the network up.
  stub = await startHttpsStub((req) =>
    req.path.startsWith('/auth/v1/token')
      ? respuestaDeToken()
      : { status: 503, body: { message: 'servicio caído' } },
  );
});
afterAll(() => stub.close());

beforeEach(async () => {
  act(() => appearanceControl.setReduceMotion(true));
  secureStoreControl.reset();
  kvControl.reset();
  // The old connection and stored state are cleared before connecting to the stub, so no session
  // from an earlier test is carried in.
  resetConnectionForTests();
  resetDataForTests();
  sinRed = false;
  // Passed as a function and not as a value, so that setting sinRed later takes effect on the
  // connection already made.
  await conectarAlStub(stub, () => sinRed);
  useAuth.setState({
    user: {
      id: 'dueno-1',
      email: 'rosa@example.com',
      nombre: 'Rosa',
      rol: 'dueno',
      activo: true,
      auth_user_id: 'u1',
      created_at: null,
    },
  });
  // Same id as the signed-in user above, so the store's writes and the screen speak of one person.
  setUsuarioActualSource(() => 'dueno-1');
});

afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  setBackendFetch(null);
  resetConnectionForTests();
  setUsuarioActualSource(null);
});

test('offline with a backend session the return is refused with the action message, nothing written', async () => {
  // Signing in has to happen while the network is still up: the case under test needs a session
  // that exists before the connection drops.
  const { error } = await getSupabase()!.auth.signInWithPassword({
    email: 'rosa@example.com',
    password: 'x',
  });
  expect(error).toBeNull();
  const p = await productoDePrueba({ nombre: 'JUGO', venta: 1000 });
  await stockInicial(p, 10);
  await createVenta({ ...ventaDeUnProducto(p, 3, 1000), usuario_id: 'dueno-1' });
  const linea = (await filas<{ id: string }>('venta_lineas'))[0].id;
  // Flipped after the sale is written, so the return is the first action to run without network.
  sinRed = true;
  // What the store action itself says when it cannot reach the backend.
  let esperado = '';
  // Runs the same return the screen will ask for, and keeps its message as the expected text, so
  // the test need not repeat the wording. If the call succeeded, esperado would stay empty and the
  // next check would fail.
  await useData
    .getState()
    .devolverLinea(linea, 1, 'Roto')
    .catch((e: Error) => (esperado = e.message));
  expect(esperado).not.toBe('');

  // Set up after the direct call, so the alerts it records come from the screen.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await act(() => useData.getState().refresh());
  render(<VentasScreen />);
  // Lets the work started by the first drawing settle inside act.
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: /^Ver detalle de/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Devolver JUGO' }));
  const d = within(await screen.findByTestId('dialogo-devolver'));
  fireEvent.changeText(d.getByLabelText('Motivo de la devolución'), 'Roto');
  // One tap takes the empty quantity to 1, which matches the direct call above.
  fireEvent.press(d.getByRole('button', { name: /^Uno más$/ }));
  fireEvent.press(d.getByRole('button', { name: /^Devolver$/ }));
  await waitFor(() => expect(alerta).toHaveBeenCalled());
  // Compares title and message and leaves out any buttons that may follow them.
  expect(alerta.mock.calls.at(-1)!.slice(0, 2)).toEqual(['No se pudo devolver', esperado]);
  expect(screen.getByTestId('dialogo-devolver')).toBeTruthy();
  // Checked after both attempts, the direct one and the one from the screen. A null and a 0 both
  // count as nothing returned.
  const [fila] = await filas<{ cantidad_devuelta: number | null }>('venta_lineas');
  expect(fila.cantidad_devuelta ?? 0).toBe(0);
  alerta.mockRestore();
});
