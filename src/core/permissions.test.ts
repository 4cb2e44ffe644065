/*
 * Checks the permission gate in its two modes: with no workspace the local role is looked up in
 * the matrix, and with one the enabled modules and backend permissions decide. A hand-written list
 * of actions drives the parameterised tests and is compared with the real tables. The registered
 * provider is module-level state that outlives a test, so tests set it through a small helper and
 * a hook clears it after each one.
 */
import {
  MAPA_SERVIDOR,
  MATRIZ,
  MOTIVO_BLOQUEO,
  esDueno,
  esGestor,
  moduloFaltante,
  puede,
  puedeSegunServidor,
  setProveedorAcceso,
  type AccesoServidor,
} from '@/core/permissions';

// Every action: the lowest local role that may do it, the backend permissions (any one
// suffices) and the module it needs.
type Nivel = 'cajero' | 'admin' | 'dueno';
/**
 * Written out rather than derived from the tables, so a changed rule must be changed here as well.
 * An empty permission list matches a null `permiso` in the server map.
 */
const ACCIONES: [string, Nivel, string[], string | null][] = [
  ['vender', 'cajero', ['sales.create'], 'pos'],
  ['fiar', 'cajero', ['credit.grant'], 'credit'],
  ['cobrar', 'cajero', ['cash.operate', 'credit.collect'], null],
  ['cobrar_fiado', 'cajero', ['cash.operate', 'credit.collect'], 'credit'],
  ['mis_ventas', 'cajero', ['sales.create'], null],
  ['apariencia', 'cajero', [], null],
  ['ayuda', 'cajero', [], null],
  ['alertas_propias', 'cajero', [], null],
  ['actualizar', 'cajero', [], null],
  ['stock', 'admin', ['inventory.read'], 'inventory'],
  ['ingresos', 'admin', ['inventory.receive'], 'inventory'],
  ['productos', 'admin', ['products.manage'], null],
  ['margenes', 'admin', ['costs.read'], null],
  ['ver_costos', 'admin', ['costs.read'], null],
  ['mermas', 'admin', ['inventory.adjust'], 'inventory'],
  ['gastos', 'admin', ['expenses.create'], 'expenses'],
  ['clientes', 'admin', ['customers.manage'], 'customers'],
  ['proveedores', 'admin', ['suppliers.manage'], 'suppliers'],
  ['anular_venta', 'admin', ['sales.void'], null],
  ['anular_linea', 'admin', ['sales.void'], null],
  ['alertas', 'admin', ['inventory.read'], null],
  ['actividad', 'admin', ['audit.read'], null],
  ['autorizaciones', 'admin', ['authorizations.decide'], null],
  ['sincronizacion', 'admin', ['sales.read'], null],
  ['conteo', 'admin', ['inventory.adjust'], 'stock_count'],
  ['reposicion', 'admin', ['inventory.receive'], 'inventory'],
  ['historial_precios', 'admin', ['products.manage'], null],
  ['inversiones', 'admin', ['finance.manage'], 'finance'],
  ['lotes', 'dueno', ['inventory.receive'], 'lots'],
  ['sucursales', 'dueno', ['stores.manage'], 'multi_store'],
  ['herramientas', 'dueno', ['settings.manage'], null],
  ['ganancia', 'dueno', ['finance.manage'], null],
  ['tablero', 'dueno', ['reports.read'], 'reports'],
  ['reparto', 'dueno', ['finance.manage'], 'finance'],
  ['retiros', 'dueno', ['cash.withdraw'], null],
  ['cierre', 'dueno', ['finance.manage'], 'finance'],
  ['config', 'dueno', ['settings.manage'], null],
  ['usuarios', 'dueno', ['staff.manage'], null],
  ['respaldos', 'dueno', ['settings.manage'], null],
  ['integridad', 'dueno', ['audit.read'], null],
  ['eliminar', 'dueno', ['settings.manage'], null],
];
/**
 * Roles are cumulative, so comparing ranks gives the expected answer: 'stock' needs rank 1, which
 * admin (1) and dueno (2) reach and cajero (0) does not.
 */
const RANGO: Record<Nivel, number> = { cajero: 0, admin: 1, dueno: 2 };
/**
 * Must hold every module named in the action list, or the owner checks that expect a yes with all
 * modules enabled would fail.
 */
const TODOS_MODULOS = [
  'pos',
  'credit',
  'inventory',
  'expenses',
  'customers',
  'suppliers',
  'stock_count',
  'finance',
  'lots',
  'multi_store',
  'reports',
];
/**
 * The set drops repeats, since codes such as 'settings.manage' serve several actions.
 */
const TODOS_PERMISOS = [...new Set(ACCIONES.flatMap(([, , p]) => p))];

/**
 * Passing null here still registers a provider, one that reports no workspace;
 * `setProveedorAcceso(null)` removes the provider itself.
 */
function conAcceso(acceso: AccesoServidor | null) {
  setProveedorAcceso(() => acceso);
}
// Without this reset, the next matrix test would be answered by the access left from an earlier
// test.
afterEach(() => setProveedorAcceso(null));

test('the tables hold exactly the actions of the list', () => {
  const claves = ACCIONES.map(([a]) => a).sort();
  expect(Object.keys(MAPA_SERVIDOR).sort()).toEqual(claves);
  // Each role's list includes the one below it: 9 for cajero, 19 more make 28 for admin, and 13
  // more make 41 for dueno.
  expect(MATRIZ.cajero).toHaveLength(9);
  expect(MATRIZ.admin).toHaveLength(28);
  expect(MATRIZ.dueno).toHaveLength(41);
  expect(Object.keys(MOTIVO_BLOQUEO)).toHaveLength(12);
});

describe('without a workspace the role matrix answers', () => {
  test.each(ACCIONES)('%s from %s up', (accion, nivel) => {
    for (const rol of ['cajero', 'admin', 'dueno'] as const) {
      expect(puede(rol, accion)).toBe(RANGO[rol] >= RANGO[nivel]);
    }
    // Undefined, null and the empty string stop at the check for a missing role, while 'gerente'
    // gets further and fails because the matrix has no such key.
    expect(puede(undefined, accion)).toBe(false);
    expect(puede(null, accion)).toBe(false);
    expect(puede('', accion)).toBe(false);
    expect(puede('gerente', accion)).toBe(false);
  });

  // All but 'volar' are inherited by ordinary objects, so a plain lookup in the rule table would
  // find something. Only own keys count as rules.
  test.each(['volar', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'an unknown action %p is refused to every role',
    (accion) => {
      for (const rol of ['cajero', 'admin', 'dueno']) expect(puede(rol, accion)).toBe(false);
      // Even an owner with every permission and module is refused, because a missing rule is
      // rejected before ownership is looked at.
      conAcceso({ dueno: true, permisos: TODOS_PERMISOS, modulos: TODOS_MODULOS });
      expect(puede('dueno', accion)).toBe(false);
    },
  );

  test('a role named like an object key grants nothing', () => {
    expect(puede('toString', 'vender')).toBe(false);
    expect(puede('constructor', 'vender')).toBe(false);
  });

  test('a provider that reports no workspace leaves the matrix in charge', () => {
    conAcceso(null);
    expect(puede('cajero', 'fiar')).toBe(true);
    expect(puede('cajero', 'stock')).toBe(false);
  });
});

describe('with a workspace the backend access answers', () => {
  test.each(ACCIONES)('%s', (accion, _nivel, permisos, modulo) => {
    const todos = TODOS_MODULOS;
    // When the action needs no module the filter removes nothing, so this equals the full list and
    // the owner is still allowed below.
    const sinSuModulo = TODOS_MODULOS.filter((m) => m !== modulo);

    // the owner may do every action of an enabled module
    conAcceso({ dueno: true, permisos: [], modulos: todos });
    // The local role is cajero and the permission list is empty, so the yes can come only from the
    // owner flag or from a rule that needs no permission.
    expect(puede('cajero', accion)).toBe(true);
    // not when its module is off, even the owner
    conAcceso({ dueno: true, permisos: TODOS_PERMISOS, modulos: sinSuModulo });
    // The module is tested before ownership, which is why the owner flag does not rescue the
    // action.
    expect(puede('dueno', accion)).toBe(modulo === null);
    expect(moduloFaltante(accion, sinSuModulo)).toBe(modulo);
    expect(moduloFaltante(accion, todos)).toBeNull();

    // a member without permissions, whatever the local role
    conAcceso({ dueno: false, permisos: [], modulos: todos });
    expect(puede('dueno', accion)).toBe(permisos.length === 0);

    // each one of its permissions suffices alone; others do not
    for (const p of permisos) {
      conAcceso({ dueno: false, permisos: [p], modulos: todos });
      expect(puede(undefined, accion)).toBe(true);
    }
    // Removes all the alternatives at once: for 'cobrar' both 'cash.operate' and 'credit.collect'
    // go, leaving only codes that must not help.
    const ajenos = TODOS_PERMISOS.filter((p) => !permisos.includes(p));
    conAcceso({ dueno: false, permisos: ajenos, modulos: todos });
    expect(puede('dueno', accion)).toBe(permisos.length === 0);

    // the workspace branch is the same question asked directly
    const acceso = { dueno: false, permisos: [permisos[0] ?? 'x'], modulos: todos };
    // The 'x' fills in for actions that need no permission; no rule asks for it.
    conAcceso(acceso);
    expect(puedeSegunServidor(accion, acceso)).toBe(puede(null, accion));
  });

  // 'ganancia' needs the 'finance.manage' permission but names no module, so it survives without
  // finance, unlike 'cierre', 'reparto' and 'inversiones'.
  test('owner without the finance module', () => {
    conAcceso({ dueno: true, permisos: [], modulos: ['pos', 'inventory'] });
    expect(puede('dueno', 'cierre')).toBe(false);
    expect(puede('dueno', 'reparto')).toBe(false);
    expect(puede('dueno', 'inversiones')).toBe(false);
    expect(puede('dueno', 'ganancia')).toBe(true);
    expect(puede('dueno', 'retiros')).toBe(true);
  });

  test('a member with only credit.collect and no modules', () => {
    conAcceso({ dueno: false, permisos: ['credit.collect'], modulos: [] });
    expect(puede('cajero', 'cobrar')).toBe(true);
    expect(puede('cajero', 'vender')).toBe(false);
    expect(puede('cajero', 'ayuda')).toBe(true);
    // Collecting customer debt leaves with the credit tool.
    expect(puede('cajero', 'cobrar_fiado')).toBe(false);
    conAcceso({ dueno: false, permisos: ['credit.collect'], modulos: ['credit'] });
    expect(puede('cajero', 'cobrar_fiado')).toBe(true);
  });

  // Strings have an `includes` method too, so 'sales.create' given as plain text would match
  // itself if it were not first checked to be an array. 'ayuda' passes because it needs neither
  // list.
  test('malformed access lists grant nothing', () => {
    const raro = { dueno: false, permisos: 'sales.create', modulos: 'pos' };
    conAcceso(raro as unknown as AccesoServidor);
    expect(puede('dueno', 'vender')).toBe(false);
    expect(puede('dueno', 'ayuda')).toBe(true);
  });

  // The matrix would allow dueno to do 'eliminar', so a false here shows that the role was never
  // consulted.
  test('a provider that throws refuses instead of falling back to the role', () => {
    setProveedorAcceso(() => {
      throw new Error('sin workspace legible');
    });
    expect(puede('dueno', 'eliminar')).toBe(false);
  });

  // 'eliminar' needs no module, so the refusal comes from the second access lacking both ownership
  // and 'settings.manage'. Removing the provider brings the matrix back.
  test('a new registration replaces the previous one', () => {
    conAcceso({ dueno: true, permisos: [], modulos: TODOS_MODULOS });
    conAcceso({ dueno: false, permisos: [], modulos: [] });
    expect(puede('dueno', 'eliminar')).toBe(false);
    setProveedorAcceso(null);
    expect(puede('dueno', 'eliminar')).toBe(true);
  });
});

test('role helpers', () => {
  expect([esDueno('dueno'), esDueno('admin'), esDueno(undefined)]).toEqual([true, false, false]);
  expect([esGestor('dueno'), esGestor('admin'), esGestor('cajero')]).toEqual([true, true, false]);
});

test('blocked-screen messages', () => {
  expect(MOTIVO_BLOQUEO.eliminar).toBe(
    'Sólo el dueño puede eliminar registros. Puedes desactivarlos.',
  );
  expect(MOTIVO_BLOQUEO.vender).toBeUndefined();
  // The message table has no prototype, so even a direct index finds no inherited function.
  expect(MOTIVO_BLOQUEO['toString']).toBeUndefined();
});
