// The businesses screen against a scripted backend: stores in use and to move to, the owner's
// controls, a refused store and the guard on a second switch.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { useAuth } from '@/store/useAuth';
import { resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import { setActiveWorkspace, type WorkspaceBusiness } from '@/sync/workspace';
import { espacioDePrueba } from '@test/espacioDePrueba';
import { startHttpsStub, type HttpsStub, type StubReply } from '@test/httpsStub';
import { conectarAlStub } from '@test/sesionStub';
import { NegociosScreen } from './NegociosScreen';

const propio = espacioDePrueba().business;
/**
 * A second business that the user does not own, with one store. Its type, 'bazaar', is left out of
 * the types the stub lists, so the screen has to fall back to the raw code.
 */
const ajeno: WorkspaceBusiness = {
  ...espacioDePrueba({ dueno: false }).business,
  organization_id: 'org-2',
  trade_name: 'Bazar Lupita',
  business_code: 'BX7Q',
  business_type: 'bazaar',
  stores: [
    { id: '5f1c2a9e-8b7d-4c6e-9a1b-2c3d4e5f6a7b', code: '01', name: 'Centro', permissions: [] },
  ],
};

let stub: HttpsStub;
/**
 * `crear` and `negocios` are read at request time, so a test can change them before it renders or
 * presses. `negocios` is restored before each test; `crear` is not, so a test that creates a store
 * sets its own reply.
 */
let crear: StubReply = { status: 204 };
let negocios: WorkspaceBusiness[] = [];

beforeAll(async () => {
  stub = await startHttpsStub((req) => {
    if (req.path === '/rest/v1/rpc/my_workspace') {
      return { status: 200, body: { profile: null, businesses: negocios } };
    }
    if (req.path.startsWith('/rest/v1/business_types')) {
      return {
        status: 200,
        body: [
          {
            code: 'corner_store',
            name: 'Tienda de barrio',
            description: 'Abarrotes',
            status: 'available',
          },
        ],
      };
    }
    if (req.path === '/rest/v1/rpc/create_store') return crear;
    return { status: 404, body: {} };
  });
});
afterAll(() => stub.close());

/**
 * The real action, kept at load time before a test swaps it in the shared store; `afterEach` puts
 * it back.
 */
const cambiarEspacio = useAuth.getState().cambiarEspacio;

beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  stub.requests.length = 0;
  negocios = [propio, ajeno];
  await conectarAlStub(stub, () => false);
  await setActiveWorkspace(espacioDePrueba());
});

// The mocked alert, the swapped action and the error would otherwise leak into the next test,
// since the auth store is shared by the whole file.
afterEach(async () => {
  jest.restoreAllMocks();
  useAuth.setState({ cambiarEspacio, error: null });
  resetConnectionForTests();
  setBackendFetch(null);
  await setActiveWorkspace(null);
});

test('la tienda en uso y la de otro negocio; el dueño sin sucursales ve la pista', async () => {
  render(<NegociosScreen />);
  await screen.findByText('Tienda de barrio · código ZT4W');
  expect(screen.getByText('En uso')).toBeTruthy();
  expect(screen.getByText('bazaar · código BX7Q')).toBeTruthy();
  // Two stores are listed but one button is expected, because the store in use shows "En uso"
  // instead. The type control below is also expected once, for the business the user owns.
  expect(screen.getAllByLabelText('Trabajar aquí')).toHaveLength(1);
  expect(screen.queryByLabelText('Agregar sucursal')).toBeNull();
  expect(screen.getByText(/^¿Otra sucursal\? Enciende "Sucursales"/)).toBeTruthy();
  expect(screen.getAllByLabelText('Cambiar tipo de negocio')).toHaveLength(1);
  expect(screen.getByLabelText('Registrar otro negocio')).toBeTruthy();
});

test('una sucursal rechazada por la herramienta lo dice y el formulario queda', async () => {
  // With the tool on in the phone's view the form is offered, while the scripted reply says it is
  // off. That is how the backend's refusal can be reached from the screen.
  negocios = [{ ...propio, modules: ['multi_store'] }];
  crear = { status: 400, body: { code: 'P0001', message: 'module multi_store is off' } };
  render(<NegociosScreen />);
  fireEvent.press(await screen.findByLabelText('Agregar sucursal'));
  // Four characters long but a single letter once trimmed: it must be stopped on the phone,
  // without a request. That check has to come before the second press, which does send one.
  fireEvent.changeText(screen.getByLabelText('Nombre de la sucursal'), ' N ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear sucursal'));
  });
  expect(stub.requests.some((r) => r.path === '/rest/v1/rpc/create_store')).toBe(false);
  fireEvent.changeText(screen.getByLabelText('Nombre de la sucursal'), ' Norte ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear sucursal'));
  });
  await screen.findByText(
    'Primero enciende la herramienta "Sucursales" en Herramientas del negocio.',
  );
  const envio = stub.requests.find((r) => r.path === '/rest/v1/rpc/create_store');
  // The name travels with its spaces as typed, and the absent address is sent as null. The field
  // must also keep the text after the refusal, so the user can try again.
  expect(JSON.parse(envio!.body)).toEqual({ p_org: 'org-1', p_name: ' Norte ', p_address: null });
  expect(screen.getByLabelText('Nombre de la sucursal').props.value).toBe(' Norte ');
});

test('"Trabajar aquí" no empieza otro cambio mientras uno corre; su fallo se dice', async () => {
  // The session's switch stands still until the test lets it end, refused.
  let terminar: (ok: boolean) => void = () => undefined;
  // The promise stays pending until `terminar` is called, which holds the first switch open while
  // the second press arrives.
  const cambios = jest.fn(
    () =>
      new Promise<boolean>((ok) => {
        terminar = ok;
      }),
  );
  useAuth.setState({ cambiarEspacio: cambios });
  // Stands in for the user's confirmation: it presses "Cambiar" as soon as the dialog is
  // requested, so each press of the store button would lead straight to a switch if nothing
  // stopped it.
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b?: AlertButton[]) => {
    b?.find((x) => x.text === 'Cambiar')?.onPress?.();
  });
  render(<NegociosScreen />);
  const boton = await screen.findByLabelText('Trabajar aquí');
  // Both presses share one `act`, so the second lands before React has redrawn the screen. A
  // button disabled by the next drawing would not be enough to pass.
  await act(async () => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  expect(cambios).toHaveBeenCalledTimes(1);
  expect(cambios).toHaveBeenCalledWith('org-2', ajeno.stores[0].id);
  await act(async () => {
    // With the store's error empty, the text awaited below has to be the screen's own message for
    // a switch that ended in false.
    useAuth.setState({ error: null });
    terminar(false);
  });
  await screen.findByText('No se pudo cambiar. Revisa tu conexión.');
});
