/*
 * Renders the adjustments screen over the app's own store and checks what the user reads, what the
 * snapshot holds and, on refusals, that the adjustments table stays empty. The tests share one
 * order: arroz() stores a product with 10 units, pintar() refreshes the store and renders, then
 * presses and typed text drive the form or the count sheet. Stock and shrinkage cost come from the
 * store's metrics, so each saved adjustment shows up in them without a new render call.
 * Permissions come from the signed-in role unless a test installs its own provider.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setProveedorAcceso } from '@/core/permissions';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { filas, repararCola, romperCola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { AjustesScreen } from './AjustesScreen';

baseTemporal();

const store = () => useData.getState();

// Both sources of the user are set: the store source ends up as usuario_id on saved adjustments,
// while the screen reads the role from useAuth. Admin with no access provider lets the count and
// the costs show.
beforeEach(() => {
  resetDataForTests();
  setProveedorAcceso(null);
  setUsuarioActualSource(() => 'u1');
  useAuth.setState({ user: { id: 'u1', nombre: 'Ana', rol: 'admin', activo: true } } as never);
});

// The access provider is global to the module, so the limited one from the last test must not
// outlive it.
afterEach(() => setProveedorAcceso(null));

/** Rice at $0,50 with 10 in stock. */
async function arroz() {
  // The name goes in lower case, yet the tests look for ARROZ, the form in which the screen shows
  // it.
  const id = await store().addProducto({
    nombre: 'arroz',
    costo: 5000,
    venta: 7500,
    categoria_id: null,
    min_stock: 0,
  });
  // This entry supplies the 10 units that the messages and differences below are worked from.
  await store().addIngreso({
    producto_id: id,
    presentacion_id: null,
    qty: 10,
    unidades: 10,
    costo_unitario: 5000,
  });
  return id;
}

async function pintar() {
  // Refreshing before the render means the first paint already has the product and its stock. It
  // sits in act because the store update is asynchronous.
  await act(async () => {
    await store().refresh();
  });
  render(<AjustesScreen />);
}

async function pulsar(nombre: string) {
  // The async act lets the promise started by the press handler settle, so the message or the
  // cleared form can be checked right after.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(nombre));
  });
}

function elegirArroz() {
  // Works only while no product is chosen: afterwards the selector's label becomes "Producto:
  // ARROZ".
  fireEvent.press(screen.getByLabelText('Elegir producto'));
  // The picker names the sale price as every price is shown, in cents.
  expect(screen.getByText('Stock 10 · $0,75')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('ARROZ'));
}

const mermas = () => screen.getByTestId('costo-mermas');

test('a shrinkage above the stock is refused with the writer message and keeps the form', async () => {
  const id = await arroz();
  await pintar();
  elegirArroz();
  expect(screen.getByText('Stock actual: 10 · Costo $0,5000')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Cantidad (unidades)'), '11');
  fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), 'rotas');
  await pulsar('Registrar ajuste');
  expect(screen.getByText('No puedes sacar 11 de ARROZ: solo hay 10.')).toBeTruthy();
  // A refusal must leave the typed values alone, so that the user corrects the quantity without
  // writing the note again.
  expect(screen.getByLabelText('Cantidad (unidades)').props.value).toBe('11');
  expect(screen.getByLabelText('Nota (opcional)').props.value).toBe('rotas');
  expect(await filas('ajustes_inventario')).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Cantidad (unidades)'), '2');
  await pulsar('Registrar ajuste');
  expect(screen.getByText('Merma (se dañó) registrado: 2 de ARROZ.')).toBeTruthy();
  // Success resets quantity and note but keeps the product, which is why its stock line can be
  // read next, now 10 - 2 = 8.
  expect(screen.getByLabelText('Cantidad (unidades)').props.value).toBe('1');
  expect(screen.getByLabelText('Nota (opcional)').props.value).toBe('');
  expect(screen.getByText('Stock actual: 8 · Costo $0,5000')).toBeTruthy();
  // Two units at a cost of 5000 make 10000, shown as $1,00.
  expect(within(mermas()).getByText('$1,00')).toBeTruthy();
  expect(store().snapshot.ajustes).toMatchObject([
    { producto_id: id, tipo: 'merma', cantidad: 2, nota: 'rotas', usuario_id: 'u1' },
  ]);
  // The history uses the typographic minus sign, U+2212, and a plain hyphen would not match.
  expect(screen.getByText('\u22122')).toBeTruthy();
});

test.each([
  ['2,5', 'La cantidad debe ser un número entero.'],
  ['0', 'La cantidad debe ser mayor que cero.'],
  ['', 'La cantidad debe ser mayor que cero.'],
])('a quantity of %p is refused with %p and stores nothing', async (texto, mensaje) => {
  await arroz();
  await pintar();
  elegirArroz();
  // A correction that adds stock cannot fail for lack of units, so the refusal must come from
  // reading the quantity.
  fireEvent.press(screen.getByLabelText('Corrección (sobra stock)'));
  fireEvent.changeText(screen.getByLabelText('Cantidad (unidades)'), texto);
  await pulsar('Registrar ajuste');
  expect(screen.getByText(mensaje)).toBeTruthy();
  expect(await filas('ajustes_inventario')).toEqual([]);
});

test('no product chosen is refused before anything else', async () => {
  await arroz();
  await pintar();
  await pulsar('Registrar ajuste');
  expect(screen.getByText('Elige el producto.')).toBeTruthy();
});

test('a count below the system stock adds its cost to the shrinkage; one above adds none', async () => {
  await arroz();
  await pintar();
  expect(within(mermas()).getByText('$0,00')).toBeTruthy();
  expect(screen.getByText('Sin ajustes')).toBeTruthy();
  await pulsar('Registrar ajuste');
  expect(screen.getByText('Elige el producto.')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Hacer conteo físico'));
  // A function and not a constant, because the sheet is closed and mounted again during the test
  // and a stored element would be stale.
  const hoja = () => within(screen.getByTestId('conteo'));
  expect(hoja().getByText('Sistema: 10 unidad(es)')).toBeTruthy();
  fireEvent.press(hoja().getByLabelText('ARROZ'));
  expect(hoja().getByLabelText('Unidades contadas físicamente').props.value).toBe('10');
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Guardar corrección'));
  });
  expect(
    hoja().getByText('El conteo coincide con el sistema. No hace falta corregir.'),
  ).toBeTruthy();

  // Typing also clears the message about the matching count.
  fireEvent.changeText(hoja().getByLabelText('Unidades contadas físicamente'), '7');
  expect(hoja().getByText('Diferencia: -3 unidad(es)')).toBeTruthy();
  expect(hoja().getByText('Falta stock')).toBeTruthy();
  fireEvent.changeText(hoja().getByLabelText('Nota del conteo (opcional)'), ' estante 2 ');
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Guardar corrección'));
  });
  expect(screen.queryByTestId('conteo')).toBeNull();
  expect(screen.getByText('Conteo guardado: 3 unidad(es) de corrección.')).toBeTruthy();
  // The form's error from the earlier press has to go when the count reports its success, or both
  // would show together.
  expect(screen.queryByText('Elige el producto.')).toBeNull();
  // Three missing units at 5000 each cost 15000, shown as $1,50.
  expect(within(mermas()).getByText('$1,50')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Hacer conteo físico'));
  fireEvent.press(hoja().getByLabelText('ARROZ'));
  expect(hoja().getByText('Stock del sistema: 7 unidad(es)')).toBeTruthy();
  fireEvent.changeText(hoja().getByLabelText('Unidades contadas físicamente'), '9');
  expect(hoja().getByText('Diferencia: +2 unidad(es)')).toBeTruthy();
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Guardar corrección'));
  });
  expect(within(mermas()).getByText('$1,50')).toBeTruthy();
  // The newest adjustment comes first. The typed note is trimmed and placed after the generated
  // text, which records both figures of the count.
  expect(store().snapshot.ajustes.map((a) => [a.tipo, a.cantidad, a.nota])).toEqual([
    ['correccion+', 2, 'Conteo físico: sistema 7, contado 9'],
    ['correccion-', 3, 'Conteo físico: sistema 10, contado 7. estante 2'],
  ]);
  // 10 in stock, minus 3, plus 2.
  expect(store().metrics.stock[store().snapshot.productos[0].id]).toBe(9);
});

test('a count whose save fails keeps the sheet open with the message', async () => {
  await arroz();
  await pintar();
  fireEvent.press(screen.getByLabelText('Hacer conteo físico'));
  const hoja = () => within(screen.getByTestId('conteo'));
  fireEvent.press(hoja().getByLabelText('ARROZ'));
  fireEvent.changeText(hoja().getByLabelText('Unidades contadas físicamente'), '4');
  // The break comes after the product is stored and the sheet filled in, so that only the save of
  // the correction meets it.
  await romperCola();
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Guardar corrección'));
  });
  expect(hoja().getByText(/cola rota/)).toBeTruthy();
  expect(hoja().getByLabelText('Unidades contadas físicamente').props.value).toBe('4');
  expect(hoja().getByLabelText('Guardar corrección')).toBeEnabled();
  await repararCola();
  // The failed save must leave no adjustment row behind.
  expect(await filas('ajustes_inventario')).toEqual([]);
});

test('the count needs its own permission, not only the shrinkage one', async () => {
  // The user is still an admin here, so the missing count button is due to the provider's list and
  // not to the role.
  setProveedorAcceso(() => ({
    dueno: false,
    permisos: ['inventory.adjust'],
    modulos: ['inventory'],
  }));
  await arroz();
  await pintar();
  expect(screen.getByText('Registrar ajuste')).toBeTruthy();
  expect(screen.queryByText('Hacer conteo físico')).toBeNull();
});
