/*
 * Drives the date field and the scanner as a screen would, through small host components that own
 * the state. The native date dialog is replaced by a mock whose onChange the tests call
 * themselves, while the camera, vibration and clock are steered through their control objects. A
 * test sets up those controls first, renders, then presses or feeds reads and checks what reached
 * the host. The controls outlive a single render, so they are put back around the tests.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { camera, cameraControl } from '@/platform/camera';
import { clock } from '@/platform/clock';
import { hapticsControl } from '@/platform/haptics';
import { Escaner } from './Escaner';
import { FechaCampo } from './FechaCampo';
import { aISO } from './fechas';

// No dialog appears in a test: open only records its arguments, and the test plays the user's part
// by calling the recorded onChange.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
const open = DateTimePickerAndroid.open as jest.Mock;

type PickerArgs = {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  positiveButton?: { label: string };
  negativeButton?: { label: string };
  onChange: (e: { type: string }, d?: Date) => void;
};
/**
 * The first argument of the latest open call. It throws when the dialog was not opened, so a press
 * that did nothing fails here.
 */
const lastOpen = (): PickerArgs => open.mock.calls[open.mock.calls.length - 1][0];

beforeEach(() => {
  open.mockClear();
  // Today is held at 10 May 2026, 9:00 local time (month 4 counts from zero), which the test
  // without value or suggestion expects as 2026-05-10.
  clock.set(() => new Date(2026, 4, 10, 9, 0).getTime());
});
afterEach(() => clock.reset());

describe('FechaCampo', () => {
  // Keeps the value as a screen would, so a chosen date comes back into the field. The brackets
  // make an empty value checkable, as "[]".
  function Form(props: { opcional?: boolean; inicial?: Date; start?: string; maximo?: Date }) {
    const [v, setV] = useState(props.start ?? '');
    return (
      <>
        <FechaCampo
          label="Caducidad (opcional)"
          value={v}
          onChange={setV}
          opcional={props.opcional}
          inicial={props.inicial}
          maximo={props.maximo}
        />
        <Text testID="valor">{`[${v}]`}</Text>
      </>
    );
  }

  test('empty: asks to choose; the dialog opens on the suggested date within its limits', () => {
    const maximo = new Date(2010, 4, 10, 12);
    render(<Form inicial={new Date(1991, 4, 10, 12)} maximo={maximo} />);
    expect(screen.getByText('Toca para elegir')).toBeTruthy();
    fireEvent.press(
      screen.getByLabelText('Caducidad (opcional): sin elegir. Toca para abrir el calendario.'),
    );
    const a = lastOpen();
    expect(aISO(a.value)).toBe('1991-05-10');
    expect(a.maximumDate).toBe(maximo);
    expect(a.positiveButton?.label).toBe('Elegir');
    expect(a.negativeButton?.label).toBe('Cancelar');
    // Half past midnight guards the local reading of the day: in a zone ahead of UTC, a conversion
    // through UTC would give 1 January instead of 2 January.
    act(() => a.onChange({ type: 'set' }, new Date(1990, 0, 2, 0, 30)));
    expect(screen.getByTestId('valor')).toHaveTextContent('[1990-01-02]');
    expect(screen.getByText('2 ene 1990')).toBeTruthy();
  });

  test('a cancelled dialog changes nothing; with a value it opens on that value', () => {
    render(<Form start="2024-08-07" />);
    fireEvent.press(screen.getByRole('button', { name: /7 ago 2024/ }));
    expect(aISO(lastOpen().value)).toBe('2024-08-07');
    act(() => lastOpen().onChange({ type: 'dismissed' }));
    expect(screen.getByTestId('valor')).toHaveTextContent('[2024-08-07]');
    // No value and no suggestion: today.
    screen.unmount();
    // A fresh mount is needed because start only seeds the initial state; changing the prop on the
    // mounted form would leave the old value in place.
    render(<Form />);
    fireEvent.press(screen.getByRole('button', { name: /sin elegir/ }));
    expect(aISO(lastOpen().value)).toBe('2026-05-10');
  });

  test('optional with a value shows the clear button, which empties it', () => {
    render(<Form opcional start="2024-08-07" />);
    fireEvent.press(screen.getByLabelText('Quitar fecha'));
    expect(screen.getByTestId('valor')).toHaveTextContent('[]');
    expect(screen.getByText('Toca para elegir')).toBeTruthy();
    expect(screen.queryByLabelText('Quitar fecha')).toBeNull();
  });

  test('not optional: no clear button even with a value', () => {
    render(<Form start="2024-08-07" />);
    expect(screen.queryByLabelText('Quitar fecha')).toBeNull();
  });
});

describe('Escaner', () => {
  beforeEach(() => {
    // Tests below compare the number of requests and the list of vibrations with exact totals, so
    // nothing may carry over from the test before.
    cameraControl.reset();
    hapticsControl.reset();
  });

  // Does not close on a code, unlike a caller that hides the scanner after the first read. The
  // scanner therefore stays in view and the later reads really put the one-delivery rule to the
  // test.
  function Caller({ onCodigo }: { onCodigo: (c: string) => void }) {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Text onPress={() => setVisible((v) => !v)}>alternar</Text>
        <Escaner
          visible={visible}
          onClose={() => setVisible(false)}
          onCodigo={onCodigo}
          titulo="Escanear para vender"
        />
      </>
    );
  }

  test('two codes in view give one delivery, with the success vibration; reopening reads again', async () => {
    const onCodigo = jest.fn();
    render(<Caller onCodigo={onCodigo} />);
    await screen.findByText('Apunta al código de barras del producto.');
    // All three reads arrive inside one act, before React has rendered again, so the rule must
    // hold without waiting for a new render.
    act(() => {
      cameraControl.read('7861234567890');
      cameraControl.read('7860000000001');
      cameraControl.read('7861234567890');
    });
    expect(onCodigo.mock.calls).toEqual([['7861234567890']]);
    expect(hapticsControl.calls()).toEqual(['notifySuccess']);
    // The first press hides the scanner and the second shows it again. The code refused during the
    // first showing is then accepted, which proves that the block ends with the showing.
    fireEvent.press(screen.getByText('alternar'));
    fireEvent.press(screen.getByText('alternar'));
    await screen.findByText('Apunta al código de barras del producto.');
    act(() => cameraControl.read('7860000000001'));
    expect(onCodigo.mock.calls).toEqual([['7861234567890'], ['7860000000001']]);
  });

  test('hiding with the torch on turns it off; the next showing starts off', async () => {
    render(<Caller onCodigo={() => {}} />);
    fireEvent.press(await screen.findByText('Encender linterna'));
    expect(cameraControl.torch()).toBe(true);
    expect(screen.getByText('Apagar linterna')).toBeTruthy();
    // Closing goes through onClose, which makes the host hide the scanner, so a single press on
    // the toggle is enough to show it again.
    fireEvent.press(screen.getByLabelText('Cerrar escáner'));
    fireEvent.press(screen.getByText('alternar'));
    expect(await screen.findByText('Encender linterna')).toBeTruthy();
    expect(cameraControl.torch()).toBe(false);
  });

  test('a permission not yet given is asked at once; refused again it offers the button', async () => {
    cameraControl.setPermission(
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: true },
    );
    render(<Caller onCodigo={() => {}} />);
    expect(await screen.findByText('Permitir cámara')).toBeTruthy();
    // Exactly one request, made without a press. The refusal still allows asking again, the case
    // for which cuerpoEscaner returns 'pedir', so the button is offered instead of a second
    // automatic request.
    expect(cameraControl.requests()).toBe(1);
    cameraControl.setPermission({ granted: true, canAskAgain: true });
    fireEvent.press(screen.getByText('Permitir cámara'));
    expect(await screen.findByText('Apunta al código de barras del producto.')).toBeTruthy();
  });

  test('a permission denied for good shows the settings hint and is not asked', async () => {
    cameraControl.setPermission({ granted: false, canAskAgain: false });
    const onClose = jest.fn();
    render(<Escaner visible onClose={onClose} onCodigo={() => {}} />);
    expect(
      await screen.findByText('Actívalo en Ajustes del teléfono → Aplicaciones → permisos.'),
    ).toBeTruthy();
    expect(screen.queryByText('Permitir cámara')).toBeNull();
    // This render passes no titulo, so the heading found here is the scanner's default one.
    expect(screen.getByText('Escanear código')).toBeTruthy();
    expect(cameraControl.requests()).toBe(0);
    fireEvent.press(screen.getByText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a browser without a camera takes a typed code instead', async () => {
    cameraControl.setAvailable(false);
    cameraControl.setTypedCodeFallback(true);
    expect(camera.typedCodeFallback).toBe(true);
    const onCodigo = jest.fn();
    render(<Escaner visible onClose={() => {}} onCodigo={onCodigo} />);
    const campo = await screen.findByLabelText('Código de barras');
    expect(screen.getByText('Este equipo no tiene una cámara disponible.')).toBeTruthy();
    fireEvent.changeText(campo, '  7861234567890 ');
    fireEvent.press(screen.getByText('Usar código'));
    // The second press must deliver nothing, although onClose does nothing here and the scanner
    // stays open. The blanks typed around the code are gone from the single delivery.
    fireEvent.press(screen.getByText('Usar código'));
    expect(onCodigo.mock.calls).toEqual([['7861234567890']]);
  });
});
