/*
 * Keeps a signing key per user id in the secure store and computes HMAC-SHA-256 tags with such a
 * key. A caller reads the key, builds the message with textoFirma and passes both to hmacSha256,
 * which works on raw bytes and returns lower-case hex.
 */
import { crypto } from '@/platform/crypto';
import { secureStore } from '@/platform/secureStore';

const PREFIJO_LLAVE = 'toli.actorkey.';
const BLOQUE = 64;

export async function guardarLlave(usuarioId: string, llave: string): Promise<void> {
  await secureStore.setItem(PREFIJO_LLAVE + usuarioId, llave);
}

export async function leerLlave(usuarioId: string): Promise<string | null> {
  try {
    return await secureStore.getItem(PREFIJO_LLAVE + usuarioId);
  } catch {
    // A store failure looks the same as a user without a key.
    return null;
  }
}

export async function borrarLlave(usuarioId: string): Promise<void> {
  await secureStore.removeItem(PREFIJO_LLAVE + usuarioId).catch(() => undefined);
}

/** The text that is signed: the same row text that travels. */
export function textoFirma(tabla: string, op: string, rowText: string): string {
  return `${tabla}|${op}|${rowText}`;
}

function hexABytes(hex: string): Uint8Array {
  const out = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** HMAC-SHA-256 (RFC 2104) over the seam's SHA-256, so it runs the same on every platform. */
export async function hmacSha256(llaveHex: string, mensaje: string): Promise<string> {
  let key = hexABytes(llaveHex);
  // A longer key is hashed to 32 bytes; copied as it is, it would overflow the 64-byte block and
  // throw.
  if (key.length > BLOQUE) key = hexABytes(await crypto.sha256BytesHex(key));
  const padded = new Uint8Array(BLOQUE);
  padded.set(key);
  const ipad = padded.map((b) => b ^ 0x36);
  const opad = padded.map((b) => b ^ 0x5c);
  const inner = await crypto.sha256BytesHex(concat(ipad, new TextEncoder().encode(mensaje)));
  // The inner digest arrives as hex and must become 32 raw bytes again before the outer hash.
  return crypto.sha256BytesHex(concat(opad, hexABytes(inner)));
}
