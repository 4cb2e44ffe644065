// The app starts in the browser without a page error, and its local database survives a reload.
exports['la app arranca y la base local persiste tras recargar'] = async ({
  page,
  baseURL,
  shot,
}) => {
  await page.goto(baseURL);
  await page.getByText('Toli').first().waitFor({ timeout: 30000 });
  await page.getByText('aperturas: 1').waitFor({ timeout: 30000 });
  await page.reload();
  await page.getByText('aperturas: 2').waitFor({ timeout: 30000 });
  await shot('inicio');
};
