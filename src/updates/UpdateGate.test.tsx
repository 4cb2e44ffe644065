/*
 * Renders the update gate and the what's-new dialog from a hand-built state and checks what each
 * phase shows, which action each button runs, and how the back button and the version label
 * behave. The actions in that state are mocks, so a press only records a call; the phase changes
 * only when a test renders again with another state. Time matters in a single test, which drives
 * the shared clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { clock } from '@/platform/clock';
import { REPOSO, type UpdatesState } from './servicio';
import { PIE_OBLIGATORIA, UpdateGate } from './UpdateGate';
import { WhatsNewDialog } from './WhatsNewDialog';

/**
 * Besides naming the mocks, this tuple types the action column of the button table below, so an
 * action missing here cannot be used there.
 */
const ACCIONES = [
  'checkNow',
  'volverARevisar',
  'actualizarAhora',
  'saltar',
  'desbloquear',
  'cerrarNovedades',
  'descargar',
  'cancelar',
  'instalar',
  'abrirPermisos',
  'reintentar',
  'descargarDeNuevo',
] as const;

/**
 * By default an optional 0.12.0 is on offer over an installed 0.11.0. `p` is spread last, so a
 * test can override anything, even `row` with null. The mocks are new on each call, so press
 * counts never carry over.
 */
function estado(p: Partial<UpdatesState> = {}): UpdatesState {
  const acciones = Object.fromEntries(ACCIONES.map((a) => [a, jest.fn(async () => undefined)]));
  return {
    ...REPOSO,
    fase: 'available',
    row: {
      id: 'r',
      version: '0.12.0',
      version_code: 12,
      apk_url: 'https://x/a.apk',
      notas: '- Caja más rápida',
      obligatoria: false,
      publicada_en: null,
      sha256: 'ab'.repeat(32),
      size_bytes: 0,
    },
    installedVersion: '0.11.0',
    installedCode: 11,
    ...(acciones as unknown as Pick<UpdatesState, (typeof ACCIONES)[number]>),
    ...p,
  };
}

const pintar = (u: UpdatesState) =>
  render(
    <PaperProvider>
      <UpdateGate updates={u} />
      <WhatsNewDialog updates={u} />
    </PaperProvider>,
  );

/**
 * Uses the `queryAll` form because a text may appear more than once, which the single query
 * rejects. A string must match the whole text, case included: 'Actualización obligatoria' does not
 * match the badge in capitals.
 */
const hay = (t: string | RegExp) => screen.queryAllByText(t).length > 0;

describe('the gate shows one card per phase', () => {
  // Columns: case name, overrides on the default state, texts that must show, texts that must not.
  test.each<[string, Partial<UpdatesState>, string[], string[]]>([
    [
      'available, optional',
      {},
      [
        'ACTUALIZACIÓN DISPONIBLE',
        'Versión nueva 0.12.0 · tienes 0.11.0',
        'Caja más rápida',
        'Saltar',
      ],
      ['Actualización obligatoria', PIE_OBLIGATORIA],
    ],
    [
      'available, mandatory',
      { mandatory: true },
      ['ACTUALIZACIÓN OBLIGATORIA', 'Actualización obligatoria', PIE_OBLIGATORIA],
      ['Saltar'],
    ],
    [
      'skipped',
      { fase: 'skipped' },
      ['Actualiza para seguir usando TOLI', 'Volver a revisar'],
      ['Saltar'],
    ],
    [
      'downloading, size unknown, with a warning',
      { fase: 'downloading', aviso: 'Quedaron cambios sin subir.', mandatory: true },
      ['Preparando la descarga…', 'Quedaron cambios sin subir.', 'Cancelar', PIE_OBLIGATORIA],
      ['0%'],
    ],
    [
      'downloading with a size',
      { fase: 'downloading', progress: 0.004, bytesWritten: 4000, bytesTotal: 1_048_576 },
      ['0%', '4 KB de 1,0 MB', 'Versión 0.12.0 · 0.11.0 instalada'],
      ['Preparando la descarga…'],
    ],
    [
      'ready, mandatory',
      { fase: 'ready', mandatory: true },
      [
        'Descarga completa',
        'Instalar ahora',
        'Abrir permisos',
        'Descargar de nuevo',
        PIE_OBLIGATORIA,
      ],
      [],
    ],
    [
      'error of install',
      { fase: 'error', errorKind: 'install', error: 'No se pudo abrir el instalador.' },
      ['No se pudo actualizar', 'No se pudo abrir el instalador.', 'Reintentar', 'Abrir permisos'],
      ['Descargar de nuevo'],
    ],
    [
      'error of download, no text',
      { fase: 'error', errorKind: 'download', mandatory: true },
      ['Ocurrió un problema al descargar la actualización.', 'Descargar de nuevo', PIE_OBLIGATORIA],
      ['Abrir permisos'],
    ],
  ])('%s', (_n, p, visto, ausente) => {
    pintar(estado(p));
    for (const t of visto) expect(hay(t)).toBe(true);
    for (const t of ausente) expect(hay(t)).toBe(false);
    // The version label belongs to the gate rather than to a card, so it must be there in each
    // phase.
    expect(screen.getByRole('button', { name: 'Versión instalada' })).toBeTruthy();
    expect(hay('v0.11.0 (código 11)')).toBe(true);
  });

  test('the bar is never thinner than 2 %', () => {
    // Progress 0.004 is 0.4 %, which the text rounds to 0 %; the bar still gets its minimum width,
    // so a started download is visible.
    pintar(estado({ fase: 'downloading', progress: 0.004, bytesTotal: 100 }));
    expect(screen.getByTestId('barra-descarga').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '2%' })]),
    );
  });

  test('nothing in "idle"', () => {
    pintar(estado({ fase: 'idle', row: null }));
    expect(screen.queryByTestId('update-gate')).toBeNull();
  });
});

// The first column only labels the case; the phase comes from the last one, where an empty object
// keeps the default 'available'.
test.each<[string, string, (typeof ACCIONES)[number], Partial<UpdatesState>]>([
  ['available', 'Descargar y actualizar', 'descargar', {}],
  ['available', 'Saltar', 'saltar', {}],
  ['skipped', 'Volver a revisar', 'volverARevisar', { fase: 'skipped' }],
  ['downloading', 'Cancelar', 'cancelar', { fase: 'downloading' }],
  ['ready', 'Instalar ahora', 'instalar', { fase: 'ready' }],
  ['ready', 'Abrir permisos', 'abrirPermisos', { fase: 'ready' }],
  ['ready', 'Descargar de nuevo', 'descargarDeNuevo', { fase: 'ready' }],
  ['error', 'Reintentar', 'reintentar', { fase: 'error', errorKind: 'download' }],
])('in %s, "%s" runs %s', (_f, boton, accion, p) => {
  const u = estado(p);
  pintar(u);
  fireEvent.press(screen.getByRole('button', { name: boton }));
  expect(u[accion]).toHaveBeenCalledTimes(1);
});

test('the back button is consumed while the gate shows, and released when it hides', () => {
  const add = jest.spyOn(BackHandler, 'addEventListener');
  const u = estado();
  const r = pintar(u);
  // Both components are mounted, so a single subscription also shows that the hidden dialog adds
  // none.
  expect(add).toHaveBeenCalledTimes(1);
  const [evento, handler] = add.mock.calls[0];
  expect(evento).toBe('hardwareBackPress');
  // Returning true tells Android that the press was handled, so the default action does not
  // follow.
  expect((handler as () => boolean)()).toBe(true);
  // Spied before the rerender because the effect's cleanup looks up `remove` on this same
  // subscription when the phase turns idle.
  const quitar = jest.spyOn(add.mock.results[0].value as { remove(): void }, 'remove');
  r.rerender(
    <PaperProvider>
      <UpdateGate updates={{ ...u, fase: 'idle', row: null }} />
    </PaperProvider>,
  );
  expect(quitar).toHaveBeenCalled();
  add.mockRestore();
});

// The state is mandatory on purpose: the gesture has to work there too, where no skip button
// exists.
test('seven quick presses on the version label lift the gate; slow ones never do', () => {
  let t = 0;
  // The closure reads `t` at each press, so adding to it moves time on without timers. The slow
  // presses fall at 1000 to 10000 and the quick ones at 10100 to 10700.
  clock.set(() => t);
  try {
    const u = estado({ mandatory: true });
    pintar(u);
    const etiqueta = screen.getByRole('button', { name: 'Versión instalada' });
    for (let i = 0; i < 10; i++) {
      t += 1000;
      fireEvent.press(etiqueta);
    }
    expect(u.desbloquear).not.toHaveBeenCalled();
    for (let i = 0; i < 7; i++) {
      t += 100;
      fireEvent.press(etiqueta);
    }
    expect(u.desbloquear).toHaveBeenCalledTimes(1);
  } finally {
    // In `finally`, so that a failed assertion does not leave the later tests on a stopped clock.
    clock.reset();
  }
});

describe("what's new", () => {
  const nuevo = {
    id: 'r11',
    version: '0.11.0',
    version_code: 11,
    apk_url: '',
    notas: '• Recibos más claros',
    obligatoria: false,
  };

  test('shows only in "idle" and closes only with "Entendido"', async () => {
    const u = estado({ fase: 'idle', row: null, whatsNew: nuevo });
    const r = pintar(u);
    expect(hay('Qué hay de nuevo')).toBe(true);
    expect(hay('Versión 0.11.0')).toBe(true);
    expect(hay('Recibos más claros')).toBe(true);
    const { Modal } = jest.requireActual('react-native');
    // Android's back button reaches a Modal through `onRequestClose`; the dialog must ignore it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(u.cerrarNovedades).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    expect(u.cerrarNovedades).toHaveBeenCalledTimes(1);
    // `whatsNew` is still set in this state, so it is the phase alone that hides the dialog.
    r.rerender(
      <PaperProvider>
        <UpdateGate updates={{ ...u, fase: 'available', row: estado().row }} />
        <WhatsNewDialog updates={{ ...u, fase: 'available', row: estado().row }} />
      </PaperProvider>,
    );
    expect(hay('Qué hay de nuevo')).toBe(false);
    expect(hay('ACTUALIZACIÓN DISPONIBLE')).toBe(true);
  });

  test('notes without lines give the stock sentence', () => {
    // The text is not empty but holds only blank lines, so a plain check for an empty string would
    // miss it.
    pintar(estado({ fase: 'idle', row: null, whatsNew: { ...nuevo, notas: ' \n ' } }));
    expect(hay('Mejoras de estabilidad y arreglos internos.')).toBe(true);
  });
});
