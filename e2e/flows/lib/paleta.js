/* global document, getComputedStyle */
// The palette chosen from the appearance screen; the app starts again at its first tab, and the
// step waits until the new background is painted.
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

module.exports = { paleta };
