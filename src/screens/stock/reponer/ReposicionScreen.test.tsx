/*
 * Renders the restocking screen over the app's store and reads back what a user would see, plus
 * the WhatsApp links it tried to open. Products, suppliers, purchases and sales go in through the
 * store and the sales writer, so stock and sales pace come from recorded movements. Data must be
 * in place and refreshed before the render in the tests that start from a stocked shop. The last
 * test also moves the clock to place sales on either side of the window's edge.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createVenta } from '@/db/writers/ventas';
import { clock } from '@/platform/clock';
import { linkingControl } from '@/platform/linking';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { entrarComo } from '@test/usuario';
import { ReposicionScreen } from './ReposicionScreen';

baseTemporal();

const store = () => useData.getState();

// Store data and recorded links are cleared each time, because the tests look links up by position
// and count on a known set of products.
beforeEach(() => {
  resetDataForTests();
  linkingControl.reset();
  setUsuarioActualSource(() => 'u1');
  // The owner, who may see the costs of the list.
  entrarComo('dueno', 'u1');
});

async function producto(nombre: string, min_stock: number, costo = 5000) {
  return store().addProducto({ nombre, costo, venta: 9000, categoria_id: null, min_stock });
}

/** Rice (2 of 5) from Andina, salt (0 of 4) from no one, sugar (6 of 1) from Andina. */
async function tienda() {
  // The order's greeting names the shop, so the name has to be saved for the message text to
  // match.
  await store().saveConfig({ ...store().snapshot.config, nombre_negocio: 'Tienda Rosa' });
  const andina = await store().addProveedor({ nombre: 'Andina', telefono: '0991234567' });
  const arroz = await producto('arroz', 5);
  await producto('sal', 4, 2500);
  const azucar = await producto('azucar', 1);
  // The supplier reaches a product through its purchase. Salt gets none, which leaves it at stock
  // 0 and in the group without a supplier.
  for (const [id, u] of [
    [arroz, 2],
    [azucar, 6],
  ] as const) {
    await store().addIngreso({
      producto_id: id,
      presentacion_id: null,
      qty: u,
      unidades: u,
      costo_unitario: 5000,
      proveedor_id: andina,
    });
  }
  await act(async () => {
    await store().refresh();
  });
  render(<ReposicionScreen />);
}

/**
 * Reads the message of the latest link opened. Cutting at '?text=' works whether or not the link
 * carries a phone number.
 */
const orden = () => decodeURIComponent(linkingControl.abiertas().at(-1)!.split('?text=')[1]);

test('each supplier gets its order through the WhatsApp seam', async () => {
  await tienda();
  // Rice lacks 3 at $0,50 and salt lacks 4 at $0,25: 1,50 + 1,00 = 2,50, and 7 units in 2
  // products.
  expect(screen.getByText('$2,50')).toBeTruthy();
  expect(screen.getByText('7 unidad(es) en 2 producto(s)')).toBeTruthy();
  const andina = within(screen.getByTestId('grupo-Andina'));
  // The group's total and its one row's cost.
  expect(andina.getAllByText('$1,50')).toHaveLength(2);
  // Sugar has 6 against a minimum of 1, so the list hides it while the checkbox is on, as it is at
  // the start.
  expect(andina.queryByText('AZUCAR')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Pedir por WhatsApp a Andina'));
  });
  // The stored 0991234567 goes out in international form, with 593 in place of the leading 0.
  expect(linkingControl.abiertas()[0].startsWith('https://wa.me/593991234567?text=')).toBe(true);
  expect(orden()).toBe(
    'Hola Andina, de Tienda Rosa, quisiera hacer este pedido:\n\n' +
      '\u2022 3 \u00d7 ARROZ\n\n¿Me confirma disponibilidad y precio? ¡Gracias!',
  );

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Pedir por WhatsApp a Sin proveedor'));
  });
  // Without a supplier there is no phone, so the link names no recipient and the greeting no
  // supplier.
  expect(linkingControl.abiertas()[1].startsWith('https://wa.me/?text=')).toBe(true);
  expect(orden()).toMatch(
    /^Hola, de Tienda Rosa, quisiera hacer este pedido:\n\n\u2022 4 \u00d7 SAL\n/,
  );
});

test('a group with nothing to buy shows $0,00 and no WhatsApp button', async () => {
  await tienda();
  // This press turns the checkbox off, which brings in the rows that suggest 0.
  fireEvent.press(screen.getByLabelText('Mostrar solo lo que falta comprar'));
  const andina = within(screen.getByTestId('grupo-Andina'));
  expect(andina.getByText('AZUCAR')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Bajo mínimo'));
  // Salt is below its minimum too, but at stock 0 it is listed under Agotados instead.
  expect(screen.queryByTestId('grupo-Sin proveedor')).toBeNull();
  fireEvent.press(screen.getByLabelText('Agotados'));
  expect(screen.queryByTestId('grupo-Andina')).toBeNull();
  expect(within(screen.getByTestId('grupo-Sin proveedor')).getAllByText('$1,00')).toHaveLength(2);

  // Stock above every minimum and no sales: every row suggests 0.
  await act(async () => {
    await store().addIngreso({
      producto_id: store().snapshot.productos.find((p) => p.nombre === 'SAL')!.id,
      presentacion_id: null,
      qty: 9,
      unidades: 9,
      costo_unitario: 2500,
    });
  });
  // Salt now has 9 in stock and would not show under Agotados, so the filter is widened first.
  fireEvent.press(screen.getByLabelText('Todas'));
  const sin = within(screen.getByTestId('grupo-Sin proveedor'));
  expect(sin.getAllByText('$0,00')).toHaveLength(2);
  // The group stays listed while the checkbox is off, but with no units to order it offers no
  // button.
  expect(screen.queryByLabelText('Pedir por WhatsApp a Sin proveedor')).toBeNull();
  fireEvent.press(screen.getByLabelText('Mostrar solo lo que falta comprar'));
  expect(screen.queryByTestId('grupo-Sin proveedor')).toBeNull();
});

test('nothing to buy shows the empty state', async () => {
  render(<ReposicionScreen />);
  expect(screen.getByText('Nada urgente por comprar')).toBeTruthy();
  expect(screen.getByText('$0,00')).toBeTruthy();
  expect(screen.getByText('0 unidad(es) en 0 producto(s)')).toBeTruthy();
});

// Run also under TZ=America/New_York: there the two weeks back cross the change of the clocks.
test('the window counts calendar days back on the phone clock, its first instant included', async () => {
  // With a minimum of 0, sales are what could make this product need buying.
  const id = await producto('arroz', 0);
  await store().addIngreso({
    producto_id: id,
    presentacion_id: null,
    qty: 40,
    unidades: 40,
    costo_unitario: 5000,
  });
  const ahora = Date.parse('2026-03-15T14:00:00.000Z');
  const inicio = new Date(ahora);
  // setDate steps back by local calendar days and keeps the local hour. In New York that lands on
  // 15:00 UTC on 1 March, one hour later than 14 × 24 hours back would.
  inicio.setDate(inicio.getDate() - 14);
  const vender = async (ms: number, unidades: number) => {
    clock.set(() => ms);
    await createVenta({
      cliente_id: null,
      tipo: 'contado',
      metodo_pago: 'efectivo',
      usuario_id: 'u1',
      lines: [
        { producto_id: id, qty: unidades, unidades, precio_unitario: 9000, costo_unitario: 5000 },
      ],
    });
  };
  // One millisecond before the window opens, so these 5 units lower the stock but do not count as
  // sold in the 14 days.
  await vender(inicio.getTime() - 1, 5);
  await vender(inicio.getTime(), 7);
  // The clock must return to the present before the refresh and the render, as the window is
  // counted back from it.
  clock.set(() => ahora);
  await act(async () => {
    await store().refresh();
  });
  render(<ReposicionScreen />);
  // With 28 left nothing needs buying, so the row appears only once the checkbox is off.
  fireEvent.press(screen.getByLabelText('Mostrar solo lo que falta comprar'));
  const fila = () => within(screen.getByTestId(`reponer-${id}`));
  // Stock is 40 − 5 − 7 = 28, and the pace is 7 / 14 = 0,50 a day.
  expect(fila().getByText('Stock 28 · vendidos 7 · 0,50/día')).toBeTruthy();
  // The window's chip comes before the coverage one of the same text.
  fireEvent.press(screen.getAllByLabelText('30 días')[0]);
  // Thirty days take in both sales: 12 / 30 = 0,40 a day.
  expect(fila().getByText('Stock 28 · vendidos 12 · 0,40/día')).toBeTruthy();
});
