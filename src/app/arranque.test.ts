/*
 * Checks the start-up run, the reactions to a sign-in and the background sync without React or
 * real stores. Each function takes its steps as arguments, so the tests pass fakes that write
 * their name to a log and then compare the log with the expected order. Some fakes throw, to show
 * that one failed step does not hold back the others.
 */
import { arrancar, reaccionarEntrada, syncDeFondo, type PasosArranque } from './arranque';

function pasos(
  over: Partial<PasosArranque> & { user?: unknown; localMode?: boolean; pin?: boolean },
) {
  const log: string[] = [];
  // The wait before the log entry matters: a step started without await would be logged after the
  // ones that follow it, and the order check would fail.
  const paso = (n: string) => async () => {
    await Promise.resolve();
    log.push(n);
  };
  // The overrides are spread last, so a test can replace any step; a replaced step no longer
  // writes to the log.
  const p: PasosArranque = {
    initTema: paso('tema'),
    initIdioma: paso('idioma'),
    initSesion: paso('sesion'),
    initLock: paso('lock'),
    debeMostrarOnboarding: async () => {
      log.push('onboarding?');
      return false;
    },
    sesion: () => ({ user: over.user ?? null, localMode: over.localMode ?? false }),
    pinSet: () => over.pin ?? false,
    listo: (onb, bloquear) => log.push(`listo onboarding=${onb} bloquear=${bloquear}`),
    ...over,
  };
  return { p, log };
}

test('each step waits for the one before, and ready comes last', async () => {
  const { p, log } = pasos({});
  await arrancar(p);
  expect(log).toEqual([
    'tema',
    'idioma',
    'sesion',
    'lock',
    'onboarding?',
    'listo onboarding=false bloquear=false',
  ]);
});

// Locking needs all three: a member, cloud mode and a PIN. Each of the last three rows takes one
// away.
test.each([
  [{ user: { id: 'm1' }, localMode: false, pin: true }, true],
  [{ user: { id: 'm1' }, localMode: true, pin: true }, false],
  [{ user: { id: 'm1' }, localMode: false, pin: false }, false],
  [{ user: null, localMode: false, pin: true }, false],
])('a restored cloud member with a PIN opens locked in the ready step: %p', async (s, bloquear) => {
  const { p, log } = pasos(s);
  await arrancar(p);
  expect(log.at(-1)).toBe(`listo onboarding=false bloquear=${bloquear}`);
});

test('a step that throws does not stop the run; an unreadable onboarding flag shows the carousel', async () => {
  const { p, log } = pasos({
    initSesion: async () => {
      throw new Error('x');
    },
    debeMostrarOnboarding: async () => {
      throw new Error('y');
    },
  });
  await arrancar(p);
  expect(log).toEqual(['tema', 'idioma', 'lock', 'listo onboarding=true bloquear=false']);
});

/**
 * The sync always fails here, so every row that reaches it also shows that the failure does not
 * escape from reaccionarEntrada.
 */
function entrada(over: { local?: boolean; configurado?: boolean; refreshFalla?: boolean }) {
  const log: string[] = [];
  const p = {
    refresh: async () => {
      log.push('refresh');
      if (over.refreshFalla) throw new Error('r');
    },
    sync: async () => {
      log.push('sync');
      throw new Error('sin red');
    },
    localMode: () => over.local ?? false,
    configurado: () => over.configurado ?? true,
    setupNotifications: async () => log.push('notificaciones'),
    registrarPushToken: async (id: string) => log.push(`push ${id}`),
    maybeDailyBackup: async () => {
      log.push('respaldo');
    },
    checkNow: async () => {
      log.push('update');
    },
  };
  return { p, log };
}

// A failed refresh still lets the other four reactions run, but no sync may follow it.
test.each([
  [{}, true],
  [{ local: true }, false],
  [{ configurado: false }, false],
  [{ refreshFalla: true }, false],
])('sign-in reactions %p: forced sync after the refresh = %p', async (over, conSync) => {
  const { p, log } = entrada(over);
  await reaccionarEntrada('u1', p);
  expect(log.slice(0, 5)).toEqual(['refresh', 'notificaciones', 'push u1', 'respaldo', 'update']);
  expect(log.includes('sync')).toBe(conSync);
});

test('the background sync runs every 15 s and on return to the foreground, and stops when removed', () => {
  jest.useFakeTimers();
  let n = 0;
  let oyente: ((e: string) => void) | null = null;
  const quitar = syncDeFondo(
    async () => {
      n++;
    },
    (fn) => {
      oyente = fn;
      return () => {
        oyente = null;
      };
    },
  );
  // 30 seconds hold two periods of 15, so n is 2. Going to the background adds nothing and coming
  // back adds one, which makes 3. The 60 seconds after removal would have added four more.
  jest.advanceTimersByTime(30_000);
  expect(n).toBe(2);
  oyente!('background');
  oyente!('active');
  expect(n).toBe(3);
  quitar();
  jest.advanceTimersByTime(60_000);
  expect(n).toBe(3);
  expect(oyente).toBeNull();
  jest.useRealTimers();
});
