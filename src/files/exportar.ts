// The export actions: each loads its own snapshot, writes one file to the cache directory and
// opens the share sheet for it when the phone has one.
import { computeMetrics } from '@/core/metrics';
import type { Snapshot } from '@/core/rows';
import { nowISO } from '@/core/shopTime';
import { loadSnapshot } from '@/db/snapshot';
import { files } from '@/platform/files';
import { share } from '@/platform/share';
import { todayKey } from './dia';
import { csvCaja, csvContable, csvFiados, csvStock, csvVentas, hojasLibro } from './exportes';
import { base64, libroXlsx } from './libro';

export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

async function enCache(nombre: string): Promise<string> {
  const dir = files.cacheDir();
  if (!(await files.exists(dir))) await files.makeDir(dir);
  return files.join(dir, nombre);
}

/** Writes a CSV text under its day name and offers it; gives the file's path. */
export async function shareCSV(tipo: string, texto: string): Promise<string> {
  const nombre = `${tipo}-${todayKey()}.csv`;
  const path = await enCache(nombre);
  await files.writeText(path, texto);
  if (await share.canShareFiles()) {
    await share.shareFile(path, { mimeType: 'text/csv', dialogTitle: nombre });
  }
  return path;
}

async function conDatos<T>(hacer: (s: Snapshot) => T): Promise<T> {
  return hacer(await loadSnapshot());
}

export const exportVentasCSV = async (): Promise<void> => {
  await shareCSV('ventas', await conDatos(csvVentas));
};
export const exportFiadosCSV = async (): Promise<void> => {
  await shareCSV('fiados', await conDatos((s) => csvFiados(s, computeMetrics(s))));
};
export const exportCajaCSV = async (): Promise<void> => {
  await shareCSV('caja', await conDatos(csvCaja));
};
export const exportStockCSV = async (): Promise<void> => {
  await shareCSV('stock', await conDatos((s) => csvStock(s, computeMetrics(s))));
};
export const exportContableCSV = async (): Promise<void> => {
  await shareCSV('contable', await conDatos(csvContable));
};

/** The six-sheet workbook, written from its Base64 text so the file holds the bytes. */
export async function exportExcel(): Promise<void> {
  const s = await loadSnapshot();
  const bytes = libroXlsx(hojasLibro(s, computeMetrics(s), nowISO()));
  const nombre = `reporte-toli-${todayKey()}.xlsx`;
  const path = await enCache(nombre);
  await files.writeBase64(path, base64(bytes));
  if (await share.canShareFiles()) {
    await share.shareFile(path, {
      mimeType: MIME_XLSX,
      dialogTitle: nombre,
      uti: 'org.openxmlformats.spreadsheetml.sheet',
    });
  }
}
