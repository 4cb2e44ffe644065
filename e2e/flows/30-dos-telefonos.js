// Two phones of one shop on the test backend: the owner's and a cashier's (account and phone
// approval by SQL until the staff screens exist). Both see five units; the cashier fills a
// ticket with four; the owner sells three; after its sync the cashier's phone shows two, and
// charging the four is refused with the shortage message, the stock left as it was.
const { telefono } = require('./lib/backend');
const { foto } = require('./lib/pasos');
const { entrarComoCajero } = require('./lib/telefonos');
const {
  abrirTienda,
  alTicket,
  ingresarEnBackend,
  productosEnBackend,
  sincronizar,
  sincronizarHasta,
} = require('./lib/tienda');

const AGUA = 'AGUA SIN GAS 500 ML';

function tile(page, stock) {
  return page.getByRole('button', { name: `${AGUA}, stock ${stock}`, exact: true });
}

async function tocar(page, stock, veces) {
  await alTicket(page, tile(page, stock), veces);
}

exports['dos teléfonos: una venta baja el stock del otro y su ticket se rechaza'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Ines');
  const caja = await telefono(browser, t.be);
  const d = t.page;
  const c = caja.page;
  try {
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: AGUA, costo: 2500, venta: 5000 },
    ]);
    await ingresarEnBackend(t.be, t.email, ids[AGUA], 5, 2500);

    await entrarComoCajero(c, t, baseURL, 'Pablo Cajas');
    await c.getByRole('tab', { name: 'Vender' }).click({ timeout: 60000 });
    await sincronizarHasta(c, tile(c, 5));

    // The cashier opens the drawer and fills a ticket with four of the five.
    await c.getByRole('button', { name: /Sin turno abierto/ }).click();
    await c.getByTestId('dialogo-caja').waitFor();
    await c.getByRole('button', { name: 'Abrir caja', exact: true }).click();
    await c.getByText('Caja abierta con $0,00.', { exact: true }).waitFor();
    await tocar(c, 5, 4);

    // The owner sells three on the other phone and sends the sale.
    await d.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(d, tile(d, 5));
    await tocar(d, 5, 3);
    await d.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await d.getByRole('button', { name: 'Cobrar $1,50', exact: true }).click();
    await d.getByText('Venta cobrada', { exact: true }).waitFor();
    await d.getByRole('button', { name: 'Nueva venta', exact: true }).click();
    await tile(d, 2).waitFor();
    await sincronizar(d);

    // The cashier's phone learns of it at its next sync; its ticket of four no longer fits.
    await sincronizarHasta(c, tile(c, 2));
    await c.getByText('4 en ticket', { exact: true }).waitFor();
    await foto(c, 'claro-cajero-stock-bajo');
    await c.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await c.getByText('Total a cobrar', { exact: true }).waitFor();
    await c.getByRole('button', { name: 'Cobrar $2,00', exact: true }).click();
    await c
      .getByText(`Stock insuficiente de ${AGUA}: quedan 2 y se intentan vender 4.`, {
        exact: true,
      })
      .waitFor();
    await foto(c, 'claro-cajero-faltante');
    await c.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    await tile(c, 2).waitFor();
    await c.getByText('4 en ticket', { exact: true }).waitFor();
  } finally {
    await caja.context.close();
    await t.context.close();
  }
};
