/*
 * Renders the real home screen over a temporary database and drives the real store: sales, returns
 * and shifts are written first, then the drawn texts and buttons are checked. The signed-in role,
 * clock, network state and permission provider are module-wide, so the hooks put them back around
 * each test. Most tests sign in with como, write data with vender, and call montar, which
 * refreshes the store before it draws. Amounts are ten-thousandths of a dollar: 20000 shows as
 * $2,00.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { setProveedorAcceso } from '@/core/permissions';
import type { Rol } from '@/core/rows';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { appearanceControl } from '@/platform/appearance';
import { clock } from '@/platform/clock';
import { networkControl } from '@/platform/network';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { ventaDeUnProducto } from '@test/ventaSimple';
import { InicioScreen } from './InicioScreen';

baseTemporal();

const ID: Record<Rol, string> = { dueno: 'usr-dueno', admin: 'usr-admin', cajero: 'usr-cajero' };

/**
 * Signs in on both sides: the auth store gets the user, and the data store gets the id it asks for
 * as the current user. The two must name the same id, or rows would be written under one user and
 * read for another.
 */
function como(rol: Rol, nombre = 'Rita Gómez') {
  useAuth.setState({
    user: {
      id: ID[rol],
      email: null,
      nombre,
      rol,
      activo: true,
      auth_user_id: null,
      created_at: null,
    },
    localMode: false,
  });
  setUsuarioActualSource(() => ID[rol]);
}

// The store is reset before the owner signs in, so each test begins as the owner and a test for
// another role calls como again.
beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  networkControl.reset();
  resetDataForTests();
  como('dueno');
});

// Undoes what a test may have swapped, such as the fixed clock or the permission provider, which
// would otherwise carry over into the next test.
afterEach(() => {
  act(() => appearanceControl.setReduceMotion(false));
  clock.reset();
  setProveedorAcceso(null);
  setUsuarioActualSource(null);
  networkControl.reset();
});

/**
 * Reads the state afresh at each call; a state held from before an await would still carry the old
 * snapshot.
 */
const store = () => useData.getState();

/**
 * Creates a new product with 50 units in stock for each call, so repeated sales don't share stock.
 * Returns the id of the sale's line, which is what devolverLinea takes.
 */
async function vender(unidades: number, precio = 20000) {
  const p = await productoDePrueba({ nombre: `PROD ${unidades}`, venta: precio, costo: 12000 });
  await stockInicial(p, 50, 12000);
  const id = await store().addVenta(ventaDeUnProducto(p, unidades, precio, 12000));
  return store().snapshot.lineas.find((l) => l.venta_id === id)!.id;
}

async function montar() {
  await act(() => store().refresh());
  render(<InicioScreen />);
  // The reachability answer arrives after the first drawing.
  await act(async () => {});
}

/**
 * Climbs two levels from the label so that within searches one tile: a bare '2' could match
 * elsewhere on the screen. It depends on how deep StatTile nests its label.
 */
const tile = (label: string) =>
  screen.getByText(label).parent!.parent as Parameters<typeof within>[0];

test("owner: today's sales, tickets and profit after a partial return count only what stayed sold", async () => {
  const l = await vender(5);
  await vender(1);
  await store().devolverLinea(l, 2, 'Roto');
  await montar();
  expect(screen.getByText('Hola, Rita')).toBeTruthy();
  // 3 × $2,00 kept plus $2,00; profit (2,00 − 1,20) × 4.
  expect(within(tile('Ventas de hoy')).getByLabelText(/^8 dólares/)).toBeTruthy();
  // A partial return lowers the money but not the count: both sales still stand.
  expect(within(tile('Tickets')).getByText('2')).toBeTruthy();
  expect(within(tile('Ganancia de hoy')).getByLabelText(/^3 dólares con 20 centavos/)).toBeTruthy();
  expect(screen.getByText('Efectivo en caja')).toBeTruthy();
  // Cash in is 10,00 + 2,00 sold less 4,00 given back.
  expect(screen.getByText('Hoy +$8,00')).toBeTruthy();
  // The line with 3 of its 5 units kept still counts as one product.
  expect(screen.getAllByText(/· 1 producto$/)).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Ver todas' })).toBeTruthy();
});

test("today is the shop day, whatever the phone's zone", async () => {
  // 22:00 of 10 June in the shop: already 11 June in UTC and east of it.
  const enTienda = (iso: string) => clock.set(() => Date.parse(iso));
  enTienda('2025-06-10T04:00:00.000Z'); // 23:00 of 9 June in the shop
  await vender(1, 10000);
  enTienda('2025-06-10T20:00:00.000Z');
  await vender(2, 20000);
  enTienda('2025-06-11T03:00:00.000Z');
  await montar();
  expect(screen.getByText(/, 10 de jun$/)).toBeTruthy();
  // The 9 June sale falls out and the 15:00 sale stays, giving 2 × 20000 = $4,00. Days cut at UTC
  // midnight would have put both sales on 10 June and shown neither on the 11th.
  expect(within(tile('Tickets')).getByText('1')).toBeTruthy();
  expect(screen.getByText('Hoy +$4,00')).toBeTruthy();
});

test('an admin without the profit right sees three tiles', async () => {
  como('admin');
  await montar();
  expect(screen.getByText('Fiado por cobrar')).toBeTruthy();
  expect(screen.queryByText('Ganancia de hoy')).toBeNull();
});

test('a cashier: own figures only; the hero follows the shift from closed to open', async () => {
  // The owner sells first so that the zero tickets below prove the cashier's figures leave out
  // other users' sales.
  como('dueno');
  await vender(1);
  como('cajero', '  ');
  await montar();
  // A name of blanks falls back to the neutral greeting.
  expect(screen.getByText('Hola, hola')).toBeTruthy();
  expect(screen.getByText('Mi turno está cerrado')).toBeTruthy();
  expect(screen.getByText('Toca para abrir tu turno')).toBeTruthy();
  expect(within(tile('Tickets')).getByText('0')).toBeTruthy();
  expect(screen.getByText('Aún no hay ventas')).toBeTruthy();
  await act(async () => {
    await store().abrirMiTurno(5000);
  });
  await act(async () => {
    await vender(2);
  });
  expect(screen.getByText('Efectivo de mi turno')).toBeTruthy();
  // Neither the 5000 of opening cash nor the owner's earlier $2,00 is in this figure; it is the
  // cashier's own 2 × $2,00.
  expect(screen.getByText('Hoy +$4,00 en efectivo')).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Efectivo de mi turno/ })).toBeTruthy();
  expect(within(tile('Tickets')).getByText('1')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Alertas/ })).toBeNull();
});

test('"Nueva venta" shows only to a role that may sell', async () => {
  setProveedorAcceso(() => ({ dueno: false, permisos: ['cash.operate'], modulos: ['pos'] }));
  como('cajero');
  await montar();
  expect(screen.getByText('Aún no hay ventas')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Nueva venta' })).toBeNull();
  setProveedorAcceso(() => ({ dueno: false, permisos: ['sales.create'], modulos: ['pos'] }));
  screen.rerender(<InicioScreen />);
  // One is the main button and the other is the action inside the empty sales list; both hang on
  // the same right.
  expect(screen.getAllByRole('button', { name: 'Nueva venta' })).toHaveLength(2);
});

describe('the pull', () => {
  // Taken while the tests are being collected, before any test replaces them, so they are the real
  // actions to wrap and to restore.
  const { sync, refresh } = useData.getState();
  afterEach(() => act(() => useData.setState({ sync, refresh })));

  // The store's own actions, told apart by what they record.
  function acciones(hechas: string[], o: { syncFalla: boolean }) {
    act(() =>
      useData.setState({
        // Calls the captured sync; going through the store here would call this wrapper again
        // without end.
        sync: async () => {
          hechas.push('sync');
          if (o.syncFalla) throw new Error('sin red');
          return sync();
        },
        refresh: async () => {
          hechas.push('refresh');
          await refresh();
        },
      }),
    );
  }

  async function tirar() {
    const rc = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      await rc.props.onRefresh();
    });
    // Looked up again after the pull so the props are those of the latest drawing.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  }

  test('a sync that throws falls back to refresh, and the indicator stops', async () => {
    await montar();
    await act(async () => {
      await vender(1);
    });
    // Recording starts after the sale, so whatever the sale itself triggers stays out of the list.
    const hechas: string[] = [];
    acciones(hechas, { syncFalla: true });
    await tirar();
    expect(hechas).toEqual(['sync', 'refresh']);
    await waitFor(() => expect(screen.getByText('Hoy +$2,00')).toBeTruthy());
  });

  test('offline the pull only refreshes and the chip says so; back online it syncs', async () => {
    networkControl.setOnline(false);
    await montar();
    expect(screen.getByText('Sin internet')).toBeTruthy();
    const hechas: string[] = [];
    acciones(hechas, { syncFalla: false });
    await tirar();
    act(() => networkControl.setOnline(true));
    expect(screen.getByText('Al día')).toBeTruthy();
    await tirar();
    // The sync without a backend returns its result and refreshes on its own.
    expect(hechas).toEqual(['refresh', 'sync', 'refresh']);
  });
});

test('the chip opens sync for a role with the right; the bell counts unread alerts', async () => {
  await montar();
  // The chip has the button role only when it gets an onPress, which the screen passes only with
  // the sync right. Finding it by role therefore checks the right.
  expect(screen.getByRole('button', { name: 'Al día' })).toBeTruthy();
  // The exact name means nothing is unread; with unread alerts the count would follow it.
  expect(screen.getByRole('button', { name: 'Alertas' })).toBeTruthy();
  act(() => como('cajero'));
  screen.rerender(<InicioScreen />);
  expect(screen.queryByRole('button', { name: 'Al día' })).toBeNull();
});
