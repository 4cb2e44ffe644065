/*
 * Hashes and random values from expo-crypto, with digests returned as hexadecimal text.
 */
import * as ExpoCrypto from 'expo-crypto';
import type { CryptoSeam } from './types';

function hex(buf: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so a 32-byte digest is 64
  // characters long.
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const crypto: CryptoSeam = {
  async sha256Hex(text) {
    return ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.HEX,
    });
  },
  async sha256BytesHex(bytes) {
    return hex(
      await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes as BufferSource),
    );
  },
  async randomBytes(count) {
    return ExpoCrypto.getRandomBytes(count);
  },
  randomUUID() {
    return ExpoCrypto.randomUUID();
  },
};
