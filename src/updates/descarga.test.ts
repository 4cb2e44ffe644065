// The download over a local HTTPS server with a certificate made for the test, to real files.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { makeCerts } from '../../local-backend/certs';
import { crypto } from '@/platform/crypto';
import { download, downloadControl } from '@/platform/download';
import { intents, intentsControl } from '@/platform/intents';
import { kv, kvControl } from '@/platform/kv';
import { empaquetarApk } from './decision';
import { crearActualizador, K_APK, MSG, type ResultadoSync } from './servicio';

/**
 * 64 KiB sent in pieces of 4096 bytes makes 16 chunks, enough for the throttling to show.
 */
const APK = Buffer.alloc(64 * 1024, 7);
const SHA = createHash('sha256').update(APK).digest('hex');
const TROZO = 4096;

let dir: string;
let server: https.Server;
let base: string;
/**
 * Paths of the requests that reached the server; an empty list proves that nothing was downloaded.
 */
let pedidos: string[] = [];
/** The server sends a chunk each time the test lets it; null lets it run free. */
let paso: (() => Promise<void>) | null = null;
let cuerpo: Buffer = APK;
let estadoHttp = 200;

/**
 * A fetch built on https.get, so that the server's certificate can be checked against the test's
 * own CA. The promise resolves as soon as the headers arrive and the body is streamed after that,
 * which lets a test cancel in mid-transfer. Headers with several values are left out.
 */
function fetchConCa(ca: Buffer): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const r = https.get(String(input), { ca }, (res) => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve(
          new Response(Readable.toWeb(res) as ReadableStream, {
            status: res.statusCode,
            headers: h,
          }),
        );
      });
      r.on('error', reject);
      // Destroying the request covers both moments of an abort: before the headers the error
      // rejects the promise, afterwards it breaks off the body stream.
      init?.signal?.addEventListener('abort', () => r.destroy(new Error('abortada')));
    })) as typeof fetch;
}

// The steps depend on each other: the directory must exist before the certificates are written to
// it, and the port is known only once the server listens. Making certificates can be slow, hence
// the 30 second limit.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toli-apk-'));
  const certs = makeCerts(dir);
  server = https.createServer(
    { key: fs.readFileSync(certs.keyFile), cert: fs.readFileSync(certs.certFile) },
    async (req, res) => {
      pedidos.push(req.url ?? '');
      if (estadoHttp !== 200) {
        res.writeHead(estadoHttp);
        res.end('fallo');
        return;
      }
      res.writeHead(200, { 'content-length': String(cuerpo.length) });
      for (let i = 0; i < cuerpo.length; i += TROZO) {
        // Waits before each chunk, so a test can hold the transfer at an exact point.
        if (paso) await paso();
        // The client may have cancelled during the wait; nothing more is written to a closed
        // response.
        if (res.destroyed) return;
        res.write(cuerpo.subarray(i, i + TROZO));
      }
      res.end();
    },
  );
  // Port 0 lets the system pick a free port, which is read back to build the base URL.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address() as { port: number };
  base = `https://127.0.0.1:${addr.port}`;
  downloadControl.setFetch(fetchConCa(fs.readFileSync(certs.caFile)));
}, 30000);

// Open connections are closed first, because server.close waits for them to end. The download
// module is shared, so its fetch and directories are put back too.
afterAll(async () => {
  downloadControl.setFetch(null);
  downloadControl.setDirs(null);
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

let cache: string;
// Each test gets an empty cache directory of its own, so a file left by one test cannot be reused
// by another. Stored keys, recorded intents and the server's behaviour start afresh as well.
beforeEach(() => {
  cache = fs.mkdtempSync(path.join(dir, 'cache-'));
  downloadControl.setDirs({ cache, docs: null });
  kvControl.reset();
  intentsControl.reset();
  pedidos = [];
  paso = null;
  cuerpo = APK;
  estadoHttp = 200;
});

/**
 * Builds an updater for installed build 11 with the real key store, crypto, download and intents
 * modules of the test platform; only the backend, the sync and the clock are replaced. The fields
 * in release override the published row, which otherwise is a valid optional build 12.
 */
function armar(release: Record<string, unknown> = {}) {
  let ahora = 1_000_000;
  const registros: string[] = [];
  const syncs: Array<Promise<ResultadoSync>> = [];
  // Replaceable through setSync after the updater exists, because the sync callback looks this
  // variable up at each call.
  let sync: () => Promise<ResultadoSync> = async () => ({ ok: true });
  const fila = {
    id: 'r12',
    version: '0.12.0',
    version_code: 12,
    apk_url: `${base}/toli.apk`,
    notes: 'x',
    mandatory: false,
    sha256: SHA,
    ...release,
  };
  // Stands in for the query builder: select and order return the same object, and limit ends the
  // chain with the one row. A chain that goes through eq finds no rows.
  const q = {
    select: () => q,
    order: () => q,
    eq: () => ({ limit: async () => ({ data: [], error: null }) }),
    limit: async () => ({ data: [fila], error: null }),
  };
  const a = crearActualizador({
    kv,
    crypto,
    download,
    intents,
    cliente: () => ({ from: () => q }) as unknown as SupabaseClient,
    sync: () => {
      const p = sync();
      syncs.push(p);
      return p;
    },
    // every read of the clock moves it 50 ms: a report in three is taken
    now: () => (ahora += 50),
    // The periodic check and the check on return never fire, so checks happen only when a test
    // calls checkNow.
    cadaCierto: () => () => undefined,
    alVolver: () => () => undefined,
    installedVersion: '0.11.0',
    installedCode: 11,
    appPackage: 'ec.rovanti.toli',
    registrar: async (_c, motivo) => void registros.push(motivo),
  });
  return {
    a,
    registros,
    // Reads the store anew at each call; a state object kept across an await would show old
    // values.
    s: () => a.store.getState(),
    syncs,
    setSync: (f: () => Promise<ResultadoSync>) => (sync = f),
  };
}

/**
 * Only VIEW intents count as opening the installer; abrirPermisos sends a different action.
 */
const abiertos = () =>
  intentsControl.vistos().filter((i) => i.action === 'android.intent.action.VIEW');

test('a download reports throttled progress, checks the file and opens the installer', async () => {
  const t = armar();
  await t.s().checkNow();
  const vistos: number[] = [];
  const quitar = t.a.store.subscribe((s, p) => {
    // Counts changes of bytesWritten only, since the store also reports changes of other fields.
    if (s.fase === 'downloading' && s.bytesWritten !== p.bytesWritten) vistos.push(s.bytesWritten);
  });
  await t.s().descargar();
  quitar();
  const chunks = APK.length / TROZO;
  expect(vistos.length).toBeGreaterThan(1);
  // With 16 chunks the updates seen must number from 2 to 7. One update per chunk would mean that
  // the throttle is not applied.
  expect(vistos.length).toBeLessThan(chunks / 2);
  expect(vistos).toEqual([...vistos].sort((x, y) => x - y));
  const uri = `${download.cacheDirectory()}toli-0.12.0.apk`;
  expect(t.s()).toMatchObject({ fase: 'ready', progress: 1, apkUri: uri, bytesTotal: APK.length });
  expect(fs.readFileSync(path.join(cache, 'toli-0.12.0.apk')).equals(APK)).toBe(true);
  expect(kvControl.dump()[K_APK]).toBe(empaquetarApk(uri, 12));
  // The installer may still be on its way when descargar resolves; one turn of the event loop lets
  // its intent be recorded.
  await new Promise((r) => setImmediate(r));
  expect(abiertos()).toEqual([
    {
      action: 'android.intent.action.VIEW',
      data: uri,
      flags: 1,
      type: 'application/vnd.android.package-archive',
    },
  ]);
});

test('a served file with another checksum is refused and deleted, the installer never opens', async () => {
  const t = armar();
  // Same length as the real file, so only the checksum can tell them apart.
  cuerpo = Buffer.alloc(APK.length, 9);
  await t.s().checkNow();
  await t.s().descargar();
  expect(t.s()).toMatchObject({
    fase: 'error',
    errorKind: 'download',
    error: MSG.noCoincide,
    apkUri: null,
  });
  expect(fs.readdirSync(cache)).toEqual([]);
  expect(kvControl.dump()[K_APK]).toBeUndefined();
  expect(abiertos()).toEqual([]);
});

// A refused release leaves the state as if there were no update, even when it is mandatory. Two
// checks give one log entry, and with no offer neither actualizarAhora nor descargar starts a sync
// or a request.
test.each([
  ['http', { apk_url: 'http://127.0.0.1:1/toli.apk' }, MSG.enlace],
  ['another scheme', { apk_url: 'ftp://x/toli.apk' }, MSG.enlace],
  ['an empty link', { apk_url: '' }, MSG.enlace],
  ['only the scheme', { apk_url: 'https://' }, MSG.enlace],
  ['no published checksum', { sha256: null }, MSG.sinSuma],
  ['a malformed checksum', { sha256: 'zz' }, MSG.sinSuma],
  ['a mandatory http release', { apk_url: 'http://x/a.apk', mandatory: true }, MSG.enlace],
])('%s is not offered, its reason logged once, and nothing runs', async (_n, release, motivo) => {
  const t = armar(release);
  await t.s().checkNow();
  await t.s().checkNow();
  expect(t.s()).toMatchObject({ fase: 'idle', row: null, mandatory: false, error: null });
  expect(t.registros).toEqual([`No se ofrece la versión 0.12.0 (código 12): ${motivo}`]);
  await t.s().actualizarAhora();
  await t.s().descargar();
  expect(t.s().fase).toBe('idle');
  expect(t.syncs).toHaveLength(0);
  expect(pedidos).toEqual([]);
});

test('a stored file of the same build is reused without a request', async () => {
  // Nothing is expected to answer at this address, so a request would show up as a failure. The
  // blanks and the upper-case scheme must still pass the link check.
  const t = armar({ apk_url: ` HTTPS://127.0.0.1:1/toli.apk ` });
  const uri = `${download.cacheDirectory()}guardado.apk`;
  fs.writeFileSync(path.join(cache, 'guardado.apk'), APK);
  await kv.setItem(K_APK, empaquetarApk(uri, 12));
  await t.s().checkNow();
  await t.s().descargar();
  expect(t.s()).toMatchObject({ fase: 'ready', progress: 1, apkUri: uri, bytesWritten: 0 });
  expect(pedidos).toEqual([]);
  await new Promise((r) => setImmediate(r));
  expect(abiertos()).toHaveLength(1);
});

test('a stored file that no longer matches is deleted with its record before installing', async () => {
  const t = armar();
  const uri = `${download.cacheDirectory()}guardado.apk`;
  fs.writeFileSync(path.join(cache, 'guardado.apk'), APK);
  await kv.setItem(K_APK, empaquetarApk(uri, 12));
  await t.s().checkNow();
  await t.s().descargar();
  // The file is changed after it was accepted as ready, so instalar has to check it again and not
  // rely on the earlier result.
  fs.writeFileSync(path.join(cache, 'guardado.apk'), 'otro contenido');
  // Forgets what the first download opened, so the last assertion sees only the later attempt.
  intentsControl.reset();
  await t.s().instalar();
  expect(t.s()).toMatchObject({ fase: 'error', error: MSG.noCoincide, apkUri: null });
  expect(fs.existsSync(path.join(cache, 'guardado.apk'))).toBe(false);
  expect(kvControl.dump()[K_APK]).toBeUndefined();
  expect(abiertos()).toEqual([]);
});

// The first record has the right build, 12, but its file does not exist. The second points to a
// file with the right bytes but carries build 11. Each case must end in a request.
test('a stored record for another build, or whose file is gone, is not used', async () => {
  const t = armar();
  await kv.setItem(K_APK, empaquetarApk(`${download.cacheDirectory()}viejo.apk`, 12));
  fs.writeFileSync(path.join(cache, 'otro.apk'), APK);
  await t.s().checkNow();
  await t.s().descargar();
  expect(pedidos).toEqual(['/toli.apk']);
  expect(t.s().fase).toBe('ready');
  await kv.setItem(K_APK, empaquetarApk(`${download.cacheDirectory()}otro.apk`, 11));
  await t.s().descargarDeNuevo();
  expect(pedidos).toHaveLength(2);
});

describe('cancel, warnings and retries', () => {
  test('during the sync: back at once, no request, a second press does nothing meanwhile', async () => {
    const t = armar();
    let soltar!: (r: ResultadoSync) => void;
    // Keeps the sync pending until soltar is called, so the cancel falls in the middle of it.
    t.setSync(() => new Promise((r) => (soltar = r)));
    await t.s().checkNow();
    const bajada = t.s().descargar();
    // Gives the pending descargar a chance to move on before the cancel.
    await Promise.resolve();
    await t.s().cancelar();
    expect(t.s().fase).toBe('available');
    // The first run is still waiting for its sync, so this press must not start a second one.
    await t.s().descargar();
    expect(t.syncs).toHaveLength(1);
    // The late answer of a cancelled run may still leave its warning, but must not start the
    // transfer.
    soltar({ ok: false });
    await bajada;
    expect(t.s()).toMatchObject({ fase: 'available', aviso: MSG.sinSubir, progress: 0 });
    expect(pedidos).toEqual([]);
  });

  test('during the reuse test: the stored file is not taken', async () => {
    const t = armar();
    const uri = `${download.cacheDirectory()}guardado.apk`;
    fs.writeFileSync(path.join(cache, 'guardado.apk'), APK);
    await kv.setItem(K_APK, empaquetarApk(uri, 12));
    await t.s().checkNow();
    const info = download.info;
    // Cancels from inside the file lookup, a moment that could not be hit reliably from outside.
    // The real answer is still returned, so only the cancel can stop the reuse.
    download.info = async (u) => {
      await t.s().cancelar();
      return info(u);
    };
    try {
      await t.s().descargar();
    } finally {
      // download is shared by the tests, so the real function goes back even when descargar fails.
      download.info = info;
    }
    expect(t.s()).toMatchObject({ fase: 'available', apkUri: null });
    expect(pedidos).toEqual([]);
    expect(abiertos()).toEqual([]);
  });

  test('during the transfer, from "skipped": back to "skipped" with the counts at 0', async () => {
    const t = armar();
    let enviados = 0;
    let soltar: () => void = () => undefined;
    // Three chunks, 12,288 bytes, go through; the fourth call holds the server until soltar is
    // called.
    paso = () => (++enviados < 4 ? Promise.resolve() : new Promise<void>((r) => (soltar = r)));
    await t.s().checkNow();
    // Cancelling must return to the phase before the download, here "skipped" and not "available".
    t.s().saltar();
    const bajada = t.s().descargar();
    // Waits until the server is really held at the fourth chunk; an earlier cancel would test
    // another moment.
    while (pedidos.length === 0 || enviados < 4) await new Promise((r) => setImmediate(r));
    await t.s().cancelar();
    soltar();
    await bajada;
    expect(t.s()).toMatchObject({ fase: 'skipped', progress: 0, bytesWritten: 0, apkUri: null });
    expect(kvControl.dump()[K_APK]).toBeUndefined();
    expect(abiertos()).toEqual([]);
  });

  // The predicate given to fallar picks the intents that fail: first the installer, then all
  // others, then none. The error stays of kind "install" throughout, so reintentar opens the file
  // already there and the server sees a single request.
  test('a failed sync only warns, and a failed installer is retried on the same file', async () => {
    const t = armar();
    t.setSync(() => Promise.reject(new Error('sin red')));
    intentsControl.fallar((i) => i.action === 'android.intent.action.VIEW');
    await t.s().checkNow();
    await t.s().descargar();
    await new Promise((r) => setImmediate(r));
    expect(t.s()).toMatchObject({
      fase: 'error',
      errorKind: 'install',
      error: MSG.instalador,
      aviso: MSG.syncFallo,
    });
    intentsControl.fallar((i) => i.action !== 'android.intent.action.VIEW');
    await t.s().abrirPermisos();
    expect(t.s()).toMatchObject({ errorKind: 'install', error: MSG.permisos });
    intentsControl.fallar(null);
    await t.s().reintentar();
    expect(t.s()).toMatchObject({ fase: 'ready', error: null });
    expect(pedidos).toHaveLength(1);
    expect(abiertos()).toHaveLength(1);
  });
});

// A missing file is reported as a "download" error although it is found while installing. That
// kind makes reintentar fetch the file again, hence two requests, where an "install" error would
// keep the file.
test('the file deleted after download: install fails, retry downloads again', async () => {
  const t = armar();
  await t.s().checkNow();
  await t.s().descargar();
  fs.rmSync(path.join(cache, 'toli-0.12.0.apk'));
  await t.s().instalar();
  expect(t.s()).toMatchObject({
    fase: 'error',
    errorKind: 'download',
    error: MSG.noEsta,
    apkUri: null,
  });
  expect(kvControl.dump()[K_APK]).toBeUndefined();
  await t.s().reintentar();
  expect(t.s().fase).toBe('ready');
  expect(pedidos).toHaveLength(2);
});

// Overrides the directories set before each test, leaving no place to write the file.
test('no cache and no documents directory', async () => {
  downloadControl.setDirs({ cache: null, docs: null });
  const t = armar();
  await t.s().checkNow();
  await t.s().descargar();
  expect(t.s()).toMatchObject({ fase: 'error', error: MSG.espacio });
});

// preparar runs after checkNow, so the release is already on offer and only the download itself
// fails.
test.each([
  ['the server answers 500', () => (estadoHttp = 500)],
  [
    'the platform cannot start the download',
    () => {
      const start = download.start;
      download.start = () => {
        // Restores the real function before throwing, so the stub fails once and does not reach
        // later tests.
        download.start = start;
        throw new Error('sin gestor de descargas');
      };
    },
  ],
])('%s: a download error, the caller never sees it', async (_n, preparar) => {
  const t = armar();
  await t.s().checkNow();
  preparar();
  // Failures end up in the state and the promise still resolves, so a button can call descargar
  // without a catch.
  await expect(t.s().descargar()).resolves.toBeUndefined();
  expect(t.s()).toMatchObject({ fase: 'error', errorKind: 'download', error: MSG.descarga });
  expect(kvControl.dump()[K_APK]).toBeUndefined();
  expect(abiertos()).toEqual([]);
});
