import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { clock } from '@/platform/clock';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { InversionesScreen } from './InversionesScreen';

baseTemporal();

const store = () => useData.getState();

beforeEach(() => {
  // 20:00 shop time on 2 May 2024.
  clock.set(() => Date.parse('2024-05-03T01:00:00.000Z'));
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
});

// Removes the alert spy and the fixed clock, so neither reaches the next test.
afterEach(() => {
  jest.restoreAllMocks();
  clock.reset();
});

/**
 * The refresh has to finish before the render, so the first thing drawn already comes from the
 * database.
 */
async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<InversionesScreen />);
}

/**
 * Presses the destructive button as soon as an alert opens, as an owner who confirms would. An
 * alert without such a button is just recorded, which lets refusals be read from the returned spy.
 */
function alertas() {
  return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b?: AlertButton[]) => {
    b?.find((x) => x.style === 'destructive')?.onPress?.();
  });
}

const guardar = async (label = 'Guardar inversión') => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

test('a new investment dated today in shop time, with its cash withdrawal', async () => {
  await pintar();
  expect(screen.getByText('Sin inversiones registradas')).toBeTruthy();
  // The empty state and the button below it share this text, so the first match is taken.
  fireEvent.press(screen.getAllByText('Nueva inversión')[0]);
  fireEvent.changeText(screen.getByLabelText('Nombre del activo'), '  Vitrina  ');
  fireEvent.changeText(screen.getByLabelText('Monto'), '9,50');
  await guardar();
  await waitFor(() => expect(screen.getByText('Inversión registrada.')).toBeTruthy());
  // Amounts are stored in ten-thousandths: "9,50" becomes 95000. The name is trimmed, and the day
  // is 2 May although it is already 3 May in UTC.
  expect(await filas('inversiones')).toMatchObject([
    { nombre: 'Vitrina', monto: 9_5000, fecha: '2024-05-02', categoria: 'Equipo' },
  ]);
  expect(await filas('movs_caja')).toMatchObject([
    { tipo: 'retiro', monto: 9_5000, destino: 'Inversión: Vitrina' },
  ]);
  expect(screen.getByText('Equipo · 02/05/2024')).toBeTruthy();
  expect(screen.getByText('1 inversión(es) activa(s)')).toBeTruthy();
});

test('refusals before any write, then an edit that records no movement', async () => {
  const alerta = alertas();
  await pintar();
  fireEvent.press(screen.getAllByText('Nueva inversión')[0]);
  await guardar();
  fireEvent.changeText(screen.getByLabelText('Nombre del activo'), 'Balanza');
  await guardar();
  // The first save has no name and the second has a name but no amount, so the titles also prove
  // the order of the checks.
  expect(alerta.mock.calls.map((c) => c[0])).toEqual(['Nombre requerido', 'Monto inválido']);
  expect(await filas('inversiones')).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Monto'), '40');
  // The withdrawal starts ticked; this press turns it off.
  fireEvent.press(screen.getByRole('checkbox'));
  await guardar();
  await waitFor(() => expect(screen.getByText('Inversión registrada.')).toBeTruthy());
  fireEvent.press(screen.getByText('Editar'));
  expect(screen.queryByRole('checkbox')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Nombre del activo'), 'Balanza digital');
  await guardar('Guardar cambios');
  await waitFor(() => expect(screen.getByText('Inversión actualizada.')).toBeTruthy());
  expect(screen.getByText('Balanza digital')).toBeTruthy();
  expect(await filas('movs_caja')).toEqual([]);
});

test('a deactivated investment leaves the active list and total, and shows under all', async () => {
  alertas();
  await store().addInversion({ nombre: 'Congelador', categoria: 'Equipo', monto: 300_0000 }, false);
  await pintar();
  // Once in the total and once on the card.
  expect(screen.getAllByText('$300,00')).toHaveLength(2);
  await act(async () => {
    fireEvent.press(screen.getByText('Desactivar'));
  });
  await waitFor(() => expect(screen.getByText('Sin inversiones registradas')).toBeTruthy());
  // The total drops with the list, from $300,00 to zero.
  expect(screen.getByText('$0,00')).toBeTruthy();
  fireEvent.press(screen.getByText('Mostrar solo activas'));
  expect(screen.getByText('Desactivada')).toBeTruthy();
  expect(screen.getAllByText('$300,00')).toHaveLength(2);
});
