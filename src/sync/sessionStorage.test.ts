/*
 * Seals a login session through `sealedSessionStorage` and looks at both places it touches: plain
 * storage, which holds the sealed text, and the secure store, which holds the key.
 * `olvidarClaveSesion` plays the restart: it drops the key from memory, so the next read has to
 * fetch it from the secure store. The last test compares the Node cipher with the library used by
 * the other builds.
 */
import { execFileSync } from 'node:child_process';
import { cipher } from '@/platform/cipher';
import { kv, kvControl } from '@/platform/kv';
import { secureStoreControl } from '@/platform/secureStore';
import { olvidarClaveSesion, sealedSessionStorage } from './sessionStorage';

/**
 * The accented letter and the emoji take several bytes in UTF-8, so a careless text conversion
 * would show in the round trip.
 */
const SESSION = JSON.stringify({
  access_token: 'eyJ.acceso.firma',
  refresh_token: 'refresco-secreto-123',
  user: { email: 'rosita@example.com', user_metadata: { nombre: 'Rosa Muñoz 🛒' } },
});
const KEY = 'toli.auth.proyecto_example_co';

// The remembered key must go together with the stores, or a test would seal with a key its empty
// secure store does not hold.
beforeEach(() => {
  kvControl.reset();
  secureStoreControl.reset();
  olvidarClaveSesion();
});

test('the session reads back after a restart, never in the clear in plain storage', async () => {
  await sealedSessionStorage.setItem(KEY, SESSION);
  const stored = kvControl.dump()[KEY];
  expect(stored.startsWith('v1:')).toBe(true);
  expect(stored).not.toContain('refresco');
  expect(Object.keys(secureStoreControl.dump())).toEqual(['toli.auth.clave']);
  // 64 hex digits are 32 bytes, the size of an AES-256 key.
  expect(secureStoreControl.dump()['toli.auth.clave']).toMatch(/^[0-9a-f]{64}$/);

  olvidarClaveSesion();
  expect(await sealedSessionStorage.getItem(KEY)).toBe(SESSION);
  await sealedSessionStorage.removeItem(KEY);
  expect(await sealedSessionStorage.getItem(KEY)).toBeNull();
});

// Same key and same text, so only a new nonce can make the two results differ. AES-GCM loses its
// protection when a nonce repeats under one key.
test('each write uses a fresh nonce', async () => {
  await sealedSessionStorage.setItem(KEY, SESSION);
  const a = kvControl.dump()[KEY];
  await sealedSessionStorage.setItem(KEY, SESSION);
  expect(kvControl.dump()[KEY]).not.toBe(a);
});

test.each([
  ['the key was lost (restored backup, wiped keystore)', () => secureStoreControl.reset()],
  [
    'the text was altered',
    async () => {
      const s = kvControl.dump()[KEY];
      await kv.setItem(KEY, s.slice(0, -6) + (s.endsWith('AAAA') ? 'BBBB==' : 'AAAA=='));
    },
  ],
  [
    'it was moved under another key',
    async () => {
      // This text is properly sealed with the right key. It can only be refused because sealing
      // ties it to the name it was stored under.
      await kv.setItem(KEY, kvControl.dump()['otra']);
    },
  ],
  ['it is plain text from elsewhere', () => kv.setItem(KEY, SESSION)],
])('when %s the session is dropped, not trusted', async (_label, damage) => {
  await sealedSessionStorage.setItem(KEY, SESSION);
  await sealedSessionStorage.setItem('otra', '{"x":1}');
  await damage();
  // Without this the lost-key case would still open the session with the key in memory.
  olvidarClaveSesion();
  expect(await sealedSessionStorage.getItem(KEY)).toBeNull();
  expect(kvControl.dump()[KEY]).toBeUndefined();
});

// The first write has to create the key, so the failure hits before anything is stored. It fails
// once only, and the second write shows that no half-made key stays behind.
test('a failed key write fails the session write instead of storing it unsealed', async () => {
  secureStoreControl.fail({ op: 'set', times: 1 });
  await expect(sealedSessionStorage.setItem(KEY, SESSION)).rejects.toThrow();
  expect(kvControl.dump()[KEY]).toBeUndefined();
  await sealedSessionStorage.setItem(KEY, SESSION);
  expect(await sealedSessionStorage.getItem(KEY)).toBe(SESSION);
});

// Unlike the damaged cases above, no answer from the keystore says nothing about the sealed text,
// so the read gives null but leaves the entry for the next try.
test('a keystore that fails to answer keeps the session for later', async () => {
  await sealedSessionStorage.setItem(KEY, SESSION);
  olvidarClaveSesion();
  secureStoreControl.fail({ op: 'get', times: 1 });
  expect(await sealedSessionStorage.getItem(KEY)).toBeNull();
  expect(await sealedSessionStorage.getItem(KEY)).toBe(SESSION);
});

// If each write made its own key, the later one would replace the other in the secure store.
// Forgetting the key makes both reads depend on the stored one.
test('parallel first writes agree on one key', async () => {
  await Promise.all([
    sealedSessionStorage.setItem('a', 'uno'),
    sealedSessionStorage.setItem('b', 'dos'),
  ]);
  olvidarClaveSesion();
  expect(await sealedSessionStorage.getItem('a')).toBe('uno');
  expect(await sealedSessionStorage.getItem('b')).toBe('dos');
});

// The phone and web builds seal with @noble/ciphers; it is ESM-only, so it runs in a child Node.
test('the Node cipher and @noble/ciphers read each other', () => {
  // Fixed key and nonce make AES-GCM repeatable, so the two outputs can be compared byte for byte.
  const key = new Uint8Array(32).fill(7);
  const nonce = new Uint8Array(12).fill(3);
  const aad = new TextEncoder().encode(KEY);
  const plain = new TextEncoder().encode(SESSION);
  // With `-e` there is no script path in `argv`, so the arguments start at index 1, in the order
  // key, nonce, associated data, plain text, sealed text.
  const script = `
    import { gcm } from '@noble/ciphers/aes.js';
    const [k, n, a, p, s] = process.argv.slice(1).map((h) => Uint8Array.from(Buffer.from(h, 'hex')));
    const opened = Buffer.from(gcm(k, n, a).decrypt(s)).toString('hex');
    const sealed = Buffer.from(gcm(k, n, a).encrypt(p)).toString('hex');
    process.stdout.write(opened + ' ' + sealed);`;
  const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
  const sealedHere = cipher.sealAesGcm(key, nonce, plain, aad);
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      script,
      hex(key),
      hex(nonce),
      hex(aad),
      hex(plain),
      hex(sealedHere),
    ],
    { cwd: process.cwd(), encoding: 'utf8' },
  );
  const [openedThere, sealedThere] = out.split(' ');
  expect(openedThere).toBe(hex(plain));
  // Equality covers the layout too: both put the authentication tag in the same place.
  expect(sealedThere).toBe(hex(sealedHere));
  expect(hex(cipher.openAesGcm(key, nonce, Buffer.from(sealedThere, 'hex'), aad))).toBe(hex(plain));
});
