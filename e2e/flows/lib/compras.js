// Steps of the purchasing flows: suppliers from their screen, the purchase entry opened from the
// product sheet, the browser's confirm boxes answered in turn, the price history.
const { conDb } = require('./sql');
const { cerrarAviso } = require('./tienda');
const { enReposo, hojaAbierta } = require('./pasos');

/** Types into a field once the screen is still, again if a re-render lost the text. */
async function teclear(locator, texto) {
  for (let i = 0; i < 10; i++) {
    await enReposo(locator.page(), { dentro: locator });
    await locator.fill(texto);
    await enReposo(locator.page(), { dentro: locator, cuadros: 2 });
    if ((await locator.inputValue()) === texto) return;
  }
  throw new Error(`el campo no guardó "${texto}"`);
}

/**
 * Answers the page's confirm boxes in order: each answer is [pattern of the text, accept?].
 * Returns the texts seen; a box nobody expected is declined and reported by `terminar`.
 */
function responder(page, respuestas) {
  const pendientes = [...respuestas];
  const vistos = [];
  const inesperados = [];
  const alDialogo = async (d) => {
    const texto = d.message();
    vistos.push(texto);
    const r = pendientes.shift();
    if (!r || !r[0].test(texto)) {
      inesperados.push(texto);
      await d.dismiss();
      return;
    }
    if (r[1]) await d.accept();
    else await d.dismiss();
  };
  page.on('dialog', alDialogo);
  return {
    vistos,
    async terminar(plazoMs = 10000) {
      const hasta = Date.now() + plazoMs;
      while (pendientes.length && Date.now() < hasta) await page.waitForTimeout(100);
      page.off('dialog', alDialogo);
      if (inesperados.length) throw new Error(`avisos inesperados: ${inesperados.join(' || ')}`);
      if (pendientes.length) {
        throw new Error(`faltó el aviso ${pendientes[0][0]} (vistos: ${vistos.join(' || ')})`);
      }
    },
  };
}

function fila(page, nombre) {
  return page.getByRole('button', { name: new RegExp(`^${nombre},`) });
}

/** Stock tab → the section link "Proveedores". */
async function abrirProveedores(page) {
  await page.getByRole('tab', { name: 'Stock' }).click();
  await page
    .getByRole('button', { name: /Proveedores/ })
    .first()
    .click();
  await page.getByText('A quién le compras y cuánto le has comprado.', { exact: true }).waitFor();
}

async function crearProveedor(page, { nombre, telefono, pista }) {
  await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
  await page.getByRole('heading', { name: 'Nuevo proveedor' }).waitFor();
  await teclear(page.getByLabel('Nombre', { exact: true }), nombre);
  if (telefono) {
    // Blanks, hyphens and the plus sign are dropped while typing.
    await page.getByLabel('Teléfono (opcional)', { exact: true }).pressSequentially(telefono);
    if (pista) await page.getByText(pista, { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await page.getByRole('heading', { name: 'Nuevo proveedor' }).waitFor({ state: 'detached' });
  await page.getByText(nombre, { exact: true }).waitFor();
}

/** The card of a supplier on its screen, by name. */
function tarjetaProveedor(page, nombre) {
  return page
    .locator('[data-testid^="proveedor-"]')
    .filter({ has: page.getByText(nombre, { exact: true }) });
}

/** Waits for a supplier's pill and total on its card. */
async function esperarTotales(page, nombre, pill, total, plazoMs = 10000) {
  const card = tarjetaProveedor(page, nombre);
  await card.getByText(pill, { exact: true }).waitFor({ timeout: plazoMs });
  await card.getByText(total, { exact: true }).waitFor({ timeout: plazoMs });
}

/** A row of the product sheet, opened from the product's list row. */
async function accionDeHoja(page, producto, accion) {
  await page.getByRole('tab', { name: 'Stock' }).click();
  await fila(page, producto).click();
  // The stock screen has a button of the same name under the sheet: act inside the sheet.
  const hoja = await hojaAbierta(page, accion);
  await hoja.getByText(accion, { exact: true }).click();
}

async function abrirIngreso(page, producto) {
  await accionDeHoja(page, producto, 'Ingresar mercadería');
  await page.getByRole('heading', { name: 'Ingresar stock' }).waitFor();
}

function resumen(page) {
  return page.getByTestId('resumen-ingreso');
}

/** Waits until the entry's summary holds every given line. */
async function esperarResumen(page, lineas) {
  for (const l of lineas) await resumen(page).getByText(l, { exact: true }).waitFor();
}

async function elegirFecha(page, etiqueta, iso) {
  await page.getByRole('button', { name: new RegExp(`^${etiqueta}`) }).click();
  await page.getByLabel('Fecha', { exact: true }).fill(iso);
  await page.getByRole('button', { name: 'Elegir', exact: true }).click();
  await page.getByText('Elige la fecha', { exact: true }).waitFor({ state: 'detached' });
}

/** The shop's day (fixed UTC-5) `dias` days from now, as year-month-day. */
function diaDeTienda(dias) {
  return new Date(Date.now() - 5 * 3600e3 + dias * 86400e3).toISOString().slice(0, 10);
}

/** Closes the undo bar without undoing, by a tap above it. */
async function cerrarDeshacer(page, texto) {
  await page.getByText(texto, { exact: true }).waitFor();
  await page.getByLabel('Cerrar aviso de deshacer').click({ position: { x: 200, y: 120 } });
  await page.getByText(texto, { exact: true }).waitFor({ state: 'detached' });
}

// Direct SQL on the test backend: a module the sign-up's shop type leaves off, and what the
// backend holds after a sync. Never part of the app.

const NEGOCIO_DE = `select b.id as org, s.id as store from public.businesses b
   join auth.users u on u.id = b.owner_user_id
   join public.stores s on s.organization_id = b.id
  where u.email = $1 order by s.code limit 1`;

/** Switches a module of the owner's business on, as the tools screen will. */
async function encenderModulo(be, email, modulo) {
  await conDb(be, async (db) => {
    const { org } = (await db.query(NEGOCIO_DE, [email])).rows[0];
    await db.query(
      `insert into public.business_modules (organization_id, module, enabled)
       values ($1, $2, true) on conflict (organization_id, module) do update set enabled = true`,
      [org, modulo],
    );
  });
}

/** The shop's purchases, purchase-supplier links and batches on the backend. */
async function comprasEnBackend(be, email) {
  return conDb(be, async (db) => {
    const { store } = (await db.query(NEGOCIO_DE, [email])).rows[0];
    const ingresos = await db.query(
      'select id, units, unit_cost from public.stock_receipts where store_id = $1',
      [store],
    );
    const vinculos = await db.query(
      'select receipt_id, supplier_id from public.receipt_suppliers where store_id = $1',
      [store],
    );
    const lotes = await db.query(
      `select receipt_id, quantity, to_char(expires_on, 'YYYY-MM-DD') as vence, lot_code
         from public.lots where store_id = $1`,
      [store],
    );
    return { ingresos: ingresos.rows, vinculos: vinculos.rows, lotes: lotes.rows };
  });
}

/** Polls the backend until `cumple` holds for what it returns. */
async function esperarBackend(be, email, cumple, que, plazoMs = 40000) {
  const hasta = Date.now() + plazoMs;
  for (;;) {
    const r = await comprasEnBackend(be, email);
    if (cumple(r)) return r;
    if (Date.now() > hasta) throw new Error(`${que}: ${JSON.stringify(r)}`);
    await new Promise((ok) => setTimeout(ok, 500));
  }
}

module.exports = {
  encenderModulo,
  comprasEnBackend,
  esperarBackend,
  teclear,
  responder,
  fila,
  abrirProveedores,
  crearProveedor,
  tarjetaProveedor,
  esperarTotales,
  accionDeHoja,
  abrirIngreso,
  resumen,
  esperarResumen,
  elegirFecha,
  diaDeTienda,
  cerrarDeshacer,
  cerrarAviso,
};
