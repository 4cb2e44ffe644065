// Doña Toli in the browser: the owner's first visit to "Inicio" greets; a price question gets the
// price and cost with a button that opens the stock; a cashier's phone answers the same question
// without the cost.
const { telefono } = require('./lib/backend');
const { entrarComoCajero } = require('./lib/cajero');
const { paleta } = require('./lib/paleta');
const { foto } = require('./lib/pasos');
const {
  abrirTienda,
  ingresarEnBackend,
  productosEnBackend,
  sincronizarHasta,
} = require('./lib/tienda');

const ARROZ = 'ARROZ FLOR 1 KG';
const BOTON = /^Doña Toli, tu ayudante/;
const PREGUNTA = '¿Cuánto cuesta el arroz flor?';

function tile(page, stock) {
  return page.getByRole('button', { name: `${ARROZ}, stock ${stock}`, exact: true });
}

function saludoDe(page, nombre) {
  return page.getByRole('button', {
    name: new RegExp(`^Buen(os días|as tardes|as noches), ${nombre}\\. Soy Doña Toli`),
  });
}

/** Opens the chat from the figure and asks; waits for the mascot's answer. */
async function preguntar(page, pregunta, respuesta) {
  await page.getByRole('button', { name: BOTON }).click();
  const campo = page.getByLabel('Pregúntame algo…', { exact: true });
  await campo.waitFor();
  await campo.fill(pregunta);
  await page.getByRole('button', { name: 'Enviar pregunta', exact: true }).click();
  await page.getByText(respuesta, { exact: true }).waitFor();
}

exports['asistente: saludo del día, precio con costo y botón a Stock; el cajero sin costo'] =
  async ({ browser, baseURL }) => {
    const t = await abrirTienda(browser, baseURL, 'Marta');
    const d = t.page;
    let caja = null;
    try {
      await d.setViewportSize({ width: 412, height: 915 });
      // The first visit to "Inicio" of the shop day greets.
      await saludoDe(d, 'Marta').waitFor({ timeout: 15000 });
      await foto(d, 'claro-asistente-412-saludo');

      const ids = await productosEnBackend(t.be, t.email, [
        { nombre: ARROZ, costo: 9000, venta: 12500 },
      ]);
      await ingresarEnBackend(t.be, t.email, ids[ARROZ], 8, 9000);
      await d.getByRole('tab', { name: 'Vender' }).click();
      await sincronizarHasta(d, tile(d, 8));
      // Off its routes the mascot is not drawn.
      await d.getByRole('button', { name: BOTON }).waitFor({ state: 'detached' });

      await d.getByRole('tab', { name: 'Inicio' }).click();
      await preguntar(d, PREGUNTA, `${ARROZ}: precio de venta $1,25. Costo $0,90.`);
      await foto(d, 'claro-asistente-412-chat');
      await d.getByRole('button', { name: 'Ir a Stock', exact: true }).click();
      await d.getByLabel('Pregúntame algo…', { exact: true }).waitFor({ state: 'detached' });
      await d.getByText(ARROZ, { exact: true }).first().waitFor();
      await d.getByRole('button', { name: BOTON }).waitFor({ state: 'detached' });

      // The dark palette: the conversation is still there on "Inicio".
      await paleta(d, 'TOLI Oscuro', 'rgb(15, 27, 42)');
      await d.getByRole('button', { name: BOTON }).click();
      await d.getByText(`${ARROZ}: precio de venta $1,25. Costo $0,90.`, { exact: true }).waitFor();
      await foto(d, 'oscuro-asistente-412-chat');
      await d.getByRole('button', { name: 'Cerrar', exact: true }).last().click();

      // A cashier on a phone of their own: the same question shows no cost.
      caja = await telefono(browser, t.be);
      const c = caja.page;
      await c.setViewportSize({ width: 412, height: 915 });
      await entrarComoCajero(c, t.be, baseURL, t.email, 'Pablo Cajas');
      await c.getByRole('tab', { name: 'Vender' }).click({ timeout: 60000 });
      await sincronizarHasta(c, tile(c, 8));
      await c.getByRole('tab', { name: 'Inicio' }).click();
      await saludoDe(c, 'Pablo').waitFor({ timeout: 15000 });
      await preguntar(c, PREGUNTA, `${ARROZ}: precio de venta $1,25.`);
      if ((await c.getByText(/Costo \$/).count()) > 0) throw new Error('el cajero ve el costo');
      await c.getByRole('button', { name: 'Ir a Vender', exact: true }).waitFor();
      await foto(c, 'claro-asistente-412-cajero');
    } finally {
      if (caja) await caja.context.close();
      await t.context.close();
    }
  };
