import { NOTIFICACIONES_DEFAULT } from '@/core/constants';
import type { ConfigNegocio, DestinoReparto } from '@/core/rows';
import { getDb } from './connection';
import type { SqlExecutor } from './driver';

/** Config key of the file's random device id. */
export const DEVICE_KEY = 'device_id';
/** Config key of the business settings record. */
export const CONFIG_KEY = 'config';

async function conexion(conn?: SqlExecutor): Promise<SqlExecutor> {
  return conn ?? (await getDb());
}

/** The text under `key`, or null when there is no row or its value is null. */
export async function getMeta(key: string, conn?: SqlExecutor): Promise<string | null> {
  const db = await conexion(conn);
  const fila = await db.first<{ value: string | null }>('SELECT value FROM config WHERE key = ?', [
    key,
  ]);
  return fila?.value ?? null;
}

/** The texts under several keys in one read; a key without a row maps to null. */
export async function getMetas(keys: readonly string[]): Promise<Map<string, string | null>> {
  const db = await getDb();
  const marcas = keys.map(() => '?').join(', ');
  const filas = await db.all<{ key: string; value: string | null }>(
    `SELECT key, value FROM config WHERE key IN (${marcas})`,
    [...keys],
  );
  const out = new Map<string, string | null>(keys.map((k) => [k, null]));
  for (const f of filas) out.set(f.key, f.value ?? null);
  return out;
}

export async function setMeta(key: string, value: string, conn?: SqlExecutor): Promise<void> {
  const db = await conexion(conn);
  await db.run('INSERT OR REPLACE INTO config (key, value) VALUES (?, ?)', [key, value]);
}

function congelar<T>(v: T): T {
  if (v && typeof v === 'object') {
    Object.values(v).forEach(congelar);
    Object.freeze(v);
  }
  return v;
}

const REPARTO: DestinoReparto[] = [
  { id: 'sueldos', nombre: 'Sueldos', pct: 0.3 },
  { id: 'reinversion', nombre: 'Reinversión', pct: 0.4, no_retirable: true },
  { id: 'ahorro', nombre: 'Ahorro', pct: 0.15 },
  { id: 'otros', nombre: 'Otros', pct: 0.15 },
];

/** Frozen: take a copy (`configDefault()`) to build on it. */
export const CONFIG_DEFAULT: Readonly<ConfigNegocio> = congelar({
  fondo: 0,
  reparto: REPARTO,
  dia_cierre: 6,
  frecuencia_cierre: 'semanal',
  ultimo_backup: null,
  notificaciones: { ...NOTIFICACIONES_DEFAULT },
});

/** A fresh deep copy of the defaults. */
export function configDefault(): ConfigNegocio {
  return JSON.parse(JSON.stringify(CONFIG_DEFAULT)) as ConfigNegocio;
}

/**
 * The settings record from its stored text: the defaults with every stored field laid over
 * them. A missing or unreadable text gives the defaults; it never fails.
 */
export function configDesdeTexto(texto: string | null | undefined): ConfigNegocio {
  const base = configDefault();
  if (!texto) return base;
  let guardado: unknown;
  try {
    guardado = JSON.parse(texto);
  } catch {
    return base;
  }
  if (!guardado || typeof guardado !== 'object' || Array.isArray(guardado)) return base;
  return { ...base, ...(guardado as Partial<ConfigNegocio>) };
}

/** The business settings record of the active store (or of `conn`). */
export async function getConfigNegocio(conn?: SqlExecutor): Promise<ConfigNegocio> {
  return configDesdeTexto(await getMeta(CONFIG_KEY, conn));
}
