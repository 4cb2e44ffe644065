// The sync engine's front: one run at a time (push, then pull), the full re-download, the
// store's people, and the small reads through which screens show the queue.
import { nowISO } from '@/core/shopTime';
import { crypto } from '@/platform/crypto';
import { network } from '@/platform/network';
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/config';
import type { Db } from '@/db/driver';
import { contarCola } from '@/db/queue';
import { clearDownloadedData } from '@/db/seed';
import {
  abrirTanda,
  cerrarTanda,
  getSupabase,
  isSupabaseConfigured,
  type BackendClient,
  type Tanda,
} from './connection';
import { empujarCola, errorText } from './push';
import { escribirPersonas, personasValidas, type CuentaSesion } from './personas';
import { pullAll } from './pull';
import { mensajeRechazoTelefono } from './telefonos';
import { deviceCredentials, deviceStatus } from './workspace';

export interface SyncResult {
  ok: boolean;
  skipped?: true;
  message: string;
  pushed: number;
  pulled: number;
  pending: number;
  blocked: number;
  errors: string[];
  /** Local user rows the run changed from the store's people. */
  personas?: number;
}

export interface SyncOptions {
  incremental?: boolean;
  forzar?: boolean;
}

export const MSG_SIN_SUPABASE = 'Supabase no está configurado. La app funciona en modo local.';
export const MSG_SIN_RED = 'Sin conexión a internet. Los datos quedan en cola.';
export const MSG_SIN_SESION = 'Inicia sesión con Supabase para sincronizar.';
export const MSG_PERFIL = 'No se pudo preparar el perfil remoto: ';
export const MSG_PULL_INCOMPLETO =
  'No se pudieron bajar todos los datos de la nube; se reintentará.';
const MSG_RESYNC_SIN_RED = 'Sin conexión. Conéctate a internet para descargar todo de nuevo.';
const MSG_RESYNC_SIN_SESION = 'Inicia sesión con Supabase para descargar los datos.';

const msgPendientes = (n: number) =>
  `Hay ${n} cambio(s) sin subir. Sincroniza con internet antes de descargar todo de nuevo. No se borró nada.`;
const msgNoGuardados = (n: number) =>
  `${n} registro(s) de la nube no se pudieron guardar; quedaron en el registro de errores.`;

let corriendo: Promise<SyncResult> | null = null;
let perfilVinculado: string | null = null;

async function contar(db?: Db): Promise<{ pending: number; blocked: number }> {
  return contarCola(db ?? (await getDb()));
}

export async function pendingCount(): Promise<number> {
  return (await contar()).pending;
}

export async function blockedCount(): Promise<number> {
  return (await contar()).blocked;
}

export async function lastSyncAt(): Promise<string | null> {
  return getMeta('last_sync');
}

export function resetProfileLinked(): void {
  perfilVinculado = null;
}

export async function dispositivoId(): Promise<string> {
  const guardado = await getMeta('dispositivo_id');
  if (guardado) return guardado;
  const id = crypto.randomUUID();
  await setMeta('dispositivo_id', id);
  return id;
}

export async function rescatarTodoAntesDeBorrar(): Promise<{
  ok: boolean;
  rescatados: number;
  mensaje?: string;
}> {
  const n = await pendingCount();
  if (n === 0) return { ok: true, rescatados: 0 };
  return { ok: false, rescatados: 0, mensaje: msgPendientes(n) };
}

async function resultado(
  db: Db | undefined,
  base: Pick<SyncResult, 'ok' | 'message'> & Partial<SyncResult>,
): Promise<SyncResult> {
  const c = await contar(db);
  return { pushed: 0, pulled: 0, errors: [], ...base, ...c };
}

async function enLinea(): Promise<boolean> {
  try {
    return await network.isOnline();
  } catch {
    // An unanswered reachability query is no proof of being offline; the calls will tell.
    return true;
  }
}

async function cuentaSesion(sb: BackendClient): Promise<CuentaSesion | null> {
  const { data } = await sb.auth.getSession();
  const u = data.session?.user;
  return u?.id ? { id: u.id, email: u.email ?? null } : null;
}

/** Writes the store's people into the local users table; gives how many rows changed. */
export async function ensureProfile(
  sb: BackendClient,
  db: Db,
  cuenta: CuentaSesion | null = null,
): Promise<number> {
  const cred = await deviceCredentials();
  const { data, error } = await sb.rpc('store_people', {
    p_device: cred.id,
    p_secret: cred.secret,
  });
  if (error) throw error;
  // The caller is always one of the store's people: an empty or odd answer must not retire
  // everybody on this phone.
  if (!Array.isArray(data) || data.length === 0) {
    throw new Error('La nube no envió las personas de la sucursal.');
  }
  return escribirPersonas(db, personasValidas(data), cuenta);
}

// Why the backend would not answer this phone: revoked, or not approved in this store.
async function motivoDelTelefono(): Promise<string | null> {
  try {
    const estado = await deviceStatus();
    if (estado === 'revoked') return mensajeRechazoTelefono('device_revoked');
    if (estado === 'pending') return mensajeRechazoTelefono('device_not_approved');
  } catch {
    // No answer at all: the pull's own message stands.
  }
  return null;
}

function lastPullLegible(v: string | null): boolean {
  return !!v && Number.isFinite(Date.parse(v));
}

async function doSyncNow(incremental: boolean, forzar: boolean): Promise<SyncResult> {
  const t = abrirTanda();
  try {
    return await correr(t, incremental, forzar);
  } finally {
    cerrarTanda(t);
  }
}

// A call left unanswered ends the run as offline: the queue keeps what was not delivered.
async function correr(t: Tanda, incremental: boolean, forzar: boolean): Promise<SyncResult> {
  const sinRed = (db?: Db) => resultado(db, { ok: false, message: MSG_SIN_RED });
  const sb = getSupabase();
  if (!sb || !isSupabaseConfigured()) {
    return resultado(undefined, { ok: false, skipped: true, message: MSG_SIN_SUPABASE });
  }
  if (!(await enLinea())) return resultado(undefined, { ok: false, message: MSG_SIN_RED });
  const cuenta = await cuentaSesion(sb);
  if (t.cortada) return sinRed();
  if (!cuenta) return resultado(undefined, { ok: false, message: MSG_SIN_SESION });
  const db = await getDb();
  // Every run, so that staff added or renamed meanwhile show by name without a new sign-in;
  // only the first run of a member stops when the people cannot be read.
  let personas = 0;
  let errorPersonas: string | null = null;
  try {
    personas = await ensureProfile(sb, db, cuenta);
    perfilVinculado = cuenta.id;
  } catch (e) {
    if (t.cortada) return sinRed(db);
    const rechazo = mensajeRechazoTelefono(e);
    if (cuenta.id !== perfilVinculado || rechazo) {
      return resultado(db, { ok: false, message: rechazo ?? MSG_PERFIL + errorText(e) });
    }
    errorPersonas = MSG_PERFIL + errorText(e);
  }

  const push = await empujarCola(sb, db, forzar);
  if (t.cortada) return sinRed(db);
  const errors = [...push.errors];
  if (errorPersonas) errors.push(errorPersonas);
  const inicioPull = nowISO();
  const resume = incremental && lastPullLegible(await getMeta('last_pull_at', db));
  const pull = await pullAll(resume);
  if (t.cortada) return sinRed(db);
  const telefono = pull.ok ? null : await motivoDelTelefono();
  if (pull.ok) await setMeta('last_pull_at', inicioPull, db);
  else errors.push(telefono ?? MSG_PULL_INCOMPLETO);
  if (pull.errors > 0) errors.push(msgNoGuardados(pull.errors));
  if (errors.length === 0) await setMeta('last_sync', nowISO(), db);

  const c = await contar(db);
  const ok = errors.length === 0;
  const message = ok
    ? `Sincronizado. ${push.pushed} cambios subidos, ${pull.total} registros actualizados.`
    : (telefono ??
      `Se subieron ${push.pushed} cambios, ${errors.length} fallaron${c.blocked > 0 ? ` (${c.blocked} bloqueado(s))` : ''}.`);
  return { ok, message, pushed: push.pushed, pulled: pull.total, ...c, errors, personas };
}

// Holds the slot from the moment the work starts until it settles, either way.
function ocupar(fn: () => Promise<SyncResult>): Promise<SyncResult> {
  const p = fn();
  corriendo = p;
  const soltar = () => {
    if (corriendo === p) corriendo = null;
  };
  p.then(soltar, soltar);
  return p;
}

/** One sync run; a request that is not forced joins the run in progress. */
export function syncNow(opts: SyncOptions = {}): Promise<SyncResult> {
  const incremental = opts.incremental === true;
  const forzar = opts.forzar === true;
  if (corriendo && !forzar) return corriendo;
  if (!corriendo) return ocupar(() => doSyncNow(incremental, forzar));
  return (async () => {
    // The check and the taking of the slot happen in one step, so two waiters never both go.
    while (corriendo) await corriendo.catch(() => undefined);
    return ocupar(() => doSyncNow(incremental, forzar));
  })();
}

/** Wipes the downloaded data and pulls everything again, once every change is delivered. */
export async function fullResync(): Promise<SyncResult> {
  const sb = getSupabase();
  if (!sb || !isSupabaseConfigured()) {
    return resultado(undefined, { ok: false, skipped: true, message: MSG_SIN_SUPABASE });
  }
  if (!(await enLinea())) return resultado(undefined, { ok: false, message: MSG_RESYNC_SIN_RED });
  if (!(await cuentaSesion(sb))) {
    return resultado(undefined, { ok: false, message: MSG_RESYNC_SIN_SESION });
  }
  while (corriendo) await corriendo.catch(() => undefined);
  return ocupar(async () => {
    const db = await getDb();
    await empujarCola(sb, db, true);
    const quedan = await contar(db);
    if (quedan.pending > 0) {
      const m = msgPendientes(quedan.pending);
      return { ok: false, message: m, pushed: 0, pulled: 0, ...quedan, errors: [m] };
    }
    await clearDownloadedData();
    const pull = await pullAll(false);
    const limpio = pull.ok && pull.errors === 0;
    if (pull.ok) await setMeta('last_pull_at', nowISO(), db);
    if (limpio) await setMeta('last_sync', nowISO(), db);
    const errors = pull.ok ? [] : ['No se pudieron bajar todas las tablas.'];
    if (pull.errors > 0) errors.push(msgNoGuardados(pull.errors));
    const c = await contar(db);
    return {
      ok: limpio,
      message: pull.ok
        ? `Descarga completa. ${pull.total} registros traídos de la nube.`
        : 'La descarga quedó incompleta. Revisa la conexión e inténtalo otra vez.',
      pushed: 0,
      pulled: pull.total,
      ...c,
      errors,
    };
  });
}

/** Tests only: forget the running sync and the linked profile, as at process start. */
export function resetSyncForTests(): void {
  corriendo = null;
  perfilVinculado = null;
}
