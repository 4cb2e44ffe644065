// Rows as the phone stores them and as the backend keeps them, both ways, by the columns of
// the list of synced entities.
import { ENTIDADES_SYNC, entidadSync } from '@/core/entidadesSync';

export { settingsToLocal, settingsToRemote, type SettingsLocal } from '@/core/entidadesSync';

export interface TableMap {
  remote: string;
  /** (local column, remote column), in order. */
  columns: readonly (readonly [string, string])[];
  /**
   * Local names, like `json` and `dates` below: booleans are held as 1 or 0 on the phone and
   * travel as true or false.
   */
  booleans?: readonly string[];
  json?: readonly string[];
  dates?: readonly string[];
}

// The one translation between the phone's tables and the backend's, read from the list of
// synced entities; what travels in its own shape has no columns here.
export const TABLES: Readonly<Record<string, TableMap>> = Object.freeze(
  Object.fromEntries(
    ENTIDADES_SYNC.filter((x) => x.remota !== null && x.columnas.length > 0).map((x) => [
      x.local,
      {
        remote: x.remota!,
        columns: x.columnas,
        ...(x.booleanas && { booleans: x.booleanas }),
        ...(x.json && { json: x.json }),
        ...(x.fechas && { dates: x.fechas }),
      },
    ]),
  ),
);

/**
 * These have no entry in `TABLES`, so `toRemoteRow` answers null for them.
 */
export const LOCAL_ONLY: ReadonlySet<string> = new Set(
  ENTIDADES_SYNC.filter((x) => x.remota === null).map((x) => x.local),
);

/**
 * The way back from backend name to local table. It needs each backend name to be used once, since
 * a repeat would overwrite the earlier entry.
 */
const byRemote = new Map(Object.entries(TABLES).map(([local, t]) => [t.remote, local]));

type Row = Record<string, unknown>;

/**
 * Tested against the backend's column name, not the phone's.
 */
const ENDS_BLANK_TO_NULL = /(_id|_at|_on)$/;

function toBool(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

export function toRemoteRow(table: string, row: Row): { table: string; row: Row } | null {
  const map = TABLES[table];
  if (!map) return null;
  const out: Row = {};
  for (const [local, remote] of map.columns) {
    // An absent column stays absent, so a partial row sends only what it holds and never nulls the
    // rest.
    if (!(local in row)) continue;
    let v = row[local];
    if (map.booleans?.includes(local)) v = toBool(v);
    else if (map.json?.includes(local)) {
      if (typeof v === 'string') {
        try {
          v = JSON.parse(v);
        } catch {
          // an unreadable text travels as it is
        }
      } else if (v === undefined) v = null;
    } else if (map.dates?.includes(local) && typeof v === 'string') {
      // '2026-03-05T17:00:00.000Z' becomes '2026-03-05'.
      v = v === '' ? null : v.slice(0, 10);
    }
    // Runs after the conversions, for any kind of column: a blank reference or instant becomes
    // null, while a blank note is sent as it is.
    if (v === '' && ENDS_BLANK_TO_NULL.test(remote)) v = null;
    out[remote] = v;
  }
  return { table: map.remote, row: out };
}

export function toLocalRow(remoteTable: string, row: Row): { table: string; row: Row } | null {
  const table = byRemote.get(remoteTable);
  if (!table) return null;
  const map = TABLES[table];
  const out: Row = {};
  for (const [local, remote] of map.columns) {
    if (!(remote in row)) continue;
    const v = row[remote];
    if (map.booleans?.includes(local)) out[local] = v === true ? 1 : 0;
    else if (map.json?.includes(local)) out[local] = v === null ? null : JSON.stringify(v);
    else out[local] = v;
  }
  // Keeps the backend's `updated_at` in the entity's version column as well, and leaves that
  // column out when the value is missing or blank.
  const x = entidadSync(table);
  if (x?.versionBase && typeof row.updated_at === 'string' && row.updated_at !== '') {
    out[x.versionBase] = row.updated_at;
  }
  // Last on purpose: the hook gets the raw pulled row and can correct `out` after the generic
  // copy, as with a sale's null customer.
  x?.alBajar?.(row, out);
  return { table, row: out };
}

/**
 * Finds the phone's row for a backend key, reading the entity's own key column or `id` when it
 * names none. The id comes back as text, or null when the key lacks it; an unmapped table gives
 * null as a whole.
 */
export function localKeyOf(
  remoteTable: string,
  key: Row,
): { table: string; id: string | null } | null {
  const table = byRemote.get(remoteTable);
  if (!table) return null;
  const v = key?.[entidadSync(table)?.claveRemota ?? 'id'];
  return { table, id: v === undefined || v === null ? null : String(v) };
}

export type RolLocal = 'dueno' | 'admin' | 'cajero';

/**
 * Any role not named here, null included, gets 'cajero'.
 */
export function localRole(role: string | null | undefined): RolLocal {
  if (role === 'owner') return 'dueno';
  if (role === 'manager' || role === 'admin') return 'admin';
  return 'cajero';
}
