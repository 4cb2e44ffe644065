/* global window */
// A shop day on three phones: the owner's stays open while a cashier is added from "Personal"
// and a second person is given access; both wait for approval and the owner tells their phones
// apart. The cashier's name then shows on the owner's Caja, Aprobaciones and Ventas without a
// reload; an approved void of ticket A leaves the cashier's ticket B alone; a credit sale adds
// what the customer owes to "Valor del negocio".
const { cedula } = require('./lib/dueno');
const { abrirDeMas, aceptar } = require('./lib/mas');
const { telefono } = require('./lib/backend');
const { foto, seVio, sinOnboarding, vigilarTexto } = require('./lib/pasos');
const { crearCajero } = require('./lib/sql');
const {
  abrirTienda,
  alTicket,
  escribir,
  ingresarEnBackend,
  productosEnBackend,
  sincronizar,
  sincronizarHasta,
} = require('./lib/tienda');

const PAN = 'PAN DE AGUA';
const ACEITE = 'ACEITE 1 L';
const CODIGO = 'Código (ej. ZT4W-07-HC8NRV)';
const OTRO_TICKET = 'Anulación aprobada. El ticket que tienes ahora no se tocó.';
const DETALLE_VALOR = 'Caja + inventario + activos + por cobrar';

const tile = (page, nombre, stock) =>
  page.getByRole('button', { name: `${nombre}, stock ${stock}`, exact: true });

async function entrarConCodigo(page, baseURL, ced, codigo) {
  await sinOnboarding(page);
  await page.goto(baseURL);
  await page.getByLabel('Cédula', { exact: true }).fill(ced, { timeout: 30000 });
  await page.getByLabel(CODIGO, { exact: true }).fill(codigo);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const ya = page.getByRole('button', { name: 'Ya lo autorizó', exact: true });
  await ya.waitFor({ timeout: 30000 });
  return ya;
}

/** The owner adds a cashier from "Personal" and reads the one-time code. */
async function agregarCajero(d, nombres, apellidos) {
  await abrirDeMas(d, 'Personal', 'Personal');
  await d.getByRole('button', { name: 'Agregar persona', exact: true }).click();
  const ced = cedula();
  await d.getByLabel('Cédula', { exact: true }).fill(ced);
  await d.getByLabel('Nombres', { exact: true }).fill(nombres);
  await d.getByLabel('Apellidos', { exact: true }).fill(apellidos);
  await d.getByRole('button', { name: /Fecha de nacimiento/ }).click();
  await d.getByLabel('Fecha', { exact: true }).fill('1996-07-21');
  await d.getByRole('button', { name: 'Elegir', exact: true }).click();
  await d.getByLabel('Fecha', { exact: true }).waitFor({ state: 'hidden' });
  await d.getByRole('button', { name: 'Crear y ver código', exact: true }).click();
  const codigo = d.getByLabel('Código de acceso', { exact: true });
  await codigo.waitFor({ timeout: 30000 });
  const texto = (await codigo.innerText()).trim();
  await d.getByRole('button', { name: 'Listo', exact: true }).click();
  return { ced, codigo: texto };
}

/** A phone's card on "Teléfonos", by the title it shows. */
function tarjetaTelefono(d, titulo) {
  return d
    .getByTestId('screen-content')
    .locator('div')
    .filter({ has: d.getByText(titulo, { exact: true }) })
    .filter({ has: d.getByRole('button', { name: 'Autorizar', exact: true }) })
    .last();
}

/** "Valor del negocio" on the dashboard, in money units. */
async function valorDelNegocio(d) {
  await abrirDeMas(d, 'tablero', 'Tablero');
  const kpi = d
    .locator('div')
    .filter({ has: d.getByText('Valor del negocio', { exact: true }) })
    .filter({ has: d.getByText(DETALLE_VALOR, { exact: true }) })
    .last();
  await kpi.waitFor();
  await kpi.scrollIntoViewIfNeeded();
  const m = (await kpi.innerText()).match(/(-?)\$(-?)([\d.]+),(\d\d)/);
  if (!m) throw new Error(`sin valor: ${await kpi.innerText()}`);
  const centavos = Number(m[3].replace(/\./g, '')) * 100 + Number(m[4]);
  return (m[1] || m[2] ? -1 : 1) * centavos;
}

exports[
  'tres teléfonos: personal nuevo por nombre, anulación del ticket pedido y valor con fiado'
] = async ({ browser, baseURL }) => {
  const t = await abrirTienda(browser, baseURL, 'Nora');
  const d = t.page;
  const caja = await telefono(browser, t.be);
  const otro = await telefono(browser, t.be);
  const c = caja.page;
  await vigilarTexto(c, OTRO_TICKET);
  try {
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: PAN, costo: 2500, venta: 5000 },
      { nombre: ACEITE, costo: 10000, venta: 20000 },
    ]);
    await ingresarEnBackend(t.be, t.email, ids[PAN], 10, 2500);
    await ingresarEnBackend(t.be, t.email, ids[ACEITE], 10, 10000);
    await d.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(d, tile(d, PAN, 10));

    // The owner's phone stays open: a cashier from "Personal", a second person by the
    // backend, each signing in on a phone of their own.
    const luis = await agregarCajero(d, 'Luis', 'Cajas');
    const esperaLuis = await entrarConCodigo(c, baseURL, luis.ced, luis.codigo);
    const cedMarta = cedula();
    const marta = await crearCajero(t.be, t.email, cedMarta, 'Marta Ríos');
    const esperaMarta = await entrarConCodigo(otro.page, baseURL, cedMarta, marta.codigo);

    // Two phones wait; each card names its person.
    await abrirDeMas(d, 'Teléfonos', 'Teléfonos');
    await sincronizarHasta(d, d.getByText('Marta Ríos', { exact: true }));
    await d.getByText('Luis Cajas', { exact: true }).waitFor();
    if ((await d.getByText('Por aprobar', { exact: true }).count()) !== 2) {
      throw new Error('no hay dos teléfonos por aprobar');
    }
    await foto(d, 'claro-telefonos-dos-pendientes');
    for (const [nombre, espera] of [
      ['Luis Cajas', esperaLuis],
      ['Marta Ríos', esperaMarta],
    ]) {
      const pregunta = aceptar(d);
      await tarjetaTelefono(d, nombre).getByRole('button', { name: 'Autorizar' }).click();
      await d
        .getByTestId('screen-content')
        .locator('div')
        .filter({ has: d.getByText(nombre, { exact: true }) })
        .filter({ has: d.getByText('Autorizado', { exact: true }) })
        .last()
        .waitFor({ timeout: 30000 });
      const esperada = `¿Autorizar "${nombre}"? Podrá vender y sincronizar en esta sucursal.`;
      if (!pregunta[0]?.endsWith(esperada)) throw new Error(`pregunta inesperada: ${pregunta[0]}`);
      await espera.click();
    }
    await c.getByRole('tab', { name: 'Vender' }).waitFor({ timeout: 60000 });
    await otro.page.getByRole('tab', { name: 'Vender' }).waitFor({ timeout: 60000 });
    await otro.context.close();

    // The cashier opens a shift and sells one in cash.
    await c.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(c, tile(c, PAN, 10));
    await c.getByRole('button', { name: /Sin turno abierto/ }).click();
    await c.getByTestId('dialogo-caja').waitFor();
    await c.getByRole('button', { name: 'Abrir caja', exact: true }).click();
    await c.getByText('Caja abierta con $0,00.', { exact: true }).waitFor();
    await alTicket(c, tile(c, PAN, 10));
    await c.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await c.getByRole('button', { name: 'Cobrar $0,50', exact: true }).click();
    await c.getByText('Venta cobrada', { exact: true }).waitFor();
    await c.getByRole('button', { name: 'Nueva venta', exact: true }).click();
    await sincronizar(c);

    // His name on the owner's Caja, never reloaded since before he existed.
    await d.getByRole('tab', { name: 'Caja' }).click();
    // The last sales name the seller after the customer; the shift row is titled by him.
    const ultima = d.getByText(/^(Consumidor Final|Cliente) · Luis Cajas$/);
    await sincronizarHasta(d, ultima);
    const turno = d.getByText('Luis Cajas', { exact: true }).filter({ visible: true }).first();
    await turno.waitFor();
    await turno.scrollIntoViewIfNeeded();
    await foto(d, 'claro-caja-turno-cajero-nuevo');
    await ultima.scrollIntoViewIfNeeded();
    await foto(d, 'claro-caja-cajero-nuevo');

    // Ticket A is asked to be voided, then cancelled by hand; ticket B holds two ACEITE.
    await alTicket(c, tile(c, PAN, 9));
    await c.getByRole('button', { name: 'Pedir ayuda', exact: true }).click();
    await c.getByText('Anular / cancelar la venta', { exact: true }).click();
    await c.getByRole('button', { name: 'Enviar solicitud', exact: true }).click();
    await c
      .getByText('Solicitud pendiente de autorización. Toca para ver o pedir otra.', {
        exact: true,
      })
      .waitFor();
    await sincronizar(c);
    await c.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await c.getByRole('button', { name: 'Volver al ticket', exact: true }).click();
    aceptar(c);
    await c.getByRole('button', { name: 'Cancelar ticket', exact: true }).click();
    await c.getByText('0 en ticket', { exact: true }).first().waitFor();
    await alTicket(c, tile(c, ACEITE, 10), 2);

    // The owner approves it from a card that names the cashier.
    await abrirDeMas(d, 'aprobaciones', 'Aprobaciones');
    await sincronizarHasta(d, d.getByText('Pendientes (1)', { exact: true }));
    await d
      .getByText(/^Luis Cajas · /)
      .first()
      .waitFor();
    await foto(d, 'claro-aprobaciones-cajero-nuevo');
    await d.getByRole('button', { name: 'Autorizar', exact: true }).click();
    await d.getByRole('button', { name: 'Sí, autorizar', exact: true }).click();
    await d.getByText('No hay solicitudes pendientes', { exact: true }).waitFor();
    await sincronizar(d);

    // Ticket B stays on the cashier's screen.
    const hasta = Date.now() + 45000;
    while (!(await seVio(c, OTRO_TICKET))) {
      if (Date.now() > hasta) throw new Error(`no se vio "${OTRO_TICKET}"`);
      await sincronizar(c);
      await c
        .waitForFunction((x) => !!(window.__vistos && window.__vistos[x]), OTRO_TICKET, {
          timeout: 3000,
        })
        .catch(() => undefined);
    }
    await c.getByText('2 en ticket', { exact: true }).first().waitFor();
    await foto(c, 'claro-ticket-b-intacto');

    // The sales history names him as seller, on the card, the chip and the detail.
    await abrirDeMas(d, 'ventas', 'Ventas');
    const historial = d.getByTestId('historial');
    await historial
      .getByText(/ · Luis Cajas$/)
      .first()
      .waitFor({ timeout: 30000 });
    await d.getByRole('button', { name: 'Luis Cajas', exact: true }).waitFor();
    await historial
      .getByRole('button', { name: /^Ver detalle de .*, \$0,50$/ })
      .first()
      .click();
    const detalle = d.getByTestId('detalle-venta');
    await detalle.getByText('Luis Cajas', { exact: true }).waitFor();
    await foto(d, 'claro-ventas-cajero-nuevo');
    await d.getByRole('button', { name: 'Cerrar detalle', exact: true }).click();
    await detalle.waitFor({ state: 'detached' });

    // One PAN on credit: the value rises by its price less its cost.
    const antes = await valorDelNegocio(d);
    await d.getByRole('tab', { name: 'Vender' }).click();
    await alTicket(d, tile(d, PAN, 9));
    await d.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await d.getByRole('radio', { name: 'Fiado' }).click();
    await d.getByRole('button', { name: '+ Nuevo cliente' }).click();
    await d.getByTestId('dialogo-cliente').waitFor();
    await escribir(d.getByLabel('Nombre', { exact: true }), 'Carmen Vera');
    await d.getByRole('button', { name: 'Crear cliente', exact: true }).click();
    await d.getByRole('button', { name: 'Guardar fiado $0,50', exact: true }).click();
    await d.getByText('Fiado guardado', { exact: true }).waitFor();
    await d.getByRole('button', { name: 'Nueva venta', exact: true }).click();
    const despues = await valorDelNegocio(d);
    if (despues - antes !== 25) {
      throw new Error(`el valor pasó de ${antes} a ${despues} centavos, no subió $0,25`);
    }
    await foto(d, 'claro-valor-con-fiado');
  } finally {
    await caja.context.close();
    await otro.context.close().catch(() => undefined);
    await t.context.close();
  }
};
