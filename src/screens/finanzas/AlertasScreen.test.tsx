/*
 * Exercises the alerts screen from stored data to visible text. Alerts are written first with
 * crearAlerta, then pintar refreshes the store and renders, and the checks read the screen and
 * finally the queue. The store is reset before each test so that no alerts carry over in memory.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { crearAlerta } from '@/db/writers/alertas';
import { resetDataForTests, useData } from '@/store/useData';
import { cola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { AlertasScreen } from './AlertasScreen';

baseTemporal();

beforeEach(() => resetDataForTests());

/**
 * The refresh comes before the render, so alerts must be created before this is called to be in
 * the first drawing.
 */
async function pintar() {
  await act(async () => {
    await useData.getState().refresh();
  });
  render(<AlertasScreen />);
}

test('no alerts: zero of zero, no "Marcar leídas", one chip, the empty state', async () => {
  await pintar();
  expect(screen.getByText('0 alerta(s) en total')).toBeTruthy();
  expect(screen.queryByText('Marcar leídas')).toBeNull();
  expect(screen.getByText('Todos los tipos')).toBeTruthy();
  expect(screen.getByText('Sin alertas')).toBeTruthy();
});

test('one tapped read, then "Marcar leídas": one queue entry per alert, never sent', async () => {
  for (const m of ['Queda poco ARROZ', 'Sin stock de SAL', 'Cierre pendiente']) {
    // The prefix picks the type: two alerts become 'stock_bajo' and one 'cierre'.
    await crearAlerta(m.startsWith('Cierre') ? 'cierre' : 'stock_bajo', m);
  }
  await pintar();
  expect(screen.getByText('3 alerta(s) en total')).toBeTruthy();
  // The chip and the card's tag.
  expect(screen.getAllByText('cierre')).toHaveLength(2);
  await act(async () => {
    fireEvent.press(screen.getByText('Queda poco ARROZ'));
  });
  // Waiting for exactly one "Leída" proves the tap marked that alert alone, and leaves two for the
  // button.
  await waitFor(() => expect(screen.getAllByText('Leída')).toHaveLength(1));
  await act(async () => {
    fireEvent.press(screen.getByText('Marcar leídas'));
  });
  await waitFor(() => expect(screen.getAllByText('Leída')).toHaveLength(3));
  expect(screen.queryByText('Marcar leídas')).toBeNull();
  // Three alerts created and then marked must leave three entries: marking adds none beyond one
  // per alert.
  expect((await cola('alertas')).length).toBe(3);
  // The figure's label and the switch's segment.
  fireEvent.press(screen.getAllByText('Sin leer')[1]);
  expect(screen.getByText('No hay alertas sin leer')).toBeTruthy();
});
