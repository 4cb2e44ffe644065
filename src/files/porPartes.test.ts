// The file tasks read the store a page at a time; on a store of several pages their files are
// those the whole-snapshot functions make from the same data.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { computeMetrics } from '@/core/metricas';
import { nowISO } from '@/core/shopTime';
import { getDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { clock } from '@/platform/clock';
import { baseTemporal } from '@test/tempDb';
import { llenarTiendaVariada } from '@test/tiendaVariada';
import {
  exportCajaCSV,
  exportContableCSV,
  exportExcel,
  exportFiadosCSV,
  exportStockCSV,
  exportVentasCSV,
} from './exportar';
import { csvCaja, csvContable, csvFiados, csvStock, csvVentas, hojasLibro } from './exportes';
import { libroXlsx } from './libro';

const tmp = baseTemporal();

/** Each entry's CRC as the archive's central directory gives it. */
function crcsCentrales(bytes: Uint8Array): Record<string, number> {
  // The offset and length of the view are passed on because a Uint8Array may cover just part of a
  // larger buffer; without them the reads would start at the buffer's own beginning.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record of a zip is 22 bytes long when no archive comment follows it. It is taken from
  // the end without a search, so an archive with a comment would be misread here.
  const fin = bytes.length - 22;
  // Numbers in a zip are little-endian, hence the true. Offset 16 of the end record holds where
  // the central directory starts, and offset 10 the number of its entries.
  let o = v.getUint32(fin + 16, true);
  const crcs: Record<string, number> = {};
  for (let i = v.getUint16(fin + 10, true); i > 0; i--) {
    const largo = v.getUint16(o + 28, true);
    crcs[strFromU8(bytes.subarray(o + 46, o + 46 + largo))] = v.getUint32(o + 16, true);
    // A directory entry is 46 fixed bytes, then its name, extra field and comment. An entry with
    // an 11-byte name and neither of the others moves the offset on by 57.
    o += 46 + largo + v.getUint16(o + 30, true) + v.getUint16(o + 32, true);
  }
  return crcs;
}
// A day inside the store's sales, so the 30-day summary has figures.
const AHORA = Date.UTC(2026, 1, 2, 12, 0);
const archivo = (nombre: string) => join(tmp.dir(), 'cache', nombre);
/**
 * Uses the local getters, so the expected file name follows the zone of the machine that runs the
 * test; getMonth counts from 0, hence the 1 added.
 */
const dia = () => {
  const d = new Date(AHORA);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
};

beforeEach(async () => {
  clock.set(() => AHORA);
  await llenarTiendaVariada(await getDb());
});

test('the five CSV files are the same bytes as from the whole snapshot', async () => {
  const s = await loadSnapshot();
  const m = computeMetrics(s);
  const casos: [() => Promise<void>, string, string][] = [
    [exportVentasCSV, 'ventas', csvVentas(s)],
    [exportFiadosCSV, 'fiados', csvFiados(s, m)],
    [exportCajaCSV, 'caja', csvCaja(s)],
    [exportStockCSV, 'stock', csvStock(s, m)],
    [exportContableCSV, 'contable', csvContable(s)],
  ];
  for (const [exportar, tipo, esperado] of casos) {
    await exportar();
    expect(readFileSync(archivo(`${tipo}-${dia()}.csv`), 'utf8')).toBe(esperado);
  }
  // Guards the test itself: with a small store one page would hold everything, and the comparison
  // above would say nothing about joining pages.
  expect(csvVentas(s).split('\n').length).toBeGreaterThan(4000);
});

/** Sales from 36 to 28 days before now, over more than one page: across both of the summary's edges. */
async function ventasViejas(): Promise<void> {
  const db = await getDb();
  await db.transaction(async (tx) => {
    for (let i = 0; i < 700; i++) {
      // One sale each 16 minutes: the first is 36 days before now, i = 540 falls exactly 30 days
      // before, and the last is a little over 28 days before.
      const fecha = new Date(AHORA - 36 * 86_400_000 + i * 16 * 60_000).toISOString();
      await tx.run(
        "INSERT INTO ventas (id, cliente_id, tipo, metodo_pago, estado, total, fecha, usuario_id) VALUES (?, NULL, 'contado', 'efectivo', ?, 2500, ?, 'u1')",
        [`w${i}`, i % 9 === 0 ? 'anulada' : 'activa', fecha],
      );
      await tx.run(
        'INSERT INTO venta_lineas (id, venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario) VALUES (?, ?, ?, 1, 1, 2500, 1000)',
        [`lw${i}`, `w${i}`, `p${(i % 5) + 1}`],
      );
    }
  });
}

test.each([
  ['every sale inside the summary days', false],
  ['a history longer than the summary days', true],
])(
  'the workbook holds the same parts as the stored one, and a spreadsheet reader opens it: %s',
  async (_caso, viejas) => {
    // Has to run before the snapshot is loaded, or the expected workbook would lack the sales that
    // exportExcel reads from the store.
    if (viejas) await ventasViejas();
    const s = await loadSnapshot();
    const guardado = libroXlsx(hojasLibro(s, computeMetrics(s), nowISO()));
    const entero = unzipSync(guardado);
    await exportExcel();
    const bytes = new Uint8Array(readFileSync(archivo(`reporte-toli-${dia()}.xlsx`)));
    const partes = unzipSync(bytes);
    // Comparing the key lists also compares the order of the parts in the archive.
    expect(Object.keys(partes)).toEqual(Object.keys(entero));
    const crcs = crcsCentrales(bytes);
    for (const k of Object.keys(entero)) {
      expect(strFromU8(partes[k])).toBe(strFromU8(entero[k]));
      // The CRC in the directory is checked against the unpacked part, which the text comparison
      // alone would not cover.
      expect(crcs[k]).toBe(zlibCrc32(partes[k]));
    }
    // The exported file has to be under a quarter of the size of the stored one, so its parts must
    // really be compressed.
    expect(bytes.length * 4).toBeLessThan(guardado.length);

    const libro = new ExcelJS.Workbook();
    await libro.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
    const ventas = libro.getWorksheet('Ventas')!;
    // Sheet 1, counting from 0, is the sales sheet. The reader's count has one row more than
    // filas.
    expect(ventas.rowCount).toBe(hojasLibro(s, computeMetrics(s), nowISO())[1].filas.length + 1);
    const resumen = libro.getWorksheet('Resumen 30 días')!;
    expect(resumen.getCell('B31').value).toBeGreaterThan(0);
    // The old sales inside the 30 days count on their days; those before, nowhere.
    if (viejas) expect(resumen.getCell('B2').value).toBeGreaterThan(0);
  },
);
