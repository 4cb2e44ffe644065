import { getDb } from '@/db/connection';
import type { SqlExecutor, SqlValue } from '@/db/driver';
import { crypto } from '@/platform/crypto';

/** A writer's rows and their queue entries commit together or not at all. */
export async function enTransaccion<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  const db = await getDb();
  return db.transaction(fn);
}

export function nuevoId(): string {
  return crypto.randomUUID();
}

/** Trimmed text; blank, absent or not a text → null. */
export function textoONulo(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t ? t : null;
}

/** Trimmed text; absent → empty. */
export function textoLimpio(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v == null ? '' : String(v).trim();
}

/** A stored flag: true or 1 → 1, anything else → 0. */
export function bandera(v: unknown): 0 | 1 {
  return v === true || v === 1 ? 1 : 0;
}

/** Absent values bind as null (the driver refuses undefined). */
export function valor(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

/** Whether a partial record names the field with a value (undefined counts as not given). */
export function trae<T extends object>(parcial: Partial<T>, campo: keyof T): boolean {
  return Object.prototype.hasOwnProperty.call(parcial, campo) && parcial[campo] !== undefined;
}

/**
 * Lays the given fields of a partial record over a stored row. Only the row's own columns are
 * taken, so an unknown key in the partial record never reaches the database or the queue.
 */
export function mezclar<T extends object>(
  guardado: T,
  parcial: Partial<T>,
  columnas: readonly (keyof T)[],
): T {
  const out = { ...guardado };
  for (const c of columnas) if (trae(parcial, c)) out[c] = parcial[c] as T[keyof T];
  return out;
}
