/*
 * Drives the approvals screen against the real store and a temporary database, so a tap is checked
 * both by the text it leaves and by the rows it writes. A request is first added under the
 * cashier's id, then the user source goes back to the owner, and the screen is painted after a
 * refresh. The signed-in person, the role source and the user source are shared module state, so
 * they are set before each test and the two sources are cleared after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  resetDataForTests,
  setRolActualSource,
  setUsuarioActualSource,
  useData,
} from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { entrarComo } from '@test/usuario';
import { AutorizacionesScreen } from './AutorizacionesScreen';

baseTemporal();

const store = () => useData.getState();
/**
 * Changes just the user id the store reads; the role the screen shows its buttons by is left as it
 * was.
 */
const como = (id: string) => setUsuarioActualSource(() => id);

beforeEach(() => {
  resetDataForTests();
  entrarComo('dueno', 'dueno-1');
  setRolActualSource(() => 'dueno');
});

afterEach(() => {
  setRolActualSource(null);
  setUsuarioActualSource(null);
});

/**
 * The refresh comes before the render, so the first paint already has the requests in the
 * snapshot.
 */
async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<AutorizacionesScreen />);
}

/**
 * Amounts count ten-thousandths, so 2_5000 is $2,50. The user is switched back at the end, so that
 * the answer is given by the owner and not by the person who asked.
 */
async function pedirRetiro() {
  como('cajero-1');
  await store().addAutorizacion({
    tipo: 'retiro',
    nota: 'Pago al proveedor',
    monto: 2_5000,
    payload: { monto: 2_5000, destino: null },
  });
  como('dueno-1');
}

test('an administrator sees who may answer a withdrawal; the owner gets the buttons', async () => {
  await pedirRetiro();
  entrarComo('admin', 'admin-1');
  await pintar();
  expect(screen.getByText('1 pendiente(s)')).toBeTruthy();
  expect(screen.getByText('Pendientes (1)')).toBeTruthy();
  expect(screen.getByText('Solo el dueño puede autorizar retiros de caja.')).toBeTruthy();
  expect(screen.queryByText('Autorizar')).toBeNull();
  // The first tree is removed before the role changes, so the next queries see one screen, painted
  // for the owner.
  screen.unmount();

  entrarComo('dueno', 'dueno-1');
  await pintar();
  expect(screen.getByText('Autorizar')).toBeTruthy();
  expect(screen.getByText('Rechazar')).toBeTruthy();
});

test('an approval without a message writes one movement and stores no answer text', async () => {
  await pedirRetiro();
  await pintar();
  fireEvent.press(screen.getByText('Autorizar'));
  // The press starts an asynchronous write; act lets its state updates land before the assertions.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sí, autorizar'));
  });
  await waitFor(() => expect(screen.getByText('No hay solicitudes pendientes')).toBeTruthy());
  // The movement carries the id of the cashier who asked, although the owner answered, and a null
  // destino in the request turns into 'Retiro autorizado'.
  expect(await filas('movs_caja')).toMatchObject([
    { tipo: 'retiro', monto: 2_5000, destino: 'Retiro autorizado', usuario_id: 'cajero-1' },
  ]);
  fireEvent.press(screen.getByText('Historial'));
  expect(screen.getByText('Aplicada')).toBeTruthy();
  expect(screen.queryByText(/^Respuesta:/)).toBeNull();
  expect(screen.getByText('Al día')).toBeTruthy();
});

// The linea_key names a sale this database does not hold, which makes the approval fail. The
// rejection of the same request goes through, because it has no sale to undo.
test('a rejection needs a reason; a failed answer says why and keeps the dialog', async () => {
  como('cajero-1');
  await store().addAutorizacion({
    tipo: 'anular_venta',
    nota: 'Anulación de la venta del 20/12 10:00',
    monto: 4000,
    linea_key: 'venta-de-otro-telefono',
  });
  await pintar();

  fireEvent.press(screen.getByText('Rechazar'));
  // Three blanks count as no reason, since the text is trimmed before it is checked.
  fireEvent.changeText(screen.getByLabelText('Motivo del rechazo (obligatorio)'), '   ');
  expect(screen.getByLabelText('Sí, rechazar').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByLabelText('Cancelar'));

  fireEvent.press(screen.getByText('Autorizar'));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sí, autorizar'));
  });
  expect(
    screen.getByText('Esa venta todavía no llegó a este teléfono. Sincroniza y vuelve a intentar.'),
  ).toBeTruthy();
  // After the failure the button is enabled again, so the same answer can be retried.
  expect(screen.getByLabelText('Sí, autorizar').props.accessibilityState.disabled).toBe(false);

  fireEvent.press(screen.getByLabelText('Cancelar'));
  fireEvent.press(screen.getByText('Rechazar'));
  // The outer blanks are cut before saving: ' ya no ' is shown in the history as 'ya no'.
  fireEvent.changeText(screen.getByLabelText('Motivo del rechazo (obligatorio)'), ' ya no ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sí, rechazar'));
  });
  fireEvent.press(screen.getByText('Historial'));
  expect(screen.getByText('Rechazada')).toBeTruthy();
  expect(screen.getByText('Respuesta: ya no')).toBeTruthy();
});
