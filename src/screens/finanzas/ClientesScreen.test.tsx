/*
 * Exercises the customer list, its form and the account statement with the real store over a
 * temporary database. Customers are added through the store, the screen is painted after a
 * refresh, and the results are read from the screen, the table or the links the app tried to open.
 * The store and the recorded links outlive a test, so both are reset before each one, and the
 * alert spy is removed after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { linkingControl } from '@/platform/linking';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { entrarComo } from '@test/usuario';
import { baseTemporal } from '@test/tempDb';
import { ClientesScreen } from './ClientesScreen';

baseTemporal();

const store = () => useData.getState();

// The owner is the starting role; a test about another role signs in again before painting.
beforeEach(() => {
  resetDataForTests();
  linkingControl.reset();
  setUsuarioActualSource(() => 'dueno-1');
  entrarComo('dueno', 'u1');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The optional params stand for the route, so a test can open the screen as if another page had
 * sent it to a given customer.
 */
async function pintar(params?: { clienteId?: string; t?: number }) {
  await act(async () => {
    await store().refresh();
  });
  return render(<ClientesScreen route={{ params }} />);
}

/**
 * Presses the destructive button of any alert at once, as if the user confirmed. An alert without
 * such a button is just recorded, which is how a refusal can be told from a question.
 */
function aceptarTodo() {
  return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b?: AlertButton[]) => {
    b?.find((x) => x.style === 'destructive')?.onPress?.();
  });
}

test('a customer who owes cannot be removed; one who owes nothing is deactivated and stays listed', async () => {
  const alerta = aceptarTodo();
  // The opening debt 3_2000 is $3,20, enough to block the removal although no sale was ever made.
  const debe = await store().addCliente({
    nombre: 'Lucía',
    limite_credito: 0,
    saldo_inicial: 3_2000,
  });
  await store().addCliente({ nombre: 'Mario', limite_credito: 0 });
  await pintar();
  expect(screen.getByText('Por cobrar')).toBeTruthy();

  fireEvent.press(within(screen.getByTestId(`cliente-${debe}`)).getByText('Eliminar'));
  expect(alerta.mock.calls[0].slice(0, 2)).toEqual([
    'No se puede eliminar',
    'Lucía todavía debe $3,20. Primero cobra la deuda para no perder el historial.',
  ]);
  // Both rows are still active: the refusal wrote nothing.
  expect((await filas<{ activo: number }>('clientes')).map((c) => c.activo)).toEqual([1, 1]);

  await act(async () => {
    // The second button belongs to Mario, who is listed after Lucía. His row is kept and marked
    // inactive, so he leaves the list just when the filter "Activos" is chosen.
    fireEvent.press(screen.getAllByText('Eliminar')[1]);
  });
  await waitFor(() => expect(screen.getByText('Cliente dado de baja.')).toBeTruthy());
  expect(screen.getByText('Inactivo')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Activos'));
  expect(screen.queryByText('Mario')).toBeNull();
});

test('the form keeps only digits, refuses a blank name and saves a new customer', async () => {
  await pintar();
  fireEvent.press(screen.getByText('Nuevo'));
  // The dash and the blank are dropped while typing, which leaves the 10 digits the hint counts.
  fireEvent.changeText(screen.getByLabelText('Teléfono (opcional)'), '099-123 4567');
  expect(screen.getByDisplayValue('0991234567')).toBeTruthy();
  expect(screen.getByText('10 dígito(s) · ok')).toBeTruthy();
  // A name of blanks alone is refused at saving, and the form stays open with the phone still in
  // it, so the second attempt needs just the name.
  fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear cliente'));
  });
  expect(screen.getByText('Escribe el nombre del cliente.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Nombre'), ' Rosa ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Crear cliente'));
  });
  await waitFor(() => expect(screen.getByText('Cliente creado.')).toBeTruthy());
  // ' Rosa ' is stored without its outer blanks. One row proves that the refused attempt created
  // nobody.
  expect(await filas('clientes')).toMatchObject([{ nombre: 'Rosa', telefono: '0991234567' }]);
});

// The account stays reachable for a cashier; the two actions that change the customer are what
// disappears.
test('a cashier given the page sees no edit or removal', async () => {
  entrarComo('cajero', 'u1');
  await store().addCliente({ nombre: 'Lucía', limite_credito: 0 });
  await pintar();
  expect(screen.getByText('Cuenta')).toBeTruthy();
  expect(screen.queryByText('Editar')).toBeNull();
  expect(screen.queryByText('Eliminar')).toBeNull();
});

test('opened from collections: the statement at once, with its balance and the WhatsApp text', async () => {
  const id = await store().addCliente({
    nombre: 'Ana',
    telefono: '0991234567',
    limite_credito: 0,
    saldo_inicial: 10_0000,
  });
  // The payment of $2,50 leaves $7,50 of the $10,00 owed. The running balance starts at zero,
  // without the opening debt, and so ends at -$2,50.
  await store().addAbono({ cliente_id: id, monto: 2_5000, metodo_pago: 'transferencia' });
  await pintar({ clienteId: id, t: 1 });
  expect(screen.getByText('Estado de cuenta · fiados y abonos')).toBeTruthy();
  // The opening debt counts in the debt, not in the running balance.
  expect(screen.getByTestId('saldo-pendiente')).toHaveTextContent('$7,50');
  expect(screen.getByText('saldo -$2,50')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Enviar estado de cuenta'));
  await waitFor(() => expect(linkingControl.abiertas()).toHaveLength(1));
  // The message travels encoded in the link after "text=", so it is cut out and decoded before its
  // wording is compared.
  const texto = decodeURIComponent(linkingControl.abiertas()[0].split('text=')[1]);
  expect(texto).toContain('Hola Ana, este es tu estado de cuenta');
  expect(texto).toContain('Saldo pendiente: $7,50');
  // The local number 0991234567 loses its leading 0 and gains the country code 593, the
  // international form WhatsApp links need.
  expect(linkingControl.abiertas()[0]).toContain('593991234567');
});
