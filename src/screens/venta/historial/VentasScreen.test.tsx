/*
 * Drives the sales history through its buttons and labels, with sales written by the real writers.
 * Each test seeds products and sales, mounts the screen after a store refresh, acts on a card, the
 * detail or the return dialog, and then checks the screen, the stored rows or both. The signed-in
 * user and the id stamped on writes are set together, since the role decides which sales and
 * actions appear. Alert.alert is replaced by a spy, so a test reads the last alert and presses its
 * buttons by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import type { Rol, Venta, VentaLinea } from '@/core/rows';
import { createAutorizacion } from '@/db/writers/autorizaciones';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { createUsuario } from '@/db/writers/usuarios';
import { createVenta } from '@/db/writers/ventas';
import { appearanceControl } from '@/platform/appearance';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { ventaDeUnProducto } from '@test/ventaSimple';
import { VentasScreen } from './VentasScreen';

baseTemporal();

const DUENO = 'usr-dueno';
const CAJERO = 'usr-cajero';
let alerta: jest.SpyInstance;

/**
 * Sets the person in two places that must agree: the auth store, which the screen reads for the
 * role, and the id source used for writes. Without an explicit id, the cashier role gets CAJERO
 * and any other role gets DUENO.
 */
function como(rol: Rol, id = rol === 'cajero' ? CAJERO : DUENO) {
  useAuth.setState({
    user: {
      id,
      email: null,
      nombre: rol === 'cajero' ? 'Pablo' : 'Rita',
      rol,
      activo: true,
      auth_user_id: null,
      created_at: null,
    },
  });
  setUsuarioActualSource(() => id);
}

beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The owner is the default; a cashier test calls como again before it mounts the screen.
  como('dueno');
});

afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  alerta.mockRestore();
  setUsuarioActualSource(null);
});

const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
/**
 * Looks inside the dialog and anchors the name, because the detail below has its own buttons such
 * as 'Devolver JABON AZUL'. It searches again on each call, so the state read is the current one.
 */
const enDialogo = (nombre: string) =>
  within(screen.getByTestId('dialogo-devolver')).getByRole('button', {
    name: new RegExp(`^${nombre}$`),
  });
/**
 * A button without accessibility state counts as enabled.
 */
const apagado = (nombre: string) => enDialogo(nombre).props.accessibilityState?.disabled === true;
/**
 * Title, message and the optional buttons of the most recent alert; earlier ones are ignored.
 */
const ultimaAlerta = () => alerta.mock.calls.at(-1) as [string, string, AlertButton[]?];

/**
 * Creates a new product on each call, with 50 in stock, and sells it at 20000 a unit, which the
 * screen shows as $2,00. So 2 units read $4,00 and 5 read $10,00. The result is the sale's id.
 */
async function vender(unidades: number, usuario = DUENO, nombre = 'JABON AZUL') {
  const p = await productoDePrueba({ nombre, venta: 20000, costo: 12000 });
  await stockInicial(p, 50, 12000);
  return createVenta({ ...ventaDeUnProducto(p, unidades, 20000, 12000), usuario_id: usuario });
}

// The owner's answer, stamped with his id while this screen stays the cashier's.
async function comoDueno(fn: () => Promise<void>) {
  setUsuarioActualSource(() => DUENO);
  try {
    await fn();
  } finally {
    // Runs even when fn throws, so a failed answer cannot leave later writes stamped with the
    // owner. It puts back CAJERO whatever was set before, so the helper suits cashier tests alone.
    setUsuarioActualSource(() => CAJERO);
  }
}

async function montar() {
  // The writers put rows straight into the database, so the store has to reload before the screen
  // is drawn.
  await act(() => useData.getState().refresh());
  render(<VentasScreen />);
  // The seller names load once after the first drawing.
  await act(async () => {});
}

async function abrirDetalle() {
  // Opens the first card, so a test that cares which sale it gets either shows a single one or
  // presses the card by its full label.
  fireEvent.press(screen.getAllByRole('button', { name: /^Ver detalle de/ })[0]);
  return screen.findByTestId('detalle-venta');
}

describe('the detail status area', () => {
  // Columns: case name, role, whether a request is pending, whether the sale is voided, the text
  // that must show, and the texts that must not. The second row fixes the precedence: someone who
  // may void sees the void button even with a request pending.
  test.each<[string, Rol, boolean, boolean, string, string[]]>([
    ['voided sale', 'dueno', false, true, 'Venta anulada', []],
    ['right to void, pending request', 'dueno', true, false, 'Anular esta venta', []],
    [
      'no right, pending request',
      'cajero',
      true,
      false,
      'Esperando autorización',
      ['Anular esta venta', 'Pedir anulación al dueño'],
    ],
    ['no right, nothing asked', 'cajero', false, false, 'Pedir anulación al dueño', []],
  ])('%s', async (_, rol, pendiente, anulada, muestra, ausentes) => {
    como(rol);
    // The sale is made in the name of whoever looks at it, since a cashier's list leaves out other
    // people's sales.
    const venta = await vender(1, rol === 'cajero' ? CAJERO : DUENO);
    if (pendiente) {
      // linea_key is null here, so the waiting state has to be recognised from the venta_id in the
      // payload.
      await createAutorizacion({
        tipo: 'anular_venta',
        solicitante_id: CAJERO,
        nota: 'x',
        linea_key: null,
        payload: { venta_id: venta },
      });
    }
    // Voided before mounting, so the detail is opened on a sale that is already void.
    if (anulada) await useData.getState().voidVenta(venta);
    await montar();
    const d = within(await abrirDetalle());
    expect(d.getByText(muestra)).toBeTruthy();
    for (const a of ausentes) expect(d.queryByText(a)).toBeNull();
  });
});

test('a void asks first, then leaves the sale listed, struck through and out of the totals', async () => {
  const v1 = await vender(2);
  await vender(1, DUENO, 'VELA');
  await montar();
  expect(screen.getByText('2 venta(s)')).toBeTruthy();
  // $4,00 for two units plus $2,00 for the VELA.
  expect(screen.getByText('$6,00')).toBeTruthy();
  fireEvent.press(boton('Ver detalle de Cliente, $4,00'));
  fireEvent.press(
    within(await screen.findByTestId('detalle-venta')).getByText('Anular esta venta'),
  );
  const [titulo, , botones] = ultimaAlerta();
  expect(titulo).toBe('Anular venta');
  // The spy shows no dialog, so the confirm button is pressed by calling its handler. The void
  // runs from that handler and not from the tap on the detail.
  await act(async () => botones!.find((b) => b.text === 'Anular')!.onPress!());
  await waitFor(() => expect(screen.queryByTestId('detalle-venta')).toBeNull());
  expect((await filas<Venta>('ventas')).find((v) => v.id === v1)?.estado).toBe('anulada');
  // The count drops to one while the voided card stays in the list, as the checks that follow
  // show.
  expect(screen.getByText('1 venta(s)')).toBeTruthy();
  expect(screen.getByText('Anulada')).toBeTruthy();
  expect(screen.getByLabelText('$4,00 anulada')).toBeTruthy();
});

test('the return dialog: enablement, a partial return and then the rest of the line', async () => {
  const venta = await vender(5);
  await montar();
  let d = within(await abrirDetalle());
  fireEvent.press(d.getByRole('button', { name: 'Devolver JABON AZUL' }));
  const dialogo = within(await screen.findByTestId('dialogo-devolver'));
  // 5 units at 20000 make 100000, drawn as $10,00.
  expect(dialogo.getByText('JABON AZUL · 5 unidad(es) por $10,00')).toBeTruthy();
  expect(dialogo.getByText('Disponible: 5')).toBeTruthy();
  const campo = dialogo.getByLabelText('Cantidad a devolver');
  // A new dialog starts with no quantity at all, not with 0 or 1.
  expect(campo.props.value).toBe('');
  expect(apagado('Devolver')).toBe(true);
  expect(apagado('Uno menos')).toBe(true);

  // The first tap goes from empty to 1, and minus stays off there, so the buttons cannot bring the
  // quantity down to 0.
  fireEvent.press(enDialogo('Uno más'));
  expect(campo.props.value).toBe('1');
  expect(apagado('Uno menos')).toBe(true);
  // As long as 'Roto' with its spaces, yet refused: the motive is measured after trimming, and two
  // letters are too few.
  fireEvent.changeText(dialogo.getByLabelText('Motivo de la devolución'), ' ro ');
  expect(apagado('Devolver')).toBe(true);
  fireEvent.changeText(dialogo.getByLabelText('Motivo de la devolución'), 'Roto');
  expect(apagado('Devolver')).toBe(false);
  // Clearing the field counts as 0 and shows it, which keeps Devolver off even though the motive
  // is now good.
  fireEvent.changeText(campo, '');
  expect(dialogo.getByLabelText('Cantidad a devolver').props.value).toBe('0');
  expect(apagado('Devolver')).toBe(true);
  // A negative number is not taken as a quantity, so the field goes back to empty.
  fireEvent.changeText(campo, '-2');
  expect(dialogo.getByLabelText('Cantidad a devolver').props.value).toBe('');
  // One above the 5 available: neither adding more nor returning is allowed.
  fireEvent.changeText(campo, '6');
  expect(apagado('Devolver')).toBe(true);
  expect(apagado('Uno más')).toBe(true);
  fireEvent.changeText(campo, '2');
  fireEvent.press(enDialogo('Devolver'));
  await waitFor(() => expect(ultimaAlerta()[0]).toBe('Línea devuelta'));
  expect(ultimaAlerta()[1]).toBe('Se devolvieron 2 unidad(es). El stock y la caja se ajustaron.');
  expect(screen.queryByTestId('dialogo-devolver')).toBeNull();
  const [linea] = await filas<VentaLinea>('venta_lineas');
  expect(linea.cantidad_devuelta).toBe(2);

  // The detail stays open and follows the snapshot: the line still returnable, 3 left, and
  // its amount the one the total keeps.
  d = within(screen.getByTestId('detalle-venta'));
  // The text keeps the 5 units sold and adds the 2 returned; the amount in the next check is 3 ×
  // $2,00.
  expect(d.getByText('5 × $2,00 · 2 unidad(es) devuelta(s)')).toBeTruthy();
  expect(within(screen.getByTestId(`linea-${linea.id}`)).getByText('$6,00')).toBeTruthy();
  fireEvent.press(d.getByRole('button', { name: 'Devolver JABON AZUL' }));
  const otra = within(await screen.findByTestId('dialogo-devolver'));
  expect(otra.getByText('Disponible: 3')).toBeTruthy();
  // A successful return clears the motive, so 'Roto' does not leak into the second return.
  expect(otra.getByLabelText('Motivo de la devolución').props.value).toBe('');
  fireEvent.changeText(otra.getByLabelText('Motivo de la devolución'), 'Vencido');
  fireEvent.changeText(otra.getByLabelText('Cantidad a devolver'), '3');
  fireEvent.press(enDialogo('Devolver'));
  await waitFor(() => expect(ultimaAlerta()[1]).toContain('Se devolvieron 3'));
  expect(screen.queryByTestId('dialogo-devolver')).toBeNull();
  d = within(screen.getByTestId('detalle-venta'));
  // 2 + 3 reaches the 5 sold, so the text changes from a count to 'devuelta', the button goes, and
  // the motive shown is the latest one.
  expect(d.getByText('5 × $2,00 · devuelta')).toBeTruthy();
  expect(d.getByText('Vencido')).toBeTruthy();
  expect(d.queryByRole('button', { name: 'Devolver JABON AZUL' })).toBeNull();
  // Every line returned does not void the sale.
  expect(d.getByText('Anular esta venta')).toBeTruthy();
  // The total has come down to 0 through returns alone, with the sale still active.
  expect((await filas<Venta>('ventas')).find((v) => v.id === venta)).toMatchObject({
    estado: 'activa',
    total: 0,
  });
});

test('a failed return keeps the dialog and what was typed, and shows the message', async () => {
  await vender(2);
  await montar();
  const d = within(await abrirDetalle());
  fireEvent.press(d.getByRole('button', { name: 'Devolver JABON AZUL' }));
  const dialogo = within(await screen.findByTestId('dialogo-devolver'));
  fireEvent.changeText(dialogo.getByLabelText('Motivo de la devolución'), 'Roto');
  fireEvent.changeText(dialogo.getByLabelText('Cantidad a devolver'), '2');
  // Another phone's void arrived before this tap: the writer refuses.
  await act(() => useData.getState().voidVenta(useData.getState().snapshot.ventas[0].id));
  fireEvent.press(enDialogo('Devolver'));
  await waitFor(() => expect(ultimaAlerta()[0]).toBe('No se pudo devolver'));
  // The message comes from the refused write and reaches the alert unchanged.
  expect(ultimaAlerta()[1]).toBe('La venta completa ya está anulada.');
  // What was typed survives the refusal, so the user need not enter it again.
  expect(dialogo.getByLabelText('Motivo de la devolución').props.value).toBe('Roto');
  expect(dialogo.getByLabelText('Cantidad a devolver').props.value).toBe('2');
});

test('a cashier asks for a void; the owner approves it on his phone; a rejection lets him ask again', async () => {
  await createUsuario({ id: CAJERO, nombre: 'Pablo', rol: 'cajero', email: '' });
  como('cajero');
  const venta = await vender(1, CAJERO);
  // Someone else's sale on the same day, there to prove that the cashier's list leaves it out.
  await vender(1, DUENO, 'VELA');
  await montar();
  expect(screen.getByText('Mis ventas de hoy')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Ver detalle de/ })).toHaveLength(1);
  // A cashier gets today's sales and no wider range to choose.
  expect(screen.queryByText('7 días')).toBeNull();
  fireEvent.press(within(await abrirDetalle()).getByText('Pedir anulación al dueño'));
  await waitFor(() => expect(ultimaAlerta()[0]).toBe('Pedido enviado'));
  expect(screen.queryByTestId('detalle-venta')).toBeNull();
  const [sol] = await filas<{ tipo: string; linea_key: string; payload: string; monto: number }>(
    'autorizaciones',
  );
  // Asked from the screen, the request carries the sale id in linea_key as well as in the payload,
  // and the sale's total as monto: one unit at 20000.
  expect(sol).toMatchObject({ tipo: 'anular_venta', linea_key: venta, monto: 20000 });
  expect(JSON.parse(sol.payload)).toEqual({ venta_id: venta });
  expect(within(await abrirDetalle()).getByText('Esperando autorización')).toBeTruthy();

  // The owner rejects it: the button is back; a second request is approved and voids the sale.
  const id = useData.getState().snapshot.autorizaciones[0].id;
  // The detail stays open during the answer, so the button has to come back through the refreshed
  // store and not through a new opening.
  await act(() => comoDueno(() => useData.getState().responderAutorizacion(id, 'rechazada')));
  const d = within(screen.getByTestId('detalle-venta'));
  expect(d.getByText('Pedir anulación al dueño')).toBeTruthy();
  fireEvent.press(d.getByText('Pedir anulación al dueño'));
  // The rejected request is kept and the new one is added beside it, hence two.
  await waitFor(() => expect(useData.getState().snapshot.autorizaciones).toHaveLength(2));
  // Picked by state and not by position, so the order of the list does not matter.
  const segunda = useData.getState().snapshot.autorizaciones.find((a) => a.estado === 'pendiente')!;
  await act(() =>
    comoDueno(() => useData.getState().responderAutorizacion(segunda.id, 'aprobada')),
  );
  // The approval itself voids the sale; the cashier taps nothing more.
  expect((await filas<Venta>('ventas')).find((v) => v.id === venta)?.estado).toBe('anulada');
  expect(screen.getByText('Anulada')).toBeTruthy();
  expect(within(await abrirDetalle()).getByText('Venta anulada')).toBeTruthy();
});

test('seller chips: one seller sales; a seller missing from the phone only under "Todos"', async () => {
  await createUsuario({ id: CAJERO, nombre: 'Pablo', rol: 'cajero', email: '' });
  await createUsuario({ id: DUENO, nombre: 'Rita', rol: 'dueno', email: '' });
  await vender(1, CAJERO, 'VELA');
  await vender(2, DUENO, 'JABON');
  // This seller has no user row. The sales of 1, 2 and 3 units have different totals, so each card
  // can be told apart by its amount.
  await vender(3, 'usr-borrado', 'CERA');
  await montar();
  // A function, because the cards must be searched again after each chip.
  const tarjetas = () => screen.getAllByRole('button', { name: /^Ver detalle de/ });
  expect(tarjetas()).toHaveLength(3);
  expect(screen.getAllByText(/ · Pablo$/)).toHaveLength(1);
  fireEvent.press(boton('Pablo'));
  expect(tarjetas()).toHaveLength(1);
  expect(boton('Ver detalle de Cliente, $2,00')).toBeTruthy();
  fireEvent.press(boton('Rita'));
  expect(tarjetas()).toHaveLength(1);
  expect(boton('Ver detalle de Cliente, $4,00')).toBeTruthy();
  fireEvent.press(boton('Todos'));
  fireEvent.press(boton('Ver detalle de Cliente, $6,00'));
  const d = within(await screen.findByTestId('detalle-venta'));
  // With no name for the seller id, the detail shows a dash in his place.
  expect(d.getByText('—')).toBeTruthy();
});

test('41 sales show one page of 40 and a button for the one left', async () => {
  const p = await productoDePrueba({ nombre: 'CHICLE', venta: 1000 });
  await stockInicial(p, 100);
  // One more than a page, the smallest count that brings up the button. The stock of 100 covers
  // it.
  for (let i = 0; i < 41; i++) {
    await createVenta({ ...ventaDeUnProducto(p, 1, 1000), usuario_id: DUENO });
  }
  await montar();
  expect(screen.getByText('41 venta(s)')).toBeTruthy();
  fireEvent.press(boton('Ver más (1 restantes)'));
  // Once the last sale is shown there is nothing left to load, so the button goes away.
  expect(screen.queryByRole('button', { name: /^Ver más/ })).toBeNull();
});

test('a seller who reaches the phone while the screen is open is named on the card and the chip', async () => {
  await vender(1, 'usr-nuevo');
  await montar();
  // A sale with an unknown seller id gives no chip with a name yet.
  expect(screen.queryByRole('button', { name: 'Luis Cajas' })).toBeNull();
  // As a sync writes the store's people: straight into the table, then a refresh.
  await createUsuario({ id: 'usr-nuevo', email: '', nombre: 'Luis Cajas', rol: 'cajero' });
  await act(() => useData.getState().refresh());
  // Waits for the chip, since the names may arrive after the refresh itself. The screen is not
  // mounted again, so it has to notice the new person by itself.
  expect(await screen.findByRole('button', { name: 'Luis Cajas' })).toBeTruthy();
  expect(screen.getByText(/ · Luis Cajas$/)).toBeTruthy();
});
