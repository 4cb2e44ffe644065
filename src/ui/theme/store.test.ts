// Each test loads a fresh theme store, as a fresh run of the app would.
type Mods = {
  /**
   * `typeof import` is a type only and loads nothing, so no module is shared between runs.
   */
  store: typeof import('./store');
  theme: typeof import('./theme');
  kv: typeof import('@/platform/kv');
  ap: typeof import('@/platform/appearance');
};

/**
 * All four modules are required inside one isolated registry, so the store works on the very `kv`,
 * appearance and theme instances that the test holds. Required in separate registries, a value the
 * test writes would not be seen by the store.
 */
function freshRun(): Mods {
  // The `!` is sound because `isolateModules` runs its callback before it returns.
  let mods!: Mods;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each run needs its own registry */
    mods = {
      store: require('./store'),
      theme: require('./theme'),
      kv: require('@/platform/kv'),
      ap: require('@/platform/appearance'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return mods;
}

/**
 * The stored text and the phone's mode are put in place before `init`, which reads each of them
 * once as it starts. A null `stored` leaves the key unset.
 */
async function started(stored: string | null, scheme: 'light' | 'dark' = 'light') {
  const m = freshRun();
  if (stored !== null) await m.kv.kv.setItem('toli.tema.v1', stored);
  m.ap.appearanceControl.setColorScheme(scheme);
  await m.store.useThemeStore.getState().init();
  return m;
}

/**
 * Joins the store's fields with the active palette of the theme module: two separate states that
 * must move together, so an update to just one of them fails the test.
 */
const state = (m: Mods) => {
  const { pref, id, ready } = m.store.useThemeStore.getState();
  return { pref, id, ready, active: m.theme.getActiveTheme().id };
};

test('before init the store and the active palette are claro', async () => {
  const m = freshRun();
  expect(state(m)).toEqual({ pref: 'claro', id: 'claro', ready: false, active: 'claro' });
});

// Without "auto" the phone's mode has no say: an unset key on a dark phone still gives claro. An
// unknown id such as "azul" is dropped on reading, so `pref` itself becomes claro too.
test.each([
  ['medianoche', 'light', 'medianoche', 'medianoche'],
  ['contraste', 'dark', 'contraste', 'contraste'],
  ['azul', 'light', 'claro', 'claro'],
  ['', 'dark', 'claro', 'claro'],
  [null, 'dark', 'claro', 'claro'],
  ['auto', 'dark', 'auto', 'oscuro'],
  ['auto', 'light', 'auto', 'claro'],
])('stored %p with the phone %s gives pref %p and palette %p', async (stored, scheme, pref, id) => {
  const m = await started(stored, scheme as 'light' | 'dark');
  expect(state(m)).toEqual({ pref, id, ready: true, active: id });
});

test('an unreadable preference gives claro and still ends ready', async () => {
  const m = freshRun();
  await m.kv.kv.setItem('toli.tema.v1', 'oscuro');
  // A good value is stored first, so claro can only come from the failed read.
  m.kv.kvControl.fail({ op: 'get' });
  await m.store.useThemeStore.getState().init();
  expect(state(m)).toEqual({ pref: 'claro', id: 'claro', ready: true, active: 'claro' });
});

test('auto follows the phone switching modes while the app runs', async () => {
  const m = await started('auto', 'dark');
  const seen: string[] = [];
  // Subscribed after `init`, so the list holds just the two switches that follow.
  m.store.useThemeStore.subscribe((s) => seen.push(s.id));
  m.ap.appearanceControl.setColorScheme('light');
  expect(state(m)).toMatchObject({ id: 'claro', active: 'claro' });
  m.ap.appearanceControl.setColorScheme('dark');
  expect(state(m)).toMatchObject({ id: 'oscuro', active: 'oscuro' });
  expect(seen).toEqual(['claro', 'oscuro']);
});

// The listener set by `init` still hears the phone, but returns before touching the store when
// `pref` is not "auto"; hence no notice to subscribers.
test('a fixed preference ignores the phone switching modes', async () => {
  const m = await started('oscuro', 'light');
  const listener = jest.fn();
  m.store.useThemeStore.subscribe(listener);
  m.ap.appearanceControl.setColorScheme('dark');
  m.ap.appearanceControl.setColorScheme('light');
  expect(listener).not.toHaveBeenCalled();
  expect(state(m)).toMatchObject({ pref: 'oscuro', id: 'oscuro', active: 'oscuro' });
});

test('init runs once: a second call neither re-reads nor subscribes again', async () => {
  const m = freshRun();
  // Not awaited, so the second call arrives while the first is still reading and must join the
  // same run.
  const first = m.store.useThemeStore.getState().init();
  const second = m.store.useThemeStore.getState().init();
  await Promise.all([first, second]);
  // Changed behind the store's back: a third `init` that read again would show coral.
  await m.kv.kv.setItem('toli.tema.v1', 'coral');
  await m.store.useThemeStore.getState().init();
  expect(state(m).pref).toBe('claro');
  expect(m.ap.appearanceControl.listenerCount().scheme).toBe(1);
});

test('setPref publishes at once, then stores the bare text', async () => {
  const m = await started(null);
  // The promise is held, not awaited: `setPref` sets the palette and publishes before its first
  // await, so the next check already sees coral with the write still pending.
  const done = m.store.useThemeStore.getState().setPref('coral');
  expect(state(m)).toMatchObject({ pref: 'coral', id: 'coral', active: 'coral' });
  await done;
  expect(m.kv.kvControl.dump()).toEqual({ 'toli.tema.v1': 'coral' });
});

// No new subscription is made on choosing "auto". The listener from `init` checks `pref` at each
// switch, so it starts to act with "auto" and stops again with medianoche.
test('setPref auto resolves by the phone and then follows it', async () => {
  const m = await started('claro', 'dark');
  await m.store.useThemeStore.getState().setPref('auto');
  expect(state(m)).toMatchObject({ pref: 'auto', id: 'oscuro' });
  m.ap.appearanceControl.setColorScheme('light');
  expect(state(m).id).toBe('claro');
  await m.store.useThemeStore.getState().setPref('medianoche');
  m.ap.appearanceControl.setColorScheme('dark');
  expect(state(m).id).toBe('medianoche');
});

test('a failed write keeps the choice for this run and is lost at the next start', async () => {
  const m = await started('claro');
  m.kv.kvControl.fail({ op: 'set' });
  // `setPref` catches the write error, so callers see a normal end.
  await expect(m.store.useThemeStore.getState().setPref('oscuro')).resolves.toBeUndefined();
  expect(state(m)).toMatchObject({ pref: 'oscuro', id: 'oscuro' });
  // The old text is still stored, and that is what the next start reads.
  expect(m.kv.kvControl.dump()).toEqual({ 'toli.tema.v1': 'claro' });
});

// Starting from oscuro shows that an unknown id moves the palette to claro and does not leave the
// previous one in place.
test('an invalid preference is published as given while the palette is claro', async () => {
  const m = await started('oscuro');
  await m.store.useThemeStore.getState().setPref('azul');
  expect(state(m)).toMatchObject({ pref: 'azul', id: 'claro', active: 'claro' });
});
