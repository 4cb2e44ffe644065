/*
 * Renders the whole App over in-memory controls and a temporary database, and drives it by
 * pressing what is on screen and by setting the auth, lock and theme stores directly. The stores
 * live outside React and outlast a test, so they are reset before each one. Tests that are not
 * about the carousel save the onboarding key before opening the App, since its check runs once
 * during start-up. State set after opening goes through act, so that the effects of App have run
 * before the screen is read.
 */
import 'react-native-gesture-handler/jestSetup';
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SnapUsuario } from '@/core/rows';
import { APP_VERSION } from '@/core/version';
import { kv, kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { reiniciarSesionParaPruebas, useAuth } from '@/store/useAuth';
import { useLock } from '@/store/useLock';
import { ONBOARDING_KEY } from '@/screens/cuenta/onboarding/onboarding';
import { switchLocalDb } from '@/db/connection';
import { createProducto } from '@/db/writers/catalogo';
import { useData } from '@/store/useData';
import { setActiveWorkspace } from '@/sync/workspace';
import { espacio, negocio, tienda } from '@test/session/guion';
import { baseTemporal } from '@test/tempDb';
import { useThemeStore } from '@/ui/theme/store';
import { App } from './App';
import { rutaActual } from '@/store/ruta';

baseTemporal();

// The lock store is put back by hand; a PIN or a closed lock left by one test would cover the
// screens of the next.
beforeEach(() => {
  kvControl.reset();
  secureStoreControl.reset();
  reiniciarSesionParaPruebas();
  useLock.setState({ ready: false, locked: false, pinSet: false });
});

const duena = {
  id: 'u1',
  email: '',
  nombre: 'Rosa',
  rol: 'dueno',
  activo: true,
} as unknown as SnapUsuario;

/**
 * Each empty act lets pending promises settle and React draw. Several are needed because the
 * start-up steps wait for one another.
 */
async function abrir() {
  render(<App />);
  // The start-up run: theme, language, session, lock, onboarding check.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

test('first start: the carousel shows when the run ends; once done, the log-in screens', async () => {
  await abrir();
  expect(screen.getByText('Tu punto de venta')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Saltar'));
  await act(async () => {});
  expect(await screen.findByText('Crear cuenta')).toBeTruthy();
});

test('signed in and locked: the lock screen lies over the tabs; signing out clears it', async () => {
  await kv.setItem(ONBOARDING_KEY, APP_VERSION);
  await useLock.getState().init();
  // The PIN is saved before the App opens, but nobody is signed in during start-up, so the App
  // does not lock by itself and the test calls lockNow later.
  await useLock.getState().setPin('2468');
  await abrir();
  await act(async () => {
    useAuth.setState({ user: duena });
  });
  expect(await screen.findByRole('tab', { name: 'Más' })).toBeTruthy();
  act(() => useLock.getState().lockNow());
  expect(screen.getByLabelText('PIN')).toBeTruthy();
  await act(async () => {
    useAuth.setState({ user: null });
  });
  // No one typed the PIN: the lock opens because App's effect on the user id calls unlock when the
  // id becomes null.
  expect(useLock.getState().locked).toBe(false);
  expect(screen.queryByLabelText('PIN')).toBeNull();
  expect(await screen.findByText('Crear cuenta')).toBeTruthy();
});

test('a change of palette starts the navigation again at the first tab', async () => {
  await kv.setItem(ONBOARDING_KEY, APP_VERSION);
  await abrir();
  await act(async () => {
    useAuth.setState({ user: duena });
  });
  // Leaving the first tab beforehand is what makes the restart visible; otherwise the route would
  // be `Inicio` with or without it.
  fireEvent.press(await screen.findByRole('tab', { name: 'Más' }));
  await screen.findByLabelText('Buscar opción');
  expect(rutaActual()).toBe('Menu');
  await act(async () => {
    await useThemeStore.getState().setPref('oscuro');
  });
  await act(async () => {});
  expect(rutaActual()).toBe('Inicio');
});

test('entering another store publishes its books at once and starts its screens afresh', async () => {
  await kv.setItem(ONBOARDING_KEY, APP_VERSION);
  const b = negocio({ stores: [tienda('01'), tienda('02', 'Norte')] });
  const dueno = { ...duena, id: b.member_id };
  for (const [i, nombre] of [
    [0, 'ARROZ'],
    [1, 'AZUCAR'],
  ] as const) {
    // The workspace is set before the database is switched, and both before the product is
    // written, so each product lands in the books of its own store.
    await setActiveWorkspace(espacio(b, i));
    await switchLocalDb();
    await createProducto({ nombre, costo: 5000, venta: 8000, categoria_id: null, min_stock: 0 });
  }
  await setActiveWorkspace(espacio(b, 0));
  await switchLocalDb();
  await abrir();
  await act(async () => {
    useAuth.setState({ user: dueno, workspace: espacio(b, 0) });
  });
  fireEvent.press(await screen.findByRole('tab', { name: 'Vender' }));
  expect(await screen.findByText('ARROZ')).toBeTruthy();

  // What the session store does on "Trabajar aquí": the file, then the member again.
  await setActiveWorkspace(espacio(b, 1));
  await switchLocalDb();
  await act(async () => {
    // The member id stays the same, so only the changed store id can make App read the books again
    // and remount the navigation.
    useAuth.setState({ user: { ...dueno }, workspace: espacio(b, 1) });
  });
  await act(async () => {});
  expect(rutaActual()).toBe('Inicio');
  fireEvent.press(await screen.findByRole('tab', { name: 'Vender' }));
  expect(await screen.findByText('AZUCAR')).toBeTruthy();
  expect(screen.queryByText('ARROZ')).toBeNull();
  expect(useData.getState().snapshot.productos.map((p) => p.nombre)).toEqual(['AZUCAR']);
});
