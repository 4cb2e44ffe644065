/*
 * Runs the mascot inside the whole App to check what locking, signing out and moving between tabs
 * do to it and to its conversation. Each test renders the App without a user, lets it settle, then
 * signs in by writing the user to the auth store. One helper leaves a known answer in the chat and
 * another reopens the chat to check that it is gone. Stores and saved values live outside the App,
 * so they are reset before every test.
 */
import 'react-native-gesture-handler/jestSetup';
// Jest lifts this call above the imports, so the App below already gets the mock. requireActual
// loads the library's ready-made mock without going through this one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SnapUsuario } from '@/core/rows';
import { APP_VERSION } from '@/core/version';
import { appearanceControl } from '@/platform/appearance';
import { kv, kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { reiniciarSesionParaPruebas, useAuth } from '@/store/useAuth';
import { useLock } from '@/store/useLock';
import { App } from '@/app/App';
import { rutaActual } from '@/store/ruta';
import { ONBOARDING_KEY } from '@/screens/cuenta/onboarding/onboarding';
import { baseTemporal } from '@test/tempDb';

baseTemporal();

const BOTON = /^Doña Toli, tu ayudante/;
/**
 * The double cast skips the type check, so only the fields listed here exist at run time.
 */
const duena = {
  id: 'u1',
  email: '',
  nombre: 'Rosa',
  rol: 'dueno',
  activo: true,
} as unknown as SnapUsuario;

beforeEach(async () => {
  act(() => appearanceControl.setReduceMotion(true));
  kvControl.reset();
  secureStoreControl.reset();
  reiniciarSesionParaPruebas();
  // Clears the PIN state, so the PIN set in the first test does not lock the App in the others.
  useLock.setState({ ready: false, locked: false, pinSet: false });
  // Has to follow the kv reset, which would erase it.
  await kv.setItem(ONBOARDING_KEY, APP_VERSION);
});

afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
});

async function asentar() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Signs in without the login screen. The final lookup waits for the mascot and fails if it never
 * appears, so calling this is already a check.
 */
async function entrar() {
  await act(async () => {
    useAuth.setState({ user: duena });
  });
  await asentar();
  return screen.findByRole('button', { name: BOTON });
}

/**
 * Leaves the "Nadie debe nada" answer in the conversation as the trace to look for later, then
 * closes the sheet.
 */
async function preguntar() {
  fireEvent.press(await screen.findByRole('button', { name: BOTON }));
  await asentar();
  fireEvent.press(screen.getByRole('button', { name: '¿Quién me debe?' }));
  expect(screen.getByText('Nadie debe nada. ¡Todo cobrado!')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar' })[0]);
  await asentar();
}

/**
 * A fresh conversation still holds the greeting, so empty means that the greeting is there and the
 * earlier answer is not.
 */
async function conversacionVacia() {
  fireEvent.press(await screen.findByRole('button', { name: BOTON }));
  await asentar();
  expect(screen.getByText(/Soy Doña Toli, tu ayudante/, { exact: false })).toBeTruthy();
  expect(screen.queryByText('Nadie debe nada. ¡Todo cobrado!')).toBeNull();
}

test('on the home tab the mascot is drawn; locking empties the conversation', async () => {
  await useLock.getState().init();
  // The PIN is set before the App renders; the lock and unlock steps below act on the same store.
  await useLock.getState().setPin('2468');
  render(<App />);
  await asentar();
  expect(await entrar()).toBeTruthy();
  await preguntar();

  // Locking must take the mascot off the screen at once, and unlocking brings it back with a new
  // conversation.
  act(() => useLock.getState().lockNow());
  expect(screen.queryByRole('button', { name: BOTON })).toBeNull();
  act(() => useLock.getState().unlock());
  await asentar();
  await conversacionVacia();
});

test('signing out removes the mascot and forgets the conversation', async () => {
  render(<App />);
  await asentar();
  await entrar();
  await preguntar();
  await act(async () => {
    useAuth.setState({ user: null });
  });
  expect(screen.queryByRole('button', { name: BOTON })).toBeNull();
  // The same user signs in again, so the conversation was lost by signing out and not by a change
  // of user.
  await entrar();
  await conversacionVacia();
});

test('action buttons open their tab or the menu; the conversation waits on "Inicio"', async () => {
  render(<App />);
  await asentar();
  await entrar();
  fireEvent.press(screen.getByRole('button', { name: BOTON }));
  await asentar();
  fireEvent.changeText(screen.getByLabelText('Pregúntame algo…'), '¿Cómo cambio un precio?');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar pregunta' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ir a Stock' }));
  await asentar();
  expect(rutaActual()).toBe('Stock');
  // The action moved to a tab where the mascot is not drawn, so the test returns to "Inicio" to go
  // on.
  expect(screen.queryByRole('button', { name: BOTON })).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
  await asentar();
  fireEvent.press(screen.getByRole('button', { name: BOTON }));
  await asentar();
  fireEvent.changeText(screen.getByLabelText('Pregúntame algo…'), 'sincronizar');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar pregunta' }));
  // The answer given before leaving for Stock is still there, and only once.
  expect(screen.getAllByText(/^Para cambiar un precio/)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Ir a Más' }));
  await asentar();
  // The Más tab opens on its inner 'Menu' route, and that is the name reported.
  expect(rutaActual()).toBe('Menu');
});
