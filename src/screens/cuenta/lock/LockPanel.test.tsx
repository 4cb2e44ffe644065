/*
 * Exercises the lock panel against the real lock store, with time, secure storage and biometrics
 * driven through their test controls. Each test starts locked with the PIN 2468 and no failed
 * tries, opens the panel and lets its pending promises settle before it types, presses or moves
 * the timers. Outcomes are read from the text on screen or from the store's `locked` flag. Earlier
 * failures are written straight to the stored count, which outlives a closed panel.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { biometricsControl } from '@/platform/biometrics';
import { clock } from '@/platform/clock';
import { secureStoreControl } from '@/platform/secureStore';
import { registrarIntentoPin } from '@/store/lockConfig';
import { useLock } from '@/store/useLock';
import { LockPanel } from './LockPanel';

// Fake timers move Date.now; the app's clock reads it, so waits and countdowns agree.
beforeEach(async () => {
  jest.useFakeTimers();
  clock.set(() => Date.now());
  secureStoreControl.reset();
  biometricsControl.reset();
  // The store outlives a single test, so its flags are put back before init reads the emptied
  // storage. Locking comes last, once there is a PIN to check.
  useLock.setState({ ready: false, locked: false });
  await useLock.getState().init();
  await useLock.getState().setPin('2468');
  useLock.getState().lockNow();
});
afterEach(() => {
  jest.useRealTimers();
  clock.reset();
});

const abrir = (onLogout = jest.fn()) =>
  render(<LockPanel nombre="Rosa" rol="cajero" onLogout={onLogout} />);
const pinField = () => screen.getByLabelText('PIN');
const boton = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * An empty async act lets resolved promises run, so the stored wait read on opening has reached
 * the panel before anything is asserted.
 */
const esperarPromesas = () => act(async () => {});

/**
 * The emptied field is the signal that the try is over: the panel clears it only after
 * unlockWithPin has answered no. It goes through the button, so it cannot be used during a wait,
 * when the button is disabled.
 */
async function pinIncorrecto() {
  fireEvent.changeText(pinField(), '1111');
  fireEvent.press(boton('Desbloquear'));
  await waitFor(() => expect(pinField().props.value).toBe(''));
}

test('greets the user with the role line; the right PIN unlocks', async () => {
  abrir();
  await esperarPromesas();
  expect(screen.getByText('Hola, Rosa')).toBeTruthy();
  expect(screen.getByText('Cajero · Escribe tu PIN para continuar.')).toBeTruthy();
  expect(screen.getByText('APP BLOQUEADA')).toBeTruthy();
  fireEvent.changeText(pinField(), '2468');
  fireEvent.press(boton('Desbloquear'));
  await waitFor(() => expect(useLock.getState().locked).toBe(false));
});

test('without a user: "Hola, usuario" and only the request line', async () => {
  render(<LockPanel nombre={null} rol={null} onLogout={() => {}} />);
  await esperarPromesas();
  expect(screen.getByText('Hola, usuario')).toBeTruthy();
  expect(screen.getByText('Escribe tu PIN para continuar.')).toBeTruthy();
});

test('letters are dropped and a seventh digit is not taken', async () => {
  abrir();
  await esperarPromesas();
  fireEvent.changeText(pinField(), '12a3b4');
  expect(pinField().props.value).toBe('1234');
  // The input sets no `maxLength`; the cut to six digits is made by pinTecleado in the change
  // handler.
  fireEvent.changeText(pinField(), '1234567');
  expect(pinField().props.value).toBe('123456');
});

test('three digits submitted from the keyboard: the length message, nothing checked', async () => {
  // The panel takes unlockWithPin from `useLock.getState()` at each try, so a spy placed on that
  // state object is what it would call.
  const spy = jest.spyOn(useLock.getState(), 'unlockWithPin');
  abrir();
  await esperarPromesas();
  fireEvent.changeText(pinField(), '123');
  expect(boton('Desbloquear')).toBeDisabled();
  // With fewer than four digits the button is disabled, so the keyboard's submit is the only way
  // to reach the length check.
  fireEvent(pinField(), 'submitEditing');
  expect(screen.getByText('Escribe tu PIN de 4 a 6 dígitos.')).toBeTruthy();
  expect(spy).not.toHaveBeenCalled();
  // Any change clears the message.
  fireEvent.changeText(pinField(), '1234');
  expect(screen.queryByText('Escribe tu PIN de 4 a 6 dígitos.')).toBeNull();
  spy.mockRestore();
});

test('three wrong PINs here switch the footer hint; a new opening starts over', async () => {
  abrir();
  await esperarPromesas();
  expect(screen.getByText(/La sesión sigue abierta/)).toBeTruthy();
  await pinIncorrecto();
  expect(screen.getByText('PIN incorrecto. Intenta de nuevo.')).toBeTruthy();
  await pinIncorrecto();
  expect(screen.getByText(/La sesión sigue abierta/)).toBeTruthy();
  await pinIncorrecto();
  expect(
    screen.getByText('¿Olvidaste tu PIN? Cierra la sesión y entra con tu contraseña.'),
  ).toBeTruthy();
  // The count behind the hint is component state and goes with the panel. The stored failures
  // remain: three so far, still short of the five that start a wait.
  screen.unmount();
  abrir();
  await esperarPromesas();
  expect(screen.getByText(/La sesión sigue abierta/)).toBeTruthy();
});

test('the fifth wrong PIN in a row (four from earlier) counts down from 30 s, then works again', async () => {
  // These four failures bypass the panel, so its own count is still 0 and the single wrong PIN
  // below is the fifth in the stored row.
  for (let i = 0; i < 4; i++) await registrarIntentoPin(false);
  abrir();
  await esperarPromesas();
  await pinIncorrecto();
  expect(
    screen.getByText(
      'Demasiados intentos. Espera para volver a probar, usa la huella o cierra la sesión.',
    ),
  ).toBeTruthy();
  expect(boton('Espera 30 s')).toBeDisabled();
  act(() => jest.advanceTimersByTime(1000));
  expect(boton('Espera 29 s')).toBeTruthy();
  // 1 s and 29 s make the full 30. Date.now has moved by the same amount, so the stored wait is
  // over too when the right PIN is sent.
  act(() => jest.advanceTimersByTime(29_000));
  expect(screen.queryByText(/Espera \d+ s/)).toBeNull();
  fireEvent.changeText(pinField(), '2468');
  expect(boton('Desbloquear')).toBeEnabled();
  fireEvent.press(boton('Desbloquear'));
  await waitFor(() => expect(useLock.getState().locked).toBe(false));
});

test('opening during a stored wait shows the remaining seconds at once and counts down', async () => {
  for (let i = 0; i < 5; i++) await registrarIntentoPin(false);
  // 30 s less 12.5 s leaves 17.5 s, which the button rounds up to 18. Rounding down would offer
  // the button before the wait had ended.
  act(() => jest.advanceTimersByTime(12_500));
  abrir();
  await esperarPromesas();
  expect(boton('Espera 18 s')).toBeTruthy();
  act(() => jest.advanceTimersByTime(18_000));
  expect(boton('Desbloquear')).toBeTruthy();
});

test('without biometrics: no button and no prompt', async () => {
  abrir();
  await esperarPromesas();
  // 1000 ms is well past the 450 ms at which an automatic prompt would have opened.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText(/^Usar /)).toBeNull();
  expect(biometricsControl.prompts()).toHaveLength(0);
});

describe('with fingerprint unlock', () => {
  beforeEach(async () => {
    // The prepared answer is a refusal, so the automatic prompt cannot unlock the panel before a
    // test has looked at it.
    biometricsControl.set({
      hardware: true,
      enrolled: true,
      kinds: ['fingerprint'],
      answer: { success: false, error: 'not_recognized' },
    });
    await useLock.getState().setBiometric(true);
    useLock.getState().lockNow();
  });

  test('the prompt opens on its own 450 ms after opening, once; a refusal shows its message', async () => {
    abrir();
    await esperarPromesas();
    expect(screen.getByText('Usar huella')).toBeTruthy();
    // 449 ms and then 1 ms more pin the delay to exactly 450 ms. The further 5 s show that a
    // refused prompt is not repeated.
    act(() => jest.advanceTimersByTime(449));
    expect(biometricsControl.prompts()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() =>
      expect(screen.getByText('No se reconoció la identidad. Usa tu PIN.')).toBeTruthy(),
    );
    expect(biometricsControl.prompts()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(biometricsControl.prompts()).toHaveLength(1);
  });

  test('closing within 450 ms starts no prompt; the button unlocks', async () => {
    abrir().unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(biometricsControl.prompts()).toHaveLength(0);
    biometricsControl.set({ answer: { success: true } });
    abrir();
    await esperarPromesas();
    // No time is advanced between opening and pressing, so this prompt comes from the button and
    // not from the timer.
    fireEvent.press(screen.getByText('Usar huella'));
    await waitFor(() => expect(useLock.getState().locked).toBe(false));
  });
});

test('sign-out asks first; cancelling leaves the screen, confirming signs out', async () => {
  // The dialog is replaced by a recorder, and its buttons are then run by hand through their
  // `onPress`. Cancel may carry no handler, hence the optional call.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onLogout = jest.fn();
  abrir(onLogout);
  await esperarPromesas();
  fireEvent.press(boton('Cerrar sesión'));
  const [titulo, mensaje, botones] = alert.mock.calls[0];
  expect(titulo).toBe('Cerrar sesión');
  expect(mensaje).toBe(
    'Se cerrará la sesión de este teléfono. Para volver a entrar necesitarás tu contraseña.',
  );
  expect(botones?.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Cerrar sesión', 'destructive'],
  ]);
  botones?.[0].onPress?.();
  expect(onLogout).not.toHaveBeenCalled();
  expect(screen.getByText('Hola, Rosa')).toBeTruthy();
  botones?.[1].onPress?.();
  expect(onLogout).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});
