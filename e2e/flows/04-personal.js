/* global window */
// Two phones on the test backend. The owner signs up on the first; a cashier of the business
// (account and phone approval by SQL until the staff screens exist) signs in on a second phone
// with national id and access code, waits for approval and then sees only the cashier's tabs
// and menu. Then the owner's phone loses the network, signs out and enters offline.
const { backend, telefono } = require('./lib/backend');
const { cedula, esperarTabs, registrarDueno } = require('./lib/dueno');
const { foto, sinOnboarding } = require('./lib/pasos');
const { aprobarTelefonos, crearCajero } = require('./lib/sql');

exports['personal: cajero en un segundo teléfono y dueño sin conexión'] = async ({
  browser,
  baseURL,
}) => {
  const be = await backend();
  const dueno = await telefono(browser, be);
  const caja = await telefono(browser, be);
  try {
    await sinOnboarding(dueno.page);
    const { email, password } = await registrarDueno(dueno.page, baseURL, 'Marta');

    const ced = cedula();
    const { codigo, negocio } = await crearCajero(be, email, ced, 'Luis Cajas');
    const p = caja.page;
    await sinOnboarding(p);
    await p.goto(baseURL);
    await p.getByLabel('Cédula', { exact: true }).fill(ced, { timeout: 30000 });
    await p.getByLabel('Código (ej. ZT4W-07-HC8NRV)', { exact: true }).fill(codigo);
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await p
      .getByRole('button', { name: 'Ya lo autorizó', exact: true })
      .waitFor({ timeout: 30000 });
    await aprobarTelefonos(be, negocio);
    await p.getByRole('button', { name: 'Ya lo autorizó', exact: true }).click();
    await esperarTabs(p, ['Inicio', 'Vender', 'Cobrar', 'Más']);
    await foto(p, 'claro-cajero-inicio');
    await p.getByRole('tab', { name: 'Más' }).click();
    await p.getByLabel('Buscar opción').waitFor();
    for (const texto of ['Lo que cobré hoy', 'Mi turno', 'Configuración', 'Ayuda']) {
      // The home's quick actions share some of these names; the menu is drawn after them.
      await p.getByText(texto, { exact: true }).last().waitFor();
    }
    for (const oculto of ['Finanzas', 'Avisos', 'Datos y respaldo', 'Cobrar fiado', 'Caja']) {
      // Only what a reader of the screen reaches: the home behind the menu is hidden from it.
      const alAlcance = await p
        .getByText(oculto, { exact: true })
        .evaluateAll((els) => els.filter((e) => !e.closest('[aria-hidden="true"]')).length);
      if (alAlcance) {
        throw new Error(`el cajero ve "${oculto}"`);
      }
    }
    await foto(p, 'claro-cajero-mas');

    // The owner's phone offline: sign out, then enter again with the stored password copy.
    const d = dueno.page;
    await dueno.context.setOffline(true);
    await d.getByRole('tab', { name: 'Más' }).click();
    d.once('dialog', (dialog) => dialog.accept());
    await d.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
    await d.getByText('Sin internet', { exact: true }).waitFor({ timeout: 30000 });
    await d.getByRole('button', { name: 'Marta Pérez · Dueño' }).click();
    await d.getByLabel('Contraseña', { exact: true }).fill(password);
    await d.getByRole('button', { name: 'Entrar como Marta Pérez' }).click();
    await esperarTabs(d, ['Inicio', 'Vender', 'Stock', 'Caja', 'Más']);
    const enLinea = await d.evaluate(() => window.navigator.onLine);
    if (enLinea) throw new Error('el teléfono del dueño debía estar sin conexión');
    await foto(d, 'claro-dueno-sin-conexion');
  } finally {
    await caja.context.close();
    await dueno.context.close();
  }
};
