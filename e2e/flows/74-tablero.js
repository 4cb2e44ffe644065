// The owner's dashboard after two sales and a closing, in both palettes; the integrity review
// and the alerts inbox open from the same menu.
const { abrirDeMas, aceptar } = require('./lib/mas');
const { paleta } = require('./lib/paleta');
const { foto } = require('./lib/pasos');
const {
  abrirTienda,
  ingresarEnBackend,
  productosEnBackend,
  sincronizarHasta,
} = require('./lib/tienda');

const PAN = 'PAN DE YUCA';
const tile = (page, stock) =>
  page.getByRole('button', { name: `${PAN}, stock ${stock}`, exact: true });

/**
 * Takes the stock shown before the sale, which the tile keeps while units are added to the ticket.
 * The amount to charge is written as n dollars, so this holds only for goods sold at $1,00, as PAN
 * is here (10000). It starts on "Vender" and ends on a new, empty sale.
 */
async function vender(p, stock, n) {
  for (let i = 0; i < n; i++) await tile(p, stock).click();
  await p.getByText(`${n} en ticket`, { exact: true }).waitFor();
  await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await p.getByRole('button', { name: `Cobrar $${n},00`, exact: true }).click();
  await p.getByText('Venta cobrada', { exact: true }).waitFor();
  await p.getByRole('button', { name: 'Nueva venta', exact: true }).click();
}

exports['tablero: ventas, un cierre y la foto del negocio en los dos temas'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Dora');
  const p = t.page;
  try {
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: PAN, costo: 6000, venta: 10000 },
    ]);
    await ingresarEnBackend(t.be, t.email, ids[PAN], 10, 6000);
    await p.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(p, tile(p, 10));
    // Three of the ten are sold, so the next sale has to look for the tile with stock 7.
    await vender(p, 10, 3);

    await abrirDeMas(p, 'cierre', 'Cierre semanal');
    // Set before the click, because the closing asks for confirmation and Playwright dismisses a
    // dialog that nobody listens to.
    aceptar(p);
    await p.getByRole('button', { name: 'Registrar cierre', exact: true }).click();
    await p
      .getByText('Cierre guardado. La ganancia vuelve a contar desde cero.', { exact: true })
      .waitFor({ timeout: 30000 });
    await p.getByRole('tab', { name: 'Vender' }).click();
    // Made after the closing so that the new period has sales of its own; without it the dashboard
    // would have nothing to compute a margin from.
    await vender(p, 7, 2);

    await abrirDeMas(p, 'tablero', 'Tablero');
    await p.getByText('La foto completa del negocio, sin adivinar.', { exact: true }).waitFor();
    // $2,00 sold since the closing at $1,20 of cost.
    await p.getByText(/^Desde el cierre del \d\d\/\d\d\/\d{4} · margen 40,0%$/).waitFor();
    await p.getByText('Productos que más ganan', { exact: true }).waitFor();
    await foto(p, 'claro-tablero');
    await p.getByRole('button', { name: 'Ver ganancia', exact: true }).click();
    // The chart's title is the proof that the button switched it to profit.
    await p.getByText(/^Ganancia bruta · últimos 14 días$/).waitFor();

    await abrirDeMas(p, 'datos raros', 'Datos raros', 'Integridad');
    await p.getByText('Hallazgos', { exact: true }).waitFor();
    await foto(p, 'claro-integridad');
    await abrirDeMas(p, 'alertas', 'Alertas');
    // More than one alert may be unread, and a wait on several matches would fail, so the first is
    // enough.
    await p.getByText('Sin leer', { exact: true }).first().waitFor();

    // The menu keeps the last search; the palette step needs the whole menu.
    await p.getByRole('tab', { name: 'Más' }).click();
    await p.getByLabel('Buscar opción').fill('');
    await paleta(p, 'TOLI Oscuro', 'rgb(15, 27, 42)');
    // Opened again after the palette change, with no sales in between, so both pictures show the
    // same books.
    await abrirDeMas(p, 'tablero', 'Tablero');
    await p.getByText('Productos que más ganan', { exact: true }).waitFor();
    await foto(p, 'oscuro-tablero');
  } finally {
    await t.context.close();
  }
};
