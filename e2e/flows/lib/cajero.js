// A cashier of the owner's shop entering on a phone of its own: the account made by SQL, the
// sign-in with cédula and code, and the phone approved on the backend.
const { cedula } = require('./dueno');
const { sinOnboarding } = require('./pasos');
const { aprobarTelefonos, crearCajero } = require('./sql');

/** Leaves the page past the approval step, on its way to the tabs. */
async function entrarComoCajero(page, be, baseURL, emailDueno, nombre) {
  const ced = cedula();
  const { codigo, negocio } = await crearCajero(be, emailDueno, ced, nombre);
  await sinOnboarding(page);
  await page.goto(baseURL);
  await page.getByLabel('Cédula', { exact: true }).fill(ced, { timeout: 30000 });
  await page.getByLabel('Código (ej. ZT4W-07-HC8NRV)', { exact: true }).fill(codigo);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const autorizo = page.getByRole('button', { name: 'Ya lo autorizó', exact: true });
  await autorizo.waitFor({ timeout: 30000 });
  await aprobarTelefonos(be, negocio);
  await autorizo.click();
}

module.exports = { entrarComoCajero };
