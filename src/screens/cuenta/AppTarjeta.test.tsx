/*
 * Renders the app card under a hand-made update state and checks which texts and which button each
 * state produces. pintar builds that state from the resting one plus a few overrides and returns
 * it, so a test can press a button and then see which of the two mocked actions ran. The last test
 * calls the check-time text directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { UpdatesContext } from '@/app/actualizaciones';
import { AVISO_SOLO_TELEFONO } from '@/updates/decision';
import { REPOSO, type UpdatesState } from '@/updates/servicio';
import { AppTarjeta } from './AccionesTarjetas';
import { lineaComprobacion } from './appTarjeta';

/**
 * The offered code 12 is one above the installed code 11 that pintar sets. The notes are written
 * as a list item, yet the tests expect the text without its dash.
 */
const ROW = {
  id: 'r',
  version: '0.12.0',
  version_code: 12,
  apk_url: 'https://x/a.apk',
  notas: '- Caja más rápida',
  obligatoria: false,
  publicada_en: null,
  sha256: 'ab'.repeat(32),
  size_bytes: 0,
};

/**
 * The overrides are spread last, so a case can replace any default. The mocks are new on each
 * call, which keeps call counts from carrying over between cases.
 */
function pintar(p: Partial<UpdatesState>) {
  const u = {
    ...REPOSO,
    installedVersion: '0.11.0',
    installedCode: 11,
    checkNow: jest.fn(async () => undefined),
    actualizarAhora: jest.fn(async () => undefined),
    ...p,
  } as unknown as UpdatesState;
  render(
    <PaperProvider>
      <UpdatesContext.Provider value={u}>
        <AppTarjeta />
      </UpdatesContext.Provider>
    </PaperProvider>,
  );
  return u;
}

/**
 * A string has to match a whole text, while a regular expression matches part of one. The table
 * uses strings for what must be seen and expressions for what must be absent, so Instalada desde:
 * is caught with any date after it.
 */
const hay = (t: string | RegExp) => screen.queryAllByText(t).length > 0;

test.each<[string, Partial<UpdatesState>, string, string[], string[]]>([
  [
    'an offer to download',
    { fase: 'available', row: ROW },
    'Descargar y actualizar',
    ['Disponible: versión 0.12.0 (código 12)', 'Novedades:', 'Caja más rápida', 'Actualización'],
    ['Buscar actualización', AVISO_SOLO_TELEFONO],
  ],
  [
    'a skipped offer',
    { fase: 'skipped', row: ROW },
    'Buscar y actualizar',
    ['Disponible: versión 0.12.0 (código 12)'],
    ['Descargar y actualizar'],
  ],
  [
    'nothing published',
    {},
    'Buscar actualización',
    ['Al día', 'Última comprobación: al abrir la app'],
    ['Novedades:', 'Instalada desde:'],
  ],
])('%s', (_n, p, boton, vistos, ausentes) => {
  const u = pintar(p);
  for (const t of vistos) expect(hay(t)).toBe(true);
  for (const t of ausentes) expect(hay(new RegExp(t))).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: boton }));
  // Only the state without a release offers a plain check; both states with a row go to
  // actualizarAhora.
  const llamada = boton === 'Buscar actualización' ? u.checkNow : u.actualizarAhora;
  expect(llamada).toHaveBeenCalledTimes(1);
});

test('while checking the button is busy and disabled', () => {
  const u = pintar({ fase: 'available', row: ROW, checking: true });
  fireEvent.press(screen.getByRole('button', { name: /Descargar y actualizar/ }));
  expect(u.actualizarAhora).not.toHaveBeenCalled();
  expect(hay('Última comprobación: verificando…')).toBe(true);
});

test('where no APK installs, the release is announced without a download', () => {
  // The phase stays idle here, so the row and soloTelefono alone have to bring up the
  // announcement.
  pintar({ fase: 'idle', row: ROW, soloTelefono: true, installedAt: '2026-12-20T15:00:00.000Z' });
  expect(hay(AVISO_SOLO_TELEFONO)).toBe(true);
  expect(hay('Disponible: versión 0.12.0 (código 12)')).toBe(true);
  expect(screen.queryByRole('button', { name: /actualizar/i })).toBeNull();
  expect(hay('Instalada desde: 20/12/2026')).toBe(true);
});

test('the last check reads as local hours and minutes', () => {
  // Month 11 is December. The date is built from local parts, so 09:05 is expected in whatever
  // time zone the test runs.
  const t = new Date(2026, 11, 26, 9, 5).getTime();
  expect(lineaComprobacion(false, t)).toBe('Última comprobación: 09:05');
  expect(lineaComprobacion(false, null)).toBe('Última comprobación: al abrir la app');
});
