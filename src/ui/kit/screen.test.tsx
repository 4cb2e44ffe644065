/*
 * Renders the amount field, the screen frame and the Kpi figure, and checks the confirmation
 * dialogs through a stubbed Alert. The field is tested inside a small parent form that feeds each
 * reported amount back as its value, because several rules concern that round trip. Reduced motion
 * is shared state, switched on by one test and restored after each. Styles are read flattened, so
 * array and nested styles compare alike.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { appearanceControl } from '@/platform/appearance';
import { PALETTES } from '@/ui/theme/palettes';
import { confirmar, confirmarEliminar } from './dialogs';
import { Kpi, Screen } from './Layout';
import { MoneyInput } from './MoneyInput';

/**
 * Falls back to {} when the element has no style, so a missing property reads as undefined.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};

// Wrapped in act because elements still mounted may redraw when the setting changes.
afterEach(() => act(() => appearanceControl.setReduceMotion(false)));

describe('MoneyInput', () => {
  // A parent that holds the amount in money units and hands it straight back, as a real form does.
  // The 'monto' text exposes the reported number, and Guardar sets it to 0 the way a save clears a
  // form.
  function Form({ minimo, decimales }: { minimo?: number; decimales?: number }) {
    const [monto, setMonto] = useState(0);
    return (
      <>
        <MoneyInput
          label="Monto"
          value={monto}
          onChangeText={setMonto}
          minimo={minimo}
          decimales={decimales}
        />
        <Text testID="monto">{monto}</Text>
        <Text onPress={() => setMonto(0)}>Guardar</Text>
      </>
    );
  }

  test('typing cleans the text and reports money units; an echo keeps "1,"', () => {
    render(<Form />);
    const field = screen.getByLabelText('Monto');
    fireEvent.changeText(field, '0005,123456');
    expect(field.props.value).toBe('5,1234');
    expect(screen.getByTestId('monto')).toHaveTextContent('51234');
    // The field reports 10000 and gets 10000 back. That is the amount '1,' already names, so the
    // comma survives for the next digit.
    fireEvent.changeText(field, '1,');
    expect(field.props.value).toBe('1,');
    expect(screen.getByTestId('monto')).toHaveTextContent('10000');
  });

  test('once left, "10,8" reads "10,80" and reports the same amount', () => {
    render(<Form />);
    fireEvent.changeText(screen.getByLabelText('Monto'), '10,8');
    // Padding waits for the blur; adding the zero while typing would get in the way of a further
    // digit.
    fireEvent(screen.getByLabelText('Monto'), 'blur');
    expect(screen.getByLabelText('Monto').props.value).toBe('10,80');
    expect(screen.getByTestId('monto')).toHaveTextContent('108000');
  });

  // The returned 0 differs from the 125000 the shown text stands for, so the text is replaced, and
  // zero is shown as blank.
  test('a parent reset to 0 empties the field', () => {
    render(<Form />);
    fireEvent.changeText(screen.getByLabelText('Monto'), '12.5');
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByLabelText('Monto').props.value).toBe('');
  });

  test('with 2 decimals it stops at two digits after the comma', () => {
    render(<Form decimales={2} />);
    // The third 9 is cut; rounding would have turned the amount into 4,00.
    fireEvent.changeText(screen.getByLabelText('Monto'), '3,999');
    expect(screen.getByLabelText('Monto').props.value).toBe('3,99');
  });

  // The untouched field, the typed 0 and the saved field all carry the amount 0, so the amount
  // alone cannot decide the warning. What counts is whether the user has typed since the start or
  // the last save.
  test('with minimo 1 a typed 0 is invalid, an untouched or just saved field is not', () => {
    render(<Form minimo={1} />);
    expect(screen.queryByText(/El valor debe ser mayor/)).toBeNull();
    expect(flat(screen.getByLabelText('Monto')).borderColor).not.toBe(PALETTES.claro.bad);
    fireEvent.changeText(screen.getByLabelText('Monto'), '0');
    // The message reads $0,00 because a minimo of 1 unit is a hundredth of a cent and is written
    // with two decimals.
    expect(screen.getByText('El valor debe ser mayor a $0,00')).toBeTruthy();
    expect(flat(screen.getByLabelText('Monto')).borderColor).toBe(PALETTES.claro.bad);
    // Clearing the text by hand still counts as typing, so the warning stays, unlike after a save.
    fireEvent.changeText(screen.getByLabelText('Monto'), '');
    expect(screen.getByText('El valor debe ser mayor a $0,00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Monto'), '2');
    expect(screen.queryByText(/El valor debe ser mayor/)).toBeNull();
    // The save empties the field: no warning until the next amount is typed.
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByLabelText('Monto').props.value).toBe('');
    expect(screen.queryByText(/El valor debe ser mayor/)).toBeNull();
    // Starts again with a fresh field; with minimo 0 a blank amount is not below the limit.
    screen.unmount();
    render(<Form minimo={0} />);
    expect(screen.queryByText(/El valor debe ser mayor/)).toBeNull();
  });

  test('a given error marks the field and shows that message', () => {
    // The value 5 has no minimo to fail, so the message can come only from the error prop.
    render(<MoneyInput label="Precio" value={5} onChangeText={() => {}} error="Muy bajo" />);
    expect(screen.getByText('Muy bajo')).toBeTruthy();
  });
});

describe('Screen', () => {
  const content = () => flat(screen.getByTestId('screen-content'));

  // The first drawing is checked before any animation time passes, hence opacity 0.
  test('enters from transparent; under reduced motion it shows at once', () => {
    const { unmount } = render(
      <Screen>
        <Text>Hola</Text>
      </Screen>,
    );
    expect(content().opacity).toBe(0);
    // Unmounted so that the second render enters anew with the setting already on, instead of
    // updating a screen that has begun its entrance.
    unmount();
    act(() => appearanceControl.setReduceMotion(true));
    render(
      <Screen>
        <Text>Hola</Text>
      </Screen>,
    );
    expect(content().opacity).toBe(1);
  });

  // Drawing the same refresh control both ways shows that scroll={false} is what leaves it out.
  // Once scrolling is back, the very same element must reach the ScrollView.
  test('with scroll false there is no scrolling and no pull-to-refresh', () => {
    const refresh = <RefreshControl refreshing={false} onRefresh={() => {}} />;
    render(
      <Screen scroll={false} refreshControl={refresh}>
        <Text>Hola</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    screen.rerender(
      <Screen refreshControl={refresh}>
        <Text>Hola</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBe(refresh);
  });
});

test('Kpi with hero ignores valueColor', () => {
  const c = PALETTES.claro;
  render(<Kpi label="Ganancia" value="$5,00" hero valueColor="#FF0000" />);
  // The hero figure keeps the colour meant for the hero background, even when a caller passes its
  // own; without hero the passed colour applies.
  expect(flat(screen.getByText('$5,00'))).toMatchObject({ color: c.onHero, fontSize: 36 });
  screen.rerender(<Kpi label="Ganancia" value="$5,00" valueColor="#FF0000" />);
  expect(flat(screen.getByText('$5,00')).color).toBe('#FF0000');
});

describe('dialogs', () => {
  let alert: jest.SpyInstance;
  // Replaces the native dialog with a recorder: the arguments can be read from its calls, and a
  // test presses a button by calling that button's onPress.
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  test('confirmarEliminar: title, message, cancel first and a destructive Eliminar', () => {
    const onConfirmar = jest.fn();
    confirmarEliminar('Arroz', onConfirmar);
    const [titulo, mensaje, botones] = alert.mock.calls[0];
    expect(titulo).toBe('Eliminar Arroz');
    expect(mensaje).toBe('¿Eliminar "Arroz"? Esta acción no se puede deshacer.');
    expect(botones.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    // Index 1 is the destructive button, so the order checked above matters here.
    botones[1].onPress();
    expect(onConfirmar).toHaveBeenCalledTimes(1);
  });

  // Only the sentence after the question changes; the question with the quoted name stays.
  test('a detail replaces the closing sentence', () => {
    confirmarEliminar('Pago', () => {}, 'La deuda vuelve a subir.');
    expect(alert.mock.calls[0][1]).toBe('¿Eliminar "Pago"? La deuda vuelve a subir.');
  });

  // With no button text given, the confirming button reads 'Confirmar' in the plain style, not the
  // destructive one.
  test('confirmar: defaults, and cancel runs onCancelar', () => {
    const onCancelar = jest.fn();
    confirmar({ titulo: 'T', mensaje: 'M', onConfirmar: () => {}, onCancelar });
    const botones = alert.mock.calls[0][2];
    expect(botones.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Confirmar', 'default'],
    ]);
    botones[0].onPress();
    expect(onCancelar).toHaveBeenCalledTimes(1);
  });
});
