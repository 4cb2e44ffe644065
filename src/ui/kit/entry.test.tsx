/*
 * Exercises the kit's interactive pieces: keypad, bottom sheet, swipe-to-remove row, undo notice,
 * single-run guard and success mark. Presses and raw touch events go in, and callbacks, recorded
 * vibrations or styles are checked. Fake timers step through animations and timeouts, and
 * hand-settled promises hold an operation open while a second tap arrives. The vibration record
 * and the motion setting are shared between tests, so they are reset around each one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { appearanceControl } from '@/platform/appearance';
import { hapticsControl } from '@/platform/haptics';
import { BottomSheet } from './BottomSheet';
import { DeshacerAviso } from './DeshacerAviso';
import { Keypad } from './Keypad';
import { applyKey } from './keypad';
import { subscribeReducedMotion } from './reducedMotion';
import { SuccessMark } from './SuccessMark';
import { SwipeRow } from './SwipeRow';
import { useCandado, useCandadoOcupado } from './useCandado';

beforeEach(() => hapticsControl.reset());
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  jest.useRealTimers();
});

/**
 * A promise settled from outside, so a test decides when an operation ends. The Promise
 * constructor runs its callback at once, so both functions are already assigned when they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('Keypad: each key taps, then reports its text; keys are spoken by name', () => {
  function Field() {
    const [text, setText] = useState('');
    // The updater form applies each key to the latest text, not to the text captured at an earlier
    // render.
    return (
      <>
        <Text testID="field">{text}</Text>
        <Keypad onKey={(k) => setText((t) => applyKey(t, k))} />
      </>
    );
  }
  render(<Field />);
  // The comma comes first on an empty field, so the leading 0 of "0,57" has to be supplied by
  // applyKey. "Borrar" then takes back the 0 typed after the 5, and the 7 lands in its place.
  for (const name of ['Coma decimal', '5', '0', 'Borrar', '7']) {
    fireEvent.press(screen.getByRole('button', { name }));
  }
  expect(screen.getByTestId('field')).toHaveTextContent('0,57');
  expect(screen.getAllByRole('button')).toHaveLength(12);
  // Five presses give five light taps; the comma and the delete key vibrate like the digits.
  expect(hapticsControl.calls()).toEqual(Array(5).fill('impactLight'));
});

describe('BottomSheet', () => {
  test('backdrop, close button and back button each call onClose; it never hides itself', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible title="Detalle" onClose={onClose}>
        <Text>contenido</Text>
      </BottomSheet>,
    );
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    fireEvent.press(screen.getByTestId('sheet-close'));
    // The back button has no element to press, so the Modal's own callback is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(3);
    // The visible prop was never changed, so the content is still there after three close
    // requests: hiding is up to the owner.
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Detalle' })).toBeTruthy();
  });

  test('without a title: no header, no close button; backdrop and back still close', () => {
    const onClose = jest.fn();
    render(<BottomSheet visible onClose={onClose} footer={<Text>pie</Text>} />);
    expect(screen.queryByTestId('sheet-close')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('pie')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('slides away before it goes when hidden; at once under reduced motion', () => {
    jest.useFakeTimers();
    render(<BottomSheet visible onClose={() => {}} title="A" />);
    screen.rerender(<BottomSheet visible={false} onClose={() => {}} title="A" />);
    // The visible prop is already false, but the sheet must stay mounted until its exit animation
    // has run.
    expect(screen.queryByText('A')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('A')).toBeNull();

    // The setting changes on a sheet that is already mounted, so the component has to follow it
    // live and not just read it at mount.
    act(() => appearanceControl.setReduceMotion(true));
    screen.rerender(<BottomSheet visible onClose={() => {}} title="B" />);
    expect(screen.getByText('B')).toBeTruthy();
    screen.rerender(<BottomSheet visible={false} onClose={() => {}} title="B" />);
    expect(screen.queryByText('B')).toBeNull();
  });
});

describe('SwipeRow', () => {
  const touch = (x: number, y = 0) => ({ nativeEvent: { pageX: x, pageY: y } });

  // Reads the first transform entry, so translateX has to stay first in the front's style.
  const offset = () =>
    StyleSheet.flatten(screen.getByTestId('swipe-front').props.style).transform[0].translateX;

  /** Whether the row took the drag, and where the front stood before release. */
  function drag(dx: number, dy = 0): { taken: boolean; during?: number } {
    // Plays the touch responder sequence in its real order: touch start, the question whether to
    // take the move, then grant, move and release. All positions are absolute page coordinates
    // starting from (200, 100), so dx and dy are the distances travelled.
    const front = screen.getByTestId('swipe-front');
    fireEvent(front, 'touchStart', touch(200, 100));
    // The handler is called directly because its answer is needed: a refused drag ends here,
    // without grant, move or release.
    const taken = front.props.onMoveShouldSetResponderCapture(touch(200 + dx, 100 + dy)) as boolean;
    if (!taken) return { taken };
    fireEvent(front, 'responderGrant', touch(200 + dx, 100 + dy));
    fireEvent(front, 'responderMove', touch(200 + dx, 100 + dy));
    // Read before the release, since letting go starts the slide away or the spring back and the
    // finger's position would be lost.
    const during = offset();
    fireEvent(front, 'responderRelease', touch(200 + dx, 100 + dy));
    return { taken, during };
  }

  test('120 to the left: warns, slides away and removes once', () => {
    jest.useFakeTimers();
    const onRemove = jest.fn();
    render(
      <SwipeRow onRemove={onRemove}>
        <Text>Arroz</Text>
      </SwipeRow>,
    );
    expect(screen.getByText('Quitar')).toBeTruthy();
    // Together with the next test this brackets the removal distance: 120 removes the row and 100
    // does not.
    expect(drag(-120)).toEqual({ taken: true, during: -120 });
    expect(hapticsControl.calls()).toEqual(['notifyWarning']);
    // The warning comes at release, but the removal waits until the row has slid out.
    expect(onRemove).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onRemove).toHaveBeenCalledTimes(1);
    // Runs well past the slide to catch a late second call, which could remove another row.
    act(() => jest.advanceTimersByTime(2000));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  test('100 to the left springs back without removing', () => {
    jest.useFakeTimers();
    const onRemove = jest.fn();
    render(<SwipeRow onRemove={onRemove} label="Borrar" />);
    expect(drag(-100)).toEqual({ taken: true, during: -100 });
    act(() => jest.advanceTimersByTime(2000));
    expect(onRemove).not.toHaveBeenCalled();
    expect(hapticsControl.calls()).toEqual([]);
  });

  test('a diagonal drag is not taken; a drag to the right leaves the front in place', () => {
    render(<SwipeRow onRemove={() => {}} />);
    // Equal movement sideways and down is left alone, so a list around the row can still scroll.
    expect(drag(-20, 20)).toEqual({ taken: false });
    const front = screen.getByTestId('swipe-front');
    // These events skip the question of taking the drag, so what is tested is the limit itself: 80
    // to the right still leaves the offset at 0.
    fireEvent(front, 'touchStart', touch(0));
    fireEvent(front, 'responderMove', touch(80));
    expect(offset()).toBe(0);
  });

  test('under reduced motion at first showing, the row goes at once', () => {
    const off = subscribeReducedMotion(() => {});
    act(() => appearanceControl.setReduceMotion(true));
    const onRemove = jest.fn();
    render(<SwipeRow onRemove={onRemove} />);
    drag(-150);
    // The count is read straight after the release, with no timers advanced, so the removal can't
    // be waiting for an animation.
    expect(onRemove).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('DeshacerAviso', () => {
  test('untouched, it closes after 10 s', () => {
    jest.useFakeTimers();
    const onCerrar = jest.fn();
    render(<DeshacerAviso texto="Pago guardado" onDeshacer={async () => {}} onCerrar={onCerrar} />);
    // One millisecond short and then the last one pin the delay at exactly 10 000 ms.
    act(() => jest.advanceTimersByTime(9999));
    expect(onCerrar).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onCerrar).toHaveBeenCalledTimes(1);
  });

  test('a new notice restarts the 10 s', () => {
    jest.useFakeTimers();
    const onCerrar = jest.fn();
    // A different key makes React unmount the old notice and mount a new one, so the countdown
    // belongs to one notice and does not carry over to the next.
    const aviso = (id: string) => (
      <DeshacerAviso
        key={id}
        texto={`Gasto ${id}`}
        onDeshacer={async () => {}}
        onCerrar={onCerrar}
      />
    );
    render(aviso('a'));
    act(() => jest.advanceTimersByTime(6000));
    screen.rerender(aviso('b'));
    act(() => jest.advanceTimersByTime(6000));
    // 12 s have passed since the first notice and 6 s since the second. A timer left over from the
    // first would have fired at 10 s.
    expect(onCerrar).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(4000));
    expect(onCerrar).toHaveBeenCalledTimes(1);
  });

  test('two quick taps undo once, then it closes', async () => {
    const run = deferred();
    const onDeshacer = jest.fn(() => run.promise);
    const onCerrar = jest.fn();
    render(<DeshacerAviso texto="Compra" onDeshacer={onDeshacer} onCerrar={onCerrar} />);
    const button = screen.getByRole('button', { name: 'Deshacer' });
    // Both presses come before the promise settles, so the second meets an undo still in progress.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onDeshacer).toHaveBeenCalledTimes(1);
    // The async act also runs what follows the awaited promise, so the close has happened before
    // it is checked.
    await act(async () => run.resolve());
    expect(onCerrar).toHaveBeenCalledTimes(1);
  });

  test('a failed undo does not close and lets the button work again', async () => {
    // Rejects the first call and resolves from the second on, so one mock covers the failure and
    // the retry.
    const onDeshacer = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(undefined);
    const onCerrar = jest.fn();
    render(<DeshacerAviso texto="Compra" onDeshacer={onDeshacer} onCerrar={onCerrar} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Deshacer' })));
    expect(onCerrar).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Deshacer' })));
    expect(onDeshacer).toHaveBeenCalledTimes(2);
    expect(onCerrar).toHaveBeenCalledTimes(1);
  });
});

describe('useCandado', () => {
  test('a second call while the first runs does nothing; after success or failure it runs again', async () => {
    const { result } = renderHook(() => useCandado());
    const run = result.current;
    const first = deferred();
    const op = jest.fn(() => first.promise);
    const a = run(op);
    // Settles while the first run is still open, which shows that the dropped call does not wait
    // for it.
    await expect(run(op)).resolves.toBeUndefined();
    expect(op).toHaveBeenCalledTimes(1);
    first.resolve();
    await a;
    const failing = jest.fn(async () => {
      throw new Error('Sin saldo');
    });
    // The caller gets the original error, and the next run shows that the failure also released
    // the guard.
    await expect(run(failing)).rejects.toThrow('Sin saldo');
    await expect(run(async () => 7)).resolves.toBe(7);
  });

  test('the same function while shown; two guards never block each other', async () => {
    const { result, rerender } = renderHook(() => [useCandado(), useCandado()] as const);
    const [first] = result.current;
    rerender({});
    // A stable function can be listed in hook dependencies or passed to children without causing
    // new work on each render.
    expect(result.current[0]).toBe(first);
    const hold = deferred();
    const a = result.current[0](() => hold.promise);
    await expect(result.current[1](async () => 'otra')).resolves.toBe('otra');
    hold.resolve();
    await a;
  });

  test('a guarded button ignores a second tap while its save runs', async () => {
    const save = deferred();
    const op = jest.fn(() => save.promise);
    function Cobrar() {
      const { run, ocupado } = useCandadoOcupado();
      // The text changes with the busy state, so the second press has to look for "Guardando";
      // finding it also proves that the component rerendered when the run began.
      return <Text onPress={() => void run(op)}>{ocupado ? 'Guardando' : 'Cobrar'}</Text>;
    }
    render(<Cobrar />);
    fireEvent.press(screen.getByText('Cobrar'));
    fireEvent.press(screen.getByText('Guardando'));
    expect(op).toHaveBeenCalledTimes(1);
    await act(async () => save.resolve());
    expect(screen.getByText('Cobrar')).toBeTruthy();
  });
});

test('SuccessMark springs from 0.4, or stands at full size under reduced motion', () => {
  const scale = () =>
    StyleSheet.flatten(screen.getByTestId('success-mark').props.style).transform[0].scale;
  const { unmount } = render(<SuccessMark />);
  // Read right after mounting, before the spring has moved.
  expect(scale()).toBe(0.4);
  // The second mark is mounted afresh, so it starts with the setting already on and never takes
  // the small size.
  unmount();
  const off = subscribeReducedMotion(() => {});
  act(() => appearanceControl.setReduceMotion(true));
  render(<SuccessMark />);
  expect(scale()).toBe(1);
  off();
});
