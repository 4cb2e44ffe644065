import { DIA_MS } from '@/core/shopTime';
import { biometricsControl } from '@/platform/biometrics';
import { clock } from '@/platform/clock';
import { secureStore, secureStoreControl } from '@/platform/secureStore';
import {
  LOCK_KEYS,
  PIN_INVALIDO,
  autenticarBiometria,
  esperaPinRestante,
  loadLockConfig,
  registrarIntentoPin,
  segundosEsperaPin,
  timeoutLabel,
  verifyLockPin,
} from './lockConfig';
import { useLock } from './useLock';

/**
 * Months count from 0, so 5 is June. The value carries over from test to test and only grows.
 */
let now = Date.UTC(2026, 5, 1, 15, 0, 0);
// How far the phone's clock was set away from the time that really passed.
let ajusteReloj = 0;
/**
 * Moves wall time and elapsed time together, as real waiting does.
 */
const advance = (ms: number) => {
  now += ms;
};

// Storage and clocks are set up before init, which loads the configuration from that storage. The
// store is shared by the whole file, so its flags are put back by hand.
beforeEach(async () => {
  secureStoreControl.reset();
  biometricsControl.reset();
  ajusteReloj = 0;
  clock.set(() => now + ajusteReloj);
  clock.setElapsed(() => now);
  useLock.setState({ ready: false, locked: false });
  await useLock.getState().init();
  useLock.getState().unlock();
});

afterAll(() => clock.reset());

const lock = () => useLock.getState();

describe('idle timeout', () => {
  test('a new PIN with no timeout chosen locks after 5 idle minutes, not before', async () => {
    await lock().setPin('1234');
    expect(lock().timeoutMin).toBe(5);
    // One millisecond short of the limit, at 299,999 ms, stays open; exactly 300,000 ms locks.
    advance(5 * 60_000 - 1);
    lock().tick();
    expect(lock().locked).toBe(false);
    advance(1);
    lock().tick();
    expect(lock().locked).toBe(true);
  });

  test('touches within 3 s of the last counted one do not restart the idle clock', async () => {
    await lock().setPin('1234');
    advance(10_000);
    lock().noteActivity(); // counted
    advance(2_000);
    lock().noteActivity(); // ignored
    // Now 310 s in, exactly 300 s after the touch counted at 10 s. Had the touch at 12 s counted,
    // only 298 s would have passed and the app would stay open.
    advance(5 * 60_000 - 2_000);
    lock().tick();
    expect(lock().locked).toBe(true);
  });

  test('without a PIN nothing locks', () => {
    advance(60 * 60_000);
    lock().tick();
    lock().onBackground();
    lock().onForeground();
    expect(lock().locked).toBe(false);
  });
});

describe('background and foreground', () => {
  test('timeout 0 locks as soon as the app leaves the foreground; the tick never locks', async () => {
    await lock().setPin('1234');
    await lock().setTimeoutMin(0);
    advance(60 * 60_000);
    // Any idle time is at least 0, so a plain comparison with the timeout would lock on the first
    // tick. Zero has to mean leaving the app, not idling.
    lock().tick();
    expect(lock().locked).toBe(false);
    lock().onBackground();
    expect(lock().locked).toBe(true);
  });

  // The limit is inclusive here too: 299 s away stays open, 300 s locks. The decision falls on
  // return to the foreground.
  test.each([
    [5 * 60_000 - 1000, false],
    [5 * 60_000, true],
  ])('away %i ms with timeout 5 locks: %s', async (away, locks) => {
    await lock().setPin('1234');
    lock().onBackground();
    advance(away);
    lock().onForeground();
    expect(lock().locked).toBe(locks);
  });
});

describe('wrong PINs', () => {
  // Four wrong PINs cost nothing, then the wait doubles from 30 s: the ninth gives 30 × 16 = 480.
  // The tenth would give 960 but is capped at 900.
  test.each([
    [4, 0],
    [5, 30],
    [6, 60],
    [9, 480],
    [10, 900],
    [14, 900],
  ])('wrong PIN number %i waits %i s', (n, s) => {
    expect(segundosEsperaPin(n)).toBe(s);
  });

  test('the fifth wrong PIN starts 30 s during which even the right PIN is refused and not counted', async () => {
    await lock().setPin('1234');
    lock().lockNow();
    for (let i = 0; i < 4; i++) expect(await lock().unlockWithPin('9999')).toBe(false);
    expect(await esperaPinRestante()).toBe(0);
    expect(await lock().unlockWithPin('9999')).toBe(false);
    expect(await esperaPinRestante()).toBe(30_000);
    // Refused before it is judged, so an answer during the wait reveals nothing about the PIN.
    expect(await lock().unlockWithPin('1234')).toBe(false);
    // Still 5: attempts made during a wait do not lengthen the next one.
    expect(secureStoreControl.dump()[LOCK_KEYS.fallos]).toBe('5');
    advance(30_000);
    // The wait is over at exactly 30,000 ms, so this one counts as the sixth and brings 60 s.
    expect(await lock().unlockWithPin('9999')).toBe(false);
    expect(await esperaPinRestante()).toBe(60_000);
    advance(60_000);
    expect(await lock().unlockWithPin('1234')).toBe(true);
    expect(lock().locked).toBe(false);
    // Success removes the stored count instead of writing a zero.
    expect(secureStoreControl.dump()[LOCK_KEYS.fallos]).toBeUndefined();
  });

  test('moving the clock forward does not shorten a wait; the right PIN waits it out', async () => {
    await lock().setPin('1234');
    lock().lockNow();
    for (let i = 0; i < 5; i++) await lock().unlockWithPin('9999');
    expect(await esperaPinRestante()).toBe(30_000);
    // Shifts only the wall clock, by more than the longest wait. A wait measured by wall time
    // alone would be over at once.
    ajusteReloj = 16 * 60_000;
    expect(await esperaPinRestante()).toBe(30_000);
    expect(await lock().unlockWithPin('1234')).toBe(false);
    advance(29_999);
    expect(await esperaPinRestante()).toBe(1);
    advance(1);
    expect(await lock().unlockWithPin('1234')).toBe(true);
  });

  test('setting the clock back cannot stretch a wait past 15 minutes either', async () => {
    await lock().setPin('1234');
    for (let i = 0; i < 5; i++) await lock().unlockWithPin('9999');
    // By wall time alone the end of the wait would now be ten days and 30 s away; the 15-minute
    // cap keeps the owner from being shut out that long.
    ajusteReloj = -10 * DIA_MS;
    expect(await esperaPinRestante()).toBe(900_000);
  });

  test('a wait far in the future counts as at most 15 minutes', async () => {
    secureStoreControl.reset();
    await registrarIntentoPin(false);
    // Plants the end of a wait directly, as wall-clock milliseconds in text. The single wrong
    // attempt before it brings no wait of its own.
    await secureStore.setItem(LOCK_KEYS.esperaHasta, String(now + 10 * DIA_MS));
    expect(await esperaPinRestante()).toBe(900_000);
  });

  test('the counter survives a restart of the store', async () => {
    await lock().setPin('1234');
    for (let i = 0; i < 5; i++) await lock().unlockWithPin('0000');
    // Imitates a restart by clearing the store's flags. The wait has to come back from outside
    // them.
    useLock.setState({ ready: false, locked: false });
    await lock().init();
    expect(await esperaPinRestante()).toBeGreaterThan(0);
  });
});

describe('PIN rules and storage', () => {
  // A letter, seven digits, three digits and nothing at all: each breaks the PIN format in its own
  // way.
  test.each(['12a4', '1234567', '123', ''])(
    '"%s" is refused without touching storage',
    async (pin) => {
      await expect(lock().setPin(pin)).rejects.toThrow(PIN_INVALIDO);
      secureStoreControl.fail();
      expect(await verifyLockPin(pin)).toBe(false);
      secureStoreControl.heal();
      expect(secureStoreControl.dump()[LOCK_KEYS.pinHash]).toBeUndefined();
    },
  );

  test('the PIN is kept only as a salted hash, new salt each time', async () => {
    await lock().setPin('4321');
    const first = secureStoreControl.dump();
    expect(first[LOCK_KEYS.pinHash]).toMatch(/^[0-9a-f]{64}$/);
    // 32 hex digits are 16 bytes of salt; the hash's 64 are 32 bytes.
    expect(first[LOCK_KEYS.pinSalt]).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.values(first)).not.toContain('4321');
    await lock().setPin('4321');
    // The same PIN gets a fresh salt, so setting it twice does not leave the same hash.
    expect(secureStoreControl.dump()[LOCK_KEYS.pinSalt]).not.toBe(first[LOCK_KEYS.pinSalt]);
    expect(await verifyLockPin('4321')).toBe(true);
    expect(await verifyLockPin('4322')).toBe(false);
  });

  test('a failing keystore read counts as no PIN, timeout 5 and biometrics off', async () => {
    await lock().setPin('1234');
    // Stores a 0 so that the 5 expected below can only come from the fallback, not from a saved
    // value.
    await lock().setTimeoutMin(0);
    secureStoreControl.fail({ op: 'get' });
    const config = await loadLockConfig();
    expect(config).toMatchObject({ pinSet: false, timeoutMin: 5, biometric: false });
    expect(await verifyLockPin('1234')).toBe(false);
  });

  test('removing the PIN switches biometrics off and unlocks', async () => {
    biometricsControl.set({ hardware: true, enrolled: true, kinds: ['fingerprint'] });
    await lock().setPin('1234');
    await lock().setBiometric(true);
    expect(lock().biometric).toBe(true);
    lock().lockNow();
    await lock().removePin();
    expect(lock()).toMatchObject({ pinSet: false, biometric: false, locked: false });
    // Written as '0' in storage, so biometrics stays off if a PIN is set again later.
    expect(secureStoreControl.dump()[LOCK_KEYS.biometric]).toBe('0');
  });

  test('when the hash cannot be deleted, removing the PIN fails and the PIN still works', async () => {
    await lock().setPin('1234');
    // Only deleting the hash fails; other keystore operations go on working.
    secureStoreControl.fail({ op: 'remove', key: LOCK_KEYS.pinHash });
    await expect(lock().removePin()).rejects.toThrow('No se pudo quitar el PIN');
    secureStoreControl.heal();
    // Checking the PIN takes both hash and salt, so a failed removal must leave the pair intact.
    // The flag in the store must agree, or the screens would show no PIN while one still works.
    expect(await verifyLockPin('1234')).toBe(true);
    expect(lock().pinSet).toBe(true);
  });

  test.each([
    [0, 'Al salir de la app'],
    [1, '1 minuto'],
    [15, '15 minutos'],
  ])('timeout %i reads "%s"', (min, label) => {
    expect(timeoutLabel(min)).toBe(label);
  });
});

describe('biometrics', () => {
  // An empty list of kinds falls back to the combined label. The spread makes a mutable copy of
  // the readonly row.
  test.each([
    [['fingerprint', 'face'], 'Huella o rostro'],
    [['face'], 'Rostro'],
    [['fingerprint'], 'Huella'],
    [[], 'Huella o rostro'],
  ] as const)('kinds %j are labelled "%s"', async (kinds, label) => {
    biometricsControl.set({ hardware: true, enrolled: true, kinds: [...kinds] });
    expect((await loadLockConfig()).biometricLabel).toBe(label);
  });

  // Covers no reader, nothing enrolled, a cancelled prompt, and a prompt that throws. A thrown
  // message is shown as it is; an empty one is replaced by a general text pointing to the PIN.
  test.each([
    [{ hardware: false }, 'Este teléfono no tiene lector biométrico.'],
    [{ hardware: true, enrolled: false }, 'No hay huella registrada en el teléfono.'],
    [
      { hardware: true, enrolled: true, answer: { success: false, error: 'user_cancel' } },
      'No se reconoció la identidad. Usa tu PIN.',
    ],
    [{ hardware: true, enrolled: true, answer: new Error('sensor roto') }, 'sensor roto'],
    [
      { hardware: true, enrolled: true, answer: new Error('') },
      'No se pudo usar la biometría. Usa tu PIN.',
    ],
  ])('prompt with %j answers "%s"', async (facts, message) => {
    biometricsControl.set(facts);
    // Failures come back as a value even when the prompt throws, so callers need no catch for
    // these cases.
    expect(await autenticarBiometria('Huella')).toEqual({ ok: false, message });
  });

  test('a recognised face unlocks and clears the wrong-PIN count', async () => {
    biometricsControl.set({
      hardware: true,
      enrolled: true,
      kinds: ['face'],
      answer: { success: true },
    });
    await lock().setPin('1234');
    await lock().setBiometric(true);
    lock().lockNow();
    // Leaves a count of one wrong PIN, so the check below has something to see cleared.
    await lock().unlockWithPin('0000');
    expect(await lock().unlockWithBiometrics()).toEqual({ ok: true, message: '' });
    expect(lock().locked).toBe(false);
    expect(secureStoreControl.dump()[LOCK_KEYS.fallos]).toBeUndefined();
    expect(biometricsControl.prompts()[0]).toEqual({
      promptMessage: 'Desbloquear TOLI',
      cancelLabel: 'Usar PIN',
      disableDeviceFallback: true,
      fallbackLabel: 'Usar PIN',
    });
  });

  // Biometrics is off after the setup, and that setting is checked before the sensor is asked.
  test('with biometrics off the prompt is not shown', async () => {
    expect(await lock().unlockWithBiometrics()).toEqual({
      ok: false,
      message: 'La biometría está desactivada.',
    });
    expect(biometricsControl.prompts()).toHaveLength(0);
  });
});
