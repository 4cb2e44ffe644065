/*
 * Renders the error boundary around children that throw, then checks the page it shows, the retry
 * and the log left behind. Failures go through the app's own reporter, and the log is read back
 * with leerErrores. Because that write is queued, a test waits for it to land before it reads the
 * log or ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { leerErrores } from '@/db/errorLog';
import { shareControl } from '@/platform/share';
import { baseTemporal } from '@test/tempDb';
import { reporteroDeFallos as reportero } from '@/app/reportero';
import { ErrorBoundary } from './ErrorBoundary';

baseTemporal();

let silencio: jest.SpyInstance;
beforeEach(() => {
  // React reports every caught render failure on the console; the test reads the page instead.
  silencio = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// The last test switches sharing off, so the share control goes back to its starting state after
// each test, along with the console.
afterEach(() => {
  silencio.mockRestore();
  shareControl.reset();
});

/**
 * The return type never tells TypeScript that this component only throws, so it can stand as a JSX
 * child without returning anything to draw.
 */
function Rota({ mensaje }: { mensaje: string }): never {
  throw new RangeError(mensaje);
}

// Logging queues a database write; let it land before reading the log.
const asentar = () => act(() => new Promise((r) => setTimeout(r, 50)));

test('a screen that fails on every build logs each try and shows the page again', async () => {
  render(
    <ErrorBoundary reportero={reportero}>
      <Rota mensaje="precio inválido para ana@tienda.ec" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Algo se rompió en esta pantalla')).toBeTruthy();
  expect(screen.getByTestId('error-detalle')).toHaveTextContent(
    'precio inválido para ana@tienda.ec',
  );
  await asentar();
  fireEvent.press(screen.getByText('Volver a intentar'));
  // Retry clears the failure and draws the child again, which throws at once, so the page is back
  // without any wait.
  expect(screen.getByText('Algo se rompió en esta pantalla')).toBeTruthy();
  await asentar();
  const log = await leerErrores();
  // The page shows the message as thrown, while the log holds [correo] in place of the e-mail
  // address. Two entries mean the first failure and the retry were each recorded.
  expect(log.map((e) => [e.contexto, e.mensaje])).toEqual([
    ['Pantalla', 'RangeError: precio inválido para [correo]'],
    ['Pantalla', 'RangeError: precio inválido para [correo]'],
  ]);
});

test('"Volver a intentar" builds the tree again from the start once the fault is gone', async () => {
  let romper = true;
  function Quizas() {
    const [n] = useState(() => 'pantalla nueva');
    if (romper) throw new Error('');
    return <Text>{n}</Text>;
  }
  render(
    <ErrorBoundary reportero={reportero}>
      <Quizas />
    </ErrorBoundary>,
  );
  expect(screen.getByTestId('error-detalle')).toHaveTextContent('');
  // The flag must change before the press, since retry draws the children during the press itself.
  romper = false;
  fireEvent.press(screen.getByText('Volver a intentar'));
  expect(screen.getByText('pantalla nueva')).toBeTruthy();
  await asentar();
});

test('sharing the log opens the share sheet; a phone that cannot share keeps the page', async () => {
  render(
    <ErrorBoundary reportero={reportero}>
      <Rota mensaje="boom" />
    </ErrorBoundary>,
  );
  await asentar();
  fireEvent.press(screen.getByText('Compartir registro'));
  await asentar();
  expect(shareControl.compartidos()).toHaveLength(1);
  // From here sharing is unavailable; the second press must leave the error page standing.
  shareControl.puedeCompartir(false);
  fireEvent.press(screen.getByText('Compartir registro'));
  await asentar();
  expect(screen.getByText('Algo se rompió en esta pantalla')).toBeTruthy();
});
