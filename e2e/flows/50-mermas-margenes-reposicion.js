/* global window */
// The stock room's secondary screens on one owner's phone: a shrinkage (and one refused for
// taking out more than there is), a physical count that stores one correction, a product's own
// margin that puts its ticket line below the minimum on the sale screen until "Usar global",
// and a supplier's restock order opened in WhatsApp. Each screen is shot in both palettes.
const { paleta } = require('./lib/paleta');
const { foto } = require('./lib/pasos');
const { abrirTienda, crearProducto } = require('./lib/tienda');
const {
  abrirProveedores,
  cerrarDeshacer,
  crearProveedor,
  encenderModulo,
  teclear,
} = require('./lib/compras');

const ARROZ = 'ARROZ';
const SAL = 'SAL';
const ANDINA = 'Distribuidora Andina';

/** Links opened by the app, instead of new tabs. */
async function capturarEnlaces(page) {
  await page.addInitScript(() => {
    window.__enlaces = [];
    window.open = (url) => {
      window.__enlaces.push(String(url));
      return {};
    };
  });
}

async function seccion(page, nombre, subtitulo) {
  await page.getByRole('tab', { name: 'Stock' }).click();
  await page
    .getByRole('button', { name: new RegExp(nombre) })
    .first()
    .click();
  await page.getByText(subtitulo, { exact: true }).waitFor();
}

const abrirAjustes = (p) =>
  seccion(p, 'Mermas y conteo', 'Lo que se daña, se pierde o se corrige del inventario.');
const abrirMargenes = (p) =>
  seccion(p, 'Precios mínimos', 'Precio mínimo de venta para no perder dinero.');
const abrirReposicion = (p) =>
  seccion(p, 'Reponer', 'Qué comprar según lo que se vende y lo que queda.');

// Through the stock screen's own button and its product picker: the product sheet holds an
// action of the same name, and which of the two comes last in the page is not fixed.
async function comprar(page, producto, unidades) {
  await page.getByRole('tab', { name: 'Stock' }).click();
  await page.getByRole('button', { name: 'Ingresar mercadería', exact: true }).click();
  await page.getByText('¿Qué producto ingresas?', { exact: true }).waitFor();
  await page.getByRole('button', { name: producto, exact: true }).click();
  await page.getByRole('heading', { name: 'Ingresar stock' }).waitFor();
  await teclear(page.getByLabel('Cantidad de unidades que llegaron', { exact: true }), unidades);
  await page.getByRole('button', { name: ANDINA, exact: true }).click();
  await page.getByRole('button', { name: 'Guardar ingreso', exact: true }).click();
  await cerrarDeshacer(page, `Ingreso de ${unidades} ${producto} guardado`);
}

function costoDeMermas(page, valor) {
  return page.getByTestId('costo-mermas').getByText(valor, { exact: true }).waitFor();
}

function tarjetaMargen(page) {
  return page.locator('[data-testid^="margen-"]').filter({ hasText: ARROZ });
}

/** Opens the phone's ticket sheet; waits for the line's detail and the checkout button's state. */
async function verTicket(page, detalle, cobrable) {
  await page.getByRole('button', { name: 'Ver ticket: 1 productos, $0,75', exact: true }).click();
  await page.getByText(detalle, { exact: true }).waitFor();
  const seguir = page.getByRole('button', { name: 'Continuar al cobro', exact: true });
  await seguir.waitFor();
  if ((await seguir.isEnabled()) !== cobrable) {
    throw new Error(`"Continuar al cobro" ${cobrable ? 'apagado' : 'encendido'} con "${detalle}"`);
  }
}

async function cerrarTicket(page) {
  await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
  await page.getByRole('heading', { name: 'Ticket', exact: true }).waitFor({ state: 'detached' });
}

exports['mermas, conteo, margen propio en la venta, usar global y pedido por WhatsApp'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Nora');
  const p = t.page;
  try {
    await p.setViewportSize({ width: 412, height: 915 });
    // The count belongs to the stock-count module, off for this kind of shop at sign-up.
    await encenderModulo(t.be, t.email, 'stock_count');
    await capturarEnlaces(p);
    await p.reload();
    await p.getByRole('tab', { name: 'Stock' }).waitFor({ timeout: 30000 });
    await abrirProveedores(p);
    await crearProveedor(p, { nombre: ANDINA, telefono: '0991234567', pista: '10 dígito(s) · ok' });
    await p.getByRole('tab', { name: 'Stock' }).click();
    await crearProducto(p, { nombre: 'Arroz', costo: '0,50', venta: '0,75' });
    await crearProducto(p, { nombre: 'Sal', costo: '0,25', venta: '0,40', minimo: 10 });
    await comprar(p, ARROZ, '20');
    await comprar(p, SAL, '4');

    // A shrinkage of 3; then 50 more than there is, refused by the writer with the form kept.
    await abrirAjustes(p);
    await p.getByText('Sin ajustes', { exact: true }).waitFor();
    await costoDeMermas(p, '$0,00');
    await p.getByRole('button', { name: 'Elegir producto', exact: true }).click();
    await p.getByRole('button', { name: ARROZ, exact: true }).click();
    await p.getByText('Stock actual: 20 · Costo $0,5000', { exact: true }).waitFor();
    const cantidad = p.getByLabel('Cantidad (unidades)', { exact: true });
    await teclear(cantidad, '3');
    await teclear(p.getByLabel('Nota (opcional)', { exact: true }), 'fundas rotas');
    await p.getByRole('button', { name: 'Registrar ajuste', exact: true }).click();
    await p.getByText('Merma (se dañó) registrado: 3 de ARROZ.', { exact: true }).waitFor();
    await costoDeMermas(p, '$1,50');
    await p.getByText('Stock actual: 17 · Costo $0,5000', { exact: true }).waitFor();
    await p.getByText(/· 3 unidad\(es\) · fundas rotas$/).waitFor();
    await teclear(cantidad, '50');
    await p.getByRole('button', { name: 'Registrar ajuste', exact: true }).click();
    await p.getByText('No puedes sacar 50 de ARROZ: solo hay 17.', { exact: true }).waitFor();
    if ((await cantidad.inputValue()) !== '50') throw new Error('la cantidad rechazada se borró');
    await teclear(cantidad, '2,5');
    await p.getByRole('button', { name: 'Registrar ajuste', exact: true }).click();
    await p.getByText('La cantidad debe ser un número entero.', { exact: true }).waitFor();

    // The shelf holds 15 of the 17: one "falta stock" correction of 2, valued in the shrinkage.
    await p.getByRole('button', { name: 'Hacer conteo físico', exact: true }).click();
    const hoja = p.getByTestId('conteo');
    await hoja.getByRole('button', { name: ARROZ, exact: true }).click();
    await hoja.getByText('Stock del sistema: 17 unidad(es)', { exact: true }).waitFor();
    await teclear(hoja.getByLabel('Unidades contadas físicamente', { exact: true }), '15');
    await hoja.getByText('Diferencia: -2 unidad(es)', { exact: true }).waitFor();
    await hoja.getByText('Falta stock', { exact: true }).waitFor();
    await foto(p, 'claro-conteo');
    await hoja.getByRole('button', { name: 'Guardar corrección', exact: true }).click();
    await hoja.waitFor({ state: 'detached' });
    await p.getByText('Conteo guardado: 2 unidad(es) de corrección.', { exact: true }).waitFor();
    await costoDeMermas(p, '$2,50');
    await p.getByText(/· 2 unidad\(es\) · Conteo físico: sistema 17, contado 15$/).waitFor();
    await foto(p, 'claro-ajustes');

    // A margin of 40 % puts the minimum at $0,84, above the $0,75 price.
    await abrirMargenes(p);
    await tarjetaMargen(p).getByText('OK', { exact: true }).waitFor();
    await p.getByRole('button', { name: `Margen propio de ${ARROZ}`, exact: true }).click();
    const margen = p.getByTestId('hoja-margen');
    await teclear(margen.getByLabel('Margen %', { exact: true }), '40');
    await margen.getByText('Costo $0,5000 · con 40% el mínimo es $0,84', { exact: true }).waitFor();
    await margen.getByRole('button', { name: 'Guardar', exact: true }).click();
    await margen.waitFor({ state: 'detached' });
    await tarjetaMargen(p).getByText('Bajo mínimo', { exact: true }).waitFor();
    await tarjetaMargen(p).getByText('Mínimo permitido: $0,84 (40,00%)', { exact: true }).waitFor();
    await foto(p, 'claro-margenes');

    await p.getByRole('tab', { name: 'Vender' }).click();
    await p.getByRole('button', { name: `${ARROZ}, stock 15`, exact: true }).click();
    await verTicket(p, '$0,7500 c/u · Precio mínimo $0,84', false);
    await p
      .getByText('Hay líneas por debajo del precio mínimo. Corrige el precio para cobrar.', {
        exact: true,
      })
      .waitFor();
    await foto(p, 'claro-venta-bajo-minimo');
    await cerrarTicket(p);

    // Back to the global 10 %: the same line is above its minimum again.
    await abrirMargenes(p);
    await p.getByRole('button', { name: `Cambiar margen de ${ARROZ}`, exact: true }).click();
    await margen.getByRole('button', { name: 'Usar global', exact: true }).click();
    await margen.waitFor({ state: 'detached' });
    await tarjetaMargen(p).getByText('OK', { exact: true }).waitFor();
    await p.getByRole('button', { name: `Margen propio de ${ARROZ}`, exact: true }).waitFor();
    await p.getByRole('tab', { name: 'Vender' }).click();
    await verTicket(p, '$0,7500 c/u · Ganancia $0,25 (33,3%)', true);
    await cerrarTicket(p);

    // Salt: 4 of a minimum of 10, bought from the supplier: an order of 6 to its chat.
    await abrirReposicion(p);
    const grupo = p.getByTestId(`grupo-${ANDINA}`);
    await grupo.getByText(SAL, { exact: true }).waitFor();
    await grupo.getByText('Stock 4 · vendidos 0 · 0,00/día', { exact: true }).waitFor();
    await p.getByText('6 unidad(es) en 1 producto(s)', { exact: true }).waitFor();
    await foto(p, 'claro-reposicion');
    await grupo.getByRole('button', { name: `Pedir por WhatsApp a ${ANDINA}` }).click();
    await p.waitForFunction(() => window.__enlaces.length === 1);
    const [enlace] = await p.evaluate(() => window.__enlaces);
    const prefijo = 'https://wa.me/593991234567?text=';
    const texto = enlace.startsWith(prefijo)
      ? decodeURIComponent(enlace.slice(prefijo.length))
      : '';
    if (
      !/^Hola Distribuidora Andina, (de .+, )?quisiera hacer este pedido:\n\n• 6 × SAL\n/.test(
        texto,
      )
    ) {
      throw new Error(`pedido: ${enlace}`);
    }

    await paleta(p, 'TOLI Oscuro', 'rgb(15, 27, 42)');
    await abrirAjustes(p);
    await costoDeMermas(p, '$2,50');
    await foto(p, 'oscuro-ajustes');
    await abrirMargenes(p);
    await tarjetaMargen(p).getByText('OK', { exact: true }).waitFor();
    await foto(p, 'oscuro-margenes');
    await abrirReposicion(p);
    await p.getByText('6 unidad(es) en 1 producto(s)', { exact: true }).waitFor();
    await foto(p, 'oscuro-reposicion');
  } finally {
    await t.context.close();
  }
};
