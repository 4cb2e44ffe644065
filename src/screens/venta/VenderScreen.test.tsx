/*
 * Drives the sale screen by role, label and text over a test database, then checks both what is
 * shown and which rows were stored. Tests usually seed rows through the writers, call montar to
 * load the store and render, then alCobro to fill the ticket and reach the checkout. Amounts are
 * in ten-thousandths of a dollar, so 15000 shows as $1,50. The signed-in user, the central store
 * and the platform controls live outside the rendered screen, so they are set again before each
 * test. Rows written after montar stay unseen by the screen until a refresh, and several tests
 * depend on that gap.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setProveedorAcceso } from '@/core/permissions';
import type { Rol, Venta } from '@/core/rows';
import { MSG_DATOS_DANADOS, MSG_SIN_ESPACIO } from '@/db/archivoDanado';
import { getDb } from '@/db/connection';
import { getConfigNegocio } from '@/db/config';
import { guardarConfig } from '@/db/writers/ajustesNegocio';
import { createAjuste } from '@/db/writers/ajustes';
import { createAutorizacion, resolverAutorizacion } from '@/db/writers/autorizaciones';
import { createCliente } from '@/db/writers/clientes';
import { createVenta } from '@/db/writers/ventas';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { abrirTurno } from '@/db/writers/turnos';
import { appearanceControl } from '@/platform/appearance';
import { linkingControl } from '@/platform/linking';
import { shareControl } from '@/platform/share';
import { sqliteControl } from '@/platform/sqlite';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { configBase } from '@test/fixtures/snapshot';
import { baseTemporal } from '@test/tempDb';
import { VenderScreen } from './VenderScreen';

baseTemporal();

/**
 * The signed-in user, the shift opened elsewhere and the authorization requests share this id, so
 * the screen takes those rows as the current user's own.
 */
const USUARIO = 'usr-1';

/**
 * Signs a user in by writing the auth store directly, with no login. Only the role varies, so
 * calling it again before rendering simply overrides the role set earlier.
 */
function como(rol: Rol) {
  useAuth.setState({
    user: {
      id: USUARIO,
      email: null,
      nombre: 'Rita',
      rol,
      activo: true,
      auth_user_id: null,
      created_at: null,
    },
  });
}

beforeEach(() => {
  // Sheets and counting totals settle at once, so each step is what the user ends up seeing.
  act(() => appearanceControl.setReduceMotion(true));
  // The store is a module-level singleton: without this, products and stock loaded by one test
  // would still be there when the next one renders.
  resetDataForTests();
  shareControl.reset();
  linkingControl.reset();
  // Owner is the default role. The cashier group calls como again in its own beforeEach, which
  // Jest runs after this one.
  como('dueno');
});

// Undoes what single tests change globally. Fake timers left on would stall the real waits of the
// tests that follow, and a leftover access provider would go on deciding which payment tiles show.
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  setProveedorAcceso(null);
  jest.useRealTimers();
});

/**
 * Refreshes before rendering, so the first render already has the seeded products. The refresh
 * publishes store state, hence the act around it.
 */
async function montar() {
  await act(() => useData.getState().refresh());
  render(<VenderScreen />);
}

/**
 * Seeds the product that alCobro and the tile patterns look for by name. It sells at $1,50 and
 * costs $0,50 unless a test passes another price, and the id is returned for later stock changes
 * or packs.
 */
async function pan(stock = 10, venta = 15000) {
  const id = await productoDePrueba({ nombre: 'PAN DE AGUA', venta, costo: 5000 });
  await stockInicial(id, stock);
  return id;
}

/**
 * A string must match the whole accessible name, so 'Cobrar' never picks 'Cobrar $1,50'. getByRole
 * throws on no match or on several, which makes each call an assertion too.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

/**
 * Taps the tile once per unit, then presses the plain 'Cobrar' that leads to the checkout; the
 * button that really charges has the amount in its name. The product must have no packs, because
 * its tile would then open a dialog instead of adding a unit.
 */
async function alCobro(veces = 1) {
  for (let i = 0; i < veces; i++) fireEvent.press(boton(/^PAN DE AGUA, stock/));
  fireEvent.press(boton('Cobrar'));
}

test('a double tap on the charge button stores one sale and shows the receipt sheet', async () => {
  await pan();
  await montar();
  await alCobro(2);
  // The element is kept so that both presses hit the same button with no await between them, the
  // second while the first sale is still being stored. The amount is 2 × 15000 = 30000, shown as
  // $3,00.
  const cobrar = boton('Cobrar $3,00');
  fireEvent.press(cobrar);
  fireEvent.press(cobrar);
  expect(await screen.findByText('Venta cobrada')).toBeTruthy();
  expect(await filas('ventas')).toHaveLength(1);
  // Two taps on one product grow a single line to quantity 2, which is why the ticket text below
  // reads '2 ×'.
  expect(await filas('venta_lineas')).toHaveLength(1);

  fireEvent.press(boton('Compartir ticket'));
  await waitFor(() => expect(shareControl.textos()).toHaveLength(1));
  expect(shareControl.textos()[0]).toContain('2 × PAN DE AGUA  $3,00');
  fireEvent.press(boton('Enviar ticket por WhatsApp'));
  await waitFor(() => expect(linkingControl.abiertas()).toHaveLength(1));
  // A counter sale has no customer phone, so the link carries the text without a number.
  expect(linkingControl.abiertas()[0].startsWith('https://wa.me/?text=Comprobante')).toBe(true);
});

test('a cash sale with no "Consumidor Final" carries the empty customer id; with one, its id', async () => {
  await pan();
  // Ana is there for both sales, to show that a cash sale is not assigned to whichever customer
  // happens to exist.
  const ana = await createCliente({ nombre: 'Ana', telefono: null, limite_credito: 0 });
  await montar();
  await alCobro();
  fireEvent.press(boton('Cobrar $1,50'));
  await screen.findByText('Venta cobrada');
  const cf = await createCliente({ nombre: 'Consumidor Final', telefono: null, limite_credito: 0 });
  // The walk-in customer is looked up in the store's snapshot, so it counts for the second sale
  // only after this refresh.
  await act(() => useData.getState().refresh());
  fireEvent.press(boton('Nueva venta'));
  await alCobro();
  fireEvent.press(boton('Cobrar $1,50'));
  await waitFor(async () => expect(await filas('ventas')).toHaveLength(2));
  const ventas = await filas<Venta>('ventas');
  expect(ventas.map((v) => v.cliente_id)).toEqual(['', cf]);
  expect(ventas.map((v) => v.cliente_id)).not.toContain(ana);
});

describe('a cashier without an open shift', () => {
  beforeEach(() => como('cajero'));

  test('is told to open the drawer, gets the dialog, and no sale is stored', async () => {
    await pan();
    await montar();
    expect(screen.getByText('Sin turno abierto')).toBeTruthy();
    await alCobro();
    const cobrar = boton('Cobrar $1,50');
    // The charge button stays enabled without a shift. The refusal comes on the press, which is
    // what lets the screen explain itself and open the drawer dialog.
    expect(cobrar.props.accessibilityState.disabled).toBe(false);
    fireEvent.press(cobrar);
    expect(await screen.findByText('Abre tu caja antes de cobrar.')).toBeTruthy();
    expect(screen.getByText('Abrir mi caja')).toBeTruthy();
    expect(await filas('ventas')).toHaveLength(0);

    const campo = screen.getByLabelText('Efectivo inicial');
    expect(campo.props.value).toBe('0,00');
    // The negative amount is refused with a message and no shift row. The dialog stays open, so
    // the same field takes the corrected amount below.
    fireEvent.changeText(campo, '-5');
    fireEvent.press(boton('Abrir caja'));
    expect(await screen.findByText('El efectivo inicial no puede ser negativo.')).toBeTruthy();
    expect(await filas('turnos_caja')).toHaveLength(0);

    fireEvent.changeText(campo, '20');
    fireEvent.press(boton('Abrir caja'));
    expect(await screen.findByText('Caja abierta con $20,00.')).toBeTruthy();
    expect(screen.queryByText('Abrir mi caja')).toBeNull();
    expect(screen.getByText('Mi caja')).toBeTruthy();
    expect(screen.getByText('Inicial $20,00')).toBeTruthy();

    // The ticket filled before the detour is still there: one more press charges it, now that the
    // user has a shift.
    fireEvent.press(boton('Cobrar $1,50'));
    await screen.findByText('Venta cobrada');
    expect(await filas('ventas')).toHaveLength(1);
  });

  test('a shift opened meanwhile elsewhere is named with its own opening cash', async () => {
    await montar();
    // Opened after montar, so the screen's snapshot still has no shift and offers to open one. The
    // existing shift wins: the notice gives its 50000 as $5,00, the typed 8 is dropped and one row
    // remains.
    await abrirTurno({ usuario_id: USUARIO, inicial: 50000 });
    fireEvent.press(boton(/Mi turno/));
    fireEvent.changeText(screen.getByLabelText('Efectivo inicial'), '8');
    fireEvent.press(boton('Abrir caja'));
    expect(await screen.findByText('Ya tenías la caja abierta con $5,00.')).toBeTruthy();
    expect(await filas('turnos_caja')).toHaveLength(1);
  });

  test('a failed opening shows its message and keeps the dialog', async () => {
    await montar();
    // Dropping the table after the first load leaves the screen working and makes only the opening
    // itself fail.
    await (await getDb()).exec('DROP TABLE turnos_caja');
    fireEvent.press(boton(/Mi turno/));
    fireEvent.press(boton('Abrir caja'));
    expect(await screen.findByText(/no such table: turnos_caja/)).toBeTruthy();
    expect(screen.getByText('Abrir mi caja')).toBeTruthy();
  });
});

test('a stock shortage found by the writer keeps the ticket and shows its message', async () => {
  const id = await pan(2);
  await montar();
  await alCobro(2);
  // Another phone sold one meanwhile: the screen has not seen it.
  await createAjuste({ producto_id: id, tipo: 'merma', cantidad: 1, nota: null, usuario_id: 'x' });
  fireEvent.press(boton('Cobrar $3,00'));
  // The screen still believes in 2 units and let both taps through, so only the writer can refuse:
  // 2 − 1 = 1 left against 2 asked for. The failed write returns before the ticket is emptied,
  // hence the same total and count afterwards.
  expect(
    await screen.findByText('Stock insuficiente de PAN DE AGUA: quedan 1 y se intentan vender 2.'),
  ).toBeTruthy();
  expect(boton('Cobrar $3,00')).toBeTruthy();
  expect(screen.getByText('2 en ticket')).toBeTruthy();
  expect(await filas('ventas')).toHaveLength(0);
});

test('a customer search without a match creates the customer once and chooses it', async () => {
  await pan();
  await montar();
  await alCobro();
  fireEvent.press(screen.getByRole('radio', { name: 'Fiado' }));
  // The spaces around the name are trimmed both in the button's label and in the dialog's field.
  fireEvent.changeText(screen.getByLabelText('Buscar cliente'), '  Rosa ');
  fireEvent.press(boton('Crear «Rosa»'));
  const dialogo = screen.getByTestId('dialogo-cliente');
  expect(within(dialogo).getByLabelText('Nombre').props.value).toBe('Rosa');
  fireEvent.changeText(within(dialogo).getByLabelText('Teléfono (opcional)'), '0991234567');
  const crear = boton('Crear cliente');
  // Two presses with no await between them must create one customer; the list of names below would
  // otherwise hold Rosa twice.
  fireEvent.press(crear);
  fireEvent.press(crear);
  expect(await screen.findByText('Deuda actual $0,00 · Sin límite')).toBeTruthy();
  expect(screen.queryByTestId('dialogo-cliente')).toBeNull();
  const clientes = await filas<{ id: string; nombre: string }>('clientes');
  expect(clientes.map((c) => c.nombre)).toEqual(['Rosa']);

  fireEvent.press(boton('Guardar fiado $1,50'));
  expect(await screen.findByText('Fiado guardado')).toBeTruthy();
  const [v] = await filas<Venta>('ventas');
  // A credit sale carries 'fiado' both as its type and as its payment method, and the id of the
  // customer just created.
  expect(v).toMatchObject({ tipo: 'fiado', metodo_pago: 'fiado', cliente_id: clientes[0].id });
  fireEvent.press(boton('Enviar ticket por WhatsApp'));
  await waitFor(() => expect(linkingControl.abiertas()).toHaveLength(1));
  // The number typed in local form loses its leading 0 and gains the country code 593.
  expect(linkingControl.abiertas()[0].startsWith('https://wa.me/593991234567?text=')).toBe(true);
  // The sheet's notice went with the sheet: the next sale starts without it.
  fireEvent.press(boton('Nueva venta'));
  expect(screen.queryByText('Cliente creado')).toBeNull();
});

test('a customer that cannot be stored keeps the dialog with the message', async () => {
  await pan();
  await montar();
  // The customers table goes after the first load, so the screen and the ticket work and only the
  // creation fails.
  await (await getDb()).exec('DROP TABLE clientes');
  await alCobro();
  fireEvent.press(screen.getByRole('radio', { name: 'Fiado' }));
  fireEvent.press(screen.getByText('+ Nuevo cliente'));
  fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luis');
  fireEvent.press(boton('Crear cliente'));
  expect(await screen.findByText(/no such table: clientes/)).toBeTruthy();
  expect(screen.getByTestId('dialogo-cliente')).toBeTruthy();
});

test.each([
  [['sales.create'], ['pos'], false],
  [['sales.create', 'credit.grant'], ['pos', 'credit'], true],
])(
  'with permissions %p and modules %p the "Fiado" tile shows: %p',
  async (permisos, modulos, hay) => {
    // The signed-in role is still owner, yet the tile follows the provider's answer: with dueno
    // false, the listed permissions and modules decide.
    setProveedorAcceso(() => ({ dueno: false, permisos, modulos }));
    await pan();
    await montar();
    await alCobro();
    // Proves the checkout is on screen first; otherwise a missing 'Fiado' could just mean that no
    // payment tiles were rendered.
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeTruthy();
    expect(!!screen.queryByRole('radio', { name: 'Fiado' })).toBe(hay);
  },
);

test('choosing a view saves only the view, over settings saved meanwhile', async () => {
  await montar();
  // Saved behind the screen's back, so its snapshot holds an older fondo. Writing that whole
  // snapshot back with the new view would lose the 990000 checked at the end.
  await guardarConfig({ ...configBase(), fondo: 990000 });
  fireEvent.press(boton('Vista: Compacta'));
  fireEvent.press(screen.getByText('Lista'));
  await waitFor(() => expect(boton('Vista: Lista')).toBeTruthy());
  expect(await getConfigNegocio()).toMatchObject({ fondo: 990000, vista_productos: 'lista' });
});

test('the screen reads the store again every 10 s', async () => {
  // Fake timers must be on before the screen mounts, or its interval would run on the real clock
  // and advancing would not move it.
  jest.useFakeTimers();
  await montar();
  await productoDePrueba({ nombre: 'LECHE', venta: 10000 });
  expect(screen.queryByText('LECHE')).toBeNull();
  await act(async () => {
    // One millisecond short of the period, nothing has been read; the next one completes 9,999 + 1
    // = 10,000. The async act lets the promises started by the timer settle.
    jest.advanceTimersByTime(9_999);
  });
  expect(screen.queryByText('LECHE')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(await screen.findByText('LECHE')).toBeTruthy();
});

test('refusals of the catalogue reach the snackbar, which goes after 3.2 s', async () => {
  jest.useFakeTimers();
  await pan(1);
  await montar();
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  // Stock is 1, so the first tap takes it and the second is refused. The notice shows a shortened
  // product name, and the count stays at 1 even after the notice has gone.
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  expect(screen.getByText('Solo hay 1 unidad(es) disponibles de PAN DE')).toBeTruthy();
  act(() => jest.advanceTimersByTime(3_200));
  expect(screen.queryByText('Solo hay 1 unidad(es) disponibles de PAN DE')).toBeNull();
  expect(screen.getByText('1 en ticket')).toBeTruthy();
});

test.each(['ATÚN REAL 180 G EN ACEITE DE OLIVA', 'ARROZ FLOR 2 KG'])(
  'a suggestion chip shows the whole name of %p',
  async (nombre) => {
    const id = await productoDePrueba({ nombre, venta: 20000, costo: 10000 });
    await stockInicial(id, 10);
    // Gives the product a sales history, from which the screen suggests it. The three units leave
    // 7 of the 10 in stock.
    for (let i = 0; i < 3; i++) {
      await createVenta({
        cliente_id: null,
        tipo: 'contado',
        metodo_pago: 'efectivo',
        usuario_id: USUARIO,
        lines: [
          { producto_id: id, qty: 1, unidades: 1, precio_unitario: 20000, costo_unitario: 10000 },
        ],
      });
    }
    await montar();
    expect(screen.getByText('Sugerido')).toBeTruthy();
    // The product's tile carries a label of its own; the chip is read from its texts.
    const chips = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel === undefined && within(b).queryByText(nombre));
    // The filter drops labelled buttons such as the grid tile, so exactly one must remain, which
    // also shows that the product is not suggested twice.
    expect(chips).toHaveLength(1);
    const [chip] = chips;
    expect(within(chip).getByText(nombre)).toBeTruthy();
    // A width cap would cut a long name with an ellipsis however the text is given.
    expect(StyleSheet.flatten(chip.props.style)).not.toHaveProperty('maxWidth');
  },
);

describe('catalogue and ticket', () => {
  test('until the first refresh the grid waits; then the empty catalogue names who adds products', async () => {
    como('cajero');
    // Rendered without montar on purpose: the store is not ready yet, so the grid shows its
    // loading state rather than claiming the catalogue is empty.
    render(<VenderScreen />);
    expect(screen.getByTestId('cargando')).toBeTruthy();
    await act(() => useData.getState().refresh());
    expect(screen.getByText('Pide al dueño o admin que cree productos en Stock.')).toBeTruthy();
    // With a search typed, an empty list may only mean that nothing matches, so the advice changes
    // from creating products to searching otherwise.
    fireEvent.changeText(screen.getByLabelText('Buscar producto'), 'x');
    expect(screen.getByText('Prueba con otra búsqueda o cambia el filtro de stock.')).toBeTruthy();
  });

  test('a long press adds one unit and opens its sheet; minus at one removes the line and closes it', async () => {
    await pan();
    await montar();
    fireEvent(boton(/^PAN DE AGUA, stock/), 'longPress');
    expect(screen.getByText('Cantidad y precio')).toBeTruthy();
    const precio = screen.getByLabelText('Precio unitario');
    expect(precio.props.value).toBe('1,50');
    // $0,50 is under the $0,56 minimum, so the warning appears and the sheet cannot be accepted.
    fireEvent.changeText(precio, '0,50');
    expect(screen.getByText('Por debajo del mínimo. Precio mínimo $0,56')).toBeTruthy();
    expect(boton('Listo').props.accessibilityState.disabled).toBe(true);
    // The dot separates thousands and the comma decimals: this is one thousand, not one, and being
    // over the minimum it brings back the plain hint.
    fireEvent.changeText(precio, '1.000,00');
    expect(screen.getByText('Precio mínimo $0,56')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Quitar uno'));
    await waitFor(() => expect(screen.queryByText('Cantidad y precio')).toBeNull());
    expect(screen.getByText('0 en ticket')).toBeTruthy();
  });

  test('a product with packs opens the unit-or-pack dialog; a pack the stock cannot cover ignores taps', async () => {
    const id = await pan(5);
    const db = await getDb();
    // Written before montar so the first load brings the packs. With 5 in stock, the pack of 4
    // fits and the pack of 6 does not.
    await db.run(
      "INSERT INTO presentaciones (id, producto_id, nombre, unidades, precio, activo) VALUES ('c4', ?, 'Funda x4', 4, 50000, 1), ('c6', ?, 'Funda x6', 6, 80000, 1)",
      [id, id],
    );
    await montar();
    fireEvent.press(boton(/^PAN DE AGUA, stock/));
    expect(screen.getByText('Stock disponible: 5')).toBeTruthy();
    // Four single units cost 4 × 15000 = 60000 and the pack 50000, so the saving is 10000, or
    // $1,00.
    expect(screen.getByText('4 unidades · ahorra $1,00')).toBeTruthy();
    fireEvent.press(boton(/^Funda x6/));
    expect(screen.getByText('Stock disponible: 5')).toBeTruthy();
    fireEvent.press(boton(/^Funda x4/));
    expect(screen.queryByText('Stock disponible: 5')).toBeNull();
    // What is already on the ticket is not available again.
    fireEvent.press(boton(/^PAN DE AGUA, stock/));
    // The pack took 4 of the 5 units, so 1 is left: enough for a single unit, too little for
    // another pack of 4.
    expect(screen.getByText('Stock disponible: 1')).toBeTruthy();
    expect(boton(/^Funda x4/).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(boton(/^Unidad/));
    // The count is of items, not of stock units: one pack and one loose unit make 2, although they
    // use up all 5 units.
    expect(screen.getByText('2 en ticket')).toBeTruthy();
    fireEvent.press(boton(/^PAN DE AGUA, stock/));
    expect(screen.getByText('Stock disponible: 0')).toBeTruthy();
    expect(boton(/^Unidad/).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(boton(/^Unidad/));
    expect(screen.getByText('2 en ticket')).toBeTruthy();
  });

  test('cancelling the ticket asks first, then empties it and resets the checkout', async () => {
    // The spy has to sit on the same Alert object the app uses. With the native dialog silenced,
    // the test picks up the buttons it was given and presses one by calling its onPress.
    const { Alert } = jest.requireActual<typeof import('react-native')>('react-native');
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await pan();
    await montar();
    await alCobro(3);
    fireEvent.press(screen.getByRole('radio', { name: 'Transferencia' }));
    fireEvent.press(boton('Volver al ticket'));
    fireEvent.press(boton('Cancelar ticket'));
    const [titulo, mensaje, botones] = alerta.mock.calls[0];
    expect([titulo, mensaje]).toEqual([
      'Cancelar ticket',
      'Se quitarán 3 ítem(s) del ticket. No se registra ninguna venta ni se toca la caja.',
    ]);
    expect(botones?.map((b) => b.text)).toEqual(['Seguir vendiendo', 'Cancelar ticket']);
    act(() => botones?.[1].onPress?.());
    expect(screen.getByText('Ticket cancelado. No se registró ninguna venta.')).toBeTruthy();
    // The emptied sheet closes instead of covering the tab bar.
    expect(screen.queryByRole('header', { name: 'Ticket' })).toBeNull();
    expect(screen.getByText('0 en ticket')).toBeTruthy();
    alerta.mockRestore();
  });

  test('a request rejected while the screen is up is announced once; older ones never', async () => {
    const vieja = await createAutorizacion({ tipo: 'otro', solicitante_id: USUARIO, nota: 'a' });
    // Already rejected when the screen first loads, so it counts as old news and is not announced.
    await resolverAutorizacion(vieja, 'rechazada', 'jefe', 'antes');
    await montar();
    expect(screen.queryByText(/Solicitud rechazada/)).toBeNull();
    // Created and rejected between two refreshes, so the screen never saw it pending; the
    // announcement must not depend on having seen that.
    const nueva = await createAutorizacion({ tipo: 'otro', solicitante_id: USUARIO, nota: 'b' });
    await resolverAutorizacion(nueva, 'rechazada', 'jefe', 'No hay cambio');
    await act(() => useData.getState().refresh());
    expect(screen.getByText('Solicitud rechazada: No hay cambio.')).toBeTruthy();
  });

  test('a wide window shows the ticket beside the products, with no ticket bar', async () => {
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    // 1200 is over the two-column limit of 800. A fixed return value answers every render until it
    // is restored, and later tests need the narrow layout back.
    const dims = jest
      .spyOn(rn, 'useWindowDimensions')
      .mockReturnValue({ width: 1200, height: 800, scale: 1, fontScale: 1 });
    await pan();
    await montar();
    expect(screen.getByText('Ticket vacío')).toBeTruthy();
    fireEvent.press(boton(/^PAN DE AGUA, stock/));
    expect(screen.queryByLabelText(/^Ver ticket/)).toBeNull();
    fireEvent.press(boton('Cobrar'));
    fireEvent.press(boton('Cobrar $1,50'));
    expect(await screen.findByText('Venta cobrada')).toBeTruthy();
    dims.mockRestore();
  });
});

test('cash received: a bill, then a digit starting anew; the change reaches the sheet and the receipt', async () => {
  // 12350 is $1,235, shown as $1,24. The change is worked out from the exact amount: 200000 −
  // 12350 = 187650, shown as $18,77.
  await pan(10, 12350);
  await montar();
  await alCobro();
  fireEvent.press(boton('Recibe 20 dólares'));
  expect(screen.getByTestId('recibe')).toHaveTextContent('$20,00');
  // The keypad's key, not the ticket count that also reads 1.
  fireEvent.press(screen.getAllByLabelText('1').at(-1)!);
  // The digit replaces the bill's amount instead of extending it to 201. One dollar does not cover
  // $1,235, so the screen says what is missing and charging is disabled.
  expect(screen.getByTestId('recibe')).toHaveTextContent('$1');
  expect(screen.getByText('Faltan')).toBeTruthy();
  expect(boton('Cobrar $1,24').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(boton('Recibe 20 dólares'));
  fireEvent.press(boton('Cobrar $1,24'));
  expect(await screen.findByText('Venta cobrada')).toBeTruthy();
  expect(screen.getByText('Vuelto')).toBeTruthy();
  fireEvent.press(boton('Compartir ticket'));
  await waitFor(() => expect(shareControl.textos()).toHaveLength(1));
  expect(shareControl.textos()[0].split('\n').slice(-3)).toEqual([
    'Total: $1,24',
    'Pago: Efectivo',
    'Vuelto: $18,77',
  ]);
});

describe('a store file that fails during the sale', () => {
  // Runs even when a test fails halfway, so a broken store file cannot spoil the tests after it.
  afterEach(() => sqliteControl.reset());

  test.each([
    ['a full disk', () => sqliteControl.llenarDisco(), MSG_SIN_ESPACIO],
    ['a damaged file', () => sqliteControl.danarAbiertos(), MSG_DATOS_DANADOS],
  ])('%s shows its message and stores no sale', async (_n, fallar, mensaje) => {
    await pan();
    await montar();
    await alCobro(2);
    // The failure starts once the products are loaded and the ticket is full, so it strikes while
    // the sale is being charged.
    fallar();
    fireEvent.press(boton('Cobrar $3,00'));
    expect(await screen.findByText(mensaje)).toBeTruthy();
    // The file must work again before the rows can be counted.
    sqliteControl.reset();
    expect(await filas('ventas')).toHaveLength(0);
  });
});
