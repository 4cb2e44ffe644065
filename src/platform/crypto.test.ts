/*
 * Checks hashing against the known SHA-256 digest of 'abc', that text and its UTF-8 bytes hash
 * alike, and the shape of random output.
 */
import { crypto } from '@/platform/crypto';

test('sha256 of text matches the known digest', async () => {
  expect(await crypto.sha256Hex('abc')).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  expect(await crypto.sha256BytesHex(new TextEncoder().encode('abc'))).toBe(
    await crypto.sha256Hex('abc'),
  );
  expect(crypto.randomUUID()).toMatch(/^[0-9a-f-]{36}$/);
  expect((await crypto.randomBytes(16)).length).toBe(16);
});
