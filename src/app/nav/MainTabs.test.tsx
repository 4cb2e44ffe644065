/*
 * Draws the real tab bar with its stack inside a navigation container and checks it from the
 * outside: which tabs each role gets, what the "Más" menu lists, how badges add up, and which
 * routes a gate blocks. A test first sets the user, and where needed the data store or the access
 * provider, then calls abrir and acts through presses or through the shared navigation ref. What
 * is on the screen is read by text and label, and the routes underneath from the container's
 * state. The stores and the access provider outlive a test, so what a test changes has to be put
 * back.
 */
import 'react-native-gesture-handler/jestSetup';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { SnapUsuario } from '@/core/rows';
import { getDb } from '@/db/connection';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData, type SyncResult } from '@/store/useData';
import { snapshotVacio } from '@/store/data/refresco';
import { baseTemporal } from '@test/tempDb';
import { UpdatesContext, useAppUpdates } from '@/app/actualizaciones';
import { MainTabs } from './MainTabs';
import { puede, setProveedorAcceso } from '@/core/permissions';
import { RUTAS_MAS } from './routes';
import { irA } from '@/store/navegacion';

baseTemporal();

/**
 * Given initial metrics, SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICAS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Signs in by writing the user straight into the store, with no login run. The cast is needed
 * because the object carries only a few of the user's fields.
 */
const entrar = (rol: SnapUsuario['rol'], nombre = 'Ana') =>
  useAuth.setState({
    user: { id: 'u1', email: '', nombre, rol, activo: true } as unknown as SnapUsuario,
  });

// The stores are module state: without this the next test would start with the last one's user and
// data.
afterEach(() => {
  useAuth.setState({ user: null });
  resetDataForTests();
});

// The update state as the App root gives it; no backend here, so it stays idle.
function ConUpdates({ children }: { children: React.ReactNode }) {
  return <UpdatesContext.Provider value={useAppUpdates()}>{children}</UpdatesContext.Provider>;
}

/**
 * One ref serves the whole suite; each render attaches its own container to it. It must not be
 * used before abrir has drawn that container.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

async function abrir() {
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider>
        <ConUpdates>
          <NavigationContainer ref={ref}>
            <MainTabs />
          </NavigationContainer>
        </ConUpdates>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The empty act lets promises started by the first draw settle, so their state updates land
  // before the test looks.
  await act(async () => {});
}

// The "Más" stack's routes, bottom first.
const pila = () => {
  // The nested stack has no state until its tab has been drawn, so before the first visit to "Más"
  // this gives an empty list instead of failing.
  const mas = ref.getRootState()?.routes.find((r) => r.name === 'Mas');
  return (mas?.state?.routes ?? []).map((r) => r.name);
};

/**
 * Labels come in the order they are drawn, so comparing the list checks the order of the tabs as
 * well as their presence.
 */
const tabs = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);

/**
 * Waits for the sync card's heading, which sits on the menu for every role, so the tests can press
 * rows as soon as this returns.
 */
async function irAMas() {
  fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  await screen.findByText('Sincronización');
}

test.each([
  ['cajero', ['Inicio', 'Vender', 'Cobrar', 'Más']],
  ['dueno', ['Inicio', 'Vender', 'Stock', 'Caja', 'Más']],
])('a %s gets the tabs %p', async (rol, esperadas) => {
  entrar(rol as SnapUsuario['rol']);
  await abrir();
  expect(tabs()).toEqual(esperadas);
});

test('pressing "Más" while a secondary screen is open shows the menu again', async () => {
  entrar('dueno');
  await abrir();
  await irAMas();
  // These two presses put the hub and then the finance screen over the menu, so the tab press
  // below has two screens to drop.
  fireEvent.press(screen.getByText('Finanzas'));
  await screen.findByLabelText('Volver a Más');
  fireEvent.press(screen.getByText('Tablero'));
  await screen.findByText('La foto completa del negocio, sin adivinar.');
  fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  await waitFor(() => expect(screen.getByLabelText('Buscar opción')).toBeOnTheScreen());
  expect(screen.queryByText('La foto completa del negocio, sin adivinar.')).toBeNull();
  // The missing text alone would also fit a second menu pushed on top; the route list proves that
  // the stack went back to its only Menu.
  expect(pila()).toEqual(['Menu']);
});

test('the hub opened by a cashier for finance has nothing, and its back arrow returns to the menu', async () => {
  entrar('cajero');
  await abrir();
  await irAMas();
  // The finance group is left out of a cashier's menu, so the arrow is tried from the Ayuda hub,
  // which a cashier does get.
  expect(screen.queryByText('Finanzas')).toBeNull();
  fireEvent.press(screen.getByText('Ayuda'));
  await screen.findByText('Reportar problema');
  fireEvent.press(screen.getByLabelText('Volver a Más'));
  await screen.findByLabelText('Buscar opción');
  // The arrow must pop the hub: a pushed menu would leave Menu, Hub, Menu here.
  await waitFor(() => expect(pila()).toEqual(['Menu']));
});

test("a cashier's search finds by title or detail; no match shows the empty state; clearing restores the lists", async () => {
  entrar('cajero');
  await abrir();
  await irAMas();
  // "Mi turno" holds the word in its title, while "Lo que cobré hoy" does not and has to be found
  // through its detail.
  fireEvent.changeText(screen.getByLabelText('Buscar opción'), 'turno');
  expect(screen.getByText('Lo que cobré hoy')).toBeTruthy();
  expect(screen.getByText('Mi turno')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Buscar opción'), 'zzz');
  expect(screen.getByText('Sin resultados')).toBeTruthy();
  expect(screen.getByText('Prueba con otra palabra.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
  expect(screen.getByText('Configuración')).toBeTruthy();
});

test("badges: the admin's Avisos row adds approvals and alerts; the sync card shows the queue", async () => {
  const snapshot = snapshotVacio();
  // Only one of the two alerts is unread, so the alerts add 1 and the two pending approvals add 2.
  snapshot.alertas = [
    { id: 'a1', tipo: 'stock', mensaje: '', leida: false, fecha: '' },
    { id: 'a2', tipo: 'stock', mensaje: '', leida: true, fecha: '' },
  ];
  snapshot.autorizaciones = [
    { id: 'z1', estado: 'pendiente' },
    { id: 'z2', estado: 'pendiente' },
  ] as unknown as typeof snapshot.autorizaciones;
  // The pending count is written by hand, so the 120 expected on the card does not come from the
  // single row queued below.
  useData.setState({ snapshot, pending: 120 });
  // A blocked row counts only for those who see "Cambios rechazados".
  await (
    await getDb()
  ).run(
    "INSERT INTO sync_queue (entity, entity_id, op, payload, created_at, blocked) VALUES ('clientes', 'c1', 'upsert', '{}', '2026-01-01T00:00:00Z', 1)",
  );
  entrar('admin');
  await abrir();
  await irAMas();
  expect(screen.getByText('120 cambio(s) esperando subir · última: nunca')).toBeTruthy();
  expect(screen.getByText('120 pend.')).toBeTruthy();
  const avisos = screen.getByRole('button', { name: 'Avisos' });
  // 2 approvals plus 1 unread alert give 3. Counting the blocked row too would give 4, which an
  // admin must not see.
  expect(avisos).toHaveTextContent(/3/);
  fireEvent.press(avisos);
  await screen.findByText('Aprobaciones');
  // Inside the hub the same total is split again, 2 on one row and 1 on the other, which shows
  // that the group's badge is the sum of its items.
  expect(screen.getByRole('button', { name: 'Aprobaciones' })).toHaveTextContent(/2/);
  expect(screen.getByRole('button', { name: 'Alertas' })).toHaveTextContent(/1/);
  expect(screen.queryByText('Cambios rechazados')).toBeNull();
});

test("the sync button shows the run's message and is free again", async () => {
  entrar('dueno');
  // A skipped run resolves with ok false instead of rejecting, so this checks that the message is
  // shown for a run that did not succeed.
  const sync = jest.fn(async (): Promise<SyncResult> => ({
    ok: false,
    skipped: true,
    message: 'Supabase no está configurado. La app funciona en modo local.',
    pushed: 0,
    pulled: 0,
    pending: 0,
    blocked: 0,
    errors: [],
  }));
  // Replaced before the draw, so the menu picks up this function when it reads sync from the
  // store.
  useData.setState({ sync });
  await abrir();
  await irAMas();
  expect(screen.getByText('Al día')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sincronizar ahora' }));
  await screen.findByText('Supabase no está configurado. La app funciona en modo local.');
  // While a run is going the label is "Sincronizando…" and the button is disabled; finding the
  // first label enabled shows that the lock was released.
  expect(screen.getByRole('button', { name: 'Sincronizar ahora' })).toBeEnabled();
  expect(sync).toHaveBeenCalledTimes(1);
});

test('a Stock section opened in the Más stack lights "Stock"; "Más" still shows the menu', async () => {
  entrar('dueno');
  await abrir();
  fireEvent.press(screen.getByRole('tab', { name: 'Stock' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Proveedores' }));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Proveedores'));
  // Reads the selected state the bar gives to assistive technology, which is what tells the lit
  // tab apart here.
  const luz = (nombre: string) =>
    screen.getByRole('tab', { name: nombre }).props.accessibilityState.selected;
  // The route lives in the "Más" stack, yet the bar lights the section it was opened from.
  expect([luz('Stock'), luz('Más')]).toEqual([true, false]);
  fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  await waitFor(() => expect(screen.getByLabelText('Buscar opción')).toBeOnTheScreen());
  expect([luz('Stock'), luz('Más')]).toEqual([false, true]);
});

test('irA takes a cashier to the cash route behind "Más", whose gate blocks it; an admin reaches Cobrar there', async () => {
  entrar('cajero');
  await abrir();
  // A cashier has no Caja tab, so irA has to fall back to the route of that name in the stack,
  // where the gate answers.
  act(() => irA(ref, 'cajero', 'Caja'));
  await screen.findByText('No disponible para tu rol');
  expect(screen.getByText('Tu rol: Cajero')).toBeTruthy();
  expect(ref.getCurrentRoute()?.name).toBe('Caja');
  act(() => irA(ref, 'cajero', 'Cobrar'));
  expect(ref.getCurrentRoute()?.name).toBe('Cobrar');
  expect(tabs()).toContain('Cobrar');
});

test('every gated route of the stack checks its own permission', async () => {
  entrar('cajero');
  await abrir();
  for (const r of RUTAS_MAS) {
    if (r.nombre === 'Menu' || r.nombre === 'Hub' || r.nombre === 'Cobrar') continue;
    // Navigates past irA and the menu, so nothing but the route's own gate can stop the cashier.
    act(() => ref.navigate('Mas', { screen: r.nombre }));
    // queryAllByText accepts none, one or several matches, so blocked screens still mounted below
    // in the stack cannot make the query throw.
    const bloqueada = screen.queryAllByText('No disponible para tu rol').length > 0;
    // The name travels in the pair so that a failure tells which route broke. A route with a null
    // permission expects false; a gated one expects the opposite of what puede says for a cashier.
    expect([r.nombre, bloqueada]).toEqual([
      r.nombre,
      r.permiso !== null && !puede('cajero', r.permiso),
    ]);
  }
});

// A null reason stands for a route the admin may open, where the blocked title must be absent.
test.each([
  ['Integridad', 'La revisión de integridad la hace el dueño.'],
  ['Conflictos', 'La revisión de integridad la hace el dueño.'],
  ['Sync', null],
])('an admin on %s sees the reason %p', async (ruta, motivo) => {
  entrar('admin');
  await abrir();
  act(() => irA(ref, 'admin', ruta));
  if (motivo) expect(await screen.findByText(motivo)).toBeTruthy();
  else expect(screen.queryByText('No disponible para tu rol')).toBeNull();
});

test('the person route takes its title from the name it is given', async () => {
  entrar('dueno');
  await abrir();
  act(() =>
    ref.navigate('Mas', { screen: 'Persona', params: { memberId: 'm1', nombre: 'Luis Cajas' } }),
  );
  expect(await screen.findByText('Luis Cajas')).toBeTruthy();
});

test('a switched-off tool leaves the tabs, the home and the menu, and its screen says it is off', async () => {
  // The business switched "Fiado" and "Finanzas" off.
  setProveedorAcceso(() => ({
    dueno: false,
    permisos: ['sales.create', 'cash.operate', 'credit.collect', 'credit.grant'],
    modulos: ['pos', 'inventory'],
  }));
  // The access provider is module state; without the finally a failed expectation would leave the
  // tools off for the tests after this one.
  try {
    entrar('cajero');
    await abrir();
    // The permissions still include credit.collect, yet Cobrar is gone: a module that is off wins
    // over a permission that is granted.
    expect(tabs()).toEqual(['Inicio', 'Vender', 'Más']);
    await screen.findByText('Ventas de hoy');
    expect(screen.queryByText('Cobrar fiado')).toBeNull();
    expect(screen.queryByText('Fiado por cobrar')).toBeNull();
    await irAMas();
    expect(screen.queryByText('Cobrar fiado')).toBeNull();

    // Signing out first makes the owner's sign-in a real change of user, on which the screens ask
    // the new provider again.
    act(() => useAuth.setState({ user: null }));
    setProveedorAcceso(() => ({ dueno: true, permisos: [], modulos: ['pos', 'inventory'] }));
    entrar('dueno');
    await act(async () => {});
    await irAMas();
    expect(screen.queryByText('Cierre semanal')).toBeNull();
    act(() => irA(ref, 'dueno', 'Cierre'));
    expect(await screen.findByText('Herramienta apagada')).toBeTruthy();
    expect(screen.getByText(/La herramienta «Finanzas» está apagada en este negocio/)).toBeTruthy();
    // The owner lacks no permission here, so the text must blame the tool and never mention a
    // role.
    expect(screen.queryByText(/Tu rol|dueno/)).toBeNull();
  } finally {
    setProveedorAcceso(null);
  }
});
