/*
 * Checks the kit's small decision rules: tone colours, badge text, brand variant and slogan,
 * haptic choice and swipe thresholds. Most are plain calls with values on both sides of a limit.
 * Colours are compared with the 'claro' palette, and haptics are read back from a call log.
 */
import { hapticsControl } from '@/platform/haptics';
import { textoBadge } from './badge';
import { lemaDe, lemaToli, varianteDe, varianteMarca } from './brand';
import { haptic } from './haptic';
import { alSoltar, desplazamiento, tomaArrastre } from './swipe';
import { toneColors, toneInk } from './tone';
import { PALETTES } from '@/ui/theme/palettes';

const claro = PALETTES.claro;

// 'morado' and undefined stand for any unmatched tone and take the neutral pair.
test.each([
  ['brand', claro.brand, claro.brandSoft],
  ['success', claro.success, claro.successSoft],
  ['danger', claro.danger, claro.dangerSoft],
  ['warn', claro.warn, claro.warnSoft],
  ['neutral', claro.inkSoft, claro.surface2],
  ['morado', claro.inkSoft, claro.surface2],
  [undefined, claro.inkSoft, claro.surface2],
])('toneColors(%p)', (tone, fg, bg) => expect(toneColors(tone)).toEqual({ fg, bg }));

test('figures are ink on a neutral tone, the tone colour otherwise', () => {
  expect(toneInk('neutral')).toBe(claro.ink);
  expect(toneInk('warn')).toBe(claro.warn);
});

test.each([
  [0, null],
  [undefined, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('badge of %p is %p', (n, text) => expect(textoBadge(n)).toBe(text));

// The slogan names the variant, so both must come from the same choice. The split sits at 0.5,
// which itself belongs to 'logo-tolino'.
test('the brand variant and its slogan agree for the whole run', () => {
  expect(lemaToli()).toBe(lemaDe(varianteMarca()));
  expect(varianteMarca()).toBe(varianteMarca());
  expect([varianteDe(0), varianteDe(0.49), varianteDe(0.5), varianteDe(0.99)]).toEqual([
    'logo-tolina',
    'logo-tolina',
    'logo-tolino',
    'logo-tolino',
  ]);
  expect(lemaDe('logo-tolina')).toBe('Tu tolina en tu negocio');
  expect(lemaDe('logo-tolino')).toBe('Tu tolino en tu negocio');
});

describe('haptic', () => {
  // Each case expects exactly one logged call, so calls left from the case before would fail it.
  beforeEach(() => hapticsControl.reset());

  test.each([
    ['success', 'notifySuccess'],
    ['warn', 'notifyWarning'],
    ['tap', 'impactLight'],
    [undefined, 'impactLight'],
    ['zumbido', 'impactLight'],
  ])('%p gives %p', (kind, call) => {
    haptic(kind);
    expect(hapticsControl.calls()).toEqual([call]);
  });

  test('a phone without a vibrator is silent, not an error', async () => {
    hapticsControl.fail(true);
    expect(() => haptic('success')).not.toThrow();
    // not.toThrow sees only a synchronous throw; waiting one turn gives a rejected promise time to
    // surface while the test is still running.
    await new Promise((r) => setImmediate(r));
  });
});

// The sideways distance must exceed 12 and also 1.5 times the vertical one. With 30 across, 19
// down needs more than 28.5 and passes, while 20 down needs more than 30 and fails.
test.each([
  [13, 0, true],
  [-13, 8, true],
  [12, 0, false],
  [20, 20, false],
  [30, 19, true],
  [30, 20, false],
])('a drag of %p across and %p down is taken: %p', (dx, dy, out) => {
  expect(tomaArrastre(dx, dy)).toBe(out);
});

// The limit is strict: at exactly -110 the row still comes back.
test('the front follows leftwards only; past 110 the row goes', () => {
  expect(desplazamiento(-40)).toBe(-40);
  expect(desplazamiento(40)).toBe(0);
  expect(alSoltar(-100)).toBe('volver');
  expect(alSoltar(-110)).toBe('volver');
  expect(alSoltar(-120)).toBe('quitar');
  expect(alSoltar(200)).toBe('volver');
});
