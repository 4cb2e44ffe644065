/*
 * Drives the suppliers screen through the real store and a database, from the press of a button to
 * the stored row and back to the text on screen. Each test writes its data through store actions,
 * then `pintar` loads the snapshot and renders, and events follow. Presses that start a write are
 * wrapped in an async `act`, so the write and the redraw are done before the next check. Only the
 * system alert is replaced, and only where a confirmation is needed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { getDb } from '@/db/connection';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { ProveedoresScreen } from './ProveedoresScreen';

baseTemporal();

/**
 * Reads the state afresh at each call; a state kept in a variable would still show the old
 * snapshot after a write.
 */
const store = () => useData.getState();

// The store is a module-level object shared by the tests, so it is emptied before each one. The
// user source is set after the reset, ready for the actions that follow.
beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'u1');
});

// Puts the real `Alert.alert` back even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * The refresh comes before the render, so the first frame already has the suppliers and no test
 * has to wait for them.
 */
async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<ProveedoresScreen />);
}

/** A supplier with two purchases: 10 at 5000 and 48 at 5208, $30,00 in all. */
async function conCompras() {
  const prov = await store().addProveedor({ nombre: 'Lácteos del Valle', telefono: '099123456' });
  const p = await store().addProducto({
    nombre: 'leche',
    costo: 0,
    venta: 7500,
    categoria_id: null,
    min_stock: 0,
  });
  // Kept in order of purchase, so `ids[0]` is the one of 10 units. In stored money 10 × 5000 =
  // 50000 shows as $5,00 and 48 × 5208 = 249984 as $25,00. Together they make 299984, which is
  // $29,9984 and rounds to $30,00.
  const ids = [];
  for (const [u, c] of [
    [10, 5000],
    [48, 5208],
  ]) {
    ids.push(
      await store().addIngreso({
        producto_id: p,
        presentacion_id: null,
        qty: u,
        unidades: u,
        costo_unitario: c,
        proveedor_id: prov,
      }),
    );
  }
  return { prov, ids };
}

/**
 * Limits a query to one supplier's card, since texts such as the total can also occur elsewhere on
 * the screen.
 */
const tarjeta = (id: string) => within(screen.getByTestId(`proveedor-${id}`));

test('totals per supplier; deactivating takes them out of the sum, reactivating brings them back', async () => {
  // Silences the native dialog and records its arguments, which is how the test reaches the
  // buttons.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { prov, ids } = await conCompras();
  await pintar();
  expect(tarjeta(prov).getByText('2 compra(s)')).toBeTruthy();
  expect(tarjeta(prov).getByText('$30,00')).toBeTruthy();
  expect(tarjeta(prov).getByText('Tel. 099123456')).toBeTruthy();
  expect(screen.getByText('Compras registradas: $30,00')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Desactivar Lácteos del Valle'));
  // The last call holds title, message and buttons in that order; the confirm button's handler is
  // then called by hand, as a tap would.
  const [titulo, mensaje, botones] = alerta.mock.calls.at(-1)! as [string, string, AlertButton[]];
  expect([titulo, mensaje]).toEqual([
    'Desactivar proveedor',
    '¿Lácteos del Valle deja de estar disponible para nuevas compras? Su historial se conserva.',
  ]);
  await act(async () => {
    botones.find((b) => b.text === 'Desactivar')!.onPress!();
  });
  // The sum covers active suppliers only. With the single one deactivated it drops to zero and the
  // empty state appears, although the purchases are still stored and the card is still drawn
  // further down.
  expect(screen.getByText('Compras registradas: $0,00')).toBeTruthy();
  expect(screen.getByText('Sin proveedores')).toBeTruthy();
  expect(tarjeta(prov).getByText('Ya no se ofrece al comprar')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Reactivar Lácteos del Valle'));
  });
  // The full sum returns without any purchase being entered again: deactivating left them in
  // place.
  expect(screen.getByText('Compras registradas: $30,00')).toBeTruthy();

  // Removes the purchase of 10 units, so 249984 remains and shows as $25,00.
  await act(async () => {
    await store().removeIngreso(ids[0]);
  });
  expect(tarjeta(prov).getByText('1 compra(s)')).toBeTruthy();
  expect(tarjeta(prov).getByText('$25,00')).toBeTruthy();
});

test('a new supplier: blank name refused in the sheet; the phone keeps digits with its hint', async () => {
  await pintar();
  expect(screen.getByText('Sin proveedores')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Nuevo'));
  // Three blanks, not an empty field, to show that the name is trimmed before it is checked.
  fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Guardar'));
  });
  expect(screen.getByText('Escribe el nombre del proveedor.')).toBeTruthy();

  // The plus sign, space and hyphen are dropped as the text comes in, leaving six digits.
  fireEvent.changeText(screen.getByLabelText('Teléfono (opcional)'), '+593 9-12');
  expect(screen.getByLabelText('Teléfono (opcional)').props.value).toBe('593912');
  expect(screen.getByText('6 dígito(s) · corto')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Teléfono (opcional)'), '099 123 456');
  expect(screen.getByText('9 dígito(s) · ok')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Nombre'), ' Granos Andinos ');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Guardar'));
  });
  // The name is stored without its outer blanks and the phone as digits alone.
  expect(store().snapshot.proveedores).toMatchObject([
    { nombre: 'Granos Andinos', telefono: '099123456', activo: true },
  ]);
  expect(screen.getByText('Sin compras')).toBeTruthy();
  // No purchases means no total at all, so a dash stands where '$0,00' might be expected.
  expect(screen.getByText('—')).toBeTruthy();
});

test('an edit that clears the phone drops the "Tel." line', async () => {
  const { prov } = await conCompras();
  await pintar();
  fireEvent.press(screen.getByLabelText('Editar Lácteos del Valle'));
  expect(screen.getByText('Editar proveedor')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Teléfono (opcional)'), '');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Guardar'));
  });
  // A cleared phone is stored as null and not as an empty text.
  expect(store().snapshot.proveedores[0].telefono).toBeNull();
  expect(tarjeta(prov).queryByText(/^Tel\./)).toBeNull();
});

test('failed save and reactivation show the action message; the sheet stays open', async () => {
  const prov = await store().addProveedor({ nombre: 'Viejo' });
  // Deactivates the supplier, which is why the screen offers 'Reactivar' for it.
  await store().removeProveedor(prov);
  await pintar();
  // Renaming the table makes the writes that follow fail with a real database error. It has to
  // come after `pintar`, whose refresh still needs to read the table.
  await (await getDb()).exec('ALTER TABLE proveedores RENAME TO proveedores_rotos');

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Reactivar Viejo'));
  });
  expect(tarjeta(prov).getByText(/no such table: proveedores/)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Nuevo'));
  fireEvent.changeText(screen.getByLabelText('Nombre'), 'Nuevo proveedor SA');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Guardar'));
  });
  // Found by role because the empty state has a button with the same words, there being no active
  // supplier.
  expect(screen.getByRole('header', { name: 'Nuevo proveedor' })).toBeTruthy();
  // One under the card, one in the sheet.
  expect(screen.getAllByText(/no such table: proveedores/)).toHaveLength(2);
  expect(screen.getByLabelText('Nombre').props.value).toBe('Nuevo proveedor SA');
  // The button is free again after the failure, so the same text can be saved with another press.
  expect(screen.getByLabelText('Guardar')).not.toBeDisabled();
});
