// A new owner and business made from the log-in screens on the test backend.
let seq = (Date.now() % 100000) * 10;

/** A valid Ecuadorian national id (province 17, modulo-10 check digit). */
function cedula() {
  // 7919 shares no factor with 1000000, so consecutive seq values give different six-digit tails;
  // the padding keeps the body at nine digits.
  const body = `171${String((++seq * 7919) % 1000000).padStart(6, '0')}`;
  let s = 0;
  for (let i = 0; i < 9; i++) {
    let d = Number(body[i]) * (i % 2 === 0 ? 2 : 1);
    // Same as adding the two digits of the doubled value: 18 becomes 9.
    if (d > 9) d -= 9;
    s += d;
  }
  // Body 171007919 sums to 37, so the check digit is 3. The outer modulo turns 10 into 0 when the
  // sum ends in 0.
  return body + String((10 - (s % 10)) % 10);
}

/**
 * Needs the log-in screens to come up first, so callers run sinOnboarding on the page beforehand.
 */
async function registrarDueno(page, baseURL, nombre = 'Rosa') {
  // Shares seq with cedula(), so repeated names in one run still get distinct e-mails.
  const email = `${nombre.toLowerCase()}${++seq}@tienda.ec`;
  const password = 'clave-segura-1';
  await page.goto(baseURL);
  await page.getByText('Crear cuenta', { exact: true }).click({ timeout: 30000 });
  await page.getByLabel('Nombres', { exact: true }).fill(nombre);
  await page.getByLabel('Apellidos', { exact: true }).fill('Pérez');
  await page.getByLabel('Cédula', { exact: true }).fill(cedula());
  await page.getByRole('button', { name: /Fecha de nacimiento/ }).click();
  await page.getByLabel('Fecha', { exact: true }).fill('1990-05-14');
  await page.getByRole('button', { name: 'Elegir', exact: true }).click();
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña (mínimo 8)', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Nombre del negocio', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByLabel('Nombre del negocio', { exact: true }).fill(`Tienda ${nombre}`);
  // A second call advances seq, so the holder's id differs from the owner's above.
  await page.getByLabel('Cédula del titular', { exact: true }).fill(cedula());
  await page.getByLabel('Nombre de la sucursal', { exact: true }).fill('Matriz');
  await page.getByRole('button', { name: 'Crear negocio', exact: true }).click();
  await page.getByRole('tab', { name: 'Más' }).waitFor({ timeout: 60000 });
  return { email, password };
}

/** The tab bar's titles, left to right. */
async function tabsVisibles(page) {
  // evaluateAll does not wait: without this, a page still loading would give an empty list.
  await page.getByRole('tab', { name: 'Más' }).waitFor({ timeout: 60000 });
  return page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

/**
 * Compares a single reading, without retries; order and count must match too.
 */
async function esperarTabs(page, esperadas) {
  const vistas = await tabsVisibles(page);
  if (JSON.stringify(vistas) !== JSON.stringify(esperadas)) {
    throw new Error(`pestañas ${JSON.stringify(vistas)}, se esperaba ${JSON.stringify(esperadas)}`);
  }
}

module.exports = { cedula, registrarDueno, esperarTabs };
