// The stock screen: an owner's category and two products from the screens, goods received
// through the backend and pulled, the low and out-of-stock filters; then, offline, a barcode, a
// pack priced with a discount chip and a renamed category; pictures of the list and the product
// sheet in the light and dark palettes.
const { paleta } = require('./lib/paleta');
const { foto } = require('./lib/pasos');
const {
  abrirTienda,
  cerrarAviso,
  crearProducto,
  entrarSinConexion,
  escribir,
  idDeProducto,
  ingresarEnBackend,
  sincronizar,
  sincronizarHasta,
} = require('./lib/tienda');

/**
 * The form gets "Arroz flor 1 kg" in mixed case, but rows and lookups are expected to carry the
 * name in capitals, so these constants hold the capital form.
 */
const ARROZ = 'ARROZ FLOR 1 KG';
const ACEITE = 'ACEITE GIRASOL 1 L';

/**
 * Matches a row by its label up to the first comma, so the same locator still works when category,
 * stock or state change. The name enters the pattern unescaped and must hold no regular expression
 * characters.
 */
function fila(page, nombre) {
  return page.getByRole('button', { name: new RegExp(`^${nombre},`) });
}

/**
 * Reads the labels present at this moment without waiting, which is why esperarLista calls it in a
 * loop. The optional minus sign lets rows with negative stock count too.
 */
async function nombresEnLista(page) {
  return page
    .getByRole('button', { name: /, stock -?\d+/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

/**
 * The chip's label may end in a count, as in "Bajo · 1". The anchors demand the whole label, so a
 * longer one that merely contains the word does not match.
 */
async function filtrar(page, chip) {
  await page.getByRole('button', { name: new RegExp(`^${chip}( · \\d+)?$`) }).click();
}

/**
 * Polls for up to ten seconds until the names match in content and in order. On a timeout the
 * error shows the last list read, not just that the wait failed.
 */
async function esperarLista(page, esperados) {
  const hasta = Date.now() + 10000;
  let vistos = [];
  while (Date.now() < hasta) {
    // Keeps what precedes the first comma: "ARROZ FLOR 1 KG, Granos, stock 0, sin stock" gives
    // "ARROZ FLOR 1 KG". A product name with a comma of its own would be cut short.
    vistos = (await nombresEnLista(page)).map((l) => l.split(',')[0]);
    if (JSON.stringify(vistos) === JSON.stringify(esperados)) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`lista ${JSON.stringify(vistos)}, se esperaba ${JSON.stringify(esperados)}`);
}

async function cerrarHoja(page) {
  await page.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
}

// The manager slides away; its fields leave the page once it is gone.
async function cerrarGestor(page) {
  // Playwright rejects a click that matches several elements, so this needs the manager's button
  // to be the sole exact "Cerrar" on the page.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await page.getByRole('heading', { name: 'Categorías' }).waitFor({ state: 'detached' });
}

exports['stock: productos, código, caja con descuento, categoría y filtros'] = async ({
  browser,
  baseURL,
}) => {
  const t = await abrirTienda(browser, baseURL, 'Nora');
  const p = t.page;
  try {
    await p.getByRole('tab', { name: 'Stock' }).click();
    await p.getByText('No hay productos', { exact: true }).waitFor();

    await p.getByRole('button', { name: 'Categorías', exact: true }).click();
    await p.getByText('Sin categorías', { exact: true }).waitFor();
    await p.getByLabel('Nombre', { exact: true }).fill('Granos');
    await p.getByRole('button', { name: 'Agregar', exact: true }).click();
    await cerrarAviso(p, 'Categoría creada');
    await p.getByLabel('Nombre de Granos', { exact: true }).waitFor();
    await cerrarGestor(p);

    await crearProducto(p, {
      nombre: 'Arroz flor 1 kg',
      categoria: 'Granos',
      costo: '0,80',
      venta: '1,00',
      minimo: 5,
    });
    await crearProducto(p, { nombre: 'Aceite girasol 1 l', costo: '2,10', venta: '2,75' });
    // The oil was created second yet is expected first: the list goes by name, not by order of
    // creation.
    await esperarLista(p, [ACEITE, ARROZ]);
    const arroz = await fila(p, ARROZ).getAttribute('aria-label');
    // Zero is also under the minimum of five, but the label must say "sin stock" and not "stock
    // bajo".
    if (arroz !== `${ARROZ}, Granos, stock 0, sin stock`) throw new Error(`fila: ${arroz}`);

    // Three units received elsewhere: under its minimum of five, so low.
    await sincronizar(p);
    // The backend is asked for the product by name, so the sync just before must already have sent
    // it there.
    const id = await idDeProducto(t.be, t.email, ARROZ);
    await ingresarEnBackend(t.be, t.email, id, 3, 8000);
    await sincronizarHasta(
      p,
      p.getByRole('button', { name: `${ARROZ}, Granos, stock 3, stock bajo` }),
    );
    // The two filters do not overlap here: rice, with 3 of a minimum of 5, is listed as low, and
    // oil, which received nothing, is listed as out of stock.
    await filtrar(p, 'Bajo');
    await esperarLista(p, [ARROZ]);
    await filtrar(p, 'Sin stock');
    await esperarLista(p, [ACEITE]);
    await filtrar(p, 'Todos');
    await esperarLista(p, [ACEITE, ARROZ]);

    // The rest offline, as the owner who enters with the phone's stored password copy.
    await entrarSinConexion(t);
    await p.getByRole('tab', { name: 'Stock' }).click();
    await fila(p, ARROZ).click();
    await p.getByText('Stock 3 · venta $1,00', { exact: false }).waitFor();
    await p.getByText('Códigos de barras', { exact: true }).click();
    await p.getByText('Este producto todavía no tiene códigos.', { exact: true }).waitFor();
    await p.getByLabel('Código de barras', { exact: true }).fill('7861234500011');
    await p.getByRole('button', { name: 'Agregar', exact: true }).click();
    // The remove button's label includes the code, so its appearance shows that the new code
    // reached the product's list while offline.
    await p.getByRole('button', { name: 'Quitar código 7861234500011' }).waitFor();
    await foto(p, 'claro-stock-codigo-aviso');
    // The notice stands above the codes sheet: close it, then the sheet.
    await cerrarAviso(p, 'Código agregado');
    await cerrarHoja(p);
    // The search finds a product by its code.
    await p.getByLabel('Buscar producto', { exact: true }).fill('7861234500011');
    await esperarLista(p, [ARROZ]);
    // Left in place, the search would keep narrowing the list for the later steps that expect both
    // products.
    await p.getByRole('button', { name: 'Borrar búsqueda' }).click();

    await fila(p, ARROZ).click();
    await p.getByText('Cajas y presentaciones', { exact: true }).click();
    await p.getByText('Aún no hay cajas.', { exact: false }).waitFor();
    await p.getByLabel('Nombre (ej. Caja x24)', { exact: true }).fill('Funda x10');
    await p.getByLabel('Unidades por caja', { exact: true }).fill('10');
    await p.getByTestId('resumen-pack').waitFor();
    // The chip's label uses the minus sign U+2212; a plain hyphen in this name would not find it.
    await p.getByRole('button', { name: '\u221210%', exact: true }).click();
    const precio = await p.getByLabel('Precio de la caja', { exact: true }).inputValue();
    // Ten units at 1,00 make 10,00, and ten percent off leaves 9,00. The pattern takes a comma or
    // a point and one or two zeros, so it checks the amount and not its exact format.
    if (!/^9[.,]00?$/.test(precio)) throw new Error(`precio de la caja con −10%: ${precio}`);
    await foto(p, 'claro-stock-caja');
    await p.getByRole('button', { name: 'Agregar presentación', exact: true }).click();
    await cerrarAviso(p, 'Presentación creada');
    await p.getByText('Funda x10', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await p.getByRole('button', { name: 'Categorías', exact: true }).click();
    await p.getByRole('heading', { name: 'Categorías' }).waitFor();
    // The field and its save button are labelled with the stored name, so both are still found
    // through "Granos" after the new text is typed.
    await escribir(p.getByLabel('Nombre de Granos', { exact: true }), 'Granos y cereales');
    await p.getByRole('button', { name: 'Guardar nombre de Granos', exact: true }).click();
    await cerrarAviso(p, 'Categoría actualizada');
    await cerrarGestor(p);
    // Both conditions must hold for one and the same row: the rice shows the renamed category and
    // still has its 3 units.
    await fila(p, ARROZ)
      .and(p.getByRole('button', { name: /Granos y cereales, stock 3/ }))
      .waitFor();
    // The exact name selects the category's own chip; without it the rice row, whose label
    // contains the category, would match as well.
    await p.getByRole('button', { name: 'Granos y cereales', exact: true }).click();
    await esperarLista(p, [ARROZ]);
    await p.getByRole('button', { name: 'Todas las categorías', exact: true }).click();
    await esperarLista(p, [ACEITE, ARROZ]);

    await foto(p, 'claro-stock-lista');
    await fila(p, ARROZ).click();
    await p.getByText('Editar producto', { exact: true }).waitFor();
    await foto(p, 'claro-stock-hoja');
    await cerrarHoja(p);

    await paleta(p, 'TOLI Oscuro', 'rgb(15, 27, 42)');
    // A palette change starts the navigation again at the first tab, so the Stock tab has to be
    // opened once more.
    await p.getByRole('tab', { name: 'Stock' }).click();
    await esperarLista(p, [ACEITE, ARROZ]);
    await foto(p, 'oscuro-stock-lista');
    await fila(p, ARROZ).click();
    await p.getByText('Editar producto', { exact: true }).waitFor();
    await foto(p, 'oscuro-stock-hoja');
    await cerrarHoja(p);
  } finally {
    await t.context.close();
  }
};
