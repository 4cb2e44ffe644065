/*
 * Checks the pure rules behind the tools, businesses and phones screens, with no rendering and no
 * backend. Times are built backwards from one fixed instant that is also passed in as the present,
 * so results do not depend on the real clock. Small builders give a complete row, and each case
 * overrides only the fields it is about. Expected values are the literal Spanish sentences, so a
 * change of wording in the rules has to be made here too.
 */
import type { ToolRow } from '@/sync/negocios';
import type { DeviceRow } from '@/sync/telefonos';
import { tarjetaHerramienta } from './herramientas';
import { mensajeSucursal, nombreTipo, opcionTipo } from './negocios';
import {
  botonesTelefono,
  lineaTelefono,
  mensajeDecision,
  textoConexion,
  tituloTelefono,
} from './telefonos';

const AHORA = Date.parse('2026-12-26T12:00:00.000Z');
/**
 * Takes milliseconds before AHORA; a negative amount gives a moment in the future.
 */
const antes = (ms: number) => new Date(AHORA - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

// The cases sit on the rounding edges. 29 s is 0.48 min and rounds to 0, while 30 s is 0.5 and
// rounds to 1. 59 min 40 s rounds to 60 min and so becomes 1 h. 47 h 30 min rounds to 48 h, which
// is the first value told in days. A future time and an unreadable date are covered as well.
test.each([
  [null, 'nunca'],
  ['ayer', 'nunca'],
  [antes(-5 * M), 'hace un momento'],
  [antes(29 * S), 'hace un momento'],
  [antes(30 * S), 'hace 1 min'],
  [antes(59 * M + 29 * S), 'hace 59 min'],
  [antes(59 * M + 40 * S), 'hace 1 h'],
  [antes(90 * M), 'hace 2 h'],
  [antes(47 * H + 29 * M), 'hace 47 h'],
  [antes(47 * H + 30 * M), 'hace 2 días'],
  [antes(10 * 24 * H), 'hace 10 días'],
])('visto %p: %p', (cuando, texto) => {
  expect(textoConexion(cuando, AHORA)).toBe(texto);
});

/**
 * The defaults describe a pending phone "d1" in store "s1", never seen and with no person or
 * model. The cases below lean on those two ids.
 */
const tel = (m: Partial<DeviceRow>): DeviceRow => ({
  id: 'd1',
  name: 'Samsung A14',
  model: null,
  app_version: '1.2.0',
  status: 'pending',
  store_id: 's1',
  last_seen_at: null,
  created_at: antes(H),
  persona: null,
  ...m,
});
const tiendas = [{ id: 's1', code: '01', name: 'Matriz', permissions: [] }];

test.each<[Partial<DeviceRow>, string]>([
  [{}, '01 · Matriz · versión 1.2.0 · se conectó nunca'],
  [{ store_id: 'otra', app_version: null }, 'Otra sucursal · versión ? · se conectó nunca'],
  [{ last_seen_at: antes(3 * M) }, '01 · Matriz · versión 1.2.0 · se conectó hace 3 min'],
])('la línea de %p', (m, linea) => {
  expect(lineaTelefono(tel(m), tiendas, AHORA)).toBe(linea);
});

// "d1" is the id of the built phone, so those rows are this phone seen from itself: it loses
// "Revocar" in any status, while "Autorizar" depends on the status alone.
test.each([
  ['pending', 'otro', true, true],
  ['active', 'otro', false, true],
  ['revoked', 'otro', true, false],
  ['pending', 'd1', true, false],
  ['active', 'd1', false, false],
])('un teléfono %s visto desde %s: autorizar %p, revocar %p', (status, este, aut, rev) => {
  expect(botonesTelefono(tel({ status }), este)).toEqual({ autorizar: aut, revocar: rev });
});

// A person's name replaces the phone's, but one made of spaces counts as missing. A model equal to
// the name is not repeated, so "Samsung A14" appears once.
test.each([
  [{}, 'd1', 'Samsung A14 (este teléfono)'],
  [{}, null, 'Samsung A14'],
  [{ name: 'Teléfono', persona: 'Ana Caja' }, null, 'Ana Caja'],
  [
    { name: 'Teléfono', persona: 'Ana Caja', model: 'Moto G' },
    'd1',
    'Ana Caja · Moto G (este teléfono)',
  ],
  [{ name: 'Teléfono', persona: '  ', model: 'Moto G' }, null, 'Teléfono · Moto G'],
  [{ model: 'Samsung A14' }, null, 'Samsung A14'],
] as const)('título de %p visto desde %p: %p', (m, este, titulo) => {
  expect(tituloTelefono(tel(m), este)).toBe(titulo);
});

const h = (code: string): ToolRow => ({
  code,
  name: 'Caja',
  description: 'Turnos',
  status: 'available',
});

// "cash" is on with an empty enabled list because it is one of the fixed tools, and it can't be
// moved. For "credit" the list decides, and a save in progress blocks the switch without changing
// its state.
test.each([
  ['cash', [], false, true, false, 'Turnos · siempre activa'],
  ['credit', ['credit'], false, true, true, 'Turnos'],
  ['credit', [], false, false, true, 'Turnos'],
  ['credit', ['credit'], true, true, false, 'Turnos'],
])('la herramienta %s con %p guardando=%p', (code, hab, guardando, on, movible, detalle) => {
  const t = tarjetaHerramienta(h(code), hab, guardando);
  expect([t.encendida, t.movible, t.detalle]).toEqual([on, movible, detalle]);
  expect(t.etiqueta).toBe(`Caja: ${on ? 'encendida' : 'apagada'}`);
});

const tipos = [
  { code: 'corner_store', name: 'Tienda de barrio', description: 'Abarrotes', status: 'available' },
  { code: 'pharmacy', name: 'Farmacia', description: 'Medicinas', status: 'coming_soon' },
];

// A type missing from the list shows its code. The same corner_store row is refused when it is the
// current type and accepted when pharmacy is.
test('tipos: nombre, nota y si se puede elegir', () => {
  expect(nombreTipo(tipos, 'corner_store')).toBe('Tienda de barrio');
  expect(nombreTipo([], 'corner_store')).toBe('corner_store');
  expect(opcionTipo(tipos[0], 'corner_store')).toEqual({ nota: 'Tipo actual', elegible: false });
  expect(opcionTipo(tipos[1], 'corner_store')).toEqual({ nota: 'Próximamente', elegible: false });
  expect(opcionTipo(tipos[0], 'pharmacy')).toEqual({ nota: 'Abarrotes', elegible: true });
});

// The rule looks for "multi_store" anywhere in the message; other refusals share the general
// sentence.
test.each([
  [
    'module multi_store is off',
    'Primero enciende la herramienta "Sucursales" en Herramientas del negocio.',
  ],
  ['duplicate key', 'No se pudo crear la sucursal. Revisa el nombre y tu conexión.'],
])('una sucursal rechazada por %p', (m, texto) => {
  expect(mensajeSucursal(m)).toBe(texto);
});

// The first three sentences reach mensajeDecision through mensajeRechazoTelefono. A message with
// no known reason ends in the connection sentence.
test.each([
  ['own_phone', 'Tu propio teléfono solo lo autoriza el dueño.'],
  ['device_revoked', 'El dueño revocó este teléfono. Pídele que lo autorice otra vez.'],
  [
    'device_not_approved',
    'Este teléfono aún no está autorizado en esta sucursal. Pide al dueño que lo autorice.',
  ],
  ['forbidden', 'Tu rol no puede decidir sobre ese teléfono.'],
  ['Failed to fetch', 'No se pudo guardar. Revisa tu conexión.'],
])('una decisión rechazada con "%s" dice por qué', (mensaje, texto) => {
  expect(mensajeDecision(new Error(mensaje))).toBe(texto);
});
