/*
 * Checks the seen flag against the in-memory store, including failing reads and writes. Reset
 * comes first because the flag would otherwise carry over between tests.
 */
import { APP_VERSION } from '@/core/version';
import { kv, kvControl } from '@/platform/kv';
import { debeMostrarOnboarding, marcarOnboardingVisto, ONBOARDING_KEY } from './onboarding';

beforeEach(() => kvControl.reset());

test('first start shows it; once seen under this version it does not', async () => {
  expect(await debeMostrarOnboarding()).toBe(true);
  await marcarOnboardingVisto();
  expect(kvControl.dump()[ONBOARDING_KEY]).toBe(APP_VERSION);
  expect(await debeMostrarOnboarding()).toBe(false);
});

test('seen under an older version: shown again', async () => {
  await kv.setItem(ONBOARDING_KEY, '0.0.1');
  expect(await debeMostrarOnboarding()).toBe(true);
});

// The flag is written first, so the true that follows can only come from the failed read.
test('an unreadable store shows it; a failed write is swallowed', async () => {
  await marcarOnboardingVisto();
  kvControl.fail({ op: 'get' });
  expect(await debeMostrarOnboarding()).toBe(true);
  kvControl.heal();
  kvControl.fail({ op: 'set' });
  // Removing the flag first shows that the failed write stored nothing.
  await kv.removeItem(ONBOARDING_KEY);
  await expect(marcarOnboardingVisto()).resolves.toBeUndefined();
  kvControl.heal();
  expect(await debeMostrarOnboarding()).toBe(true);
});
