// The sale screen's main road for an owner: products found by search and by a typed barcode, a
// cash sale with change, its success sheet and receipt text; a credit sale to a new customer
// held back by the credit limit until the ticket fits; the phone and the wide layouts.
const { enReposo, foto } = require('./lib/pasos');
const {
  abrirTienda,
  alTicket,
  compartido,
  escribir,
  ingresarEnBackend,
  productosEnBackend,
  sincronizarHasta,
} = require('./lib/tienda');

const LECHE = 'LECHE ENTERA 1 L';
const GALLETAS = 'GALLETAS MARIA';
const CODIGO_LECHE = '7861000000017';

/**
 * The label is matched whole, stock included, so waiting for a tile also checks its stock. After a
 * sale the caller must pass the new figure, such as 18 instead of 20.
 */
function tile(page, nombre, stock) {
  return page.getByRole('button', { name: `${nombre}, stock ${stock}`, exact: true });
}

/**
 * Counts units, not lines: two packs of biscuits and one milk read "3 en ticket".
 */
async function enTicket(page, n) {
  await page.getByText(`${n} en ticket`, { exact: true }).waitFor();
}

exports['venta: búsqueda, código escrito, efectivo con vuelto, recibo y fiado con límite'] =
  async ({ browser, baseURL }) => {
    // The stock figures run through the whole flow: milk goes 20, 19, 17 and biscuits 20, 18.
    // Moving or adding a sale means changing the tiles expected after it.
    const t = await abrirTienda(browser, baseURL, 'Elsa');
    const p = t.page;
    try {
      // Prices are integers in ten-thousandths of a dollar: 10000 shows as $1,00 and 5000 as
      // $0,50. Only the milk gets a barcode, the one typed later in the scanner.
      const ids = await productosEnBackend(t.be, t.email, [
        { nombre: LECHE, costo: 8000, venta: 10000, codigo: CODIGO_LECHE },
        { nombre: GALLETAS, costo: 3500, venta: 5000 },
      ]);
      await ingresarEnBackend(t.be, t.email, ids[LECHE], 20, 8000);
      await ingresarEnBackend(t.be, t.email, ids[GALLETAS], 20, 3500);
      await p.getByRole('tab', { name: 'Vender' }).click();
      // One tile on screen does not prove that the other has its stock yet, so the milk gets its
      // own wait after this one.
      await sincronizarHasta(p, tile(p, GALLETAS, 20));
      await tile(p, LECHE, 20).waitFor({ timeout: 15000 });

      // Search narrows the grid; two taps make two units.
      await p.getByLabel('Buscar producto', { exact: true }).fill('galle');
      await tile(p, LECHE, 20).waitFor({ state: 'detached' });
      await alTicket(p, tile(p, GALLETAS, 20), 2);
      await foto(p, 'claro-vender-412-busqueda');
      await p.getByRole('button', { name: 'Limpiar búsqueda' }).click();
      await tile(p, LECHE, 20).waitFor();

      // No camera in the browser: the scanner takes a typed code.
      await p.getByRole('button', { name: 'Escanear código de barras' }).click();
      await p.getByLabel('Código de barras', { exact: true }).fill(CODIGO_LECHE);
      await p.getByRole('button', { name: 'Usar código', exact: true }).click();
      await enTicket(p, 3);
      // Two biscuits at $0,50 and one milk at $1,00 make $2,00.
      await p.getByRole('button', { name: 'Ver ticket: 3 productos, $2,00' }).waitFor();
      await foto(p, 'claro-vender-412-catalogo');

      await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
      await p.getByText('Total a cobrar', { exact: true }).waitFor();
      // The radio is waited for but not tapped: the sale goes through as cash without a choice.
      await p.getByRole('radio', { name: 'Efectivo' }).waitFor();
      await p.getByRole('button', { name: 'Recibe 5 dólares' }).click();
      // Either way of writing the amount is accepted. Both locators can match at once, and first()
      // keeps Playwright from rejecting the wait for having several matches.
      await p.getByTestId('recibe').getByText('$5,00').or(p.getByText('$5')).first().waitFor();
      await p.getByText('Vuelto', { exact: true }).waitFor();
      await foto(p, 'claro-vender-412-cobro');
      await p.getByRole('button', { name: 'Cobrar $2,00', exact: true }).click();

      await p.getByText('Venta cobrada', { exact: true }).waitFor();
      // The change is $5,00 received less $2,00 charged.
      await p.getByText('$3,00', { exact: true }).waitFor();
      await foto(p, 'claro-vender-412-exito');
      await p.getByRole('button', { name: 'Compartir ticket', exact: true }).click();
      // Takes the first shared text. If nothing was shared it is undefined, which the check in the
      // loop reports as a missing line instead of crashing on includes.
      const [recibo] = await compartido(p);
      for (const linea of [
        `2 × ${GALLETAS}  $1,00`,
        `1 × ${LECHE}  $1,00`,
        'Total: $2,00',
        'Vuelto: $3,00',
      ]) {
        if (!recibo || !recibo.includes(linea)) {
          throw new Error(`el recibo no dice "${linea}":\n${recibo}`);
        }
      }
      await p.getByRole('button', { name: 'Nueva venta', exact: true }).click();
      // The sold units have left the stock, 20 − 2 and 20 − 1, and the new ticket starts empty.
      await tile(p, GALLETAS, 18).waitFor();
      await tile(p, LECHE, 19).waitFor();
      await enTicket(p, 0);

      // Credit: a new customer with a $2,50 limit; $3,00 does not fit, $2,00 does.
      await alTicket(p, tile(p, LECHE, 19), 3);
      await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
      await p.getByRole('radio', { name: 'Fiado' }).click();
      await p.getByRole('button', { name: '+ Nuevo cliente' }).click();
      await p.getByTestId('dialogo-cliente').waitFor();
      // Until its fade-in ends, the ticket sheet below keeps the keyboard focus.
      await enReposo(p, { dentro: p.getByTestId('dialogo-cliente') });
      await escribir(p.getByLabel('Nombre', { exact: true }), 'Carmen Vera');
      await escribir(p.getByLabel('Teléfono (opcional)', { exact: true }), '0991234567');
      await escribir(p.getByLabel('Límite de crédito (0 = sin límite)', { exact: true }), '2,50');
      await p.getByRole('button', { name: 'Crear cliente', exact: true }).click();
      // Three milks cost $3,00, which is $0,50 over the limit of $2,50.
      await p.getByText('Se pasa del límite por $0,50', { exact: true }).waitFor();
      const nota = await p.getByLabel('Nota del ticket (opcional)', { exact: true }).inputValue();
      if (nota !== '') throw new Error(`lo escrito en el diálogo llegó a la nota: "${nota}"`);
      // isDisabled reads the state once and does not retry, so it comes after the wait for the
      // limit message, when the screen already knows the customer and the excess.
      const guardar = p.getByRole('button', { name: 'Guardar fiado $3,00', exact: true });
      if (!(await guardar.isDisabled()))
        throw new Error('el fiado sobre el límite se puede guardar');
      await foto(p, 'claro-vender-412-limite');

      await p.getByRole('button', { name: 'Volver al ticket', exact: true }).first().click();
      // One unit less brings the ticket from $3,00 to $2,00, under the limit.
      await p.getByRole('button', { name: 'Quitar uno', exact: true }).click();
      await p.getByRole('button', { name: 'Continuar al cobro', exact: true }).click();
      // The customer is not picked again, so the choice must survive the trip back to the ticket.
      // A debt of $0,00 shows that the blocked attempt recorded nothing.
      await p.getByText('Deuda actual $0,00 · Límite $2,50', { exact: true }).waitFor();
      await p.getByRole('button', { name: 'Guardar fiado $2,00', exact: true }).click();
      await p.getByText('Fiado guardado', { exact: true }).waitFor();
      await p.getByText('Fiado · Carmen Vera · 2 ítem(s)', { exact: true }).waitFor();
      await p.getByRole('button', { name: 'Nueva venta', exact: true }).click();
      // The credit sale takes stock as the cash sale did: 19 − 2 = 17.
      await tile(p, LECHE, 17).waitFor();

      // Wide: the catalogue and the ticket side by side; a ticket cancelled after confirming.
      await p.setViewportSize({ width: 1280, height: 800 });
      await tile(p, GALLETAS, 18).click();
      await p.getByRole('heading', { name: 'Ticket' }).waitFor();
      // The pattern is left open at the end, so whatever the label says after the price does not
      // matter.
      await p.getByRole('button', { name: /^GALLETAS MARIA, 1 por \$0,50/ }).waitFor();
      await foto(p, 'claro-vender-1280-ticket');
      await p.getByRole('button', { name: 'Cobrar', exact: true }).click();
      await p.getByText('Total a cobrar', { exact: true }).waitFor();
      await foto(p, 'claro-vender-1280-cobro');
      // The handler must be in place before the click that opens the dialog, because Playwright
      // dismisses a dialog nobody listens for and the ticket would stay.
      p.once('dialog', (d) => d.accept());
      await p.getByRole('button', { name: 'Cancelar ticket', exact: true }).first().click();
      await p
        .getByText('Ticket cancelado. No se registró ninguna venta.', { exact: true })
        .waitFor();
      await enTicket(p, 0);
      // Biscuits still at 18 confirm that the cancelled unit was not taken from stock.
      await tile(p, GALLETAS, 18).waitFor();
    } finally {
      await t.context.close();
    }
  };
