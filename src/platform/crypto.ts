/*
 * Hashes and random values from Node's own crypto module, behind asynchronous methods except for
 * the UUID.
 */
import {
  createHash,
  randomBytes as nodeRandomBytes,
  randomUUID as nodeRandomUUID,
} from 'node:crypto';
import type { CryptoSeam } from './types';

export const crypto: CryptoSeam = {
  async sha256Hex(text) {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  },
  async sha256BytesHex(bytes) {
    return createHash('sha256').update(bytes).digest('hex');
  },
  async randomBytes(count) {
    // Copies the Buffer into a plain Uint8Array.
    return new Uint8Array(nodeRandomBytes(count));
  },
  randomUUID() {
    return nodeRandomUUID();
  },
};
