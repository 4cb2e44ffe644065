import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PrintSeam } from './types';

// Node has no printer: the page is kept for tests to read and written beside the cache as
// HTML, so a developer can open (or print with Chromium) what the phone would print.
const paginas: string[] = [];

export const print: PrintSeam = {
  salida: 'pdf',
  async printToPdf(html) {
    paginas.push(html);
    const dir = join(process.env.TOLI_DATA_DIR || join(tmpdir(), 'toli-data'), 'cache');
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `impreso-${paginas.length}.html`);
    writeFileSync(path, html, 'utf8');
    return path;
  },
};

/** Tests only: the pages printed so far. */
export const printControl = {
  paginas(): string[] {
    return [...paginas];
  },
  reset(): void {
    paginas.length = 0;
  },
};
