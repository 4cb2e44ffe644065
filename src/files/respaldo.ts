// Backups of the active store as one JSON file: on demand, once a day at sign-in, and as a copy
// in a folder the user picked. The restore test is the only reader of a backup.
import { computeMetrics, type MetricsInput } from '@/core/metrics';
import type { Snapshot } from '@/core/rows';
import { fmtDate, fmtDateTime, nowISO, esInstanteValido } from '@/core/shopTime';
import { getMeta, setMeta } from '@/db/config';
import { loadSnapshot } from '@/db/snapshot';
import { files } from '@/platform/files';
import { folder } from '@/platform/folder';
import { mail } from '@/platform/mail';
import { share } from '@/platform/share';
import { localDayKey, todayKey } from './dia';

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

const FILAS_POR_PAUSA = 2000;
const pausa = () => new Promise<void>((r) => setTimeout(r, 0));

/** A JSON text laid out as at `nivel` spaces inside a two-space document. */
function sangrado(v: unknown, nivel: number): string {
  return JSON.stringify(v, null, 2).replace(/\n/g, '\n' + ' '.repeat(nivel));
}

/**
 * The same text as `backupJson`, built list by list with a pause every few thousand rows, so a
 * big store's backup at sign-in does not hold the screen still while it is written.
 */
export async function backupJsonPorPartes(data: Snapshot): Promise<string> {
  // Rows are joined a batch at a time: a million small strings held to the end cost more
  // memory than the text itself.
  const partes: string[] = [];
  let lote: string[] = [
    `{\n  "app": "TOLI",\n  "version": 2,\n  "generated_at": ${JSON.stringify(nowISO())},\n  "data": {`,
  ];
  const cerrarLote = () => {
    partes.push(lote.join(''));
    lote = [];
  };
  const miembros = Object.entries(data).filter(([, v]) => v !== undefined);
  for (let m = 0; m < miembros.length; m++) {
    const [clave, valor] = miembros[m];
    const coma = m < miembros.length - 1 ? ',' : '';
    if (!Array.isArray(valor) || valor.length === 0) {
      lote.push(`\n    ${JSON.stringify(clave)}: ${sangrado(valor, 4)}${coma}`);
      continue;
    }
    lote.push(`\n    ${JSON.stringify(clave)}: [`);
    for (let i = 0; i < valor.length; i++) {
      const fila = valor[i] === undefined ? null : valor[i];
      lote.push(`\n      ${sangrado(fila, 6)}${i < valor.length - 1 ? ',' : ''}`);
      if (lote.length >= FILAS_POR_PAUSA) {
        cerrarLote();
        await pausa();
      }
    }
    lote.push(`\n    ]${coma}`);
  }
  lote.push(miembros.length ? '\n  }\n}' : '}\n}');
  cerrarLote();
  return partes.join('');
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

async function escribirLocal(texto: string): Promise<string> {
  const path = files.join(await ensureDir(), nombreLocal());
  await files.writeText(path, texto);
  return path;
}

/** Writes today's local backup file and gives its path. */
export async function saveBackupFile(): Promise<string> {
  const snap = await loadSnapshot();
  const path = await escribirLocal(await backupJsonPorPartes(snap));
  await marcarRespaldo();
  return path;
}

export async function shareBackup(): Promise<void> {
  const path = await saveBackupFile();
  if (await share.canShareFiles()) {
    await share.shareFile(path, { mimeType: 'application/json', dialogTitle: 'Backup TOLI' });
  }
}

export async function emailBackup(): Promise<string> {
  const path = await saveBackupFile();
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
  const snap = await loadSnapshot();
  const ahora = nowISO();
  await mail.compose({
    subject: `Respaldo TOLI · ${fmtDate(ahora)}`,
    body: [
      'Respaldo de TOLI adjunto.',
      '',
      `Fecha: ${fmtDateTime(ahora)}`,
      `Productos: ${snap.productos.length}`,
      `Ventas: ${snap.ventas.length}`,
      `Clientes: ${snap.clientes.length}`,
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
  await writeToFolder(carpeta.uri, await backupJsonPorPartes(await loadSnapshot()));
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
  await writeToFolder(carpeta.uri, await backupJsonPorPartes(await loadSnapshot()));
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
    const texto = await backupJsonPorPartes(await loadSnapshot());
    await escribirLocal(texto);
    await marcarRespaldo();
    const carpeta = await getBackupFolder();
    if (carpeta) await writeToFolder(carpeta.uri, texto).catch(() => undefined);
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

const LISTAS = [
  'productos',
  'ventas',
  'lineas',
  'abonos',
  'gastos',
  'ingresos',
  'movs',
  'clientes',
];

/** Reads a backup file back and compares its five totals with the live data. */
export async function compararRespaldo(path: string): Promise<ResultadoPrueba> {
  const texto = await files.readText(path);
  let data: unknown;
  try {
    data = (JSON.parse(texto) as { data?: unknown } | null)?.data;
  } catch {
    throw new Error('El archivo de respaldo no se pudo leer (JSON dañado).');
  }
  const d = data as Record<string, unknown> | undefined;
  if (!d || typeof d !== 'object' || !Array.isArray(d.ventas) || !Array.isArray(d.productos)) {
    throw new Error('El respaldo no tiene la estructura esperada.');
  }
  // A list the file lacks counts as empty, so it shows as a difference rather than a crash.
  const entrada = { ...d } as Record<string, unknown>;
  for (const k of LISTAS) if (!Array.isArray(entrada[k])) entrada[k] = [];
  if (!entrada.config || typeof entrada.config !== 'object') entrada.config = { fondo: 0 };
  const delArchivo = computeMetrics(entrada as unknown as MetricsInput);
  const vivo = computeMetrics(await loadSnapshot());
  const filas = COMPARADOS.map(([nombre, k]) => {
    const respaldo = delArchivo[k];
    const actual = vivo[k];
    return { nombre, respaldo, actual, ok: typeof respaldo === 'number' && respaldo === actual };
  });
  return {
    ok: filas.every((f) => f.ok),
    archivo: path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1),
    filas,
  };
}

export async function probarRestauracion(): Promise<ResultadoPrueba> {
  return compararRespaldo(await saveBackupFile());
}
