// EXPO_PUBLIC_ values are inlined while Metro transforms a file; its cache must tell builds with
// other values apart, or a rebuild against another backend keeps the first one's URL.
import path from 'node:path';

function cacheVersion(env: Record<string, string>): string {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let version = '';
    jest.isolateModules(() => {
      version = require(path.resolve(__dirname, '..', 'metro.config.js')).cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

test('the transform cache keys on the inlined backend values', () => {
  const a = { EXPO_PUBLIC_SUPABASE_URL: 'https://uno.example.co', EXPO_PUBLIC_SUPABASE_KEY: 'k1' };
  const b = { EXPO_PUBLIC_SUPABASE_URL: 'https://dos.example.co', EXPO_PUBLIC_SUPABASE_KEY: 'k1' };
  const c = { EXPO_PUBLIC_SUPABASE_URL: 'https://uno.example.co', EXPO_PUBLIC_SUPABASE_KEY: 'k2' };
  expect(cacheVersion(a)).toBe(cacheVersion(a));
  expect(new Set([cacheVersion(a), cacheVersion(b), cacheVersion(c)]).size).toBe(3);
});
