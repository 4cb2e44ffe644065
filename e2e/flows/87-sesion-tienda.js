// The session and the store without a reload: the owner signs out and in again on the same page;
// "Trabajar aquí" in a second store shows that store's products at once and sells one; a
// mandatory release published leaves the browser usable, only announced in the settings.
const { randomUUID } = require('node:crypto');
const { foto } = require('./lib/pasos');
const { abrirDeMas, aceptar } = require('./lib/mas');
const { encenderModulo } = require('./lib/compras');
const { conDb } = require('./lib/sql');
const { abrirTienda, alTicket } = require('./lib/tienda');

const PAN = 'PAN DE YUCA';

/** A product with stock in the owner's store of that code, as another phone there would. */
async function productoEnSucursal(be, email, codigo, nombre, unidades) {
  // The lookup matches on owner email and store code together, and destructures the first row. If
  // no store has that code yet the row is undefined and this throws, so the store must exist on
  // the backend before the call.
  await conDb(be, async (db) => {
    const { org, store } = (
      await db.query(
        `select b.id as org, s.id as store from public.businesses b
           join auth.users u on u.id = b.owner_user_id
           join public.stores s on s.organization_id = b.id
          where u.email = $1 and s.code = $2`,
        [email, codigo],
      )
    ).rows[0];
    // One id ties the two inserts together: the receipt's product_id must be the product just
    // created.
    const id = randomUUID();
    // Amounts count 10000 to the dollar, so the price of 6000 is the $0,60 charged at the till.
    // This row carries no quantity; the units come from the receipt below.
    await db.query(
      `insert into public.products (organization_id, store_id, id, name, cost, price, min_stock,
         active, created_at) values ($1, $2, $3, $4, 4000, 6000, 0, true, toli.now())`,
      [org, store, id, nombre],
    );
    // $5 fills both qty and units. With 10 units at a cost of 4000 the receipt totals 40000, which
    // the home screen shows as $4,00 gone out.
    await db.query(
      `insert into public.stock_receipts (organization_id, store_id, id, product_id, qty, units,
         unit_cost, occurred_at, user_id, note)
       values ($1, $2, $3, $4, $5, $5, 4000, toli.now(), '00000000-0000-0000-0000-000000000101',
         'Ingreso de prueba')`,
      [org, store, randomUUID(), id, unidades],
    );
  });
}

/**
 * Never reloads or navigates by URL, so whatever the page keeps in memory lives on between the two
 * sessions. It starts from a signed-in page and ends on one, which lets it be called twice in a
 * row.
 */
async function salirYEntrar(t) {
  const p = t.page;
  await p.getByRole('tab', { name: 'Más' }).click();
  // Set up before the click, because Playwright dismisses a dialog nobody listens for and the
  // sign-out would then be refused.
  aceptar(p);
  await p.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
  await p.getByText('Entrar al trabajo', { exact: true }).waitFor({ timeout: 30000 });
  await p.getByText('Dueño', { exact: true }).click();
  await p.getByLabel('Correo', { exact: true }).fill(t.email);
  await p.getByLabel('Contraseña', { exact: true }).fill(t.password);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
  await p.getByRole('tab', { name: 'Más' }).waitFor({ timeout: 60000 });
  // count() reads the page at once without waiting, so it only means something after the tabs have
  // appeared.
  if (await p.getByText(/Error code|misuse/i).count()) {
    throw new Error('entrar otra vez mostró el error de SQLite');
  }
}

exports['sesión y sucursal: salir y entrar sin recargar; trabajar en otra sucursal y vender'] =
  async ({ browser, baseURL }) => {
    const t = await abrirTienda(browser, baseURL, 'Nora');
    const p = t.page;
    try {
      // Twice on the same page: the store file is opened again each time.
      await salirYEntrar(t);
      await salirYEntrar(t);
      await foto(p, 'claro-sesion-otra-vez');

      await encenderModulo(t.be, t.email, 'multi_store');
      await abrirDeMas(p, 'negocios', 'Mis negocios y sucursales', 'Mis negocios');
      await p.getByRole('button', { name: 'Agregar sucursal', exact: true }).click();
      await p.getByLabel('Nombre de la sucursal', { exact: true }).fill('Norte');
      aceptar(p);
      await p.getByRole('button', { name: 'Crear sucursal', exact: true }).click();
      // The seeding below finds the store by this same code, 02, so the new store has to be there
      // first.
      await p.getByText('Sucursal 02 · Norte', { exact: true }).waitFor({ timeout: 30000 });
      // Seeded before switching stores, so the product is already on the backend when the page
      // enters this one.
      await productoEnSucursal(t.be, t.email, '02', PAN, 10);

      aceptar(p);
      await p.getByRole('button', { name: 'Trabajar aquí', exact: true }).click();
      // The new store's entry starts the screens again at Inicio, with its own books.
      await p
        .getByRole('heading', { name: 'Mis negocios', exact: true })
        .waitFor({ state: 'detached', timeout: 60000 });
      await p.getByText('Ventas de hoy', { exact: true }).waitFor();
      // The receipt of the new store paid from its drawer: its books, not the old ones.
      await p.getByText('Salió −$4,00').or(p.getByText('Salió -$4,00')).first().waitFor();
      await foto(p, 'claro-sucursal-nueva-inicio');
      await p.getByRole('tab', { name: 'Vender' }).click();
      // The stock is part of the button's exact name, so this locator stops matching once a unit
      // is sold; the check after the sale needs its own, with 9.
      const tile = p.getByRole('button', { name: `${PAN}, stock 10`, exact: true });
      await tile.waitFor({ timeout: 30000 });
      await foto(p, 'claro-sucursal-nueva-vender');
      await alTicket(p, tile, 1);
      await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
      await p.getByText('Total a cobrar', { exact: true }).waitFor();
      await p.getByRole('button', { name: 'Cobrar $0,60', exact: true }).click();
      await p.getByText('Venta cobrada', { exact: true }).waitFor({ timeout: 15000 });
      await foto(p, 'claro-sucursal-nueva-venta');
      await p.getByRole('button', { name: 'Nueva venta', exact: true }).click();
      await p.getByRole('button', { name: `${PAN}, stock 9`, exact: true }).waitFor();
    } finally {
      await t.context.close();
    }
  };

exports['actualización obligatoria en el navegador: la app sigue usable y solo la anuncia'] =
  async ({ browser, baseURL }) => {
    const t = await abrirTienda(browser, baseURL, 'Gina');
    const p = t.page;
    // Empties the whole table. The test backend serves the entire browser run, so a mandatory
    // release left behind would reach the flows that come after.
    const quitar = () => conDb(t.be, (db) => db.query('delete from public.app_releases'));
    try {
      // The release and the minimum supported code are both 12, so any lower code falls below the
      // minimum.
      await conDb(t.be, (db) =>
        db.query(
          `insert into public.app_releases (version, version_code, apk_url, notes, mandatory,
             min_supported_code, sha256, size_bytes)
           values ('0.12.0', 12, 'https://descargas.ejemplo.ec/toli-0.12.0.apk',
             E'- Cobros más rápidos', true, 12, $1, 31457280)`,
          ['ab'.repeat(32)],
        ),
      );
      // Starts listening before the reload and is awaited after it; a listener added later could
      // miss the response. The order parameter narrows the match to one kind of request on that
      // table.
      const revisado = p.waitForResponse(
        (r) => r.url().includes('/rest/v1/app_releases') && r.url().includes('order=version_code'),
        { timeout: 60000 },
      );
      await p.reload();
      // Without this wait, finding no gate could just mean that the release had not been read yet.
      await revisado;
      // A Playwright click needs the tab to receive the pointer, so an overlay covering it would
      // fail here too.
      await p.getByRole('tab', { name: 'Vender' }).click({ timeout: 60000 });
      await p.getByLabel('Buscar producto', { exact: true }).waitFor();
      if (await p.getByTestId('update-gate').count()) throw new Error('el navegador quedó tapado');

      await abrirDeMas(p, 'datos del negocio', 'Datos del negocio', 'Configuración');
      await p.getByText('Disponible: versión 0.12.0 (código 12)', { exact: true }).waitFor();
      await p.getByText('Cobros más rápidos', { exact: true }).waitFor();
      await p.getByText(/Hay una versión nueva de la app para el teléfono/).waitFor();
      if (
        await p.getByRole('button', { name: /Descargar y actualizar|Buscar y actualizar/ }).count()
      )
        throw new Error('el navegador ofrece descargar la actualización');
      await p.getByText(/^Última comprobación: \d\d:\d\d$/).waitFor();
      await p.getByText(/^Instalada desde: \d\d\/\d\d\/\d{4}$/).waitFor();
      await p.getByText('Disponible: versión 0.12.0 (código 12)').scrollIntoViewIfNeeded();
      await foto(p, 'claro-config-version-nueva');
      // Checked again at the end, in case the gate came up late, while the settings were open.
      if (await p.getByTestId('update-gate').count()) throw new Error('el navegador quedó tapado');
    } finally {
      await quitar();
      await t.context.close();
    }
  };
