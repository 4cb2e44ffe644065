/* global document, getComputedStyle */
// The sale screen, its checkout and the purchase entry at 412×915 in the light and the dark
// palette: nothing drawn over what it should leave readable (the tile's badge over its name, the
// charge bar over the keypad), every text readable on what it sits on, and the small defects
// once seen here (the view button's label, the emptied ticket sheet left open, the Stock
// sections lighting "Más").
const { foto, hojaAbierta } = require('./lib/pasos');
const { paleta } = require('./lib/paleta');
const {
  abrirTienda,
  alTicket,
  ingresarEnBackend,
  productosEnBackend,
  sincronizarHasta,
} = require('./lib/tienda');
const { abrirIngreso, esperarResumen, teclear } = require('./lib/compras');

const ARROZ = 'ARROZ FLOR 2 KG';
const ATUN = 'ATÚN REAL 180 G';

function tile(page, nombre, stock) {
  return page.getByRole('button', { name: `${nombre}, stock ${stock}`, exact: true });
}

function cortan(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// The box of what is drawn: a text's own glyphs, not the padding around them.
function caja(locator) {
  return locator.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const g = el.textContent.trim() ? r.getBoundingClientRect() : el.getBoundingClientRect();
    return { x: g.x, y: g.y, width: g.width, height: g.height };
  });
}

/** Fails when `encima` is drawn over any part of `debajo`. */
async function sinTapar(encima, debajo, que) {
  const [a, b] = [await encima.boundingBox(), await caja(debajo)];
  if (!a || !b.width) throw new Error(`${que}: no está en pantalla`);
  if (cortan(a, b)) throw new Error(`${que}: ${JSON.stringify(a)} tapa ${JSON.stringify(b)}`);
}

// Every visible text of the page against the first opaque background under it (translucent
// layers laid over what is below): the ones under 4.5:1, or 3:1 when large.
function textosPobres() {
  const leer = (c) => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    return { r, g, b, a };
  };
  const sobre = (x, y) => {
    const k = (p) => x[p] * x.a + y[p] * (1 - x.a);
    return { r: k('r'), g: k('g'), b: k('b'), a: 1 };
  };
  const lum = ({ r, g, b }) => {
    const l = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * l(r) + 0.7152 * l(g) + 0.0722 * l(b);
  };
  const fondo = (el) => {
    const capas = [];
    for (let e = el; e; e = e.parentElement) {
      const c = leer(getComputedStyle(e).backgroundColor);
      if (c && c.a > 0) {
        capas.push(c);
        if (c.a === 1) break;
      }
    }
    return capas.reduceRight((abajo, c) => sobre(c, abajo), { r: 255, g: 255, b: 255, a: 1 });
  };
  const apagado = (el) => {
    for (let e = el; e; e = e.parentElement)
      if (Number(getComputedStyle(e).opacity) < 1) return true;
    return false;
  };
  const malos = [];
  for (const el of document.querySelectorAll('body *')) {
    const propio = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!propio || !el.getClientRects().length || apagado(el)) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden') continue;
    const f = fondo(el);
    const t = sobre(leer(cs.color), f);
    const [x, y] = [lum(t), lum(f)];
    const ratio = (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    const px = parseFloat(cs.fontSize);
    const grande = px >= 24 || (Number(cs.fontWeight) >= 700 && px >= 18.66);
    if (ratio < (grande ? 3 : 4.5)) {
      malos.push(`"${el.textContent.trim().slice(0, 40)}" ${cs.color} ${ratio.toFixed(2)}:1`);
    }
  }
  return malos;
}

async function legible(page, donde) {
  const malos = await page.evaluate(textosPobres);
  if (malos.length) throw new Error(`${donde}: poco contraste\n${malos.join('\n')}`);
}

async function recorrido(p, tono, stock) {
  await p.getByRole('tab', { name: 'Vender' }).click();
  await tile(p, ARROZ, stock).waitFor({ timeout: 15000 });
  const vista = p.getByRole('button', { name: /^Vista: / });
  if (!(await vista.getByText('Vista', { exact: true }).isVisible())) {
    throw new Error('el botón de vista no dice "Vista"');
  }
  await alTicket(p, tile(p, ARROZ, stock), 2);
  const arroz = tile(p, ARROZ, stock);
  await sinTapar(
    arroz.getByTestId('tile-badge'),
    arroz.getByText(ARROZ, { exact: true }),
    'la cantidad sobre el nombre',
  );
  await legible(p, `${tono}: vender`);
  await foto(p, `${tono}-pantallas-vender`);

  // Unscrolled, the keypad's last row stands above the charge bar, and takes taps.
  await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
  const hoja = await hojaAbierta(p, 'Total a cobrar');
  const borrar = hoja.getByRole('button', { name: 'Borrar', exact: true });
  const barra = await hoja.getByRole('button', { name: /^Cobrar \$/ }).boundingBox();
  const tecla = await borrar.boundingBox();
  if (!barra || !tecla || tecla.y + tecla.height > barra.y) {
    throw new Error(`la barra de cobro tapa el teclado: ${JSON.stringify({ barra, tecla })}`);
  }
  // Clicked for real: a key behind another element would not get the pointer.
  await borrar.click({ noWaitAfter: true });
  await legible(p, `${tono}: cobro`);
  await foto(p, `${tono}-pantallas-cobro`);

  // Cancelling the ticket closes the emptied sheet: the tab bar is free again.
  await hoja.getByRole('button', { name: 'Volver al ticket', exact: true }).click();
  const ticket = await hojaAbierta(p, 'Continuar al cobro');
  p.once('dialog', (d) => d.accept());
  await ticket.getByRole('button', { name: 'Cancelar ticket', exact: true }).click();
  await p.getByText('Ticket cancelado. No se registró ninguna venta.', { exact: true }).waitFor();
  await p.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  await p.getByRole('tab', { name: 'Stock' }).click({ trial: true });

  // The purchase entry with its summary lines.
  await p.getByRole('tab', { name: 'Stock' }).click();
  await abrirIngreso(p, ARROZ);
  await teclear(p.getByLabel('Cantidad de unidades que llegaron', { exact: true }), '12');
  await teclear(p.getByLabel('Total de la compra', { exact: true }), '10,8');
  await p.getByLabel('Cantidad de unidades que llegaron', { exact: true }).focus();
  const total = await p.getByLabel('Total de la compra', { exact: true }).inputValue();
  if (total !== '10,80') throw new Error(`el total dejado muestra "${total}"`);
  await esperarResumen(p, ['Unidades que entran: 12', 'Costo por unidad: $0,9000']);
  await legible(p, `${tono}: ingresar stock`);
  await foto(p, `${tono}-pantallas-ingreso`);
  await p.getByRole('button', { name: 'Cerrar', exact: true }).first().click();
  await p.getByRole('heading', { name: 'Ingresar stock' }).waitFor({ state: 'detached' });

  // A Stock section opens in the Más stack but lights "Stock".
  await p.getByRole('button', { name: 'Proveedores', exact: true }).click();
  await p.getByRole('heading', { name: 'Proveedores' }).waitFor();
  // The web drops aria-selected from the tabs: the lit one is told by its filled pill.
  await p.waitForFunction(() => {
    const lit = (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] *`)].some(
        (e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)',
      );
    return lit('tab-Stock') && !lit('tab-Mas');
  });

  // The new product form: its photo button draws an icon, not a glyph the font lacks.
  await p.getByRole('tab', { name: 'Stock' }).click();
  await p.getByRole('button', { name: 'Nuevo', exact: true }).click();
  const form = await hojaAbierta(p, 'Nuevo producto');
  const agregar = form.getByRole('button', { name: 'Agregar foto', exact: true });
  if ((await agregar.innerText()).includes('\uFF0B')) throw new Error('"Agregar foto" dibuja "＋"');
  await legible(p, `${tono}: nuevo producto`);
  await foto(p, `${tono}-pantallas-producto`);
  await form.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await p.getByText('Nuevo producto', { exact: true }).waitFor({ state: 'detached' });
}

exports['pantallas: vender, cobro e ingreso a 412×915 en claro y oscuro'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Nora');
  const p = t.page;
  try {
    await p.setViewportSize({ width: 412, height: 915 });
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: ARROZ, costo: 8000, venta: 10800 },
      { nombre: ATUN, costo: 12000, venta: 15000 },
    ]);
    await ingresarEnBackend(t.be, t.email, ids[ARROZ], 20, 8000);
    await ingresarEnBackend(t.be, t.email, ids[ATUN], 20, 12000);
    await p.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(p, tile(p, ARROZ, 20));

    await recorrido(p, 'claro', 20);
    await paleta(p, 'TOLI Oscuro', 'rgb(15, 27, 42)');
    await recorrido(p, 'oscuro', 20);
  } finally {
    await t.context.close();
  }
};
