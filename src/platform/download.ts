// Node: a streaming fetch to a file with an abort; the directories are a temp dir by default.
import { createWriteStream } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DownloadSeam } from './downloadTypes';

/**
 * Null means not chosen yet; base() then makes a temp directory on first use and keeps it for both
 * roles.
 */
let dirs: { cache: string | null; docs: string | null } | null = null;
/**
 * The wrapper looks up the global fetch at call time, so a global replaced later is the one used.
 */
let fetchImpl: typeof fetch = (...a) => fetch(...a);

function base(): { cache: string | null; docs: string | null } {
  if (!dirs) {
    const d = mkdtempSync(join(tmpdir(), 'toli-dl-'));
    dirs = { cache: d, docs: d };
  }
  return dirs;
}

function comoUri(dir: string | null): string | null {
  if (dir === null) return null;
  const u = pathToFileURL(dir).href;
  return u.endsWith('/') ? u : `${u}/`;
}

function ruta(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

export const download: DownloadSeam = {
  instalaApks: true,
  cacheDirectory: () => comoUri(base().cache),
  documentDirectory: () => comoUri(base().docs),
  async info(uri) {
    try {
      const s = await stat(ruta(uri));
      return { exists: s.isFile(), size: s.size };
    } catch {
      return { exists: false, size: 0 };
    }
  },
  async remove(uri) {
    await rm(ruta(uri), { force: true });
  },
  async readBytes(uri) {
    return new Uint8Array(await readFile(ruta(uri)));
  },
  start(url, fileUri, onProgress) {
    const abort = new AbortController();
    const done = (async () => {
      const res = await fetchImpl(url, { signal: abort.signal });
      // Checked before the file is opened, so a failed response leaves an existing file at the
      // target untouched.
      if (!res.ok || !res.body) throw new Error(`descarga: HTTP ${res.status}`);
      // A missing or non-numeric length becomes 0, which the progress callback takes as unknown.
      const expected = Number(res.headers.get('content-length') ?? 0) || 0;
      const out = createWriteStream(ruta(fileUri));
      let written = 0;
      try {
        const reader = res.body.getReader();
        for (;;) {
          const { done: fin, value } = await reader.read();
          if (fin) break;
          written += value.byteLength;
          // Waiting for each write keeps chunks from piling up in memory, and progress is reported
          // after the bytes are handed over. Chunks of 3 and 5 bytes with a length of 8 report (3,
          // 8) and then (8, 8).
          await new Promise<void>((ok, ko) => out.write(value, (e) => (e ? ko(e) : ok())));
          onProgress(written, expected);
        }
      } finally {
        // Runs after a failure or a cancel too, so the stream is ended; the partial file stays on
        // disk.
        await new Promise<void>((ok) => out.end(() => ok()));
      }
      return { uri: fileUri };
    })();
    return {
      done,
      async cancel() {
        // The abort makes the pending fetch or read reject, so done rejects instead of giving a
        // null uri.
        abort.abort();
      },
    };
  },
  async contentUri(fileUri) {
    return fileUri;
  },
};

/** Tests only: where files go (null: the platform offers none), and the fetch used. */
export const downloadControl = {
  setDirs(d: { cache: string | null; docs: string | null } | null): void {
    dirs = d;
  },
  setFetch(f: typeof fetch | null): void {
    fetchImpl = f ?? ((...a) => fetch(...a));
  },
  path: ruta,
  sep,
};
