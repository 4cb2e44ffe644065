/*
 * Checks the update screen in two ways. The first test mounts it under the real `useAppUpdates`
 * hook with a temporary database, to follow a manual check down to the stored keys. The others
 * give the context a hand-made state through `conEstado` and look at which cards and buttons that
 * state produces. The returned state holds the mocks, so a test can press a button and count the
 * calls it caused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { kv, kvControl } from '@/platform/kv';
import { resetDataForTests } from '@/store/useData';
import { UpdatesContext, useAppUpdates } from '@/app/actualizaciones';
import { REPOSO, type UpdatesState } from '@/updates/servicio';
import { baseTemporal } from '@test/tempDb';
import { ActualizacionScreen } from './ActualizacionScreen';

baseTemporal();
// Store data and key-value entries outlive a single test, so both are reset to keep the seeded key
// out of the next one.
afterEach(() => {
  resetDataForTests();
  kvControl.reset();
});

/**
 * Calls the hook inside a component, as hooks require, and publishes its result to the screen
 * below.
 */
function Real({ children }: { children: ReactNode }) {
  return <UpdatesContext.Provider value={useAppUpdates()}>{children}</UpdatesContext.Provider>;
}

test('without a backend "Revisar" finds nothing, keeps "nunca" and drops the gate\'s bypass', async () => {
  await kv.setItem('toli.updateBypassCode', '11');
  render(
    <PaperProvider>
      <Real>
        <ActualizacionScreen />
      </Real>
    </PaperProvider>,
  );
  // An empty async `act` lets the promises started on mount settle before the first assertions.
  await act(async () => {});
  expect(screen.getByText(/No hay una actualización disponible/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Revisar' }));
  await act(async () => {});
  expect(screen.getByText(/No hay una actualización disponible/)).toBeTruthy();
  expect(screen.getByText('Última comprobación: nunca')).toBeTruthy();
  expect(screen.getByText('código 11')).toBeTruthy();
  expect(kvControl.dump()['toli.updateBypassCode']).toBeUndefined();
});

const fila = {
  id: 'r',
  version: '0.12.0',
  version_code: 12,
  apk_url: 'https://x/a.apk',
  notas: 'Línea uno\nLínea dos',
  obligatoria: false,
  publicada_en: null,
  sha256: '',
  size_bytes: 0,
};

/**
 * Starts from `REPOSO` with version 11 installed and replaces the four actions with mocks. `p` is
 * spread last, so a test's own values win over these defaults.
 */
function conEstado(p: Partial<UpdatesState>) {
  const u = {
    ...REPOSO,
    installedVersion: '0.11.0',
    installedCode: 11,
    actualizarAhora: jest.fn(async () => undefined),
    instalar: jest.fn(async () => undefined),
    abrirPermisos: jest.fn(async () => undefined),
    checkNow: jest.fn(async () => undefined),
    ...p,
  } as unknown as UpdatesState;
  render(
    <PaperProvider>
      <UpdatesContext.Provider value={u}>
        <ActualizacionScreen />
      </UpdatesContext.Provider>
    </PaperProvider>,
  );
  return u;
}

/**
 * The strict comparison counts a button with no accessibility state as enabled.
 */
const deshabilitado = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

test('a held release shows its figure, its notes as stored and the buttons', () => {
  // `Date.UTC` counts months from 0, so 11 is December. 15:00 UTC is expected as 10:00, five hours
  // behind.
  const u = conEstado({ fase: 'available', row: fila, lastCheck: Date.UTC(2026, 11, 26, 15, 0) });
  expect(screen.getByText('código 12')).toBeTruthy();
  expect(screen.getByText('Línea uno\nLínea dos')).toBeTruthy();
  expect(screen.getByText('Última comprobación: 26/12 10:00')).toBeTruthy();
  // This state has no `apkUri`, so there is nothing to install yet.
  expect(deshabilitado('Instalar ahora')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Buscar y actualizar' }));
  expect(u.actualizarAhora).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Abrir permisos de instalación' }));
  expect(u.abrirPermisos).toHaveBeenCalledTimes(1);
});

test('while downloading the main button says so and is off; a held file can be installed', () => {
  // A download in progress and a held file are separate facts: the phase turns off the main
  // button, while `apkUri` enables the install one.
  const u = conEstado({ fase: 'downloading', row: fila, apkUri: 'file:///c/toli.apk' });
  expect(deshabilitado('Descargando…')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Instalar ahora' }));
  expect(u.instalar).toHaveBeenCalledTimes(1);
});

test('an error without a release shows its card with "Reintentar"', () => {
  const u = conEstado({ fase: 'error', error: 'No se pudo descargar la actualización.' });
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.queryByText(/No hay una actualización disponible/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(u.actualizarAhora).toHaveBeenCalledTimes(1);
});
