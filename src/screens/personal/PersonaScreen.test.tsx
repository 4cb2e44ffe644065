// The person detail against a scripted backend: what a save sends, and a refusal whose sentence
// stays over the re-read detail.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import type { MemberDetail } from '@/sync/miembros';
import { setActiveWorkspace } from '@/sync/workspace';
import { startHttpsStub, type HttpsStub, type StubReply } from '@test/httpsStub';
import { espacioDePrueba, TIENDA_PRUEBA } from '@test/espacioDePrueba';
import { conectarAlStub } from '@test/sesionStub';
import { PersonaScreen } from './PersonaScreen';

const T1 = TIENDA_PRUEBA;
const T2 = '4f1c2a9e-8b7d-4c6e-9a1b-2c3d4e5f6a7b';

let stub: HttpsStub;
/**
 * The stub reads this variable when a request arrives, so a test can reassign it before rendering
 * and the next member_detail call returns the new value.
 */
let detalle: MemberDetail;
/**
 * The answer to every set_member_ call, whichever change it carries. 204 accepts the change; a
 * test that needs a refusal replaces it before pressing anything.
 */
let guardar: StubReply = { status: 204 };

beforeAll(async () => {
  stub = await startHttpsStub((req) => {
    if (req.path === '/rest/v1/rpc/member_detail') return { status: 200, body: detalle };
    if (req.path.startsWith('/rest/v1/rpc/set_member_')) return guardar;
    return { status: 404, body: {} };
  });
});
afterAll(() => stub.close());

beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  resetConnectionForTests();
  // The stub lives for the whole file while cuerpos() reads its log from the start, so the log is
  // emptied in place before each test.
  stub.requests.length = 0;
  guardar = { status: 204 };
  // A cashier who works only in T1. The role grants sales.create but not staff.manage, which is in
  // force only through the 'allow' override, so the tests have one permission that follows the
  // role and one that differs from it.
  detalle = {
    is_owner: false,
    role: 'cashier',
    stores: [T1],
    permissions: [
      { code: 'sales.create', description: 'Vender' },
      { code: 'staff.manage', description: 'Administrar personal' },
    ],
    role_permissions: ['sales.create'],
    overrides: { 'staff.manage': 'allow' },
  };
  await conectarAlStub(stub, () => false);
  // The second store is one the member does not work in, which gives the screen an unmarked box to
  // draw.
  const tiendas = [
    { id: T1, code: '01', name: 'Matriz', permissions: [] },
    { id: T2, code: '02', name: 'Norte', permissions: [] },
  ];
  await setActiveWorkspace(espacioDePrueba({ tiendas, modulos: ['multi_store'] }));
});

afterEach(async () => {
  resetConnectionForTests();
  setBackendFetch(null);
  await setActiveWorkspace(null);
});

const ruta = { params: { memberId: 'm1', nombre: 'Luis Cajas' } };
/**
 * Turns the log into pairs of call name and parsed body, in order of arrival. Each logged request
 * must carry a JSON body, because JSON.parse throws on an empty one.
 */
const cuerpos = () =>
  stub.requests.map((r) => [r.path.replace('/rest/v1/rpc/', ''), JSON.parse(r.body)]);

test('quitar la única sucursal se envía vacío; el rechazo queda sobre el detalle releído', async () => {
  guardar = { status: 400, body: { code: 'P0001', message: 'at_least_one_store' } };
  render(<PersonaScreen route={ruta} />);
  await screen.findByText('☑ 01 · Matriz');
  expect(screen.getByText('☐ 02 · Norte')).toBeTruthy();
  expect(screen.getByText('✓ Administrar personal')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('☑ 01 · Matriz'));
  });
  await screen.findByText('Debe trabajar al menos en una sucursal.');
  // The whole conversation is compared, so an extra or missing call fails too: the first read, the
  // save with T1 taken out of [T1], and the read that follows even a refused save.
  expect(cuerpos()).toEqual([
    ['member_detail', { p_member: 'm1' }],
    ['set_member_stores', { p_member: 'm1', p_stores: [] }],
    ['member_detail', { p_member: 'm1' }],
  ]);
  // The stub never changes detalle, so the second read still lists T1 and the box is marked again.
  expect(screen.getByText('☑ 01 · Matriz')).toBeTruthy();
});

test('el segmento del rol quita la excepción con un efecto nulo', async () => {
  render(<PersonaScreen route={ruta} />);
  await screen.findByText('Rol: no');
  await act(async () => {
    fireEvent.press(screen.getByText('Rol: no'));
  });
  // Entry 0 is the first read, so entry 1 is the save. The null must really travel: an undefined
  // effect would be dropped by JSON and the key would be absent here.
  expect(cuerpos()[1]).toEqual([
    'set_member_permission',
    { p_member: 'm1', p_permission: 'staff.manage', p_effect: null },
  ]);
});

test('el dueño: "Propietario" y la frase, sin tarjetas', async () => {
  // Set before rendering, because the first read already decides between the owner's sentence and
  // the cards.
  detalle = { ...detalle, is_owner: true, role: 'owner' };
  render(<PersonaScreen route={ruta} />);
  await screen.findByText('El dueño tiene todos los permisos y no se pueden cambiar.');
  expect(screen.getByText('Propietario')).toBeTruthy();
  expect(screen.queryByText('Sucursales donde trabaja')).toBeNull();
});
