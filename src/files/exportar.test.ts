/*
 * Runs the real export actions over one sale in a temporary database, then reads the files back
 * from the cache directory and compares what the share control recorded. The setup before each
 * test clears that record, fixes the clock that names the files and stores the sale, so names and
 * amounts can be written out literally. The CSV exports share one table of cases; the workbook is
 * unzipped and its XML searched as text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { clock } from '@/platform/clock';
import { shareControl } from '@/platform/share';
import { baseTemporal } from '@test/tempDb';
import { ventaDePrueba } from '@test/ventaDePrueba';
import { strFromU8, unzipSync } from 'fflate';
import {
  exportCajaCSV,
  exportContableCSV,
  exportExcel,
  exportFiadosCSV,
  exportStockCSV,
  exportVentasCSV,
  MIME_XLSX,
} from './exportar';

const tmp = baseTemporal();
/**
 * Months count from zero, so 2 gives "03" in the names. The instant is built in local time, as the
 * file's day key is read, so the names hold in any time zone.
 */
const AHORA = new Date(2026, 2, 5, 9, 0).getTime();
const cache = () => join(tmp.dir(), 'cache');

beforeEach(async () => {
  shareControl.reset();
  clock.set(() => AHORA);
  // The name has characters that CSV or XML must escape. Amounts are in ten-thousandths of what
  // the files show: 2500 comes out as 0.25.
  await ventaDePrueba({ nombre: 'Pan & "Leche" <1>', costo: 1000, precio: 2500, qty: 3 });
});

test.each([
  [exportVentasCSV, 'ventas'],
  [exportFiadosCSV, 'fiados'],
  [exportCajaCSV, 'caja'],
  [exportStockCSV, 'stock'],
  [exportContableCSV, 'contable'],
])(
  '%p writes "<kind>-<day>.csv" to the cache and offers it; again the same day replaces it',
  async (exportar, tipo) => {
    await exportar();
    await exportar();
    const nombre = `${tipo}-2026-03-05.csv`;
    expect(readdirSync(cache())).toEqual([nombre]);
    const bytes = readFileSync(join(cache(), nombre));
    // The UTF-8 byte order mark, which `shareCSV` writes ahead of the export's own text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes[bytes.length - 1]).not.toBe(0x0a);
    // Both runs are offered although one file remains; index 1 is the second offer.
    expect(shareControl.compartidos()[1]).toEqual({
      path: join(cache(), nombre),
      mimeType: 'text/csv',
      dialogTitle: nombre,
    });
  },
);

test('without a share sheet the file is written and nothing else happens', async () => {
  shareControl.puedeCompartir(false);
  await exportStockCSV();
  // The file is written before the share sheet is asked about, so it exists either way. CSV wraps
  // the field in quotes and doubles those inside.
  expect(readFileSync(join(cache(), 'stock-2026-03-05.csv'), 'utf8')).toContain(
    '"Pan & ""Leche"" <1>"',
  );
  expect(shareControl.compartidos()).toEqual([]);
});

test('the workbook file is a deflated archive: six sheets, bold header, numbers as numbers', async () => {
  await exportExcel();
  const nombre = 'reporte-toli-2026-03-05.xlsx';
  expect(shareControl.compartidos()).toEqual([
    {
      path: join(cache(), nombre),
      mimeType: MIME_XLSX,
      dialogTitle: nombre,
      uti: 'org.openxmlformats.spreadsheetml.sheet',
    },
  ]);
  const entradas = Object.entries(
    unzipSync(new Uint8Array(readFileSync(join(cache(), nombre)))),
  ).map(([n, datos]) => ({ nombre: n, texto: strFromU8(datos) }));
  // One entry per sheet, six in all, and five for the rest of the package.
  expect(entradas).toHaveLength(11);
  const libro = entradas.find((e) => e.nombre === 'xl/workbook.xml')!.texto;
  expect([...libro.matchAll(/<sheet name="([^"]+)"/g)].map((m) => m[1])).toEqual([
    'Resumen 30 días',
    'Ventas',
    'Inventario',
    'Clientes',
    'Abonos',
    'Gastos',
  ]);
  // Sheet files are numbered in workbook order, so the second is "Ventas".
  const ventas = entradas.find((e) => e.nombre === 'xl/worksheets/sheet2.xml')!.texto;
  expect(ventas).toContain(
    '<c r="A1" t="inlineStr" s="1"><is><t xml:space="preserve">Fecha</t></is></c>',
  );
  expect(ventas).toContain('state="frozen"');
  expect(ventas).toContain('<t xml:space="preserve">Pan &amp; &quot;Leche&quot; &lt;1&gt;</t>');
  // Quantity 3, price 0,25, cost 0,10, subtotal 0,75 and profit 0,45 as numeric cells.
  expect(ventas).toContain(
    '<c r="H2"><v>3</v></c><c r="I2"><v>0.25</v></c><c r="J2"><v>0.1</v></c><c r="K2"><v>0.75</v></c><c r="L2"><v>0.45</v></c>',
  );
});
