// The backup screen in the browser: a backup kept, the restore test passed, and a CSV, the
// workbook and the period report offered as downloads, with the screen's messages.
const fs = require('node:fs');
const { strFromU8, unzipSync } = require('fflate');
const { abrirDeMas } = require('./lib/mas');
const { paleta } = require('./lib/paleta');
const { foto } = require('./lib/pasos');
const { abrirTienda } = require('./lib/tienda');

/** Taps a button and gives the download it starts, with its bytes. */
async function descarga(page, boton) {
  // Both start together: waiting for the download only after the click could miss its event.
  const [d] = await Promise.all([
    page.waitForEvent('download', { timeout: 30000 }),
    page.getByRole('button', { name: boton, exact: true }).click(),
  ]);
  // `path()` resolves once the download has finished. The file is temporary and goes away with the
  // browser context, so its bytes are read right here.
  const ruta = await d.path();
  return { nombre: d.suggestedFilename(), bytes: fs.readFileSync(ruta) };
}

/** Waits for the screen's message and for its buttons to be usable again. */
async function listo(page, mensaje) {
  await page.getByText(mensaje, { exact: true }).waitFor({ timeout: 30000 });
  // The message alone is not enough, as the next tap needs enabled buttons. `and` asks for one
  // element that meets both conditions; an `aria-disabled` that is absent or "false" passes. This
  // one button stands for the others on the screen.
  await page
    .getByRole('button', { name: 'Probar restauración', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor();
}

async function abrirRespaldo(p) {
  await abrirDeMas(p, 'respaldo', 'Respaldo y reportes', 'Respaldo');
  await p.getByText('Último respaldo', { exact: true }).waitFor();
}

exports['respaldo: copia, prueba de restauración y descargas de CSV, Excel y PDF'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Rosa');
  const p = t.page;
  try {
    await abrirRespaldo(p);
    // A new store has no sales, products or clients, which is why the sales CSV below holds
    // nothing but its header.
    await p.getByText('Ventas: 0 · Productos: 0 · Clientes: 0 · Deuda por cobrar: no').waitFor();

    await p.getByRole('button', { name: 'Guardar copia en el teléfono', exact: true }).click();
    await listo(p, 'Respaldo guardado en el teléfono.');
    await p.getByText('Copia JSON guardada dentro del teléfono.', { exact: true }).waitFor();

    await p.getByRole('button', { name: 'Probar restauración', exact: true }).click();
    await listo(p, 'Restauración probada: los totales coinciden.');
    await p.getByText('Respaldo válido', { exact: true }).waitFor();
    // `count()` does not wait, so it comes after the result's title. Exactly five totals must read
    // OK; fewer or more fail the flow.
    if ((await p.getByText('OK', { exact: true }).count()) !== 5) {
      throw new Error('la prueba no mostró cinco totales iguales');
    }

    const csv = await descarga(p, 'Ventas (CSV)');
    if (!/^ventas-\d{4}-\d{2}-\d{2}\.csv$/.test(csv.nombre)) throw new Error(csv.nombre);
    const texto = csv.bytes.toString('utf8');
    // The whole file is compared: the byte order mark, which tells spreadsheet programs that the
    // text is UTF-8, then the header row, with no line break after it.
    if (texto !== '\uFEFFFecha,Cliente,Tipo,Metodo,Producto,Cantidad,Precio,Costo,Total') {
      throw new Error(`CSV inesperado: ${JSON.stringify(texto)}`);
    }
    await listo(p, 'CSV de ventas generado. Elige dónde enviarlo.');

    const libro = await descarga(p, 'Reporte completo en Excel');
    if (!/^reporte-toli-\d{4}-\d{2}-\d{2}\.xlsx$/.test(libro.nombre)) throw new Error(libro.nombre);
    // An .xlsx workbook is a ZIP archive. Read as little-endian, this number is the bytes 50 4B 03
    // 04, which open the first entry of a ZIP.
    if (libro.bytes.readUInt32LE(0) !== 0x04034b50) throw new Error('el libro no es un ZIP');
    const partes = unzipSync(new Uint8Array(libro.bytes));
    // `workbook.xml` lists the sheet names. If that part is absent, the empty array makes the
    // search fail with the message below and not with a TypeError.
    if (!strFromU8(partes['xl/workbook.xml'] ?? new Uint8Array()).includes('Resumen 30 días')) {
      throw new Error('sin hojas');
    }
    await listo(p, 'Reporte en Excel generado. Elige dónde enviarlo o abrirlo.');

    await p.getByRole('button', { name: 'Hoy', exact: true }).click();
    // The button's label carries the chosen period, so 'Hoy' must be picked first. In the browser
    // the report arrives as an HTML page, which is why its heading can be found as plain text.
    const pdf = await descarga(p, 'Generar reporte PDF · Hoy');
    if (!pdf.bytes.toString('utf8').includes('<h1>TOLI — Reporte</h1>')) {
      throw new Error(`reporte inesperado: ${pdf.nombre}`);
    }
    await listo(
      p,
      'Reporte (Hoy) descargado como página HTML. Ábrela y usa Imprimir → Guardar como PDF.',
    );
    await foto(p, 'claro-respaldo-fin');
    await p.getByRole('heading', { name: 'Respaldo', exact: true }).scrollIntoViewIfNeeded();
    await foto(p, 'claro-respaldo');

    // A second tap on the focused tab takes the stack back to the menu.
    await p.getByRole('tab', { name: 'Más' }).click();
    // The search box still holds 'respaldo', which would leave the appearance entry out of the
    // menu that `paleta` needs.
    await p.getByLabel('Buscar opción').fill('');
    await paleta(p, 'TOLI Oscuro', 'rgb(15, 27, 42)');
    await abrirRespaldo(p);
    // The screen has been left and opened again, so the test is run once more to have its result
    // card there for the last picture.
    await p.getByRole('button', { name: 'Probar restauración', exact: true }).click();
    await listo(p, 'Restauración probada: los totales coinciden.');
    await p.getByRole('heading', { name: 'Respaldo', exact: true }).scrollIntoViewIfNeeded();
    await foto(p, 'oscuro-respaldo');
    await p.getByText('Respaldo válido', { exact: true }).scrollIntoViewIfNeeded();
    await foto(p, 'oscuro-respaldo-prueba');
  } finally {
    await t.context.close();
  }
};
