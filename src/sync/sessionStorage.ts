import { cipher } from '@/platform/cipher';
import { crypto } from '@/platform/crypto';
import { kv } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';

// The backend session holds a refresh token, so it never sits in plain storage in the clear.
// It is too large for the Android keystore's value limit, so the plain store keeps it sealed
// with AES-GCM under a random key that only the secure store holds.

const KEY_CLAVE = 'toli.auth.clave';
const FORMATO = 'v1:';

export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let clave: Promise<Uint8Array> | null = null;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array | null {
  if (!/^[0-9a-f]{64}$/.test(text)) return null;
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// Hermes lacks TextDecoder on some versions the app supports; a session is a small text.
function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
  }
  return new Uint8Array(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let c: number;
    if (b < 0x80) {
      c = b;
      i += 1;
    } else if (b < 0xe0) {
      c = ((b & 31) << 6) | (bytes[i + 1] & 63);
      i += 2;
    } else if (b < 0xf0) {
      c = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
      i += 3;
    } else {
      c =
        ((b & 7) << 18) |
        ((bytes[i + 1] & 63) << 12) |
        ((bytes[i + 2] & 63) << 6) |
        (bytes[i + 3] & 63);
      i += 4;
    }
    out += String.fromCodePoint(c);
  }
  return out;
}

async function leerOCrearClave(): Promise<Uint8Array> {
  const guardada = await secureStore.getItem(KEY_CLAVE);
  const actual = guardada ? fromHex(guardada) : null;
  if (actual) return actual;
  const nueva = await crypto.randomBytes(32);
  await secureStore.setItem(KEY_CLAVE, hex(nueva));
  return nueva;
}

// One key for the process, made by the first caller; a failed read is retried next time.
function claveSesion(): Promise<Uint8Array> {
  if (!clave) {
    clave = leerOCrearClave().catch((e: unknown) => {
      clave = null;
      throw e;
    });
  }
  return clave;
}

/** The storage the backend client keeps its session in. */
export const sealedSessionStorage: SessionStorage = {
  async getItem(key) {
    const sellado = await kv.getItem(key);
    if (sellado === null) return null;
    // A keystore that fails to answer is not a lost key: keep the session for the next read.
    const k = await claveSesion().catch(() => null);
    if (!k) return null;
    try {
      if (!sellado.startsWith(FORMATO)) throw new Error('formato');
      const datos = fromBase64(sellado.slice(FORMATO.length));
      const abierto = cipher.openAesGcm(
        k,
        datos.subarray(0, 12),
        datos.subarray(12),
        encodeUtf8(key),
      );
      return decodeUtf8(abierto);
    } catch {
      // Sealed under a key this install no longer has (a restored backup, a wiped keystore)
      // or altered: the session is gone, the member signs in again.
      await kv.removeItem(key).catch(() => undefined);
      return null;
    }
  },
  async setItem(key, value) {
    const nonce = await crypto.randomBytes(12);
    const sellado = cipher.sealAesGcm(
      await claveSesion(),
      nonce,
      encodeUtf8(value),
      encodeUtf8(key),
    );
    const datos = new Uint8Array(12 + sellado.length);
    datos.set(nonce, 0);
    datos.set(sellado, 12);
    await kv.setItem(key, FORMATO + toBase64(datos));
  },
  async removeItem(key) {
    await kv.removeItem(key);
  },
};

/** Tests only: forget the key held in memory, as a restart would. */
export function olvidarClaveSesion(): void {
  clave = null;
}
