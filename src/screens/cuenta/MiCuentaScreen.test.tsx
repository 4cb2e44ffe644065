/*
 * Drives the account screen as a user would, by typing and pressing, then checks the visible text
 * and, where something is saved, the stored user as well. entrar has to run before pintar, because
 * it creates the user row and puts it in the auth store that decides what the screen shows. The
 * cases cover the owner-only guard, the profile, the password and the way to the settings.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import type { Rol } from '@/core/rows';
import { createUsuario, getUsuarioById, setUsuarioPassword } from '@/db/writers/usuarios';
import { appearanceControl } from '@/platform/appearance';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { MiCuentaScreen } from './MiCuentaScreen';

baseTemporal();

const ID = 'u-dueno';
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

// Reduced motion is switched on for each test and off again afterwards, as this setting lives
// outside the rendered tree and would carry over. The data store is reset for the same reason.
beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
});
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  jest.restoreAllMocks();
});

/**
 * The store receives the row read back from the database, not the literal values, so screen and
 * table start out equal. localMode is false here, yet the screen still shows "Modo local".
 */
async function entrar(rol: Rol) {
  await createUsuario({ id: ID, email: 'rita@ejemplo.ec', nombre: 'Rita Pérez', rol });
  useAuth.setState({ user: await getUsuarioById(ID), localMode: false });
}

/**
 * Returns the fake navigation so that a test can check where a button led.
 */
function pintar() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(<MiCuentaScreen navigation={navigation} />);
  return navigation;
}

test.each<Rol>(['cajero', 'admin'])('a %s sees only the owner-only card', async (rol) => {
  await entrar(rol);
  const nav = pintar();
  expect(screen.getByText('Solo el dueño')).toBeTruthy();
  expect(screen.queryByLabelText('Nombre completo')).toBeNull();
  fireEvent.press(boton('Volver'));
  expect(nav.goBack).toHaveBeenCalled();
});

test('without a backend the name and e-mail change on the phone, trimmed and in lower case', async () => {
  await entrar('dueno');
  pintar();
  expect(screen.getByText('Modo local')).toBeTruthy();
  expect(screen.getByText('R')).toBeTruthy();

  // Differs from the stored address only in capitals, so it counts as no change and nothing is
  // saved.
  fireEvent.changeText(screen.getByLabelText('Correo'), 'RITA@ejemplo.ec');
  await act(async () => fireEvent.press(boton('Guardar datos')));
  expect(screen.getByText('No hay cambios por guardar.')).toBeTruthy();

  // Typing in a field also clears the message left by the previous attempt.
  fireEvent.changeText(screen.getByLabelText('Nombre completo'), '  Rita P. ');
  expect(screen.queryByText('No hay cambios por guardar.')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Correo'), ' Rita.P@Ejemplo.EC ');
  await act(async () => fireEvent.press(boton('Guardar datos')));
  await waitFor(() =>
    expect(
      screen.getByText('Datos guardados. Usa tu nuevo correo la próxima vez que inicies sesión.'),
    ).toBeTruthy(),
  );
  expect(await getUsuarioById(ID)).toMatchObject({ nombre: 'Rita P.', email: 'rita.p@ejemplo.ec' });
  expect(screen.getByText('rita.p@ejemplo.ec')).toBeTruthy();
});

test('the password: checks first, then the stored copy; without one it never passes', async () => {
  await entrar('dueno');
  pintar();
  const escribir = (a: string, n: string, c: string) => {
    fireEvent.changeText(screen.getByLabelText('Contraseña actual'), a);
    fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), n);
    fireEvent.changeText(screen.getByLabelText('Confirmar nueva contraseña'), c);
  };
  // Eight lower-case letters meet the length rule but lack a capital and a digit, and the message
  // names just those two. The current password is not judged yet.
  escribir('vieja', 'abcdefgh', 'abcdefgh');
  expect(screen.getByText('✓ Mínimo 8 caracteres')).toBeTruthy();
  expect(screen.getByText('○ Una mayúscula')).toBeTruthy();
  expect(screen.getByText('Seguridad: Débil')).toBeTruthy();
  await act(async () => fireEvent.press(boton('Cambiar contraseña')));
  expect(
    screen.getByText('La nueva contraseña debe tener: una mayúscula, un número.'),
  ).toBeTruthy();

  // The new password now passes the rules, but no password is stored for this user, so the check
  // of the current one fails.
  escribir('Vieja1234', 'Nueva1234', 'Nueva1234');
  await act(async () => fireEvent.press(boton('Cambiar contraseña')));
  await waitFor(() =>
    expect(screen.getByText('La contraseña actual no es correcta.')).toBeTruthy(),
  );

  // Only the current password is typed again: the refused attempt left the other two fields
  // filled.
  await setUsuarioPassword(ID, 'Vieja1234');
  fireEvent.changeText(screen.getByLabelText('Contraseña actual'), 'Vieja1234');
  await act(async () => fireEvent.press(boton('Cambiar contraseña')));
  await waitFor(() =>
    expect(
      screen.getByText('Contraseña actualizada. Úsala la próxima vez que entres.'),
    ).toBeTruthy(),
  );
  expect(screen.getByLabelText('Contraseña actual').props.value).toBe('');
  expect(await useData.getState().verificarPasswordLocal(ID, 'Nueva1234')).toBe(true);
  expect(await useData.getState().verificarPasswordLocal(ID, 'Vieja1234')).toBe(false);
});

test('"Configurar seguridad" leads to the settings screen', async () => {
  await entrar('dueno');
  const nav = pintar();
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, _m, botones?: AlertButton[]) => {
    expect(titulo).toBe('Seguridad del teléfono');
    botones?.find((b) => b.text === 'Abrir ajustes')?.onPress?.();
  });
  fireEvent.press(boton('Configurar seguridad'));
  expect(nav.navigate).toHaveBeenCalledWith('Config');
});
