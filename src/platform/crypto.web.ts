/*
 * Hashes and random values from the browser's Web Crypto, whose digests arrive as raw buffers and
 * are turned into hexadecimal here.
 */
import type { CryptoSeam } from './types';

function hex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const crypto: CryptoSeam = {
  async sha256Hex(text) {
    return hex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  },
  async sha256BytesHex(bytes) {
    return hex(await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource));
  },
  async randomBytes(count) {
    // getRandomValues fills the array and returns it, but throws above 65,536 bytes.
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
  randomUUID() {
    return globalThis.crypto.randomUUID();
  },
};
