// Run also under TZ=Asia/Tokyo: the greeting follows the shop day, not the phone's.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SnapUsuario } from '@/core/rows';
import { getMeta, setMeta } from '@/db/config';
import { getDb } from '@/db/connection';
import { appearanceControl } from '@/platform/appearance';
import { clock } from '@/platform/clock';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { actualizarRuta } from '@/store/ruta';
import { baseTemporal } from '@test/tempDb';
import { Mascota } from './Mascota';

// The tests count on starting without stored marks: one writes the greeting day, a later one
// expects it to be null, and another drops the whole config table.
baseTemporal();

// The figure is hidden from screen readers.
const OCULTOS = { includeHiddenElements: true };
/**
 * Matches only the start of the label, which goes on to explain the tap and the long press.
 */
const BOTON = /^Doña Toli, tu ayudante/;
/**
 * The greeting uses the first name only: the user below is 'Rita Paz'.
 */
const SALUDO_RITA = /^Buenos días, Rita\. Soy Doña Toli/;

/**
 * Stands in for the navigation container with the two methods given here; null means that no route
 * is current. It runs inside act because a mounted mascot redraws when the route changes.
 */
function irA(nombre: string | null) {
  act(() =>
    actualizarRuta({
      isReady: () => true,
      getCurrentRoute: () => (nombre ? { name: nombre } : undefined),
    }),
  );
}

/**
 * Sets the app's own clock from a UTC instant. The shop is five hours behind UTC, so 14:00Z is
 * 09:00 there.
 */
function enHora(iso: string) {
  clock.set(() => Date.parse(iso));
}

/** Lets the marker reads and writes on the real store file finish. */
async function asentar() {
  // One finished read or write can start the next step, so a single turn would not be enough.
  for (let i = 0; i < 4; i++) await act(async () => {});
}

/**
 * Waits after rendering because the greeting and the size depend on marks read from the store. The
 * result is returned so that a test can unmount and mount again.
 */
async function montar() {
  const r = render(<Mascota />);
  await asentar();
  return r;
}

// Reduced motion keeps the figure's blink timers and its endless bob from running during the
// tests. User, route and clock are all set before any mount, since the greeting depends on the
// three.
beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
  useAuth.setState({
    user: {
      id: 'u1',
      email: null,
      nombre: 'Rita Paz',
      rol: 'cajero',
      activo: true,
      auth_user_id: null,
      created_at: null,
    } as SnapUsuario,
  });
  irA('Inicio');
  // 09:00 of 2024-12-17 in the shop; the test runs in another zone.
  enHora('2024-12-17T14:00:00.000Z');
});

// The motion setting, the route and faked timers outlive the component, so they are put back for
// the next test.
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  irA(null);
  jest.useRealTimers();
});

/**
 * Gives null when the bubble is missing, so the same helper serves to check its presence and its
 * absence.
 */
const burbuja = () => screen.queryByRole('button', { name: SALUDO_RITA });

describe('the daily greeting', () => {
  // Unmounting and mounting again plays the restart: component state is lost and only the stored
  // day can hold back a second greeting.
  test('once per shop day, also across a restart; again on the next shop day', async () => {
    const r = await montar();
    expect(burbuja()).toBeTruthy();
    expect(await getMeta('pafi_saludo')).toBe('2024-12-17');

    // Leaving "Inicio" and coming back gives the greeting a fresh chance to appear, which the
    // stored day must refuse.
    irA('Menu');
    irA('Inicio');
    await asentar();
    r.unmount();
    await montar();
    expect(burbuja()).toBeNull();

    // 23:59 in the shop is already the next day in most zones, but not yet here.
    enHora('2024-12-18T04:59:00.000Z');
    irA('Menu');
    irA('Inicio');
    await asentar();
    expect(burbuja()).toBeNull();

    // Exactly midnight in the shop, one minute after the step above, so the shop day is now the
    // 18th.
    enHora('2024-12-18T05:00:00.000Z');
    irA('Menu');
    irA('Inicio');
    await asentar();
    expect(burbuja()).toBeTruthy();
    expect(await getMeta('pafi_saludo')).toBe('2024-12-18');
  });

  test('only on "Inicio": other routes of the mascot do not greet', async () => {
    irA('Tablero');
    await montar();
    expect(screen.getByRole('button', { name: BOTON })).toBeTruthy();
    expect(burbuja()).toBeNull();
    // No mark is written either, so the day's greeting is not used up by a visit to another route.
    expect(await getMeta('pafi_saludo')).toBeNull();
  });

  test('the bubble goes after 7 seconds', async () => {
    // The timers are faked before mounting so that the bubble's own timer is a fake one. The three
    // left real are needed for the store's reads and for `asentar` to finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await montar();
    expect(burbuja()).toBeTruthy();
    // 6999 ms and then 1 ms more pin the limit at exactly 7000.
    act(() => jest.advanceTimersByTime(6999));
    expect(burbuja()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(burbuja()).toBeNull();
  });

  test('a tap on the bubble opens the chat with the greeting as its first message', async () => {
    await montar();
    fireEvent.press(burbuja()!);
    await asentar();
    expect(burbuja()).toBeNull();
    // getByText fails on more than one match, so this also shows that the greeting was added once.
    expect(screen.getByText(SALUDO_RITA)).toBeTruthy();
    expect(screen.getByText('Tu ayudante · funciona sin internet')).toBeTruthy();
  });
});

test('a long press switches the size and the store file keeps it', async () => {
  // Reads the size from the figure's drawn width. Looking up a single test id works because the
  // closed chat draws no second figure.
  const ancho = () => screen.getByTestId('dona-toli-feliz', OCULTOS).props.style.width;
  const r = await montar();
  expect(ancho()).toBe(58);
  fireEvent(screen.getByRole('button', { name: BOTON }), 'longPress');
  await asentar();
  expect([ancho(), await getMeta('pafi_chico')]).toEqual([40, '1']);

  // The new mount has no state from the old one, so a width of 40 must come from the stored '1'.
  r.unmount();
  await montar();
  expect(ancho()).toBe(40);
  fireEvent(screen.getByRole('button', { name: BOTON }), 'longPress');
  await asentar();
  expect([ancho(), await getMeta('pafi_chico')]).toEqual([58, '0']);
});

test('a stored greeting of today and a small flag are read at mount', async () => {
  // Both marks are written before mounting, because that is when they are read.
  await setMeta('pafi_saludo', '2024-12-17');
  await setMeta('pafi_chico', '1');
  await montar();
  expect(burbuja()).toBeNull();
  expect(screen.getByTestId('dona-toli-feliz', OCULTOS).props.style.width).toBe(40);
});

test('with the config table unreadable: no greeting, and the size switch holds for this mount', async () => {
  // Without the table, reading and writing the marks both fail. No greeting is shown in that case,
  // while the size still changes on screen.
  await (await getDb()).exec('DROP TABLE config');
  await montar();
  expect(burbuja()).toBeNull();
  fireEvent(screen.getByRole('button', { name: BOTON }), 'longPress');
  await asentar();
  expect(screen.getByTestId('dona-toli-feliz', OCULTOS).props.style.width).toBe(40);
});

describe('the chat', () => {
  // Opens the chat from the figure rather than the bubble: today's mark is stored before mounting
  // so that no bubble appears. The refresh loads the data that the answers are worked out from.
  async function abrirChat() {
    await setMeta('pafi_saludo', '2024-12-17');
    await act(() => useData.getState().refresh());
    await montar();
    fireEvent.press(screen.getByRole('button', { name: BOTON }));
    await asentar();
  }
  // Looks the field up again at each use, so its value is the current one.
  const campo = () => screen.getByLabelText('Pregúntame algo…');

  test('"…" alone sends nothing; padded text is sent trimmed and answered', async () => {
    await abrirChat();
    fireEvent.changeText(campo(), ' … ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar pregunta' }));
    expect(screen.queryByText('…')).toBeNull();
    // A refused question stays in the field.
    expect(campo().props.value).toBe(' … ');

    fireEvent.changeText(campo(), '   ¿Quién me debe?  ');
    fireEvent(campo(), 'submitEditing');
    // The same words are also a suggestion chip, so a sent question appears at least twice.
    expect(screen.getAllByText('¿Quién me debe?').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Nadie debe nada. ¡Todo cobrado!')).toBeTruthy();
    expect(campo().props.value).toBe('');
  });

  test('a chip ending in "…?" fills the field; another chip is sent and clears it', async () => {
    await abrirChat();
    fireEvent.press(screen.getByRole('button', { name: '¿Cuánto queda de…?' }));
    // The chip's closing "…?" is cut off, leaving the start of a question to be completed with a
    // product.
    expect(campo().props.value).toBe('¿Cuánto queda de');
    expect(screen.queryByText(/No encontré ese producto/)).toBeNull();

    // Text typed halfway is discarded when a chip sends its own question.
    fireEvent.changeText(campo(), 'algo a medias');
    fireEvent.press(screen.getByRole('button', { name: '¿Cuánto vendí hoy?' }));
    expect(screen.getByText('Hoy todavía no hay ventas. ¡A vender!')).toBeTruthy();
    expect(campo().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Ir a Vender' })).toBeTruthy();
  });

  test('an alert answer tilts both figures until the next answer', async () => {
    await abrirChat();
    fireEvent.changeText(campo(), '¿cómo cambio un precio?');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar pregunta' }));
    // Two figures are drawn while the chat is open, the floating one and the one in the header,
    // and they share one mood.
    expect(screen.getAllByTestId('dona-toli-alerta', OCULTOS)).toHaveLength(2);
    // A word that matches no known question changes the mood to 'pensando'.
    fireEvent.changeText(campo(), 'xyzzy');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar pregunta' }));
    expect(screen.getAllByTestId('dona-toli-pensando', OCULTOS)).toHaveLength(2);
  });

  test('closing and reopening keeps the conversation; off its routes nothing is drawn', async () => {
    await abrirChat();
    fireEvent.press(screen.getByRole('button', { name: '¿Quién me debe?' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar' })[0]);
    await asentar();
    // Stock is not one of the mascot's routes. The conversation must survive this gap, and
    // reopening must not add a second greeting.
    irA('Stock');
    expect(screen.queryByRole('button', { name: BOTON })).toBeNull();
    irA('Menu');
    fireEvent.press(screen.getByRole('button', { name: BOTON }));
    expect(screen.getAllByText(SALUDO_RITA)).toHaveLength(1);
    expect(screen.getByText('Nadie debe nada. ¡Todo cobrado!')).toBeTruthy();
  });
});
