// The one update state of an app run: the check, the offer, the download and the installer.
// Plain code over injected seams so tests drive it with fakes, a fake clock and real files.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { DownloadHandle, DownloadSeam, IntentsSeam } from '@/platform/downloadTypes';
import type { CryptoSeam, KvSeam } from '@/platform/types';
import {
  aceptarProgreso,
  decidirActualizacion,
  empaquetarApk,
  leerApkGuardado,
  mapRelease,
  motivoRechazo,
  nombreArchivo,
  type Oferta,
  type ReleaseRow,
} from './decision';
import { leerFilaInstalada, leerUltimaVersion } from './fuente';

export type FaseUpdate = 'idle' | 'available' | 'skipped' | 'downloading' | 'ready' | 'error';

export type WhatsNew = Omit<ReleaseRow, 'publicada_en' | 'sha256' | 'size_bytes'>;

export interface UpdatesState {
  fase: FaseUpdate;
  checking: boolean;
  row: ReleaseRow | null;
  mandatory: boolean;
  progress: number;
  bytesWritten: number;
  bytesTotal: number;
  error: string | null;
  errorKind: 'download' | 'install' | null;
  aviso: string | null;
  /**
   * Set once a downloaded file has matched its sha256. It survives an installer failure, so a
   * retry need not download again.
   */
  apkUri: string | null;
  installedVersion: string;
  installedCode: number;
  installedAt: string | null;
  /**
   * Set after a check that had a client, even when the read failed.
   */
  lastCheck: number | null;
  whatsNew: WhatsNew | null;
  /** This platform cannot install an APK: a release is only announced, never downloaded. */
  soloTelefono: boolean;
  checkNow(limpiarBypass?: boolean): Promise<void>;
  volverARevisar(): Promise<void>;
  actualizarAhora(): Promise<void>;
  saltar(): void;
  desbloquear(): Promise<void>;
  cerrarNovedades(): Promise<void>;
  descargar(): Promise<void>;
  cancelar(): Promise<void>;
  instalar(): Promise<void>;
  abrirPermisos(): Promise<void>;
  reintentar(): Promise<void>;
  descargarDeNuevo(): Promise<void>;
}

export interface ResultadoSync {
  ok: boolean;
  skipped?: boolean;
}

export interface UpdatesDeps {
  kv: KvSeam;
  crypto: CryptoSeam;
  download: DownloadSeam;
  intents: IntentsSeam;
  /** The backend client, or null when none is configured. */
  cliente(): SupabaseClient | null;
  /** Uploads pending changes before a download. */
  sync(): Promise<ResultadoSync>;
  now(): number;
  /** Runs `fn` every `ms`; gives the function that stops it. */
  cadaCierto(fn: () => void, ms: number): () => void;
  /** Calls `fn` whenever the app comes back to the foreground; gives the unsubscribe. */
  alVolver(fn: () => void): () => void;
  installedVersion: string;
  installedCode: number;
  appPackage: string;
  /** Notes in the error log why a published release is not offered. */
  registrar(contexto: string, motivo: string): Promise<void>;
}

/**
 * Holds the build code that was unlocked, as text; it counts only while it equals the installed
 * code.
 */
export const K_BYPASS = 'toli.updateBypassCode';
export const K_VISTA = 'toli.versionVista';
export const K_INSTALADA = 'toli.installedAt';
export const K_INSTALADA_CODIGO = 'toli.installedAtCode';
export const K_APK = 'toli.apkDescargado';

export const CADA_REVISION_MS = 21_600_000;

export const MSG = {
  enlace:
    'La dirección de descarga no es válida. Pide al dueño que vuelva a publicar la actualización.',
  espacio: 'El teléfono no tiene espacio disponible para guardar la descarga.',
  descarga: 'No se pudo descargar la actualización. Revisa tu internet y toca «Reintentar».',
  noEsta: 'El archivo descargado ya no está. Descarga la actualización otra vez.',
  sinSuma:
    'La actualización publicada no trae su suma de verificación (sha256). Pide al dueño que vuelva a publicarla.',
  noCoincide:
    'El archivo descargado no coincide con la actualización publicada. Descárgala otra vez.',
  instalador:
    'No se pudo abrir el instalador. Revisa que este teléfono permita instalar apps desconocidas y toca «Abrir permisos».',
  permisos:
    'Este teléfono no abrió la pantalla de permisos. Búscala en Ajustes → Aplicaciones → TOLI → Instalar apps desconocidas.',
  sinSubir:
    'Quedaron cambios sin subir. Están guardados en el teléfono y se subirán después de actualizar.',
  syncFallo: 'No se pudieron subir los cambios pendientes. Siguen guardados en este teléfono.',
} as const;

/** The state a run starts in, before anything is known. */
export const REPOSO = {
  fase: 'idle',
  checking: false,
  row: null,
  mandatory: false,
  progress: 0,
  bytesWritten: 0,
  bytesTotal: 0,
  error: null,
  errorKind: null,
  aviso: null,
  apkUri: null,
  installedAt: null,
  lastCheck: null,
  whatsNew: null,
  soloTelefono: false,
} as const satisfies Partial<UpdatesState>;

export interface Actualizador {
  store: StoreApi<UpdatesState>;
  /** Installed-at record, the 6-hour timer and the foreground listener. */
  start(): Promise<void>;
  stop(): void;
}

const ignorar = () => undefined;
const SIN_BYTES = { progress: 0, bytesWritten: 0, bytesTotal: 0 };
const SIN_ERROR = { error: null, errorKind: null, aviso: null };

/**
 * The closure variables below guard overlapping async work; the store holds what screens see.
 * `enVuelo` covers one check, `descargando` a whole download, and `handle` just its transfer.
 */
export function crearActualizador(d: UpdatesDeps): Actualizador {
  const codigo = String(d.installedCode);
  let enVuelo = false;
  let bypass: string | null = null;
  let descargando = false;
  let handle: DownloadHandle | null = null;
  // A flag next to the handle is needed because sync, file checks and hashing cannot be aborted;
  // descargar tests it after those waits.
  let cancelado = false;
  let faseRetorno: 'available' | 'skipped' = 'available';
  let ultimoReporte = 0;
  let paradas: Array<() => void> = [];
  const rechazadas = new Set<string>();
  const soloTelefono = !d.download.instalaApks;

  const store = createStore<UpdatesState>()(() => ({
    ...REPOSO,
    installedVersion: d.installedVersion,
    installedCode: d.installedCode,
    soloTelefono,
    checkNow: (limpiar = false) => revisar(true, limpiar),
    volverARevisar: () => revisar(true, false),
    actualizarAhora,
    saltar,
    desbloquear,
    cerrarNovedades,
    descargar,
    cancelar,
    instalar,
    abrirPermisos,
    reintentar,
    descargarDeNuevo,
  }));
  const get = store.getState;
  const set = (p: Partial<UpdatesState>) => store.setState(p);
  const fallar = (errorKind: 'download' | 'install', error: string) =>
    set({ errorKind, error, fase: 'error' });

  // Runs one check: settles the bypass, reads the newest release, sets the phase, then looks for
  // notes of the installed build. The timer and foreground pass `forzada` false; the store's
  // methods pass true.
  async function revisar(forzada: boolean, limpiarBypass: boolean): Promise<void> {
    const { fase } = get();
    // "downloading" and "ready" are left alone so that a check cannot replace the row a file is
    // being fetched or hashed against.
    if (enVuelo || handle || fase === 'downloading' || fase === 'ready') return;
    // An automatic check would otherwise bring back an offer the user skipped or wipe an error
    // still on screen.
    if (!forzada && (fase === 'skipped' || fase === 'error')) return;
    enVuelo = true;
    set({ checking: true });
    const cliente = d.cliente();
    try {
      if (limpiarBypass) {
        bypass = null;
        await d.kv.removeItem(K_BYPASS).catch(ignorar);
      }
      // A failed read gives null, which leaves the in-memory bypass as it was; after desbloquear
      // the unlock thus lasts even if storage fails, until a check clears it.
      const guardado = await d.kv.getItem(K_BYPASS).catch(() => null);
      // Stored '11' on build 11 applies; stored '10' comes from another build and is deleted, so
      // an update ends the bypass.
      if (guardado === codigo) bypass = guardado;
      else if (guardado) await d.kv.removeItem(K_BYPASS).catch(ignorar);
      const fuente = await leerUltimaVersion(cliente, d.installedCode);
      const oferta = ofrecible(
        decidirActualizacion({
          ...fuente,
          installedVersion: d.installedVersion,
          installedCode: d.installedCode,
        }),
      );
      // A download that began while this check ran keeps its phase.
      const ahora = get().fase;
      if (!descargando && !handle && ahora !== 'downloading' && ahora !== 'ready') {
        // The bypass is tested after the read, so an unlock made while the check waited still
        // wins.
        if (!oferta || bypass === codigo)
          set({ ...SIN_ERROR, row: null, mandatory: false, fase: 'idle' });
        // Announced only: the browser can neither install it nor be held by it.
        else if (soloTelefono)
          set({ ...SIN_ERROR, row: oferta.row, mandatory: false, fase: 'idle' });
        else set({ ...SIN_ERROR, row: oferta.row, mandatory: oferta.mandatory, fase: 'available' });
      }
      await buscarNovedades(cliente);
    } catch {
      // a failed check is the same as no news
    } finally {
      if (cliente) set({ lastCheck: d.now() });
      enVuelo = false;
      set({ checking: false });
    }
  }

  // A release the phone would refuse to download is not offered at all, so it can neither
  // hold the app nor fail for ever; the reason goes to the error log once per release.
  function ofrecible(oferta: Oferta | null): Oferta | null {
    if (!oferta) return null;
    const motivo = motivoRechazo(oferta.row);
    if (!motivo) return oferta;
    // Row r12 with code 12 gives 'r12:12', so a republished row with a new code is logged again.
    const clave = `${oferta.row.id}:${oferta.row.version_code}`;
    if (!rechazadas.has(clave)) {
      rechazadas.add(clave);
      const texto = motivo === 'suma' ? MSG.sinSuma : MSG.enlace;
      const cual = `versión ${oferta.row.version} (código ${oferta.row.version_code})`;
      void d.registrar('actualizacion', `No se ofrece la ${cual}: ${texto}`).catch(ignorar);
    }
    return null;
  }

  async function buscarNovedades(cliente: SupabaseClient | null): Promise<void> {
    try {
      // The marker holds the version whose notes were closed; a match ends the lookup before any
      // network read.
      if ((await d.kv.getItem(K_VISTA)) === d.installedVersion) return;
      if (!cliente) return;
      const r = await leerFilaInstalada(cliente, d.installedCode);
      if (!r || !r.notes || String(r.notes).trim() === '') return;
      const m = mapRelease(r);
      set({
        whatsNew: {
          id: m.id,
          version: r.version ? m.version : d.installedVersion,
          version_code: d.installedCode,
          apk_url: m.apk_url,
          notas: m.notas,
          obligatoria: m.obligatoria,
        },
      });
    } catch {
      // no dialog
    }
  }

  // Clears the bypass first, then downloads only if an offer is there afterwards. If another check
  // is in flight, this one is dropped and the current phase decides.
  async function actualizarAhora(): Promise<void> {
    await revisar(true, true);
    const s = get();
    if (s.fase === 'available' && s.row) await descargar();
  }

  function saltar(): void {
    const s = get();
    if (s.fase === 'available' && !s.mandatory) set({ fase: 'skipped' });
  }

  // Sets the flag before dropping the handle, so late progress and the waiting descargar both see
  // the cancel. The transfer's own cancel is not awaited.
  function pararDescarga(): void {
    cancelado = true;
    const h = handle;
    handle = null;
    if (h) void h.cancel().catch(ignorar);
  }

  async function desbloquear(): Promise<void> {
    // Set in memory before any await, so a check already running sees the unlock when it picks the
    // phase.
    bypass = codigo;
    pararDescarga();
    set({
      ...SIN_BYTES,
      ...SIN_ERROR,
      row: null,
      mandatory: false,
      apkUri: null,
      fase: 'idle',
    });
    await d.kv.setItem(K_BYPASS, codigo).catch(ignorar);
  }

  async function cerrarNovedades(): Promise<void> {
    set({ whatsNew: null });
    await d.kv.setItem(K_VISTA, d.installedVersion).catch(ignorar);
  }

  // Pass null to drop the stored record without deleting a file, as instalar does when the file is
  // already gone.
  async function olvidarArchivo(uri: string | null): Promise<void> {
    if (uri) await d.download.remove(uri).catch(ignorar);
    await d.kv.removeItem(K_APK).catch(ignorar);
    set({ apkUri: null });
  }

  // A row without sha256 counts as a mismatch, so an unverified file never reaches "ready". Read
  // or hash failures throw; instalar treats them as a mismatch, descargar catches them in its own
  // steps.
  async function coincide(uri: string, row: ReleaseRow | null): Promise<boolean> {
    if (!row?.sha256) return false;
    const hash = await d.crypto.sha256BytesHex(await d.download.readBytes(uri));
    return hash === row.sha256;
  }

  // Once past its guards it goes through sync, then a stored file, then a fresh transfer, and ends
  // in "ready", "error" or, when cancelled, wherever the cancel left the phase.
  async function descargar(): Promise<void> {
    const inicio = get();
    if (soloTelefono || descargando || handle || !inicio.row) return;
    descargando = true;
    try {
      const row = inicio.row;
      const motivo = motivoRechazo(row);
      if (motivo) {
        fallar('download', motivo === 'suma' ? MSG.sinSuma : MSG.enlace);
        return;
      }
      cancelado = false;
      // Cancel returns to this phase; a retry after "error" falls under "available".
      faseRetorno = inicio.fase === 'skipped' ? 'skipped' : 'available';
      // Set before the first await, so a check in progress finds "downloading" and leaves the row
      // alone.
      set({ fase: 'downloading', ...SIN_BYTES, ...SIN_ERROR });
      try {
        // Pending changes are uploaded first, but a failure just sets a notice and the update goes
        // on.
        const r = await d.sync();
        if (!r.ok && !r.skipped) set({ aviso: MSG.sinSubir });
      } catch {
        set({ aviso: MSG.syncFallo });
      }
      if (cancelado) return;
      try {
        // A finished APK from an earlier run is reused if its code matches the row, say 12 and 12,
        // its file exists and its hash fits.
        const previo = leerApkGuardado(await d.kv.getItem(K_APK));
        if (previo && previo.version_code === row.version_code) {
          if ((await d.download.info(previo.uri)).exists) {
            if (cancelado) return;
            if (!(await coincide(previo.uri, row))) {
              await olvidarArchivo(previo.uri);
              fallar('download', MSG.noCoincide);
              return;
            }
            if (cancelado) return;
            set({ apkUri: previo.uri, progress: 1, fase: 'ready' });
            // Not awaited: abrirInstalador handles its own failure by moving "ready" to "error"
            // with `apkUri` kept.
            void abrirInstalador(previo.uri);
            return;
          }
        }
      } catch {
        // no usable stored file: download afresh
      }
      if (cancelado) return;
      const dir = d.download.cacheDirectory() ?? d.download.documentDirectory();
      if (!dir) {
        fallar('download', MSG.espacio);
        return;
      }
      const destino = dir + nombreArchivo(row.version);
      await d.download.remove(destino).catch(ignorar);
      let h: DownloadHandle | null = null;
      try {
        // `h` is still null if progress arrives before start returns, and such a report is
        // dropped.
        h = d.download.start(row.apk_url.trim(), destino, (escritos, esperados) => {
          if (h) progreso(h, escritos, esperados);
        });
        handle = h;
        const res = await h.done;
        // Whether `done` resolves or rejects after a cancel, the flag keeps a cancelled transfer
        // from reaching "ready" here or "error" in the catch.
        if (cancelado) return;
        const uri = res.uri;
        const info = uri ? await d.download.info(uri) : null;
        if (!uri || !info?.exists) throw new Error('sin archivo');
        if (!(await coincide(uri, row))) {
          if (cancelado) return;
          await olvidarArchivo(uri);
          fallar('download', MSG.noCoincide);
          return;
        }
        // Recorded only after the hash matched, and before "ready", so a later run can find the
        // file.
        await d.kv.setItem(K_APK, empaquetarApk(uri, row.version_code));
        if (cancelado) return;
        set({
          apkUri: uri,
          progress: 1,
          ...(info.size > 0 ? { bytesWritten: info.size, bytesTotal: info.size } : {}),
          fase: 'ready',
        });
        void abrirInstalador(uri);
      } catch {
        if (!cancelado) fallar('download', MSG.descarga);
      } finally {
        // Cleared only if it is still this transfer's handle, since a cancel has already set it to
        // null.
        if (h && handle === h) handle = null;
      }
    } finally {
      descargando = false;
    }
  }

  // Reports from an older or cancelled transfer are ignored. For 30 of 120 bytes progress is 0.25;
  // counts past the total stay at 1, and an unknown total leaves progress as it was.
  function progreso(h: DownloadHandle, escritos: number, esperados: number): void {
    if (cancelado || handle !== h) return;
    const ahora = d.now();
    if (!aceptarProgreso(ultimoReporte, ahora)) return;
    ultimoReporte = ahora;
    const w = Number.isFinite(escritos) ? escritos : 0;
    const t = Number.isFinite(esperados) ? esperados : 0;
    set({
      bytesWritten: w,
      bytesTotal: t,
      ...(t > 0 ? { progress: Math.min(1, Math.max(0, w / t)) } : {}),
    });
  }

  // Returns false instead of throwing, after setting an "install" error. True means that the
  // intent was started, not that the APK was installed.
  async function abrirInstalador(uri: string): Promise<boolean> {
    try {
      const contenido = await d.download.contentUri(uri);
      set({ error: null, errorKind: null });
      await d.intents.start({
        action: 'android.intent.action.VIEW',
        data: contenido,
        flags: 1,
        type: 'application/vnd.android.package-archive',
      });
      return true;
    } catch {
      fallar('install', MSG.instalador);
      return false;
    }
  }

  async function cancelar(): Promise<void> {
    pararDescarga();
    set(SIN_BYTES);
    if (get().fase === 'downloading') set({ fase: faseRetorno });
  }

  // Verifies the file again before each launch, because it may have been changed or deleted since
  // the download.
  async function instalar(): Promise<void> {
    const { apkUri, row } = get();
    if (!apkUri) {
      await descargar();
      return;
    }
    const info = await d.download.info(apkUri).catch(() => ({ exists: false, size: 0 }));
    if (!info.exists) {
      await olvidarArchivo(null);
      fallar('download', MSG.noEsta);
      return;
    }
    const bien = await coincide(apkUri, row).catch(() => false);
    if (!bien) {
      await olvidarArchivo(apkUri);
      fallar('download', MSG.noCoincide);
      return;
    }
    // A retry arrives here in "error", and abrirInstalador clears the message but not the phase.
    if (await abrirInstalador(apkUri)) set({ fase: 'ready' });
  }

  async function abrirPermisos(): Promise<void> {
    try {
      await d.intents.start({
        action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        data: `package:${d.appPackage}`,
      });
    } catch {
      fallar('install', MSG.permisos);
    }
  }

  // After an installer failure the file is still on record, so it goes back to instalar; other
  // errors go through descargar.
  async function reintentar(): Promise<void> {
    const s = get();
    if (s.errorKind === 'install' && s.apkUri) await instalar();
    else await descargar();
  }

  async function descargarDeNuevo(): Promise<void> {
    cancelado = false;
    set({ apkUri: null });
    await d.kv.removeItem(K_APK).catch(ignorar);
    await descargar();
  }

  async function registrarInstalacion(): Promise<void> {
    try {
      const [code, at] = await Promise.all([
        d.kv.getItem(K_INSTALADA_CODIGO),
        d.kv.getItem(K_INSTALADA),
      ]);
      // Both must be present and the code must match; after going from 10 to 11, the old time no
      // longer describes the installed build.
      if (at && code === codigo) {
        set({ installedAt: at });
        return;
      }
      const ahora = new Date(d.now()).toISOString();
      // State comes first, so failed writes still leave this run with a time.
      set({ installedAt: ahora });
      await d.kv.setItem(K_INSTALADA, ahora).catch(ignorar);
      await d.kv.setItem(K_INSTALADA_CODIGO, codigo).catch(ignorar);
    } catch {
      // installedAt stays unknown
    }
  }

  return {
    store,
    async start() {
      // Both are registered before the first await, so a stop() during the install record already
      // finds them.
      paradas.push(d.cadaCierto(() => void revisar(false, false), CADA_REVISION_MS));
      paradas.push(d.alVolver(() => void revisar(false, false)));
      await registrarInstalacion();
    },
    stop() {
      for (const p of paradas) p();
      // Emptied so a second stop() does nothing and start() can register afresh.
      paradas = [];
    },
  };
}
