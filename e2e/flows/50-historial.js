/* global getComputedStyle, document */
// The sales history and the home in the browser. On the owner's phone: three cash sales, a line
// returned in two steps, a sale voided that stays listed, struck through and out of the totals,
// and the home's figures after it, in the light and dark palettes. On two phones of one shop: a
// cashier's home and own history, a void asked from it, the owner's answer on the other phone,
// and the sale void on both after their syncs.
const { telefono } = require('./lib/backend');
const { foto } = require('./lib/pasos');
const { entrarComoCajero, paleta } = require('./lib/telefonos');
const {
  abrirTienda,
  escribir,
  ingresarEnBackend,
  productosEnBackend,
  sincronizar,
  sincronizarHasta,
} = require('./lib/tienda');

const JABON = 'JABON AZUL';
const VELA = 'VELA BLANCA';

function tile(page, nombre, stock) {
  return page.getByRole('button', { name: `${nombre}, stock ${stock}`, exact: true });
}

/** The next system dialog, accepted; gives its text. */
function aceptarDialogo(page) {
  return new Promise((resolve) => {
    page.once('dialog', async (d) => {
      const texto = d.message();
      await d.accept();
      resolve(texto);
    });
  });
}

async function venderEnCaja(page, nombre, stock, veces, total) {
  for (let i = 0; i < veces; i++) await tile(page, nombre, stock).click();
  await page.getByText(`${veces} en ticket`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  await page.getByRole('button', { name: `Cobrar ${total}`, exact: true }).click();
  await page.getByText('Venta cobrada', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Nueva venta', exact: true }).click();
  await tile(page, nombre, stock - veces).waitFor();
}

async function abrirMenu(page, entrada) {
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByLabel('Buscar opción').waitFor();
  // The home's quick actions share some names; the menu is drawn after them.
  await page.getByText(entrada, { exact: true }).last().click();
}

function historial(page) {
  return page.getByTestId('historial');
}

function tarjeta(page, total) {
  return historial(page).getByRole('button', {
    name: new RegExp(`^Ver detalle de .*, \\${total}$`),
  });
}

function detalle(page) {
  return page.getByTestId('detalle-venta');
}

async function cerrarDetalle(page) {
  await page.getByRole('button', { name: 'Cerrar detalle', exact: true }).click();
  await detalle(page).waitFor({ state: 'detached' });
}

async function devolver(page, motivo, veces, quedan) {
  await detalle(page)
    .getByRole('button', { name: `Devolver ${JABON}`, exact: true })
    .click();
  const d = page.getByTestId('dialogo-devolver');
  await d.getByText(`Disponible: ${quedan}`, { exact: true }).waitFor();
  const boton = d.getByRole('button', { name: 'Devolver', exact: true });
  if (!(await boton.isDisabled())) throw new Error('"Devolver" se puede tocar sin motivo');
  await escribir(d.getByLabel('Motivo de la devolución', { exact: true }), motivo);
  for (let i = 0; i < veces; i++) await d.getByRole('button', { name: 'Uno más' }).click();
  await page.waitForFunction(
    (n) => document.querySelector('[aria-label="Cantidad a devolver"]')?.value === n,
    String(veces),
  );
  const aviso = aceptarDialogo(page);
  await boton.click();
  const texto = await aviso;
  if (!texto.includes(`Se devolvieron ${veces} unidad(es).`)) throw new Error(`aviso: ${texto}`);
  await d.waitFor({ state: 'detached' });
}

exports['historial: devolución en dos pasos, anulada tachada fuera de totales, inicio del dueño'] =
  async ({ browser, baseURL }) => {
    const t = await abrirTienda(browser, baseURL, 'Olga');
    const p = t.page;
    await p.setViewportSize({ width: 412, height: 915 });
    try {
      const ids = await productosEnBackend(t.be, t.email, [
        { nombre: JABON, costo: 12000, venta: 20000 },
        { nombre: VELA, costo: 5000, venta: 10000 },
      ]);
      await ingresarEnBackend(t.be, t.email, ids[JABON], 20, 12000);
      await ingresarEnBackend(t.be, t.email, ids[VELA], 20, 5000);
      await p.getByRole('tab', { name: 'Vender' }).click();
      await sincronizarHasta(p, tile(p, JABON, 20));
      await tile(p, VELA, 20).waitFor();
      await venderEnCaja(p, JABON, 20, 5, '$10,00');
      await venderEnCaja(p, VELA, 20, 1, '$1,00');
      await venderEnCaja(p, JABON, 15, 2, '$4,00');

      await abrirMenu(p, 'Historial, detalle y anulaciones');
      await historial(p).getByText('3 venta(s)', { exact: true }).waitFor();
      await historial(p).getByText('$15,00', { exact: true }).waitFor();

      // Two of the five units, then the other three: the line ends returned, the sale stays.
      await tarjeta(p, '$10,00').click();
      await detalle(p).getByText('5 × $2,00', { exact: true }).waitFor();
      await devolver(p, 'Envase roto', 2, 5);
      // The line says what went back and counts what it still sells, as the total does.
      await detalle(p).getByText('5 × $2,00 · 2 unidad(es) devuelta(s)', { exact: true }).waitFor();
      if ((await detalle(p).getByText('$6,00', { exact: true }).count()) !== 2) {
        throw new Error('la línea y el total no dicen los mismos $6,00');
      }
      await foto(p, 'claro-venta-detalle-devuelta-parte');
      await devolver(p, 'El cliente no lo quiso', 3, 3);
      await detalle(p).getByText('5 × $2,00 · devuelta', { exact: true }).waitFor();
      await detalle(p).getByText('El cliente no lo quiso', { exact: true }).waitFor();
      await detalle(p).getByRole('button', { name: 'Anular esta venta' }).waitFor();
      await foto(p, 'claro-venta-detalle-devuelta');
      await cerrarDetalle(p);
      await historial(p).getByText('$5,00', { exact: true }).waitFor();

      // The void: confirmed, listed as void, out of both figures.
      await tarjeta(p, '$1,00').click();
      const confirmacion = aceptarDialogo(p);
      await detalle(p).getByRole('button', { name: 'Anular esta venta' }).click();
      if (!(await confirmacion).includes('La venta dejará de contar')) {
        throw new Error('sin confirmación de la anulación');
      }
      await detalle(p).waitFor({ state: 'detached' });
      await historial(p).getByText('Anulada', { exact: true }).waitFor();
      await historial(p).getByText('2 venta(s)', { exact: true }).waitFor();
      await historial(p).getByText('$4,00', { exact: true }).first().waitFor();
      const tachado = await historial(p)
        .getByLabel('$1,00 anulada', { exact: true })
        .evaluate((e) => getComputedStyle(e).textDecorationLine);
      if (!tachado.includes('line-through'))
        throw new Error(`total anulado sin tachar: ${tachado}`);
      await foto(p, 'claro-ventas-412');

      // The stock took back the returned and the voided units.
      await p.getByRole('tab', { name: 'Vender' }).click();
      await tile(p, JABON, 18).waitFor();
      await tile(p, VELA, 20).waitFor();

      // Home: two tickets of $4,00 in all; profit only from the two units still sold.
      await p.getByRole('tab', { name: 'Inicio' }).click();
      await p.getByRole('heading', { name: 'Hola, Olga' }).waitFor();
      await p.getByText('Hoy +$4,00', { exact: true }).waitFor();
      await p.getByText('Ganancia de hoy', { exact: true }).waitFor();
      await p.getByText('$1,60', { exact: true }).waitFor();
      await p.getByRole('button', { name: 'Ver todas', exact: true }).waitFor();
      await foto(p, 'claro-inicio-dueno');

      await paleta(p, 'TOLI Oscuro', 'rgb(15, 27, 42)');
      await p.getByText('Hoy +$4,00', { exact: true }).waitFor();
      await foto(p, 'oscuro-inicio-dueno');
      await p.getByRole('button', { name: 'Ver todas', exact: true }).click();
      await historial(p).getByText('2 venta(s)', { exact: true }).waitFor();
      await foto(p, 'oscuro-ventas-412');
      await tarjeta(p, '$4,00').click();
      await detalle(p)
        .getByRole('button', { name: `Devolver ${JABON}`, exact: true })
        .click();
      await p.getByTestId('dialogo-devolver').getByText('Disponible: 2').waitFor();
      await foto(p, 'oscuro-devolver');

      // Wide: the home's figures on the left, attention and last sales on the right.
      await p.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await cerrarDetalle(p);
      await p.setViewportSize({ width: 1280, height: 800 });
      await p.getByRole('tab', { name: 'Inicio' }).click();
      await p.getByText('Hoy +$4,00', { exact: true }).waitFor();
      await foto(p, 'oscuro-inicio-1280');
    } finally {
      await t.context.close();
    }
  };

exports['historial en dos teléfonos: el cajero pide anular, el dueño responde, anulada en ambos'] =
  async ({ browser, baseURL }) => {
    const t = await abrirTienda(browser, baseURL, 'Nora');
    const caja = await telefono(browser, t.be);
    const d = t.page;
    const c = caja.page;
    await c.setViewportSize({ width: 412, height: 915 });
    try {
      const ids = await productosEnBackend(t.be, t.email, [
        { nombre: JABON, costo: 12000, venta: 20000 },
      ]);
      await ingresarEnBackend(t.be, t.email, ids[JABON], 10, 12000);

      await entrarComoCajero(c, t, baseURL, 'Tomás Caja');

      // The cashier's home before the shift: closed, nothing sold.
      await c.getByRole('heading', { name: 'Hola, Tomás' }).waitFor({ timeout: 60000 });
      await c.getByText('Mi turno está cerrado', { exact: true }).waitFor();
      await c.getByText('Aún no hay ventas', { exact: true }).waitFor();

      await c.getByRole('tab', { name: 'Vender' }).click();
      await sincronizarHasta(c, tile(c, JABON, 10));
      await c.getByRole('button', { name: /Sin turno abierto/ }).click();
      await c.getByTestId('dialogo-caja').waitFor();
      await c.getByRole('button', { name: 'Abrir caja', exact: true }).click();
      await c.getByText('Caja abierta con $0,00.', { exact: true }).waitFor();
      await venderEnCaja(c, JABON, 10, 2, '$4,00');
      await venderEnCaja(c, JABON, 8, 1, '$2,00');

      await c.getByRole('tab', { name: 'Inicio' }).click();
      await c.getByText('Efectivo de mi turno', { exact: true }).waitFor();
      await c.getByText('Hoy +$6,00 en efectivo', { exact: true }).waitFor();
      await foto(c, 'claro-inicio-cajero');

      // Own sales of today; no range, no seller chips; the void is asked, not made.
      await abrirMenu(c, 'Lo que cobré hoy');
      await c.getByRole('heading', { name: 'Mis ventas de hoy' }).waitFor();
      await historial(c).getByText('2 venta(s)', { exact: true }).waitFor();
      if (await c.getByRole('button', { name: '7 días' }).count()) {
        throw new Error('el cajero ve los rangos');
      }
      await tarjeta(c, '$4,00').click();
      await detalle(c).getByRole('button', { name: 'Pedir anulación al dueño' }).waitFor();
      await foto(c, 'claro-venta-pedir');
      const pedido = aceptarDialogo(c);
      await detalle(c).getByRole('button', { name: 'Pedir anulación al dueño' }).click();
      if (!(await pedido).startsWith('Pedido enviado')) throw new Error('sin aviso del pedido');
      await detalle(c).waitFor({ state: 'detached' });
      await tarjeta(c, '$4,00').click();
      await detalle(c).getByText('Esperando autorización', { exact: true }).waitFor();
      await foto(c, 'claro-venta-esperando');
      await cerrarDetalle(c);
      await sincronizar(c);

      // The owner's phone learns of the request; the owner, who may void, answers by voiding.
      await d.getByRole('tab', { name: 'Inicio' }).click();
      await sincronizarHasta(d, d.getByText('1 aprobación pendiente', { exact: true }));
      await abrirMenu(d, 'Historial, detalle y anulaciones');
      await tarjeta(d, '$4,00').click();
      const confirmacion = aceptarDialogo(d);
      await detalle(d).getByRole('button', { name: 'Anular esta venta' }).click();
      await confirmacion;
      await detalle(d).waitFor({ state: 'detached' });
      await historial(d).getByText('Anulada', { exact: true }).waitFor();
      await sincronizar(d);

      // After its sync the cashier's phone shows the sale void and out of the totals.
      await sincronizarHasta(c, historial(c).getByText('Anulada', { exact: true }));
      await historial(c).getByText('1 venta(s)', { exact: true }).waitFor();
      await tarjeta(c, '$4,00').click();
      await detalle(c).getByText('Venta anulada', { exact: true }).waitFor();
      await foto(c, 'claro-venta-anulada-cajero');
    } finally {
      await caja.context.close();
      await t.context.close();
    }
  };
