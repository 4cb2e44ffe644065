/*
 * Renders the margins screen against the real data store and checks what each role may edit, how
 * margins are saved and cleared, and where messages appear. A test picks a role, usually adds a
 * product, then calls pintar, which refreshes the snapshot before mounting. Presses go through
 * async act so that the resulting save settles before the screen or the store is inspected.
 * Queries about one product or the sheet are scoped by testID, because a message must be found in
 * the right place and not merely somewhere on the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { repararCola, romperCola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { MargenesScreen } from './MargenesScreen';

baseTemporal();

/**
 * Fetches the state anew at each call; a state object kept from before a save would still hold the
 * old snapshot.
 */
const store = () => useData.getState();

function entrar(rol: 'dueno' | 'admin' | 'cajero') {
  useAuth.setState({ user: { id: 'u1', nombre: 'Ana', rol, activo: true } } as never);
}

// Tests start as the owner, and those about another role call entrar again before rendering.
beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'u1');
  entrar('dueno');
});

/** Costs $1,00 and sells at $1,12: above a 10 % minimum ($1,1112), below 20 % ($1,25). */
async function pan() {
  // Resolves to the new id, which tarjeta needs. The name goes in as "pan", while the labels
  // looked up below say "PAN".
  return store().addProducto({
    nombre: 'pan',
    costo: 10000,
    venta: 11200,
    categoria_id: null,
    min_stock: 0,
  });
}

/**
 * The refresh has to come before render: the global fields take their text once, at mount, so a
 * rule loaded later would not show in them.
 */
async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<MargenesScreen />);
}

async function pulsar(nombre: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(nombre));
  });
}

/**
 * Both helpers throw when their container is not on screen, so proving that the sheet is closed
 * takes screen.queryByTestId instead.
 */
const tarjeta = (id: string) => within(screen.getByTestId(`margen-${id}`));
const hoja = () => within(screen.getByTestId('hoja-margen'));

// The fields stay visible to every role listed here; without the owner role they turn read-only
// and the explanation takes the place of the save button.
test.each([
  ['dueno', true],
  ['admin', false],
  ['cajero', false],
] as const)('role %p: the global rule can be changed: %p', async (rol, puede) => {
  entrar(rol);
  await pintar();
  expect(screen.getByLabelText('Margen mínimo %').props.editable).toBe(puede);
  expect(screen.getByLabelText('Margen objetivo %').props.editable).toBe(puede);
  expect(screen.queryByLabelText('Guardar regla global') !== null).toBe(puede);
  expect(
    screen.queryByText(
      'Solo el dueño puede cambiar la regla global. Tú puedes ajustar el margen de cada producto.',
    ) !== null,
  ).toBe(!puede);
});

// 95 reads as 9500 basis points, over the 9000 limit, so the hook returns before saving and the
// stored 1000 survives. With 20 % the bread's minimum becomes 10000 / 0.8 = 12500, above its price
// of 11200, which turns the pill to "Bajo mínimo".
test('the owner saves the rule; above 90 % is refused and nothing changes', async () => {
  await pan();
  await pintar();
  expect(screen.getByLabelText('Margen mínimo %').props.value).toBe('10,00');
  expect(screen.getByText('Margen global actual: 10,00%')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Margen mínimo %'), '95');
  await pulsar('Guardar regla global');
  expect(screen.getByText('El margen mínimo debe estar entre 0% y 90%.')).toBeTruthy();
  expect(store().snapshot.reglas.margen_min_bp).toBe(1000);

  fireEvent.changeText(screen.getByLabelText('Margen mínimo %'), '20%');
  // A negative target is raised to 0 and accepted, whereas a negative minimum would be refused.
  fireEvent.changeText(screen.getByLabelText('Margen objetivo %'), '-10');
  await pulsar('Guardar regla global');
  expect(screen.getByText('Regla global guardada.')).toBeTruthy();
  expect(store().snapshot.reglas).toMatchObject({ margen_min_bp: 2000, margen_objetivo_bp: 0 });
  expect(screen.getByText('Margen global actual: 20,00%')).toBeTruthy();
  expect(screen.getByText('Bajo mínimo')).toBeTruthy();
  expect(screen.getByText('Mínimo permitido: $1,25 (20,00%)')).toBeTruthy();
});

// Runs as admin to show that a product's margin does not need the owner. At 12,5 % the minimum is
// 10000 / 0.875, rounded up to 11429 and shown as $1,15; the price of 11200 falls short, so the
// card and the count both change.
test('a product margin of its own, then "Usar global" clears it', async () => {
  const id = await pan();
  entrar('admin');
  await pintar();
  expect(tarjeta(id).getByText('OK')).toBeTruthy();
  expect(tarjeta(id).getByText('Mínimo permitido: $1,12 (10,00%)')).toBeTruthy();
  await pulsar('Margen propio de PAN');
  // With no margin of its own, the product opens the sheet on the global figure.
  expect(hoja().getByLabelText('Margen %').props.value).toBe('10,00');
  fireEvent.changeText(hoja().getByLabelText('Margen %'), '12,5');
  expect(hoja().getByText('Costo $1,0000 · con 12,5% el mínimo es $1,15')).toBeTruthy();
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Guardar'));
  });
  expect(screen.queryByTestId('hoja-margen')).toBeNull();
  expect(store().snapshot.margenes).toMatchObject([{ producto_id: id, margen_min_bp: 1250 }]);
  expect(tarjeta(id).getByText('Bajo mínimo')).toBeTruthy();
  expect(screen.getByText('1')).toBeTruthy();

  // The button's label changes once the product has its own row, so the earlier label would no
  // longer find it.
  await pulsar('Cambiar margen de PAN');
  expect(hoja().getByLabelText('Margen %').props.value).toBe('12,50');
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Usar global'));
  });
  // Returning to the global margin removes the row; it does not store a copy of the global figure.
  expect(store().snapshot.margenes).toEqual([]);
  expect(tarjeta(id).getByText('OK')).toBeTruthy();
  expect(tarjeta(id).getByLabelText('Margen propio de PAN')).toBeTruthy();
});

test('a refusal in the sheet stays in the sheet, never under the global card', async () => {
  await pan();
  await pintar();
  await pulsar('Margen propio de PAN');
  // The sheet reads its text with Number, so a "%" sign is refused here although the global fields
  // ignore it.
  fireEvent.changeText(hoja().getByLabelText('Margen %'), '10%');
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Guardar'));
  });
  expect(hoja().getByText('Escribe un porcentaje entre 0 y 90.')).toBeTruthy();
  fireEvent.press(hoja().getByLabelText('Cancelar'));
  expect(screen.queryByText('Escribe un porcentaje entre 0 y 90.')).toBeNull();
  expect(store().snapshot.margenes).toEqual([]);
  // Cancelling only hides the sheet and leaves its notice in state; opening it again is what
  // clears the notice, and this second opening checks that.
  await pulsar('Margen propio de PAN');
  expect(screen.queryByText('Escribe un porcentaje entre 0 y 90.')).toBeNull();
});

test('failed saves show the action message where they were made', async () => {
  await pan();
  await pintar();
  // Comes after pan and pintar, which need a working store. The texts saved below are valid, so
  // the messages come from the failed save and not from reading the input.
  await romperCola();
  await pulsar('Guardar regla global');
  expect(screen.getByText(/cola rota/)).toBeTruthy();
  await pulsar('Margen propio de PAN');
  fireEvent.changeText(hoja().getByLabelText('Margen %'), '30');
  await act(async () => {
    fireEvent.press(hoja().getByLabelText('Guardar'));
  });
  expect(hoja().getByText(/cola rota/)).toBeTruthy();
  // A failure has to release the busy flag, or the user could not try again.
  expect(hoja().getByLabelText('Guardar')).toBeEnabled();
  await repararCola();
  expect(store().snapshot.margenes).toEqual([]);
});

test('no product to list shows the empty state', async () => {
  await pintar();
  expect(screen.getByText('No hay productos')).toBeTruthy();
  expect(screen.getByText('Crea productos en Stock para definir sus márgenes.')).toBeTruthy();
});
