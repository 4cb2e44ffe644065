import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FolderSeam } from './types';

// Under Node a "tree URI" names a real directory, as Android's external storage would, so
// tests read back what was written. The picker answers what the test chose.
const PREFIJO = 'content://com.android.externalstorage.documents/tree/';
let proxima: string | null = null;
let elegidas = 0;

export const treeUriDe = (dir: string) => PREFIJO + encodeURIComponent(`primary:${dir}`);

function dirDe(treeUri: string): string {
  if (!treeUri.startsWith(PREFIJO)) throw new Error('Carpeta no disponible.');
  const dir = decodeURIComponent(treeUri.slice(PREFIJO.length)).replace(/^primary:/, '');
  if (!existsSync(dir)) throw new Error('No se pudo abrir la carpeta: ya no existe.');
  return dir;
}

export const folder: FolderSeam = {
  async requestAccess() {
    elegidas++;
    if (proxima == null) return { granted: false };
    mkdirSync(proxima, { recursive: true });
    return { granted: true, uri: treeUriDe(proxima) };
  },
  async list(treeUri) {
    const dir = dirDe(treeUri);
    return readdirSync(dir).map((name) => ({ uri: join(dir, name), name }));
  },
  async create(treeUri, name) {
    const path = join(dirDe(treeUri), basename(name));
    writeFileSync(path, '', { flag: 'wx' });
    return path;
  },
  async writeText(documentUri, text) {
    writeFileSync(documentUri, text, 'utf8');
  },
};

/** Tests only: what the next folder picker gives (a directory, or null for a cancel). */
export const folderControl = {
  elegir(dir: string | null): void {
    proxima = dir;
  },
  /** How many times the picker was shown. */
  vecesMostrado(): number {
    return elegidas;
  },
  reset(): void {
    proxima = null;
    elegidas = 0;
  },
};
