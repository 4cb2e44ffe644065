/*
 * Renders form controls inside the kit's provider with the light palette and drives them as a user
 * would, finding them by spoken label or visible text. A small stateful host stands around the
 * text field, because the field takes its hidden state and end action from its owner; the button
 * and the segments report to mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PALETTES } from '@/ui/theme/palettes';
import { Button, CampoContorno, KitProvider, SegmentedButtons } from './Controles';

function Secreto() {
  const [oculto, setOculto] = useState(true);
  return (
    <CampoContorno
      label="PIN"
      value="1234"
      secureTextEntry={oculto}
      accion={{
        icono: oculto ? 'eye' : 'eye-off',
        hablado: oculto ? 'Mostrar PIN' : 'Ocultar PIN',
        // The owner flips the state; the field then gets the new secureTextEntry, icon and spoken
        // label together in one render.
        onPress: () => setOculto((o) => !o),
      }}
    />
  );
}

const enKit = (ui: React.ReactElement) =>
  render(<KitProvider palette={PALETTES.claro}>{ui}</KitProvider>);

test('the field is heard by its label and its end action toggles what it shows', () => {
  enKit(<Secreto />);
  expect(screen.getByLabelText('PIN').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Mostrar PIN'));
  expect(screen.getByLabelText('PIN').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Ocultar PIN')).toBeTruthy();
});

test.each([
  ['a spoken label apart from the text', { hablado: 'Quitar la parte 2' }, 'Quitar la parte 2'],
  ['its text when no spoken label is given', {}, 'Quitar'],
])('a button is found by %s, and a disabled one does nothing', (_caso, extra, nombre) => {
  const onPress = jest.fn();
  const { rerender } = enKit(<Button label="Quitar" tone="danger" onPress={onPress} {...extra} />);
  // A function rather than a stored element, so the second press looks the button up again after
  // the rerender.
  const boton = () =>
    'hablado' in extra ? screen.getByLabelText(nombre) : screen.getByText(nombre);
  fireEvent.press(boton());
  expect(onPress).toHaveBeenCalledTimes(1);
  rerender(
    <KitProvider palette={PALETTES.claro}>
      <Button label="Quitar" disabled onPress={onPress} {...extra} />
    </KitProvider>,
  );
  fireEvent.press(boton());
  // The count is still the one from the first press, so the disabled press added nothing.
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('segments hand back the chosen value and keep a disabled one out of reach', () => {
  const elegir = jest.fn();
  enKit(
    <SegmentedButtons
      value="todas"
      onValueChange={elegir}
      buttons={[
        { value: 'todas', label: 'Todas' },
        { value: 'sin_leer', label: 'Sin leer' },
        { value: 'viejas', label: 'Viejas', disabled: true },
      ]}
      tono="suave"
    />,
  );
  fireEvent.press(screen.getByText('Sin leer'));
  fireEvent.press(screen.getByText('Viejas'));
  // Comparing the whole call list checks both the value handed back and that the disabled segment
  // added no second call.
  expect(elegir.mock.calls).toEqual([['sin_leer']]);
});
