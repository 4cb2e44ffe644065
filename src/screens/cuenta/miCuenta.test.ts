/*
 * Runs the account checks as tables and compares whole results, so the rows fix the order of the
 * checks as well as their outcome. The profile rows combine typed texts with one of three
 * connection contexts, against a single stored user.
 */
import {
  esCorreoInterno,
  MSG_SIN_NUBE_CORREO,
  REGLAS_CONTRASENA,
  revisarPassword,
  revisarPerfil,
} from './miCuenta';

const u = { id: 'u1', nombre: 'Rita Pérez', email: 'rita@ejemplo.ec', auth_user_id: 'a1' };
/**
 * The three contexts: a cloud session, a backend with only a local session, and no backend at all.
 * The same new e-mail is sent to the cloud, refused and saved only locally, in that order.
 */
const nube = { conBackend: true, enNube: true };
const local = { conBackend: true, enNube: false };
const sinBackend = { conBackend: false, enNube: false };

// In the second row both fields are wrong and the name is reported, because it is checked first.
// Extra blanks and capitals in the e-mail do not count as a change.
test.each([
  [
    { nombre: 'R', email: 'rita@ejemplo.ec' },
    nube,
    { tipo: 'error', error: 'Escribe tu nombre completo.' },
  ],
  [{ nombre: '  ', email: 'no-es' }, nube, { tipo: 'error', error: 'Escribe tu nombre completo.' }],
  [
    { nombre: 'Rita Pérez', email: 'no-es' },
    nube,
    { tipo: 'error', error: 'Escribe un correo válido.' },
  ],
  [{ nombre: ' Rita Pérez ', email: 'RITA@Ejemplo.EC' }, nube, { tipo: 'sinCambios' }],
  [
    { nombre: '  Rita P. ', email: 'rita@ejemplo.ec' },
    local,
    {
      tipo: 'guardar',
      nombre: 'Rita P.',
      email: 'rita@ejemplo.ec',
      emailCambio: false,
      enviarNube: false,
    },
  ],
  [
    { nombre: 'Rita Pérez', email: 'nueva@ejemplo.ec' },
    local,
    { tipo: 'error', error: MSG_SIN_NUBE_CORREO },
  ],
  [
    { nombre: 'Rita Pérez', email: ' NUEVA@ejemplo.ec' },
    nube,
    {
      tipo: 'guardar',
      nombre: 'Rita Pérez',
      email: 'nueva@ejemplo.ec',
      emailCambio: true,
      enviarNube: true,
    },
  ],
  [
    { nombre: 'Rita Pérez', email: 'nueva@ejemplo.ec' },
    sinBackend,
    {
      tipo: 'guardar',
      nombre: 'Rita Pérez',
      email: 'nueva@ejemplo.ec',
      emailCambio: true,
      enviarNube: false,
    },
  ],
])('profile %p (%p) → %p', (textos, c, esperado) => {
  expect(revisarPerfil(u, textos, c)).toEqual(esperado);
});

// A cloud session is not enough: without auth_user_id there is no cloud account to change, so the
// answer is the same as when offline.
test('an account without a backend id cannot change its e-mail while connected', () => {
  expect(
    revisarPerfil({ ...u, auth_user_id: null }, { nombre: u.nombre, email: 'x@ejemplo.ec' }, nube),
  ).toEqual({ tipo: 'error', error: MSG_SIN_NUBE_CORREO });
});

// Each row passes the checks before the one it aims at. The repeated "Nueva123" is strong and
// confirmed, so only the comparison with the current password can stop it.
test.each([
  [['', 'Nueva123', 'Nueva123'], 'Escribe tu contraseña actual.'],
  [['vieja', 'abcdefgh', 'abcdefgh'], 'La nueva contraseña debe tener: una mayúscula, un número.'],
  [['vieja', 'Ab1', 'Ab1'], 'La nueva contraseña debe tener: al menos 8 caracteres.'],
  [['vieja', 'Nueva123', 'Nueva124'], 'La nueva contraseña y la confirmación no coinciden.'],
  [['Nueva123', 'Nueva123', 'Nueva123'], 'La nueva contraseña debe ser diferente a la actual.'],
  [['vieja', 'Nueva123', 'Nueva123'], null],
])('password %p → %p', ([actual, nueva, confirmacion], esperado) => {
  expect(revisarPassword({ actual, nueva, confirmacion })).toBe(esperado);
});

// Results come in list order: length, capital, small letter, digit. "ÑANDÚ2024" has nine
// characters and lacks only a small letter.
test.each([
  ['abc', [false, false, true, false]],
  ['ÑANDÚ2024', [true, true, false, true]],
  ['ñandú', [false, false, true, false]],
  ['Aa345678', [true, true, true, true]],
])('the live rules for %p', (p, cumple) => {
  expect(REGLAS_CONTRASENA.map((r) => r.cumple(p))).toEqual(cumple);
});

// Blanks and capitals around the address are ignored, and null counts as not internal.
test.each([
  ['0b1c@cajeros.toli.local', true],
  [' X@CAJEROS.TOLI.LOCAL ', true],
  ['rita@ejemplo.ec', false],
  [null, false],
])('%p is a made-up member address: %p', (email, interno) => {
  expect(esCorreoInterno(email)).toBe(interno);
});
