import { wrap } from './sqlite.native';
import * as SQLite from 'expo-sqlite';
import type { SqliteSeam } from './types';

// On the web expo-sqlite runs SQLite in a worker over OPFS; the page must be cross-origin
// isolated (see scripts/serve). The API is the same as on the phone, except that its pooled
// OPFS storage has no rename: a damaged file cannot be set aside here.
export const sqlite: SqliteSeam = {
  async open(name) {
    return wrap(await SQLite.openDatabaseAsync(name));
  },
  async moveAside() {
    throw new Error('El navegador no permite apartar el archivo.');
  },
};
