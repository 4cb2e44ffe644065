// Files written as they are made: small texts gather into pieces of a fair size before each
// write, and a file that must never be seen half-written goes to a temporary name first.
import { files } from '@/platform/files';
import type { FileWriter } from '@/platform/types';

// Text is encoded straight into buffers of a fixed size that are written once full and then
// reused: no string the size of a piece is ever made and nothing written is held afterwards.
// Per-row work goes through the synchronous `poner`: an async call a row leaves its closures
// behind long enough to be promoted, which keeps the rows' young text alive until a full GC.
// 256 KB: each write is a trip to the file system, and a big file makes thousands of them.
const PIEZA = 1 << 18;
const utf8 = new TextEncoder();
/** Pieces that may be on their way to the file before the work waits for them. */
const EN_CAMINO = 2;

export interface Salida {
  /** Adds text now; full pieces wait for the next `texto`, `enviar` or `vaciar`. */
  poner(t: string): void;
  /** Adds text; full pieces reach the file. */
  texto(t: string): Promise<void>;
  bytes(b: Uint8Array): Promise<void>;
  /** Writes the full pieces, keeping the last one that is still filling. */
  enviar(): Promise<void>;
  /** Writes everything gathered. */
  vaciar(): Promise<void>;
}

export function salidaDe(w: FileWriter): Salida {
  let actual: Uint8Array = new Uint8Array(PIEZA);
  let usado = 0;
  const llenos: { b: Uint8Array; n: number }[] = [];
  const libres: Uint8Array[] = [];
  const poner = (t: string): void => {
    let resto = t;
    for (;;) {
      const { read, written } = utf8.encodeInto(resto, actual.subarray(usado));
      usado += written;
      if (read === resto.length) return;
      llenos.push({ b: actual, n: usado });
      actual = libres.pop() ?? new Uint8Array(PIEZA);
      usado = 0;
      resto = resto.slice(read);
    }
  };
  // Full pieces go to the file while the next ones fill: the work goes on beside a write, and
  // waits only once a few pieces are on their way. A failed write fails the next wait.
  let enCamino: Promise<void> = Promise.resolve();
  let volando = 0;
  let fallo: { e: unknown } | null = null;
  const esperar = async (hasta: number): Promise<void> => {
    if (volando > hasta) await enCamino;
    if (fallo) throw fallo.e;
  };
  const enviar = async (): Promise<void> => {
    for (let p = llenos.shift(); p; p = llenos.shift()) {
      const { b, n } = p;
      volando++;
      enCamino = enCamino.then(async () => {
        try {
          if (!fallo) await w.write(b.subarray(0, n));
        } catch (e) {
          fallo = { e };
        }
        volando--;
        libres.push(b);
      });
    }
    await esperar(EN_CAMINO);
  };
  const vaciar = async (): Promise<void> => {
    await enviar();
    await esperar(0);
    if (usado === 0) return;
    const n = usado;
    usado = 0;
    await w.write(actual.subarray(0, n));
  };
  return {
    poner,
    texto: async (t: string) => {
      poner(t);
      if (llenos.length > 0) await enviar();
    },
    bytes: async (b: Uint8Array) => {
      await vaciar();
      await w.write(b);
    },
    enviar,
    vaciar,
  };
}

/** Writes `path` through `escribir`, piece by piece, straight in place. */
export async function escribirArchivo(
  path: string,
  escribir: (s: Salida) => Promise<void>,
  aDisco = false,
): Promise<void> {
  const w = await files.openWrite(path);
  try {
    const s = salidaDe(w);
    await escribir(s);
    await s.vaciar();
    if (aDisco) await w.sync?.();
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
    // On the disk before it takes the name; waiting here also spares the next database write
    // from waiting, on the screen's thread, behind the flush of a big file.
    await escribirArchivo(temporal, escribir, true);
    await files.move(temporal, path);
  } catch (e) {
    await files.remove(temporal).catch(() => undefined);
    throw e;
  }
}
