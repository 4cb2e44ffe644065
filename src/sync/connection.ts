// The one backend client: its stored settings, a time limit on every call and one shared fate
// per sync run, so a hung server never holds a screen or a queue.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { buildSettings } from '@/platform/buildSettings';
import { kv } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';
import { websocket } from '@/platform/websocket';
import { sealedSessionStorage } from './sessionStorage';

export interface SupabaseConfig {
  url: string;
  anonKey: string;
}

export interface ConnectionTestResult {
  ok: boolean;
  message: string;
}

export type BackendClient = SupabaseClient;
type Fetch = typeof fetch;

/** The built-in project, a build setting. */
export const DEFAULT_SUPABASE_CONFIG: SupabaseConfig = Object.freeze({
  url: buildSettings.supabaseUrl.trim().replace(/\/+$/, ''),
  anonKey: buildSettings.supabaseKey.trim(),
});

const KEY_CONFIG = 'toli_supabase_config';
const KEY_DESCONECTADO = 'toli_supabase_disconnected';

const PREFIJO_NUEVO = 'sb_';
const PREFIJO_PUBLICABLE = 'sb_publishable_';

const MSG_HTTPS = 'La URL debe empezar con https://';
const MSG_URL_INVALIDA = 'La URL no es válida.';
const MSG_FALTA_KEY = 'Falta la publishable key.';
const MSG_SECRET_CONFIG = `Esa es la secret key. La app solo acepta la publishable key (${PREFIJO_PUBLICABLE}…).`;
const MSG_SECRET_PRUEBA = `Esa es la secret key. Usa la publishable key (${PREFIJO_PUBLICABLE}…).`;

const ESPERA_PRUEBA_MS = 15_000;
const ESPERA_SALIDA_MS = 5_000;
const ESPERA_BACKEND_MS = 20_000;

// Worded as a network failure, so every caller's offline message applies to it.
export const MSG_SIN_RESPUESTA = 'Network request failed: el servidor no respondió a tiempo.';

let config: SupabaseConfig | null = null;
let client: BackendClient | null = null;
let fetchImpl: Fetch | null = null;
let esperaBackend = ESPERA_BACKEND_MS;

/** One sync run: once a call of it went unanswered, its later calls fail at once. */
export interface Tanda {
  cortada: boolean;
}
let tanda: Tanda | null = null;

/** Starts a run whose calls share one fate on a hung backend; the previous one is forgotten. */
export function abrirTanda(): Tanda {
  tanda = { cortada: false };
  return tanda;
}

export function cerrarTanda(t: Tanda): void {
  if (tanda === t) tanda = null;
}

function sinRespuesta(): Error {
  return new TypeError(MSG_SIN_RESPUESTA);
}

// Every backend call ends: a hung server answers with a network failure after a while instead
// of holding the screen that waits for it.
function conLimite(base: Fetch): Fetch {
  return (input, init) => {
    const t = tanda;
    if (t?.cortada) return Promise.reject(sinRespuesta());
    const ctrl = new AbortController();
    const propia = init?.signal;
    const alAbortar = () => ctrl.abort();
    if (propia?.aborted) ctrl.abort();
    else propia?.addEventListener('abort', alAbortar);
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const vencida = new Promise<never>((_, reject) => {
      reloj = setTimeout(() => {
        if (t) t.cortada = true;
        ctrl.abort();
        reject(sinRespuesta());
      }, esperaBackend);
    });
    const pedido = Promise.resolve().then(() => base(input, { ...init, signal: ctrl.signal }));
    return Promise.race([pedido, vencida]).finally(() => {
      clearTimeout(reloj);
      propia?.removeEventListener('abort', alAbortar);
    });
  };
}

function normalizarUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

// Plain HTTP never leaves the machine only on a loopback address: the local backend that
// `npm start` serves beside the web app.
const LOOPBACK_HTTP = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?(\/|$)/i;

function esHttps(url: string): boolean {
  return url.slice(0, 8).toLowerCase() === 'https://' || LOOPBACK_HTTP.test(url);
}

// Each project keeps its own session, so switching projects never sends one project's token to
// another.
function claveSesion(url: string): string {
  let host = url;
  try {
    host = new URL(url).host;
  } catch {
    // the client refuses the URL itself
  }
  return `toli.auth.${host.replace(/[^A-Za-z0-9]/g, '_')}`;
}

function construir(cfg: SupabaseConfig): BackendClient {
  const transport = websocket.transport;
  const propio = fetchImpl;
  return createClient(cfg.url, cfg.anonKey, {
    auth: {
      storage: sealedSessionStorage,
      storageKey: claveSesion(cfg.url),
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch: conLimite(propio ?? ((...a) => fetch(...a))) },
    ...(transport ? { realtime: { transport: transport as never } } : {}),
  });
}

// Two clients refreshing one stored session would spend the same refresh token twice, and the
// backend revokes a reused one.
function reemplazar(cfg: SupabaseConfig | null, nuevo: BackendClient | null): void {
  const viejo = client;
  config = cfg;
  client = nuevo;
  if (viejo && viejo !== nuevo) {
    viejo.auth.stopAutoRefresh().catch(() => undefined);
  }
}

export interface BackendError extends Error {
  /** PostgreSQL or REST-layer code, "" when the request never reached the backend. */
  code: string;
  details?: string | null;
  hint?: string | null;
}

/** The `error` of a client answer as a thrown Error that keeps its code and message. */
export function backendError(error: {
  message?: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}): BackendError {
  const e = new Error(error?.message || 'Error del servidor.') as BackendError;
  e.code = error?.code ?? '';
  e.details = error?.details ?? null;
  e.hint = error?.hint ?? null;
  return e;
}

export function getSupabase(): BackendClient | null {
  return client;
}

export function getSupabaseConfig(): SupabaseConfig | null {
  return config ? { ...config } : null;
}

export function isSupabaseConfigured(): boolean {
  return client !== null;
}

/** True for a key the app must refuse: a secret key, or a token it cannot read. */
export function isSecretKey(key: string): boolean {
  const k = key.trim();
  if (!k) return false;
  if (k.startsWith(PREFIJO_NUEVO) && !k.startsWith(PREFIJO_PUBLICABLE)) return true;
  if (!k.startsWith('eyJ')) return false;
  const payload = k.split('.')[1];
  if (!payload || typeof globalThis.atob !== 'function') return true;
  try {
    return globalThis.atob(payload.replace(/-/g, '+').replace(/_/g, '/')).includes('service_role');
  } catch {
    return true;
  }
}

/** Builds the client from the stored setting; run once at start-up. */
export async function loadSupabaseConfig(): Promise<SupabaseConfig | null> {
  try {
    if ((await secureStore.getItem(KEY_DESCONECTADO)) === '1') {
      reemplazar(null, null);
      return null;
    }
  } catch {
    // an unreadable flag counts as not disconnected
  }
  try {
    const text = await secureStore.getItem(KEY_CONFIG);
    let cfg: SupabaseConfig;
    if (text === null) {
      cfg = { ...DEFAULT_SUPABASE_CONFIG };
    } else {
      let parsed: Partial<SupabaseConfig> | null = null;
      try {
        parsed = JSON.parse(text) as Partial<SupabaseConfig>;
      } catch {
        parsed = null;
      }
      const url = typeof parsed?.url === 'string' ? parsed.url : '';
      const anonKey = typeof parsed?.anonKey === 'string' ? parsed.anonKey : '';
      // A stored project that cannot be used leaves the app local, never on the built-in one.
      if (!url || !anonKey || isSecretKey(anonKey)) {
        reemplazar(null, null);
        return null;
      }
      cfg = { url: normalizarUrl(url), anonKey: anonKey.trim() };
    }
    if (!config || !client || config.url !== cfg.url || config.anonKey !== cfg.anonKey) {
      reemplazar(cfg, construir(cfg));
    }
    return getSupabaseConfig();
  } catch {
    reemplazar(null, null);
    return null;
  }
}

/** Checks, stores and switches to a project at once; bad input throws before anything changes. */
export async function configureSupabase(url: string, key: string): Promise<SupabaseConfig> {
  const cfg = { url: normalizarUrl(url), anonKey: key.trim() };
  if (!esHttps(cfg.url)) throw new Error(MSG_HTTPS);
  if (!cfg.anonKey) throw new Error(MSG_FALTA_KEY);
  if (isSecretKey(cfg.anonKey)) throw new Error(MSG_SECRET_CONFIG);
  let nuevo: BackendClient;
  try {
    nuevo = construir(cfg);
  } catch (e) {
    // The client refuses a URL it cannot parse; any other failure is not the owner's typing.
    if (/supabaseUrl/i.test(String((e as { message?: unknown })?.message))) {
      throw new Error(MSG_URL_INVALIDA);
    }
    throw e;
  }
  await secureStore.removeItem(KEY_DESCONECTADO);
  await secureStore.setItem(KEY_CONFIG, JSON.stringify(cfg));
  reemplazar(cfg, nuevo);
  return { ...cfg };
}

function conEspera<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** Disconnects: the flag is stored first so it holds even when the rest fails. */
export async function clearSupabaseConfig(): Promise<void> {
  await secureStore.setItem(KEY_DESCONECTADO, '1');
  const viejo = client;
  const viejoConfig = config;
  reemplazar(null, null);
  if (viejo && viejoConfig) {
    try {
      await conEspera(viejo.auth.signOut({ scope: 'local' }), ESPERA_SALIDA_MS);
    } catch {
      // offline or already signed out
    }
    // signOut keeps the session when the backend cannot be reached; on this phone it goes anyway.
    const clave = claveSesion(viejoConfig.url);
    for (const k of [clave, `${clave}-code-verifier`, `${clave}-user`]) {
      await kv.removeItem(k).catch(() => undefined);
    }
  }
  await secureStore.removeItem(KEY_CONFIG).catch(() => undefined);
}

// Duck-typed: errors thrown by the runtime's own fetch may come from another realm.
function mensajeFallo(e: unknown): string {
  const err = (typeof e === 'object' && e !== null ? e : {}) as {
    name?: unknown;
    message?: unknown;
  };
  if (err.name === 'AbortError') return 'No se pudo conectar: el servidor no respondió a tiempo.';
  const m = typeof err.message === 'string' ? err.message : typeof e === 'string' ? e : '';
  return `No se pudo conectar: ${m || 'revisa la URL y tu internet.'}`;
}

async function pedir(url: string, init: RequestInit): Promise<number> {
  const ctrl = new AbortController();
  const t = setTimeout(() => ctrl.abort(), ESPERA_PRUEBA_MS);
  try {
    const res = await (fetchImpl ?? fetch)(url, { ...init, signal: ctrl.signal });
    // The body is not read; release it so the connection is not held open.
    await res.body?.cancel().catch(() => undefined);
    return res.status;
  } finally {
    clearTimeout(t);
  }
}

/** Tries a project as typed, before the owner switches to it; stores nothing, never throws. */
export async function testSupabaseConnection(cfg: SupabaseConfig): Promise<ConnectionTestResult> {
  const url = normalizarUrl(cfg?.url ?? '');
  const key = (cfg?.anonKey ?? '').trim();
  if (!esHttps(url)) return { ok: false, message: MSG_HTTPS };
  if (!key) return { ok: false, message: MSG_FALTA_KEY };
  if (isSecretKey(key)) return { ok: false, message: MSG_SECRET_PRUEBA };
  try {
    const salud = await pedir(`${url}/auth/v1/health`, { method: 'GET', headers: { apikey: key } });
    if (salud === 401 || salud === 403) {
      return { ok: false, message: 'La publishable key no es válida para este proyecto.' };
    }
    if (salud < 200 || salud > 299) {
      return { ok: false, message: `El proyecto respondió ${salud}. Revisa la URL.` };
    }
    const esquema = await pedir(`${url}/rest/v1/rpc/toli_health`, {
      method: 'POST',
      headers: { apikey: key, 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (esquema >= 200 && esquema <= 299) {
      return { ok: true, message: 'Conexión correcta. Esquema listo.' };
    }
    if (esquema === 404) {
      return { ok: false, message: 'Conexión OK, pero el servidor de TOLI no está actualizado.' };
    }
    return {
      ok: false,
      message: `Conexión OK, pero el esquema no está listo (HTTP ${esquema}). Avísale a ROVAN TI.`,
    };
  } catch (e) {
    return { ok: false, message: mensajeFallo(e) };
  }
}

/**
 * The fetch that backend requests go through, for clients built from now on and for the
 * connection test; null restores the platform's. Tests point it at a local HTTPS server.
 */
export function setBackendFetch(impl: Fetch | null): void {
  fetchImpl = impl;
}

/** Tests only: how long a backend call may go unanswered; null restores the default. */
export function fijarEsperaBackend(ms: number | null): void {
  esperaBackend = ms ?? ESPERA_BACKEND_MS;
}

/** Tests only: no client and no setting in memory, as at process start. */
export function resetConnectionForTests(): void {
  reemplazar(null, null);
}
