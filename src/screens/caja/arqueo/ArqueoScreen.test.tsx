/*
 * Checks the cash count screen against the store: the live difference while typing, what is saved,
 * and what happens when saving fails. Each test first books 1000000, which is $100,00 at 10000 to
 * the dollar, then types a count and compares the preview, the message and the stored rows. The
 * difference is counted minus expected, so a shortage is negative.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { Arqueo } from '@/core/rows';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { colors } from '@/ui/theme/theme';
import { filas, romperCola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { ArqueoScreen } from './ArqueoScreen';

baseTemporal();

/**
 * Reads the state at each call, so it also sees an action that a test has replaced.
 */
const store = () => useData.getState();

// The user source is set after the reset, and its "u1" is what the saved count must carry as
// usuario_id.
beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'u1');
});

/** $100,00 in the drawer by the books. */
async function montar() {
  await act(async () => {
    await store().addMov({ tipo: 'aporte', monto: 1000000 });
  });
  render(<ArqueoScreen />);
}

/**
 * These are functions, not stored elements, so each use looks at the current render.
 */
const campo = () => screen.getByLabelText('¿Cuánto contaste en caja?');
const guardar = () => screen.getByRole('button', { name: 'Guardar arqueo' });
/**
 * Searching inside the preview matters because the same amount can also stand on a saved card, as
 * "-$4,50" does below.
 */
const diferencia = () => within(screen.getByTestId('diferencia'));

// Typing 95,5 means 955000, and 955000 − 1000000 gives −45000, shown as -$4,50.
test('a shortage: the difference as typed, one count for a double tap, the fields emptied', async () => {
  await montar();
  expect(diferencia().getByText('—')).toBeTruthy();
  expect(guardar().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(campo(), '95,5');
  expect(diferencia().getByText('-$4,50').props.style).toContainEqual({ color: colors.danger });
  expect(diferencia().getByText('Falta dinero')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), '  faltó un billete ');

  // Both presses come with no await between them, so the second lands before the first save has
  // finished. One stored row shows it was ignored.
  fireEvent.press(guardar());
  fireEvent.press(guardar());
  expect(await screen.findByText('Arqueo guardado. Faltan $4,50 en caja.')).toBeTruthy();
  const guardados = await filas<Arqueo>('arqueos');
  expect(guardados).toHaveLength(1);
  expect(guardados[0]).toMatchObject({
    monto_sistema: 1000000,
    monto_contado: 955000,
    diferencia: -45000,
    usuario_id: 'u1',
    nota: 'faltó un billete',
  });
  expect(campo().props.value).toBe('');
  expect(screen.getByLabelText('Nota (opcional)').props.value).toBe('');
  expect(diferencia().getByText('—')).toBeTruthy();

  // The card is found by the id of the stored row, which ties what is listed to what was saved.
  const tarjeta = within(screen.getByTestId(`arqueo-${guardados[0].id}`));
  expect(tarjeta.getByText('-$4,50')).toBeTruthy();
  expect(tarjeta.getByText('$100,00')).toBeTruthy();
  expect(tarjeta.getByText('$95,50')).toBeTruthy();
  expect(tarjeta.getByText('faltó un billete')).toBeTruthy();
  expect(screen.queryByText(/Aún no hay arqueos/)).toBeNull();
});

test('a letter or a negative amount previews nothing and cannot be saved; a typed 0 can', async () => {
  await montar();
  for (const texto of ['x', '-5']) {
    fireEvent.changeText(campo(), texto);
    expect(diferencia().getByText('—')).toBeTruthy();
    expect(guardar().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(guardar());
    // Lets pending promises settle, so a save started by mistake would have reached the table
    // before the rows are counted.
    await act(async () => {});
  }
  expect(await filas('arqueos')).toHaveLength(0);

  // Zero is a real count, unlike an empty field: 0 − 1000000 is a shortage of $100,00.
  fireEvent.changeText(campo(), '0');
  fireEvent.press(guardar());
  expect(await screen.findByText('Arqueo guardado. Faltan $100,00 en caja.')).toBeTruthy();
  expect(await filas('arqueos')).toHaveLength(1);
});

test('the expected amount and the message are those on screen at the tap', async () => {
  await montar();
  // Taken before the replacement, otherwise the new action would call itself without end.
  const real = store().addArqueo;
  // Another phone's cash arrives while the count is being stored.
  useData.setState({
    addArqueo: async (a) => {
      await real(a);
      await store().addMov({ tipo: 'aporte', monto: 50000 });
    },
  });
  // 1050000 − 1000000 is a surplus of 50000. The late contribution raises the books to 1050000
  // too, so a message worked out after the save would call it even.
  fireEvent.changeText(campo(), '105');
  expect(diferencia().getByText('+$5,00')).toBeTruthy();
  fireEvent.press(guardar());
  expect(await screen.findByText('Arqueo guardado. Hay $5,00 de más en caja.')).toBeTruthy();
  // The hero follows the new books; the count keeps what was expected at the tap.
  expect(screen.getAllByText('$105,00')).toHaveLength(2);
  expect((await filas<Arqueo>('arqueos'))[0]).toMatchObject({
    monto_sistema: 1000000,
    diferencia: 50000,
  });
});

test('a failed save shows the action message in the danger tone and keeps what was typed', async () => {
  await montar();
  // Broken only after montar, whose own contribution has to be stored first.
  await romperCola();
  fireEvent.changeText(campo(), '100');
  expect(diferencia().getByText('Cuadra exacto')).toBeTruthy();
  fireEvent.press(guardar());
  const mensaje = await screen.findByTestId('mensaje-arqueo');
  expect(mensaje.props.children).toBe('cola rota');
  expect(mensaje.props.style).toContainEqual({ color: colors.danger });
  expect(campo().props.value).toBe('100');
  // The button may come back a moment after the message, so this waits instead of checking once.
  await waitFor(() => expect(guardar().props.accessibilityState.disabled).toBe(false));
  expect(await filas('arqueos')).toHaveLength(0);
  expect(screen.getByText(/Aún no hay arqueos/)).toBeTruthy();
});
