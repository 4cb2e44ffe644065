/* global document */
// Collections, expenses and the cash count for an owner on the test backend: a credit sale to
// a new customer, a partial payment and its undo, another partial payment and "Pagó todo" until
// the card reads "Al día" while the drawer grows by the cash collected; an expense undone and
// one kept; a count with a shortage that enters the history; both palettes at 412 × 915.
const { menu } = require('./lib/mas');
const { foto } = require('./lib/pasos');
const {
  abrirTienda,
  escribir,
  ingresarEnBackend,
  productosEnBackend,
  sincronizarHasta,
} = require('./lib/tienda');

const ARROZ = 'ARROZ FLOR 1 KG';
const CLIENTA = 'Carmen Vera';

function tile(page, stock) {
  return page.getByRole('button', { name: `${ARROZ}, stock ${stock}`, exact: true });
}

/** "-$1.234,50" in cents. */
function centavos(texto) {
  const m = /^(-?)\$([\d.]+),(\d\d)$/.exec(texto.trim());
  if (!m) throw new Error(`no es dinero: "${texto}"`);
  return (m[1] ? -1 : 1) * Number(m[2].replace(/\./g, '') + m[3]);
}

async function esperarTexto(locator, texto) {
  await locator.getByText(texto, { exact: true }).waitFor({ timeout: 15000 });
}

/** The collections screen, from its "Más" entry (the owner has no such tab). */
async function abrirCobros(page) {
  await page.getByRole('tab', { name: 'Más' }).click();
  await menu(page).getByText('Cobrar fiado', { exact: true }).click();
  await page.getByRole('heading', { name: 'Cobrar', exact: true }).waitFor();
}

/**
 * A secondary screen reached from the cash drawer. While the drawer tab still stands as an empty
 * place, the screen is opened by name from the "Más" stack, as the drawer's button will.
 */
async function abrirDesdeCaja(page, boton, ruta) {
  await page.getByRole('tab', { name: 'Caja' }).click();
  // Other tabs stay mounted, hidden: only what the drawer tab shows counts.
  const real = page.getByRole('button', { name: boton, exact: true }).filter({ visible: true });
  const vacio = page
    .getByText('Pantalla en preparación', { exact: true })
    .filter({ visible: true });
  await real.or(vacio).first().waitFor();
  if (await real.isVisible()) {
    await real.click();
    return;
  }
  await abrirCobros(page);
  await page.evaluate((r) => {
    const titulo = [...document.querySelectorAll('[role="heading"]')].find(
      (e) => e.textContent === 'Cobrar' && e.offsetParent !== null,
    );
    const clave = Object.keys(titulo).find((k) => k.startsWith('__reactFiber$'));
    for (let f = titulo[clave]; f; f = f.return) {
      const nav = f.memoizedProps && f.memoizedProps.navigation;
      if (nav && typeof nav.navigate === 'function') return nav.navigate(r);
    }
    throw new Error('sin navegación');
  }, ruta);
}

async function cajaDelSistema(page) {
  await abrirDesdeCaja(page, 'Contar caja', 'Arqueo');
  await page.getByRole('heading', { name: 'Arqueo', exact: true }).waitFor();
  // A screen opened again stands over the one below it: read the one on top.
  const kpi = page
    .getByTestId('sistema')
    .last()
    .getByText(/^-?\$[\d.]+,\d\d$/);
  return centavos(await kpi.innerText());
}

async function cerrarCapa(page) {
  await page.getByRole('button', { name: 'Cerrar aviso' }).click();
  await page.getByRole('button', { name: 'Cerrar aviso' }).waitFor({ state: 'detached' });
}

exports['cobros: fiado, abono deshecho, pagó todo, gasto deshecho y arqueo con faltante'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Olga');
  const p = t.page;
  await p.setViewportSize({ width: 412, height: 915 });
  try {
    // Goods that cost the drawer nothing, so it moves only by what this flow does.
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: ARROZ, costo: 6000, venta: 10000 },
    ]);
    await ingresarEnBackend(t.be, t.email, ids[ARROZ], 20, 0);
    await p.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(p, tile(p, 20));

    // Five on credit to a new customer: $5,00 owed, $2,00 of profit held.
    for (let i = 0; i < 5; i++) await tile(p, 20).click();
    await p.getByText('5 en ticket', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await p.getByRole('radio', { name: 'Fiado' }).click();
    await p.getByRole('button', { name: '+ Nuevo cliente' }).click();
    await p.getByTestId('dialogo-cliente').waitFor();
    await escribir(p.getByLabel('Nombre', { exact: true }), CLIENTA);
    await escribir(p.getByLabel('Teléfono (opcional)', { exact: true }), '0991234567');
    await p.getByRole('button', { name: 'Crear cliente', exact: true }).click();
    await p.getByRole('button', { name: 'Guardar fiado $5,00', exact: true }).click();
    await p.getByText('Fiado guardado', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Nueva venta', exact: true }).click();

    const antes = await cajaDelSistema(p);

    await abrirCobros(p);
    const carmen = p.getByTestId(/^cliente-/).filter({ hasText: CLIENTA });
    await esperarTexto(carmen, '$5,00');
    await esperarTexto(carmen, 'Último movimiento hoy');
    await foto(p, 'claro-cobrar-412');

    // A partial payment, undone from its bar.
    await carmen.getByRole('button', { name: 'Abonar', exact: true }).click();
    const dialogo = p.getByTestId('dialogo-abono');
    await esperarTexto(dialogo, 'Debe $5,00');
    await escribir(p.getByLabel('Monto del abono', { exact: true }), '2');
    await foto(p, 'claro-cobrar-412-abono');
    await p.getByRole('button', { name: 'Guardar abono', exact: true }).click();
    await p.getByText('Abono de $2,00 registrado. Ganancia liberada $0,80').waitFor();
    await foto(p, 'claro-cobrar-412-deshacer');
    await p.getByRole('button', { name: 'Deshacer', exact: true }).click();
    await p.getByText('Abono deshecho. La deuda vuelve a quedar como estaba.').waitFor();
    await cerrarCapa(p);
    await esperarTexto(carmen, '$5,00');
    if (await p.getByText('Últimos abonos', { exact: true }).count()) {
      throw new Error('el abono deshecho sigue en la lista');
    }

    // Another partial payment kept, then the rest with "Pagó todo".
    await carmen.getByRole('button', { name: 'Abonar', exact: true }).click();
    await escribir(p.getByLabel('Monto del abono', { exact: true }), '2');
    await p.getByRole('button', { name: 'Guardar abono', exact: true }).click();
    await p.getByText('Abono de $2,00 registrado. Ganancia liberada $0,80').waitFor();
    await cerrarCapa(p);
    await esperarTexto(carmen, '$3,00');
    p.once('dialog', (d) => d.accept());
    await carmen.getByRole('button', { name: 'Pagó todo', exact: true }).click();
    await p.getByText('Deuda de $3,00 cobrada. Ganancia liberada $1,20').waitFor();
    await cerrarCapa(p);
    await esperarTexto(carmen, 'Al día');
    await carmen.getByRole('button', { name: 'Abonar', exact: true }).waitFor({
      state: 'detached',
    });
    await p.getByText('Últimos abonos', { exact: true }).waitFor();
    await foto(p, 'claro-cobrar-412-al-dia');

    const despues = await cajaDelSistema(p);
    if (despues - antes !== 500) {
      throw new Error(`la caja pasó de ${antes} a ${despues} centavos, no +500`);
    }

    // An expense undone, then one kept.
    await abrirDesdeCaja(p, 'Registrar gasto', 'Gastos');
    await p.getByRole('heading', { name: 'Gastos', exact: true }).waitFor();
    await p.getByTestId('categorias-gasto').getByRole('button', { name: 'Luz' }).click();
    await escribir(p.getByLabel('Monto', { exact: true }), '1,25');
    await p.getByRole('button', { name: 'Guardar gasto', exact: true }).click();
    await p.getByText('Gasto de $1,25 guardado', { exact: true }).waitFor();
    await foto(p, 'claro-gastos-412-deshacer');
    await p.getByRole('button', { name: 'Deshacer', exact: true }).click();
    await p.getByText('Gasto deshecho. La caja vuelve a sumarlo.', { exact: true }).waitFor();
    await p.getByText('Todavía no hay gastos', { exact: true }).waitFor();
    await escribir(p.getByLabel('Monto', { exact: true }), '1,25');
    await escribir(p.getByLabel('Detalle (opcional)', { exact: true }), 'recibo de diciembre');
    await p.getByRole('button', { name: 'Guardar gasto', exact: true }).click();
    await p.getByText('Gasto de $1,25 guardado', { exact: true }).waitFor();
    await p.getByText(/ · recibo de diciembre$/).waitFor();
    await foto(p, 'claro-gastos-412');

    // A count $0,50 short of the books: $5,00 collected less $1,25 spent.
    const sistema = await cajaDelSistema(p);
    if (sistema - antes !== 375) throw new Error(`la caja dice ${sistema} centavos`);
    const contado = ((sistema - 50) / 100).toFixed(2).replace('.', ',');
    await escribir(p.getByLabel('¿Cuánto contaste en caja?', { exact: true }), contado);
    await esperarTexto(p.getByTestId('diferencia'), '-$0,50');
    await esperarTexto(p.getByTestId('diferencia'), 'Falta dinero');
    await foto(p, 'claro-arqueo-412-diferencia');
    await p.getByRole('button', { name: 'Guardar arqueo', exact: true }).click();
    await p.getByText('Arqueo guardado. Faltan $0,50 en caja.', { exact: true }).waitFor();
    const tarjeta = p.getByTestId(/^arqueo-/);
    await esperarTexto(tarjeta, '-$0,50');
    await esperarTexto(tarjeta, 'Contado');
    await esperarTexto(p.getByTestId('diferencia'), '—');
    await foto(p, 'claro-arqueo-412');

    // The dark palette over the same books.
    await p.getByRole('tab', { name: 'Más' }).click();
    await p.getByText('Configuración', { exact: true }).click();
    await p.getByText('Tema y tamaño de letra', { exact: true }).click();
    await p.getByRole('radio', { name: 'TOLI Oscuro' }).click();
    await p.getByRole('heading', { name: /^Hola, / }).waitFor();
    await abrirCobros(p);
    await esperarTexto(p.getByTestId(/^cliente-/).filter({ hasText: CLIENTA }), 'Al día');
    await foto(p, 'oscuro-cobrar-412');
    await abrirDesdeCaja(p, 'Registrar gasto', 'Gastos');
    await p.getByText(/ · recibo de diciembre$/).waitFor();
    await foto(p, 'oscuro-gastos-412');
    await cajaDelSistema(p);
    await p.getByTestId(/^arqueo-/).waitFor();
    await foto(p, 'oscuro-arqueo-412');
  } finally {
    await t.context.close();
  }
};
