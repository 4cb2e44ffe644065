// Backups of the active store as one JSON file: on demand, once a day at sign-in, and as a copy
// in a folder the user picked. The restore test is the only reader of a backup.
import type { Snapshot } from '@/core/rows';
import { fmtDate, fmtDateTime, nowISO, esInstanteValido } from '@/core/shopTime';
import { getMeta, setMeta } from '@/db/config';
import { getDb } from '@/db/connection';
import type { SqlExecutor, SqlValue } from '@/db/driver';
import { LISTAS, leerConfig, leerReglas, type Fila } from '@/db/snapshot';
import { files } from '@/platform/files';
import { folder } from '@/platform/folder';
import { mail } from '@/platform/mail';
import { share } from '@/platform/share';
import { acumuladorCifras, cifrasDelAlmacen, type Acumulador, type Totales } from './cifras';
import { localDayKey, todayKey } from './dia';
import { lectorRespaldo, type LectorRespaldo } from './lectorRespaldo';
import {
  CHICAS,
  cederTurno,
  crudaLegible,
  ENTERA,
  FILAS_POR_PAGINA,
  paginas,
  paginasCrudas,
  type PaginaCruda,
} from './paginas';
import { escribirArchivo, escribirEntero, type Salida } from './salida';

export const META_ULTIMO = 'last_backup';
export const META_CARPETA_URI = 'backup_folder_uri';
export const META_CARPETA_NOMBRE = 'backup_folder_name';

export interface CarpetaRespaldo {
  uri: string;
  name: string;
}

export interface FilaPrueba {
  nombre: string;
  respaldo: number;
  actual: number;
  ok: boolean;
}

export interface ResultadoPrueba {
  ok: boolean;
  archivo: string;
  filas: FilaPrueba[];
}

/** The backup file's text: two-space JSON, non-ASCII as written, no final line break. */
export function backupJson(data: Snapshot): string {
  return JSON.stringify({ app: 'TOLI', version: 2, generated_at: nowISO(), data }, null, 2);
}

/** A JSON text laid out as at `nivel` spaces inside a two-space document. */
function sangrado(v: unknown, nivel: number): string {
  return JSON.stringify(v, null, 2).replace(/\n/g, '\n' + ' '.repeat(nivel));
}

// Rows laid out as members of a list at the third level of the document: one JSON.stringify
// for a run of rows gives each one at its indentation, with the commas between them.
const CABEZA = '{\n  "a": {\n    "b": [';
const COLA = '\n    ]\n  }\n}';
const FILAS_POR_TROZO = 64;
const TEXTO_POR_ENTREGA = 1 << 14;

/** The rows as the backup lists them, each after a line break and six spaces. */
export function filasSangradas(filas: readonly unknown[]): string {
  const t = JSON.stringify({ a: { b: filas } }, null, 2);
  return t.slice(CABEZA.length, t.length - COLA.length);
}

/** How far a long file task has gone, from 0 to 1. */
export type AlAvanzar = (fraccion: number) => void;

/** A value as `JSON.stringify` lays it out as a member of a row of the backup's lists. */
function valorJson(v: SqlValue | boolean): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (v === null || typeof v === 'boolean') return String(v);
  return sangrado(v, 8);
}

/**
 * Writes a page of stored values as `filasSangradas` lays out the same rows, each member from
 * its value, and hands each row to `sumar` as one reused object.
 */
function ponerCrudas(
  s: Salida,
  p: PaginaCruda,
  primera: boolean,
  sumar: ((f: Fila) => void) | null,
): void {
  const n = p.columnas.length;
  const antes: string[] = [];
  for (let k = p.desde; k < n; k++) {
    const sep = k === p.desde ? '\n      {\n        ' : ',\n        ';
    antes.push(sep + JSON.stringify(p.columnas[k]) + ': ');
  }
  const fila: Fila = {};
  // Rows go out a run at a time: each hand-over to the output costs about as much as a row.
  let t = '';
  for (let i = 0; i < p.filas.length; i++) {
    const r = p.filas[i];
    if (!(primera && i === 0)) t += ',';
    for (let k = p.desde; k < n; k++) t += antes[k - p.desde] + valorJson(r[k]);
    t += '\n      }';
    if (t.length > TEXTO_POR_ENTREGA) {
      s.poner(t);
      t = '';
    }
    if (sumar) {
      for (let k = p.desde; k < n; k++) fila[p.columnas[k]] = r[k];
      sumar(fila);
    }
  }
  s.poner(t);
}

/**
 * Writes the same text as `backupJson` of a fresh snapshot, reading the store a page at a time
 * and pausing between pages, so neither memory nor the screen waits on the whole history. Each
 * row written is also handed to `cifras`, when given.
 */
export async function escribirRespaldo(
  db: SqlExecutor,
  s: Salida,
  alAvanzar?: AlAvanzar,
  cifras?: Acumulador,
) {
  await s.texto(
    `{\n  "app": "TOLI",\n  "version": 2,\n  "generated_at": ${JSON.stringify(nowISO())},\n  "data": {`,
  );
  for (let m = 0; m < LISTAS.length; m++) {
    const l = LISTAS[m];
    const sumar = cifras ? (f: Fila) => cifras.fila(l.clave, f) : null;
    await s.texto(`\n    ${JSON.stringify(l.clave)}: [`);
    let primera = true;
    if (crudaLegible(l)) {
      const tamano = CHICAS.includes(l.clave) ? ENTERA : FILAS_POR_PAGINA;
      for await (const pagina of paginasCrudas(db, l, tamano)) {
        // A list read whole is written in pieces of a page, with a pause after each.
        for (let i = 0; i < pagina.filas.length; i += FILAS_POR_PAGINA) {
          const filas = pagina.filas.slice(i, i + FILAS_POR_PAGINA);
          ponerCrudas(s, { ...pagina, filas }, primera, sumar);
          primera = false;
          await s.enviar();
          await cederTurno();
        }
      }
    } else {
      for await (const pagina of paginas(db, l)) {
        // Runs of rows stay small strings, well under what an engine keeps as a large object.
        for (let i = 0; i < pagina.length; i += FILAS_POR_TROZO) {
          if (!primera) s.poner(',');
          s.poner(filasSangradas(pagina.slice(i, i + FILAS_POR_TROZO)));
          primera = false;
        }
        if (sumar) for (const f of pagina) sumar(f as Fila);
        await s.enviar();
        await cederTurno();
      }
    }
    await s.texto(primera ? ']' : '\n    ]');
    await s.texto(',');
    alAvanzar?.((m + 1) / (LISTAS.length + 1));
  }
  const [reglas, config] = [await leerReglas(db), await leerConfig(db)];
  cifras?.fondo(config.fondo);
  await s.texto(`\n    "reglas": ${sangrado(reglas, 4)},\n    "config": ${sangrado(config, 4)}`);
  await s.texto('\n  }\n}');
}

export function backupsDir(): string {
  return files.join(files.documentsDir(), 'backups');
}

async function ensureDir(): Promise<string> {
  const dir = backupsDir();
  if (!(await files.exists(dir))) await files.makeDir(dir);
  return dir;
}

const nombreLocal = () => `backup-${todayKey()}.json`;
const nombreCarpeta = () => `toli-${todayKey()}.json`;
const marcarRespaldo = () => setMeta(META_ULTIMO, nowISO());

/**
 * Writes through `escribir` from one unchanging state of the store: a sale that commits while
 * the backup is read is in it whole or not at all, and it never waits for the backup.
 */
async function desdeUnEstado(escribir: (db: SqlExecutor) => Promise<void>): Promise<void> {
  const lectura = await (await getDb()).lectura();
  try {
    await escribir(lectura);
  } finally {
    await lectura.close();
  }
}

/** Today's local backup, whole or not at all: an earlier file of the day stays until then. */
async function escribirLocal(alAvanzar?: AlAvanzar, cifras?: Acumulador): Promise<string> {
  const path = files.join(await ensureDir(), nombreLocal());
  await desdeUnEstado((db) =>
    escribirEntero(path, (s) => escribirRespaldo(db, s, alAvanzar, cifras)),
  );
  return path;
}

/** The backup text for a folder copy, written to the cache first so no snapshot is held. */
async function textoRespaldo(): Promise<string> {
  const dir = files.cacheDir();
  if (!(await files.exists(dir))) await files.makeDir(dir);
  const path = files.join(dir, 'respaldo-carpeta.json');
  try {
    await desdeUnEstado((db) => escribirArchivo(path, (s) => escribirRespaldo(db, s)));
    return await files.readText(path);
  } finally {
    await files.remove(path).catch(() => undefined);
  }
}

/** Writes today's local backup file and gives its path. */
export async function saveBackupFile(alAvanzar?: AlAvanzar): Promise<string> {
  const path = await escribirLocal(alAvanzar);
  await marcarRespaldo();
  return path;
}

export async function shareBackup(alAvanzar?: AlAvanzar): Promise<void> {
  const path = await saveBackupFile(alAvanzar);
  if (await share.canShareFiles()) {
    await share.shareFile(path, { mimeType: 'application/json', dialogTitle: 'Backup TOLI' });
  }
}

export async function emailBackup(alAvanzar?: AlAvanzar): Promise<string> {
  const path = await saveBackupFile(alAvanzar);
  if (!(await mail.isAvailable())) {
    if (!(await share.canShareFiles())) {
      throw new Error('No hay una app de correo disponible en el teléfono.');
    }
    await share.shareFile(path, {
      mimeType: 'application/json',
      dialogTitle: 'Enviar respaldo por correo',
    });
    return 'Elige tu app de correo en el menú de compartir.';
  }
  const cuenta = async (tabla: string) =>
    (await (await getDb()).first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabla}`))?.n ?? 0;
  const ahora = nowISO();
  await mail.compose({
    subject: `Respaldo TOLI · ${fmtDate(ahora)}`,
    body: [
      'Respaldo de TOLI adjunto.',
      '',
      `Fecha: ${fmtDateTime(ahora)}`,
      `Productos: ${await cuenta('productos')}`,
      `Ventas: ${await cuenta('ventas')}`,
      `Clientes: ${await cuenta('clientes')}`,
      '',
      'Guarda este archivo en un lugar seguro. Contiene la información de la tienda.',
    ].join('\n'),
    attachments: [path],
  });
  return 'Se abrió tu app de correo con el respaldo adjunto.';
}

/** A display name for a folder's tree URI: its last segment, decoded, after the volume. */
export function folderLabel(uri: string): string {
  try {
    const ultimo = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
    const nombre = ultimo.slice(ultimo.lastIndexOf(':') + 1).trim();
    return nombre || 'Carpeta elegida';
  } catch {
    return 'Carpeta elegida';
  }
}

export async function getBackupFolder(): Promise<CarpetaRespaldo | null> {
  const uri = await getMeta(META_CARPETA_URI);
  if (!uri) return null;
  const name = await getMeta(META_CARPETA_NOMBRE);
  return { uri, name: name ?? folderLabel(uri) };
}

/** Today's folder copy: the document named exactly "toli-<day>.json" is overwritten. */
export async function writeToFolder(treeUri: string, texto: string): Promise<string> {
  const nombre = nombreCarpeta();
  let docs: { uri: string; name: string }[] = [];
  try {
    docs = await folder.list(treeUri);
  } catch {
    docs = [];
  }
  // By the document's own name, whole: "copia toli-<day>.json" is another file.
  const destino = docs.find((d) => d.name === nombre);
  const uri = destino ? destino.uri : await folder.create(treeUri, nombre, 'application/json');
  await folder.writeText(uri, texto);
  return uri;
}

export async function pickBackupFolder(): Promise<CarpetaRespaldo | null> {
  const r = await folder.requestAccess();
  if (!r.granted) return null;
  const carpeta = { uri: r.uri, name: folderLabel(r.uri) };
  await setMeta(META_CARPETA_URI, carpeta.uri);
  await setMeta(META_CARPETA_NOMBRE, carpeta.name);
  await writeToFolder(carpeta.uri, await textoRespaldo());
  await marcarRespaldo();
  return carpeta;
}

export async function saveBackupToFolder(): Promise<CarpetaRespaldo> {
  const carpeta = await getBackupFolder();
  if (!carpeta) {
    const elegida = await pickBackupFolder();
    if (!elegida) throw new Error('No se eligió ninguna carpeta.');
    return elegida;
  }
  await writeToFolder(carpeta.uri, await textoRespaldo());
  await marcarRespaldo();
  return carpeta;
}

export async function forgetBackupFolder(): Promise<void> {
  await setMeta(META_CARPETA_URI, '');
  await setMeta(META_CARPETA_NOMBRE, '');
}

export async function lastBackupAt(): Promise<string | null> {
  return getMeta(META_ULTIMO);
}

/** "Nunca", or the instant as DD/MM/YYYY HH:MM in shop time. */
export function backupFileDateLabel(instante: string | null | undefined): string {
  if (!instante) return 'Nunca';
  const hora = fmtDateTime(instante).split(' ')[1] ?? '';
  return `${fmtDate(instante)} ${hora}`.trim();
}

/** The automatic backup of the day; the first sign-in of each phone day writes it. */
export async function maybeDailyBackup(): Promise<void> {
  try {
    const ultimo = await getMeta(META_ULTIMO);
    if (ultimo && esInstanteValido(ultimo) && localDayKey(ultimo) === todayKey()) return;
    const path = await escribirLocal();
    await marcarRespaldo();
    const carpeta = await getBackupFolder();
    if (carpeta) {
      await files
        .readText(path)
        .then((texto) => writeToFolder(carpeta.uri, texto))
        .catch(() => undefined);
    }
  } catch {
    // Background work: the next sign-in tries again.
  }
}

const COMPARADOS: [string, 'caja' | 'brutas' | 'deudaTotal' | 'neta' | 'compras'][] = [
  ['Caja', 'caja'],
  ['Ventas brutas', 'brutas'],
  ['Deuda total', 'deudaTotal'],
  ['Ganancia neta', 'neta'],
  ['Compras', 'compras'],
];

/**
 * Reads a backup file back, a piece at a time, and compares its five totals with the live data:
 * `vivo` when the totals of the rows written are at hand, else the store read again.
 */
export async function compararRespaldo(path: string, vivo?: Totales): Promise<ResultadoPrueba> {
  const delArchivo = acumuladorCifras();
  const lector = lectorRespaldo({
    fila: (lista, f) => {
      if (f && typeof f === 'object') delArchivo.fila(lista, f as Fila);
    },
    miembro: (clave, v) => {
      if (clave === 'config' && v && typeof v === 'object') {
        delArchivo.fondo((v as { fondo?: unknown }).fondo);
      }
    },
  });
  const entrada = await files.openRead(path);
  let esqueleto: unknown;
  // The next piece is asked for before this one is parsed: the disk works meanwhile.
  let siguiente = entrada.read();
  try {
    for (let t = await siguiente; t !== null; t = await siguiente) {
      siguiente = entrada.read();
      if (!leerPieza(lector, t)) throw new Error(DANADO);
      await cederTurno();
    }
    esqueleto = finDe(lector);
  } finally {
    await siguiente.catch(() => undefined);
    await entrada.close();
  }
  const d = (esqueleto as { data?: unknown } | null)?.data as Record<string, unknown> | undefined;
  if (!d || typeof d !== 'object' || !Array.isArray(d.ventas) || !Array.isArray(d.productos)) {
    throw new Error('El respaldo no tiene la estructura esperada.');
  }
  const archivo = delArchivo.totales();
  const almacen = vivo ?? (await cifrasDelAlmacen(await getDb()));
  const filas = COMPARADOS.map(([nombre, k]) => {
    const respaldo = archivo[k];
    const actual = almacen[k];
    return { nombre, respaldo, actual, ok: typeof respaldo === 'number' && respaldo === actual };
  });
  return {
    ok: filas.every((f) => f.ok),
    archivo: path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1),
    filas,
  };
}

const DANADO = 'El archivo de respaldo no se pudo leer (JSON dañado).';

function leerPieza(lector: LectorRespaldo, t: string): boolean {
  try {
    lector.leer(t);
    return true;
  } catch {
    return false;
  }
}

function finDe(lector: LectorRespaldo): unknown {
  try {
    return lector.fin();
  } catch {
    throw new Error(DANADO);
  }
}

export async function probarRestauracion(alAvanzar?: AlAvanzar): Promise<ResultadoPrueba> {
  // The live totals are summed from the very rows the backup is written from, as the store
  // stood at that moment: a sale made during the test does not count as a difference.
  const vivo = acumuladorCifras();
  // Writing is most of the work; reading back takes the rest.
  const path = await escribirLocal(alAvanzar && ((f) => alAvanzar(f * 0.6)), vivo);
  await marcarRespaldo();
  const r = await compararRespaldo(path, vivo.totales());
  alAvanzar?.(1);
  return r;
}
