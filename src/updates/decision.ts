// The update decision and its small helpers: pure functions, no storage, no platform.
import { APP_VERSION } from '@/core/version';

export interface ReleaseRow {
  id: string;
  version: string;
  version_code: number;
  apk_url: string;
  notas: string | null;
  obligatoria: boolean;
  publicada_en: string | null;
  /** Lower-case hex SHA-256 of the APK as published; "" when the release has none. */
  sha256: string;
  /** Size of the APK as published; 0 when unknown. */
  size_bytes: number;
}

export interface Oferta {
  row: ReleaseRow;
  mandatory: boolean;
}

export interface Fuente {
  row: ReleaseRow | null;
  minVersion: string | null;
  forzar: boolean;
}

export const NOTAS_SUSTITUTA = 'Hay una versión nueva publicada por el dueño.';

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function numero(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function mapRelease(r: Record<string, unknown>): ReleaseRow {
  const sha = texto(r.sha256).trim().toLowerCase();
  return {
    id: texto(r.id),
    version: texto(r.version),
    version_code: numero(r.version_code),
    apk_url: texto(r.apk_url),
    notas: r.notes === null || r.notes === undefined ? null : String(r.notes),
    obligatoria: r.mandatory === true,
    publicada_en:
      r.published_at === null || r.published_at === undefined ? null : String(r.published_at),
    sha256: /^[0-9a-f]{64}$/.test(sha) ? sha : '',
    size_bytes: Math.max(0, numero(r.size_bytes)),
  };
}

/** The release source's answer for the newest row, given the installed build code. */
export function fuenteDeFila(r: Record<string, unknown> | null, installedCode: number): Fuente {
  if (!r) return { row: null, minVersion: null, forzar: false };
  const row = mapRelease(r);
  const min = numero(r.min_supported_code);
  if (min !== 0 && installedCode < min) return { row, minVersion: row.version, forzar: true };
  return { row, minVersion: null, forzar: false };
}

function piezas(v: unknown): number[] {
  const t = texto(v).trim().replace(/^[vV]/, '');
  return t.split('.').map((p) => {
    const m = /^\d+/.exec(p);
    return m ? parseInt(m[0], 10) : 0;
  });
}

export function cmpVersion(a: unknown, b: unknown): 1 | -1 | 0 {
  const pa = piezas(a);
  const pb = piezas(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

export function decidirActualizacion(e: {
  row: ReleaseRow | null;
  minVersion: string | null;
  forzar: boolean;
  installedVersion: string;
  installedCode: number;
}): Oferta | null {
  const forzada = (!!e.minVersion && cmpVersion(e.installedVersion, e.minVersion) < 0) || e.forzar;
  const row = e.row;
  if (row && row.version_code > e.installedCode) {
    return { row, mandatory: row.obligatoria || forzada };
  }
  const enlace = row ? row.apk_url.trim() : '';
  if (row && forzada && enlace !== '') {
    let version = e.installedVersion;
    if (cmpVersion(row.version, e.installedVersion) > 0) version = row.version;
    else if (e.minVersion && cmpVersion(e.minVersion, e.installedVersion) > 0)
      version = e.minVersion;
    return {
      row: {
        ...row,
        version,
        version_code: e.installedCode + 1,
        apk_url: enlace,
        notas: row.notas || NOTAS_SUSTITUTA,
        obligatoria: true,
      },
      mandatory: true,
    };
  }
  return null;
}

export interface StoredApk {
  uri: string;
  version_code: number;
}

export function empaquetarApk(uri: string, versionCode: number | string): string {
  return JSON.stringify({ uri, version_code: Number(versionCode) });
}

export function leerApkGuardado(t: string | null | undefined): StoredApk | null {
  if (!t) return null;
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.uri !== 'string' || o.uri.trim() === '') return null;
  const code = typeof o.version_code === 'number' ? o.version_code : NaN;
  if (!Number.isFinite(code)) return null;
  return { uri: o.uri.trim(), version_code: code };
}

export function fmtBytes(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return '—';
  if (n < 1_048_576) return `${Math.round(n / 1024)} KB`;
  return `${(n / 1_048_576).toFixed(1).replace('.', ',')} MB`;
}

/** Where no APK can be installed (the browser), a release is announced with this. */
export const AVISO_SOLO_TELEFONO =
  'Hay una versión nueva de la app para el teléfono. Instálala en el teléfono: el navegador no instala actualizaciones.';

export const SIN_NOTAS = 'Mejoras de estabilidad y arreglos internos.';

/** The release notes as list lines, marks removed; empty when nothing is left. */
export function lineasNotas(t: string | null | undefined): string[] {
  return (t ?? '')
    .split(/\r?\n|\r/)
    .map((l) => l.replace(/^[-•*]\s*/, '').trim())
    .filter((l) => l !== '');
}

export type MotivoRechazo = 'enlace' | 'suma';

/**
 * Why a release is not downloaded, or null when it may be: only secure links, and only for a
 * release that publishes its checksum, so a file changed on the way is never installed.
 */
export function motivoRechazo(row: ReleaseRow): MotivoRechazo | null {
  if (!/^https:\/\/\S/i.test(row.apk_url.trim())) return 'enlace';
  if (!/^[0-9a-f]{64}$/.test(row.sha256)) return 'suma';
  return null;
}

export function enlaceValido(row: ReleaseRow): boolean {
  return motivoRechazo(row) === null;
}

export const INTERVALO_PROGRESO_MS = 120;

/** Whether a progress report at `ahora` is taken after the last one taken at `ultima`. */
export function aceptarProgreso(ultima: number, ahora: number): boolean {
  return ahora - ultima >= INTERVALO_PROGRESO_MS;
}

export function porcentaje(progress: number): number {
  const p = Math.round((Number.isFinite(progress) ? progress : 0) * 100);
  return Math.min(100, Math.max(0, p));
}

export function anchoBarra(progress: number): number {
  return Math.max(2, porcentaje(progress));
}

export function nombreArchivo(version: string): string {
  const v = version.replace(/[^A-Za-z0-9._-]/g, '');
  return `toli-${v || APP_VERSION}.apk`;
}

export const TOQUES_DESBLOQUEO = 7;
export const VENTANA_TOQUES_MS = 3000;

/** One press on the gate's version label: the presses kept, and whether they lift the gate. */
export function tocarVersion(toques: number[], ahora: number): { toques: number[]; abre: boolean } {
  const recientes = toques.filter((t) => ahora - t < VENTANA_TOQUES_MS);
  recientes.push(ahora);
  if (recientes.length >= TOQUES_DESBLOQUEO) return { toques: [], abre: true };
  return { toques: recientes, abre: false };
}
