// Staff access from the owner's screens, on two phones through the test backend: the owner
// creates a cashier in "Personal" and reads the one-time code; the cashier signs in with
// national id and code and waits; the owner authorizes the phone in "Teléfonos" and the
// cashier enters. A suspension ends the cashier's session at the next access check; after the
// reactivation a new code makes the old one fail.
const { backend, telefono } = require('./lib/backend');
const { cedula, esperarTabs, registrarDueno } = require('./lib/dueno');
const { abrirDeMas, aceptar } = require('./lib/mas');
const { paleta } = require('./lib/paleta');
const { foto, sinOnboarding } = require('./lib/pasos');

const CODIGO = 'Código (ej. ZT4W-07-HC8NRV)';

/** The code card's code, exactly as shown. */
async function codigoMostrado(page) {
  const codigo = page.getByLabel('Código de acceso', { exact: true });
  await codigo.waitFor({ timeout: 30000 });
  return (await codigo.innerText()).trim();
}

async function entrarConCodigo(page, baseURL, ced, codigo) {
  await sinOnboarding(page);
  await page.goto(baseURL);
  await page.getByLabel('Cédula', { exact: true }).fill(ced, { timeout: 30000 });
  await page.getByLabel(CODIGO, { exact: true }).fill(codigo);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** A person's card on the staff list, by the full name in its title. */
function tarjeta(page, nombre) {
  return page
    .getByTestId('screen-content')
    .locator('div')
    .filter({ has: page.getByText(nombre, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Nuevo código', exact: true }) })
    .last();
}

exports['personal: el dueño da acceso a un cajero, le cambia el código y lo suspende'] = async ({
  browser,
  baseURL,
}) => {
  const be = await backend();
  const dueno = await telefono(browser, be);
  const caja = await telefono(browser, be);
  const d = dueno.page;
  const c = caja.page;
  try {
    await sinOnboarding(d);
    await registrarDueno(d, baseURL, 'Marta');

    // The owner adds a cashier and reads the code once.
    await abrirDeMas(d, 'Personal', 'Personal');
    await d.getByRole('button', { name: 'Agregar persona', exact: true }).click();
    const ced = cedula();
    await d.getByLabel('Cédula', { exact: true }).fill(`${ced.slice(0, 3)} ${ced.slice(3)}`);
    await d.getByLabel('Nombres', { exact: true }).fill('Luis');
    await d.getByLabel('Apellidos', { exact: true }).fill('Cajas');
    await d.getByRole('button', { name: /Fecha de nacimiento/ }).click();
    await d.getByLabel('Fecha', { exact: true }).fill('1995-03-08');
    await d.getByRole('button', { name: 'Elegir', exact: true }).click();
    await d.getByLabel('Fecha', { exact: true }).waitFor({ state: 'hidden' });
    await foto(d, 'claro-personal-nueva');
    await d.getByRole('button', { name: 'Crear y ver código', exact: true }).click();
    const primero = await codigoMostrado(d);
    await d.getByText('Código de Luis Cajas', { exact: true }).waitFor();
    await d
      .getByText(`Cajero · CI ****${ced.slice(-4)}`, { exact: false })
      .first()
      .waitFor();
    await foto(d, 'claro-personal-codigo');

    // The cashier's phone waits for the owner's approval.
    await entrarConCodigo(c, baseURL, ced, primero);
    const yaLoAutorizo = c.getByRole('button', { name: 'Ya lo autorizó', exact: true });
    await yaLoAutorizo.waitFor({ timeout: 30000 });

    await d.getByRole('button', { name: 'Listo', exact: true }).click();
    await d.getByLabel('Código de acceso', { exact: true }).waitFor({ state: 'detached' });
    await abrirDeMas(d, 'Teléfonos', 'Teléfonos');
    await d.getByText('Por aprobar', { exact: true }).waitFor({ timeout: 30000 });
    await d.getByText(/\(este teléfono\)$/).waitFor();
    await foto(d, 'claro-telefonos-pendiente');
    const pregunta = aceptar(d);
    await d.getByRole('button', { name: 'Autorizar', exact: true }).click();
    await d.getByText('Por aprobar', { exact: true }).waitFor({ state: 'detached' });
    if (!/¿Autorizar ".+"\? Podrá vender y sincronizar en esta sucursal\.$/.test(pregunta[0])) {
      throw new Error(`pregunta inesperada: ${pregunta[0]}`);
    }
    await yaLoAutorizo.click();
    await esperarTabs(c, ['Inicio', 'Vender', 'Cobrar', 'Más']);

    // Suspended: the next access check (a start of the app) sends the cashier to the log-in.
    await abrirDeMas(d, 'Personal', 'Personal');
    await tarjeta(d, 'Luis Cajas').getByRole('button', { name: 'Suspender' }).click();
    await d.getByText('Suspendido', { exact: true }).waitFor({ timeout: 30000 });
    await foto(d, 'claro-personal-lista');
    await c.reload();
    await c.getByLabel(CODIGO, { exact: true }).waitFor({ timeout: 60000 });
    await tarjeta(d, 'Luis Cajas').getByRole('button', { name: 'Reactivar' }).click();
    await d.getByText('Activo', { exact: true }).waitFor({ timeout: 30000 });

    // A new code: the old one stops working, the new one enters on the authorized phone.
    const aviso = aceptar(d);
    await tarjeta(d, 'Luis Cajas').getByRole('button', { name: 'Nuevo código' }).click();
    const segundo = await codigoMostrado(d);
    if (segundo === primero) throw new Error('el código nuevo es igual al anterior');
    if (
      !aviso[0].endsWith('El código actual de Luis dejará de servir y se cerrarán sus sesiones.')
    ) {
      throw new Error(`aviso inesperado: ${aviso[0]}`);
    }
    // Leaving the screen takes the code with it, as "Listo" does.
    await abrirDeMas(d, 'Teléfonos', 'Teléfonos');
    await abrirDeMas(d, 'Personal', 'Personal');
    await d.getByText('Luis Cajas', { exact: true }).waitFor();
    if (await d.getByLabel('Código de acceso', { exact: true }).count()) {
      throw new Error('el código sigue a la vista al volver a Personal');
    }
    await entrarConCodigo(c, baseURL, ced, primero);
    await c
      .getByText('Los datos no coinciden. Revísalos e inténtalo otra vez.', { exact: true })
      .waitFor({ timeout: 30000 });
    await c.getByLabel(CODIGO, { exact: true }).fill(segundo);
    await c.getByRole('button', { name: 'Entrar', exact: true }).click();
    await esperarTabs(c, ['Inicio', 'Vender', 'Cobrar', 'Más']);

    // The other screens of the owner, for the pictures in both palettes.
    await abrirDeMas(d, 'Herramientas', 'Herramientas del negocio', 'Herramientas');
    await d
      .getByRole('switch', { name: /: (encendida|apagada)$/ })
      .first()
      .waitFor();
    await foto(d, 'claro-herramientas');
    await abrirDeMas(d, 'negocios', 'Mis negocios y sucursales', 'Mis negocios');
    await d.getByText('Aquí estás', { exact: true }).waitFor({ timeout: 30000 });
    await foto(d, 'claro-negocios');

    // The branches tool on, a second store from the businesses screen, and the type picker.
    await abrirDeMas(d, 'Herramientas', 'Herramientas del negocio', 'Herramientas');
    await d.getByRole('switch', { name: 'Sucursales: apagada', exact: true }).click();
    await d.getByRole('switch', { name: 'Sucursales: encendida', exact: true }).waitFor();
    await abrirDeMas(d, 'negocios', 'Mis negocios y sucursales', 'Mis negocios');
    await d.getByRole('button', { name: 'Agregar sucursal', exact: true }).click();
    await d.getByLabel('Nombre de la sucursal', { exact: true }).fill('Norte');
    await foto(d, 'claro-negocios-sucursal');
    const creada = aceptar(d);
    await d.getByRole('button', { name: 'Crear sucursal', exact: true }).click();
    await d.getByText('Sucursal 02 · Norte', { exact: true }).waitFor({ timeout: 30000 });
    await d.getByRole('button', { name: 'Trabajar aquí', exact: true }).waitFor();
    if (!/Sucursal creada/.test(creada[0] ?? '')) throw new Error(`aviso: ${creada[0]}`);
    await d.getByRole('button', { name: 'Cambiar tipo de negocio', exact: true }).click();
    await d.getByText('Elige el nuevo tipo:', { exact: true }).waitFor();
    await d.getByText('Tipo actual', { exact: true }).waitFor();
    await foto(d, 'claro-negocios-tipo');
    await d.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await abrirDeMas(d, 'Personal', 'Personal');
    await d.getByRole('button', { name: 'Ver rol, sucursales y permisos de Luis' }).click();
    await d.getByText('Sucursales donde trabaja', { exact: true }).waitFor({ timeout: 30000 });
    await foto(d, 'claro-persona');

    // The menu's search still holds the last word; the palette step needs the whole menu.
    await d.getByRole('tab', { name: 'Más' }).click();
    await d.getByLabel('Buscar opción').fill('');
    await paleta(d, 'TOLI Oscuro', 'rgb(15, 27, 42)');
    for (const [buscar, entrada, titulo, listo, nombre] of [
      ['Personal', 'Personal', 'Personal', 'Activo', 'oscuro-personal-lista'],
      ['Teléfonos', 'Teléfonos', 'Teléfonos', 'Autorizado', 'oscuro-telefonos'],
      ['Herramientas', 'Herramientas del negocio', 'Herramientas', 'Próximamente', null],
      ['negocios', 'Mis negocios y sucursales', 'Mis negocios', 'Aquí estás', 'oscuro-negocios'],
    ]) {
      await abrirDeMas(d, buscar, entrada, titulo);
      if (nombre) await d.getByText(listo, { exact: true }).first().waitFor({ timeout: 30000 });
      else await d.getByRole('switch').first().waitFor({ timeout: 30000 });
      await foto(d, nombre ?? 'oscuro-herramientas');
    }
    await abrirDeMas(d, 'Personal', 'Personal');
    await d.getByRole('button', { name: 'Ver rol, sucursales y permisos de Luis' }).click();
    await d.getByText('Sucursales donde trabaja', { exact: true }).waitFor({ timeout: 30000 });
    await foto(d, 'oscuro-persona');
  } finally {
    await dueno.context.close();
    await caja.context.close();
  }
};
