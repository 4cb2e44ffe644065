// The cash drawer on several phones of one shop through the test backend. A cashier opens a
// shift, sells, and asks to cancel the ticket; once approved the ticket empties with its notice;
// the cashier closes with a shortage and the owner's "Cajas por turno" shows it. An
// administrator asks for a withdrawal, the owner approves it on the drawer and both phones show
// the movement and the lower cash.
const { foto, seVio } = require('./lib/pasos');
const { decidirEnBackend, entrarPersonal, solicitudEnBackend } = require('./lib/personal');
const {
  abrirTienda,
  ingresarEnBackend,
  productosEnBackend,
  sincronizar,
  sincronizarHasta,
} = require('./lib/tienda');

const PAN = 'PAN DE YUCA';
const ANULADA = 'Venta anulada con autorización.';

const tile = (page, stock) =>
  page.getByRole('button', { name: `${PAN}, stock ${stock}`, exact: true });

async function texto(page, t, timeout) {
  await page.getByText(t, { exact: true }).first().waitFor({ timeout });
}

/* global document, getComputedStyle */
// The dark palette starts the navigation again at the first tab.
async function aOscuro(page) {
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByText('Configuración', { exact: true }).click();
  await page.getByText('Tema y tamaño de letra', { exact: true }).click();
  await page.getByRole('radio', { name: 'TOLI Oscuro' }).click();
  await page.getByRole('heading', { name: /^Hola, / }).waitFor();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('div')].some(
        (d) => getComputedStyle(d).backgroundColor === 'rgb(15, 27, 42)',
      ),
    null,
    { timeout: 15000 },
  );
}

exports['caja: el cajero pide anular el ticket, se aprueba, y cierra con faltante'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Olga');
  const caja = await entrarPersonal(browser, baseURL, t, 'Pablo Cajas', 'cashier', [ANULADA]);
  const d = t.page;
  const c = caja.page;
  try {
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: PAN, costo: 2000, venta: 5000 },
    ]);
    await ingresarEnBackend(t.be, t.email, ids[PAN], 10, 2000);
    // The cashier works in the dark palette, the owner in the light one.
    await aOscuro(c);
    await c.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(c, tile(c, 10));

    // A shift of its own, then one sale in cash.
    await c.getByRole('button', { name: /Sin turno abierto/ }).click();
    await c.getByTestId('dialogo-caja').waitFor();
    await c.getByLabel('Efectivo inicial', { exact: true }).fill('10');
    await c.getByRole('button', { name: 'Abrir caja', exact: true }).click();
    await texto(c, 'Caja abierta con $10,00.');
    await tile(c, 10).click();
    await c.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await c.getByRole('button', { name: 'Cobrar $0,50', exact: true }).click();
    await texto(c, 'Venta cobrada');
    await c.getByRole('button', { name: 'Nueva venta', exact: true }).click();

    // A ticket of two, and the request to cancel it.
    await tile(c, 9).click();
    await tile(c, 9).click();
    await texto(c, '2 en ticket');
    await c.getByRole('button', { name: 'Pedir ayuda', exact: true }).click();
    await texto(c, 'Pedir autorización');
    await c.getByText('Anular / cancelar la venta', { exact: true }).click();
    await texto(c, '2 ítem(s) por $1,00. El admin o dueño debe aprobarlo.');
    await c.getByLabel('Detalle para el admin (opcional)').fill('El cliente no trajo dinero');
    await foto(c, 'oscuro-solicitud');
    await c.getByRole('button', { name: 'Enviar solicitud', exact: true }).click();
    await texto(c, 'Solicitud pendiente de autorización. Toca para ver o pedir otra.');
    await c.getByRole('button', { name: 'Pedir ayuda, 1 pendientes', exact: true }).waitFor();
    await foto(c, 'oscuro-solicitud-pendiente');
    await sincronizar(c);

    // Decided on the owner's side; the ticket on the cashier's screen empties.
    const id = await solicitudEnBackend(t.be, t.email, 'anular_venta', 'pendiente');
    await decidirEnBackend(t.be, id, 'aprobada', 'Listo');
    await sincronizarHasta(c, c.getByText('0 en ticket', { exact: true }));
    if (!(await seVio(c, ANULADA))) throw new Error(`no se vio "${ANULADA}"`);
    await solicitudEnBackend(t.be, t.email, 'anular_venta', 'aplicada');

    // The cashier closes the shift a dollar and a half short.
    await c.getByRole('button', { name: /Mi caja/ }).click();
    await texto(c, 'Efectivo esperado en mi caja', 30000);
    await c.getByRole('button', { name: 'Cerrar mi caja', exact: true }).click();
    const contado = c.getByLabel('Efectivo contado', { exact: true });
    await contado.waitFor();
    if ((await contado.inputValue()) !== '10,50') throw new Error('el conteo no empieza en 10,50');
    await contado.fill('9');
    await c.getByRole('button', { name: 'Confirmar cierre', exact: true }).click();
    await texto(c, 'Turno cerrado con $1,50 de faltante.');
    await texto(c, 'Faltó $1,50');
    await foto(c, 'oscuro-mi-turno');
    await sincronizar(c);

    // The owner's drawer lists the closed shift with its difference.
    await d.getByRole('tab', { name: 'Caja' }).click();
    await sincronizarHasta(d, d.getByText('dif. -$1,50', { exact: true }));
    await foto(d, 'claro-caja-dueno');
    await d.getByText('dif. -$1,50', { exact: true }).scrollIntoViewIfNeeded();
    await foto(d, 'claro-cajas-por-turno');
  } finally {
    await caja.context.close();
    await t.context.close();
  }
};

exports['caja: el admin pide un retiro y el dueño lo autoriza desde la caja'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Nora');
  const adm = await entrarPersonal(browser, baseURL, t, 'Ana Admin', 'admin');
  const d = t.page;
  const a = adm.page;
  try {
    // The owner puts fifty dollars in the drawer.
    await d.getByRole('tab', { name: 'Caja' }).click();
    await d.getByRole('button', { name: 'Aportar', exact: true }).click();
    await d.getByLabel('Monto', { exact: true }).fill('50');
    await d.getByRole('button', { name: 'Guardar aporte', exact: true }).click();
    await texto(d, 'Aporte de $50,00 registrado.');
    await d.getByRole('button', { name: 'OK', exact: true }).click();
    await sincronizar(d);

    // The administrator sees it and asks for twenty.
    await a.getByRole('tab', { name: 'Caja' }).click();
    await sincronizarHasta(a, a.getByText('$50,00', { exact: true }).first());
    await a.getByRole('button', { name: 'Pedir retiro', exact: true }).click();
    await texto(a, 'Solicitar retiro');
    await a.getByLabel('Monto', { exact: true }).fill('20');
    await foto(a, 'claro-pedir-retiro');
    await a.getByRole('button', { name: 'Enviar solicitud al dueño', exact: true }).click();
    await texto(a, 'Solicitud de retiro por $20,00 enviada al dueño. Todavía no sale de caja.');
    await a.getByRole('button', { name: 'OK', exact: true }).click();
    await texto(a, 'Esperando dueño');
    await sincronizar(a);

    // The owner approves it on the drawer, in the dark palette.
    await aOscuro(d);
    await d.getByRole('tab', { name: 'Caja' }).click();
    await sincronizarHasta(d, d.getByText('Retiros por autorizar', { exact: true }));
    await foto(d, 'oscuro-retiro-por-autorizar');
    const vistos = [];
    d.once('dialog', (dialog) => {
      vistos.push(dialog.message());
      return dialog.accept();
    });
    await d.getByRole('button', { name: 'Autorizar', exact: true }).click();
    await d
      .getByText(/^Retiro · Sueldos · /)
      .first()
      .waitFor();
    if (!vistos[0]?.includes('Se registrará la salida de $20,00 de la caja')) {
      throw new Error(`confirmación inesperada: ${vistos[0]}`);
    }
    await d.getByText('Retiros por autorizar', { exact: true }).waitFor({ state: 'detached' });
    await texto(d, '$30,00');
    await sincronizar(d);

    // The administrator's phone shows the movement and the lower cash.
    await sincronizarHasta(a, a.getByText('Retiro · Sueldos · Ana Admin', { exact: true }));
    await texto(a, '$30,00');
    await a.getByText('Esperando dueño', { exact: true }).waitFor({ state: 'detached' });
    await foto(a, 'claro-caja-admin');
  } finally {
    await adm.context.close();
    await t.context.close();
  }
};
