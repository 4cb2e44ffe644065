// Start-up in the browser: the splash, the onboarding carousel on the first run only, then the
// log-in screens; the local database and the onboarding mark survive a reload.
const { PREPARANDO, seVio, vigilarTexto } = require('./lib/pasos');

exports['arranque: splash, onboarding la primera vez y luego el ingreso'] = async ({
  page,
  baseURL,
  shot,
}) => {
  await vigilarTexto(page, PREPARANDO);
  await page.goto(baseURL);
  await page.getByText('Tu punto de venta', { exact: true }).waitFor({ timeout: 30000 });
  if (!(await seVio(page, PREPARANDO))) throw new Error('no se vio el splash');
  await shot('onboarding');
  await page.getByLabel('Saltar').click();
  await page.getByText('Entrar', { exact: true }).first().waitFor({ timeout: 15000 });
  await shot('ingreso');
  await page.reload();
  await page.getByText('Entrar', { exact: true }).first().waitFor({ timeout: 30000 });
  if (await page.getByText('Tu punto de venta', { exact: true }).count())
    throw new Error('el onboarding volvió');
};
