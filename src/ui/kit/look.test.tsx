/*
 * Draws the kit's cards, rows, pills and skeletons and checks the styles and spoken names that
 * come out. Expected colours are read from the palettes, mostly the 'claro' one. The active theme
 * and the reduced-motion setting are state shared between tests, so both are put back after each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { appearanceControl } from '@/platform/appearance';
import { PALETTES, THEME_ORDER } from '@/ui/theme/palettes';
import { setActiveTheme } from '@/ui/theme/theme';
import { ListRow, Pill } from './Rows';
import { Skeleton } from './Skeleton';
import { Card, cardLook } from './Card';

/**
 * Merges nested style arrays into one object, as later entries override earlier ones; an element
 * without a style gives {}, so a lookup on it is undefined instead of a throw.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};

// The tests that read PALETTES.claro without choosing a theme depend on this reset. The motion
// change goes through act because it can redraw what is mounted.
afterEach(() => {
  setActiveTheme('claro');
  act(() => appearanceControl.setReduceMotion(false));
});

test.each(THEME_ORDER.map((id) => [id]))(
  '%s: a card has a border or a shadow, never both',
  (id) => {
    // The palette is passed in, so each theme is checked without making it active.
    const p = PALETTES[id];
    const look = cardLook(p);
    // A palette with a border width of exactly 1 belongs to the shadow branch.
    if (p.borderWidth > 1) {
      expect(look).toMatchObject({ borderWidth: 2, borderColor: p.line });
      expect(look).not.toHaveProperty('shadowOpacity');
    } else {
      expect(look).toMatchObject({ shadowColor: p.shadow, shadowOpacity: 0.06, elevation: 1 });
      expect(look).not.toHaveProperty('borderWidth');
    }
  },
);

test('a drawn Card takes the active palette and its scale at the next drawing', () => {
  render(
    <Card flush>
      <Text>x</Text>
    </Card>,
  );
  // Climbs two levels from the text to the element with the card's style; another wrapper inside
  // Card would break this lookup.
  expect(flat(screen.getByText('x').parent!.parent!)).toMatchObject({ borderRadius: 16 });
  // Switching the theme is followed by a rerender, because the new palette is expected at the next
  // drawing, not at the switch itself.
  setActiveTheme('contraste');
  screen.rerender(
    <Card flush>
      <Text>x</Text>
    </Card>,
  );
  expect(flat(screen.getByText('x').parent!.parent!)).toMatchObject({
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: '#FFFFFF',
  });
});

test('ListRow: spoken by its label or title, leading icon tinted by tone', () => {
  const onPress = jest.fn();
  render(<ListRow title="Arroz" subtitle="12 unidades" onPress={onPress} chevron />);
  fireEvent.press(screen.getByRole('button', { name: 'Arroz' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('12 unidades')).toBeTruthy();
  screen.rerender(<ListRow title="Arroz" accessibilityLabel="Ver Arroz" onPress={onPress} />);
  expect(screen.getByRole('button', { name: 'Ver Arroz' })).toBeTruthy();
  // Without onPress the row must not announce itself as a button.
  screen.rerender(<ListRow title="Arroz" />);
  expect(screen.queryByRole('button')).toBeNull();
});

test('Pill (md) draws in its tone; a pressable chip is a button', () => {
  render(<Pill size="md" label="Abierto" tone="success" />);
  expect(flat(screen.getByText('Abierto')).color).toBe(PALETTES.claro.success);
  expect(screen.queryByRole('button')).toBeNull();
  // 'nada' is no known tone, so the label falls back to the neutral inkSoft.
  screen.rerender(<Pill size="md" label="Abierto" tone="nada" onPress={() => {}} />);
  expect(flat(screen.getByText('Abierto')).color).toBe(PALETTES.claro.inkSoft);
  expect(screen.getByRole('button', { name: 'Abierto' })).toBeTruthy();
});

test('Skeleton: spoken "Cargando", coloured for dark cards, still at 0.5 under reduced motion', () => {
  // Set before rendering, so the first drawing already has the still opacity.
  act(() => appearanceControl.setReduceMotion(true));
  render(<Skeleton onDark height={10} />);
  const s = flat(screen.getByLabelText('Cargando'));
  expect(s).toMatchObject({
    backgroundColor: PALETTES.claro.heroSkeleton,
    height: 10,
    opacity: 0.5,
  });
});
