// The update state machine over fake releases and a fake clock and scheduler; the file side runs
// on the Node download seam (real files in a temp dir), the installer on the recorded intents.
import type { SupabaseClient } from '@supabase/supabase-js';
import { crypto } from '@/platform/crypto';
import { download } from '@/platform/download';
import { intents, intentsControl } from '@/platform/intents';
import { kv, kvControl } from '@/platform/kv';
import {
  CADA_REVISION_MS,
  crearActualizador,
  K_BYPASS,
  K_INSTALADA,
  K_INSTALADA_CODIGO,
  K_VISTA,
  MSG,
  type ResultadoSync,
  type UpdatesDeps,
} from './servicio';

type Fila = Record<string, unknown>;

/** A backend that answers the two release reads from `filas`; `falla` makes reads error. */
function backendFalso() {
  // The service holds `cliente`, while tests change `filas`, `falla` and `espera` on this same
  // object between or during checks.
  const b = {
    filas: [] as Fila[],
    falla: false,
    lecturas: 0,
    espera: null as Promise<void> | null,
    cliente: null as unknown as SupabaseClient,
  };
  // Each query gets its own `eq`, so the filter of the installed-build lookup does not leak into
  // the newest-release read.
  const consulta = () => {
    let eq: number | null = null;
    const q = {
      select: () => q,
      order: () => q,
      eq: (_c: string, v: number) => ((eq = v), q),
      limit: () => q,
      // Being thenable makes the chain run when it is awaited, as a Supabase query does;
      // `lecturas` therefore counts executed reads, not built ones.
      then(ok: (r: unknown) => void, ko: (e: unknown) => void) {
        b.lecturas++;
        const run = async () => {
          // The wait comes before `falla` and `filas` are read, so a test can change the answer
          // while a check hangs.
          if (b.espera) await b.espera;
          if (b.falla) return { data: null, error: { message: 'caído' } };
          const orden = [...b.filas].sort(
            (x, y) => Number(y.version_code) - Number(x.version_code),
          );
          const data = eq === null ? orden : orden.filter((f) => f.version_code === eq);
          return { data: data.slice(0, 1), error: null };
        };
        return run().then(ok, ko);
      },
    };
    return q;
  };
  b.cliente = { from: () => consulta() } as unknown as SupabaseClient;
  return b;
}

/**
 * Builds a service for installed code 11 with defaults that `extra` overrides, and returns handles
 * that move time, fire the timer and foreground callbacks, or swap the sync result.
 */
function armar(extra: Partial<UpdatesDeps> = {}) {
  const backend = backendFalso();
  let ahora = Date.UTC(2026, 11, 26, 15, 0, 0);
  const timers: Array<() => void> = [];
  const vuelta: Array<() => void> = [];
  const syncs: Array<() => void> = [];
  const registros: string[] = [];
  let sync: () => Promise<ResultadoSync> = async () => ({ ok: true });
  const deps: UpdatesDeps = {
    kv,
    crypto,
    download,
    intents,
    cliente: () => backend.cliente,
    // Reads `sync` on each call, so setSync works after the service is built; the alSync callbacks
    // run before it.
    sync: () => (syncs.forEach((f) => f()), sync()),
    now: () => ahora,
    cadaCierto: (fn, ms) => {
      expect(ms).toBe(CADA_REVISION_MS);
      timers.push(fn);
      return () => timers.splice(timers.indexOf(fn), 1);
    },
    alVolver: (fn) => {
      vuelta.push(fn);
      return () => vuelta.splice(vuelta.indexOf(fn), 1);
    },
    installedVersion: '0.11.0',
    installedCode: 11,
    appPackage: 'ec.rovanti.toli',
    registrar: async (_c, motivo) => void registros.push(motivo),
    ...extra,
  };
  const a = crearActualizador(deps);
  return {
    a,
    s: () => a.store.getState(),
    backend,
    registros,
    // Moves the clock only; timers fire when the test calls timer().
    avanzar: (ms: number) => (ahora += ms),
    timer: () => timers.forEach((f) => f()),
    volver: () => vuelta.forEach((f) => f()),
    timers,
    setSync: (f: () => Promise<ResultadoSync>) => (sync = f),
    alSync: (f: () => void) => syncs.push(f),
  };
}

/**
 * 64 hex characters, the length of a SHA-256 digest.
 */
const SHA = 'cd'.repeat(32);
const fila = (extra: Fila = {}): Fila => ({
  id: 'r12',
  version: '0.12.0',
  version_code: 12,
  apk_url: 'https://127.0.0.1:1/toli.apk',
  notes: '- Más rápido',
  mandatory: false,
  min_supported_code: null,
  published_at: '2026-12-26T10:00:00.000Z',
  sha256: SHA,
  size_bytes: 10,
  ...extra,
});

// The kv and intents seams are shared by the whole file, so what one test stores or launches would
// otherwise show up in the next.
beforeEach(() => {
  kvControl.reset();
  intentsControl.reset();
});

describe('the check', () => {
  test('a bypass for the installed build holds until a check clears it', async () => {
    const t = armar();
    t.backend.filas = [fila({ mandatory: true })];
    await kv.setItem(K_BYPASS, '11');
    await t.s().checkNow();
    expect(t.s().fase).toBe('idle');
    // A plain forced check passes the skipped and error phases but does not clear the bypass.
    await t.s().volverARevisar();
    expect(t.s().fase).toBe('idle');
    // The true argument removes the stored code first, so the mandatory release shows at last.
    await t.s().checkNow(true);
    expect(t.s()).toMatchObject({ fase: 'available', mandatory: true });
    expect(kvControl.dump()[K_BYPASS]).toBeUndefined();
  });

  test('a bypass left by another build is removed and does nothing', async () => {
    const t = armar();
    t.backend.filas = [fila()];
    // Stored 10 differs from the installed 11, so the check deletes the key and offers release 12.
    await kv.setItem(K_BYPASS, '10');
    await t.s().checkNow();
    expect(t.s()).toMatchObject({ fase: 'available', mandatory: false });
    expect(kvControl.dump()[K_BYPASS]).toBeUndefined();
  });

  test('the hidden unlock lifts a mandatory offer and survives later checks', async () => {
    const t = armar();
    // The row is not flagged mandatory; the minimum of 12 above the installed 11 makes it so.
    t.backend.filas = [fila({ min_supported_code: 12 })];
    await t.s().checkNow();
    expect(t.s().mandatory).toBe(true);
    await t.s().desbloquear();
    expect(t.s()).toMatchObject({ fase: 'idle', row: null, mandatory: false });
    expect(kvControl.dump()[K_BYPASS]).toBe('11');
    await t.s().checkNow();
    expect(t.s().fase).toBe('idle');
  });

  test('"skipped" and "error" ignore the timer and the foreground, not forced checks', async () => {
    const t = armar();
    await t.a.start();
    t.backend.filas = [fila()];
    await t.s().checkNow();
    t.s().saltar();
    expect(t.s().fase).toBe('skipped');
    const antes = t.backend.lecturas;
    // Both triggers call the unforced check, which returns before any read while the phase is
    // "skipped".
    t.timer();
    t.volver();
    await Promise.resolve();
    expect(t.backend.lecturas).toBe(antes);
    expect(t.s().checking).toBe(false);
    t.backend.filas = [];
    await t.s().volverARevisar();
    expect(t.s().fase).toBe('idle');

    // The phase is "idle" by now, so this call changes nothing; the offer comes back through the
    // forced check below.
    t.s().saltar();
    t.backend.filas = [fila()];
    await t.s().volverARevisar();
    // The APK address points at the local machine, where the test expects no server, so the
    // download ends in "error".
    await t.s().descargar();
    expect(t.s()).toMatchObject({ fase: 'error', errorKind: 'download', error: MSG.descarga });
    const trasError = t.backend.lecturas;
    t.volver();
    await Promise.resolve();
    expect(t.backend.lecturas).toBe(trasError);
    t.a.stop();
    expect(t.timers).toHaveLength(0);
  });

  test.each([
    ['an optional release', {}],
    ['a mandatory release', { mandatory: true }],
    ['a release above the minimum code', { min_supported_code: 12 }],
  ])('where no APK can be installed, %s is only announced', async (_n, extra) => {
    // Stays false only if descargar returns before its sync step, which comes ahead of any file
    // work.
    let sincronizado = false;
    const t = armar({
      download: { ...download, instalaApks: false },
      sync: async () => ((sincronizado = true), { ok: true }),
    });
    t.backend.filas = [fila(extra)];
    await t.s().checkNow();
    expect(t.s()).toMatchObject({ fase: 'idle', mandatory: false, soloTelefono: true });
    expect(t.s().row).toMatchObject({ version: '0.12.0', version_code: 12 });
    await t.s().actualizarAhora();
    await t.s().descargar();
    // With no apkUri, instalar falls through to descargar, which returns at once on this platform.
    await t.s().instalar();
    expect(t.s()).toMatchObject({ fase: 'idle', error: null });
    expect(sincronizado).toBe(false);
    expect(intentsControl.vistos()).toEqual([]);
  });

  test('a mandatory offer is not skipped', async () => {
    const t = armar();
    t.backend.filas = [fila({ mandatory: true })];
    await t.s().checkNow();
    t.s().saltar();
    expect(t.s().fase).toBe('available');
  });

  test('one check at a time: a second one is dropped and returns at once', async () => {
    const t = armar();
    t.backend.filas = [fila()];
    let soltar!: () => void;
    // Keeps the first check waiting inside its release read so the second call meets `enVuelo`
    // set.
    t.backend.espera = new Promise((r) => (soltar = r));
    const primera = t.s().checkNow();
    await Promise.resolve();
    expect(t.s().checking).toBe(true);
    await t.s().checkNow();
    expect(t.s().checking).toBe(true);
    soltar();
    await primera;
    expect(t.backend.lecturas).toBe(2); // the newest release and the what's-new lookup
    expect(t.s()).toMatchObject({ checking: false, fase: 'available' });
  });

  test('a check that cannot read drops a held mandatory offer and stamps lastCheck', async () => {
    const t = armar();
    t.backend.filas = [fila({ mandatory: true })];
    await t.s().checkNow();
    // One minute on from 15:00, which is the 15:01 that lastCheck must show even though the read
    // failed.
    t.avanzar(60_000);
    t.backend.falla = true;
    await t.s().checkNow();
    expect(t.s()).toMatchObject({ fase: 'idle', row: null, mandatory: false });
    expect(t.s().lastCheck).toBe(Date.UTC(2026, 11, 26, 15, 1, 0));
  });

  test('without a backend client nothing is offered and lastCheck stays none', async () => {
    const t = armar({ cliente: () => null });
    await t.s().checkNow();
    expect(t.s()).toMatchObject({ fase: 'idle', lastCheck: null, checking: false });
  });

  test("a check still running when a download starts leaves the download's phase", async () => {
    const t = armar();
    t.backend.filas = [fila()];
    await t.s().checkNow();
    let soltarSync!: () => void;
    // Holds the download in its sync step, before any file transfer or handle exists.
    t.setSync(() => new Promise((r) => (soltarSync = () => r({ ok: true }))));
    let soltar!: () => void;
    t.backend.espera = new Promise((r) => (soltar = r));
    const revision = t.s().checkNow();
    const bajada = t.s().descargar();
    await Promise.resolve();
    expect(t.s().fase).toBe('downloading');
    // The released read now finds no release, which would set "idle" if the check did not see the
    // running download.
    t.backend.filas = [];
    soltar();
    await revision;
    expect(t.s().fase).toBe('downloading');
    // Cancel during sync returns to "available" at once; when sync ends, descargar sees the cancel
    // and stops.
    await t.s().cancelar();
    soltarSync();
    await bajada;
    expect(t.s().fase).toBe('available');
  });
});

describe("what's new", () => {
  test('notes of the installed build show once, until closed', async () => {
    const t = armar();
    // An empty version makes the dialog fall back to the installed 0.11.0.
    t.backend.filas = [fila({ version_code: 11, version: '', notes: 'Caja nueva' })];
    await t.s().checkNow();
    expect(t.s().whatsNew).toMatchObject({
      version: '0.11.0',
      version_code: 11,
      notas: 'Caja nueva',
    });
    // Showing the notes writes no marker, so a repeat check still has them.
    await t.s().checkNow();
    expect(t.s().whatsNew).not.toBeNull();
    await t.s().cerrarNovedades();
    expect(kvControl.dump()[K_VISTA]).toBe('0.11.0');
    await t.s().checkNow();
    expect(t.s().whatsNew).toBeNull();
  });

  test('a row of the installed build without notes gives no dialog and no marker', async () => {
    const t = armar();
    t.backend.filas = [fila({ version_code: 11, notes: '' })];
    await t.s().checkNow();
    expect(t.s().whatsNew).toBeNull();
    expect(kvControl.dump()[K_VISTA]).toBeUndefined();
  });
});

describe('installed-at record', () => {
  test('a new build code records the time once; the same build keeps it', async () => {
    // Left by build 10, whose code differs from 11, so start() must replace both the time and the
    // code.
    await kv.setItem(K_INSTALADA, '2026-01-01T00:00:00.000Z');
    await kv.setItem(K_INSTALADA_CODIGO, '10');
    const t = armar();
    await t.a.start();
    expect(t.s().installedAt).toBe('2026-12-26T15:00:00.000Z');
    expect(kvControl.dump()[K_INSTALADA_CODIGO]).toBe('11');
    t.a.stop();
    // A second service over the same kv stands for the next run; one hour later the stored time
    // must win.
    const otra = armar();
    otra.avanzar(3_600_000);
    await otra.a.start();
    expect(otra.s().installedAt).toBe('2026-12-26T15:00:00.000Z');
    otra.a.stop();
  });

  test('a failed read leaves installedAt none', async () => {
    // Both values are read together, so one rejected read discards the pair and nothing is
    // recorded.
    kvControl.fail({ op: 'get', key: K_INSTALADA });
    const t = armar();
    await t.a.start();
    expect(t.s().installedAt).toBeNull();
    t.a.stop();
  });
});
