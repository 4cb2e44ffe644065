/*
 * Drives the price history through the whole stock screen, with the real data store behind it and
 * the system alert replaced where a confirmation is needed. Each test picks a role, then leche()
 * records a product with two purchases, renders the screen and opens the history by its
 * accessibility labels. The role has to be set before leche(), because that is where the screen is
 * rendered. The owner's test deletes a purchase and checks dialog, notice, cost and stock; the
 * admin's checks that the delete buttons are absent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { setProveedorAcceso } from '@/core/permissions';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { StockScreen } from './StockScreen';

baseTemporal();

/**
 * A function and not a stored value, so an assertion made after a deletion reads the state of that
 * moment.
 */
const store = () => useData.getState();

/**
 * Replaces the signed-in user directly in the auth store, with no login. The cast lets the partial
 * state through the type check.
 */
function entrar(rol: 'dueno' | 'admin') {
  useAuth.setState({
    user: {
      id: 'u1',
      nombre: 'Ana',
      rol,
      activo: true,
      email: null,
      auth_user_id: null,
      created_at: null,
    },
  } as never);
}

// Clears the data left by the previous test and starts as the owner. A test for another role calls
// entrar again.
beforeEach(() => {
  resetDataForTests();
  setProveedorAcceso(null);
  entrar('dueno');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The purchases are chosen for their average: 10 × 5000 + 48 × 5208 = 299984, and over 58 units
 * that is 5172 rounded, shown as $0,5172. The product is typed as "leche", but the row's label is
 * looked up in capitals.
 */
async function leche() {
  const id = await store().addProducto({
    nombre: 'leche',
    costo: 5000,
    venta: 7500,
    categoria_id: null,
    min_stock: 0,
  });
  const compra = (unidades: number, costo_unitario: number, nota: string | null) =>
    store().addIngreso({
      producto_id: id,
      presentacion_id: null,
      qty: unidades,
      unidades,
      costo_unitario,
      nota,
    });
  await compra(10, 5000, null);
  await compra(48, 5208, 'factura 12');
  // The refresh comes before the render, so the screen's first draw already has both purchases.
  await act(async () => {
    await store().refresh();
  });
  render(<StockScreen navigation={{ navigate: jest.fn() }} />);
  fireEvent.press(screen.getByLabelText(/^LECHE, /));
  fireEvent.press(screen.getByLabelText('Historial de precios'));
  return id;
}

test('the owner deletes the latest purchase after the confirmation; the cost un-averages', async () => {
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const id = await leche();
  expect(screen.getByText('$0,5172')).toBeTruthy();
  expect(screen.getByText('factura 12')).toBeTruthy();
  expect(
    screen.getByText('Los cambios de precio se registran cuando la nube los audita.'),
  ).toBeTruthy();
  // The newest purchase comes first, so index 0 is the one of 48 units, as the alert title
  // confirms below.
  const borrar = screen.getAllByLabelText('Eliminar esta compra');
  expect(borrar).toHaveLength(2);
  fireEvent.press(borrar[0]);
  const [titulo, mensaje, botones] = alerta.mock.calls.at(-1)! as [string, string, AlertButton[]];
  expect(titulo).toBe('Eliminar ingreso de 48 unidad(es)');
  expect(mensaje).toMatch(
    /^¿Eliminar "ingreso de 48 unidad\(es\)"\? Se borra la compra del \d\d\/\d\d\/\d{4}: el stock baja 48/,
  );
  // The mocked alert shows nothing, so the test presses the button by calling its handler. act
  // waits for the deletion and the redraw.
  await act(async () => {
    botones.find((b) => b.text === 'Eliminar')!.onPress!();
  });
  expect(screen.getByTestId('snack')).toHaveTextContent(
    'Ingreso borrado. El stock baja y la caja vuelve a sumar lo pagado.',
  );
  // Taking the 48 units back out starts from the rounded average: 58 × 5172 − 48 × 5208 = 49992,
  // over 10 units 4999 rounded. That is why the cost does not return to exactly 5000. The sale
  // price is untouched.
  expect(store().snapshot.productos[0]).toMatchObject({ costo: 4999, venta: 7500 });
  expect(store().metrics.stock[id]).toBe(10);
  // The dialog stays and follows the refreshed snapshot.
  expect(screen.getAllByLabelText('Eliminar esta compra')).toHaveLength(1);
});

test('an admin reads the history without delete buttons', async () => {
  entrar('admin');
  await leche();
  expect(screen.getByText('Compras (costo unitario)')).toBeTruthy();
  expect(screen.queryByLabelText('Eliminar esta compra')).toBeNull();
});
