/*
 * Exercises the form rules as plain calls, without rendering a card. Most cases are tables that
 * sit on the edge of a rule, one character or digit short or over, so loosening a limit makes a
 * row fail. The offline list is given an in-memory lookup in place of a real secret store.
 */
import {
  codigoCompleto,
  etiquetaUsuarioLocal,
  fechaNacimientoValida,
  leerRecordado,
  puedeContinuarRegistro,
  puedeEntrarDueno,
  puedeEntrarPersonal,
  REGISTRO_VACIO,
  soloDigitos,
  usuariosSinInternet,
} from './reglas';

// The first code counts 4 + 2 + 6 = 12 once hyphens go. Ñ is outside A-Z and is dropped too, which
// leaves 11 and fails.
test.each([
  ['ZT4W-07-HC8NRV', true],
  ['zt4w07hc8nrv', true],
  ['ZT4W 07 HC8NRV', true],
  ['ZT4W-07-HC8NR', false],
  ['ZT4W-07-HC8NRVX', false],
  ['ÑT4W-07-HC8NRV', false],
])('code %p complete: %p', (c, ok) => expect(codigoCompleto(c)).toBe(ok));

test('staff button needs exactly 10 digits and a 12-character code', () => {
  expect(puedeEntrarPersonal('0912345678', 'ZT4W-07-HC8NRV')).toBe(true);
  expect(puedeEntrarPersonal('091234567', 'ZT4W-07-HC8NRV')).toBe(false);
  expect(puedeEntrarPersonal('0912345678', 'ZT4W-07')).toBe(false);
});

// Letters go before the cut is made, so the limit counts digits kept and not characters typed.
test.each([
  ['09a12b', 10, '0912'],
  ['0912345678999', 10, '0912345678'],
  ['abc', 10, ''],
])('soloDigitos(%p, %p) = %p', (t, max, r) => expect(soloDigitos(t, max)).toBe(r));

test('owner button: an @ and 6 characters of password', () => {
  expect(puedeEntrarDueno('ana@x.ec', '123456')).toBe(true);
  expect(puedeEntrarDueno('ana.x.ec', '123456')).toBe(false);
  expect(puedeEntrarDueno('ana@x.ec', '12345')).toBe(false);
});

// 1990-02-30 has the right shape and fails only on the calendar check; 1990-5-10 already fails on
// the pattern.
test.each([
  ['1990-05-10', true],
  ['1990-02-30', false],
  ['1990-13-01', false],
  ['1990-5-10', false],
  ['', false],
])('birth date %p valid: %p', (t, ok) => expect(fechaNacimientoValida(t)).toBe(ok));

describe('sign-up button', () => {
  const lleno = {
    email: 'ana@x.ec',
    password: '12345678',
    nombres: 'Ana',
    apellidos: 'Pérez',
    cedula: '0912345678',
    nacimiento: '1990-05-10',
  };
  test('enabled with everything in place', () => expect(puedeContinuarRegistro(lleno)).toBe(true));
  // Each row spoils one field of a valid form, so that field alone explains the refusal. " A " is
  // three characters long but trims to one, below the minimum of two.
  test.each([
    ['nacimiento', ''],
    ['password', '1234567'],
    ['nombres', ' A '],
    ['apellidos', 'P'],
    ['cedula', '091234567'],
    ['email', 'ana.x.ec'],
  ])('disabled when %s is %p', (campo, valor) =>
    expect(puedeContinuarRegistro({ ...lleno, [campo]: valor })).toBe(false),
  );
  test('empty form disabled', () => expect(puedeContinuarRegistro(REGISTRO_VACIO)).toBe(false));
});

// {"cedula":5} is valid JSON but holds a number, so it reads as null. A good entry gets its code
// in capitals with the hyphens kept.
test.each([
  [null, null],
  ['', null],
  ['no es json', null],
  ['{"cedula":5}', null],
  [
    '{"cedula":"0912345678","codigo":"zt4w-07-hc8nrv"}',
    { cedula: '0912345678', codigo: 'ZT4W-07-HC8NRV' },
  ],
])('remembered log-in %p reads as %p', (t, r) => expect(leerRecordado(t)).toEqual(r));

test('offline list keeps active users with a stored secret, in order; a failed check drops one', async () => {
  const us = [
    { id: 'a', nombre: 'Ana', rol: 'admin', activo: true },
    { id: 'b', nombre: 'Beto', rol: 'cajero', activo: false },
    { id: 'c', nombre: 'Caro', rol: 'cajero', activo: true },
    { id: 'd', nombre: 'Dani', rol: 'dueno', activo: true },
    { id: 'e', nombre: 'Eva', rol: 'cajero', activo: true },
  ];
  // Beto has a secret but is inactive, Caro is active without one, and Eva's lookup throws, so
  // each is left out for a different reason.
  const claves: Record<string, boolean | 'falla'> = {
    a: true,
    b: true,
    c: false,
    d: true,
    e: 'falla',
  };
  const lista = await usuariosSinInternet(us, async (id) => {
    if (claves[id] === 'falla') throw new Error('db');
    return claves[id] === true;
  });
  expect(lista.map((u) => u.id)).toEqual(['a', 'd']);
  expect(etiquetaUsuarioLocal(us[3])).toBe('Dani · Dueño');
  // A role without a label of its own is shown as it is stored.
  expect(etiquetaUsuarioLocal({ ...us[0], rol: 'supervisor' })).toBe('Ana · supervisor');
});
