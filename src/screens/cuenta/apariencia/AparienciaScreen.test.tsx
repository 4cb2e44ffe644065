/*
 * Drives the appearance screen against the theme and language stores, with the kv storage reset
 * before each test. A test opens the screen through abrir with a chosen preference, presses a
 * control inside act, then checks the store, the stored value or what the radios report. The
 * stores are module-wide and outlive a single test, so beforeEach and abrir put back the fields
 * that the tests change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { kv, kvControl } from '@/platform/kv';
import { THEME_KEY, useThemeStore } from '@/ui/theme/store';
import { AparienciaScreen } from './AparienciaScreen';
import { useLangStore } from './idioma';

/**
 * SafeAreaProvider holds back its children until it knows the insets. Nothing native measures them
 * in a test, so without these values the screen would not render.
 */
const METRICAS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Taken at load, before a test swaps the action for a failing mock, so that beforeEach can restore
 * it.
 */
const setPrefReal = useThemeStore.getState().setPref;

beforeEach(() => {
  useThemeStore.setState({ setPref: setPrefReal });
  kvControl.reset();
  useLangStore.setState({ lang: 'es' });
});

async function abrir(pref: string) {
  // The id names a concrete palette and 'auto' is not one, so automatic mode starts on 'claro'
  // here.
  useThemeStore.setState({ pref, id: pref === 'auto' ? 'claro' : pref, ready: true });
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider>
        <AparienciaScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises and effects started by mounting settle before the test looks
  // at the screen.
  await act(async () => {});
}

const elegido = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);

test('with "auto" no preset is checked and the switch is on; turning it off chooses TOLI Claro', async () => {
  await abrir('auto');
  expect(elegido()).toEqual([]);
  const sw = screen.getByLabelText('Modo automático');
  expect(sw.props.value).toBe(true);
  await act(async () => fireEvent(sw, 'valueChange', false));
  expect(useThemeStore.getState().pref).toBe('claro');
  expect(elegido()).toEqual(['TOLI Claro']);
  expect(await kv.getItem(THEME_KEY)).toBe('claro');
});

test('"Volver al tema de fábrica" while auto is on turns the switch off and selects TOLI Claro', async () => {
  await abrir('auto');
  await act(async () => fireEvent.press(screen.getByText('Volver al tema de fábrica')));
  expect(screen.getByLabelText('Modo automático').props.value).toBe(false);
  expect(elegido()).toEqual(['TOLI Claro']);
});

test('a preset row applies its palette; a failing store still frees the rows', async () => {
  await abrir('claro');
  await act(async () => fireEvent.press(screen.getByLabelText('TOLI Medianoche')));
  expect(useThemeStore.getState()).toMatchObject({ pref: 'medianoche', id: 'medianoche' });
  // Rejecting here sends elegir through its catch and finally, the path that must clear the
  // "Aplicando…" label and enable the rows again.
  const setPref = jest.fn(async () => {
    throw new Error('x');
  });
  // The screen is already mounted and subscribed to setPref, so the swap re-renders it; act makes
  // sure the next press uses the mock.
  act(() => useThemeStore.setState({ setPref }));
  await act(async () => fireEvent.press(screen.getByLabelText('TOLI Coral')));
  expect(setPref).toHaveBeenCalledWith('coral');
  expect(screen.queryByText('Aplicando…')).toBeNull();
  expect(screen.getByLabelText('TOLI Coral').props.accessibilityState.disabled).toBe(false);
});

test('choosing English stores the language and changes no text on the screen', async () => {
  await abrir('claro');
  await act(async () => fireEvent.press(screen.getByText('English')));
  expect(useLangStore.getState().lang).toBe('en');
  expect(await kv.getItem('toli.idioma')).toBe('en');
  expect(screen.getByText('Apariencia')).toBeTruthy();
  expect(screen.getByText('Temas')).toBeTruthy();
});
