/*
 * Drives the sales screen through a cashier's requests for approval, from the help sheet to the
 * row stored in autorizaciones and back to the ticket. The tests mount the screen over a temporary
 * database and send requests with presses and typed text. Where a decision matters, it is written
 * straight to the database and the store is refreshed, which is how the mounted screen learns of
 * it. Store data and the reduce-motion setting are shared between tests, so hooks reset them.
 * Amounts are whole numbers with 10000 to the dollar, so 15000 shows as $1,50.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Autorizacion, Rol } from '@/core/rows';
import { getDb } from '@/db/connection';
import { resolverAutorizacion } from '@/db/writers/autorizaciones';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { abrirTurno } from '@/db/writers/turnos';
import { appearanceControl } from '@/platform/appearance';
import { resetDataForTests, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { entrarComo } from '@test/usuario';
import { baseTemporal } from '@test/tempDb';
import { VenderScreen } from './VenderScreen';

baseTemporal();

const CAJERA = 'usr-caja';

const como = (rol: Rol, id = CAJERA) => entrarComo(rol, id);

beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  // Old store data is cleared before signing in, so a test starts as a cashier with nothing left
  // from the one before.
  resetDataForTests();
  como('cajero');
});

afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
});

/**
 * A string has to match the whole accessible name, while a RegExp may match part of it. Product
 * tiles are therefore found by a prefix that does not depend on what follows the word stock.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

async function montar() {
  const id = await productoDePrueba({ nombre: 'PAN DE AGUA', venta: 15000, costo: 10000 });
  await stockInicial(id, 10);
  // Product and stock were written to the database only, so the store is refreshed before the
  // first render for the tile to be there to press.
  await act(() => useData.getState().refresh());
  render(<VenderScreen />);
  return id;
}

// The decision as it arrives from the approver's phone: stored, then read by a refresh.
async function decidir(estado: 'aprobada' | 'rechazada', respuesta: string | null = null) {
  // Takes the first stored request, so a test must have sent one and waited for its confirmation
  // before calling this. The id is returned so the caller can follow that row.
  const [a] = await filas<Autorizacion>('autorizaciones');
  await resolverAutorizacion(a.id, estado, 'dueno-1', respuesta);
  await act(() => useData.getState().refresh());
  return a.id;
}

test('the help button opens the sheet; "otro" needs a detail; a void is stored as the Part says', async () => {
  await montar();
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  fireEvent.press(boton('Pedir ayuda'));
  expect(screen.getByText('Pedir autorización')).toBeTruthy();
  // Blanks alone do not count as a detail: the sheet shows its message and no row is written.
  fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasa (obligatorio)'), '   ');
  fireEvent.press(boton('Enviar solicitud'));
  expect(await screen.findByText('Cuéntanos qué problema tienes.')).toBeTruthy();
  expect(await filas('autorizaciones')).toHaveLength(0);

  // Choosing the void makes the detail optional, so the field is found under another label and the
  // empty text is accepted.
  fireEvent.press(screen.getByText('Anular / cancelar la venta'));
  expect(screen.getByText('Se cancelará todo el ticket')).toBeTruthy();
  expect(screen.getByText('2 ítem(s) por $3,00. El admin o dueño debe aprobarlo.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Detalle para el admin (opcional)'), '');
  fireEvent.press(boton('Enviar solicitud'));
  expect(await screen.findByText('Solicitud enviada. Esperando autorización.')).toBeTruthy();
  const [a] = await filas<Autorizacion>('autorizaciones');
  // A void concerns the whole ticket, so the line and product columns stay null and the amount is
  // the ticket total: 2 units at 15000 make 30000.
  expect(a).toMatchObject({
    tipo: 'anular_venta',
    estado: 'pendiente',
    solicitante_id: CAJERA,
    monto: 30000,
    nota: 'Anular / cancelar la venta',
    linea_key: null,
    producto_id: null,
  });
  // Two presses on the same tile gave one line with quantity 2, so items counts units, not lines.
  expect(JSON.parse(a.payload ?? '')).toEqual({
    total: 30000,
    items: 2,
    ticket: expect.any(String),
    lineas: [{ key: expect.stringMatching(/\|u$/), qty: 2 }],
  });
  // Sending leaves the ticket as it was.
  expect(screen.getByText('2 en ticket')).toBeTruthy();
  expect(
    screen.getByText('Solicitud pendiente de autorización. Toca para ver o pedir otra.'),
  ).toBeTruthy();
  // The pending count becomes part of the button's name, so an exact lookup of 'Pedir ayuda' no
  // longer finds it.
  expect(boton('Pedir ayuda, 1 pendientes')).toBeTruthy();

  fireEvent.press(
    screen.getByText('Solicitud pendiente de autorización. Toca para ver o pedir otra.'),
  );
  expect(screen.getByText('Ya tienes 1 solicitud(es) pendiente(s)')).toBeTruthy();
  expect(screen.getByText('· Anular / cancelar la venta')).toBeTruthy();
  // Every opener starts again from "otro" and an empty detail.
  expect(screen.getByLabelText('Cuéntanos qué pasa (obligatorio)').props.value).toBe('');
});

/**
 * Needs a ticket with something on it and no pending request, because the help button is looked up
 * by its plain name. Waiting for the confirmation ensures the request is finished before the
 * caller changes the ticket or decides on it.
 */
async function pedirAnulacion() {
  fireEvent.press(boton('Pedir ayuda'));
  fireEvent.press(screen.getByText('Anular / cancelar la venta'));
  fireEvent.press(boton('Enviar solicitud'));
  await screen.findByText('Solicitud enviada. Esperando autorización.');
}

test('an approved void takes out the asked lines once, keeps what came later, and is marked applied', async () => {
  await montar();
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  await pedirAnulacion();
  // One more is added after asking: it stays on the ticket.
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  expect(screen.getByText('2 en ticket')).toBeTruthy();

  // The request asked for 1 unit and the ticket now holds 2, so 2 - 1 = 1 must remain.
  const id = await decidir('aprobada');
  expect(
    await screen.findByText(
      'Venta anulada con autorización. Lo que agregaste después sigue en el ticket.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('1 en ticket')).toBeTruthy();
  // The applied mark may reach the store after the message appears, so it is polled for instead of
  // read once.
  await waitFor(() =>
    expect(useData.getState().snapshot.autorizaciones[0].estado).toBe('aplicada'),
  );
  expect(await filas('ventas')).toHaveLength(0);
  // The queue also holds other changes, so it is narrowed to this request and this state; exactly
  // one entry shows the approval was not applied twice.
  const aplicadas = (await filas<{ entity_id: string; payload: string }>('sync_queue')).filter(
    (e) => e.entity_id === id && JSON.parse(e.payload).estado === 'aplicada',
  );
  expect(aplicadas).toHaveLength(1);
});

test('an approved void of a ticket already cancelled leaves the next ticket alone', async () => {
  const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
  // Replaces the native dialog and presses its 'Cancelar ticket' button at once, so the screen's
  // own cancel handler runs.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, botones) => {
    botones?.find((b) => b.text === 'Cancelar ticket')?.onPress?.();
  });
  await montar();
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  await pedirAnulacion();
  // Ticket A is cancelled by hand; ticket B holds the same product.
  fireEvent.press(boton('Cobrar'));
  fireEvent.press(boton('Volver al ticket'));
  fireEvent.press(boton('Cancelar ticket'));
  expect(screen.getByText('0 en ticket')).toBeTruthy();
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  fireEvent.press(boton(/^PAN DE AGUA, stock/));

  // Ticket B has a line for the same product, so matching by product alone would take a unit from
  // it. Both units must stay.
  await decidir('aprobada');
  expect(
    await screen.findByText('Anulación aprobada. El ticket que tienes ahora no se tocó.'),
  ).toBeTruthy();
  expect(screen.getByText('2 en ticket')).toBeTruthy();
  // The request still ends as aplicada although nothing was removed, so it does not linger as
  // approved.
  await waitFor(() =>
    expect(useData.getState().snapshot.autorizaciones[0].estado).toBe('aplicada'),
  );
  alerta.mockRestore();
});

test('a rejection that arrives while the screen is up is announced with its answer', async () => {
  await montar();
  fireEvent.press(boton('Pedir ayuda'));
  fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasa (obligatorio)'), 'Falta cambio');
  fireEvent.press(boton('Enviar solicitud'));
  await screen.findByText('Solicitud enviada. Esperando autorización.');
  await decidir('rechazada', 'Usa monedas');
  expect(await screen.findByText('Solicitud rechazada: Usa monedas.')).toBeTruthy();
});

test('a line under its minimum price is sent for approval and, once approved, can be charged', async () => {
  await montar();
  // Unlike the other tests, this one completes a sale, so it opens a shift first and refreshes to
  // bring it into the store.
  await abrirTurno({ usuario_id: CAJERA, inicial: 0 });
  await act(() => useData.getState().refresh());
  // The long press gives access to the line's unit price. Typing 0,50 means 5000, below both the
  // normal price of 15000 and the cost of 10000.
  fireEvent(boton(/^PAN DE AGUA, stock/), 'longPress');
  fireEvent.changeText(screen.getByLabelText('Precio unitario'), '0,50');
  fireEvent.press(boton('Cobrar'));
  // The total is shown as usual, but the button stays disabled while the low price has no
  // approval.
  const cobrar = boton('Cobrar $0,50');
  expect(cobrar.props.accessibilityState.disabled).toBe(true);

  fireEvent.press(boton('Volver al ticket'));
  fireEvent.press(boton('Pedir ayuda o autorización'));
  fireEvent.press(screen.getByText('Cambiar precio de un producto'));
  expect(screen.getByText('PAN DE AGUA a $0,50')).toBeTruthy();
  fireEvent.press(boton('Enviar solicitud'));
  await screen.findByText('Solicitud enviada. Esperando autorización.');
  const [a] = await filas<Autorizacion>('autorizaciones');
  expect(a).toMatchObject({ tipo: 'precio', monto: 5000, nota: 'Vender PAN DE AGUA a $0,50' });

  await decidir('aprobada');
  expect(await screen.findByText('Precio autorizado y aplicado al ticket.')).toBeTruthy();
  fireEvent.press(boton(/^Ver ticket/));
  // queryByText returns null when nothing matches, where getByText would throw, so the absence of
  // the warning can be asserted.
  expect(screen.queryByText(/Hay líneas por debajo del precio mínimo/)).toBeNull();
  // The line says its price was authorized instead of naming the minimum it is under.
  expect(screen.getByText('$0,5000 c/u · Precio autorizado')).toBeTruthy();
  fireEvent.press(boton('Continuar al cobro'));
  fireEvent.press(boton('Cobrar $0,50'));
  expect(await screen.findByText('Venta cobrada')).toBeTruthy();
  // The authorized 5000, not the catalogue price of 15000, is what reaches the stored sale.
  const [v] = await filas<{ total: number }>('ventas');
  expect(v.total).toBe(5000);
});

test('a request that cannot be stored keeps the sheet, its kind and detail, and says why', async () => {
  await montar();
  // Dropping the table after mounting lets the setup run on the full schema and makes the send
  // fail with a real database error.
  await (await getDb()).exec('DROP TABLE autorizaciones');
  fireEvent.press(boton('Pedir ayuda'));
  fireEvent.changeText(screen.getByLabelText('Cuéntanos qué pasa (obligatorio)'), 'Sin cambio');
  fireEvent.press(boton('Enviar solicitud'));
  expect(await screen.findByText(/no such table: autorizaciones/)).toBeTruthy();
  expect(screen.getByText('Pedir autorización')).toBeTruthy();
  expect(screen.getByLabelText('Cuéntanos qué pasa (obligatorio)').props.value).toBe('Sin cambio');
  // The button has to be enabled again after the failure, so the cashier can retry without
  // retyping the detail.
  expect(boton('Enviar solicitud').props.accessibilityState.disabled).toBe(false);
});
