// Steps of the flows that work behind the "Más" menu: opening a route by its search, page
// dialogs (the web build's confirmations and notices) and the owner's own second phone.
const { sinOnboarding } = require('./pasos');

/** The "Más" menu's own screen: other tabs stay drawn behind it and may hold the same words. */
function menu(page) {
  return page.getByTestId('screen-content').filter({ has: page.getByLabel('Buscar opción') });
}

/** "Más" → search → the entry, until its screen's heading shows. */
async function abrirDeMas(page, buscar, entrada, titulo = entrada) {
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByLabel('Buscar opción').fill(buscar);
  await menu(page).getByText(entrada, { exact: true }).click();
  await page.getByRole('heading', { name: titulo, exact: true }).waitFor();
}

/** Accepts the next page dialog; the array fills with its text. */
function aceptar(page) {
  const textos = [];
  page.once('dialog', (d) => {
    textos.push(d.message());
    void d.accept();
  });
  return textos;
}

/** The owner signs in on another phone with the e-mail and password. */
async function entrarComoDueno(page, baseURL, email, password) {
  await sinOnboarding(page);
  await page.goto(baseURL);
  await page.getByText('Dueño', { exact: true }).click({ timeout: 30000 });
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('tab', { name: 'Más' }).waitFor({ timeout: 60000 });
}

module.exports = { abrirDeMas, aceptar, entrarComoDueno, menu };
