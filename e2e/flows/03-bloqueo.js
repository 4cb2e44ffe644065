/* global window, document, MutationObserver */
// The app lock: a PIN stored with the idle timeout "on leaving the app" (the lock settings screen
// is not in this build, so the flow writes the stored lock settings the lock store reads). A
// member restored from the backend session opens locked and the tabs never show unlocked; the
// right PIN unlocks; leaving the app and coming back locks again; five wrong PINs start the wait;
// signing out from the lock screen shows the log-in screens.
const { backend, telefono } = require('./lib/backend');
const { registrarDueno } = require('./lib/dueno');
const { foto, guardarPin, segundoPlano, sinOnboarding } = require('./lib/pasos');

async function vigilarDesbloqueo(page) {
  await page.addInitScript(() => {
    const mirar = () => {
      const tabs = document.querySelector('[role="tab"][aria-label="Más"]');
      const candado = document.querySelector('[aria-label="PIN"]');
      if (tabs && !candado) window.__abiertaSinCandado = true;
      if (candado) window.__candadoVisto = true;
    };
    new MutationObserver(mirar).observe(document, { childList: true, subtree: true });
  });
}

async function teclearPin(page, pin) {
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Desbloquear', exact: true }).click();
}

exports['bloqueo: abre bloqueada, PIN correcto, segundo plano y espera tras cinco fallos'] =
  async ({ browser, baseURL }) => {
    const be = await backend();
    const { context, page } = await telefono(browser, be);
    try {
      await sinOnboarding(page);
      await registrarDueno(page, baseURL, 'Lucia');
      await guardarPin(page, '2468', 0);
      await vigilarDesbloqueo(page);
      await page.reload();
      await page.getByLabel('PIN', { exact: true }).waitFor({ timeout: 30000 });
      const vio = await page.evaluate(() => ({
        abierta: !!window.__abiertaSinCandado,
        candado: !!window.__candadoVisto,
      }));
      if (vio.abierta || !vio.candado) {
        throw new Error(`las pestañas se vieron sin candado: ${JSON.stringify(vio)}`);
      }
      await page.getByText('Hola, Lucia Pérez', { exact: true }).waitFor();
      if (await page.getByRole('tab').count()) {
        throw new Error('las pestañas bajo el candado siguen al alcance del lector de pantalla');
      }
      await foto(page, 'claro-bloqueo');

      // A pasted PIN keeps its digits first and is cut to six after.
      const campo = page.getByLabel('PIN', { exact: true });
      await campo.fill('12a34567');
      await campo.and(page.locator('[value="123456"]')).waitFor();

      await teclearPin(page, '2468');
      await page.getByLabel('PIN', { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Más' }).click();
      await page.getByLabel('Buscar opción').waitFor();

      await segundoPlano(page, 'background');
      await segundoPlano(page, 'active');
      await page.getByLabel('PIN', { exact: true }).waitFor({ timeout: 10000 });

      for (let i = 0; i < 5; i++) {
        await teclearPin(page, '1111');
        await page.getByLabel('PIN', { exact: true }).and(page.locator('[value=""]')).waitFor();
      }
      await page
        .getByText(
          'Demasiados intentos. Espera para volver a probar, usa la huella o cierra la sesión.',
        )
        .waitFor();
      await page.getByRole('button', { name: /^Espera (30|29|28) s$/ }).waitFor();
      await foto(page, 'claro-bloqueo-espera');

      // Signing out from the lock screen clears the lock and brings the log-in screens back.
      page.once('dialog', (dialog) => dialog.accept());
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      await page.getByText('Crear cuenta', { exact: true }).waitFor({ timeout: 30000 });
      if (await page.getByLabel('PIN', { exact: true }).count()) {
        throw new Error('el candado siguió tras cerrar sesión');
      }
    } finally {
      await context.close();
    }
  };
