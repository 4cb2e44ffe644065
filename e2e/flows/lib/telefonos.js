/* global document, getComputedStyle */
// Steps shared by flows with a cashier's phone or a palette change.
const { cedula } = require('./dueno');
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

/** Picks a palette in the appearance screen and waits for its background to be drawn. */
async function paleta(page, nombre, fondo) {
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByText('Configuración', { exact: true }).click();
  await page.getByText('Tema y tamaño de letra', { exact: true }).click();
  await page.getByRole('radio', { name: nombre }).click();
  await page.getByRole('heading', { name: /^Hola, / }).waitFor();
  await page.waitForFunction(
    (c) =>
      [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
    fondo,
    { timeout: 15000 },
  );
}

module.exports = { entrarComoCajero, paleta };
