/*
 * Drives the stock screen from the outside: products are written through the real data store, the
 * screen is rendered, and purchases are entered by pressing labels and typing. Results are read in
 * three places: the screen, the store's snapshot and metrics, and the arguments given to the
 * mocked alert. Each test first creates its products, then calls pintar, which refreshes the store
 * before rendering. Money in the store is counted in ten-thousandths of a dollar, so 5000 is
 * $0,50.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { setProveedorAcceso } from '@/core/permissions';
import { getDb } from '@/db/connection';
import { cameraControl } from '@/platform/camera';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { StockScreen } from './StockScreen';

baseTemporal();

/**
 * Fetches the state anew at each call; a state object kept in a variable would go on showing the
 * snapshot from before a write.
 */
const store = () => useData.getState();

/**
 * Must run before the render when a test needs another role, as the role decides which buttons and
 * fields appear. The cast lets a partial auth state through the type check.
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

let alerta: jest.SpyInstance;

// The owner is the default role; tests about fewer rights call entrar again. The alert is replaced
// by an empty function, so a dialog never answers itself: a test picks a button through elegir or
// leaves it unanswered.
beforeEach(() => {
  resetDataForTests();
  setProveedorAcceso(null);
  cameraControl.reset();
  entrar('dueno');
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** LECHE: cost $0,50, price $0,75, 10 units on hand. */
async function leche(extra: { costo?: number; venta?: number } = {}) {
  const id = await store().addProducto({
    nombre: 'leche',
    costo: 5000,
    venta: 7500,
    categoria_id: null,
    min_stock: 0,
    ...extra,
  });
  // The stock comes from a purchase at the product's own cost, so the ten units leave the average
  // cost at 5000.
  await store().addIngreso({
    producto_id: id,
    presentacion_id: null,
    qty: 10,
    unidades: 10,
    costo_unitario: extra.costo ?? 5000,
  });
  return id;
}

async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<StockScreen navigation={{ navigate: jest.fn() }} />);
}

/**
 * The label must be the stored name in capitals: the product is added as leche and listed as
 * LECHE.
 */
function abrirEntrada(nombre = 'LECHE') {
  fireEvent.press(screen.getByLabelText('Ingresar mercadería'));
  fireEvent.press(screen.getByLabelText(nombre));
  expect(screen.getByText('Ingresar stock')).toBeTruthy();
}

/** 48 units for an invoice of $25 (unit cost 5208). */
function escribir48() {
  // 25 dollars are 250000 units of money; divided by 48 that is 5208,33, kept as 5208.
  fireEvent.changeText(screen.getByLabelText('Cantidad de unidades que llegaron'), '48');
  fireEvent.changeText(screen.getByLabelText('Total de la compra'), '25');
}

/**
 * The asynchronous act lets the save started by the press, and the updates after it, settle before
 * the next expectation.
 */
async function pulsar(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/**
 * Buttons are the third argument of Alert.alert. The last call is read, so an earlier alert in the
 * same test does not interfere.
 */
const botones = (): AlertButton[] => alerta.mock.calls.at(-1)![2];
const textos = () => botones().map((b) => b.text);
async function elegir(texto: string) {
  await act(async () => {
    botones().find((b) => b.text === texto)!.onPress!();
  });
}
const avisoEs = (t: string) => expect(screen.getByTestId('snack')).toHaveTextContent(t);

describe('the price alert after a dearer purchase', () => {
  test('the owner gets three buttons; "Actualizar" stores the suggested price', async () => {
    const id = await leche();
    await pintar();
    abrirEntrada();
    escribir48();
    await pulsar('Guardar ingreso');
    const [titulo, mensaje] = alerta.mock.calls.at(-1)!;
    expect(titulo).toBe('El costo subió');
    // The rise compares the new unit cost with the old one: 5208 over 5000 is 4,16%, shown as
    // 4,2%. Keeping the ratio of 7500 to 5000 would need 7812, and the suggested 7900 is the next
    // whole cent.
    expect(mensaje).toBe(
      'LECHE: el costo subió 4,2% ($0,5000 → $0,5208).\n\n¿Actualizar el precio de venta de $0,7500 a $0,7900 para mantener tu margen?',
    );
    expect(textos()).toEqual(['Deshacer ingreso', 'Dejar igual', 'Actualizar']);
    expect(screen.queryByText('Ingresar stock')).toBeNull();
    // The undo is already a button of the alert, so the bar that offers it must not appear as
    // well.
    expect(screen.queryByLabelText('Deshacer')).toBeNull();

    await elegir('Actualizar');
    avisoEs('Precio de LECHE actualizado a $0,79.');
    // The stored cost is the average over the whole stock, not the last purchase: 10 units at 5000
    // and 48 at 5208 make 299984, and over 58 units that is 5172.
    expect(store().snapshot.productos.find((p) => p.id === id)).toMatchObject({
      venta: 7900,
      costo: 5172,
    });
  });

  test('"Deshacer ingreso" takes the purchase back with the earlier cost', async () => {
    const id = await leche();
    await pintar();
    abrirEntrada();
    escribir48();
    await pulsar('Guardar ingreso');
    await elegir('Deshacer ingreso');
    avisoEs('Ingreso borrado. El stock baja y la caja vuelve a sumar lo pagado.');
    // Undoing must restore the cost as well as the quantity; taking away the 48 units alone would
    // leave the averaged 5172 behind.
    expect(store().snapshot.productos[0]).toMatchObject({ costo: 5000, venta: 7500 });
    expect(store().metrics.stock[id]).toBe(10);
  });

  test('without "eliminar" the alert has no undo', async () => {
    entrar('admin');
    await leche();
    await pintar();
    abrirEntrada();
    escribir48();
    await pulsar('Guardar ingreso');
    expect(textos()).toEqual(['Dejar igual', 'Actualizar']);
  });
});

// The owner may delete, yet this path leaves the undo out of the alert. The second purchase shows
// that the supplier carries over to the next entry, and the third opening that a plain save ends
// the carrying.
test('"Guardar e ingresar otro": no undo, the picker reopens empty, the supplier is kept', async () => {
  await leche();
  await store().addProducto({
    nombre: 'pan',
    costo: 1000,
    venta: 1500,
    categoria_id: null,
    min_stock: 0,
  });
  await store().addProveedor({ nombre: 'Lácteos del Valle' });
  await pintar();
  fireEvent.press(screen.getByLabelText('Ingresar mercadería'));
  // The last match is taken because the screen behind the picker can have a search field with the
  // same label. The typed text is there to prove that the reopened picker starts empty.
  fireEvent.changeText(screen.getAllByLabelText('Buscar producto').at(-1)!, 'lec');
  fireEvent.press(screen.getByLabelText('LECHE'));
  escribir48();
  fireEvent.press(screen.getByLabelText('Lácteos del Valle'));
  await pulsar('Guardar e ingresar otro');

  expect(textos()).toEqual(['Dejar igual', 'Actualizar']);
  expect(screen.getByText('¿Qué producto ingresas?')).toBeTruthy();
  expect(screen.getAllByLabelText('Buscar producto').at(-1)!.props.value).toBe('');
  fireEvent.press(screen.getByLabelText('PAN'));
  expect(screen.getByLabelText('Lácteos del Valle').props.accessibilityState).toMatchObject({
    selected: true,
  });
  // Nothing was typed for PAN, so the entry's starting values apply: one unit at the known cost of
  // 1000.
  await pulsar('Guardar ingreso');
  // The same cost: no alert, so the undo bar; the remembered supplier is forgotten.
  expect(screen.getByText('Ingreso de 1 PAN guardado')).toBeTruthy();
  // One link for LECHE and one for PAN, which proves that the remembered supplier was really saved
  // and not just shown as selected.
  expect(store().snapshot.ingresoProveedores).toHaveLength(2);
  abrirEntrada('PAN');
  expect(screen.getByLabelText('Sin proveedor').props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test('no suggestion: the undo bar puts back the purchase; without "eliminar" a notice', async () => {
  const id = await leche();
  await pintar();
  abrirEntrada();
  // Only the quantity changes. The five units come in at the known cost of 5000, the average does
  // not move, and there is no price to suggest.
  fireEvent.changeText(screen.getByLabelText('Cantidad de unidades que llegaron'), '5');
  await pulsar('Guardar ingreso');
  expect(alerta).not.toHaveBeenCalled();
  expect(screen.getByText('Ingreso de 5 LECHE guardado')).toBeTruthy();
  await pulsar('Deshacer');
  avisoEs('Ingreso borrado. El stock baja y la caja vuelve a sumar lo pagado.');
  // The stock went from 10 to 15 with the purchase and must be back at 10.
  expect(store().metrics.stock[id]).toBe(10);
  expect(screen.queryByText('Ingreso de 5 LECHE guardado')).toBeNull();
});

test('a box of one unit keeps both buttons off and says what is missing', async () => {
  await leche();
  await pintar();
  abrirEntrada();
  fireEvent.press(screen.getByLabelText('Caja'));
  fireEvent.changeText(screen.getByLabelText('Unidades que trae cada caja'), '1');
  expect(screen.getByText('Escribe cuántas unidades trae cada caja (2 o más).')).toBeTruthy();
  expect(screen.getByLabelText('Guardar ingreso')).toBeDisabled();
  expect(screen.getByLabelText('Guardar e ingresar otro')).toBeDisabled();
  // The box cost follows from the units: 24 at 5000 are 120000, which reads as 12,00 in the next
  // expectation.
  fireEvent.changeText(screen.getByLabelText('Unidades que trae cada caja'), '24');
  expect(screen.queryByText('Escribe cuántas unidades trae cada caja (2 o más).')).toBeNull();
  // Whole cents while not being typed in; as typed while typing; whole cents once left.
  expect(screen.getByLabelText('Costo por caja').props.value).toBe('12,00');
  fireEvent.changeText(screen.getByLabelText('Costo por caja'), '12,5');
  expect(screen.getByLabelText('Costo por caja').props.value).toBe('12,5');
  fireEvent(screen.getByLabelText('Costo por caja'), 'blur');
  expect(screen.getByLabelText('Costo por caja').props.value).toBe('12,50');
  // No blur follows, so the summary has to take the amount while it is still being typed: one box
  // at 12 is $12,00.
  fireEvent.changeText(screen.getByLabelText('Costo por caja'), '12');
  expect(
    within(screen.getByTestId('resumen-ingreso')).getByText('Sale de caja: $12,00'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Guardar ingreso')).not.toBeDisabled();
});

test('the expiry day shows only with batches; a failed save keeps the entry open', async () => {
  const id = await leche();
  await pintar();
  abrirEntrada();
  expect(screen.getByText('Caducidad (opcional)')).toBeTruthy();
  // The product went away meanwhile (another phone, a wipe): the writer refuses.
  await (await getDb()).run('DELETE FROM productos WHERE id = ?', [id]);
  // Typed before the refused save so that its survival proves the form was not reset.
  fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), 'factura 12');
  await pulsar('Guardar ingreso');
  expect(alerta.mock.calls.at(-1)!.slice(0, 2)).toEqual([
    'No se pudo guardar el ingreso',
    'Producto no encontrado',
  ]);
  expect(screen.getByLabelText('Nota (opcional)').props.value).toBe('factura 12');
  // The busy lock has to be released after a failure too, or the entry could not be tried again.
  expect(screen.getByLabelText('Guardar ingreso')).not.toBeDisabled();
});

test('an admin without batches sees no expiry field', async () => {
  entrar('admin');
  await leche();
  await pintar();
  abrirEntrada();
  expect(screen.queryByText('Caducidad (opcional)')).toBeNull();
  // The batch reference does not depend on the batches right; only the expiry day does.
  expect(screen.getByLabelText('Lote o referencia (opcional)')).toBeTruthy();
});

describe('scan to receive', () => {
  async function escanear(codigo: string) {
    fireEvent.press(screen.getByLabelText('Ingresar mercadería'));
    fireEvent.press(screen.getByLabelText('Escanear código'));
    await screen.findByTestId('camera-preview');
    await act(async () => cameraControl.read(codigo));
  }

  // Blanks inside a scanned code are dropped before the lookup. After that the match is exact:
  // small letters or a mere part of the code find nothing.
  test.each([
    ['the stored code', 'ABC123', true],
    ['the code with blanks inside', 'ABC 12 3', true],
    ['the code in small letters', 'abc123', false],
    ['a part of the code', 'ABC', false],
  ])('%s: %p', async (_, codigo, abre) => {
    const id = await leche();
    await store().agregarCodigo(id, 'ABC123');
    await pintar();
    await escanear(codigo);
    if (abre) {
      expect(screen.getByText('Ingresar stock')).toBeTruthy();
      // The picker slides away.
      await act(() => new Promise((r) => setTimeout(r, 600)));
      expect(screen.queryByText('¿Qué producto ingresas?')).toBeNull();
    } else {
      expect(alerta.mock.calls.at(-1)!.slice(0, 2)).toEqual([
        'Código no registrado',
        `El código ${codigo.replace(/\s/g, '')} no pertenece a ningún producto. Agrégalo tocando el producto → Códigos de barras.`,
      ]);
      expect(screen.queryByText('Ingresar stock')).toBeNull();
      expect(screen.getByText('¿Qué producto ingresas?')).toBeTruthy();
    }
  });

  // The code still belongs to LECHE, but an inactive product counts as no match, and the scan gets
  // the same refusal as an unknown code.
  test('the code of an inactive product is not registered', async () => {
    const id = await leche();
    await store().agregarCodigo(id, '7861');
    await store().saveProducto(id, { activo: false });
    await store().addProducto({
      nombre: 'pan',
      costo: 1,
      venta: 2,
      categoria_id: null,
      min_stock: 0,
    });
    await pintar();
    await escanear('7861');
    expect(alerta.mock.calls.at(-1)![0]).toBe('Código no registrado');
  });
});
