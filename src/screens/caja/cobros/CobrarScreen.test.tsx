/*
 * Drives the collection screen through its buttons against the store and a temporary database:
 * customers and credit sales are written first, the store is refreshed, the screen is rendered,
 * and the outcome is read from the screen and from the stored abonos rows. System questions do not
 * appear, since the alert is replaced by a spy; tests take the buttons from its calls and press
 * them by hand. Role, access provider and timers are shared by the whole module, so hooks set or
 * restore them around each test. Amounts are in ten-thousandths of a dollar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { setProveedorAcceso } from '@/core/permissions';
import type { Abono, Rol, SnapUsuario } from '@/core/rows';
import { createCliente } from '@/db/writers/clientes';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { appearanceControl } from '@/platform/appearance';
import { linkingControl } from '@/platform/linking';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { pantallaDeRuta } from '@/app/nav/pantallas';
import { gated } from '@/app/nav/RoleGate';
import { RUTAS_MAS } from '@/app/nav/routes';
import { filas, romperCola } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { CobrarScreen } from './CobrarScreen';

baseTemporal();

const store = () => useData.getState();
/**
 * The id matches the one given to setUsuarioActualSource, so the screen's user and the author of
 * stored payments are the same.
 */
const como = (rol: Rol) =>
  useAuth.setState({ user: { id: 'u1', nombre: 'Rita', rol, activo: true } as SnapUsuario });

let alerta: jest.SpyInstance;
// The owner is the default; a test for another role calls como again before it mounts the screen.
beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
  setUsuarioActualSource(() => 'u1');
  linkingControl.reset();
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  como('dueno');
});

// Undoes what single tests switch on: the first one's fake timers and the permission tests'
// provider would otherwise change the tests that follow.
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  jest.useRealTimers();
  jest.restoreAllMocks();
  setProveedorAcceso(null);
  useAuth.setState({ user: null });
});

let producto = '';
/** A credit sale of $10,00 that cost $6,00: $4,00 of profit held until it is paid. */
async function fiado(cliente_id: string) {
  // The product is created once per test and reused for a second debtor; one more unit is stocked
  // on each call to cover the sale.
  producto ||= await productoDePrueba({ nombre: 'ARROZ', venta: 100000, costo: 60000 });
  await stockInicial(producto, 1);
  await store().addVenta({
    cliente_id,
    tipo: 'fiado',
    metodo_pago: 'fiado',
    lines: [
      {
        producto_id: producto,
        presentacion_id: null,
        qty: 1,
        unidades: 1,
        precio_unitario: 100000,
        costo_unitario: 60000,
      },
    ],
  });
}

async function conDeudora() {
  // Drops the id left by an earlier test, so that the product is created again in this one.
  producto = '';
  const ana = await createCliente({ nombre: 'Ana', telefono: '099 123 4567', limite_credito: 0 });
  await fiado(ana);
  return ana;
}

/**
 * Customers are written by the database writer, outside the store, so the snapshot has to be
 * refreshed before the first render.
 */
async function montar(navigate = jest.fn()) {
  await act(() => store().refresh());
  render(<CobrarScreen navigation={{ navigate }} />);
  return navigate;
}

const tarjeta = (id: string) => within(screen.getByTestId(`cliente-${id}`));
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
const ultimaAlerta = () => alerta.mock.calls.at(-1) as [string, string, AlertButton[]];
/**
 * The async act lets the promises started by the press settle, so the checks after it see the
 * finished write.
 */
const pulsar = async (b: ReturnType<typeof boton>) => {
  await act(async () => {
    fireEvent.press(b);
  });
};

/**
 * Without metodo the dialog's own default stays. Saving is pressed even with an empty amount,
 * which is how the first test reaches the validation.
 */
async function abonar(id: string, monto: string, metodo?: string) {
  fireEvent.press(tarjeta(id).getByRole('button', { name: 'Abonar' }));
  fireEvent.changeText(screen.getByLabelText('Monto del abono'), monto);
  if (metodo) fireEvent.press(within(screen.getByTestId('dialogo-abono')).getByLabelText(metodo));
  await pulsar(boton('Guardar abono'));
}

test('the owner records a partial payment, sees the released profit and undoes it within 10 s', async () => {
  // Installed before the payment, so the undo window runs on a clock the test moves.
  jest.useFakeTimers();
  const ana = await conDeudora();
  await montar();
  expect(tarjeta(ana).getByText('Último movimiento hoy')).toBeTruthy();
  expect(screen.getByText('Ganancia en fiado')).toBeTruthy();

  await abonar(ana, '');
  expect(screen.getByText('Escribe un monto mayor a cero.')).toBeTruthy();
  expect(screen.getByText('El valor debe ser mayor a $0,00')).toBeTruthy();
  // One cent over the $10,00 owed is refused; together with the empty amount, neither try may
  // leave a row.
  fireEvent.changeText(screen.getByLabelText('Monto del abono'), '10,01');
  await pulsar(boton('Guardar abono'));
  expect(screen.getByText('El abono no puede superar la deuda.')).toBeTruthy();
  expect(await filas('abonos')).toHaveLength(0);

  // The refused dialog is still open, so the amount is corrected in place. Releasing profit in
  // proportion gives 4,00 × 4,00 ÷ 10,00 = $1,60, with $6,00 still owed.
  fireEvent.changeText(screen.getByLabelText('Monto del abono'), '4');
  fireEvent.press(within(screen.getByTestId('dialogo-abono')).getByLabelText('Transferencia'));
  await pulsar(boton('Guardar abono'));
  expect(await filas<Abono>('abonos')).toMatchObject([
    { cliente_id: ana, monto: 40000, metodo_pago: 'transferencia', usuario_id: 'u1' },
  ]);
  expect(screen.queryByTestId('dialogo-abono')).toBeNull();
  // Of the $4,00 of profit, the part of the $4,00 paid out of $10,00.
  expect(screen.getByText('Abono de $4,00 registrado. Ganancia liberada $1,60')).toBeTruthy();
  expect(tarjeta(ana).getByText('$6,00')).toBeTruthy();
  expect(screen.getByText(/ · transferencia$/)).toBeTruthy();

  // A tenth of a second before the window ends, the undo must still work.
  await act(async () => {
    jest.advanceTimersByTime(9_900);
  });
  await pulsar(boton('Deshacer'));
  expect(await filas('abonos')).toHaveLength(0);
  expect(screen.getByText('Abono deshecho. La deuda vuelve a quedar como estaba.')).toBeTruthy();
  expect(tarjeta(ana).getByText('$10,00')).toBeTruthy();

  await pulsar(boton('Cerrar aviso'));
  await abonar(ana, '2');
  expect(screen.getByText(/^Abono de \$2,00 registrado/)).toBeTruthy();
  // The bar goes at the full 10 s, but its end only removes the offer to undo: the payment stays.
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  expect(await filas('abonos')).toHaveLength(1);
});

test('"Pagó todo" tapped twice records one cash payment and the card reads "Al día"', async () => {
  const ana = await conDeudora();
  await montar();
  // Both taps land before any answer, so two questions are open with the same debt in them.
  fireEvent.press(tarjeta(ana).getByRole('button', { name: 'Pagó todo' }));
  fireEvent.press(tarjeta(ana).getByRole('button', { name: 'Pagó todo' }));
  expect(alerta).toHaveBeenCalledTimes(2);
  const [titulo, mensaje, botones] = ultimaAlerta();
  expect([titulo, mensaje]).toEqual([
    '¿Pagó todo?',
    'Se registrará un abono en efectivo de $10,00 de Ana.',
  ]);
  expect(botones.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Sí, pagó todo', 'default'],
  ]);
  // Both confirmations fire within one act, with no wait between them; a second row here would
  // mean the customer was charged twice.
  await act(async () => {
    for (const [, , bs] of alerta.mock.calls as [string, string, AlertButton[]][]) {
      bs.find((b) => b.text === 'Sí, pagó todo')!.onPress!();
    }
  });
  expect(await filas<Abono>('abonos')).toMatchObject([{ monto: 100000, metodo_pago: 'efectivo' }]);
  expect(screen.getByText('Deuda de $10,00 cobrada. Ganancia liberada $4,00')).toBeTruthy();
  expect(tarjeta(ana).getByText('Al día')).toBeTruthy();
  expect(tarjeta(ana).queryByRole('button', { name: 'Abonar' })).toBeNull();
  // A credit sale puts nothing in the drawer, so the cash equals this one payment.
  expect(store().metrics.caja).toBe(100000);
  // A tap beside the bar closes it and keeps the payment.
  await pulsar(boton('Cerrar aviso'));
  expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  expect(await filas('abonos')).toHaveLength(1);
});

test('"Pagó todo" pays the debt left at the confirmation, not the one first shown', async () => {
  const ana = await conDeudora();
  await montar();
  fireEvent.press(tarjeta(ana).getByRole('button', { name: 'Pagó todo' }));
  // These buttons were built while the debt was 100000. After 30000 arrives from elsewhere,
  // confirming must pay 100000 − 30000 = 70000; using the old amount would exceed the debt.
  const [, , botones] = ultimaAlerta();
  // Another phone's payment arrives while the question is open.
  await act(async () => {
    await store().addAbono({ cliente_id: ana, monto: 30000, metodo_pago: 'efectivo' });
  });
  await act(async () => {
    botones.find((b) => b.text === 'Sí, pagó todo')!.onPress!();
  });
  const abonos = await filas<Abono>('abonos');
  expect(abonos.map((a) => a.monto)).toEqual([30000, 70000]);
  expect(screen.getByText(/^Deuda de \$7,00 cobrada/)).toBeTruthy();
  // A settled customer may have no entry at all, which counts as 0.
  expect(store().metrics.deudas[ana] ?? 0).toBe(0);
});

test('a cashier gets the notice, not the undo bar, and neither profit nor customer tools', async () => {
  como('cajero');
  const ana = await conDeudora();
  await montar();
  await abonar(ana, '4');
  expect(screen.getByTestId('snack')).toBeTruthy();
  expect(screen.getByText('Abono de $4,00 registrado.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Deshacer' })).toBeNull();
  expect(screen.queryByText('Ganancia en fiado')).toBeNull();
  expect(screen.queryByLabelText(/^Eliminar abono/)).toBeNull();
  expect(tarjeta(ana).queryByText('Editar')).toBeNull();
});

test('the reminder opens WhatsApp through the seam; without a phone it asks for one', async () => {
  const ana = await conDeudora();
  const beto = await createCliente({ nombre: 'Beto', telefono: null, limite_credito: 0 });
  await fiado(beto);
  await montar();
  // The local number loses its blanks and swaps its leading 0 for 593. The text is percent-encoded
  // in the link, hence the decoding before the comparison.
  await pulsar(boton('Recordar por WhatsApp a Ana'));
  expect(linkingControl.abiertas()).toHaveLength(1);
  const [url] = linkingControl.abiertas();
  expect(url.startsWith('https://wa.me/593991234567?text=')).toBe(true);
  expect(decodeURIComponent(url.split('?text=')[1])).toContain('Tienes pendiente $10,00');

  // The count stays at 1: with no telephone nothing is opened, and an alert takes its place.
  await pulsar(boton('Recordar por WhatsApp a Beto'));
  expect(linkingControl.abiertas()).toHaveLength(1);
  expect(ultimaAlerta()[0]).toBe('Falta el teléfono');
  expect(tarjeta(ana).getByText('$10,00')).toBeTruthy();
});

describe('the route and the customer tools follow the permissions', () => {
  // Taken from the app's own route list, so the table tests the permission the route really
  // declares and not a copy of it.
  const ruta = RUTAS_MAS.find((r) => r.nombre === 'Cobrar')!;
  const Ruta = gated(ruta.permiso!, pantallaDeRuta('Cobrar'));

  test.each([
    // backend permissions, route open, customer tools
    [['sales.create'], false, false],
    [['credit.collect'], true, false],
    [['cash.operate', 'customers.manage'], true, true],
  ])('a member with %j: route %p, tools %p', async (permisos, abierta, herramientas) => {
    // The role is cashier in each row and the modules are the same, so the differences come from
    // the permissions alone.
    como('cajero');
    const ana = await conDeudora();
    setProveedorAcceso(() => ({ dueno: false, permisos, modulos: ['pos', 'customers', 'credit'] }));
    await act(() => store().refresh());
    render(<Ruta navigation={{ navigate: jest.fn() }} />);
    expect(screen.queryByText('No disponible para tu rol') === null).toBe(abierta);
    if (!abierta) return;
    expect(tarjeta(ana).queryByText('Historial') !== null).toBe(herramientas);
    expect(tarjeta(ana).queryByText('Desactivar') !== null).toBe(herramientas);
  });

  // The reverse of the table's last row: the admin role does not grant the tools when a provider
  // is set and lacks customers.manage.
  test('an administrator of a workspace without the customer permission edits nobody', async () => {
    como('admin');
    const ana = await conDeudora();
    setProveedorAcceso(() => ({ dueno: false, permisos: ['cash.operate'], modulos: [] }));
    await montar();
    expect(tarjeta(ana).queryByText('Editar')).toBeNull();
  });
});

test('an administrator takes off only a customer who owes nothing; a failure reaches the notice', async () => {
  como('admin');
  const ana = await conDeudora();
  const luz = await createCliente({ nombre: 'Luz', telefono: null, limite_credito: 0 });
  const navigate = await montar();

  fireEvent.press(tarjeta(ana).getByText('Desactivar'));
  expect(ultimaAlerta().slice(0, 2)).toEqual([
    'No se puede eliminar',
    'Ana todavía debe $10,00. Primero cobra la deuda para no perder el historial.',
  ]);

  fireEvent.press(tarjeta(luz).getByText('Historial'));
  expect(navigate).toHaveBeenCalledWith('Clientes', { clienteId: luz, t: expect.any(Number) });

  // Broken only now, because the setup above needs to write. The question still opens; the failure
  // comes on confirming, and the card must remain.
  await romperCola();
  fireEvent.press(tarjeta(luz).getByText('Desactivar'));
  const [titulo, , botones] = ultimaAlerta();
  expect(titulo).toBe('Desactivar cliente');
  await act(async () => {
    botones.find((b) => b.text === 'Desactivar')!.onPress!();
  });
  expect(within(screen.getByTestId('snack')).getByText('cola rota')).toBeTruthy();
  expect(screen.getByTestId(`cliente-${luz}`)).toBeTruthy();
});

test('a new customer matching the search opens its payment dialog; editing fills the limit', async () => {
  await montar();
  expect(screen.getByText('No hay clientes')).toBeTruthy();
  // The empty list's own action, under the header's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Nuevo cliente' })[1]);
  await pulsar(boton('Crear cliente'));
  expect(screen.getByText('Escribe el nombre del cliente.')).toBeTruthy();
  // The name is stored without its outer blanks, the empty telephone as null, and 1500 as 1500 ×
  // 10000 = 15000000.
  fireEvent.changeText(screen.getByLabelText('Nombre'), ' Rosa ');
  fireEvent.changeText(screen.getByLabelText('Límite de crédito (0 = sin límite)'), '1500');
  await pulsar(boton('Crear cliente'));
  const [rosa] = store().snapshot.clientes;
  expect(rosa).toMatchObject({ nombre: 'Rosa', telefono: null, limite_credito: 15000000 });
  expect(screen.getByText('Cliente creado. Ya puedes registrar su abono.')).toBeTruthy();
  expect(within(screen.getByTestId('dialogo-abono')).getByText('Debe $0,00')).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('dialogo-abono')).getByText('Cancelar'));
  await pulsar(boton('Cerrar aviso'));

  fireEvent.press(tarjeta(rosa.id).getByText('Editar'));
  expect(screen.getByText('Editar cliente')).toBeTruthy();
  // The stored limit comes back formatted, with a dot for thousands; saving it untouched must
  // parse to the same 15000000 and not to 1,5.
  expect(screen.getByLabelText('Límite de crédito (0 = sin límite)').props.value).toBe('1.500,00');
  fireEvent.changeText(screen.getByLabelText('Teléfono (opcional)'), ' 0987 ');
  await pulsar(boton('Guardar cambios'));
  expect(store().snapshot.clientes[0]).toMatchObject({
    telefono: '0987',
    limite_credito: 15000000,
  });
  expect(screen.getByText('Cliente actualizado.')).toBeTruthy();

  // A name the search does not match: only the notice.
  await pulsar(boton('Cerrar aviso'));
  // The search stays on while Pedro is created, so he falls outside the list and no dialog opens
  // for him.
  fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'ros');
  fireEvent.press(boton('Nuevo cliente'));
  fireEvent.changeText(screen.getByLabelText('Nombre'), 'Pedro');
  await pulsar(boton('Crear cliente'));
  expect(screen.getByText('Cliente creado. Ya puedes registrar su abono.')).toBeTruthy();
  expect(screen.queryByTestId('dialogo-abono')).toBeNull();
});

test('95 customers show 40 at a time; a search resets the count and may match nothing', async () => {
  for (let i = 0; i < 95; i++) {
    await createCliente({ nombre: `Cliente ${String(i).padStart(2, '0')}`, limite_credito: 0 });
  }
  await montar();
  // Nobody owes anything, so "Al día" appears once per card and counts the visible ones: 40, then
  // 80 with 15 left, then all 95.
  expect(screen.getAllByText('Al día')).toHaveLength(40);
  fireEvent.press(boton('Mostrar más (55 restantes)'));
  fireEvent.press(boton('Mostrar más (15 restantes)'));
  expect(screen.getAllByText('Al día')).toHaveLength(95);
  expect(screen.queryByText(/^Mostrar más/)).toBeNull();

  // This matches all 95 names, yet the list returns to its first 40.
  fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'Cliente');
  expect(boton('Mostrar más (55 restantes)')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'zz');
  expect(screen.getByText('Sin resultados')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Nuevo cliente' })).toBeTruthy(); // the header's
  // An empty search result offers to clear the search instead of the second button that an empty
  // customer list shows.
  expect(screen.getAllByRole('button', { name: 'Nuevo cliente' })).toHaveLength(1);
  fireEvent.press(boton('Borrar búsqueda'));
  expect(screen.getAllByText('Al día')).toHaveLength(40);
});

test('deleting a recent payment of a customer no longer listed names them in the question', async () => {
  const ana = await conDeudora();
  await store().addAbono({ cliente_id: ana, monto: 20000, metodo_pago: 'efectivo' });
  // The store removes her although $8,00 is still owed; the refusal seen from the card belongs to
  // the screen.
  await store().removeCliente(ana);
  await montar();
  expect(screen.queryByTestId(`cliente-${ana}`)).toBeNull();
  // With her card gone, the name found here is the one beside the recent payment.
  expect(screen.getByText('Ana')).toBeTruthy();
  fireEvent.press(boton('Eliminar abono de $2,00'));
  const [titulo, mensaje, botones] = ultimaAlerta();
  expect(titulo).toBe('Eliminar abono de $2,00');
  expect(mensaje).toBe(
    '¿Eliminar "abono de $2,00"? Se borra el abono de Ana y su deuda vuelve a subir $2,00. Queda en la actividad.',
  );
  await act(async () => {
    botones.find((b) => b.text === 'Eliminar')!.onPress!();
  });
  expect(await filas('abonos')).toHaveLength(0);
  expect(screen.getByText('Abono deshecho. La deuda vuelve a quedar como estaba.')).toBeTruthy();
});

test('a payment that cannot be stored keeps its dialog open; "Pagó todo" reports in the notice', async () => {
  const ana = await conDeudora();
  await montar();
  await romperCola();
  await abonar(ana, '4');
  const dialogo = within(screen.getByTestId('dialogo-abono'));
  expect(dialogo.getByText('cola rota')).toBeTruthy();
  // The button must be released after a failure, or the payment could not be tried again.
  expect(boton('Guardar abono').props.accessibilityState.disabled).toBe(false);
  fireEvent.press(dialogo.getByText('Cancelar'));

  // This path has no dialog to hold the error, so it goes to the notice.
  fireEvent.press(tarjeta(ana).getByRole('button', { name: 'Pagó todo' }));
  await act(async () => {
    ultimaAlerta()[2].find((b) => b.text === 'Sí, pagó todo')!.onPress!();
  });
  expect(within(screen.getByTestId('snack')).getByText('cola rota')).toBeTruthy();
  expect(tarjeta(ana).getByRole('button', { name: 'Pagó todo' }).props.accessibilityState).toEqual(
    expect.objectContaining({ disabled: false }),
  );
  expect(await filas('abonos')).toHaveLength(0);
});
