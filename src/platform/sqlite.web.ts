import { copia, wrap } from './sqlite.native';
import * as SQLite from 'expo-sqlite';
import type { SqliteSeam } from './types';

// On the web expo-sqlite runs SQLite in a worker over OPFS; the page must be cross-origin
// isolated (see scripts/serve). The API is the same as on the phone, except that its pooled
// OPFS storage has no rename: a damaged file cannot be set aside here.
//
// Starting the worker (its script, the wasm, the storage pool) takes a good part of the start;
// it begins as this module loads, beside the rest of the page's script, instead of when the
// session first opens its file. Every opening waits for it: the worker must not set up its
// storage twice at once.
const listo: Promise<void> =
  typeof window === 'undefined'
    ? Promise.resolve()
    : SQLite.openDatabaseAsync(':memory:')
        .then((db) => db.closeAsync())
        .catch(() => undefined);

// That storage has no locks and no shared memory (so no WAL): a second connection could read
// a page half-written. A reader gets a copy in memory instead, made in one call of the worker.

export const sqlite: SqliteSeam = {
  async open(name) {
    await listo;
    return wrap(await SQLite.openDatabaseAsync(name), copia);
  },
  async moveAside() {
    throw new Error('El navegador no permite apartar el archivo.');
  },
};
