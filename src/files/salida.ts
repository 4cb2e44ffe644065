// Files written as they are made: small texts gather into pieces of a fair size before each
// write, and a file that must never be seen half-written goes to a temporary name first.
import { files } from '@/platform/files';
import type { FileWriter } from '@/platform/types';

// Pieces stay well under the size a JS engine keeps apart as a large object: those are only
// freed by a full collection, and a file task makes thousands of them.
const PIEZA = 1 << 15;

export interface Salida {
  /** Adds text; it reaches the file once enough has gathered. */
  texto(t: string): Promise<void>;
  bytes(b: Uint8Array): Promise<void>;
  /** Writes what has gathered. */
  vaciar(): Promise<void>;
}

export function salidaDe(w: FileWriter): Salida {
  let partes: string[] = [];
  let largo = 0;
  const vaciar = async () => {
    if (largo === 0) return;
    const t = partes.join('');
    partes = [];
    largo = 0;
    await w.write(t);
  };
  return {
    async texto(t) {
      partes.push(t);
      largo += t.length;
      if (largo >= PIEZA) await vaciar();
    },
    async bytes(b) {
      await vaciar();
      await w.write(b);
    },
    vaciar,
  };
}

/** Writes `path` through `escribir`, piece by piece, straight in place. */
export async function escribirArchivo(
  path: string,
  escribir: (s: Salida) => Promise<void>,
): Promise<void> {
  const w = await files.openWrite(path);
  try {
    const s = salidaDe(w);
    await escribir(s);
    await s.vaciar();
  } finally {
    await w.close();
  }
}

/**
 * Writes `path` through a temporary file moved onto it only once it is whole, so a failure or a
 * crash half-way leaves the earlier file as it was.
 */
export async function escribirEntero(
  path: string,
  escribir: (s: Salida) => Promise<void>,
): Promise<void> {
  const temporal = `${path}.parcial`;
  try {
    await escribirArchivo(temporal, escribir);
    await files.move(temporal, path);
  } catch (e) {
    await files.remove(temporal).catch(() => undefined);
    throw e;
  }
}
