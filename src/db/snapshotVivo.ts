// The snapshot kept between refreshes. The first read is whole; after it, a refresh reads the
// change log past the last sequence it saw, re-reads only the named rows and patches them into
// copies of the lists they belong to (each list in the order a whole read would give). Any
// doubt (another file, a schema change, a log that went backwards or is very long) means a
// whole read again. The key filters that spare a patch its scans are left for after a whole
// read: filled in steps (`prepararParches`), or at once by the first patch that needs one.
import type { Reglas, Snapshot, ConfigNegocio, Venta, VentaLinea } from '@/core/rows';
import { anotarLineas, anotarVentas } from '@/core/ventanaViva';
import { CONFIG_KEY } from './config';
import { getDb } from './connection';
import type { Db, SqlExecutor, SqlValue } from './driver';
import { anotar, filtroDe, filtroPara, lleno, quizas, type FiltroClaves } from './filtroClaves';
import {
  LISTAS,
  leerConfig,
  leerLista,
  leerReglas,
  leerSnapshot,
  type Fila,
  type Lista,
  type ListaDeSnapshot,
} from './snapshot';

/** Past this many log rows a whole read is cheaper than the patch. */
const MAX_CAMBIOS = 20_000;
/** The log is trimmed once this many rows were read. */
const PODAR_CADA = 2_000;
const TROZO = 500;

export interface CambioDeLista {
  antes: Fila[];
  despues: Fila[];
}

export interface Lectura {
  snapshot: Snapshot;
  /** Null after a whole read. */
  cambios: Partial<Record<ListaDeSnapshot, CambioDeLista>> | null;
  /** The sync queue changed (or a whole read ran): its count must be taken again. */
  cola: boolean;
  /** Nothing changed since the previous reading. */
  igual: boolean;
}

interface Estado {
  db: Db;
  seq: number;
  podado: number;
  esquema: number;
  snapshot: Snapshot;
  /** Which keys each list may hold; a row's place is found from its new row, not by key. */
  filtros: Map<ListaDeSnapshot, FiltroClaves>;
  /** The filters a whole read left to fill: over the list as read, how far, by which column. */
  porLlenar: Map<ListaDeSnapshot, { filas: readonly Fila[]; id: string; i: number }>;
  /** For the lists in rowid order: each row's rowid, by its place in the list. */
  rowids: Map<ListaDeSnapshot, number[]>;
}

let estado: Estado | null = null;

const porTabla = new Map(LISTAS.map((l) => [l.tabla, l]));
const conRowid = (l: Lista) => l.orden.length === 0;

/** Forgets the kept snapshot: the next reading is whole. */
export function olvidarSnapshot(): void {
  estado = null;
}

// SQLite's order of values: NULL, numbers, text (by code point, as its byte order is), the rest.
function rango(v: unknown): number {
  if (v == null) return 0;
  if (typeof v === 'number' || typeof v === 'bigint') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

function unidad(c: number): number {
  if (c >= 0xe000) return c - 0x800;
  if (c >= 0xd800) return c + 0x2000;
  return c;
}

function compararTexto(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unidad(x) - unidad(y);
  }
  return a.length - b.length;
}

export function compararSql(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ra = rango(a);
  const rb = rango(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return Number(a) - Number(b);
  if (ra === 2) return compararTexto(a as string, b as string);
  return 0;
}

function comparador(l: Lista): (a: Fila, b: Fila) => number {
  return (a, b) => {
    for (const o of l.orden) {
      const c = compararSql(a[o.col], b[o.col]);
      if (c !== 0) return o.desc ? -c : c;
    }
    return compararSql(a[l.id], b[l.id]);
  };
}

function primeroNoMenor(lista: Fila[], f: Fila, cmp: (a: Fila, b: Fila) => number): number {
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cmp(lista[mid], f) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

async function versiones(db: SqlExecutor): Promise<{ tope: number; esquema: number }> {
  const [fila, pragma] = await Promise.all([
    db.first<{ seq: number | null }>("SELECT seq FROM sqlite_sequence WHERE name = 'cambios'"),
    db.first<{ schema_version: number }>('PRAGMA schema_version'),
  ]);
  return { tope: Number(fila?.seq ?? 0), esquema: Number(pragma?.schema_version ?? 0) };
}

/** The first and last rowid of a table: each one step down its tree. */
function extremosRowid(db: SqlExecutor, l: Lista): Promise<{ a: number | null; b: number | null }> {
  return db
    .first<{ a: number | null; b: number | null }>(
      `SELECT (SELECT min(rowid) FROM ${l.tabla}) AS a, (SELECT max(rowid) FROM ${l.tabla}) AS b`,
    )
    .then((f) => f ?? { a: null, b: null });
}

function seguidos(desde: number, n: number): number[] {
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = desde + i;
  return out;
}

/** The numbers of a comma-separated text, read without a string or object per number. */
function numeros(texto: string | null): number[] {
  const out: number[] = [];
  if (!texto) return out;
  let n = 0;
  let signo = 1;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 44) {
      out.push(signo * n);
      n = 0;
      signo = 1;
    } else if (c === 45) signo = -1;
    else n = n * 10 + (c - 48);
  }
  out.push(signo * n);
  return out;
}

// All rowids in one text: one value for SQLite to hand over instead of a row object per rowid.
async function leerRowids(db: SqlExecutor, l: Lista): Promise<number[]> {
  const fila = await db.first<{ s: string | null }>(
    `SELECT group_concat(r) AS s FROM (SELECT rowid AS r FROM ${l.tabla} ORDER BY rowid)`,
  );
  const out = numeros(fila?.s ?? null);
  // The text keeps the inner order on every SQLite at hand; should one not, sort it.
  for (let i = 1; i < out.length; i++) {
    if (out[i - 1] >= out[i]) return out.sort((x, y) => x - y);
  }
  return out;
}

/**
 * Each rowid list's rowids, in step with `snapshot`. A table without gaps needs only its ends;
 * one with gaps is read whole, and then checked that no write fell between the two readings.
 */
async function rowidsDe(
  db: SqlExecutor,
  listas: readonly Lista[],
  snapshot: Snapshot,
  extremos: readonly { a: number | null; b: number | null }[],
  tope: number,
): Promise<number[][] | null> {
  const out: number[][] = [];
  const aLeer: number[] = [];
  listas.forEach((l, i) => {
    const n = (snapshot[l.clave] as unknown[]).length;
    const { a, b } = extremos[i];
    if (n === 0) out[i] = [];
    else if (a != null && b != null && b - a + 1 === n) out[i] = seguidos(Number(a), n);
    else aLeer.push(i);
  });
  if (aLeer.length === 0) return out;
  const [leidas, despues] = await Promise.all([
    Promise.all(aLeer.map((i) => leerRowids(db, listas[i]))),
    versiones(db),
  ]);
  if (despues.tope !== tope) return null;
  aLeer.forEach((i, k) => (out[i] = leidas[k]));
  return out;
}

function primeroNoMenorNum(xs: readonly number[], x: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

async function podar(db: SqlExecutor, e: Estado): Promise<void> {
  if (e.seq - e.podado < PODAR_CADA) return;
  await db.run('DELETE FROM cambios WHERE seq <= ?', [e.seq]);
  e.podado = e.seq;
}

/** Whole readings tried before giving up on one that writes keep cutting into. */
const INTENTOS = 3;

async function leerEntero(db: Db): Promise<Lectura> {
  estado = null;
  const { tope, esquema } = await versiones(db);
  const rowidListas = LISTAS.filter(conRowid);
  let leido: { snapshot: Snapshot; rowids: number[][] } | null = null;
  for (let intento = 0; !leido; intento++) {
    // Queued together: no statement of this connection falls between them.
    const [snapshot, extremos, ahora] = await Promise.all([
      leerSnapshot(db),
      Promise.all(rowidListas.map((l) => extremosRowid(db, l))),
      versiones(db),
    ]);
    const rowids = await rowidsDe(db, rowidListas, snapshot, extremos, ahora.tope);
    if (rowids) leido = { snapshot, rowids };
    else if (intento + 1 >= INTENTOS) throw new Error('Los datos cambiaron mientras se leían.');
  }
  const { snapshot, rowids } = leido;
  rowidListas.forEach((l, i) => {
    if (rowids[i].length !== (snapshot[l.clave] as unknown[]).length) {
      throw new Error(`La lista ${l.clave} cambió mientras se leía.`);
    }
  });
  const filtros = new Map<ListaDeSnapshot, FiltroClaves>();
  const porLlenar: Estado['porLlenar'] = new Map();
  for (const l of LISTAS) {
    if (l.limite) continue;
    const filas = snapshot[l.clave] as unknown as Fila[];
    filtros.set(l.clave, filtroPara(filas.length));
    if (filas.length > 0) porLlenar.set(l.clave, { filas, id: l.id, i: 0 });
  }
  const e: Estado = {
    db,
    seq: tope,
    podado: 0,
    esquema,
    snapshot,
    filtros,
    porLlenar,
    rowids: new Map(rowidListas.map((l, i) => [l.clave, rowids[i]])),
  };
  await podar(db, e);
  estado = e;
  return { snapshot, cambios: null, cola: true, igual: false };
}

/** Fills `clave`'s filter up to `hasta` rows of the list it was read with. */
function llenar(e: Estado, clave: ListaDeSnapshot, hasta: number): void {
  const c = e.porLlenar.get(clave);
  if (!c) return;
  const f = e.filtros.get(clave)!;
  const fin = Math.min(c.filas.length, hasta);
  for (; c.i < fin; c.i++) anotar(f, c.filas[c.i][c.id]);
  if (c.i >= c.filas.length) e.porLlenar.delete(clave);
}

/** The list's filter, filled now if the steps have not got to it: the list is still as read. */
function filtroLleno(e: Estado, clave: ListaDeSnapshot): FiltroClaves {
  llenar(e, clave, Infinity);
  return e.filtros.get(clave)!;
}

/** Rows put in a filter between two asks of `sigue`. */
const TROZO_FILTRO = 5_000;

/**
 * Fills the filters the last whole read left while `sigue` says so, on from where the last call
 * stopped; true once all are filled (or nothing is kept).
 */
export function prepararParches(sigue: () => boolean, trozo = TROZO_FILTRO): boolean {
  const e = estado;
  if (!e) return true;
  while (e.porLlenar.size > 0) {
    const [clave, c] = e.porLlenar.entries().next().value!;
    llenar(e, clave, c.i + trozo);
    if (!sigue()) break;
  }
  return e.porLlenar.size === 0;
}

async function filasPorId(db: SqlExecutor, l: Lista, ids: unknown[]): Promise<Fila[]> {
  const out: Fila[] = [];
  const rowid = conRowid(l) ? 'rowid AS __r, ' : '';
  for (let i = 0; i < ids.length; i += TROZO) {
    const trozo = ids.slice(i, i + TROZO) as SqlValue[];
    const marcas = trozo.map(() => '?').join(', ');
    out.push(
      ...(await db.all<Fila>(
        `SELECT ${rowid}${l.columnas} FROM ${l.tabla} WHERE ${l.id} IN (${marcas})`,
        trozo,
      )),
    );
  }
  return out;
}

/**
 * Where each changed key's old row stands in the list: where its new row would go when the sort
 * key or rowid stayed, else found by one scan for the keys the filter cannot rule out.
 */
function dondeEstaban(
  l: Lista,
  previa: readonly Fila[],
  rowids: readonly number[] | undefined,
  filtro: FiltroClaves,
  ids: Set<unknown>,
  nuevas: Map<unknown, { fila: Fila; r: number }>,
): Map<unknown, number> {
  const cmp = comparador(l);
  const donde = new Map<unknown, number>();
  const buscar = new Set<unknown>();
  for (const id of ids) {
    const n = nuevas.get(id);
    let i = -1;
    if (n && rowids) {
      const k = primeroNoMenorNum(rowids, n.r);
      if (rowids[k] === n.r) i = k;
    } else if (n) i = primeroNoMenor(previa as Fila[], n.fila, cmp);
    if (i >= 0 && i < previa.length && previa[i][l.id] === id) donde.set(id, i);
    else if (quizas(filtro, id)) buscar.add(id);
  }
  if (buscar.size > 0) {
    for (let i = 0; i < previa.length; i++) {
      const id = previa[i][l.id];
      if (buscar.has(id)) donde.set(id, i);
    }
  }
  return donde;
}

/**
 * A copy of the list with the changed rows put in place: a row that keeps its place is
 * replaced there, the others taken out and put where their new sort key goes. New rows that
 * sort after the last one (a sale, a payment) are appended in a single copy.
 */
async function parchearLista(
  db: SqlExecutor,
  e: Estado,
  l: Lista,
  ids: Set<unknown>,
): Promise<[Fila[], CambioDeLista]> {
  const previa = e.snapshot[l.clave] as unknown as Fila[];
  const filtro = filtroLleno(e, l.clave);
  const rowids = e.rowids.get(l.clave);
  const nuevas = new Map<unknown, { fila: Fila; r: number }>();
  for (const cruda of await filasPorId(db, l, [...ids])) {
    let f = cruda;
    let r = 0;
    if (rowids) {
      const { __r, ...resto } = cruda;
      f = resto;
      r = Number(__r);
    }
    const fila = (l.fila ? l.fila(f) : f) as Fila;
    nuevas.set(fila[l.id], { fila, r });
  }
  const donde = dondeEstaban(l, previa, rowids, filtro, ids, nuevas);
  const antes: Fila[] = [];
  const despues: Fila[] = [];
  for (const id of ids) {
    const i = donde.get(id);
    const nueva = nuevas.get(id);
    if (i !== undefined) antes.push(previa[i]);
    if (nueva) despues.push(nueva.fila);
  }
  const lista = rowids
    ? porRowid(e, l, previa, rowids, donde, nuevas)
    : porOrden(l, previa, ids, donde, nuevas);
  if (lleno(filtro)) e.filtros.set(l.clave, filtroDe(lista, l.id));
  else for (const id of nuevas.keys()) anotar(filtro, id);
  if (l.clave === 'lineas') {
    const ventas = new Set<string>();
    for (const f of [...antes, ...despues]) ventas.add(f.venta_id as string);
    anotarLineas(previa as unknown as VentaLinea[], lista as unknown as VentaLinea[], ventas);
  }
  return [lista, { antes, despues }];
}

function porOrden(
  l: Lista,
  previa: Fila[],
  ids: Set<unknown>,
  donde: Map<unknown, number>,
  nuevas: Map<unknown, { fila: Fila }>,
): Fila[] {
  const cmp = comparador(l);
  const reemplazos: [number, Fila][] = [];
  const quitar: number[] = [];
  const poner: Fila[] = [];
  for (const id of ids) {
    const i = donde.get(id);
    const nueva = nuevas.get(id)?.fila;
    if (i !== undefined && nueva && cmp(previa[i], nueva) === 0) reemplazos.push([i, nueva]);
    else {
      if (i !== undefined) quitar.push(i);
      if (nueva) poner.push(nueva);
    }
  }
  poner.sort(cmp);
  const ultima = previa[previa.length - 1];
  let lista: Fila[];
  if (quitar.length === 0 && (!ultima || !poner.length || cmp(poner[0], ultima) > 0)) {
    lista = poner.length ? previa.concat(poner) : previa.slice();
    for (const [i, f] of reemplazos) lista[i] = f;
    if (l.clave === 'ventas') {
      const lugares = reemplazos.map(([i]) => i);
      anotarVentas(previa as unknown as Venta[], lista as unknown as Venta[], lugares);
    }
  } else {
    lista = previa.slice();
    for (const [i, f] of reemplazos) lista[i] = f;
    for (const i of quitar.sort((x, y) => y - x)) lista.splice(i, 1);
    for (const f of poner) lista.splice(primeroNoMenor(lista, f, cmp), 0, f);
  }
  return lista;
}

/** A list in rowid order, with its rowids beside it moved in step. */
function porRowid(
  e: Estado,
  l: Lista,
  previa: Fila[],
  rowids: number[],
  donde: Map<unknown, number>,
  nuevas: Map<unknown, { fila: Fila; r: number }>,
): Fila[] {
  const reemplazos: [number, Fila][] = [];
  const quitar: number[] = [];
  const poner: { fila: Fila; r: number }[] = [];
  for (const [id, i] of donde) {
    const nueva = nuevas.get(id);
    if (nueva && nueva.r === rowids[i]) reemplazos.push([i, nueva.fila]);
    else quitar.push(i);
  }
  const quietas = new Set(reemplazos.map(([, f]) => f));
  for (const n of nuevas.values()) if (!quietas.has(n.fila)) poner.push(n);
  poner.sort((a, b) => a.r - b.r);
  const ultima = rowids[rowids.length - 1];
  let lista: Fila[];
  let rs: number[];
  if (quitar.length === 0 && (ultima === undefined || !poner.length || poner[0].r > ultima)) {
    lista = poner.length ? previa.concat(poner.map((n) => n.fila)) : previa.slice();
    rs = poner.length ? rowids.concat(poner.map((n) => n.r)) : rowids;
    for (const [i, f] of reemplazos) lista[i] = f;
  } else {
    lista = previa.slice();
    rs = rowids.slice();
    for (const [i, f] of reemplazos) lista[i] = f;
    for (const i of quitar.sort((x, y) => y - x)) {
      lista.splice(i, 1);
      rs.splice(i, 1);
    }
    for (const n of poner) {
      const i = primeroNoMenorNum(rs, n.r);
      lista.splice(i, 0, n.fila);
      rs.splice(i, 0, n.r);
    }
  }
  e.rowids.set(l.clave, rs);
  return lista;
}

async function parchear(db: Db, e: Estado, tope: number): Promise<Lectura> {
  const filas = await db.all<{ seq: number; tabla: string; fila: unknown }>(
    'SELECT seq, tabla, fila FROM cambios WHERE seq > ? ORDER BY seq LIMIT ?',
    [e.seq, MAX_CAMBIOS + 1],
  );
  if (filas.length > MAX_CAMBIOS) return leerEntero(db);
  const porTablaIds = new Map<string, Set<unknown>>();
  let ultimo = e.seq;
  for (const f of filas) {
    let ids = porTablaIds.get(f.tabla);
    if (!ids) porTablaIds.set(f.tabla, (ids = new Set()));
    ids.add(f.fila);
    ultimo = Math.max(ultimo, Number(f.seq));
  }
  ultimo = Math.max(ultimo, tope);
  const nuevo: Partial<Snapshot> = {};
  const cambios: Partial<Record<ListaDeSnapshot, CambioDeLista>> = {};
  for (const [tabla, ids] of porTablaIds) {
    const l = porTabla.get(tabla);
    if (!l) continue;
    if (l.limite) {
      (nuevo as Record<string, unknown>)[l.clave] = await leerLista(db, l);
      continue;
    }
    const [lista, cambio] = await parchearLista(db, e, l, ids);
    (nuevo as Record<string, unknown>)[l.clave] = lista;
    cambios[l.clave] = cambio;
  }
  let reglas: Reglas | undefined;
  let config: ConfigNegocio | undefined;
  if (porTablaIds.has('reglas_negocio')) reglas = await leerReglas(db);
  if (porTablaIds.get('config')?.has(CONFIG_KEY)) config = await leerConfig(db);
  if (reglas) nuevo.reglas = reglas;
  if (config) nuevo.config = config;
  const igual = Object.keys(nuevo).length === 0;
  e.snapshot = igual ? e.snapshot : { ...e.snapshot, ...nuevo };
  e.seq = ultimo;
  await podar(db, e);
  return { snapshot: e.snapshot, cambios, cola: porTablaIds.has('sync_queue'), igual };
}

/**
 * The snapshot of the active file as it stands now: patched from the kept one when that is
 * safe, read whole otherwise. A failed reading forgets the kept snapshot.
 */
export async function leerSnapshotVivo(): Promise<Lectura> {
  const db = await getDb();
  try {
    const e = estado;
    if (!e || e.db !== db) return await leerEntero(db);
    const { tope, esquema } = await versiones(db);
    if (esquema !== e.esquema || tope < e.seq) return await leerEntero(db);
    if (tope === e.seq) return { snapshot: e.snapshot, cambios: {}, cola: false, igual: true };
    return await parchear(db, e, tope);
  } catch (err) {
    estado = null;
    throw err;
  }
}
