import type { FilesSeam } from './types';

// A browser has no file system for the app: files live in memory for this visit, and sharing
// one downloads it (share.web.ts asks `blobDe`). The backup keys stay in the store's database.
const archivos = new Map<string, Blob>();
const dirs = new Set<string>();

/** The file at `path` as a blob, or undefined. */
export function blobDe(path: string): Blob | undefined {
  return archivos.get(path);
}

function bytesDe(base64: string): Uint8Array {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const files: FilesSeam = {
  documentsDir: () => '/documents',
  cacheDir: () => '/cache',
  join: (dir, name) => `${dir.replace(/\/+$/, '')}/${name}`,
  async exists(path) {
    return archivos.has(path) || dirs.has(path);
  },
  async makeDir(path) {
    dirs.add(path);
  },
  async remove(path) {
    archivos.delete(path);
  },
  async writeText(path, text) {
    archivos.set(path, new Blob([text], { type: 'text/plain;charset=utf-8' }));
  },
  async writeBase64(path, base64) {
    archivos.set(path, new Blob([bytesDe(base64) as BlobPart]));
  },
  async readText(path) {
    const b = archivos.get(path);
    if (!b) throw new Error('No se encontró el archivo.');
    return b.text();
  },
  // The pieces become one blob when the file is closed; until then the old file stays.
  async openWrite(path) {
    const trozos: BlobPart[] = [];
    return {
      async write(piece) {
        // The caller may reuse its bytes once the write is done: the Blob needs its own copy.
        trozos.push(typeof piece === 'string' ? piece : piece.slice());
      },
      async close() {
        archivos.set(path, new Blob(trozos));
        trozos.length = 0;
      },
    };
  },
  async openRead(path) {
    const b = archivos.get(path);
    if (!b) throw new Error('No se encontró el archivo.');
    const dec = new TextDecoder('utf-8');
    const paso = 1 << 16;
    let desde = 0;
    let fin = false;
    return {
      async read() {
        if (fin) return null;
        if (desde >= b.size) {
          fin = true;
          return dec.decode();
        }
        const trozo = await b.slice(desde, desde + paso).arrayBuffer();
        desde += paso;
        return dec.decode(new Uint8Array(trozo), { stream: true });
      },
      async close() {
        fin = true;
      },
    };
  },
  async move(from, to) {
    const b = archivos.get(from);
    if (!b) throw new Error('No se encontró el archivo.');
    archivos.set(to, b);
    archivos.delete(from);
  },
};
