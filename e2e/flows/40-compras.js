/* global getComputedStyle */
// Purchasing in the browser. On one phone: a supplier, a box purchase with that supplier and an
// expiry day, a pack purchase whose cost rose with the price raised from the alert, a purchase
// undone from the alert, the price history and the supplier's totals. On two phones of the same
// owner: "Guardar e ingresar otro" keeps the supplier for the next entry, and a purchase deleted
// on one phone takes its supplier link off the backend and off the other phone.
const { telefono } = require('./lib/backend');
const { foto, hojaAbierta, sinOnboarding } = require('./lib/pasos');
const {
  abrirTienda,
  cerrarAviso,
  crearProducto,
  sincronizar,
  sincronizarHasta,
} = require('./lib/tienda');
const {
  abrirIngreso,
  abrirProveedores,
  accionDeHoja,
  cerrarDeshacer,
  crearProveedor,
  diaDeTienda,
  elegirFecha,
  encenderModulo,
  esperarBackend,
  tarjetaProveedor,
  esperarResumen,
  esperarTotales,
  fila,
  responder,
  teclear,
} = require('./lib/compras');

const LECHE = 'LECHE ENTERA 1 L';
const ANDINA = 'Distribuidora Andina';

async function crearPack(page, producto, { nombre, unidades, precio }) {
  await accionDeHoja(page, producto, 'Cajas y presentaciones');
  await teclear(page.getByLabel('Nombre (ej. Caja x24)', { exact: true }), nombre);
  await page.getByLabel('Unidades por caja', { exact: true }).fill(String(unidades));
  await page.getByLabel('Precio de la caja', { exact: true }).fill(precio);
  await page.getByRole('button', { name: 'Agregar presentación', exact: true }).click();
  await cerrarAviso(page, 'Presentación creada');
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
}

exports[
  'compras: caja con proveedor y caducidad, funda que sube de costo, deshacer, historial y proveedor'
] = async ({ browser, baseURL }) => {
  const t = await abrirTienda(browser, baseURL, 'Irene');
  const p = t.page;
  try {
    // Expiry days belong to the batches module, off for this kind of shop at sign-up.
    await encenderModulo(t.be, t.email, 'lots');
    await p.reload();
    await p.getByRole('tab', { name: 'Stock' }).waitFor({ timeout: 30000 });
    await abrirProveedores(p);
    await p.getByText('Sin proveedores', { exact: true }).waitFor();
    await crearProveedor(p, {
      nombre: ANDINA,
      telefono: '+593 99-123',
      pista: '8 dígito(s) · ok',
    });
    await p.getByText('Tel. 59399123', { exact: true }).waitFor();

    await p.getByRole('tab', { name: 'Stock' }).click();
    await crearProducto(p, { nombre: 'Leche entera 1 l', costo: '0,50', venta: '0,75' });
    await crearPack(p, LECHE, { nombre: 'Funda x6', unidades: 6, precio: '4,20' });

    // Two boxes of 24 at the product's own cost, from the supplier, with an expiry day.
    await abrirIngreso(p, LECHE);
    await p.getByText('Stock actual: 0', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Caja', exact: true }).click();
    await teclear(p.getByLabel('Unidades que trae cada caja', { exact: true }), '24');
    // The cost per box is re-suggested from the product's cost, in whole cents while not typed in.
    const sugerido = await p.getByLabel('Costo por caja', { exact: true }).inputValue();
    if (sugerido !== '12,00') throw new Error(`costo por caja sugerido: ${sugerido}`);
    await teclear(p.getByLabel('Cantidad de cajas que llegaron', { exact: true }), '2');
    // The invoice total written out: the total now leads, the cost per box follows it. Typed
    // key by key: the field already shows "24,00", and a fill of the same text is no input.
    const total = p.getByLabel('Total de la compra', { exact: true });
    await total.fill('');
    await total.pressSequentially('24,00');
    await esperarResumen(p, [
      'Empaque: Caja · 24 unidades',
      'Unidades que entran: 48',
      'Costo por unidad: $0,5000',
      'Sale de caja: $24,00',
    ]);
    await p.getByText('Calculado desde el total de la factura.', { exact: true }).waitFor();
    await p.getByRole('button', { name: ANDINA, exact: true }).click();
    await elegirFecha(p, 'Caducidad \\(opcional\\)', diaDeTienda(40));
    await teclear(p.getByLabel('Lote o referencia (opcional)', { exact: true }), 'L-2611');
    await foto(p, 'claro-compra-caja');
    await p.getByRole('button', { name: 'Guardar ingreso', exact: true }).click();
    // Same unit cost: no price alert, the undo bar instead.
    await cerrarDeshacer(p, `Ingreso de 48 ${LECHE} guardado`);
    await fila(p, LECHE)
      .and(p.getByRole('button', { name: /stock 48/ }))
      .waitFor();

    // Two packs of six at 3,30 each: the unit cost rises 10 %, the price goes up from the alert,
    // drawn with the app's own dialog: its three buttons, no chain of browser boxes.
    await abrirIngreso(p, LECHE);
    await p.getByRole('button', { name: 'Funda x6 (6)', exact: true }).click();
    const porFunda = p.getByLabel('Costo por funda x6', { exact: true });
    await p.getByLabel('Cantidad de Funda x6', { exact: true }).waitFor();
    if ((await porFunda.inputValue()) !== '3,00') {
      throw new Error(`costo por funda sugerido: ${await porFunda.inputValue()}`);
    }
    await teclear(p.getByLabel('Cantidad de Funda x6', { exact: true }), '2');
    await teclear(porFunda, '3,30');
    await esperarResumen(p, [
      'Empaque: Funda x6 · 6 unidades',
      'Unidades que entran: 12',
      'Costo por unidad: $0,5500',
      'Sube el costo 10,0% vs. el actual ($0,5000)',
      'Sale de caja: $6,60',
    ]);
    await p.getByRole('button', { name: ANDINA, exact: true }).click();
    await foto(p, 'claro-compra-funda');
    await p.getByRole('button', { name: 'Guardar ingreso', exact: true }).click();
    const alerta = p.getByTestId('alerta-en-pantalla');
    await alerta.getByRole('heading', { name: 'El costo subió' }).waitFor();
    await alerta
      .getByText(
        `${LECHE}: el costo subió 10,0% ($0,5000 → $0,5500).\n\n` +
          '¿Actualizar el precio de venta de $0,7500 a $0,8300 para mantener tu margen?',
        { exact: true },
      )
      .waitFor();
    for (const b of ['Deshacer ingreso', 'Dejar igual', 'Actualizar']) {
      await alerta.getByRole('button', { name: b, exact: true }).waitFor();
    }
    await foto(p, 'claro-compra-costo-subio');
    await alerta.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await alerta.waitFor({ state: 'detached' });
    await cerrarAviso(p, `Precio de ${LECHE} actualizado a $0,83.`);
    // No undo bar after an alert.
    if (await p.getByLabel('Deshacer', { exact: true }).count()) {
      throw new Error('la barra de deshacer salió junto con el aviso de precio');
    }
    await fila(p, LECHE)
      .and(p.getByRole('button', { name: /stock 60/ }))
      .waitFor();

    // Ten units at 0,60: the alert again, and one tap undoes the purchase.
    await abrirIngreso(p, LECHE);
    await teclear(p.getByLabel('Cantidad de unidades que llegaron', { exact: true }), '10');
    await teclear(p.getByLabel('Costo por unidad', { exact: true }), '0,60');
    await esperarResumen(p, ['Unidades que entran: 10', 'Sale de caja: $6,00']);
    await p.getByRole('button', { name: ANDINA, exact: true }).click();
    await p.getByRole('button', { name: 'Guardar ingreso', exact: true }).click();
    await p
      .getByTestId('alerta-en-pantalla')
      .getByRole('button', { name: 'Deshacer ingreso', exact: true })
      .click();
    await cerrarAviso(p, 'Ingreso borrado. El stock baja y la caja vuelve a sumar lo pagado.');
    await fila(p, LECHE)
      .and(p.getByRole('button', { name: /stock 60/ }))
      .waitFor();

    // The history: price raised, cost back to the average of the two kept purchases.
    await accionDeHoja(p, LECHE, 'Historial de precios');
    await p.getByRole('heading', { name: 'Historial de precios' }).waitFor();
    await p.getByText('$0,83', { exact: true }).waitFor();
    await p.getByText('$0,5100', { exact: true }).waitFor();
    const compras = await p
      .locator('[data-testid^="compra-"]')
      .evaluateAll((els) => els.map((e) => e.innerText.replace(/\s+/g, ' ').trim()));
    const hoy = diaDeTienda(0).split('-').reverse().join('/');
    const filas = [
      new RegExp(`^${hoy} · 12 unidad\\(es\\) \\$0,5500`),
      new RegExp(`^${hoy} · 48 unidad\\(es\\) \\$0,5000`),
    ];
    if (compras.length !== 2 || !filas.every((re, i) => re.test(compras[i]))) {
      throw new Error(`compras del historial: ${JSON.stringify(compras)}`);
    }
    await p
      .getByText('Los cambios de precio se registran cuando la nube los audita.', { exact: true })
      .waitFor();
    await foto(p, 'claro-historial-precios');
    await p.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    await p.getByRole('heading', { name: 'Historial de precios' }).waitFor({ state: 'detached' });

    // The supplier: the two kept purchases (24,00 + 6,60); the undone one left no link.
    await abrirProveedores(p);
    await esperarTotales(p, ANDINA, '2 compra(s)', '$30,60');
    await p.getByText('Compras registradas: $30,60', { exact: true }).waitFor();
    await foto(p, 'claro-proveedores');

    // On the backend after a sync: two purchases, both linked, one batch with its expiry day.
    await sincronizar(p);
    const r = await esperarBackend(
      t.be,
      t.email,
      (x) => x.ingresos.length === 2 && x.vinculos.length === 2 && x.lotes.length === 1,
      'las compras, sus proveedores o el lote no llegaron al backend',
    );
    const lote = r.lotes[0];
    const caja = r.ingresos.find((i) => Number(i.units) === 48);
    if (
      !caja ||
      lote.receipt_id !== caja.id ||
      Number(lote.quantity) !== 48 ||
      lote.vence !== diaDeTienda(40) ||
      lote.lot_code !== 'L-2611'
    ) {
      throw new Error(`lote en el backend: ${JSON.stringify(r)}`);
    }
  } catch (e) {
    await foto(p, 'fallo-compras');
    throw e;
  } finally {
    await t.context.close();
  }
};

exports['compras en dos teléfonos: borrar una compra quita su proveedor en el otro'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Olga');
  const a = t.page;
  const otro = await telefono(browser, t.be);
  const b = otro.page;
  const PAN = 'PAN DE YUCA';
  const COSTA = 'Panificadora Costa';
  try {
    await abrirProveedores(a);
    await crearProveedor(a, { nombre: COSTA });
    await a.getByRole('tab', { name: 'Stock' }).click();
    await crearProducto(a, { nombre: 'Pan de yuca', costo: '0,20', venta: '0,30' });
    // From the floating button's picker, then "Guardar e ingresar otro": no undo, the picker
    // again with an empty search, and the next entry starts with the same supplier.
    await a.getByRole('button', { name: 'Ingresar mercadería', exact: true }).click();
    // The stock screen beneath has a search field and a row of the same names: act in the picker.
    const selector = await hojaAbierta(a, '¿Qué producto ingresas?');
    await teclear(selector.getByLabel('Buscar producto', { exact: true }), 'yuca');
    await selector.getByText(PAN, { exact: true }).click();
    await a.getByRole('heading', { name: 'Ingresar stock' }).waitFor();
    await teclear(a.getByLabel('Cantidad de unidades que llegaron', { exact: true }), '10');
    await esperarResumen(a, ['Unidades que entran: 10', 'Sale de caja: $2,00']);
    await a.getByRole('button', { name: COSTA, exact: true }).click();
    await a.getByRole('button', { name: 'Guardar e ingresar otro', exact: true }).click();
    const otraVez = await hojaAbierta(a, '¿Qué producto ingresas?');
    const busqueda = await otraVez.getByLabel('Buscar producto', { exact: true }).inputValue();
    if (busqueda !== '') throw new Error(`el buscador volvió con "${busqueda}"`);
    await otraVez.getByText(PAN, { exact: true }).click();
    await a.getByText('Stock actual: 10', { exact: true }).waitFor();
    // The chips carry no aria-selected in the browser: the selected one is told by its fill,
    // the same as the selected package chip "Unidad" and not the one of "Sin proveedor".
    const fondo = (nombre) =>
      a
        .getByRole('button', { name: nombre, exact: true })
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    const [costa, sin, unidad] = [
      await fondo(COSTA),
      await fondo('Sin proveedor'),
      await fondo('Unidad'),
    ];
    if (costa !== unidad || costa === sin) {
      throw new Error(
        `la segunda entrada no trae el proveedor recordado: ${costa} ${sin} ${unidad}`,
      );
    }
    await foto(a, 'claro-compra-otra');
    await a.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    await a.getByRole('heading', { name: 'Ingresar stock' }).waitFor({ state: 'detached' });
    // In the browser the notice of that save waits under the picker; it is reached now.
    await cerrarAviso(a, 'Ingreso guardado. La caja se descontó sola.');
    await sincronizar(a);
    const antes = await esperarBackend(
      t.be,
      t.email,
      (r) => r.ingresos.length === 1 && r.vinculos.length === 1,
      'la compra y su proveedor no llegaron al backend',
    );
    if (antes.vinculos[0].receipt_id !== antes.ingresos[0].id) {
      throw new Error(`vínculo ajeno a la compra: ${JSON.stringify(antes)}`);
    }

    // The same owner on a second phone sees the supplier's purchase.
    await sinOnboarding(b);
    await b.goto(baseURL);
    await b.getByText('Dueño', { exact: true }).click({ timeout: 30000 });
    await b.getByLabel('Correo', { exact: true }).fill(t.email);
    await b.getByLabel('Contraseña', { exact: true }).fill(t.password);
    await b.getByRole('button', { name: 'Entrar', exact: true }).click();
    await b.getByRole('tab', { name: 'Stock' }).waitFor({ timeout: 60000 });
    await abrirProveedores(b);
    await sincronizarHasta(b, tarjetaProveedor(b, COSTA).getByText('1 compra(s)', { exact: true }));
    await esperarTotales(b, COSTA, '1 compra(s)', '$2,00');

    // Deleted from the first phone's price history.
    const borrar = responder(a, [[/^Eliminar ingreso de 10 unidad\(es\)\n/, true]]);
    await accionDeHoja(a, PAN, 'Historial de precios');
    await a.getByRole('button', { name: 'Eliminar esta compra', exact: true }).click();
    await borrar.terminar();
    await a
      .getByText('Todavía no hay compras registradas para este producto.', { exact: true })
      .waitFor();
    // The notice is drawn above every dialog: tapped away first.
    await cerrarAviso(a, 'Ingreso borrado. El stock baja y la caja vuelve a sumar lo pagado.');
    await a.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    await sincronizar(a);
    await esperarBackend(
      t.be,
      t.email,
      (r) => r.ingresos.length === 0 && r.vinculos.length === 0,
      'el backend guarda la compra borrada o su vínculo',
    );

    // The second phone, after its sync: no purchase left for the supplier.
    await sincronizarHasta(b, tarjetaProveedor(b, COSTA).getByText('Sin compras', { exact: true }));
    await tarjetaProveedor(b, COSTA).getByText('—', { exact: true }).waitFor();
    await b.getByText('Compras registradas: $0,00', { exact: true }).waitFor();
    await foto(b, 'claro-proveedores-otro-telefono');
  } catch (e) {
    await foto(a, 'fallo-dos-telefonos-a');
    await foto(b, 'fallo-dos-telefonos-b');
    throw e;
  } finally {
    await otro.context.close();
    await t.context.close();
  }
};
