// The staff list against a scripted backend that answers `staff_list` and "staff-access" as
// the protocol says: the code card, what never keeps the code, the guard on a person's
// buttons and what a member who may not manage staff sees.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { initDb } from '@/db/connection';
import { leerErrores } from '@/db/errorLog';
import { kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { shareControl } from '@/platform/share';
import { resetConnectionForTests, setBackendFetch } from '@/sync/connection';
import type { StaffRow } from '@/sync/personal';
import { setActiveWorkspace } from '@/sync/workspace';
import { startHttpsStub, type HttpsStub, type StubReply } from '@test/httpsStub';
import { espacioDePrueba, TIENDA_PRUEBA } from '@test/espacioDePrueba';
import { conectarAlStub } from '@test/sesionStub';
import { baseTemporal } from '@test/tempDb';
import { UsuariosScreen } from './UsuariosScreen';

// The Android calendar is the system's dialog: the test answers it as the user would.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

baseTemporal();

const TIENDA = TIENDA_PRUEBA;
const CODIGO = 'ZT4W-01-HC8NRV';
const NUEVO = 'ZT4W-01-PQ7XYZ';

let stub: HttpsStub;
/**
 * What staff_list answers at the moment it is asked. Tests assign a new array before the read that
 * should see it.
 */
let personas: StaffRow[] = [];
/**
 * Answers staff-access from the parsed body. It may return a promise, which lets a test hold a
 * reply back while it looks at the screen.
 */
let alFuncion: (cuerpo: Record<string, unknown>) => Promise<StubReply> | StubReply;

/**
 * A complete active cashier; the fields passed in are spread last and win. Two people in one list
 * need different member_id values, since the screen uses it as key and to mark who is busy.
 */
const persona = (m: Partial<StaffRow>): StaffRow => ({
  member_id: 'm1',
  first_names: 'Luis',
  last_names: 'Cajas',
  role: 'cashier',
  national_id: '1712345678',
  code_hint: 'RV',
  stores: ['01 Matriz'],
  status: 'active',
  is_owner: false,
  ...m,
});

beforeAll(async () => {
  stub = await startHttpsStub((req) => {
    if (req.path === '/rest/v1/rpc/staff_list') return { status: 200, body: personas };
    if (req.path === '/functions/v1/staff-access') return alFuncion(JSON.parse(req.body));
    return { status: 404, body: {} };
  });
});
afterAll(() => stub.close());

/**
 * Opens the workspace as someone who may manage staff or as someone who may not. The workspace is
 * set before initDb because the database file belongs to its store.
 */
async function espacio(gestor: boolean) {
  await setActiveWorkspace(espacioDePrueba({ dueno: gestor }));
  // The store's own file, where the error log lives.
  await initDb();
}

beforeEach(async () => {
  secureStoreControl.reset();
  kvControl.reset();
  shareControl.reset();
  resetConnectionForTests();
  stub.requests.length = 0;
  // The list starts with the owner alone. pintar() waits for the owner's line, so a test that
  // replaces the list has to keep this entry.
  personas = [persona({ member_id: 'dueno', first_names: 'Marta', is_owner: true, role: 'owner' })];
  alFuncion = () => ({ status: 200, body: { access_code: CODIGO } });
  await conectarAlStub(stub, () => false);
  await espacio(true);
});

afterEach(async () => {
  jest.restoreAllMocks();
  resetConnectionForTests();
  setBackendFetch(null);
  await setActiveWorkspace(null);
});

/**
 * Only the staff-access bodies; the staff_list reads share the same log and would upset the
 * counts.
 */
const llamadas = () =>
  stub.requests
    .filter((r) => r.path === '/functions/v1/staff-access')
    .map((r) => JSON.parse(r.body));

/**
 * Opens the calendar through the field, then calls the onChange it was given, as picking a day
 * would. The latest call is taken, so earlier openings do not matter, and its arguments are
 * returned for checking the date limits.
 */
function elegirNacimiento(fecha: Date) {
  fireEvent.press(screen.getByLabelText(/^Fecha de nacimiento/));
  const open = DateTimePickerAndroid.open as jest.Mock;
  const args = open.mock.calls[open.mock.calls.length - 1][0];
  act(() => args.onChange({ type: 'set' }, fecha));
  return args;
}

/**
 * The owner's line appears only after staff_list has answered, so the tests go on with a loaded
 * list.
 */
async function pintar() {
  render(<UsuariosScreen />);
  await screen.findByText(/^Propietario/);
}

test('una persona nueva muestra su código una vez; "Listo" lo quita y nada lo guarda', async () => {
  await pintar();
  fireEvent.press(screen.getByLabelText('Agregar persona'));
  // Incomplete: the button does nothing and says nothing.
  fireEvent.press(screen.getByLabelText('Crear y ver código'));
  // Twelve digits with separators: the filter drops the hyphen and the spaces and keeps the first
  // ten, 1712345678.
  fireEvent.changeText(screen.getByLabelText('Cédula'), '171-234 5678 99');
  fireEvent.changeText(screen.getByLabelText('Nombres'), ' Luis ');
  fireEvent.changeText(screen.getByLabelText('Apellidos'), 'Cajas');
  fireEvent.press(screen.getByText('Auditor'));
  expect(screen.getByLabelText('Cédula').props.value).toBe('1712345678');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear y ver código'));
  });
  // The birth date is still missing, so neither this press nor the earlier one on the empty form
  // may have sent anything.
  expect(llamadas()).toEqual([]);

  // Months count from 0, so this is 8 March 1995.
  const calendario = elegirNacimiento(new Date(1995, 2, 8, 12));
  // The latest date allowed is 15 years back, and the calendar opens 10 years before that. In 2030
  // those years would be 2015 and 2005.
  const hace15 = new Date().getFullYear() - 15;
  expect(calendario.maximumDate.getFullYear()).toBe(hace15);
  expect(calendario.value.getFullYear()).toBe(hace15 - 10);
  // Added before the press, so that the list read after the creation already holds the new person.
  personas = [...personas, persona({})];
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear y ver código'));
  });
  await screen.findByText('Código de  Luis  Cajas');
  expect(screen.getByLabelText('Código de acceso').props.children).toBe(CODIGO);
  // Comparing the key list fails on an extra field as well as on a missing one or a different
  // order.
  expect(Object.keys(llamadas()[0])).toEqual([
    'organization_id',
    'action',
    'national_id',
    'first_names',
    'last_names',
    'birth_date',
    'role',
    'store_id',
  ]);
  // The name typed with spaces around it goes out trimmed. No store was picked in this test, so
  // store_id is the form's own starting value.
  expect(llamadas()[0]).toMatchObject({ first_names: 'Luis', role: 'auditor', store_id: TIENDA });
  // The row is built from what staff_list returned, not from the form: it says Cajero although
  // Auditor was chosen. It shows only the last four digits of the ID and the hint of the code.
  await screen.findByText('Cajero · CI ****5678 · código …RV · 01 Matriz');

  fireEvent.press(screen.getByLabelText('Compartir'));
  await waitFor(() =>
    expect(shareControl.textos()).toEqual([`Tu código de TOLI para Tienda Rosita: ${CODIGO}`]),
  );
  fireEvent.press(screen.getByLabelText('Listo'));
  expect(screen.queryByLabelText('Código de acceso')).toBeNull();

  // Both key stores and the error log are joined into one string, so a single search finds the
  // code wherever it might have been written.
  const guardado = JSON.stringify([
    secureStoreControl.dump(),
    kvControl.dump(),
    await leerErrores(),
  ]);
  expect(guardado).not.toContain(CODIGO);
  // The form opens again empty but for the role and store chosen last.
  fireEvent.press(screen.getByLabelText('Agregar persona'));
  expect(screen.getByLabelText('Cédula').props.value).toBe('');
});

test('"Generar" dos veces sobre la misma persona pide un solo código', async () => {
  personas = [...personas, persona({})];
  // Replaced once the reset request reaches the stub. Until it is called the reply stays pending,
  // which keeps the first request open during the second press.
  let soltar: () => void = () => undefined;
  alFuncion = (c) =>
    c.action === 'reset_code'
      ? new Promise((ok) => {
          soltar = () => ok({ status: 200, body: { access_code: NUEVO } });
        })
      : { status: 200, body: {} };
  // Stands in for the user confirming: each dialog has its "Generar" button pressed at once, so
  // two presses on the card mean two confirmations.
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b?: AlertButton[]) => {
    b?.find((x) => x.text === 'Generar')?.onPress?.();
  });
  await pintar();
  // Only Luis's card has the button: the owner's has none.
  const boton = await screen.findByLabelText('Nuevo código');
  // Both presses happen inside one act, before the render that would disable the button. The
  // second is therefore stopped by the hook's own guard and not by the disabled prop.
  await act(async () => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  await waitFor(() => expect(llamadas()).toHaveLength(1));
  expect(llamadas()[0]).toEqual({
    organization_id: 'org-1',
    action: 'reset_code',
    member_id: 'm1',
  });
  await act(async () => soltar());
  await screen.findByText('Código de Luis Cajas');
  // Counted again after the reply, in case a second request had only been waiting for the first to
  // end.
  expect(llamadas()).toHaveLength(1);
});

test('un rechazo se muestra y el formulario queda con sus datos', async () => {
  alFuncion = () => ({ status: 409, body: { error: 'already_exists' } });
  await pintar();
  fireEvent.press(screen.getByLabelText('Agregar persona'));
  fireEvent.changeText(screen.getByLabelText('Cédula'), '1712345678');
  fireEvent.changeText(screen.getByLabelText('Nombres'), 'Luis');
  fireEvent.changeText(screen.getByLabelText('Apellidos'), 'Cajas');
  elegirNacimiento(new Date(1995, 2, 8, 12));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear y ver código'));
  });
  await screen.findByText('Esa cédula ya está registrada en este negocio.');
  // A refusal leaves the form open with its fields, so the person can correct them without typing
  // everything again.
  expect(screen.getByLabelText('Nombres').props.value).toBe('Luis');
});

test('quien no administra personal ve la lista sin botones y sus tarjetas no abren', async () => {
  // Replaces the manager's workspace from beforeEach; it has to happen before rendering, as the
  // screen checks the permission while it draws.
  await espacio(false);
  // Without a national ID the line leaves out the CI part altogether, as the last expectation
  // shows.
  personas = [...personas, persona({ status: 'suspended', national_id: null })];
  await pintar();
  await screen.findByText('Suspendido');
  expect(screen.queryByLabelText('Agregar persona')).toBeNull();
  expect(screen.queryByLabelText('Nuevo código')).toBeNull();
  // A card that opens carries this label on its Pressable, so its absence shows that the header is
  // plain content here.
  expect(screen.queryByLabelText(/^Ver rol, sucursales y permisos/)).toBeNull();
  expect(screen.getByText('Cajero · código …RV · 01 Matriz')).toBeTruthy();
});
