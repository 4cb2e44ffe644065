/**
 * Checks the kit's reduced-motion flag against a controllable appearance module. The flag queries
 * the system while its module loads, so each test loads a fresh copy and first arranges what that
 * query will meet. Tests then wait for the answer, send change notices, or do both to check which
 * one wins.
 */
type Mods = {
  flag: typeof import('./reducedMotion');
  ap: typeof import('@/platform/appearance');
};

/**
 * Runs setup before requiring the flag module, whose query starts at load. Both modules come from
 * the same isolated registry, so notices sent through the returned `ap` reach this copy of the
 * flag.
 */
function load(setup: (ap: Mods['ap']) => void = () => {}): Mods {
  let mods!: Mods;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each run needs its own registry */
    const ap = require('@/platform/appearance') as Mods['ap'];
    setup(ap);
    mods = { ap, flag: require('./reducedMotion') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return mods;
}

/**
 * Resolves after the pending promise callbacks have run, the query's answer among them.
 */
const settle = () => new Promise((r) => setImmediate(r));

test('starts off and takes the system answer when it arrives', async () => {
  const m = load((ap) => ap.appearanceControl.setReduceMotion(true));
  expect(m.flag.isReducedMotion()).toBe(false);
  await settle();
  expect(m.flag.isReducedMotion()).toBe(true);
});

test('a failed query leaves motion on', async () => {
  const m = load((ap) => {
    ap.appearanceControl.setReduceMotion(true);
    ap.appearanceControl.failReduceMotionQuery(true);
  });
  await settle();
  expect(m.flag.isReducedMotion()).toBe(false);
});

test('notices reach subscribers until they leave, and keep the flag current meanwhile', async () => {
  const m = load();
  await settle();
  const a = jest.fn();
  const offA = m.flag.subscribeReducedMotion(a);
  m.ap.appearanceControl.setReduceMotion(true);
  expect(m.flag.isReducedMotion()).toBe(true);
  expect(a).toHaveBeenCalledTimes(1);
  offA();
  // Nobody shown: the flag still follows, so the next element starts right.
  m.ap.appearanceControl.setReduceMotion(false);
  expect(a).toHaveBeenCalledTimes(1);
  expect(m.flag.isReducedMotion()).toBe(false);
});

test('an answer that arrives after a notice does not undo it', async () => {
  const m = load((ap) => ap.appearanceControl.setReduceMotion(false));
  // This notice lands before the answer is handled, so the late answer is dropped.
  m.ap.appearanceControl.setReduceMotion(true);
  await settle();
  expect(m.flag.isReducedMotion()).toBe(true);
});
