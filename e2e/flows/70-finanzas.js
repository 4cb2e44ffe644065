// Investments on the test backend: one dated on a chosen day and paid from the drawer; the
// owner's second phone gets it with the same day after its sync.
const { telefono } = require('./lib/backend');
/**
 * Takes the day in ISO form, '2026-03-02' below, while the screens print it day first.
 */
const { elegirFecha } = require('./lib/compras');
const { abrirDeMas, entrarComoDueno } = require('./lib/mas');
const { foto } = require('./lib/pasos');
const { abrirTienda, sincronizarHasta } = require('./lib/tienda');

exports['inversiones: una con salida de caja llega al otro teléfono con su día'] = async ({
  browser,
  baseURL,
}) => {
  // The shop and its owner exist before the second phone opens, since that phone needs the backend
  // in t.be. Later it signs in with the same t.email and t.password, so both phones belong to one
  // owner.
  const t = await abrirTienda(browser, baseURL, 'Irene');
  const otro = await telefono(browser, t.be);
  const p = t.page;
  try {
    await abrirDeMas(p, 'inversiones', 'Inversiones');
    await p.getByText('Sin inversiones registradas', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Nueva inversión', exact: true }).last().click();
    // Typed with spaces on both sides; the second phone is later searched for the bare name.
    await p.getByLabel('Nombre del activo', { exact: true }).fill('  Vitrina exhibidora ');
    await p.getByRole('button', { name: 'Mobiliario', exact: true }).last().click();
    await p.getByLabel('Monto', { exact: true }).fill('150');
    // 2026-03-02 must read 02/03/2026 in the list. Day and month differ, so swapping them would
    // give 03/02/2026 and the exact match would time out.
    await elegirFecha(p, 'Fecha', '2026-03-02');
    await p.getByLabel('Proveedor (opcional)', { exact: true }).fill('Vidrios del Sur');
    await p.getByRole('button', { name: 'Guardar inversión', exact: true }).click();
    await p.getByText('Inversión registrada.', { exact: true }).waitFor({ timeout: 30000 });
    await p.getByText('Mobiliario · 02/03/2026 · Vidrios del Sur', { exact: true }).waitFor();
    await p.getByText('1 inversión(es) activa(s)', { exact: true }).waitFor();
    await foto(p, 'claro-inversiones');

    await entrarComoDueno(otro.page, baseURL, t.email, t.password);
    const o = otro.page;
    await abrirDeMas(o, 'inversiones', 'Inversiones');
    // One exact string holds the category, the day and the supplier, so the wait ends only when
    // all three have reached this phone. The name and the amount are then checked without another
    // sync.
    await sincronizarHasta(
      o,
      o.getByText('Mobiliario · 02/03/2026 · Vidrios del Sur', { exact: true }),
    );
    await o.getByText('Vitrina exhibidora', { exact: true }).waitFor();
    await o.getByText('$150,00', { exact: true }).first().waitFor();
  } finally {
    await otro.context.close();
    await t.context.close();
  }
};
