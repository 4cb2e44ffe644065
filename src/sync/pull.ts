// Brings the store's changes from the backend's change log into the local tables, page by
// page from a stored cursor. Pulled rows are never queued.
import { claveLocalDe } from '@/core/entidadesSync';
import { nowISO } from '@/core/shopTime';
import { getDb, TIENDA_ID } from '@/db/connection';
import { CONFIG_KEY, getMeta, setMeta } from '@/db/config';
import type { SqlExecutor } from '@/db/driver';
import { registrarError } from '@/db/errorLog';
import { consultaDeCola, devolucionEnCamino } from '@/db/queue';
import { getSupabase } from './connection';
import { formaLocal } from './formaLocal';
import { localKeyOf, settingsToLocal, TABLES, toLocalRow } from './mapping';
import { deviceCredentials } from './workspace';

export const PULL_CURSOR_KEY = 'pull_cursor';
export const PAGINA = 500;
export const MAX_PAGINAS = 200;

export const TABLAS_BAJA_LOGICA: ReadonlySet<string> = new Set([
  'categorias',
  'clientes',
  'inversiones',
  'presentaciones',
  'productos',
  'proveedores',
]);

const TABLAS_BORRADO: ReadonlySet<string> = new Set([
  'abonos',
  'actividad',
  'ajustes_inventario',
  'arqueos',
  'autorizaciones',
  'cierres',
  'gastos',
  'ingresos',
  'lotes',
  'producto_codigos',
  'movs_caja',
  'turnos_caja',
  'venta_lineas',
  'ventas',
  // keyed by another column than `id`
  'margenes_producto',
  'ingreso_proveedor',
  'reglas_negocio',
]);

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
    new Set([
      ...m.columns.map(([local]) => local),
      ...(t === 'productos' ? ['imagen_uri', 'server_updated_at'] : []),
      ...(t === 'cierres' ? ['llegada', 'recibido_en'] : []),
    ]),
  ]),
);

function textoJson(v: unknown, vacio: string): string {
  if (v === null || v === undefined) return vacio;
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** The pulled row made ready for its local table. */
export function toLocal(table: string, row: Row): Row {
  const out: Row = { ...row };
  for (const k of ['organization_id', 'store_id', 'tienda_id', 'updated_at_remote']) delete out[k];
  if ('activo' in out) {
    const a = out.activo;
    out.activo = a === 1 || a === '1' || a === true ? 1 : 0;
  }
  if (table === 'cierres') {
    out.resumen = textoJson(out.resumen, '{}');
    out.reparto = textoJson(out.reparto, '[]');
  } else if (table === 'reparto_vigencias') {
    out.reparto = textoJson(out.reparto, '[]');
  } else if (table === 'actividad' && 'detalle' in out) {
    out.detalle =
      out.detalle === null || out.detalle === undefined ? null : textoJson(out.detalle, '');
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

/** Merges one pulled row; true when it wrote. */
export async function saveRemoteRow(
  db: SqlExecutor,
  table: string,
  row: Row,
  igualdad: boolean,
): Promise<boolean> {
  if (table === 'margenes_producto') {
    const m = Math.min(9000, Math.max(0, numero(row.margen_min_bp) ?? 0));
    const id = String(row.producto_id ?? '');
    const actual = await db.first<{ margen_min_bp: number }>(
      'SELECT margen_min_bp FROM margenes_producto WHERE producto_id = ?',
      [id],
    );
    if (actual && Number(actual.margen_min_bp) === m) return false;
    await db.run(
      'INSERT OR REPLACE INTO margenes_producto (producto_id, margen_min_bp, updated_at) VALUES (?, ?, ?)',
      [id, m, typeof row.updated_at === 'string' && row.updated_at ? row.updated_at : nowISO()],
    );
    return true;
  }
  if (table === 'reglas_negocio') {
    // A rule stored as 0 (no minimum margin) is a choice, not a missing value.
    const min = numero(row.margen_min_bp) ?? 1000;
    const obj = numero(row.margen_objetivo_bp) ?? 2500;
    const dias = numero(row.dias_deuda_alerta) ?? 15;
    const actual = await db.first<Row>(
      'SELECT margen_min_bp, margen_objetivo_bp, dias_deuda_alerta FROM reglas_negocio WHERE tienda_id = ?',
      [TIENDA_ID],
    );
    if (
      actual &&
      Number(actual.margen_min_bp) === min &&
      Number(actual.margen_objetivo_bp) === obj &&
      Number(actual.dias_deuda_alerta) === dias
    ) {
      return false;
    }
    await db.run(
      'INSERT OR REPLACE INTO reglas_negocio (tienda_id, margen_min_bp, margen_objetivo_bp, dias_deuda_alerta, updated_at) VALUES (?, ?, ?, ?, ?)',
      [
        TIENDA_ID,
        min,
        obj,
        dias,
        typeof row.updated_at === 'string' && row.updated_at ? row.updated_at : nowISO(),
      ],
    );
    return true;
  }
  if (table === 'ingreso_proveedor') {
    const actual = await db.first<{ proveedor_id: string | null }>(
      'SELECT proveedor_id FROM ingreso_proveedor WHERE ingreso_id = ?',
      [String(row.ingreso_id ?? '')],
    );
    if (actual && (actual.proveedor_id ?? null) === (row.proveedor_id ?? null)) return false;
    await db.run(
      'INSERT OR REPLACE INTO ingreso_proveedor (ingreso_id, proveedor_id) VALUES (?, ?)',
      [String(row.ingreso_id ?? ''), (row.proveedor_id as string | null | undefined) ?? null],
    );
    return true;
  }

  const permitidas = columnasPermitidas.get(table);
  if (!permitidas) return false;
  const nuevo = toLocal(table, row);
  const id = nuevo.id;
  if (id === null || id === undefined || id === '') return false;
  // One read serves both the product's own photo and the equality check.
  const guardado =
    igualdad || table === 'productos'
      ? await db.first<Row>(`SELECT * FROM ${table} WHERE id = ?`, [String(id)])
      : undefined;
  if (table === 'productos' && guardado) {
    if (guardado.imagen_uri) nuevo.imagen_uri = guardado.imagen_uri;
    if (guardado.imagen_url && !nuevo.imagen_url) nuevo.imagen_url = guardado.imagen_url;
  }
  const cols = Object.keys(nuevo).filter((c) => permitidas.has(c));
  if (igualdad && guardado && cols.every((c) => iguales(nuevo[c], guardado[c]))) return false;
  // A failed write reaches the caller: the pull logs it and counts it, so the run is not clean.
  await db.run(
    `INSERT OR REPLACE INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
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
  const entidad = table === 'store_settings' ? 'config' : table;
  if (await enCola(entidad, id)) return true;
  if (table === 'venta_lineas') return devolucionEnCamino(db, 'linea', id);
  if (table === 'ventas') return devolucionEnCamino(db, 'venta', id);
  return false;
}

function claveLocal(table: string, row: Row): string | null {
  // The one rules row is this store's; the pulled row carries no store column.
  if (table === 'reglas_negocio') return TIENDA_ID;
  const v = row[claveLocalDe(table)];
  return v == null ? null : String(v);
}

/** Applies one change; gives whether it counts as written. */
async function aplicar(db: SqlExecutor, c: Change, enCola: EnCola): Promise<boolean> {
  const remoto = typeof c.table === 'string' ? c.table : '';
  if (remoto === 'store_settings' && esRegistro(c.row)) {
    if (await tieneCambioPendiente(db, 'store_settings', 'config', enCola)) return false;
    await mezclarAjustes(db, c.row);
    return true;
  }
  if (c.deleted === true) {
    const k = localKeyOf(remoto, esRegistro(c.key) ? c.key : {});
    if (k && k.id && !(await tieneCambioPendiente(db, k.table, k.id, enCola))) {
      await applyTombstone(db, k.table, k.id);
    }
    return true;
  }
  if (!esRegistro(c.row)) return false;
  const local = formaLocal(toLocalRow(remoto, c.row));
  if (!local) return false;
  const id = claveLocal(local.table, local.row);
  if (id && (await tieneCambioPendiente(db, local.table, id, enCola))) return false;
  return saveRemoteRow(db, local.table, local.row, true);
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
      let n = 0;
      for (const c of reply.changes as Change[]) {
        try {
          if (await aplicar(tx, esRegistro(c) ? c : {}, enCola)) n++;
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
