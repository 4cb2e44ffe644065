import { Directory, File, Paths } from 'expo-file-system';
import type { FilesSeam } from './types';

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
};
