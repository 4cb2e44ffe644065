// Steps shared by flows with a cashier's phone or a palette change.
const { cedula } = require('./dueno');
const { paleta } = require('./paleta');
const { sinOnboarding } = require('./pasos');
const { aprobarTelefonos, crearCajero } = require('./sql');

/** A new cashier of the owner's shop signs in on `page`; the owner's approval is done by SQL. */
async function entrarComoCajero(page, t, baseURL, nombre) {
  const ced = cedula();
  const { codigo, negocio } = await crearCajero(t.be, t.email, ced, nombre);
  await sinOnboarding(page);
  await page.goto(baseURL);
  await page.getByLabel('Cédula', { exact: true }).fill(ced, { timeout: 30000 });
  await page.getByLabel('Código (ej. ZT4W-07-HC8NRV)', { exact: true }).fill(codigo);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page
    .getByRole('button', { name: 'Ya lo autorizó', exact: true })
    .waitFor({ timeout: 30000 });
  await aprobarTelefonos(t.be, negocio);
  await page.getByRole('button', { name: 'Ya lo autorizó', exact: true }).click();
}

module.exports = { entrarComoCajero, paleta };
