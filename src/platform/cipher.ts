import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { CipherSeam } from './types';

// Node's own AES-GCM; the phone and web builds use @noble/ciphers with the same byte layout
// (ciphertext then tag), so data sealed by one opens with the other.
export const cipher: CipherSeam = {
  sealAesGcm(key, nonce, plain, aad) {
    const c = createCipheriv('aes-256-gcm', key, nonce);
    if (aad) c.setAAD(aad);
    const body = Buffer.concat([c.update(plain), c.final()]);
    return new Uint8Array(Buffer.concat([body, c.getAuthTag()]));
  },
  openAesGcm(key, nonce, sealed, aad) {
    if (sealed.length < 16) throw new Error('Datos cifrados incompletos.');
    const d = createDecipheriv('aes-256-gcm', key, nonce);
    if (aad) d.setAAD(aad);
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    return new Uint8Array(
      Buffer.concat([d.update(sealed.subarray(0, sealed.length - 16)), d.final()]),
    );
  },
};
