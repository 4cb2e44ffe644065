/*
 * Pins what each role finds in the menu, first by the role matrix alone and then under workspace
 * access injected through setProveedorAcceso, and after that the search, the hub and the badge
 * counts. Menu results are compared as titles in order, so renaming, moving or regating an entry
 * shows up here. The access provider is state shared by the whole run, while the badge cases work
 * on plain objects and need no setup.
 */
import { setProveedorAcceso } from '@/core/permissions';
import { contarBadge, type FuentesBadge } from './badges';
import { buscarOpciones, grupoDelHub, gruposVisibles, sueltosVisibles } from './menu';

// Without this reset the access set by the loose-option test would still hold in the search and
// hub cases, which expect the role matrix.
afterEach(() => setProveedorAcceso(null));

const titulos = (items: { title: string }[]) => items.map((i) => i.title);
/**
 * Flattens a group to one line, so a failure shows the group and its options together. The spread
 * is needed because items is readonly and titulos takes a mutable array.
 */
const vista = (rol: string) =>
  gruposVisibles(rol).map((g) => `${g.title}: ${titulos([...g.items]).join(', ')}`);

test.each([
  [
    'cajero',
    ['Lo que cobré hoy', 'Mi turno'],
    [
      'Configuración: Mis negocios y sucursales, Tema y tamaño de letra, Actualizar app',
      'Ayuda: Manual y preguntas, Reportar problema',
    ],
  ],
  [
    'admin',
    ['Ventas', 'Cobrar fiado'],
    [
      'Finanzas: Inversiones',
      'Avisos: Aprobaciones, Alertas',
      'Datos y respaldo: Sincronización, Actividad',
      'Configuración: Mis negocios y sucursales, Tema y tamaño de letra, Actualizar app',
      'Ayuda: Manual y preguntas, Reportar problema',
    ],
  ],
  [
    'dueno',
    ['Ventas', 'Cobrar fiado'],
    [
      'Finanzas: Tablero, Cierre semanal, Destinos de ganancia, Inversiones',
      'Avisos: Aprobaciones, Alertas, Datos raros, Cambios rechazados',
      'Datos y respaldo: Sincronización, Teléfonos, Respaldo y reportes, Actividad',
      'Configuración: Datos del negocio, Mis negocios y sucursales, Herramientas del negocio, Personal, Mi cuenta, Tema y tamaño de letra, Actualizar app',
      'Ayuda: Manual y preguntas, Reportar problema',
    ],
  ],
])('with the role matrix %s sees its loose options and groups', (rol, sueltos, grupos) => {
  expect(titulos(sueltosVisibles(rol))).toEqual(sueltos);
  expect(vista(rol)).toEqual(grupos);
});

test('a loose option whose tab the role lacks shows; one the bar already has does not', () => {
  // A cashier never gets the Stock tab, so a workspace that grants stock puts it in the menu.
  setProveedorAcceso(() => ({
    dueno: false,
    permisos: ['inventory.read', 'sales.create', 'cash.operate'],
    modulos: ['inventory', 'pos'],
  }));
  // Stock comes last because the result keeps the order of SUELTOS, not the order in which the
  // rights are granted.
  expect(titulos(sueltosVisibles('cajero'))).toEqual(['Lo que cobré hoy', 'Mi turno', 'Stock']);
  // An owner without the inventory module has neither the tab nor the option.
  setProveedorAcceso(() => ({ dueno: true, permisos: [], modulos: ['pos', 'expenses', 'credit'] }));
  expect(titulos(sueltosVisibles('dueno'))).toEqual(['Ventas', 'Cobrar fiado']);
  // Without the credit tool its collections leave the menu too.
  setProveedorAcceso(() => ({ dueno: true, permisos: [], modulos: ['pos', 'expenses'] }));
  expect(titulos(sueltosVisibles('dueno'))).toEqual(['Ventas']);
  // The sales history is a screen of the sales tool: without it, it goes as well.
  setProveedorAcceso(() => ({ dueno: true, permisos: [], modulos: ['expenses'] }));
  expect(titulos(sueltosVisibles('dueno'))).toEqual([]);
});

// For the cashier 'turno' hits one entry by its detail and the other by its title. The owner's
// search without the accent finds nothing, while the padded upper-case one is trimmed and lowered
// first. The cashier's last search is empty because the option itself is not visible to that role.
test.each([
  ['cajero', 'turno', ['Lo que cobré hoy', 'Mi turno']],
  ['dueno', 'sincronizacion', []],
  ['dueno', '  SINCRONIZACIÓN ', ['Sincronización']],
  ['cajero', 'SINCRONIZACIÓN', []],
  ['dueno', 'ventas', ['Ventas']],
])('%s searching %p finds %p', (rol, q, esperado) => {
  // The fallback makes null look like an empty result, so these cases can't tell the two apart;
  // the blank search has its own test for that.
  const r = buscarOpciones(q, sueltosVisibles(rol), gruposVisibles(rol));
  expect(titulos(r ?? [])).toEqual(esperado);
});

test('a blank search is no search', () => {
  expect(buscarOpciones('   ', sueltosVisibles('dueno'), gruposVisibles('dueno'))).toBeNull();
});

// A known group stays the hub's group even when the role may use none of its options, as with the
// cashier in 'finanzas'. 'toString' exists on every plain object by inheritance and must not pass
// for a group key.
test.each([
  ['finanzas', 'cajero', 'Finanzas', []],
  [undefined, 'cajero', 'Ayuda', ['Manual y preguntas', 'Reportar problema']],
  ['toString', 'dueno', 'Ayuda', ['Manual y preguntas', 'Reportar problema']],
  ['avisos', 'admin', 'Avisos', ['Aprobaciones', 'Alertas']],
])('the hub of %p for %s is %s with %p', (hub, rol, titulo, items) => {
  const g = grupoDelHub(hub, rol);
  expect(g.title).toBe(titulo);
  expect(titulos([...g.items])).toEqual(items);
});

/**
 * Two of three alerts are unread and one of two approvals is pending, so a filter that counts
 * everything fails. An override replaces a whole top-level field; nothing is merged inside it.
 */
const fuentes = (over: Partial<FuentesBadge> = {}): FuentesBadge => ({
  snapshot: {
    alertas: [
      { id: 'a', tipo: 'x', mensaje: '', leida: false, fecha: '' },
      { id: 'b', tipo: 'x', mensaje: '', leida: true, fecha: '' },
      { id: 'c', tipo: 'x', mensaje: '', leida: false, fecha: '' },
    ],
    autorizaciones: [
      { estado: 'pendiente' },
      { estado: 'aprobada' },
    ] as unknown as FuentesBadge['snapshot']['autorizaciones'],
  },
  pending: 120,
  update: { row: { version: '0.12.0' }, fase: 'available' },
  bloqueados: 4,
  ...over,
});

// The update badge needs both a row and the 'available' phase, so each is taken away once. In the
// title %# prints the case's index, which tells apart cases with the same key.
test.each([
  ['alertas', fuentes(), 2],
  ['aprobaciones', fuentes(), 1],
  ['cola', fuentes(), 120],
  ['actualizacion', fuentes(), 1],
  ['actualizacion', fuentes({ update: { row: { version: '1' }, fase: 'downloading' } }), 0],
  ['actualizacion', fuentes({ update: { row: null, fase: 'available' } }), 0],
  ['conflictos', fuentes(), 4],
  ['otra', fuentes(), 0],
  [undefined, fuentes(), 0],
])('badge %p, case %#', (key, f, n) => {
  expect(contarBadge(key, f)).toBe(n);
});
