/*
 * Drives the settings screen against a temporary database, with the platform's alerts,
 * notifications, clock and secure storage under the tests' control. The usual path is to seed data
 * through the store, render with pintar, act on the form, and then compare both the visible
 * message and the queued writes. The queue is what shows whether a refused or failed save stored
 * something. Store, lock and platform controls are shared between tests, so they are reset before
 * each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { getConfigNegocio } from '@/db/config';
import { guardarConfig } from '@/db/writers/ajustesNegocio';
import { appearanceControl } from '@/platform/appearance';
import { biometricsControl } from '@/platform/biometrics';
import { clock } from '@/platform/clock';
import { deviceControl } from '@/platform/device';
import { notificationsControl } from '@/platform/notifications';
import { secureStoreControl } from '@/platform/secureStore';
import { useLock } from '@/store/useLock';
import { resetDataForTests, useData } from '@/store/useData';
import { resetNotificationsForTests } from '@/sync/notifications';
import { cola, filas, repararCola, romperCola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { entrarComo } from '@test/usuario';
import { UpdatesContext, useAppUpdates } from '@/app/actualizaciones';
import { ConfigScreen } from './ConfigScreen';

baseTemporal();

// The app card reads the App root's one update state.
function ConUpdates({ children }: { children: React.ReactNode }) {
  return <UpdatesContext.Provider value={useAppUpdates()}>{children}</UpdatesContext.Provider>;
}

/**
 * Reads the state anew on each call, so a snapshot taken after a refresh is the current one.
 */
const store = () => useData.getState();
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

// The lock starts open and without a PIN, and the owner signs in after the data reset.
beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  secureStoreControl.reset();
  biometricsControl.reset();
  notificationsControl.reset();
  resetNotificationsForTests();
  deviceControl.set({ isDevice: true });
  resetDataForTests();
  useLock.setState({ locked: false, pinSet: false });
  entrarComo('dueno', 'u-dueno');
});

// Restoring the mocks also removes the alert spy that responder installs.
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  deviceControl.reset();
  jest.restoreAllMocks();
});

/**
 * The data is refreshed before rendering so that the form is filled from the stored record at its
 * first render. The empty act at the end lets pending promises settle before a test looks at the
 * screen.
 */
async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(
    <ConUpdates>
      <ConfigScreen />
    </ConUpdates>,
  );
  await act(async () => undefined);
}

/** The platform alert answers with the button of that label, each time it is asked. */
function responder(...labels: string[]) {
  // This local list hides the imported cola inside the function. A label is taken before its
  // button is pressed, so a second alert opened by the first one's button gets the next label.
  // Once the labels run out, an alert is left unanswered.
  const cola = [...labels];
  return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, botones?: AlertButton[]) => {
    const label = cola.shift();
    botones?.find((b) => b.text === label)?.onPress?.();
  });
}

/**
 * The texts of all reminders scheduled since the last reset, oldest first. They accumulate, so an
 * unchanged length proves that nothing new was scheduled.
 */
const avisos = () =>
  notificationsControl.calls().flatMap((c) => (c.op === 'schedule' ? [c.notice.body] : []));

test('the reminder follows the working notice settings and the restock count, before any save', async () => {
  // With notices off in the stored record the store's own alert chain schedules nothing, so
  // every reminder below is the screen's.
  await guardarConfig({
    ...store().snapshot.config,
    notificaciones: { ...store().snapshot.config.notificaciones, push: false },
  });
  await pintar();
  expect(avisos()).toEqual([]);

  // Only the switch in the form changes here; the stored record still has notices off.
  fireEvent(screen.getByLabelText('Notificaciones activas'), 'valueChange', true);
  await waitFor(() => expect(avisos()).toEqual(['Hay 0 producto(s) por reponer en TOLI.']));

  await act(async () => {
    await store().addProducto({
      nombre: 'Arroz',
      costo: 5000,
      venta: 8000,
      categoria_id: null,
      min_stock: 5,
    });
  });
  // The new product has a minimum of 5 and no stock, so the count goes from 0 to 1 and a second
  // reminder follows.
  await waitFor(() => expect(avisos()).toHaveLength(2));
  expect(avisos()[1]).toBe('Hay 1 producto(s) por reponer en TOLI.');

  // Off again: nothing new is scheduled, and the stored record was never touched.
  fireEvent(screen.getByLabelText('Notificaciones activas'), 'valueChange', false);
  fireEvent(screen.getByLabelText('Stock bajo'), 'valueChange', false);
  await act(async () => undefined);
  expect(avisos()).toHaveLength(2);
  // The single queued entry is the one written by guardarConfig at the start of the test.
  expect(await cola('config')).toHaveLength(1);
});

test('a record changed by another phone fills the form again; an unrelated refresh keeps the edits', async () => {
  await pintar();
  // Neither edit is saved, so both exist only in the form when the snapshots below arrive.
  fireEvent.changeText(screen.getByLabelText('Fondo inicial'), '250');
  fireEvent.changeText(screen.getByLabelText('Nombre de la parte 1'), 'Sueldo Rita');

  // A sync that pulled a sale republishes the same record.
  await act(async () => {
    await store().addCliente({ nombre: 'Lucía', telefono: null, limite_credito: 0 });
  });
  expect(screen.getByDisplayValue('250')).toBeTruthy();
  expect(screen.getByDisplayValue('Sueldo Rita')).toBeTruthy();

  // Another phone changed the settings: the pulled record replaces what was typed.
  await act(async () => {
    // 15,000,000 at 10,000 units to the dollar is the 1.500,00 expected below. The stored split
    // was never changed, so the typed name gives way to Sueldos again.
    await guardarConfig({ ...store().snapshot.config, fondo: 15_000_000 });
    await store().refresh();
  });
  expect(screen.getByDisplayValue('1.500,00')).toBeTruthy();
  expect(screen.getByDisplayValue('Sueldos')).toBeTruthy();
  expect(screen.queryByDisplayValue('Sueldo Rita')).toBeNull();
});

test('the save refuses a split off 100 %, then stores the record and reads it back', async () => {
  await pintar();
  // Parts are labelled by position, so they are removed from the last one down; going upwards
  // would renumber the remaining parts under the loop. Only part 1 is left.
  for (let i = 4; i >= 2; i--) fireEvent.press(screen.getByLabelText(`Quitar la parte ${i}`));
  fireEvent.changeText(screen.getByLabelText('Porcentaje de la parte 1'), '50');
  fireEvent.press(boton('Agregar parte'));
  fireEvent.changeText(screen.getByLabelText('Porcentaje de la parte 2'), '49,8');
  // 50 plus 49,8 gives 99,8, which is refused, and the queue must keep its length.
  expect(screen.getByText('99,8%')).toBeTruthy();
  const antes = (await cola('config')).length;
  await act(async () => fireEvent.press(boton('Guardar configuración')));
  expect(screen.getByText('Los porcentajes suman 99,8%. Deben sumar 100%.')).toBeTruthy();
  expect(await cola('config')).toHaveLength(antes);

  // Three parts of 33,33 add up to 99,99 and are accepted, so the check allows for rounding but
  // not for the 0,2 missing above.
  fireEvent.changeText(screen.getByLabelText('Porcentaje de la parte 1'), '33,33');
  fireEvent.changeText(screen.getByLabelText('Porcentaje de la parte 2'), '33,33');
  fireEvent.press(boton('Agregar parte'));
  fireEvent.changeText(screen.getByLabelText('Porcentaje de la parte 3'), '33,33');
  // An emptied float is not an error: it is stored as 0.
  fireEvent.changeText(screen.getByLabelText('Fondo inicial'), '');
  fireEvent.press(screen.getByText('Mié'));
  expect(screen.getByText('Seleccionado: Miércoles')).toBeTruthy();
  await act(async () => fireEvent.press(boton('Guardar configuración')));
  await waitFor(() => expect(screen.getByText('Configuración guardada.')).toBeTruthy());
  expect(screen.queryByText(/Los porcentajes suman/)).toBeNull();

  // The last queued entry belongs to this save; earlier ones may come from before it.
  const guardada = (await cola('config')).at(-1)!.payload;
  expect(guardada).toMatchObject({ fondo: 0, dia_cierre: 3 });
  // The original part keeps its id, while added parts have none. The stored fraction keeps all
  // four decimals, 0.3333, although the refilled field shows 33.3.
  expect(guardada.reparto).toEqual([
    { id: 'sueldos', nombre: 'Sueldos', pct: 0.3333 },
    { nombre: 'Nuevo', pct: 0.3333 },
    { nombre: 'Nuevo', pct: 0.3333 },
  ]);
  // The refill after the save shows the stored record.
  expect(screen.getAllByDisplayValue('33.3')).toHaveLength(3);
  expect(screen.getByDisplayValue('0,00')).toBeTruthy();
});

test('with a started distribution version a changed split is saved as a new version', async () => {
  // The clock is fixed nine days after the version below takes effect, so that version counts as
  // started.
  clock.set(() => Date.parse('2025-03-10T15:00:00.000Z'));
  await store().saveRepartoVigencia({
    vigente_desde: '2025-03-01T17:00:00.000Z',
    reparto: [
      { id: 'a', nombre: 'Casa', pct: 0.5 },
      { id: 'b', nombre: 'Ahorro', pct: 0.5 },
    ],
    nota: null,
  });
  await pintar();
  expect(screen.getByDisplayValue('Casa')).toBeTruthy();

  // The distribution's own checks apply: two destinations may not share a name.
  fireEvent.changeText(screen.getByLabelText('Nombre de la parte 2'), 'casa');
  await act(async () => fireEvent.press(boton('Guardar configuración')));
  expect(screen.getByText('Hay dos destinos con el mismo nombre.')).toBeTruthy();
  expect(await cola('reparto_vigencias')).toHaveLength(1);

  fireEvent.changeText(screen.getByLabelText('Nombre de la parte 2'), 'Ahorro');
  fireEvent.changeText(screen.getByLabelText('Porcentaje de la parte 1'), '60');
  fireEvent.changeText(screen.getByLabelText('Porcentaje de la parte 2'), '40');
  await act(async () => fireEvent.press(boton('Guardar configuración')));
  await waitFor(() =>
    expect(
      screen.getByText('Se guardó como nueva versión del reparto, vigente desde ahora.'),
    ).toBeTruthy(),
  );
  const versiones = await cola('reparto_vigencias');
  expect(versiones).toHaveLength(2);
  // The new version takes effect at the moment of the save, which is the fixed clock's time.
  expect(versiones[1].payload.vigente_desde).toBe('2025-03-10T15:00:00.000Z');
  // The typed 60 and 40 are stored as fractions, in the order of the parts.
  expect((versiones[1].payload.reparto as { pct: number }[]).map((d) => d.pct)).toEqual([0.6, 0.4]);

  // The split unchanged: the float alone goes into the settings, and no version is added.
  fireEvent.changeText(screen.getByLabelText('Fondo inicial'), '10');
  await act(async () => fireEvent.press(boton('Guardar configuración')));
  await waitFor(() => expect(screen.getByText('Configuración guardada.')).toBeTruthy());
  expect(await cola('reparto_vigencias')).toHaveLength(2);
});

test('the wipe is refused while changes are queued, and nothing is deleted', async () => {
  await pintar();
  await act(async () => {
    // Each new client leaves work in the queue, which is what has to block the wipe.
    for (const nombre of ['Ana', 'Beto', 'Cami']) {
      await store().addCliente({ nombre, telefono: null, limite_credito: 0 });
    }
  });
  // The whole queue is counted, not just the clients, because the message has to quote that exact
  // number.
  const antes = (await cola()).length;
  // Both questions are accepted, so the refusal must come from the wipe itself and not from a
  // cancelled dialog.
  responder('Continuar', 'Sí, borrar');
  await act(async () => fireEvent.press(boton('Borrar datos locales')));
  await waitFor(() =>
    expect(
      screen.getByText(
        `Hay ${antes} cambio(s) sin subir. Conéctate a internet y sincroniza antes de borrar.`,
      ),
    ).toBeTruthy(),
  );
  expect((await filas('clientes')).length).toBeGreaterThanOrEqual(3);
  expect(await cola()).toHaveLength(antes);
  // The refusal also has to end the busy state, or the button would stay disabled.
  expect(boton('Borrar datos locales').props.accessibilityState.disabled).toBe(false);
});

test('wrong current PINs in the dialog lock the app at the lock screen limit', async () => {
  // The PIN is set before rendering, so the card opens in its active state.
  await useLock.getState().setPin('1234');
  await pintar();
  expect(screen.getByText('Activo')).toBeTruthy();

  async function quitarCon(pin: string) {
    fireEvent.press(boton('Quitar PIN'));
    fireEvent.changeText(screen.getByLabelText('PIN actual'), pin);
    // The card's button and the dialog's confirmation have the same name; the second match is the
    // dialog's.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Quitar PIN' })[1]),
    );
  }

  // The dialog is cancelled after each of the four wrong tries, so the fifth locks the app only if
  // the count outlives the dialog.
  for (let i = 0; i < 4; i++) {
    await quitarCon('9999');
    expect(screen.getByText('El PIN actual no es correcto.')).toBeTruthy();
    fireEvent.press(boton('Cancelar'));
  }
  expect(useLock.getState().locked).toBe(false);
  await quitarCon('9999');
  await waitFor(() => expect(useLock.getState().locked).toBe(true));
  expect(screen.queryByLabelText('PIN actual')).toBeNull();
  // The lock screen's wait holds now, even for the right PIN, and the PIN is still set.
  expect(await useLock.getState().unlockWithPin('1234')).toBe(false);
  expect(useLock.getState().pinSet).toBe(true);
});

test('creating a PIN from the card, then the timeout chips and locking now', async () => {
  await pintar();
  fireEvent.press(boton('Crear PIN de bloqueo'));
  // The letter is dropped as it is typed, so the field holds 1234 and the confirmation 1235 does
  // not match.
  fireEvent.changeText(screen.getByLabelText('Nuevo PIN'), '12a34');
  fireEvent.changeText(screen.getByLabelText('Confirmar PIN'), '1235');
  expect(screen.getByDisplayValue('1234')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Crear PIN' })[0]));
  expect(screen.getByText('Los dos PIN no coinciden.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Confirmar PIN'), '1234');
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Crear PIN' })[0]));
  await waitFor(() =>
    expect(
      screen.getByText('PIN creado. La app se bloqueará según el tiempo elegido.'),
    ).toBeTruthy(),
  );
  expect(useLock.getState().pinSet).toBe(true);

  // Al salir is stored as a timeout of zero minutes.
  await act(async () => fireEvent.press(screen.getByText('Al salir')));
  await waitFor(() =>
    expect(screen.getByText('La app se bloqueará: al salir de la app.')).toBeTruthy(),
  );
  expect(useLock.getState().timeoutMin).toBe(0);
  fireEvent.press(boton('Bloquear ahora'));
  expect(useLock.getState().locked).toBe(true);
});

test('a failed save ends the busy state and shows its message as a failure', async () => {
  await pintar();
  fireEvent.changeText(screen.getByLabelText('Fondo inicial'), '12');
  // From here on queue writes fail with the text cola rota. The repair sits in a finally block so
  // that a failed expectation does not leave the queue broken for later tests.
  await romperCola();
  try {
    await act(async () => fireEvent.press(boton('Guardar configuración')));
    await waitFor(() => expect(screen.getByText('cola rota')).toBeTruthy());
  } finally {
    await repararCola();
  }
  expect(screen.queryByText('Configuración guardada.')).toBeNull();
  // Both flags are checked because a save that throws must release the button for another attempt.
  expect(boton('Guardar configuración').props.accessibilityState).toMatchObject({
    disabled: false,
    busy: false,
  });
  // Nothing half-stored: the record and its queue entry go together or not at all.
  expect((await getConfigNegocio()).fondo).toBe(0);
  // The failed save must not refill the form: the typed 12 stays although the stored float is
  // still 0.
  expect(screen.getByDisplayValue('12')).toBeTruthy();
});

test('without a backend the card offers the official project and no disconnect', async () => {
  await pintar();
  expect(screen.getByText('Modo local')).toBeTruthy();
  expect(screen.getByText('Usar proyecto oficial')).toBeTruthy();
  expect(screen.queryByText('Desconectar')).toBeNull();
  fireEvent.press(boton('Conectar Supabase'));
  // Nothing was typed in the dialog, so the empty fields have to be answered with a message.
  await act(async () => fireEvent.press(boton('Probar y guardar')));
  expect(screen.getByText('Completa la URL y la publishable key.')).toBeTruthy();
});
