// The cloud activity log on two phones of one owner: a product made on the first reaches the
// backend's audit log, and the second phone's "Actividad" shows it with the author's name
// after its sync.
const { telefono } = require('./lib/backend');
const { abrirDeMas, entrarComoDueno } = require('./lib/mas');
const { foto } = require('./lib/pasos');
const { abrirTienda, crearProducto, sincronizar, sincronizarHasta } = require('./lib/tienda');

exports['actividad: un producto creado en un teléfono sale en el otro con su autor'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Celia');
  const otro = await telefono(browser, t.be);
  const p = t.page;
  try {
    await p.getByRole('tab', { name: 'Stock' }).click();
    await crearProducto(p, { nombre: 'Harina de maíz', costo: '0,80', venta: '1,20' });
    await sincronizar(p);

    await entrarComoDueno(otro.page, baseURL, t.email, t.password);
    const o = otro.page;
    await abrirDeMas(o, 'actividad', 'Actividad');
    await sincronizarHasta(o, o.getByText(/^Celia Pérez creó productos · /).first());
    await foto(o, 'claro-actividad');
  } finally {
    await otro.context.close();
    await t.context.close();
  }
};
