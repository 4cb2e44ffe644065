// The tools screen against a scripted backend whose workspace answer holds the enabled tools:
// the fixed tools stay on and still, and a refused switch shows what the backend kept.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import type { ToolRow } from '@/sync/negocios';
import { setActiveWorkspace } from '@/sync/workspace';
import { espacioDePrueba } from '@test/espacioDePrueba';
import { startHttpsStub, type HttpsStub, type StubReply } from '@test/httpsStub';
import { conectarAlStub } from '@test/sesionStub';
import { HerramientasScreen } from './HerramientasScreen';

let stub: HttpsStub;
/**
 * Read by the stub when the request arrives, so a test sets its reply before it moves the switch.
 */
let guardar: StubReply = { status: 204 };
const herramientas: ToolRow[] = [
  { code: 'cash', name: 'Caja', description: 'Turnos y arqueos', status: 'available' },
  { code: 'credit', name: 'Fiados', description: 'Ventas a crédito', status: 'available' },
  { code: 'payroll', name: 'Nómina', description: 'Sueldos', status: 'coming_soon' },
];

// One server serves the whole file. The module list is matched by prefix because its path carries
// the query string, while the two rpc paths are compared whole.
beforeAll(async () => {
  stub = await startHttpsStub((req) => {
    if (req.path === '/rest/v1/rpc/my_workspace') {
      return {
        status: 200,
        body: { profile: null, businesses: [espacioDePrueba({ modulos: [] }).business] },
      };
    }
    if (req.path.startsWith('/rest/v1/modules')) return { status: 200, body: herramientas };
    if (req.path === '/rest/v1/rpc/set_module') return guardar;
    return { status: 404, body: {} };
  });
});
afterAll(() => stub.close());

// Storage and connection are reset before connecting, so no session or workspace from an earlier
// test is picked up. The request log is emptied in place, because the assertions search that same
// array.
beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  stub.requests.length = 0;
  await conectarAlStub(stub, () => false);
  // The phone starts with credit on while the backend's workspace answer is built with no modules.
  // The two differ on purpose, so the switch reading "apagada" proves that the backend's answer
  // replaced the local copy.
  await setActiveWorkspace(espacioDePrueba({ modulos: ['credit'] }));
});

// The connection, the replaced fetch and the active workspace live at module level and outlast the
// rendered screen, so they are undone by hand.
afterEach(async () => {
  resetConnectionForTests();
  setBackendFetch(null);
  await setActiveWorkspace(null);
});

test('caja siempre activa; un cambio rechazado vuelve a lo que guarda el servidor', async () => {
  guardar = { status: 400, body: { code: '42501', message: 'forbidden' } };
  render(<HerramientasScreen />);
  // Neither workspace is given 'cash', yet its switch must read as on and be disabled.
  const caja = await screen.findByLabelText('Caja: encendida');
  expect(caja.props.disabled).toBe(true);
  expect(screen.getByText('Turnos y arqueos · siempre activa')).toBeTruthy();
  expect(screen.getByText('Próximamente')).toBeTruthy();
  // A 'coming_soon' tool is drawn as a plain card, so no labelled switch may exist for it.
  expect(screen.queryByLabelText(/^Nómina/)).toBeNull();
  // The backend's workspace has credit off: the first re-read already shows it.
  const fiados = await screen.findByLabelText('Fiados: apagada');
  expect(fiados.props.disabled).toBe(false);
  await act(async () => {
    fireEvent(fiados, 'valueChange', true);
  });
  // Waiting for the error text first makes sure the refusal has been handled before the switch is
  // read again.
  await screen.findByText('No se pudo guardar. Revisa tu conexión.');
  expect(screen.getByLabelText('Fiados: apagada')).toBeTruthy();
  const envio = stub.requests.find((r) => r.path === '/rest/v1/rpc/set_module');
  expect(JSON.parse(envio!.body)).toEqual({ p_org: 'org-1', p_module: 'credit', p_enabled: true });
  // Decoded first, so the checks below hold whether or not the client percent-encodes the commas
  // of the query.
  const lectura = decodeURIComponent(
    stub.requests.find((r) => r.path.startsWith('/rest/v1/modules'))!.path,
  );
  expect(lectura).toContain('select=code,name,description,status');
  expect(lectura).toContain('order=status.asc,name.asc');
});
