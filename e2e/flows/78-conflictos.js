// A product changed on two phones of one owner while both were offline: the later push becomes a
// version conflict that "Conflictos" explains with its two buttons; each choice, on a fresh pair
// of phones, leaves both with the chosen price after their syncs.
const { telefono } = require('./lib/backend');
const { accionDeHoja, cerrarAviso } = require('./lib/compras');
const { abrirDeMas, entrarComoDueno } = require('./lib/mas');
const { foto } = require('./lib/pasos');
const { abrirTienda, productosEnBackend, sincronizar, sincronizarHasta } = require('./lib/tienda');

const SAL = 'SAL MARINA 1 KG';

const fila = (page, precio) =>
  page.getByRole('button', { name: new RegExp(`^${SAL},`) }).filter({ hasText: `$${precio}` });

async function cambiarPrecio(page, precio) {
  await accionDeHoja(page, SAL, 'Editar producto');
  await page.getByRole('heading', { name: 'Editar producto' }).waitFor();
  await page.getByLabel('Precio de venta', { exact: true }).fill(precio);
  await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
  await cerrarAviso(page, 'Producto actualizado');
}

async function conflicto(browser, baseURL, nombre, eleccion, gana) {
  const t = await abrirTienda(browser, baseURL, nombre);
  const otro = await telefono(browser, t.be);
  const a = t.page;
  const b = otro.page;
  try {
    await productosEnBackend(t.be, t.email, [{ nombre: SAL, costo: 5000, venta: 10000 }]);
    await entrarComoDueno(b, baseURL, t.email, t.password);
    for (const p of [a, b]) {
      await p.getByRole('tab', { name: 'Stock' }).click();
      await sincronizarHasta(p, fila(p, '1,00'));
    }
    // Both change the price without a network; the first phone's change reaches the cloud first.
    await t.context.setOffline(true);
    await otro.context.setOffline(true);
    await cambiarPrecio(a, '1,10');
    await cambiarPrecio(b, '1,20');
    await t.context.setOffline(false);
    await sincronizarHasta(a, fila(a, '1,10'));
    await sincronizar(a);
    await otro.context.setOffline(false);

    // The conflicts screen reads the queue when it comes into view: sync, then open it again.
    const boton = b.getByRole('button', { name: eleccion, exact: true });
    const hasta = Date.now() + 45000;
    for (;;) {
      await sincronizar(b);
      await abrirDeMas(b, 'rechazados', 'Cambios rechazados', 'Conflictos');
      try {
        await boton.waitFor({ timeout: 3000 });
        break;
      } catch (e) {
        if (Date.now() > hasta) throw e;
        await b.getByRole('tab', { name: 'Stock' }).click();
      }
    }
    await b
      .getByText(/otro teléfono lo cambió antes/)
      .first()
      .waitFor();
    await foto(b, `claro-conflicto-${nombre.toLowerCase()}`);
    await boton.click();
    await b.getByText('Sin conflictos', { exact: true }).waitFor({ timeout: 30000 });

    for (const p of [b, a]) {
      await p.getByRole('tab', { name: 'Stock' }).click();
      await sincronizarHasta(p, fila(p, gana));
    }
  } finally {
    await otro.context.close();
    await t.context.close();
  }
}

exports['conflictos: "Dejar lo del servidor" deja en ambos el precio que llegó primero'] = ({
  browser,
  baseURL,
}) => conflicto(browser, baseURL, 'Rita', 'Dejar lo del servidor', '1,10');

exports['conflictos: "Usar lo de este teléfono" lleva a ambos el precio de este teléfono'] = ({
  browser,
  baseURL,
}) => conflicto(browser, baseURL, 'Nela', 'Usar lo de este teléfono', '1,20');
