/*
 * Renders the kit's display components and checks what is drawn, what is spoken and how presses
 * are handled. Amounts are built through one scaling helper, and styles are flattened before they
 * are compared with the light palette or with fixed sizes. Animated cases run on fake timers,
 * while reduced-motion cases flip a shared platform setting that is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';
import { appearanceControl } from '@/platform/appearance';
import { PALETTES } from '@/ui/theme/palettes';
import { BrandLogo } from './BrandLogo';
import { lemaToli, varianteMarca } from './brand';
import { PrimaryButton, SecondaryButton } from './Buttons';
import { GraficoBarras } from './GraficoBarras';
import { HeroCard } from './Hero';
import { MoneyText } from './MoneyText';
import { subscribeReducedMotion } from './reducedMotion';
import { EmptyState, SectionTitle } from './Rows';
import { ActionTile, StatTile } from './Tiles';

const claro = PALETTES.claro;
/**
 * Turns dollars into the integer unit MoneyText is given, ten thousand to the dollar: $(12.5) is
 * 125000 and is drawn as $12,50.
 */
const $ = (d: number) => d * 10000;
/**
 * A style prop may be a nested array; flattening gives one object in which later entries win. A
 * missing style becomes an empty object, so reading a key yields undefined instead of throwing.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};

// The motion setting and the timers outlive a single test, so both are restored here. The setting
// changes inside act because components still mounted may rerender in answer to it.
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  jest.useRealTimers();
});

describe('MoneyText', () => {
  // Zero takes no plus sign even when signed. The minus is the character U+2212, not the keyboard
  // hyphen, so a lookup with a plain hyphen would not match.
  test.each([
    [0, { signed: true }, '$0,00'],
    [$(1234), { decimals: 0 }, '$1.234'],
    [$(1000000), {}, '$1.000.000,00'],
    [$(-0.5), {}, '\u2212$0,50'],
    [$(0.5), { signed: true }, '+$0,50'],
  ])('%p %j shows %p', (value, props, text) => {
    render(<MoneyText value={value} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('spoken without the thousands dots; with 0 decimals no centavos', () => {
    render(<MoneyText value={$(-1234.5)} />);
    expect(screen.getByLabelText('menos 1234 dólares con 50 centavos')).toBeTruthy();
    screen.rerender(<MoneyText value={$(1234)} decimals={0} />);
    expect(screen.getByLabelText('1234 dólares')).toBeTruthy();
  });

  test('display draws "$" and the decimals at 20 and the integer at 36; heading all at 17', () => {
    // At display size the amount is drawn in separately styled pieces, so "$" and ",50" are found
    // as texts of their own. At heading size it is one text, "$12,50".
    render(<MoneyText value={$(12.5)} size="display" />);
    const outer = screen.getByLabelText('12 dólares con 50 centavos');
    expect(flat(outer).fontSize).toBe(36);
    expect(flat(screen.getByText('$')).fontSize).toBe(20);
    expect(flat(screen.getByText(',50')).fontSize).toBe(20);
    screen.rerender(<MoneyText value={$(12.5)} size="heading" />);
    expect(flat(screen.getByText('$12,50')).fontSize).toBe(17);
  });

  test('animate counts with an ease-out over 250 ms; the same amount starts no count', () => {
    jest.useFakeTimers();
    render(<MoneyText value={$(10)} animate />);
    screen.rerender(<MoneyText value={$(20)} animate />);
    // Half of the 250 ms has passed. The eased share is 1 - 0.5³ = 0.875, so the count from 10 to
    // 20 stands at 10 + 10 * 0.875 = 18.75.
    act(() => jest.advanceTimersByTime(125));
    // p 0.5, eased 0.875.
    expect(screen.getByText('$18,75')).toBeTruthy();
    // This brings the total to 325 ms, past the end of the count, so the exact target must show
    // and not a last fraction.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('$20,00')).toBeTruthy();
    screen.rerender(<MoneyText value={$(20)} animate />);
    expect(screen.getByText('$20,00')).toBeTruthy();
  });

  test('under reduced motion a new value shows at once', () => {
    jest.useFakeTimers();
    // The order is subscribe, change the setting, then render; the subscription stays open until
    // the assertion is done.
    const off = subscribeReducedMotion(() => {});
    act(() => appearanceControl.setReduceMotion(true));
    render(<MoneyText value={$(10)} animate />);
    screen.rerender(<MoneyText value={$(20)} animate />);
    // No timer has been advanced since the rerender, so the new amount can't have come from a
    // finished count.
    expect(screen.getByText('$20,00')).toBeTruthy();
    off();
  });
});

describe('buttons', () => {
  test('a loading primary shows only a spinner, ignores presses and is busy', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Cobrar" icon="cash" loading onPress={onPress} />);
    expect(screen.queryByText('Cobrar')).toBeNull();
    expect(screen.getByTestId('primary-spinner')).toBeTruthy();
    // The label is no longer drawn while loading, yet the button is still found by it, so the
    // spoken name can't depend on the visible text.
    const button = screen.getByRole('button', { name: 'Cobrar' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  // The tones differ in label colour as well as face: "morado" has the same face as "brand" but
  // takes its label from surface, not onBrand.
  test.each([
    ['success', claro.success, claro.surface],
    ['brand', claro.brand, claro.onBrand],
    ['cobrar', claro.cobrar, claro.onCobrar],
    ['ink', claro.ink, claro.onInk],
    ['morado', claro.brand, claro.surface],
  ])('primary tone %s: face %s, label %s', (tone, face, ink) => {
    render(<PrimaryButton label="Guardar" tone={tone} onPress={() => {}} />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(face);
    expect(flat(screen.getByText('Guardar')).color).toBe(ink);
  });

  test('a disabled secondary ignores presses and is spoken as disabled', () => {
    const onPress = jest.fn();
    render(<SecondaryButton label="Borrar" tone="danger" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
    expect(flat(screen.getByRole('button')).opacity).toBe(0.5);
    expect(flat(screen.getByText('Borrar')).color).toBe(claro.danger);
  });
});

describe('cards and tiles', () => {
  test('HeroCard: placeholder while null, $0,00 at zero, not pressable without onPress', () => {
    render(<HeroCard label="Caja" amount={null} />);
    // Null means the amount is not known yet, while 0 is a real amount. A plain truthiness test in
    // the card would show the placeholder for both.
    expect(flat(screen.getByTestId('skeleton'))).toMatchObject({ width: 180, height: 40 });
    screen.rerender(<HeroCard label="Caja" amount={0} />);
    expect(screen.getByText('$0,00')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a pressable HeroCard is spoken "<label>. Abrir"', () => {
    const onPress = jest.fn();
    render(<HeroCard label="Caja" amount={0} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Caja. Abrir' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The rows sit on the edges: 0 draws no badge, 99 is the last number shown as it is, and 100 is
  // the first to be cut to "99+". A null text asks for absence.
  test.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('ActionTile badge %p shows %p', (badge, text) => {
    render(<ActionTile icon="cart" label="Vender" badge={badge} />);
    if (text === null) expect(screen.queryByTestId('action-badge')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  test('StatTile: figure in ink when neutral, in the tone when not; placeholder while loading', () => {
    render(<StatTile label="Ventas" value="12" />);
    expect(flat(screen.getByText('12')).color).toBe(claro.ink);
    screen.rerender(<StatTile label="Ventas" value="12" tone="warn" />);
    expect(flat(screen.getByText('12')).color).toBe(claro.warn);
    // Both a value and a money amount are given here, and the loading placeholder still takes the
    // place of the figure.
    screen.rerender(<StatTile label="Ventas" value="12" money={5} loading />);
    expect(screen.queryByText('12')).toBeNull();
    expect(flat(screen.getByTestId('skeleton'))).toMatchObject({ width: 64, height: 22 });
  });

  test('SectionTitle and EmptyState show their action only with both label and handler', () => {
    render(<SectionTitle size="md" title="Hoy" actionLabel="Ver todo" />);
    // A label without a handler would be a button that does nothing, so it is not drawn at all.
    expect(screen.queryByText('Ver todo')).toBeNull();
    const onAction = jest.fn();
    screen.rerender(
      <SectionTitle size="md" title="Hoy" actionLabel="Ver todo" onAction={onAction} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ver todo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<EmptyState title="Nada" actionLabel="Crear" />);
    expect(screen.queryByRole('button')).toBeNull();
    screen.rerender(<EmptyState title="Nada" actionLabel="Crear" onAction={onAction} />);
    expect(screen.getByRole('button', { name: 'Crear' })).toBeTruthy();
  });
});

describe('GraficoBarras', () => {
  // The test renderer computes no layout, so the size has to be delivered by hand as a layout
  // event, here 200 wide.
  const layout = (view: ReturnType<typeof screen.getByLabelText>) =>
    fireEvent(view, 'layout', { nativeEvent: { layout: { width: 200, height: 140 } } });

  test('bars grow to their height over 450 ms; the chart is spoken with total and maximum', () => {
    jest.useFakeTimers();
    const datos = [
      { valor: 1, etiqueta: 'lun' },
      { valor: 1000, etiqueta: 'mar', destacado: true },
    ];
    render(<GraficoBarras datos={datos} formato={(n) => `$${n}`} />);
    const chart = screen.getByLabelText('Gráfico. Total $1001. Máximo $1000 el mar.');
    layout(chart.children[0] as never);
    // Past the 450 ms of growth, so the paths below are at their final height.
    act(() => jest.advanceTimersByTime(500));
    const bars = screen.UNSAFE_getAllByType(Path);
    // Two bars share the width of 200, 100 each, and start 4 into their share: x 4 and 104. The
    // value 1 would be 0.14 high, is raised to the stub of 3, and so has its top at 140 - 3 = 137;
    // the largest reaches 0.
    expect(bars.map((b) => b.props.d)).toEqual([
      expect.stringContaining('Q4,137 '),
      expect.stringContaining('Q104,0 '),
    ]);
    expect(bars[1].props.fill).toBe(claro.cobrar);
    expect(bars[0].props.fill).toBe(claro.brand);
    expect(screen.getByText('lun')).toBeTruthy();
  });

  test('under reduced motion bars stand at full height at once', () => {
    const off = subscribeReducedMotion(() => {});
    act(() => appearanceControl.setReduceMotion(true));
    render(<GraficoBarras datos={[{ valor: 5, etiqueta: 'a' }]} formato={String} alto={100} />);
    layout(screen.getByLabelText(/Gráfico/).children[0] as never);
    // The left edge ends at y 6, the full-height top of 0 plus the corner radius of 6. No timer is
    // advanced, so the bar did not grow into place.
    expect(screen.UNSAFE_getAllByType(Path)[0].props.d).toContain('L4,6 ');
    off();
  });
});

test('two logos in one run show the same picture, matching the slogan', () => {
  render(
    <>
      <BrandLogo size={120} />
      <BrandLogo />
      <Text>{lemaToli()}</Text>
    </>,
  );
  // The variant's name serves as the test id, so finding two logos under it shows that both drew
  // the same one.
  const logos = screen.getAllByTestId(varianteMarca());
  expect(logos).toHaveLength(2);
  expect(logos[0].props.accessibilityLabel).toBe(`TOLI · ${lemaToli()}`);
  expect(flat(logos[0])).toMatchObject({ width: 120, height: 120 });
});
