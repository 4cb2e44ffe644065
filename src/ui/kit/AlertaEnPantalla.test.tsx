/*
 * Runs the web alert from call to choice: alertaConBotones queues an alert, the rendered component
 * shows it, and a press must run the matching button's callback and take the alert away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertaEnPantalla } from './AlertaEnPantalla';
import { alertasEnPantalla } from './alertasPendientes';
import { alertaConBotones } from './dialogs.web';

// The queue lives outside the component and survives unmounting. The last test leaves "Otra"
// pending, which would otherwise be shown first in a test that followed.
afterEach(() => act(() => alertasEnPantalla.setState({ cola: [] })));

/**
 * Returns the array while it is still empty; the callbacks push into that same array, so later
 * presses show up in it.
 */
function tresBotones() {
  const elegidos: string[] = [];
  const boton = (texto: string, estilo?: 'cancel' | 'destructive') => ({
    texto,
    estilo,
    onPress: () => elegidos.push(texto),
  });
  act(() =>
    alertaConBotones('Hay cambios sin subir', 'Tienes 2 cambios sin subir.', [
      boton('Cancelar', 'cancel'),
      boton('Subir primero'),
      boton('Descargar igual', 'destructive'),
    ]),
  );
  return elegidos;
}

test.each([
  ['Subir primero', ['Subir primero']],
  ['Descargar igual', ['Descargar igual']],
  ['Cancelar', ['Cancelar']],
  // The backdrop is the cancel.
  ['Cerrar', ['Cancelar']],
])('on the web every one of three buttons can be chosen: %s', (tocar, esperado) => {
  render(<AlertaEnPantalla />);
  const elegidos = tresBotones();
  expect(screen.getByText('Hay cambios sin subir')).toBeTruthy();
  expect(screen.getByText('Tienes 2 cambios sin subir.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: tocar }));
  expect(elegidos).toEqual(esperado);
  expect(screen.queryByText('Hay cambios sin subir')).toBeNull();
});

test('a second alert waits for the first', () => {
  render(<AlertaEnPantalla />);
  tresBotones();
  act(() => alertaConBotones('Otra', 'Después', [{ texto: 'OK' }]));
  expect(screen.queryByText('Otra')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(screen.getByText('Otra')).toBeTruthy();
});
