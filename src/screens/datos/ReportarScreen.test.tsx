/*
 * Renders the error log screen against a temporary database and drives it by its labels, as a user
 * would. Errors are written through `registrarError`, read back by the screen, and then shared or
 * cleared. Sharing goes through `shareControl`, which records what was sent and can pretend the
 * phone is unable to share.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { Alert, type AlertButton } from 'react-native';
import { registrarError } from '@/db/errorLog';
import { shareControl } from '@/platform/share';
import { baseTemporal } from '@test/tempDb';
import { ReportarScreen } from './ReportarScreen';

baseTemporal();

beforeEach(() => shareControl.reset());
// Puts the real `Alert.alert` back after the second test has replaced it.
afterEach(() => jest.restoreAllMocks());

async function pintar() {
  render(<ReportarScreen />);
  // The empty async act lets the read started by the mount effect settle, so the assertions see
  // the loaded list and not the initial empty one.
  await act(async () => {});
}

test('an empty log: 0 entries, nothing to clear, and the share still goes out', async () => {
  await pintar();
  expect(screen.getByText('0 entrada(s)')).toBeTruthy();
  expect(screen.getByText('Sin errores registrados')).toBeTruthy();
  expect(screen.getByLabelText('Borrar registro').props.accessibilityState.disabled).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Compartir registro'));
  });
  expect(screen.getByText('Registro compartido. Envíalo a soporte para revisarlo.')).toBeTruthy();
  // The shared file is opened from disk, which proves that an empty log still yields a readable
  // text.
  const [c] = shareControl.compartidos();
  expect(c).toMatchObject({ mimeType: 'text/plain', dialogTitle: 'Registro de errores de TOLI' });
  expect(readFileSync(c.path, 'utf8')).toContain('No hay errores registrados.');
});

test('three errors newest first; a phone without sharing says so; clearing empties the list', async () => {
  // Awaiting each write in turn fixes the insertion order, which the newest-first check below
  // depends on.
  for (const c of ['Venta', 'Sincronización', 'Pantalla'])
    await registrarError(c, new Error(`falló ${c}`));
  await pintar();
  expect(screen.getByText('3 entrada(s)')).toBeTruthy();
  const titulos = screen
    .getAllByText(/^(Venta|Sincronización|Pantalla)$/)
    .map((t) => t.props.children);
  expect(titulos).toEqual(['Pantalla', 'Sincronización', 'Venta']);

  shareControl.puedeCompartir(false);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Compartir registro'));
  });
  expect(
    screen.getByText('Este teléfono no puede compartir archivos. Copia el texto del registro.'),
  ).toBeTruthy();

  // Answers the dialog at once by pressing its destructive button, so the clearing runs without a
  // real alert.
  jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, b?: AlertButton[]) => {
    b?.find((x) => x.style === 'destructive')?.onPress?.();
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Borrar registro'));
  });
  // The confirm callback doesn't hand its promise back, so the result has to be waited for.
  await waitFor(() => expect(screen.getByText('Registro borrado.')).toBeTruthy());
  expect(screen.getByText('0 entrada(s)')).toBeTruthy();
});
