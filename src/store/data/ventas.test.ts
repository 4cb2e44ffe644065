/*
 * Follows a sale through what can happen to it afterwards: returned by line, voided, or owed and
 * paid off. The checks compare the snapshot, the metrics derived from it and the queue after the
 * actions, all with 'cajero-1' as the acting user. The return tests start from one sale of a
 * single line, taken from a stock of 10.
 */
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { cola, filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { resetDataForTests, setUsuarioActualSource, useData } from '../useData';

baseTemporal();

beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'cajero-1');
});

const store = () => useData.getState();

async function vender(unidades = 4) {
  const p = await productoDePrueba({ nombre: 'GALLETA' });
  await stockInicial(p, 10);
  const venta = await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: p,
        presentacion_id: null,
        qty: unidades,
        unidades,
        precio_unitario: 2500,
        costo_unitario: 1000,
      },
    ],
  });
  // `addVenta` gives only the sale's id, so the line is looked up in the snapshot, which already
  // holds the sale once the action resolves.
  const linea = store().snapshot.lineas.find((l) => l.venta_id === venta)!;
  return { p, venta, linea: linea.id };
}

test('without a backend a line return is made on the phone, queued, and shows at once', async () => {
  const { p, venta, linea } = await vender(4);
  await store().devolverLinea(linea, 1, '  producto dañado  ');
  let s = store().snapshot;
  expect(s.lineas[0]).toMatchObject({ cantidad_devuelta: 1 });
  // Three of the four units remain sold: 3 × 2500 = 7500.
  expect(s.ventas[0].total).toBe(7500);
  // 10 in stock, less 4 sold, plus 1 returned.
  expect(store().metrics.stock[p]).toBe(7);

  // Null asks for all that is left: 4 units less 1 already returned, so 3 are sent.
  await store().devolverLinea(linea, null, 'el resto');
  s = store().snapshot;
  expect(s.lineas[0]).toMatchObject({
    cantidad_devuelta: 4,
    anulada: 1,
    anulada_motivo: 'el resto',
    anulada_por: 'cajero-1',
  });
  // Returning everything voids the line, not the sale, which stays active with a total of 0.
  expect(s.ventas[0]).toMatchObject({ id: venta, total: 0, estado: 'activa' });
  // The queued line carries no returned count; the returns travel as entries of their own, 1 and
  // then 3.
  expect((await cola('venta_lineas')).map((e) => e.payload.cantidad_devuelta)).toEqual([undefined]);
  expect((await cola('devoluciones')).map((e) => e.payload.cantidad)).toEqual([1, 3]);
});

// The length is measured after trimming: '  ab  ' counts as 2, below the minimum of 3, and the
// blank ones as 0.
test.each([['ok'], ['  ab  '], [''], ['   ']])(
  'the reason %j is refused before anything is written',
  async (motivo) => {
    const { linea } = await vender();
    const antes = await cola();
    await expect(store().devolverLinea(linea, 1, motivo)).rejects.toThrow(
      'Escribe el motivo de la devolución.',
    );
    expect(await cola()).toEqual(antes);
  },
);

test('the local refusals of a return reach the caller unchanged', async () => {
  const { venta, linea } = await vender(2);
  await expect(store().devolverLinea('no-existe', 1, 'motivo')).rejects.toThrow(
    'No se encontró la línea de la venta.',
  );
  // Only 2 units were sold, so 3 is too many; the half unit below fails because returns go by
  // whole units.
  await expect(store().devolverLinea(linea, 3, 'motivo')).rejects.toThrow(
    'Cantidad inválida para devolver.',
  );
  await expect(store().devolverLinea(linea, 0.5, 'motivo')).rejects.toThrow(
    'Cantidad inválida para devolver.',
  );
  // Voided last, so the refusals above concern the line and the quantity, not the state of the
  // sale.
  await store().voidVenta(venta);
  expect(store().snapshot.ventas[0].estado).toBe('anulada');
  await expect(store().devolverLinea(linea, 1, 'motivo')).rejects.toThrow(
    'La venta completa ya está anulada.',
  );
});

test('a credit sale to a customer shows as debt; a payment lowers it', async () => {
  const p = await productoDePrueba({ nombre: 'ACEITE' });
  await stockInicial(p, 5);
  const cliente = await store().addCliente({ nombre: 'Rosa', limite_credito: 100000 });
  await store().addVenta({
    cliente_id: cliente,
    tipo: 'fiado',
    metodo_pago: 'fiado',
    lines: [
      {
        producto_id: p,
        presentacion_id: null,
        qty: 2,
        unidades: 2,
        precio_unitario: 30000,
        costo_unitario: 20000,
      },
    ],
  });
  // 2 × 30000 = 60000, within the customer's limit of 100000.
  expect(store().metrics.deudas[cliente]).toBe(60000);
  const abono = await store().addAbono({
    cliente_id: cliente,
    monto: 25000,
    metodo_pago: 'efectivo',
  });
  expect(store().metrics.deudas[cliente]).toBe(35000);
  expect(store().snapshot.abonos[0]).toMatchObject({ id: abono, usuario_id: 'cajero-1' });
  await store().removeAbono(abono);
  // Removing the payment brings back the whole debt, not the 35000 left after it.
  expect(store().metrics.deudas[cliente]).toBe(60000);
  await store().saveCliente(cliente, { telefono: '0991234567' });
  // The customer is removed while still owing 60000: the row stays, marked inactive.
  await store().removeCliente(cliente);
  expect(store().snapshot.clientes[0]).toMatchObject({ telefono: '0991234567', activo: false });
  // A removed payment leaves no row behind, unlike the customer.
  expect(await filas('abonos')).toEqual([]);
});
