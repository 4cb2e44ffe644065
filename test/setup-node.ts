// Shared setup for every jest project. Keep it small: each test makes its own fixtures.
process.env.EXPO_PUBLIC_SUPABASE_URL ??= '';
process.env.EXPO_PUBLIC_SUPABASE_KEY ??= '';

// Quiet the noise of passing tests, so a failure stands out: React's act() warnings for updates
// that land after a test's last assertion (font loads, list layout, a sheet's slide), and the
// network errors supabase-js logs before returning them as results the tests then check.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  if (args.length === 1 && args[0] instanceof Error && /auth-js[\\/]/.test(new Error().stack ?? ''))
    return;
  consoleError(...args);
};
// A deprecation inside the stack navigator's own code, not ours to fix.
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  consoleWarn(...args);
};
