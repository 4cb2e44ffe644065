/* global window */
// Steps of the stock and sale flows: an owner's shop on the test backend, the owner's offline
// entry, the stock screen's product form, goods received through the backend (the purchase
// screen is not in this build) and a sync started by a return to the foreground.
const { randomUUID } = require('node:crypto');
const { conDb } = require('./sql');
const { backend, telefono } = require('./backend');
const { registrarDueno } = require('./dueno');
const { enReposo, segundoPlano, sinOnboarding } = require('./pasos');

/** A new owner and shop on a phone of its own, signed in and on the tabs. */
async function abrirTienda(browser, baseURL, nombre) {
  const be = await backend();
  const tel = await telefono(browser, be);
  await capturarCompartir(tel.page);
  await sinOnboarding(tel.page);
  const cuenta = await registrarDueno(tel.page, baseURL, nombre);
  return { be, ...tel, ...cuenta, nombre };
}

/** The phone loses the network, the owner signs out and enters again with the stored copy. */
async function entrarSinConexion(t) {
  const p = t.page;
  await t.context.setOffline(true);
  await p.getByRole('tab', { name: 'Más' }).click();
  p.once('dialog', (d) => d.accept());
  await p.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
  await p.getByText('Sin internet', { exact: true }).waitFor({ timeout: 30000 });
  await p.getByRole('button', { name: `${t.nombre} Pérez · Dueño` }).click();
  await p.getByLabel('Contraseña', { exact: true }).fill(t.password);
  await p.getByRole('button', { name: `Entrar como ${t.nombre} Pérez` }).click();
  await p.getByRole('tab', { name: 'Stock' }).waitFor({ timeout: 30000 });
}

/** Shared text of the receipt: the browser's share sheet replaced by a recorder. */
async function capturarCompartir(page) {
  await page.addInitScript(() => {
    window.__compartido = [];
    Object.defineProperty(window.navigator, 'share', {
      configurable: true,
      value: async (d) => {
        window.__compartido.push(d && d.text);
      },
    });
  });
}

async function compartido(page) {
  return page.evaluate(() => window.__compartido || []);
}

/** The stock screen's notice: waits for its text and taps it away. */
async function cerrarAviso(page, texto) {
  await page.getByTestId('snack').getByText(texto, { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Cerrar aviso' }).click();
  await page.getByTestId('snack').waitFor({ state: 'detached' });
}

/** A product from the stock screen's form. Money in the form's own text ("0,55"). */
async function crearProducto(page, { nombre, costo, venta, minimo, categoria }) {
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await page.getByRole('heading', { name: 'Nuevo producto' }).waitFor();
  await page.getByLabel('Nombre', { exact: true }).fill(nombre);
  if (categoria) await page.getByRole('button', { name: categoria, exact: true }).last().click();
  await page.getByLabel('Costo unitario (4 decimales)', { exact: true }).fill(costo);
  await page.getByLabel('Precio de venta', { exact: true }).fill(venta);
  if (minimo !== undefined) {
    await page.getByLabel('Stock mínimo (unidades)', { exact: true }).fill(String(minimo));
  }
  await page.getByRole('button', { name: 'Crear producto', exact: true }).click();
  await cerrarAviso(page, 'Producto creado. Ahora ingresa sus unidades.');
}

/** Types into a field once the screen is still, again if a re-render lost the text. */
async function escribir(locator, texto) {
  for (let i = 0; i < 10; i++) {
    await enReposo(locator.page(), { dentro: locator });
    await locator.click();
    await locator.fill(texto);
    await enReposo(locator.page(), { dentro: locator, cuadros: 2 });
    if ((await locator.inputValue()) === texto) return;
  }
  throw new Error(`el campo no guardó "${texto}"`);
}

/**
 * Taps a product tile `veces` times, each once the screen is still and only after the ticket
 * counted the tap before: a tap's re-render (the suggestions, the grid) can move the tiles, and
 * a second tap aimed before it lands where the tile was.
 */
async function alTicket(page, tile, veces = 1) {
  const contador = page.getByText(/^\d+ en ticket$/).first();
  let n = parseInt(await contador.innerText(), 10);
  for (let i = 0; i < veces; i++) {
    await enReposo(page, { dentro: tile });
    await tile.click();
    n += 1;
    await page.getByText(`${n} en ticket`, { exact: true }).first().waitFor();
  }
}

/** Runs a sync the way the app does on coming back to the foreground. */
async function sincronizar(page) {
  await segundoPlano(page, 'background');
  await segundoPlano(page, 'active');
}

// Direct SQL on the test backend, only for goods received (no purchase screen yet).

async function tiendaDe(db, email) {
  const r = await db.query(
    `select b.id as org, s.id as store from public.businesses b
       join auth.users u on u.id = b.owner_user_id
       join public.stores s on s.organization_id = b.id
      where u.email = $1 order by s.code limit 1`,
    [email],
  );
  return r.rows[0];
}

/** Waits until the phone's product has reached the backend; returns its id. */
async function idDeProducto(be, email, nombre, plazoMs = 40000) {
  const hasta = Date.now() + plazoMs;
  return conDb(be, async (db) => {
    const { store } = await tiendaDe(db, email);
    for (;;) {
      const r = await db.query('select id from public.products where store_id = $1 and name = $2', [
        store,
        nombre,
      ]);
      if (r.rows[0]) return r.rows[0].id;
      if (Date.now() > hasta) throw new Error(`el producto ${nombre} no llegó al backend`);
      await new Promise((ok) => setTimeout(ok, 500));
    }
  });
}

/** Products made on the backend, as another phone of the shop would have sent them. */
async function productosEnBackend(be, email, productos) {
  return conDb(be, async (db) => {
    const { org, store } = await tiendaDe(db, email);
    const ids = {};
    for (const p of productos) {
      const id = randomUUID();
      ids[p.nombre] = id;
      await db.query(
        `insert into public.products (organization_id, store_id, id, name, cost, price, min_stock,
           active, created_at) values ($1, $2, $3, $4, $5, $6, $7, true, toli.now())`,
        [org, store, id, p.nombre, p.costo, p.venta, p.minimo ?? 0],
      );
      if (p.codigo) {
        await db.query(
          `insert into public.product_barcodes (organization_id, store_id, id, product_id, code,
             created_at) values ($1, $2, $3, $4, $5, toli.now())`,
          [org, store, randomUUID(), id, p.codigo],
        );
      }
    }
    return ids;
  });
}

/** Goods received on the backend: one receipt of `unidades` at the given unit cost. */
async function ingresarEnBackend(be, email, productoId, unidades, costo) {
  await conDb(be, async (db) => {
    const { org, store } = await tiendaDe(db, email);
    await db.query(
      `insert into public.stock_receipts (organization_id, store_id, id, product_id, qty, units,
         unit_cost, occurred_at, user_id, note)
       values ($1, $2, $3, $4, $5, $5, $6, toli.now(), '00000000-0000-0000-0000-000000000101',
         'Ingreso de prueba')`,
      [org, store, randomUUID(), productoId, unidades, costo],
    );
  });
}

/** Syncs until a text shows, as the 15 s background sync would, only sooner. */
async function sincronizarHasta(page, locator, plazoMs = 45000) {
  const hasta = Date.now() + plazoMs;
  for (;;) {
    await sincronizar(page);
    try {
      await locator.waitFor({ timeout: 3000 });
      return;
    } catch (e) {
      if (Date.now() > hasta) throw e;
    }
  }
}

module.exports = {
  abrirTienda,
  entrarSinConexion,
  capturarCompartir,
  compartido,
  cerrarAviso,
  crearProducto,
  escribir,
  alTicket,
  sincronizar,
  sincronizarHasta,
  idDeProducto,
  productosEnBackend,
  ingresarEnBackend,
};
