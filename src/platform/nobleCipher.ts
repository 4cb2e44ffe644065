import { gcm } from '@noble/ciphers/aes.js';
import type { CipherSeam } from './types';

// Pure JS, so it runs the same on Hermes and in a browser without WebCrypto's async API.
export const nobleCipher: CipherSeam = {
  sealAesGcm(key, nonce, plain, aad) {
    return gcm(key, nonce, aad).encrypt(plain);
  },
  openAesGcm(key, nonce, sealed, aad) {
    return gcm(key, nonce, aad).decrypt(sealed);
  },
};
