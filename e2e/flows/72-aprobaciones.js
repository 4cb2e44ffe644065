/* global window */
// Approvals and customers on the test backend. A cashier asks twice to cancel a ticket: the
// owner rejects the first on "Aprobaciones" with a reason that reaches the cashier's sale
// screen, and approves the second, which empties the ticket there. Then the owner opens a
// debtor's statement from "Cobrar" and sends it by WhatsApp.
const { randomUUID } = require('node:crypto');
const { abrirDeMas } = require('./lib/mas');
const { foto, seVio } = require('./lib/pasos');
const { conDb, entrarPersonal, solicitudEnBackend } = require('./lib/personal');
const {
  abrirTienda,
  ingresarEnBackend,
  productosEnBackend,
  sincronizar,
  sincronizarHasta,
} = require('./lib/tienda');

const PAN = 'PAN DE YUCA';
/**
 * The reason typed in the owner's form, 'Cóbrale igual', comes back inside this sentence with a
 * final period. Change one and the other must follow, because the notice is looked up by its full
 * text.
 */
const RECHAZO = 'Solicitud rechazada: Cóbrale igual.';
const ANULADA = 'Venta anulada con autorización.';

/**
 * The stock is part of the button's name, so a tile is found only while the screen shows that
 * exact number.
 */
const tile = (page, stock) =>
  page.getByRole('button', { name: `${PAN}, stock ${stock}`, exact: true });

/**
 * Needs the cashier on "Vender" with an empty ticket and 10 in stock. Units in the ticket don't
 * lower the number on the tile, which is why both clicks look for stock 10. It leaves two units in
 * the ticket and one request sent.
 */
async function pedirAnular(c) {
  await tile(c, 10).click();
  await tile(c, 10).click();
  await c.getByText('2 en ticket', { exact: true }).waitFor();
  await c
    .getByRole('button', { name: /^Pedir ayuda/ })
    .first()
    .click();
  await c.getByText('Pedir autorización', { exact: true }).first().waitFor();
  await c.getByText('Anular / cancelar la venta', { exact: true }).click();
  await c.getByRole('button', { name: 'Enviar solicitud', exact: true }).click();
  await c
    .getByText('Solicitud pendiente de autorización. Toca para ver o pedir otra.', { exact: true })
    .waitFor();
  // The owner's phone learns of the request through the backend, so it has to leave this phone
  // before the owner starts waiting for it.
  await sincronizar(c);
}

/** Syncs until a notice was drawn at least once (it may be gone again by then). */
async function syncHastaVer(page, texto, plazoMs = 45000) {
  // The deadline is read only after a failed wait, so there is at least one attempt and the total
  // can pass plazoMs: a wait that fails at 44 s still starts another round of sync and up to 3 s
  // of waiting.
  const hasta = Date.now() + plazoMs;
  for (;;) {
    await sincronizar(page);
    try {
      // Reads the page's record of drawn notices, keyed by their exact text, instead of the live
      // screen. The first half of the test covers a page where the record does not exist yet.
      await page.waitForFunction((t) => !!(window.__vistos && window.__vistos[t]), texto, {
        timeout: 3000,
      });
      return;
    } catch {
      if (Date.now() > hasta) throw new Error(`no se vio "${texto}"`);
    }
  }
}

/** The owner's phone, on "Aprobaciones", until the cashier's request shows. */
async function esperarSolicitud(d) {
  await abrirDeMas(d, 'aprobaciones', 'Aprobaciones', 'Aprobaciones');
  // The count is matched exactly, so this works only with a single request pending; two would show
  // another number and the wait would run out.
  await sincronizarHasta(d, d.getByText('Pendientes (1)', { exact: true }));
}

exports['aprobaciones: un rechazo con motivo y una anulación llegan al cajero'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Elsa');
  // Both notices are handed over at sign-in, before either can appear; the checks further down ask
  // for these same two strings.
  const caja = await entrarPersonal(browser, baseURL, t, 'Pablo Cajas', 'cashier', [
    RECHAZO,
    ANULADA,
  ]);
  const d = t.page;
  const c = caja.page;
  try {
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: PAN, costo: 2000, venta: 5000 },
    ]);
    await ingresarEnBackend(t.be, t.email, ids[PAN], 10, 2000);
    await c.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(c, tile(c, 10));
    await c.getByRole('button', { name: /Sin turno abierto/ }).click();
    await c.getByTestId('dialogo-caja').waitFor();
    await c.getByRole('button', { name: 'Abrir caja', exact: true }).click();
    await c.getByText('Caja abierta con $0,00.', { exact: true }).waitFor();

    await pedirAnular(c);
    await esperarSolicitud(d);
    await foto(d, 'claro-aprobaciones');
    await d.getByRole('button', { name: 'Rechazar', exact: true }).click();
    await d.getByLabel('Motivo del rechazo (obligatorio)', { exact: true }).fill('Cóbrale igual');
    await d.getByRole('button', { name: 'Sí, rechazar', exact: true }).click();
    await d.getByText('No hay solicitudes pendientes', { exact: true }).waitFor();
    // Sends the rejection. The backend is checked before the cashier's phone is polled, so a
    // failure shows whether the answer was not sent or did not arrive.
    await sincronizar(d);
    await solicitudEnBackend(t.be, t.email, 'anular_venta', 'rechazada');
    // A rejection must leave the ticket as it was. The second request below depends on these two
    // units still being there.
    await sincronizarHasta(c, c.getByText('2 en ticket', { exact: true }));
    await syncHastaVer(c, RECHAZO);

    // The second request is approved; the cashier's ticket empties.
    await c
      .getByRole('button', { name: /^Pedir ayuda/ })
      .first()
      .click();
    // pedirAnular can't be reused here: it would add two more units to the ticket, making four,
    // and its wait for "2 en ticket" would fail.
    await c.getByText('Anular / cancelar la venta', { exact: true }).click();
    await c.getByRole('button', { name: 'Enviar solicitud', exact: true }).click();
    await sincronizar(c);
    // The owner's phone never left "Aprobaciones", and its list was seen empty after the
    // rejection, so this one is the new request.
    await sincronizarHasta(d, d.getByText('Pendientes (1)', { exact: true }));
    await d.getByRole('button', { name: 'Autorizar', exact: true }).click();
    await d.getByRole('button', { name: 'Sí, autorizar', exact: true }).click();
    await d.getByText('No hay solicitudes pendientes', { exact: true }).waitFor();
    await d.getByText('Historial', { exact: true }).click();
    await d.getByText('Respuesta: Cóbrale igual', { exact: true }).waitFor();
    await sincronizar(d);
    await sincronizarHasta(c, c.getByText('0 en ticket', { exact: true }));
    // Asked of the record, after the ticket is seen empty, because the notice may already have
    // gone from the screen.
    if (!(await seVio(c, ANULADA))) throw new Error(`no se vio "${ANULADA}"`);
  } finally {
    // Only the cashier's phone ends here; the owner's page goes on to the statement below.
    await caja.context.close();
  }

  // A debtor's statement opened from "Cobrar" and sent by WhatsApp.
  try {
    await conDb(t.be, async (db) => {
      const { rows } = await db.query(
        `select b.id as org, s.id as store from public.businesses b
           join auth.users u on u.id = b.owner_user_id
           join public.stores s on s.organization_id = b.id where u.email = $1 limit 1`,
        [t.email],
      );
      // Amounts are stored at 10000 to the dollar, so an opening balance of 120000 is the $12,00
      // expected below. The debt has no sale or payment behind it, which is why the statement also
      // reads "Sin movimientos".
      await db.query(
        `insert into public.customers (organization_id, store_id, id, name, phone, credit_limit,
           opening_balance, active, created_at) values ($1, $2, $3, 'Lucía Mora', '0991234567',
           0, 120000, true, toli.now())`,
        [rows[0].org, rows[0].store, randomUUID()],
      );
    });
    // Must be in place before the send button is pressed, and a page reload would drop it. Links
    // are kept in a list instead of opening a window; the returned object is truthy, so a caller
    // testing for a blocked window sees one that opened.
    await d.evaluate(() => {
      window.__abiertas = [];
      window.open = (url) => {
        window.__abiertas.push(String(url));
        return {};
      };
    });
    await abrirDeMas(d, 'cobrar', 'Cobrar fiado', 'Cobrar');
    await sincronizarHasta(d, d.getByText('Lucía Mora', { exact: true }));
    await d.getByRole('button', { name: 'Historial', exact: true }).first().click();
    await d.getByText('Estado de cuenta · fiados y abonos', { exact: true }).waitFor();
    await d.getByTestId('saldo-pendiente').getByText('$12,00', { exact: true }).waitFor();
    await d.getByText('Sin movimientos', { exact: true }).waitFor();
    await foto(d, 'claro-estado-cuenta');
    await d.getByRole('button', { name: 'Enviar estado de cuenta', exact: true }).click();
    await d.waitForFunction(() => window.__abiertas.length === 1);
    const [url] = await d.evaluate(() => window.__abiertas);
    // Without a text parameter this yields an empty string, so the check below fails showing the
    // whole link instead of a type error.
    const texto = decodeURIComponent(url.split('text=')[1] || '');
    // The stored 0991234567 must appear in international form: the leading 0 gives way to 593,
    // making 593991234567.
    if (!url.includes('593991234567') || !texto.includes('Saldo pendiente: $12,00')) {
      throw new Error(`enlace inesperado: ${url}`);
    }
  } finally {
    await t.context.close();
  }
};
