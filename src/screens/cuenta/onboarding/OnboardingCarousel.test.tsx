/*
 * Drives the carousel by its visible buttons and then looks into the key-value store for the seen
 * flag. Both ways out, Empezar and Saltar, must call onDone once and leave the same flag. The
 * store is reset before each test because it is shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { APP_VERSION } from '@/core/version';
import { kvControl } from '@/platform/kv';
import { ONBOARDING_KEY } from './onboarding';
import { OnboardingCarousel } from './OnboardingCarousel';

beforeEach(() => kvControl.reset());

/**
 * The carousel does not wait for its write, so this lets pending promises finish inside act before
 * the store is read.
 */
const settle = () => act(async () => {});

test('Siguiente walks the three slides; Empezar on the last stores the flag and reports done', async () => {
  const onDone = jest.fn();
  render(<OnboardingCarousel onDone={onDone} />);
  expect(screen.getByText('Tu punto de venta')).toBeTruthy();
  fireEvent.press(screen.getByText('Siguiente'));
  expect(screen.getByText('Ganancias claras')).toBeTruthy();
  fireEvent.press(screen.getByText('Siguiente'));
  expect(screen.getByText('Seguro y respaldado')).toBeTruthy();
  expect(screen.queryByText('Siguiente')).toBeNull();
  fireEvent.press(screen.getByText('Empezar'));
  expect(onDone).toHaveBeenCalledTimes(1);
  await settle();
  expect(kvControl.dump()[ONBOARDING_KEY]).toBe(APP_VERSION);
});

test('Saltar on the first slide stores the flag exactly like Empezar', async () => {
  const onDone = jest.fn();
  render(<OnboardingCarousel onDone={onDone} />);
  fireEvent.press(screen.getByLabelText('Saltar'));
  // The second press is on purpose: a double tap must not report done twice.
  fireEvent.press(screen.getByLabelText('Saltar'));
  expect(onDone).toHaveBeenCalledTimes(1);
  await settle();
  expect(kvControl.dump()).toEqual({ [ONBOARDING_KEY]: APP_VERSION });
});

test('a failed write still lets the user through', async () => {
  kvControl.fail({ op: 'set' });
  const onDone = jest.fn();
  render(<OnboardingCarousel onDone={onDone} />);
  fireEvent.press(screen.getByLabelText('Saltar'));
  await settle();
  expect(onDone).toHaveBeenCalledTimes(1);
  // Nothing was stored, yet onDone was called: leaving does not depend on the write.
  expect(kvControl.dump()).toEqual({});
});
