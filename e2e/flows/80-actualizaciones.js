/* global document, localStorage, requestAnimationFrame */
// In-app updates against the test backend, in the browser: a published release, mandatory or
// not, never covers the app and is only announced; the notes of the installed build show once.
// Each flow removes its release rows, so later flows see no update.
const { backend, telefono } = require('./lib/backend');
const { foto, sinOnboarding } = require('./lib/pasos');
const { abrirDeMas } = require('./lib/mas');
const { conectar } = require('./lib/sql');
const { abrirTienda } = require('./lib/tienda');

/**
 * Two hex digits repeated 32 times make 64 characters, the length of a SHA-256 digest in hex. Each
 * published row carries this same value.
 */
const SHA = 'ab'.repeat(32);

/**
 * Inserts the rows one by one over a connection of its own, closed even when an insert fails. The
 * rows stay in the table until `retirar` runs, so a flow that publishes also calls `retirar` in
 * its `finally`.
 */
async function publicar(be, filas) {
  const db = await conectar(be);
  try {
    for (const f of filas) {
      // Only the size is written into the statement; the rest goes in as parameters. `!!` turns a
      // missing `obligatoria` into false, so a row that says nothing is optional. Version '0.12.0'
      // gives an address ending in `toli-0.12.0.apk`.
      await db.query(
        `insert into public.app_releases (version, version_code, apk_url, notes, mandatory, sha256, size_bytes)
         values ($1, $2, $3, $4, $5, $6, 31457280)`,
        [
          f.version,
          f.code,
          `https://descargas.ejemplo.ec/toli-${f.version}.apk`,
          f.notas,
          !!f.obligatoria,
          SHA,
        ],
      );
    }
  } finally {
    await db.end();
  }
}

async function retirar(be) {
  const db = await conectar(be);
  try {
    // Deletes every row, not just those of the calling flow. That makes it fine to call twice, or
    // after a publish that stopped halfway, but a flow running at the same time on this table
    // would lose its release.
    await db.query('delete from public.app_releases');
  } finally {
    await db.end();
  }
}

/** A phone on the log-in screens, in the given palette. */
async function abrir(browser, be, baseURL, tema = 'claro') {
  const t = await telefono(browser, be);
  await sinOnboarding(t.page);
  // Registered before `goto` because an init script acts on navigations that come after it. It
  // runs again on each reload, before the page's own scripts, so the palette holds across the
  // reloads of these flows.
  await t.page.addInitScript((id) => localStorage.setItem('toli.tema.v1', id), tema);
  await t.page.goto(baseURL);
  return t;
}

/** Whether the centre of `locator` is under the update gate. */
async function tapado(page, locator) {
  const caja = await locator.boundingBox();
  // An element that is not visible has no box and counts as not covered, so callers must wait for
  // it first.
  if (!caja) return false;
  // The box and `elementFromPoint` both use viewport coordinates. A box at (100, 200) of 80 by 40
  // is tested at (140, 220): the topmost element there is taken and its ancestors searched for the
  // gate. A point outside the viewport gives null, which ends as false.
  return page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="update-gate"]'),
    [caja.x + caja.width / 2, caja.y + caja.height / 2],
  );
}

/** The check at start has answered and the page has drawn its result. */
async function revisado(page, cargar) {
  // The wait starts before the load; started afterwards, it could miss a quick answer. Both parts
  // of the address must match, so another request to the same table without that ordering does not
  // end the wait.
  const respuesta = page.waitForResponse(
    (r) => r.url().includes('/rest/v1/app_releases') && r.url().includes('order=version_code'),
    { timeout: 60000 },
  );
  await cargar();
  await respuesta;
  // The first frame callback runs before a paint and the second in the frame after it, so the page
  // has had a chance to draw the answer. Callers then use `count()`, which does not wait and would
  // find nothing on a page not yet drawn.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

// The browser cannot install an APK: no release, mandatory or not, covers it; the gate itself is
// drawn by the component tests.
exports['en el navegador ninguna actualización tapa el ingreso'] = async ({ browser, baseURL }) => {
  const be = await backend();
  const oscuro = await abrir(browser, be, baseURL, 'oscuro');
  const { context, page } = await abrir(browser, be, baseURL);
  try {
    // Each round has a single release in the table, the mandatory one first; `retirar` at the end
    // of the round keeps it out of the next.
    for (const obligatoria of [true, false]) {
      await publicar(be, [{ version: '0.12.0', code: 12, notas: '- Caja nueva', obligatoria }]);
      for (const p of [page, oscuro.page]) {
        await revisado(p, () => p.reload());
        const entrar = p.getByText('Entrar', { exact: true }).first();
        await entrar.waitFor({ timeout: 60000 });
        // Two separate checks: no gate exists in the page at all, and none lies over the centre of
        // the log-in text.
        if (await p.getByTestId('update-gate').count()) throw new Error('la actualización tapó');
        if (await tapado(p, entrar)) throw new Error('el ingreso quedó tapado');
      }
      await retirar(be);
    }
    // The rows are already gone, but neither page has reloaded since, so both pictures show the
    // screen as loaded with the optional release published.
    await foto(page, 'claro-ingreso-con-actualizacion');
    await foto(oscuro.page, 'oscuro-ingreso-con-actualizacion');
  } finally {
    await retirar(be);
    await context.close();
    await oscuro.context.close();
  }
};

exports['novedades: las notas de la versión instalada salen una sola vez'] = async ({
  browser,
  baseURL,
}) => {
  const be = await backend();
  const { APP_VERSION, APP_VERSION_CODE } = versionInstalada();
  // Published before the phones open, so the release is there for their first load. Its version
  // and code are those of the installed build, which makes it a source of notes and not a newer
  // version.
  await publicar(be, [
    {
      version: APP_VERSION,
      code: APP_VERSION_CODE,
      notas: '• Recibos más claros\n• Caja por turnos',
    },
  ]);
  const oscuro = await abrir(browser, be, baseURL, 'oscuro');
  const { context, page } = await abrir(browser, be, baseURL);
  try {
    for (const p of [page, oscuro.page]) {
      await p.getByText('Qué hay de nuevo', { exact: true }).waitFor({ timeout: 60000 });
      await p.getByText(`Versión ${APP_VERSION}`, { exact: true }).waitFor();
    }
    // The exact match has no bullet: the '• ' of the published notes is not part of the text
    // element on screen.
    await page.getByText('Caja por turnos', { exact: true }).waitFor();
    await foto(page, 'claro-novedades');
    await foto(oscuro.page, 'oscuro-novedades');
    await page.getByRole('button', { name: 'Entendido' }).click();
    await page.getByText('Qué hay de nuevo', { exact: true }).waitFor({ state: 'detached' });
    // A reload keeps the browser context and its storage, which a new phone would not have.
    // Waiting for the check and then for the log-in text gives the notes their chance to appear
    // before they are counted.
    await revisado(page, () => page.reload());
    await page.getByText('Entrar', { exact: true }).first().waitFor();
    if (await page.getByText('Qué hay de nuevo', { exact: true }).count())
      throw new Error('las novedades salieron otra vez');
  } finally {
    await retirar(be);
    await context.close();
    await oscuro.context.close();
  }
};

exports['pantalla de actualizar: revisar a mano trae la oferta publicada'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Olga');
  const page = t.page;
  try {
    await abrirDeMas(page, 'actualizar', 'Actualizar app');
    await page.getByText(/No hay una actualización disponible/).waitFor();
    await page.getByText(/^Última comprobación: \d\d\/\d\d \d\d:\d\d$/).waitFor({ timeout: 30000 });
    await foto(page, 'claro-actualizar-app');

    // Announced, never downloaded: the browser installs nothing.
    await publicar(t.be, [{ version: '0.12.0', code: 12, notas: '- Reportes nuevos' }]);
    // The check at opening ran before the row existed, so the new release is asked for by hand
    // here.
    await page.getByRole('button', { name: 'Revisar', exact: true }).click();
    await page.getByText(/Hay una versión nueva de la app para el teléfono/).waitFor({
      timeout: 30000,
    });
    await page.getByText('código 12', { exact: true }).waitFor();
    // Counted only after 'código 12' is on screen, when the offer is drawn and an install button
    // would be there too.
    if (await page.getByRole('button', { name: /Buscar y actualizar|Instalar ahora/ }).count())
      throw new Error('el navegador ofrece instalar');
    if (await page.getByTestId('update-gate').count()) throw new Error('la actualización tapó');
    await foto(page, 'claro-actualizar-app-anuncio');
    // With the row gone, a second check by hand must take the announcement back, not keep the
    // earlier answer.
    await retirar(t.be);
    await page.getByRole('button', { name: 'Revisar', exact: true }).click();
    await page.getByText(/No hay una actualización disponible/).waitFor({ timeout: 30000 });

    // The dark palette, as the appearance screen stores it, after a restart.
    await page.evaluate(() => localStorage.setItem('toli.tema.v1', 'oscuro'));
    await page.reload();
    await page.getByRole('tab', { name: 'Más' }).waitFor({ timeout: 60000 });
    await abrirDeMas(page, 'actualizar', 'Actualizar app');
    await page.getByText(/No hay una actualización disponible/).waitFor();
    await foto(page, 'oscuro-actualizar-app');
  } finally {
    await retirar(t.be);
    await t.context.close();
  }
};

/**
 * Reads the version from the TypeScript source as text, since this plain script cannot require it.
 * The declarations must keep the form `APP_VERSION = '…'` and `APP_VERSION_CODE = 12`; otherwise
 * `exec` gives null and the flow stops with a TypeError.
 */
function versionInstalada() {
  const fs = require('node:fs');
  const path = require('node:path');
  const src = fs.readFileSync(path.join(__dirname, '../../src/core/version.ts'), 'utf8');
  return {
    APP_VERSION: /APP_VERSION = '([^']+)'/.exec(src)[1],
    APP_VERSION_CODE: Number(/APP_VERSION_CODE = (\d+)/.exec(src)[1]),
  };
}
