/*
 * Runs the profit-split editor against a real store and a temporary database. The tests follow an
 * edit from the typed percentages to the queued version and the settings in use, then check when
 * the editor accepts a list from outside and when it refuses to save. The clock is fixed, so the
 * start time of a saved version can be compared exactly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { clock } from '@/platform/clock';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { cola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { RepartoScreen } from './RepartoScreen';

baseTemporal();

const store = () => useData.getState();
const AHORA = Date.parse('2024-12-20T15:00:00.000Z');

beforeEach(() => {
  clock.set(() => AHORA);
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
});

afterEach(() => clock.reset());

/**
 * Loads the store before rendering, so the editor starts from the list in use and not from one
 * that is about to change.
 */
async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<RepartoScreen />);
}

const campos = (label: string) => screen.getAllByLabelText(label);

test('the built-in list is in use; a version for today is saved, in use at once and in the settings', async () => {
  await pintar();
  expect(screen.getByText('Viene de la configuración general (sin vigencias).')).toBeTruthy();
  expect(screen.getByText('4 destino(s)')).toBeTruthy();
  expect(screen.getByText('Sin vigencias programadas')).toBeTruthy();
  expect(screen.getByText('Suma: 100,00%')).toBeTruthy();

  // The list starts as 30, 40, 15 and 15. With 20 in the first row the sum is 20 + 40 + 15 + 15 =
  // 90, which blocks the save until it is adjusted.
  fireEvent.changeText(screen.getAllByDisplayValue('30')[0], '20');
  expect(screen.getByText('Suma: 90,00%')).toBeTruthy();
  expect(screen.getByLabelText('Guardar reparto').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByText('Ajustar a 100%'));
  expect(screen.getByText('Suma: 100,00%')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Guardar reparto'));
  });
  await waitFor(() =>
    expect(screen.getByText('Reparto programado. Este teléfono ya lo usa.')).toBeTruthy(),
  );
  expect(screen.getByText('En uso')).toBeTruthy();
  expect(screen.getByText('Programado el 20/12/2024')).toBeTruthy();
  const [v] = await cola('reparto_vigencias');
  // A version for today starts at the current instant, not at midnight.
  expect(v.payload.vigente_desde).toBe('2024-12-20T15:00:00.000Z');
  // 20, 40, 15, 15 scaled to 100: 22.22, 44.44, 16.67, 16.67 with the remainder on the last.
  expect((v.payload.reparto as { pct: number }[]).map((d) => d.pct)).toEqual([
    0.2222, 0.4444, 0.1667, 0.1667,
  ]);
  // The settings carry the same shares at once, without another refresh.
  expect(store().snapshot.config.reparto.map((d) => d.pct)).toEqual([
    0.2222, 0.4444, 0.1667, 0.1667,
  ]);
});

test('the editor follows a list changed elsewhere until the owner types', async () => {
  await pintar();
  expect(campos('Quitar Otros')).toHaveLength(1);
  await act(async () => {
    await store().saveConfig({
      ...store().snapshot.config,
      reparto: [{ id: 'x', nombre: 'Todo', pct: 1 }],
    });
  });
  // Nothing had been typed, so the list saved from outside replaces the rows.
  expect(screen.getByDisplayValue('Todo')).toBeTruthy();
  // A single row cannot be removed.
  expect(screen.getByLabelText('Quitar Todo').props.accessibilityState.disabled).toBe(true);

  // This edit is what stops the editor from following the store; the next save must not overwrite
  // it.
  fireEvent.changeText(screen.getByDisplayValue('Todo'), 'Casa');
  await act(async () => {
    await store().saveConfig({
      ...store().snapshot.config,
      reparto: [
        { id: 'x', nombre: 'Todo', pct: 0.5 },
        { id: 'y', nombre: 'Más', pct: 0.5 },
      ],
    });
  });
  expect(screen.getByDisplayValue('Casa')).toBeTruthy();
  expect(screen.queryByDisplayValue('Más')).toBeNull();
});

test('a refused save keeps what was typed and says why', async () => {
  await pintar();
  fireEvent.changeText(screen.getAllByDisplayValue('15')[0], '');
  // Differs from the existing "Otros" in its capital letter alone, and still counts as the same
  // name.
  fireEvent.changeText(screen.getAllByDisplayValue('Ahorro')[0], 'otros');
  // Brings the sum back to 100 (30 + 55 + 15, with one row blank), so the save button can be
  // pressed and the repeated name is the reason given.
  fireEvent.changeText(screen.getAllByDisplayValue('40')[0], '55');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Guardar reparto'));
  });
  expect(screen.getByText('Hay dos destinos con el mismo nombre.')).toBeTruthy();
  expect(screen.getByDisplayValue('otros')).toBeTruthy();
  // The refusal comes before the write, so nothing waits in the queue.
  expect(await cola('reparto_vigencias')).toEqual([]);
});
