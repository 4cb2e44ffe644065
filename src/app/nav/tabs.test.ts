/*
 * Checks which bar tabs a role gets, how a target screen turns into arguments for navigate, which
 * gates the Más routes carry and which tab the bar lights. Tabs and gates are decided from the
 * role together with an access provider held outside the tests, so a case that installs one
 * changes the answers for whatever runs after it. With no provider set, the role alone gives the
 * bar.
 */
import { MOTIVO_BLOQUEO, puede, setProveedorAcceso } from '@/core/permissions';
import { RUTAS_MAS } from './routes';
import { irA, tabsPara, tieneTab } from '@/store/navegacion';
import { tabResaltada } from './tabs';

// Without this reset, the provider left by the workspace test would still be in force for the irA
// and gate cases further down.
afterEach(() => setProveedorAcceso(null));

test.each([
  ['dueno', ['Inicio', 'Vender', 'Stock', 'Caja', 'Mas']],
  ['admin', ['Inicio', 'Vender', 'Stock', 'Caja', 'Mas']],
  ['cajero', ['Inicio', 'Vender', 'Cobrar', 'Mas']],
  [null, ['Inicio', 'Vender', 'Cobrar', 'Mas']],
])('without a workspace %p gets %p', (rol, tabs) => {
  expect(tabsPara(rol)).toEqual(tabs);
});

test('a workspace takes tabs away by permission and module, never gives a cashier Caja or Stock', () => {
  const todo = ['sales.create', 'inventory.read', 'expenses.manage', 'cash.manage'];
  // A cashier without 'sales.create' loses Vender even though the 'pos' module is on.
  setProveedorAcceso(() => ({
    dueno: false,
    permisos: [],
    modulos: ['pos', 'inventory', 'expenses'],
  }));
  expect(tabsPara('cajero')).not.toContain('Vender');
  // An owner keeps Vender and Caja with an empty permission list; Stock goes because 'inventory'
  // is not among the modules.
  setProveedorAcceso(() => ({ dueno: true, permisos: [], modulos: ['expenses', 'pos'] }));
  expect(tabsPara('dueno')).toEqual(['Inicio', 'Vender', 'Caja', 'Mas']);
  // The reverse case: every permission is listed, but without 'pos' there is no Vender.
  setProveedorAcceso(() => ({ dueno: true, permisos: todo, modulos: ['inventory', 'expenses'] }));
  expect(tabsPara('dueno')).not.toContain('Vender');
  // Full grants and modules still add nothing to the cashier's role: the workspace can only narrow
  // the bar.
  setProveedorAcceso(() => ({
    dueno: true,
    permisos: todo,
    modulos: ['pos', 'inventory', 'expenses'],
  }));
  expect(tieneTab('cajero', 'Caja')).toBe(false);
  expect(tieneTab('cajero', 'Stock')).toBe(false);
});

// A screen that is a tab in the role's own bar is opened directly; otherwise it opens inside Mas
// with pop. Cobrar shows both: a tab for the cashier, a Mas screen for the admin.
test.each([
  ['cajero', 'Cobrar', ['Cobrar']],
  ['admin', 'Cobrar', ['Mas', { screen: 'Cobrar', pop: true }]],
  ['cajero', 'Caja', ['Mas', { screen: 'Caja', pop: true }]],
  ['dueno', 'Stock', ['Stock']],
  ['dueno', 'MiTurno', ['Mas', { screen: 'MiTurno', pop: true }]],
])('irA as %s to %s', (rol, pantalla, args) => {
  const navigate = jest.fn();
  irA({ navigate }, rol, pantalla);
  expect(navigate).toHaveBeenCalledWith(...args);
});

test('the stack holds 36 routes with their gates; every keyed reason exists where promised', () => {
  expect(RUTAS_MAS).toHaveLength(36);
  // As many distinct names as entries means that no route name is repeated.
  expect(new Set(RUTAS_MAS.map((r) => r.nombre)).size).toBe(36);
  const conMotivo = [
    'tablero',
    'usuarios',
    'respaldos',
    'config',
    'cierre',
    'reparto',
    'integridad',
    'sincronizacion',
  ];
  for (const k of conMotivo) expect(MOTIVO_BLOQUEO[k]).toBeTruthy();
  expect(MOTIVO_BLOQUEO.integridad).toBe('La revisión de integridad la hace el dueño.');
});

test.each([
  ['cajero', 'Caja', false],
  ['admin', 'Integridad', false],
  ['admin', 'Sync', true],
  ['cajero', 'Negocios', true],
  ['cajero', 'Cobrar', true],
])('gate of %s on %s passes: %p', (rol, ruta, pasa) => {
  const r = RUTAS_MAS.find((x) => x.nombre === ruta)!;
  // A null permiso leaves the route open to every role, so puede is asked only when there is a
  // permission to check.
  expect(r.permiso === null || puede(rol, r.permiso)).toBe(pasa);
});

const CON_STOCK = ['Inicio', 'Vender', 'Stock', 'Caja', 'Mas'];
const SIN_STOCK = ['Inicio', 'Vender', 'Cobrar', 'Mas'];
// Stock lights up only when Mas is the active tab, the open route is one of Stock's sections and
// the bar has a Stock tab. Each of the last four rows breaks one of these conditions and keeps the
// active tab lit.
test.each([
  ['Mas', 'Proveedores', CON_STOCK, 'Stock'],
  ['Mas', 'Reposicion', CON_STOCK, 'Stock'],
  ['Mas', 'Ajustes', CON_STOCK, 'Stock'],
  ['Mas', 'Margenes', CON_STOCK, 'Stock'],
  ['Mas', 'Clientes', CON_STOCK, 'Mas'],
  ['Mas', undefined, CON_STOCK, 'Mas'],
  ['Mas', 'Proveedores', SIN_STOCK, 'Mas'],
  ['Vender', 'Proveedores', CON_STOCK, 'Vender'],
])('on %s with %p open in Más, bar %p lights %s', (activa, ruta, tabs, luz) => {
  expect(tabResaltada(activa, ruta, tabs)).toBe(luz);
});
