/*
 * Runs the cash drawer screen against a temporary database and the real store, then checks both
 * the visible text and the stored rows. Each test signs in a role, writes its data, and calls
 * `montar`, which refreshes the store before rendering; data written straight to the database
 * stays invisible until such a refresh. Some tests use that gap on purpose to imitate a change
 * made on another phone. Amounts are integers with 10000 to the dollar, so 50000 reads as $5,00
 * and one cent is 100.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { calcularCierre } from '@/core/cierre';
import { fmtM } from '@/core/money';
import type { MovCaja, Rol, TurnoCaja } from '@/core/rows';
import { getConfigNegocio } from '@/db/config';
import { guardarConfig } from '@/db/writers/ajustesNegocio';
import { resolverAutorizacion } from '@/db/writers/autorizaciones';
import { abrirTurno } from '@/db/writers/turnos';
import { createUsuario } from '@/db/writers/usuarios';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { appearanceControl } from '@/platform/appearance';
import { clock } from '@/platform/clock';
import { colors } from '@/ui/theme/theme';
import { resetDataForTests, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { entrarComo } from '@test/usuario';
import { CajaScreen, REFRESCO_CAJA_MS } from './CajaScreen';

baseTemporal();

const DUENO = 'u-dueno';
const ADMIN = 'u-admin';
const CAJERO = 'u-cajero';
const QUIEN: Record<Rol, string> = { dueno: DUENO, admin: ADMIN, cajero: CAJERO };

/**
 * The session name is "Rita" for the cashier as well, while the stored user is "Leo". Rows that
 * show "Leo" therefore take the name from the users table and not from the session.
 */
const como = (rol: Rol) => entrarComo(rol, QUIEN[rol], rol === 'admin' ? 'Ana' : 'Rita');
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

// Users are created after the store reset and before the sign-in. The tests start as the owner,
// and those about another role switch with `como`.
beforeEach(async () => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
  await createUsuario({ id: ADMIN, email: 'ana@x.ec', nombre: 'Ana', rol: 'admin' });
  await createUsuario({ id: CAJERO, email: 'leo@x.ec', nombre: 'Leo', rol: 'cajero' });
  como('dueno');
});

// Spies and fake timers are undone here and not inside the tests, so a test that fails halfway
// does not pass a mocked `Alert` or a frozen clock to the next one.
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Spreads the stored settings so that only the opening fund changes. It writes to the database
 * alone; the screen sees the fund after the refresh in `montar`.
 */
async function fondo(monto: number) {
  await guardarConfig({ ...(await getConfigNegocio()), fondo: monto });
}

// A sale with profit in it, so the owner has profit pending per destination.
async function venta(total: number, costo: number) {
  // Profit is price minus cost: `venta(100000, 20000)` sells one unit for $10,00 that cost $2,00
  // and leaves $8,00 to split.
  const p = await productoDePrueba({ nombre: 'ARROZ', venta: total, costo });
  // Five units go into stock so that the sale of one has something to draw from.
  await stockInicial(p, 5);
  const precios = { precio_unitario: total, costo_unitario: costo };
  const linea = { producto_id: p, presentacion_id: null, qty: 1, unidades: 1, ...precios };
  const venta = { cliente_id: null, tipo: 'contado', metodo_pago: 'efectivo' } as const;
  await useData.getState().addVenta({ ...venta, lines: [linea] });
}

/**
 * The refresh comes first so that the first render already has the stored data. The empty `act` at
 * the end lets the promises started by mounting settle before a test looks at the screen.
 */
async function montar() {
  await act(() => useData.getState().refresh());
  render(<CajaScreen />);
  await act(async () => {});
}

// Each row holds the role, page title, label of the main figure, buttons that must exist and cards
// that must exist.
test.each<[Rol, string, string, string[], string[]]>([
  [
    'dueno',
    'Caja',
    'Efectivo en caja',
    ['Retirar', 'Aportar', 'Contar caja', 'Registrar gasto', 'Arqueo general'],
    ['De dónde sale el saldo', 'Cobros digitales', 'Cajas por turno', 'Mi turno de caja'],
  ],
  [
    'admin',
    'Caja',
    'Efectivo del negocio',
    ['Pedir retiro', 'Contar caja', 'Registrar gasto', 'Arqueo general'],
    ['Resumen del negocio', 'Cajas por turno', 'Mi turno de caja'],
  ],
  ['cajero', 'Mi caja', 'Mi efectivo esperado', [], ['Mi resumen del día', 'Mi turno']],
])('the %s view', async (rol, titulo, hero, botones, tarjetas) => {
  como(rol);
  await montar();
  expect(screen.getByText(titulo)).toBeTruthy();
  expect(screen.getByText(hero)).toBeTruthy();
  for (const b of botones) expect(boton(b)).toBeTruthy();
  for (const t of tarjetas) expect(screen.getByText(t)).toBeTruthy();
  // Of these four manager buttons, the ones missing from the row must be absent: "Pedir retiro"
  // for the owner, "Retirar" and "Aportar" for the administrator, all four for the cashier.
  const ajenos = ['Retirar', 'Aportar', 'Pedir retiro', 'Contar caja'].filter(
    (b) => !botones.includes(b),
  );
  for (const b of ajenos) expect(screen.queryByRole('button', { name: b })).toBeNull();
  // Only managers choose a period; a cashier's lists are always today's.
  expect(!!screen.queryByText('Semana')).toBe(rol !== 'cajero');
  // The breakdown by source belongs to the owner; the administrator gets "Resumen del negocio"
  // instead.
  expect(!!screen.queryByText('De dónde sale el saldo')).toBe(rol === 'dueno');
});

test('the administrator reads the cash row by row, a card sale only among digital payments', async () => {
  await fondo(100000);
  const p = await productoDePrueba({ nombre: 'ARROZ', venta: 30000, costo: 10000 });
  await stockInicial(p, 5);
  const linea = { producto_id: p, presentacion_id: null, qty: 1, unidades: 1 };
  const precios = { precio_unitario: 30000, costo_unitario: 10000 };
  // Paid by card, so the 30000 must raise the digital figures and leave the cash rows alone.
  await useData.getState().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'tarjeta',
    lines: [{ ...linea, ...precios }],
  });
  // The owner made the sale; the administrator only reads it, which shows that the summary covers
  // the whole business.
  como('admin');
  await montar();
  expect(screen.getByText('Fondo inicial')).toBeTruthy();
  expect(screen.queryByText('Ventas de contado')).toBeNull();
  expect(screen.getByText('Ventas en efectivo')).toBeTruthy();
  // Cash rows carry a sign and digital rows do not. The cash sales row stays at "+ $0,00", "+
  // $3,00" must not appear, and a plain "$3,00" must.
  expect(screen.getAllByText('+ $0,00').length).toBeGreaterThan(0);
  expect(screen.queryByText('+ $3,00')).toBeNull();
  expect(screen.getByText('Cobros digitales')).toBeTruthy();
  expect(screen.getAllByText('$3,00').length).toBeGreaterThan(0);
});

test('"Separar la caja" offers what calcularCierre leaves pending, capped at the cash', async () => {
  // With no fund, the drawer holds exactly the $10,00 of the sale made next.
  await fondo(0);
  await venta(100000, 20000);
  await montar();
  const s = useData.getState();
  // The expected labels come from `calcularCierre` itself, so the test does not fix the split
  // percentages. Each amount is the smaller of the pending profit and the cash, rounded down to a
  // whole cent: 12345 becomes 12300.
  const esperado = calcularCierre(s.snapshot, s.metrics)
    .reparto.filter((d) => d.pendiente > 0 && !d.no_retirable)
    .map(
      (d) => `${d.nombre} · ${fmtM(Math.floor(Math.min(d.pendiente, s.metrics.caja) / 100) * 100)}`,
    );
  expect(esperado.length).toBeGreaterThan(0);
  for (const t of esperado) expect(boton(t)).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Reinversión ·/ })).toBeNull();

  // The chip opens the dialog with amount and destination filled in. The test types nothing before
  // saving, so a stored row proves that both were carried over.
  fireEvent.press(boton(esperado[0]));
  const dialogo = screen.getByTestId('dialogo-movimiento');
  expect(within(dialogo).getByText('Retirar de caja')).toBeTruthy();
  // Reinversión cannot be split off, but is still a destination to choose.
  expect(within(dialogo).getByText('Reinversión')).toBeTruthy();
  // No note: a movement has nowhere to keep it.
  expect(within(dialogo).queryByLabelText('Nota (opcional)')).toBeNull();
  fireEvent.press(within(dialogo).getByRole('button', { name: 'Guardar retiro' }));
  await screen.findByText(/^Retiro de \$.* registrado\.$/);
  const [m] = await filas<MovCaja>('movs_caja');
  // The part of the chip label before the separator is the destination name, and it must be the
  // one stored.
  expect(m).toMatchObject({
    tipo: 'retiro',
    destino: esperado[0].split(' · ')[0],
    usuario_id: DUENO,
  });
});

test('withdrawals are capped by the cash; a contribution with the drawer at zero is stored', async () => {
  // The drawer starts at 50000, which is $5,00. Then 5,01 is 50100 and is refused, while 5 equals
  // the cash exactly and is accepted.
  await fondo(50000);
  await montar();
  fireEvent.press(boton('Retirar'));
  fireEvent.changeText(screen.getByLabelText('Monto'), '5,01');
  fireEvent.press(boton('Guardar retiro'));
  expect(await screen.findByText('No puedes mover más de lo que hay en caja.')).toBeTruthy();
  // The refusal leaves the dialog open, so the amount can be corrected and saved again.
  fireEvent.changeText(screen.getByLabelText('Monto'), '5');
  fireEvent.press(boton('Guardar retiro'));
  expect(await screen.findByText('Retiro de $5,00 registrado.')).toBeTruthy();
  fireEvent.press(boton('OK'));

  // The accepted withdrawal empties the drawer, which sets up the contribution: the cap must not
  // apply to money coming in.
  expect(useData.getState().metrics.caja).toBe(0);
  fireEvent.press(boton('Aportar'));
  // Saved with the amount left untouched after opening, so this also shows that the 5 from the
  // earlier withdrawal is not kept.
  fireEvent.press(boton('Guardar aporte'));
  expect(await screen.findByText('Escribe un monto mayor a cero.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Monto'), '12');
  fireEvent.press(boton('Guardar aporte'));
  expect(await screen.findByText('Aporte de $12,00 registrado.')).toBeTruthy();
  expect((await filas<MovCaja>('movs_caja')).map((m) => [m.tipo, m.monto])).toEqual([
    ['retiro', 50000],
    ['aporte', 120000],
  ]);
});

test('an administrator asks, the owner approves once: one movement on the requester’s shift', async () => {
  await fondo(300000);
  como('admin');
  // The administrator's shift is opened before asking, so that there is a shift for the approved
  // movement to belong to.
  await useData.getState().abrirMiTurno(0);
  await montar();
  fireEvent.press(boton('Pedir retiro'));
  const dialogo = screen.getByTestId('dialogo-movimiento');
  expect(within(dialogo).getByText('Solicitar retiro')).toBeTruthy();
  fireEvent.changeText(within(dialogo).getByLabelText('Monto'), '20');
  fireEvent.press(within(dialogo).getByRole('button', { name: 'Enviar solicitud al dueño' }));
  expect(
    await screen.findByText(
      'Solicitud de retiro por $20,00 enviada al dueño. Todavía no sale de caja.',
    ),
  ).toBeTruthy();
  fireEvent.press(boton('OK'));
  expect(screen.getByText('Esperando dueño')).toBeTruthy();
  // No destination was picked, yet the request names "Sueldos": the dialog proposes one by itself.
  expect(screen.getByText('Retiro solicitado por Ana · Sueldos')).toBeTruthy();
  // Asking moves no money; the first movement row appears with the approval.
  expect(await filas('movs_caja')).toHaveLength(0);
  // The first screen is removed before the owner signs in, so the queries below see one screen
  // only.
  screen.unmount();

  como('dueno');
  await montar();
  // `Alert.alert` is replaced so that the test can read the question and press its buttons by
  // hand. The third argument is the button list, and index 1 is the confirming one.
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(boton('Autorizar'));
  expect(alerta.mock.calls[0][0]).toBe('Autorizar retiro');
  expect(alerta.mock.calls[0][1]).toBe(
    'Se registrará la salida de $20,00 de la caja a nombre de quien la solicitó.',
  );
  const confirmar = alerta.mock.calls[0][2]?.[1].onPress;
  // Both presses happen in one `act`, with the first approval still running when the second
  // arrives. The lock must drop the second, or the $20,00 would leave twice.
  act(() => {
    confirmar?.();
    confirmar?.();
  });
  // The approval is asynchronous, so the test waits for the stored state first and then for the
  // card to go away.
  await waitFor(() =>
    expect(useData.getState().snapshot.autorizaciones[0].estado).toBe('aplicada'),
  );
  await waitFor(() => expect(screen.queryByText('Retiros por autorizar')).toBeNull());
  const [turno] = await filas<TurnoCaja>('turnos_caja');
  const movs = await filas<MovCaja>('movs_caja');
  // The movement carries the administrator's id and shift although the owner pressed the button,
  // so the withdrawal counts against the person who took the cash.
  expect(movs.map((m) => [m.tipo, m.monto, m.usuario_id, m.turno_id, m.destino])).toEqual([
    ['retiro', 200000, ADMIN, turno.id, 'Sueldos'],
  ]);
  // 300000 minus 200000 leaves 100000, one withdrawal and not two.
  expect(useData.getState().metrics.caja).toBe(100000);
  expect(screen.getByText('Retiro · Sueldos · Ana')).toBeTruthy();
});

test('a failed approval shows the action’s message', async () => {
  como('admin');
  await fondo(300000);
  await useData.getState().addAutorizacion({ tipo: 'retiro', monto: 1000, nota: 'x' });
  como('dueno');
  await montar();
  // Decided meanwhile on another phone: this phone's answer loses.
  const [a] = await filas<{ id: string }>('autorizaciones');
  // Uses the writer and not the store action, so the mounted screen still offers "Autorizar" for a
  // request that is already rejected.
  await resolverAutorizacion(a.id, 'rechazada', 'otro', null);
  const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(boton('Autorizar'));
  act(() => alerta.mock.calls[0][2]?.[1].onPress?.());
  // No dialog is open at this point, so the message shows in the notice layer.
  expect(await screen.findByText('Esta solicitud ya fue rechazada.')).toBeTruthy();
  expect(await filas('movs_caja')).toHaveLength(0);
});

test('a contribution is stored with the drawer below zero', async () => {
  // The writers check no drawer cash, so a withdrawal takes it below zero.
  como('dueno');
  // Takes $2,00 from an empty drawer, leaving it at -20000.
  await useData.getState().addMov({ tipo: 'retiro', monto: 20000 });
  await montar();
  fireEvent.press(boton('Aportar'));
  fireEvent.changeText(screen.getByLabelText('Monto'), '0,01');
  fireEvent.press(boton('Guardar aporte'));
  expect(await screen.findByText('Aporte de $0,01 registrado.')).toBeTruthy();
  // One cent is 100, so -20000 plus 100 is -19900. The drawer stays below zero and the
  // contribution is still accepted.
  expect(useData.getState().metrics.caja).toBe(-19900);
});

test('four pending withdrawals: the owner sees the count and three rows; an admin only their own', async () => {
  await fondo(300000);
  // One minute apart, so "newest first" has one answer.
  let t = Date.now() - 3_600_000;
  // Each reading of the clock moves it forward one minute, starting an hour back, so no two
  // requests share a time.
  clock.set(() => (t += 60_000));
  como('admin');
  for (const n of [1, 2, 3]) {
    await useData.getState().addAutorizacion({ tipo: 'retiro', monto: n * 10000, nota: `a${n}` });
  }
  como('cajero');
  await useData.getState().addAutorizacion({ tipo: 'retiro', monto: 40000, nota: 'c1' });
  // The real clock returns before mounting, so the screen works out "today" from the actual time.
  clock.reset();
  como('dueno');
  await montar();
  // The count covers all four requests, while the card lists three of them.
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Autorizar' })).toHaveLength(3);
  // Newest first: the cashier's, then the administrator's last two.
  expect(screen.getByText('Leo · $4,00')).toBeTruthy();
  expect(screen.getByText('Ana · $3,00')).toBeTruthy();
  // The oldest request, $1,00, is the one that falls off the list.
  expect(screen.queryByText('Ana · $1,00')).toBeNull();
  screen.unmount();

  como('admin');
  await montar();
  // The administrator's three remain and the cashier's is gone: someone who cannot approve sees
  // only their own requests.
  expect(screen.getAllByText('Esperando dueño')).toHaveLength(3);
  expect(screen.queryByText('Leo · $4,00')).toBeNull();
});

describe('own shift on the drawer', () => {
  test('opening refuses a negative float, then opens; closing needs a count and tells the difference', async () => {
    como('cajero');
    await montar();
    // The action row and the own-shift card both open it.
    expect(screen.getAllByRole('button', { name: 'Abrir mi caja' })).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Abrir mi caja' })[0]);
    const campo = () => screen.getByLabelText('Efectivo inicial');
    // The sign survives typing and is refused on saving, with no shift row written.
    fireEvent.changeText(campo(), '-3');
    fireEvent.press(boton('Abrir caja'));
    expect(await screen.findByText('El efectivo inicial no puede ser negativo.')).toBeTruthy();
    expect(await filas('turnos_caja')).toHaveLength(0);
    // The dialog is still open after the refusal; 20 is stored as 200000.
    fireEvent.changeText(campo(), '20');
    fireEvent.press(boton('Abrir caja'));
    expect(await screen.findByText('Caja abierta con $20,00.')).toBeTruthy();
    fireEvent.press(boton('OK'));
    expect(screen.getByText('Abierto')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar mi caja' })[0]);
    const contado = screen.getByLabelText('Efectivo contado');
    // The count starts at the expected cash. With no sales or withdrawals that is the initial
    // $20,00, so the difference starts at zero.
    expect(contado.props.value).toBe('20,00');
    expect(screen.getByText('Diferencia: $0,00')).toBeTruthy();
    // An empty count is refused and not read as zero, because a drawer counted at 0 is a valid
    // answer of its own.
    fireEvent.changeText(contado, '');
    fireEvent.press(boton('Cerrar caja'));
    expect(await screen.findByText('Escribe cuánto efectivo contaste (puede ser 0).')).toBeTruthy();
    // The difference is counted minus expected: 185000 minus 200000 is -15000, shown as -$1,50.
    // The closing message drops the sign and says "faltante".
    fireEvent.changeText(contado, '18,5');
    expect(screen.getByText('Diferencia: -$1,50')).toBeTruthy();
    // The spaces around the note are there to be trimmed; the stored value is "faltó".
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), ' faltó ');
    fireEvent.press(boton('Cerrar caja'));
    expect(await screen.findByText('Caja cerrada con $1,50 de faltante.')).toBeTruthy();
    const [t] = await filas<TurnoCaja>('turnos_caja');
    expect(t).toMatchObject({
      estado: 'cerrado',
      monto_sistema: 200000,
      monto_contado: 185000,
      diferencia: -15000,
      nota: 'faltó',
    });
    fireEvent.press(boton('OK'));
    // The cashier's own list: today's shift with its difference.
    expect(screen.getByText('Mis cierres')).toBeTruthy();
    expect(screen.getByText('dif. -$1,50')).toBeTruthy();
  });

  test('a shift already open elsewhere is named with its stored float', async () => {
    await montar();
    // Opened past the store, so the screen still shows no shift.
    await abrirTurno({ usuario_id: DUENO, inicial: 70000 });
    fireEvent.press(boton('Abrir mi caja'));
    // One dollar is typed, but the message must quote the stored 70000 as $7,00, and no second
    // shift may be written.
    fireEvent.changeText(screen.getByLabelText('Efectivo inicial'), '1');
    fireEvent.press(boton('Abrir caja'));
    expect(await screen.findByText('Ya tenías la caja abierta con $7,00.')).toBeTruthy();
    expect(await filas('turnos_caja')).toHaveLength(1);
  });

  test('managers see every shift of the period, newest first, with its difference tone', async () => {
    como('cajero');
    await useData.getState().abrirMiTurno(10000);
    const [t] = await filas<TurnoCaja>('turnos_caja');
    // Counted 15000 against 10000 expected gives a surplus of 5000, shown as $0,50.
    await useData
      .getState()
      .cerrarMiTurno({ id: t.id, monto_sistema: 10000, monto_contado: 15000 });
    como('dueno');
    // The owner's shift stays open, so the list has a live shift next to a closed one.
    await useData.getState().abrirMiTurno(0);
    await montar();
    expect(screen.getByText('En vivo')).toBeTruthy();
    expect(screen.getByText('Leo')).toBeTruthy();
    // A surplus takes the negative tone like a shortage.
    const dif = screen.getByText('dif. $0,50');
    // `flatten` merges the style list into one object, so the final colour can be read.
    expect(StyleSheet.flatten(dif.props.style).color).toBe(colors.bad);
  });
});

test('re-reads the store on focus and every 12 s, and stops when gone', async () => {
  // This first mount runs on real timers so that the real refresh finishes before time is faked.
  await montar();
  screen.unmount();
  jest.useFakeTimers();
  // The replacement must return a promise, because the screen chains `catch` on the result.
  const refresh = jest.fn(() => Promise.resolve());
  const original = useData.getState().refresh;
  useData.setState({ refresh });
  const vista = render(<CajaScreen />);
  // The first call comes with mounting, without waiting for a full interval.
  expect(refresh).toHaveBeenCalledTimes(1);
  // One millisecond short of the interval nothing more happens; the next millisecond brings the
  // second call, and two more intervals make four.
  act(() => jest.advanceTimersByTime(REFRESCO_CAJA_MS - 1));
  expect(refresh).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1));
  expect(refresh).toHaveBeenCalledTimes(2);
  act(() => jest.advanceTimersByTime(REFRESCO_CAJA_MS * 2));
  expect(refresh).toHaveBeenCalledTimes(4);
  // After unmounting, three more intervals must add no calls, which shows that the timer was
  // cleared.
  vista.unmount();
  act(() => jest.advanceTimersByTime(REFRESCO_CAJA_MS * 3));
  expect(refresh).toHaveBeenCalledTimes(4);
  // Restoring mocks does not undo a `setState`, so the store gets its real action back here.
  useData.setState({ refresh: original });
});
