/*
 * Implements the app's file operations on Node's file system, under a data directory looked up on
 * each call. Small files are written or read whole; openWrite and openRead give handles that work
 * piece by piece, which the caller must close.
 */
import { existsSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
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
  async openWrite(path) {
    // Opening with 'w' empties an existing file at once, before the first piece is written.
    const h = await open(path, 'w');
    return {
      async write(piece) {
        if (typeof piece === 'string') await h.write(piece, null, 'utf8');
        else await h.write(piece);
      },
      // Flushes the written data to the disk; it must come before close.
      sync: () => h.sync(),
      close: () => h.close(),
    };
  },
  async openRead(path) {
    const h = await open(path, 'r');
    const buf = Buffer.alloc(1 << 18);
    const dec = new TextDecoder('utf-8');
    let fin = false;
    return {
      async read() {
        if (fin) return null;
        // A null position continues from where the last read ended. The buffer is reused, which
        // works because each chunk is decoded to a string before the next read.
        const { bytesRead } = await h.read(buf, 0, buf.length, null);
        if (bytesRead === 0) {
          fin = true;
          // Flushes a character left incomplete at the end of the file; the next read returns
          // null.
          return dec.decode();
        }
        return dec.decode(buf.subarray(0, bytesRead), { stream: true });
      },
      close: () => h.close(),
    };
  },
  async move(from, to) {
    // Replaces an existing target file, but fails across different file systems.
    await rename(from, to);
  },
};
