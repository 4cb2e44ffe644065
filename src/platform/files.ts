import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilesSeam } from './types';

// The app's directories sit inside the data directory, so each test's temp dir holds them.
const base = () => process.env.TOLI_DATA_DIR || join(tmpdir(), 'toli-data');

export const files: FilesSeam = {
  documentsDir: () => join(base(), 'documents'),
  cacheDir: () => join(base(), 'cache'),
  join: (dir, name) => join(dir, name),
  async exists(path) {
    return existsSync(path);
  },
  async makeDir(path) {
    await mkdir(path, { recursive: true });
  },
  async remove(path) {
    await rm(path, { force: true });
  },
  async writeText(path, text) {
    await writeFile(path, text, 'utf8');
  },
  async writeBase64(path, base64) {
    await writeFile(path, Buffer.from(base64, 'base64'));
  },
  async readText(path) {
    return readFile(path, 'utf8');
  },
};
