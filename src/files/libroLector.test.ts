// The workbook as a real spreadsheet reader opens it: sheet names and order, the frozen bold
// header on its fill, numbers as numbers and texts as the very texts.
import ExcelJS from 'exceljs';
import { libroXlsx } from './libro';

async function abrir(bytes: Uint8Array) {
  const libro = new ExcelJS.Workbook();
  await libro.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return libro;
}

test('a spreadsheet reader opens the sheets in order with their header, numbers and texts', async () => {
  const libro = await abrir(
    libroXlsx([
      {
        nombre: 'Ventas',
        columnas: ['Fecha', 'Cliente', 'Total'],
        filas: [
          ['20/12 10:00', 'Ana & "Beto" <x>', 12.5],
          ['21/12 11:30', '=1+1', -3],
        ],
      },
      { nombre: 'Stock', columnas: ['Producto', 'Unidades'], filas: [['PAN ñandú', 7]] },
    ]),
  );
  expect(libro.worksheets.map((h) => h.name)).toEqual(['Ventas', 'Stock']);
  const ventas = libro.getWorksheet('Ventas')!;
  expect(ventas.getRow(1).values).toEqual([undefined, 'Fecha', 'Cliente', 'Total']);
  expect(ventas.getCell('A1').font?.bold).toBe(true);
  expect(ventas.getCell('A1').fill).toMatchObject({ type: 'pattern', pattern: 'solid' });
  expect(ventas.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
  expect(ventas.getCell('C2').value).toBe(12.5);
  expect(ventas.getCell('C3').value).toBe(-3);
  // Inline text stays text, even when it looks like a formula.
  expect(ventas.getCell('B2').value).toBe('Ana & "Beto" <x>');
  expect(ventas.getCell('B3').value).toBe('=1+1');
  expect(ventas.getCell('B3').formula).toBeUndefined();
  expect(libro.getWorksheet('Stock')!.getCell('A2').value).toBe('PAN ñandú');
});
