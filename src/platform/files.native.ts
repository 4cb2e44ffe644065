// The phone's files through expo-file-system, behind the same seam the Node and web files use.
import { DecodeUTF8, strToU8 } from 'fflate';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import type { FilesSeam } from './types';

/**
 * Trailing slashes go so that join puts exactly one between the parts: 'docs/' and 'a' give
 * 'docs/a'.
 */
const sinBarra = (uri: string) => uri.replace(/\/+$/, '');

export const files: FilesSeam = {
  documentsDir: () => sinBarra(Paths.document.uri),
  cacheDir: () => sinBarra(Paths.cache.uri),
  join: (dir, name) => `${sinBarra(dir)}/${name}`,
  async exists(path) {
    return new File(path).exists || new Directory(path).exists;
  },
  async makeDir(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async remove(path) {
    const f = new File(path);
    // A missing file is not an error.
    if (f.exists) f.delete();
  },
  async writeText(path, text) {
    const f = new File(path);
    f.create({ overwrite: true });
    f.write(text);
  },
  async writeBase64(path, base64) {
    const f = new File(path);
    f.create({ overwrite: true });
    f.write(base64, { encoding: 'base64' });
  },
  readText: (path) => new File(path).text(),
  async openWrite(path) {
    const f = new File(path);
    f.create({ overwrite: true });
    const h = f.open(FileMode.Truncate);
    return {
      async write(piece) {
        h.writeBytes(typeof piece === 'string' ? strToU8(piece) : piece);
      },
      async close() {
        h.close();
      },
    };
  },
  async openRead(path) {
    const h = new File(path).open(FileMode.ReadOnly);
    let texto = '';
    // The decoder holds back a character cut between two chunks and completes it with the next, so
    // accented text survives the chunk boundary. Its callback runs during push, so texto is ready
    // right after.
    const dec = new DecodeUTF8((t) => {
      texto += t;
    });
    let fin = false;
    return {
      async read() {
        if (fin) return null;
        const bytes = h.readBytes(1 << 16);
        // An empty read marks the end. That call still returns whatever text is left, possibly '',
        // and the next one returns null, so callers must loop until null and not stop at an empty
        // string.
        fin = bytes.length === 0;
        dec.push(bytes, fin);
        const t = texto;
        texto = '';
        return t;
      },
      async close() {
        h.close();
      },
    };
  },
  async move(from, to) {
    // Replaces a file already at the target.
    new File(from).moveSync(new File(to), { overwrite: true });
  },
};
