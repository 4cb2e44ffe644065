// Node: the share sheet, recording what was offered; the files go to a cache folder tests clean
// up with their data.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShareSeam, TextShareSeam } from './types';

export interface Compartido {
  path: string;
  mimeType: string;
  dialogTitle: string;
}

const compartidos: Compartido[] = [];
const textos: string[] = [];
let puede = true;
let fallaTexto: Error | null = null;

// The cache sits beside the test's data files, so each test's temp dir takes it away.
function cacheDir(): string {
  const dir = join(process.env.TOLI_DATA_DIR || join(tmpdir(), 'toli-data'), 'cache');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const share: ShareSeam & TextShareSeam = {
  async writeCacheText(name, text) {
    const path = join(cacheDir(), name);
    writeFileSync(path, text, 'utf8');
    return path;
  },
  async canShareFiles() {
    return puede;
  },
  async shareFile(path, options) {
    compartidos.push({ path, ...options });
  },
  async shareText(message) {
    if (fallaTexto) throw fallaTexto;
    textos.push(message);
  },
};

/** Tests only: what was shared, and a phone without file sharing. */
export const shareControl = {
  compartidos(): Compartido[] {
    return [...compartidos];
  },
  puedeCompartir(v: boolean): void {
    puede = v;
  },
  /** The plain messages handed to the share sheet. */
  textos(): string[] {
    return [...textos];
  },
  fallarTexto(error: Error | null): void {
    fallaTexto = error;
  },
  reset(): void {
    compartidos.length = 0;
    textos.length = 0;
    puede = true;
    fallaTexto = null;
  },
};
