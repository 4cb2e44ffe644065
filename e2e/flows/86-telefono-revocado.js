// A manager's phone is lost: the owner revokes it from "Teléfonos", and the manager's browser,
// still signed in, can no longer open the staff list nor sync, and says why.
const { abrirDeMas, aceptar, menu } = require('./lib/mas');
const { entrarPersonal } = require('./lib/personal');
const { abrirTienda } = require('./lib/tienda');

const REVOCADO = 'El dueño revocó este teléfono. Pídele que lo autorice otra vez.';

/** The sync screen, reached by its entry's detail (the menu's own card shares its title). */
async function abrirSincronizacion(page) {
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByLabel('Buscar opción').fill('Cola de cambios');
  await menu(page)
    .getByText('Cola de cambios, errores y descarga completa', { exact: true })
    .click();
  await page.getByRole('heading', { name: 'Sincronización', exact: true }).waitFor();
}

/** The screen in front: the stack keeps the ones behind it drawn. */
function pantalla(page, titulo) {
  return page
    .getByTestId('screen-content')
    .filter({ has: page.getByRole('heading', { name: titulo, exact: true }) });
}

exports['teléfono revocado: el gerente ya no abre Personal ni sincroniza y sabe por qué'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Dora');
  const ger = await entrarPersonal(browser, baseURL, t, 'Gino Gerente', 'manager');
  const d = t.page;
  const g = ger.page;
  try {
    // Before: the manager's phone reads the staff list and syncs.
    await abrirDeMas(g, 'Personal', 'Personal');
    await pantalla(g, 'Personal')
      .getByText('Dora Pérez', { exact: true })
      .waitFor({ timeout: 30000 });
    await abrirSincronizacion(g);
    await pantalla(g, 'Sincronización').getByRole('button', { name: 'Sincronizar ahora' }).click();
    await pantalla(g, 'Sincronización')
      .getByText(/^Sincronizado\./)
      .waitFor({ timeout: 30000 });

    // The owner revokes it: his own phone offers no "Revocar", the manager's does.
    await abrirDeMas(d, 'Teléfonos', 'Teléfonos');
    const revocar = pantalla(d, 'Teléfonos').getByRole('button', { name: 'Revocar' });
    await revocar.waitFor({ timeout: 30000 });
    const pregunta = aceptar(d);
    await revocar.click();
    await pantalla(d, 'Teléfonos').getByText('Revocado', { exact: true }).waitFor();
    if (!/¿Revocar ".+"\? Dejará de enviar y recibir datos de inmediato\.$/.test(pregunta[0])) {
      throw new Error(`pregunta inesperada: ${pregunta[0]}`);
    }

    // The manager, still signed in: the staff list and the sync refuse, and say why.
    await abrirDeMas(g, 'Personal', 'Personal');
    await pantalla(g, 'Personal').getByText(REVOCADO).waitFor({ timeout: 30000 });
    if (await pantalla(g, 'Personal').getByText('Dora Pérez', { exact: true }).count()) {
      throw new Error('la lista del personal sigue a la vista');
    }
    await abrirSincronizacion(g);
    await pantalla(g, 'Sincronización').getByRole('button', { name: 'Sincronizar ahora' }).click();
    await pantalla(g, 'Sincronización').getByText(REVOCADO).first().waitFor({ timeout: 30000 });
  } finally {
    await ger.context.close();
    await t.context.close();
  }
};
