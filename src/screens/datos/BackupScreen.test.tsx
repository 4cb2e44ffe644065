import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createCliente } from '@/db/writers/clientes';
import { clock } from '@/platform/clock';
import { folderControl } from '@/platform/folder';
import { printControl } from '@/platform/print';
import { share, shareControl } from '@/platform/share';
import { files } from '@/platform/files';
import { resetDataForTests, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { BackupScreen } from './BackupScreen';

const tmp = baseTemporal();
// 10:00 shop time on 2 May 2024.
const AHORA = Date.parse('2024-05-02T15:00:00.000Z');

// The clock is fixed before the store is reset, so times shown on the screen are predictable. The
// share, folder and print controls keep state between tests and are cleared as well.
beforeEach(() => {
  clock.set(() => AHORA);
  resetDataForTests();
  shareControl.reset();
  folderControl.reset();
  printControl.reset();
});

/**
 * The store is refreshed before rendering, so rows a test wrote beforehand are already in the
 * counts when the screen appears.
 */
async function pintar() {
  await act(async () => {
    await useData.getState().refresh();
  });
  render(<BackupScreen />);
  // Waiting for "Nunca" means the last-backup tile has settled, and also proves that the test
  // starts with no backup.
  await waitFor(() => expect(screen.getByText('Nunca')).toBeTruthy());
}

/**
 * The async `act` flushes the work that the press starts, but an action held open by a test is
 * still running when this returns.
 */
async function tocar(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

const mensaje = (t: string) => waitFor(() => expect(screen.getByText(t)).toBeTruthy());

test('a saved copy shows its time on the tile; the counts line says whether anyone owes', async () => {
  // One customer with no sale gives a count of 1 and no debt, which is why the line expected below
  // ends in "no".
  await createCliente({ nombre: 'Ana', telefono: null, limite_credito: 0 });
  await pintar();
  expect(screen.getByText('La app intenta respaldar una vez al día al abrirse.')).toBeTruthy();
  expect(
    screen.getByText('Ventas: 0 · Productos: 0 · Clientes: 1 · Deuda por cobrar: no'),
  ).toBeTruthy();
  await tocar('Guardar copia en el teléfono');
  await mensaje('Respaldo guardado en el teléfono.');
  expect(screen.getByText('02/05 10:00')).toBeTruthy();
  expect(screen.getByText('Copia JSON guardada dentro del teléfono.')).toBeTruthy();
});

test('the restore test shows a valid backup with five OK lines', async () => {
  await pintar();
  await tocar('Probar restauración');
  await mensaje('Restauración probada: los totales coinciden.');
  expect(screen.getByText('Respaldo válido')).toBeTruthy();
  // One "OK" per compared row, so a row that differs would lower the count and show two amounts
  // instead.
  expect(screen.getAllByText('OK')).toHaveLength(5);
  expect(screen.getByText(/^backup-\d{4}-\d{2}-\d{2}\.json$/)).toBeTruthy();
});

test('folder: a cancelled picker is a message; a chosen one shows its buttons until forgotten', async () => {
  await pintar();
  expect(screen.getByText('Sin carpeta elegida')).toBeTruthy();
  // No folder has been set on the control since its reset, so this press acts as a cancelled
  // picker.
  await tocar('Elegir carpeta');
  await mensaje('No se eligió ninguna carpeta.');
  expect(screen.getByText('Sin carpeta')).toBeTruthy();

  const dir = join(tmp.dir(), 'Respaldos');
  // From here the picker returns this folder inside the temporary directory.
  folderControl.elegir(dir);
  await tocar('Elegir carpeta');
  await waitFor(() => expect(screen.getByText('Activa')).toBeTruthy());
  expect(screen.getByText(/^Carpeta lista: .*Respaldos\. Copia del día guardada\.$/)).toBeTruthy();
  // Choosing the folder already writes the day's copy, before "Guardar copia ahora" is pressed.
  expect(readdirSync(dir)).toHaveLength(1);
  expect(screen.getByText('Cada respaldo del día se copia solo en esta carpeta.')).toBeTruthy();
  await tocar('Guardar copia ahora');
  await mensaje(`Copia guardada en ${dir}.`);

  fireEvent.press(screen.getByText('Olvidar carpeta'));
  await mensaje('Carpeta olvidada. El respaldo local sigue activo.');
  expect(screen.getByText('Sin carpeta elegida')).toBeTruthy();
  expect(screen.queryByText('Guardar copia ahora')).toBeNull();
  expect(screen.getByLabelText('Elegir carpeta')).toBeTruthy();
});

test('an export leaves its message; the PDF uses the period chosen', async () => {
  await pintar();
  await tocar('Inventario y stock (CSV)');
  await mensaje('CSV de stock generado. Elige dónde enviarlo.');
  fireEvent.press(screen.getByText('Hoy'));
  expect(screen.getByLabelText('Generar reporte PDF · Hoy')).toBeTruthy();
  await tocar('Generar reporte PDF · Hoy');
  await mensaje('Reporte PDF (Hoy) generado. Elige dónde enviarlo.');
  expect(shareControl.compartidos().at(-1)?.dialogTitle).toBe('Reporte TOLI · Hoy');
});

test('while one action runs every button is off and a second tap does nothing', async () => {
  await pintar();
  // The promise executor runs at once, so `soltar` is the real resolver by the time it is used.
  // The empty function only gives it a starting value.
  let soltar: () => void = () => undefined;
  const espera = new Promise<void>((r) => (soltar = r));
  // The share sheet stays open until the test closes it.
  jest.spyOn(share, 'shareFile').mockImplementation(() => espera);
  await tocar('Ventas (CSV)');
  await waitFor(() => expect(screen.getByLabelText('Reporte completo en Excel')).toBeDisabled());
  expect(screen.getByLabelText('Crear y compartir respaldo')).toBeDisabled();
  // The sales export is still waiting on the share sheet, so this press must be ignored. The empty
  // list of `fiados` files at the end proves that it never began.
  await tocar('Fiados y abonos (CSV)');
  await act(async () => soltar());
  await mensaje('CSV de ventas generado. Elige dónde enviarlo.');
  expect(readdirSync(join(tmp.dir(), 'cache')).filter((f) => f.startsWith('fiados'))).toEqual([]);
  jest.restoreAllMocks();
});

test('a long file task shows how far it has gone while it runs, and not after', async () => {
  await pintar();
  let soltar: () => void = () => undefined;
  const espera = new Promise<void>((r) => (soltar = r));
  jest.spyOn(share, 'shareFile').mockImplementation(() => espera);
  await tocar('Reporte completo en Excel');
  // The file is finished before sharing starts, so the held share keeps the progress card at 100
  // %.
  await waitFor(() => expect(screen.getByText('Preparando el archivo… 100 %')).toBeTruthy());
  await act(async () => soltar());
  await mensaje('Reporte en Excel generado. Elige dónde enviarlo o abrirlo.');
  expect(screen.queryByText(/Preparando el archivo/)).toBeNull();
  jest.restoreAllMocks();
});

test('a failing action shows its own message and keeps the earlier test result', async () => {
  await pintar();
  await tocar('Probar restauración');
  await mensaje('Restauración probada: los totales coinciden.');
  // Only the next `openRead` fails, so the earlier restore test ran against the real files.
  jest.spyOn(files, 'openRead').mockRejectedValueOnce(new Error('Disco lleno.'));
  await tocar('Probar restauración');
  await mensaje('Disco lleno.');
  // The failure changes the message but leaves the previous result on the screen.
  expect(screen.getByText('Respaldo válido')).toBeTruthy();
  jest.restoreAllMocks();
});
