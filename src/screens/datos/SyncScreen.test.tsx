/*
 * Exercises the sync screen over a temporary database with no cloud configured. Queue entries come
 * from real store actions, and one is then marked as refused directly in SQL, since no server is
 * there to refuse it. The screen must show that state and keep the queue intact when a full
 * download can't go ahead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { getDb } from '@/db/connection';
import { resetDataForTests, useData } from '@/store/useData';
import { cola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { SyncScreen } from './SyncScreen';

baseTemporal();

beforeEach(() => resetDataForTests());
afterEach(() => jest.restoreAllMocks());

/**
 * The store is refreshed before rendering so that it matches the database, and the empty act
 * afterwards lets the screen's own reads finish.
 */
async function pintar() {
  await act(async () => {
    await useData.getState().refresh();
  });
  render(<SyncScreen />);
  await act(async () => {});
}

test('an empty queue reads "Al día" with its empty state', async () => {
  await pintar();
  expect(screen.getByText('Al día')).toBeTruthy();
  expect(screen.getByText('0 cambio(s)')).toBeTruthy();
  expect(screen.getByText('Cola vacía')).toBeTruthy();
  expect(screen.queryByText('Reintentar bloqueados')).toBeNull();
});

test('a blocked entry first, its error shown; without a backend the full download deletes nothing', async () => {
  await useData.getState().addCategoria('Bebidas');
  await useData.getState().addCategoria('Lácteos');
  const db = await getDb();
  // Marks the newest entry, 'Lácteos', as refused after three attempts; 'Bebidas' stays waiting in
  // the queue.
  await db.run(
    "UPDATE sync_queue SET blocked = 1, intentos = 3, last_error = 'Categorías: no tienes permiso.' WHERE id = (SELECT max(id) FROM sync_queue)",
  );
  await pintar();
  expect(screen.getByText('1 bloqueado(s)')).toBeTruthy();
  expect(screen.getByText('Categorías: no tienes permiso.')).toBeTruthy();
  // Both entries carry the same entity label, so two matches mean that two cards are listed.
  expect(screen.getAllByText('Categorías')).toHaveLength(2);
  expect(screen.getByText('Bloqueado')).toBeTruthy();
  expect(screen.getByText('Reintentar bloqueados')).toBeTruthy();

  // Picks the button by its text because this dialog offers three choices, and the test wants the
  // one that goes on without uploading.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b?: AlertButton[]) => {
    b?.find((x) => x.text === 'Descargar igual')?.onPress?.();
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Descargar todo de nuevo'));
  });
  await waitFor(() =>
    expect(
      screen.getAllByText('Supabase no está configurado. La app funciona en modo local.').length,
    ).toBeGreaterThan(0),
  );
  expect(alerta.mock.calls[0][0]).toBe('Hay cambios sin subir');
  expect(alerta.mock.calls[0][1]).toContain('Tienes 2 cambio(s) esperando.');
  // Both changes, the refused one included, survive the failed download.
  expect(await cola('categorias')).toHaveLength(2);
  // The buttons are free again after the failure.
  expect(screen.getByLabelText('Sincronizar ahora').props.accessibilityState.disabled).toBe(false);
});
