// Brings the store's changes from the backend's change log into the local tables, page by
// page from a stored cursor. Pulled rows are never queued.
import {
  claveLocalDe,
  entidadDeRemota,
  ENTIDADES_SYNC,
  entidadSync,
  type EntidadSync,
} from '@/core/entidadesSync';
import { nowISO } from '@/core/shopTime';
import { getDb, TIENDA_ID } from '@/db/connection';
import { CONFIG_KEY, getMeta, setMeta } from '@/db/config';
import type { SqlExecutor } from '@/db/driver';
import { registrarError } from '@/db/errorLog';
import { consultaDeCola, devolucionEnCamino } from '@/db/queue';
import { getSupabase } from './connection';
import { formaEnSitio } from './formaLocal';
import { localKeyOf, settingsToLocal, TABLES, toLocalRow } from './mapping';
import { deviceCredentials } from './workspace';

export const PULL_CURSOR_KEY = 'pull_cursor';
export const PAGINA = 500;
export const MAX_PAGINAS = 200;

const tablasCon = (borrado: 'baja' | 'fila'): ReadonlySet<string> =>
  new Set(ENTIDADES_SYNC.filter((x) => x.borrado === borrado).map((x) => x.local));

/** Tables a backend delete switches off; the others a delete reaches lose the row. */
export const TABLAS_BAJA_LOGICA = tablasCon('baja');
const TABLAS_BORRADO = tablasCon('fila');

type Row = Record<string, unknown>;

interface Change {
  table?: unknown;
  row?: unknown;
  deleted?: unknown;
  key?: unknown;
}

export interface PullResult {
  total: number;
  ok: boolean;
  /** Changes that failed to apply (logged and skipped). */
  errors: number;
}

const esRegistro = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

// Column names may come only from the mapping and this file, never from pulled data.
const columnasPermitidas = new Map<string, ReadonlySet<string>>(
  Object.entries(TABLES).map(([t, m]) => [
    t,
    new Set([...m.columns.map(([local]) => local), ...(entidadSync(t)?.columnasExtra ?? [])]),
  ]),
);

function textoJson(v: unknown, vacio: string): string {
  if (v === null || v === undefined) return vacio;
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

const SIN_COPIA = new Set(['organization_id', 'store_id', 'tienda_id', 'updated_at_remote']);

/** The pulled row made ready for its local table. */
export function toLocal(table: string, row: Row): Row {
  // Copied without the store's columns rather than copied whole and then deleted from: a
  // deleted key turns the object into a slow dictionary for every later read of the row.
  const out: Row = {};
  for (const k of Object.keys(row)) if (!SIN_COPIA.has(k)) out[k] = row[k];
  if ('activo' in out) {
    const a = out.activo;
    out.activo = a === 1 || a === '1' || a === true ? 1 : 0;
  }
  for (const [col, vacio] of Object.entries(entidadSync(table)?.jsonVacio ?? {})) {
    if (vacio !== null) out[col] = textoJson(out[col], vacio);
    else if (col in out)
      out[col] = out[col] === null || out[col] === undefined ? null : textoJson(out[col], '');
  }
  return out;
}

function iguales(nuevo: unknown, guardado: unknown): boolean {
  if (nuevo === null || nuevo === undefined) return guardado === null || guardado === undefined;
  if (typeof nuevo === 'number' || typeof guardado === 'number') {
    return Number(nuevo) === Number(guardado ?? 0);
  }
  return String(nuevo) === String(guardado);
}

const numero = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

const igualGuardado = (x: EntidadSync, col: string, nuevo: unknown, guardado: unknown) =>
  x.numeros?.[col] ? Number(guardado) === nuevo : (guardado ?? null) === (nuevo ?? null);

// A row kept by its key alone (a product's margin, the store's rules, a receipt's supplier):
// written whole, with every number held to its bounds, only when a compared column changed.
async function guardarPorClave(db: SqlExecutor, x: EntidadSync, row: Row): Promise<boolean> {
  const clave = x.unaPorTienda ? TIENDA_ID : String(row[x.clave] ?? '');
  const valores: Row = {};
  for (const [col] of x.columnas) {
    if (col === x.clave) continue;
    const n = x.numeros?.[col];
    if (n) {
      const v = numero(row[col]) ?? n.defecto;
      valores[col] = Math.min(n.max ?? Infinity, Math.max(n.min ?? -Infinity, v));
    } else if (col === 'updated_at') {
      valores[col] =
        typeof row.updated_at === 'string' && row.updated_at ? row.updated_at : nowISO();
    } else valores[col] = (row[col] as string | null | undefined) ?? null;
  }
  const comparar = x.comparar ?? [];
  const actual = await db.first<Row>(
    `SELECT ${comparar.join(', ')} FROM ${x.local} WHERE ${x.clave} = ?`,
    [clave],
  );
  if (actual && comparar.every((c) => igualGuardado(x, c, valores[c], actual[c]))) return false;
  const cols = [x.clave, ...Object.keys(valores)];
  await db.run(
    `INSERT OR REPLACE INTO ${x.local} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    [clave, ...Object.values(valores)] as (string | number | null)[],
  );
  return true;
}

// One text per table and set of columns: a page's rows mostly share both, and the driver
// keeps the statement compiled by its text.
const inserciones = new Map<string, string>();
function textoInsercion(table: string, cols: readonly string[]): string {
  const lista = cols.join(', ');
  const clave = `${table}\u0000${lista}`;
  let sql = inserciones.get(clave);
  if (sql === undefined) {
    sql = `INSERT OR REPLACE INTO ${table} (${lista}) VALUES (${cols.map(() => '?').join(', ')})`;
    if (inserciones.size >= 256) inserciones.clear();
    inserciones.set(clave, sql);
  }
  return sql;
}

/** The stored row of a table by its id, or null. */
type LeerGuardado = (table: string, id: string) => Promise<Row | null>;

const porFila =
  (db: SqlExecutor): LeerGuardado =>
  (table, id) =>
    db.first<Row>(`SELECT * FROM ${table} WHERE id = ?`, [id]);

/** Merges one pulled row; true when it wrote. */
export async function saveRemoteRow(
  db: SqlExecutor,
  table: string,
  row: Row,
  igualdad: boolean,
  leer: LeerGuardado = porFila(db),
): Promise<boolean> {
  const x = entidadSync(table);
  if (x?.comparar) return guardarPorClave(db, x, row);
  const permitidas = columnasPermitidas.get(table);
  if (!permitidas) return false;
  const nuevo = toLocal(table, row);
  const id = nuevo.id;
  if (id === null || id === undefined || id === '') return false;
  // One read serves both the columns kept from the stored row and the equality check.
  const conserva = x?.conserva ?? [];
  const guardado = igualdad || conserva.length > 0 ? await leer(table, String(id)) : undefined;
  if (guardado) {
    for (const c of conserva) if (guardado[c] && !nuevo[c]) nuevo[c] = guardado[c];
  }
  const cols = Object.keys(nuevo).filter((c) => permitidas.has(c));
  if (igualdad && guardado && cols.every((c) => iguales(nuevo[c], guardado[c]))) return false;
  // A failed write reaches the caller: the pull logs it and counts it, so the run is not clean.
  await db.run(
    textoInsercion(table, cols),
    cols.map((c) => {
      const v = nuevo[c];
      if (v === undefined) return null;
      if (typeof v === 'boolean') return v ? 1 : 0;
      if (v !== null && typeof v === 'object') return JSON.stringify(v);
      return v as string | number | null;
    }),
  );
  return true;
}

export async function applyTombstone(
  db: SqlExecutor,
  table: string,
  id: string | null,
): Promise<void> {
  if (!table || !id) return;
  if (TABLAS_BAJA_LOGICA.has(table)) {
    await db.run(`UPDATE ${table} SET activo = 0 WHERE id = ?`, [id]);
  } else if (TABLAS_BORRADO.has(table)) {
    await db.run(`DELETE FROM ${table} WHERE ${claveLocalDe(table)} = ?`, [id]);
  }
}

async function mezclarAjustes(db: SqlExecutor, row: Row): Promise<void> {
  const texto = await getMeta(CONFIG_KEY, db);
  let guardado: Row = {};
  if (texto) {
    try {
      const v: unknown = JSON.parse(texto);
      if (esRegistro(v)) guardado = v;
    } catch {
      guardado = {};
    }
  }
  const nuevos: Row = { ...settingsToLocal(row) };
  if (!Array.isArray(nuevos.reparto) || nuevos.reparto.length === 0) delete nuevos.reparto;
  await setMeta(CONFIG_KEY, JSON.stringify({ ...guardado, ...nuevos }), db);
}

// Node's SQLite answers at once, on the network's thread: without a pause now and then a page
// is written in one go, and the next page's request leaves and its answer is read only after
// it. setImmediate lets waiting input in without the timers' least delay. The browser's SQLite
// answers from a worker, so there every statement already lets the page's events in.
const TURNO_MS = 1;
const pausa: (() => Promise<void>) | null =
  typeof setImmediate === 'function' ? () => new Promise((r) => setImmediate(r)) : null;

/** Whether `saveRemoteRow` reads the stored row of this table whole, by its id. */
const leeEntera = (table: string) => !entidadSync(table)?.comparar && columnasPermitidas.has(table);

const LOTE_IDS = 500;

/**
 * The stored rows a page's changes will be compared with, read in one query per table instead
 * of one per row. A row this page has already written or deleted, or one the page did not
 * announce, is read again on its own, so every row is compared with what is stored right then.
 */
async function guardadosDePagina(
  tx: SqlExecutor,
  cambios: readonly Change[],
): Promise<{ leer: LeerGuardado; tocar(table: string, id: string | null): void }> {
  const pedidas = new Map<string, Set<string>>();
  for (const c of cambios) {
    if (!esRegistro(c) || c.deleted === true || !esRegistro(c.row)) continue;
    const k = typeof c.table === 'string' ? localKeyOf(c.table, c.row) : null;
    if (!k?.id || !leeEntera(k.table)) continue;
    let ids = pedidas.get(k.table);
    if (!ids) pedidas.set(k.table, (ids = new Set()));
    ids.add(k.id);
  }
  const leidas = new Map<string, Map<string, Row>>();
  for (const [table, ids] of pedidas) {
    const filas = new Map<string, Row>();
    const todas = [...ids];
    try {
      for (let i = 0; i < todas.length; i += LOTE_IDS) {
        const lote = todas.slice(i, i + LOTE_IDS);
        const rows = await tx.all<Row>(
          `SELECT * FROM ${table} WHERE id IN (${lote.map(() => '?').join(', ')})`,
          lote,
        );
        for (const r of rows) filas.set(String(r.id), r);
      }
    } catch {
      // Each row asks again on its own, and a failure there is that row's.
      pedidas.delete(table);
      continue;
    }
    leidas.set(table, filas);
  }
  const tocadas = new Set<string>();
  const uno = porFila(tx);
  return {
    leer(table, id) {
      const filas = leidas.get(table);
      if (
        !filas ||
        !pedidas.get(table)!.has(id) ||
        tocadas.has(table) ||
        tocadas.has(`${table}\u0000${id}`)
      ) {
        return uno(table, id);
      }
      return Promise.resolve(filas.get(id) ?? null);
    },
    // null: rows of the table were changed by something other than their id.
    tocar(table, id) {
      tocadas.add(id === null ? table : `${table}\u0000${id}`);
    },
  };
}

type Guardados = Awaited<ReturnType<typeof guardadosDePagina>>;

type EnCola = Awaited<ReturnType<typeof consultaDeCola>>;

// A row with a change of this phone still waiting is left alone: the push settles it, and a
// later pull brings what the backend made of it. A return still on its way changes its line
// and its sale here already; one the backend refused (blocked) no longer holds them back.
async function tieneCambioPendiente(
  db: SqlExecutor,
  table: string,
  id: string,
  enCola: EnCola,
): Promise<boolean> {
  if (await enCola(table, id)) return true;
  const lado = entidadSync(table)?.devolucionEnCamino;
  return lado ? devolucionEnCamino(db, lado, id) : false;
}

function claveLocal(table: string, row: Row): string | null {
  // The one rules row is this store's; the pulled row carries no store column.
  if (entidadSync(table)?.unaPorTienda) return TIENDA_ID;
  const v = row[claveLocalDe(table)];
  return v == null ? null : String(v);
}

/** Applies one change; gives whether it counts as written. */
async function aplicar(
  db: SqlExecutor,
  c: Change,
  enCola: EnCola,
  guardados: Guardados,
): Promise<boolean> {
  const remoto = typeof c.table === 'string' ? c.table : '';
  const ajustes = entidadDeRemota(remoto);
  if (ajustes?.ajustes && esRegistro(c.row)) {
    if (await tieneCambioPendiente(db, ajustes.local, CONFIG_KEY, enCola)) return false;
    await mezclarAjustes(db, c.row);
    return true;
  }
  if (c.deleted === true) {
    const k = localKeyOf(remoto, esRegistro(c.key) ? c.key : {});
    if (k && k.id && !(await tieneCambioPendiente(db, k.table, k.id, enCola))) {
      guardados.tocar(k.table, claveLocalDe(k.table) === 'id' ? k.id : null);
      await applyTombstone(db, k.table, k.id);
    }
    return true;
  }
  if (!esRegistro(c.row)) return false;
  const local = toLocalRow(remoto, c.row);
  if (!local) return false;
  // The mapping gave a new row: it is shaped where it lies.
  formaEnSitio(local.table, local.row);
  const id = claveLocal(local.table, local.row);
  if (id && (await tieneCambioPendiente(db, local.table, id, enCola))) return false;
  const escrita = await saveRemoteRow(db, local.table, local.row, true, guardados.leer);
  const nuevo = local.row.id;
  if (escrita) guardados.tocar(local.table, nuevo == null ? null : String(nuevo));
  return escrita;
}

/** Pulls pages from the stored cursor (resume) or from the beginning. */
export async function pullAll(resume: boolean): Promise<PullResult> {
  const sb = getSupabase();
  if (!sb) return { total: 0, ok: false, errors: 0 };
  const db = await getDb();
  const cred = await deviceCredentials();
  let cursor = 0;
  if (resume) {
    const n = Number(await getMeta(PULL_CURSOR_KEY, db));
    cursor = Number.isFinite(n) && n > 0 ? n : 0;
  }
  let total = 0;
  let errors = 0;
  // The builder runs when awaited; wrapping it starts the request now.
  const pedir = (desde: number) => {
    const p = Promise.resolve(
      sb.rpc('sync_pull', {
        p_device: cred.id,
        p_secret: cred.secret,
        p_cursor: desde,
        p_limit: PAGINA,
      }),
    );
    // Awaited later; until then a failure must not count as unhandled.
    p.catch(() => undefined);
    return p;
  };
  let pedido = pedir(cursor);
  for (let paginas = 0; paginas < MAX_PAGINAS; paginas++) {
    const { data, error } = await pedido;
    if (error) return { total, ok: false, errors };
    const reply = data as { changes?: unknown; cursor?: unknown; has_more?: unknown } | null;
    if (!reply || !Array.isArray(reply.changes)) {
      throw new Error('La nube respondió sin la lista de cambios.');
    }
    // One transaction per page, its cursor included: a page is taken whole or not at all, and
    // the phone writes it at once instead of row by row.
    const siguiente = Number(reply.cursor);
    // The next page travels while this one is written; the cursor is still stored page by page.
    if (reply.has_more === true && paginas + 1 < MAX_PAGINAS) {
      pedido = pedir(Number.isFinite(siguiente) ? siguiente : cursor);
    }
    const fallidas: [string, unknown][] = [];
    const escritas = await db.transaction(async (tx) => {
      // The queue cannot change inside this transaction: read it once for the whole page.
      const enCola = await consultaDeCola(tx);
      const cambios = reply.changes as Change[];
      const guardados = await guardadosDePagina(tx, cambios);
      let n = 0;
      let turno = Date.now();
      for (const c of cambios) {
        if (pausa && Date.now() - turno >= TURNO_MS) {
          await pausa();
          turno = Date.now();
        }
        try {
          if (await aplicar(tx, esRegistro(c) ? c : {}, enCola, guardados)) n++;
        } catch (e) {
          fallidas.push([typeof c?.table === 'string' ? c.table : '?', e]);
        }
      }
      if (Number.isFinite(siguiente)) await setMeta(PULL_CURSOR_KEY, String(siguiente), tx);
      return n;
    });
    total += escritas;
    errors += fallidas.length;
    for (const [tabla, e] of fallidas) {
      await registrarError(`Descarga: ${tabla}`, e).catch(() => undefined);
    }
    if (Number.isFinite(siguiente)) cursor = siguiente;
    if (reply.has_more !== true) return { total, ok: true, errors };
  }
  return { total, ok: true, errors };
}
