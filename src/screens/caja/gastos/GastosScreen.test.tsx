/*
 * Drives the expenses screen by pressing and typing, then checks both the text on screen and the
 * rows left in a temporary database. The role placed in the auth store decides which path a save
 * takes: the undo bar for the owner, a plain message for an administrator. Each test mounts the
 * screen after refreshing the store, and timers are faked only where the 10 s window matters.
 * Amounts are typed as text and stored as integers, 10000 to the unit.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import type { Gasto, Rol, SnapUsuario } from '@/core/rows';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { filas, romperCola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { GastosScreen } from './GastosScreen';

baseTemporal();

const store = () => useData.getState();

// Only the role matters to this screen.
const como = (rol: Rol) =>
  useAuth.setState({ user: { id: 'u1', nombre: 'Rita', rol, activo: true } as SnapUsuario });

// The stores are module state and outlive a test, so each one starts from a reset. The 'u1' source
// is what the first test expects as usuario_id in the saved row.
beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'u1');
  como('dueno');
});

// Fake timers and the Alert spy are switched on inside single tests; left on, they would change
// the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useAuth.setState({ user: null });
});

/**
 * The refresh comes first so the first draw already has the snapshot and metrics of this test's
 * database.
 */
async function montar() {
  await act(() => store().refresh());
  render(<GastosScreen />);
}

const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
/**
 * The same category name labels a chip in the form and another in the filter, so the lookup must
 * be limited to one group or it would find two.
 */
const categoria = (c: string) => within(screen.getByTestId('categorias-gasto')).getByLabelText(c);
const filtro = (c: string) => within(screen.getByTestId('filtros-gasto')).getByLabelText(c);

async function guardarGasto(cat: string, monto: string, detalle = '') {
  fireEvent.press(categoria(cat));
  fireEvent.changeText(screen.getByLabelText('Monto'), monto);
  fireEvent.changeText(screen.getByLabelText('Detalle (opcional)'), detalle);
  // The press returns before the expense is written; the async act lets the pending save and its
  // redraw finish before the test goes on.
  await act(async () => {
    fireEvent.press(boton('Guardar gasto'));
  });
}

test('the owner saves once for a double tap and undoes within 10 s; the drawer gets it back', async () => {
  jest.useFakeTimers();
  await montar();
  // With the amount still at zero the save is refused before it reaches the store, hence no rows
  // below.
  await act(async () => {
    fireEvent.press(boton('Guardar gasto'));
  });
  expect(screen.getByText('Escribe un monto mayor a cero.')).toBeTruthy();
  // Nothing typed yet: the screen says why, the field itself is not marked.
  expect(screen.queryByText(/El valor debe ser mayor/)).toBeNull();
  expect(await filas('gastos')).toHaveLength(0);

  fireEvent.press(categoria('Luz'));
  // The comma is the decimal mark: "12,5" is stored as 125000 and shown as $12,50. The detail of
  // spaces must end as null.
  fireEvent.changeText(screen.getByLabelText('Monto'), '12,5');
  fireEvent.changeText(screen.getByLabelText('Detalle (opcional)'), '   ');
  // Both presses go in the same act, so the second arrives while the first save is still pending.
  // One stored row proves the lock held.
  await act(async () => {
    fireEvent.press(boton('Guardar gasto'));
    fireEvent.press(boton('Guardar gasto'));
  });
  const guardados = await filas<Gasto>('gastos');
  expect(guardados).toMatchObject([
    { categoria: 'Luz', monto: 125000, descripcion: null, usuario_id: 'u1' },
  ]);
  // The drawer starts at 0 in an empty database, so one expense leaves it at minus its amount.
  expect(store().metrics.caja).toBe(-125000);
  expect(screen.getByText('Gasto de $12,50 guardado')).toBeTruthy();
  expect(screen.queryByTestId('mensaje-gasto')).toBeNull();
  // A save clears the amount but keeps the category, as the selected Luz chip shows.
  expect(screen.getByLabelText('Monto').props.value).toBe('');
  expect(screen.queryByText(/El valor debe ser mayor/)).toBeNull();
  expect(categoria('Luz').props.accessibilityState.selected).toBe(true);

  await act(async () => {
    // Just inside the 10 s window, so the undo button must still be there.
    jest.advanceTimersByTime(9_900);
  });
  await act(async () => {
    fireEvent.press(boton('Deshacer'));
  });
  expect(await filas('gastos')).toHaveLength(0);
  expect(store().metrics.caja).toBe(0);
  expect(screen.getByText('Gasto deshecho. La caja vuelve a sumarlo.')).toBeTruthy();
  expect(screen.queryByText('Gasto de $12,50 guardado')).toBeNull();
  expect(screen.getByText('Todavía no hay gastos')).toBeTruthy();
});

test('after 10 s only the list trash button, with its confirmation, takes an expense back', async () => {
  jest.useFakeTimers();
  // The replaced alert shows nothing and records its arguments, so the test can read the texts and
  // press a button itself.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await montar();
  await guardarGasto('Agua', '3', 'botellón');
  expect(screen.getByText('Gasto de $3,00 guardado')).toBeTruthy();
  await act(async () => {
    // At exactly 10 s the bar is already gone.
    jest.advanceTimersByTime(10_000);
  });
  expect(screen.queryByText('Gasto de $3,00 guardado')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();

  fireEvent.press(boton('Eliminar gasto Agua $3,00'));
  const [titulo, mensaje, botones] = alerta.mock.calls.at(-1)! as [string, string, AlertButton[]];
  expect(titulo).toBe('Eliminar Agua $3,00');
  expect(mensaje).toBe(
    '¿Eliminar "Agua $3,00"? Se quita de los gastos y la caja vuelve a sumar $3,00. No se puede deshacer, pero queda en la actividad.',
  );
  await act(async () => {
    // Stands in for the user's confirmation; the row is deleted by this callback, not by the trash
    // button.
    botones.find((b) => b.text === 'Eliminar')!.onPress!();
  });
  expect(await filas('gastos')).toHaveLength(0);
  expect(screen.getByText('Gasto de $3,00 eliminado. La caja vuelve a sumarlo.')).toBeTruthy();
});

test('an administrator gets the saved message, no undo bar and no trash buttons', async () => {
  como('admin');
  await montar();
  await guardarGasto('Fundas', '1,25');
  expect(screen.getByText('Gasto de $1,25 guardado. Sale de caja.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  expect(within(screen.getByTestId('fila-gasto')).getByText('Fundas')).toBeTruthy();
  expect(screen.queryByLabelText(/^Eliminar gasto/)).toBeNull();
  expect(await filas('gastos')).toHaveLength(1);
});

test('the filter lists one category, newest first; the kpi sums them all', async () => {
  como('admin');
  await montar();
  // Another category is saved between the two Luz expenses, so the test covers both the filter and
  // the order. The total is 10 + 2 + 11 = 23.
  await guardarGasto('Luz', '10', 'enero');
  await guardarGasto('Transporte', '2');
  await guardarGasto('Luz', '11', 'febrero');
  expect(screen.getByText('$23,00')).toBeTruthy();
  // Each expense has a different amount, so the amounts read from top to bottom identify the rows
  // and their order.
  const filasDe = () =>
    screen.getAllByTestId('fila-gasto').map((f) => within(f).getByText(/^\$/).props.children);
  expect(filasDe()).toEqual(['$11,00', '$2,00', '$10,00']);
  fireEvent.press(filtro('Luz'));
  expect(filasDe()).toEqual(['$11,00', '$10,00']);
  expect(filtro('Luz').props.accessibilityState.selected).toBe(true);
  fireEvent.press(filtro('Todas'));
  expect(filasDe()).toHaveLength(3);
});

test('a failed save shows the action message and keeps the form', async () => {
  await montar();
  // Broken after mounting, so the first refresh works and the save is what fails.
  await romperCola();
  await guardarGasto('Arriendo', '200', 'local');
  // The text is the error's own, not the general one for a failed save.
  expect(screen.getByTestId('mensaje-gasto').props.children).toBe('cola rota');
  expect(screen.getByLabelText('Monto').props.value).toBe('200');
  expect(screen.getByLabelText('Detalle (opcional)').props.value).toBe('local');
  expect(await filas('gastos')).toHaveLength(0);
});
