/* global document, getComputedStyle */
// The owner's settings in the browser: a closing day saved from "Configuración" shows on the
// closing and cash-count screens; a PIN created from the lock card, "Bloquear ahora" and the
// unlock with that PIN. Then the settings and the own account in the dark palette.
const { abrirDeMas } = require('./lib/mas');
const { foto } = require('./lib/pasos');
const { abrirTienda } = require('./lib/tienda');

async function abrirConfig(p) {
  await abrirDeMas(p, 'datos del negocio', 'Datos del negocio', 'Configuración');
}

/** Scrolls a card's title into view and takes the picture there. */
async function fotoEn(p, texto, nombre) {
  // Screens left open behind the current one can hold the same text; the visible filter keeps
  // `first()` from choosing one of those.
  await p
    .getByText(texto, { exact: true })
    .filter({ visible: true })
    .first()
    .scrollIntoViewIfNeeded();
  await foto(p, nombre);
}

/** The dark palette from the appearance screen; waits until its background is painted. */
async function oscuro(p) {
  await abrirDeMas(p, 'tema', 'Tema y tamaño de letra', 'Apariencia');
  await p.getByRole('radio', { name: 'TOLI Oscuro' }).click();
  // Choosing the palette leads to the home greeting, so callers must open their screen again
  // afterwards.
  await p.getByRole('heading', { name: /^Hola, / }).waitFor();
  // Computed colours come back as text in the form 'rgb(15, 27, 42)', so the expected value needs
  // exactly those spaces. One matching `div` is enough.
  await p.waitForFunction(
    (c) =>
      [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
    'rgb(15, 27, 42)',
    { timeout: 15000 },
  );
}

async function abrirArqueo(p) {
  await p.getByRole('tab', { name: 'Caja' }).click();
  // A click needs exactly one match, hence the filter for a button hidden on another screen.
  await p
    .getByRole('button', { name: 'Contar caja', exact: true })
    .filter({ visible: true })
    .click();
  await p.getByRole('heading', { name: 'Arqueo', exact: true }).waitFor();
}

exports['configuración: día de cierre en cierre y arqueo; PIN, bloquear ahora y desbloquear'] =
  async ({ browser, baseURL }) => {
    const t = await abrirTienda(browser, baseURL, 'Nora');
    const p = t.page;
    try {
      await p.setViewportSize({ width: 412, height: 915 });
      await abrirConfig(p);
      // The values of a new store. Starting from Saturday makes Wednesday, chosen below, a real
      // change that the later screens can prove.
      await p.getByText('100,0%', { exact: true }).waitFor();
      await p.getByText('Seleccionado: Sábado', { exact: true }).waitFor();
      await foto(p, 'claro-config');

      await p.getByRole('button', { name: 'Mié', exact: true }).click();
      await p.getByText('Seleccionado: Miércoles', { exact: true }).waitFor();
      await p.getByRole('button', { name: 'Guardar configuración', exact: true }).click();
      await p.getByText('Configuración guardada.', { exact: true }).waitFor({ timeout: 15000 });

      await p.getByRole('button', { name: 'Crear PIN de bloqueo', exact: true }).click();
      // The letter must be dropped on entry: '24a68' becomes '2468', which equals the
      // confirmation. The value is read back before the form is sent, so a field that kept the
      // letter is reported as such and not as two PINs that differ.
      await p.getByLabel('Nuevo PIN', { exact: true }).fill('24a68');
      await p.getByLabel('Confirmar PIN', { exact: true }).fill('2468');
      if ((await p.getByLabel('Nuevo PIN', { exact: true }).inputValue()) !== '2468') {
        throw new Error('el campo del PIN guardó algo que no es un dígito');
      }
      await foto(p, 'claro-config-pin');
      await p.getByRole('button', { name: 'Crear PIN', exact: true }).click();
      await p
        .getByText('PIN creado. La app se bloqueará según el tiempo elegido.', { exact: true })
        .waitFor({ timeout: 15000 });
      await p.getByText('Activo', { exact: true }).waitFor();
      await fotoEn(p, 'Bloqueo de la app', 'claro-config-bloqueo');

      await p.getByRole('button', { name: 'Bloquear ahora', exact: true }).click();
      // Label matching is by substring unless `exact` is set, so a plain 'PIN' would also match
      // 'Nuevo PIN' and 'Confirmar PIN'.
      await p.getByLabel('PIN', { exact: true }).waitFor({ timeout: 15000 });
      await p.getByLabel('PIN', { exact: true }).fill('2468');
      await p.getByRole('button', { name: 'Desbloquear', exact: true }).click();
      await p.getByLabel('PIN', { exact: true }).waitFor({ state: 'detached' });
      // Unlocking returns to the screen that was open when the lock came up, not to the home
      // screen.
      await p.getByRole('heading', { name: 'Configuración', exact: true }).waitFor();
      await fotoEn(p, 'Sincronización', 'claro-config-supabase');
      await p.getByRole('button', { name: 'Cambiar credenciales', exact: true }).click();
      // Sent with nothing filled in, to get the message for missing fields. The dialog is then
      // closed without saving, so the following steps keep the same backend connection.
      await p.getByRole('button', { name: 'Probar y guardar', exact: true }).click();
      await p.getByText('Completa la URL y la publishable key.', { exact: true }).waitFor();
      await foto(p, 'claro-config-dialogo-supabase');
      await p.getByRole('button', { name: 'Cerrar diálogo', exact: true }).click();
      await p.getByLabel('Project URL', { exact: true }).waitFor({ state: 'detached' });
      await fotoEn(p, 'Versión instalada', 'claro-config-app');

      // The saved weekday names the next closing on both screens.
      await abrirDeMas(p, 'cierre', 'Cierre semanal');
      // The date depends on the day of the run, so only its shape is checked along with the
      // weekday, as in 'Miércoles 05/11'.
      await p.getByText(/^Miércoles \d\d\/\d\d$/).waitFor();
      await abrirArqueo(p);
      await p.getByText(/^Miércoles \d\d\/\d\d · Miércoles$/).waitFor();

      await abrirDeMas(p, 'mi cuenta', 'Mi cuenta');
      await p.getByText('En la nube', { exact: true }).waitFor();
      // The account's own address, not the made-up one of the member's local row.
      await p.getByText(t.email, { exact: true }).waitFor();
      // Eight lowercase letters, typed only to show the strength hint; no step submits them, so
      // the account keeps its password.
      await p.getByLabel('Nueva contraseña', { exact: true }).fill('abcdefgh');
      await p.getByText('Seguridad: Débil', { exact: true }).waitFor();
      await foto(p, 'claro-mi-cuenta');

      await oscuro(p);
      // Opened anew, since `oscuro` ends on the home screen. The pictures then go down the
      // settings from top to bottom.
      await abrirConfig(p);
      await foto(p, 'oscuro-config');
      await fotoEn(p, 'Avisos de la tienda', 'oscuro-config-avisos');
      await fotoEn(p, 'Bloqueo de la app', 'oscuro-config-bloqueo');
      await fotoEn(p, 'Versión instalada', 'oscuro-config-app');
      await abrirDeMas(p, 'mi cuenta', 'Mi cuenta');
      await foto(p, 'oscuro-mi-cuenta');
    } finally {
      await t.context.close();
    }
  };
