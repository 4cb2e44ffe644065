// The owner's closing on the test backend: after a sale and one destination withdrawn by its
// own button, "Retirar lo pendiente y cerrar" leaves every row complete; the owner's second
// phone shows that closing in its history after its sync. Then two distribution versions:
// one in force today and one waiting for a later day.
const { telefono } = require('./lib/backend');
const { diaDeTienda, elegirFecha } = require('./lib/compras');
const { abrirDeMas, aceptar, entrarComoDueno } = require('./lib/mas');
const { foto } = require('./lib/pasos');
const {
  abrirTienda,
  ingresarEnBackend,
  productosEnBackend,
  sincronizarHasta,
} = require('./lib/tienda');

const PAN = 'PAN DE YUCA';

function tile(page, stock) {
  return page.getByRole('button', { name: `${PAN}, stock ${stock}`, exact: true });
}

exports['cierre: retirar lo pendiente y cerrar; el otro teléfono lo ve; dos repartos'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Marta');
  const otro = await telefono(browser, t.be);
  const p = t.page;
  try {
    const ids = await productosEnBackend(t.be, t.email, [
      { nombre: PAN, costo: 6000, venta: 10000 },
    ]);
    // Goods that cost the drawer nothing: the withdrawals below must fit in its cash.
    await ingresarEnBackend(t.be, t.email, ids[PAN], 10, 0);

    // A sale of four: $4,00 of sales, $1,60 of profit collected.
    await p.getByRole('tab', { name: 'Vender' }).click();
    await sincronizarHasta(p, tile(p, 10));
    for (let i = 0; i < 4; i++) await tile(p, 10).click();
    await p.getByText('4 en ticket', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await p.getByRole('button', { name: 'Cobrar $4,00', exact: true }).click();
    await p.getByText('Venta cobrada', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Nueva venta', exact: true }).click();

    await abrirDeMas(p, 'cierre', 'Cierre semanal');
    await p.getByText('Todavía no se ha hecho ningún cierre.', { exact: true }).waitFor();
    await p.getByText('Ganancia neta acumulada: $1,60', { exact: true }).waitFor();
    // The built-in split: Sueldos 30 %, Reinversión 40 % (kept), Ahorro and Otros 15 % each.
    await p.getByText('30% · retirado $0,00', { exact: true }).waitFor();
    await foto(p, 'claro-cierre');

    await p.getByRole('button', { name: 'Retirar Sueldos', exact: true }).click();
    await p.getByText('Retiro de $0,48 a "Sueldos" registrado.', { exact: true }).waitFor();
    await p.getByText('30% · retirado $0,48', { exact: true }).waitFor();

    await p.getByTestId('nota-cierre').fill('primer cierre');
    const preguntas = aceptar(p);
    await p.getByRole('button', { name: 'Retirar lo pendiente y cerrar', exact: true }).click();
    await p
      .getByText('Retiros registrados y cierre guardado. La ganancia vuelve a contar desde cero.', {
        exact: true,
      })
      .waitFor({ timeout: 30000 });
    if (!preguntas[0] || !preguntas[0].includes('Ahorro: $0,24\nOtros: $0,24')) {
      throw new Error(`confirmación inesperada: ${JSON.stringify(preguntas)}`);
    }
    for (const d of ['30%', '40%', '15%']) {
      await p.getByText(`${d} · retirado $0,00`, { exact: true }).first().waitFor();
    }
    await p.getByText(/^Último cierre: \d\d\/\d\d\/\d{4} \(hace 0 días\)$/).waitFor();
    if ((await p.getByText('Completo', { exact: true }).count()) !== 4) {
      throw new Error('no todos los destinos quedaron completos');
    }
    // The closing just made is listed at once, and the summary starts the new period.
    await p.getByText('primer cierre', { exact: true }).waitFor();
    if (await p.getByText('Sin cierres anteriores', { exact: true }).count()) {
      throw new Error('el historial no muestra el cierre recién hecho');
    }
    await foto(p, 'claro-cierre-hecho');

    // The owner's other phone: the closing reaches its history after its sync, with a second one.
    await entrarComoDueno(otro.page, baseURL, t.email, t.password);
    const o = otro.page;
    await abrirDeMas(o, 'cierre', 'Cierre semanal');
    await sincronizarHasta(o, o.getByText(/^Último cierre: .*\(hace 0 días\)$/));
    const cerrar = aceptar(o);
    await o.getByRole('button', { name: 'Registrar cierre', exact: true }).click();
    await o
      .getByText('Cierre guardado. La ganancia vuelve a contar desde cero.', { exact: true })
      .waitFor({ timeout: 30000 });
    if (!cerrar[0] || !cerrar[0].startsWith('Registrar cierre')) {
      throw new Error(`confirmación inesperada: ${JSON.stringify(cerrar)}`);
    }
    // Both closings are in this phone's history, the newest first; the second then reaches the
    // first phone.
    await o.getByText('primer cierre', { exact: true }).waitFor();
    await o
      .getByText(/^Caja .* · ventas \$4,00 · deuda \$0,00$/)
      .nth(1)
      .waitFor();
    await sincronizarHasta(p, p.getByText(/^Caja .* · ventas \$4,00 · deuda \$0,00$/).nth(1));

    // A version in force today, then one for a later day that waits.
    await abrirDeMas(p, 'destinos', 'Destinos de ganancia');
    await p
      .getByText('Viene de la configuración general (sin vigencias).', { exact: true })
      .waitFor();
    await p.getByLabel('Quitar Otros', { exact: true }).waitFor();
    await p.getByLabel('Porcentaje de Sueldos', { exact: true }).fill('45');
    await p.getByText('Suma: 115,00%', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Ajustar a 100%', exact: true }).click();
    await p.getByText('Suma: 100,00%', { exact: true }).waitFor();
    await p.getByLabel('Nota (opcional)', { exact: true }).fill('más sueldo');
    await p.getByRole('button', { name: 'Guardar reparto', exact: true }).click();
    await p
      .getByText('Reparto programado. Este teléfono ya lo usa.', { exact: true })
      .waitFor({ timeout: 30000 });
    await p.getByText('En uso', { exact: true }).waitFor();
    await p.getByText('más sueldo', { exact: true }).waitFor();

    await elegirFecha(p, 'Vigente desde', diaDeTienda(3));
    await p.getByLabel('Nota (opcional)', { exact: true }).fill('desde el jueves');
    await p.getByRole('button', { name: 'Guardar reparto', exact: true }).click();
    await p.getByText('desde el jueves', { exact: true }).waitFor({ timeout: 30000 });
    if ((await p.getByText('En uso', { exact: true }).count()) !== 1) {
      throw new Error('la versión de otro día no debe estar en uso');
    }
    await foto(p, 'claro-reparto');
  } finally {
    await otro.context.close();
    await t.context.close();
  }
};
