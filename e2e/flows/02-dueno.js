/* global document, getComputedStyle */
// The owner's road on the test backend: sign-up and business from the screens, the owner's tabs,
// the "Más" menu with its groups and search, the appearance screen and a reload that keeps both
// the session and the palette; a module switched off takes a tab away and blocks its route.
const { backend, telefono } = require('./lib/backend');
const { esperarTabs, registrarDueno } = require('./lib/dueno');
const { foto, sinOnboarding } = require('./lib/pasos');
const { apagarModulo } = require('./lib/sql');

// The page background follows the active palette.
async function esperarFondo(page, color) {
  await page.waitForFunction(
    (c) =>
      [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
    color,
    { timeout: 15000 },
  );
}

exports['dueño: registro, negocio, pestañas y menú'] = async ({ browser, baseURL }) => {
  const be = await backend();
  const { context, page } = await telefono(browser, be);
  try {
    await sinOnboarding(page);
    const { email } = await registrarDueno(page, baseURL);
    await esperarTabs(page, ['Inicio', 'Vender', 'Stock', 'Caja', 'Más']);
    await foto(page, 'claro-inicio');

    await page.getByRole('tab', { name: 'Vender' }).click();
    await foto(page, 'claro-vender');
    await page.getByRole('tab', { name: 'Stock' }).click();
    await foto(page, 'claro-stock');
    // A link of a tab's screen opens its route in the "Más" stack.
    await page.getByRole('button', { name: /Reponer/ }).click();
    await page.getByRole('heading', { name: 'Reposición' }).waitFor();

    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByText('Sincronización', { exact: true }).first().waitFor();
    for (const g of ['Finanzas', 'Avisos', 'Datos y respaldo', 'Configuración', 'Ayuda']) {
      await page.getByText(g, { exact: true }).waitFor();
    }
    await page.getByText('Ventas', { exact: true }).waitFor();
    // The home's quick action of the same name is drawn before the menu.
    await page.getByText('Cobrar fiado', { exact: true }).last().waitFor();
    await foto(page, 'claro-mas');

    await page.getByLabel('Buscar opción').fill('cierre');
    await page.getByText('Cierre semanal', { exact: true }).waitFor();
    if (await page.getByText('Finanzas', { exact: true }).count()) {
      throw new Error('los grupos siguen a la vista durante la búsqueda');
    }
    await page.getByLabel('Buscar opción').fill('zzz');
    await page.getByText('Sin resultados', { exact: true }).waitFor();
    await page.getByLabel('Borrar búsqueda').click();
    await page.getByText('Avisos', { exact: true }).click();
    await page.getByLabel('Volver a Más').waitFor();
    await page.getByText('Cambios rechazados', { exact: true }).waitFor();
    await foto(page, 'claro-hub-avisos');
    // The "Más" tab always opens the menu, never the screen left open in its stack.
    await page.getByText('Datos raros', { exact: true }).click();
    await page.getByRole('heading', { name: 'Integridad' }).waitFor();
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByLabel('Buscar opción').waitFor();

    await page.getByText('Configuración', { exact: true }).click();
    await page.getByText('Tema y tamaño de letra', { exact: true }).click();
    await page.getByText('Apariencia', { exact: true }).waitFor();
    await foto(page, 'claro-apariencia');
    await page.getByRole('radio', { name: 'TOLI Oscuro' }).click();
    // A new palette starts the navigation again at the first tab.
    await page.getByRole('heading', { name: /^Hola, / }).waitFor();
    await esperarFondo(page, 'rgb(15, 27, 42)');
    await page.reload();
    await page.getByRole('tab', { name: 'Más' }).waitFor({ timeout: 30000 });
    await esperarFondo(page, 'rgb(15, 27, 42)');
    await foto(page, 'oscuro-inicio');
    await page.getByRole('tab', { name: 'Vender' }).click();
    await foto(page, 'oscuro-vender');
    await page.getByRole('tab', { name: 'Stock' }).click();
    await foto(page, 'oscuro-stock');
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByLabel('Buscar opción').waitFor();
    await foto(page, 'oscuro-mas');
    await page.getByText('Configuración', { exact: true }).click();
    await page.getByText('Tema y tamaño de letra', { exact: true }).click();
    await page.getByText('Apariencia', { exact: true }).waitFor();
    await foto(page, 'oscuro-apariencia');

    // With the sales module switched off the owner loses the sale tab, and the sales history,
    // a screen of that tool, leaves the menu with it (its screen, reached another way, says
    // that the tool is off).
    await apagarModulo(be, email, 'pos');
    await page.reload();
    await esperarTabs(page, ['Inicio', 'Stock', 'Caja', 'Más']);
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByLabel('Buscar opción').waitFor();
    await page.getByText('Sincronización', { exact: true }).waitFor();
    if (await page.getByText('Ventas', { exact: true }).count())
      throw new Error('el historial de ventas sigue en el menú con la herramienta apagada');
    await foto(page, 'oscuro-menu-sin-ventas');
  } finally {
    await context.close();
  }
};
