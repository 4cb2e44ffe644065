/*
 * Checks the pure rules behind the person screen, with no rendering or backend: how role and
 * exceptions combine, what a segment sends, how a press changes the store list and which sentence
 * a refusal gets. Each table row is a separate case.
 */
import {
  efectoDeSegmento,
  enVigor,
  mensajeMiembro,
  segmentoElegido,
  tiendasTrasTocar,
} from './persona';

const rol = ['sales.create'];

// Columns: permission, exceptions, whether it applies, chosen segment. An exception beats the role
// in both directions; without one the role decides.
test.each<[string, Record<string, 'allow' | 'deny'>, boolean, string]>([
  ['sales.create', {}, true, 'rol'],
  ['staff.manage', {}, false, 'rol'],
  ['staff.manage', { 'staff.manage': 'allow' }, true, 'allow'],
  ['sales.create', { 'sales.create': 'deny' }, false, 'deny'],
])('%s con %p está en vigor: %p', (code, overrides, vigente, segmento) => {
  const d = { overrides, role_permissions: rol };
  expect(enVigor(d, code)).toBe(vigente);
  expect(segmentoElegido(d, code)).toBe(segmento);
});

test('el segmento "rol" quita la excepción', () => {
  expect(efectoDeSegmento('rol')).toBeNull();
  expect(efectoDeSegmento('deny')).toBe('deny');
});

// A new store goes at the end. Removing the last one gives an empty list, since refusing that is
// left to the backend.
test.each([
  [['a', 'b'], 'a', ['b']],
  [['a'], 'a', []],
  [['a'], 'c', ['a', 'c']],
])('tocar en %p la sucursal %p deja %p', (antes, id, despues) => {
  expect(tiendasTrasTocar(antes, id)).toEqual(despues);
});

// The second row contains two known codes and the more specific owner_locked must win over
// forbidden. Matching is case-sensitive, so FORBIDDEN gets the general sentence.
test.each([
  ['ERROR: owner_locked', 'Al dueño no se le cambian permisos.'],
  ['forbidden: owner_locked', 'Al dueño no se le cambian permisos.'],
  ['cannot_change_self', 'No puedes cambiar tus propios permisos.'],
  ['forbidden', 'Tu rol no puede hacer ese cambio (por ejemplo, solo el dueño nombra gerentes).'],
  ['at_least_one_store', 'Debe trabajar al menos en una sucursal.'],
  ['FORBIDDEN', 'No se pudo guardar. Revisa tu conexión.'],
  ['', 'No se pudo guardar. Revisa tu conexión.'],
])('el rechazo %p se dice %p', (mensaje, texto) => {
  expect(mensajeMiembro(mensaje)).toBe(texto);
});
