/*
 * Checks secret hashing, password scoring, e-mail checks and the mapping between user names and
 * log-in addresses against fixed inputs and outputs. The hash tests share one fixed salt so that
 * results repeat from run to run, and Node's own SHA-256 serves as a second reference for the
 * module's loop. Output of `hashPassword` is fed back into `verificarPassword`, and a name is
 * turned into a cashier address and read back. No test leaves state for another, so their order
 * does not matter.
 */
import { createHash } from 'node:crypto';
import {
  DOMINIO_CAJERO,
  ETIQUETA_HASH,
  emailDeUsuario,
  emailValido,
  fuerzaPassword,
  hashPassword,
  hashSecreto,
  identificadorDeUsuario,
  salAleatoria,
  slugUsuario,
  usuarioDeEmail,
  verificarPassword,
} from '@/core/secrets';

/**
 * The hash takes the salt as text, not as decoded bytes, so the same hex digits in upper case
 * would give another hash.
 */
const SAL = '00112233445566778899aabbccddeeff';

describe('secret hash', () => {
  test('the label has the shared form', () => {
    expect(ETIQUETA_HASH).toMatch(/^[a-z]{4}\.[a-z]{3}\.v\d$/);
  });

  // Pinned: hashes made on other phones and kept in backups must keep verifying.
  test('matches the shared vector', async () => {
    expect(await hashPassword('Clave#2024ñ', SAL)).toBe(
      '871ea62e147d3941e011b18b2e3cb69738e3ebfe2ea89bb8139722c1752a1fd3',
    );
  });

  test('is 800 rounds over label, salt and secret', async () => {
    let s = `${ETIQUETA_HASH}:${SAL}:1234`;
    // Each round hashes the previous hex digest plus the round number: the first input ends in
    // ":1234:0", the last in ":799". The count is written out, so a changed `ITERACIONES_HASH`
    // fails here.
    for (let i = 0; i < 800; i++) s = createHash('sha256').update(`${s}:${i}`).digest('hex');
    expect(await hashSecreto('1234', SAL)).toBe(s);
    expect(hashPassword).toBe(hashSecreto);
  });

  test('same secret and salt agree; another salt differs', async () => {
    const otra = await salAleatoria();
    const a = await hashPassword('1234', SAL);
    expect(await hashPassword('1234', SAL)).toBe(a);
    expect(await hashPassword('1234', otra)).not.toBe(a);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
  });

  test('salts are 32 lower-case hex characters and fresh each time', async () => {
    const a = await salAleatoria();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(await salAleatoria()).not.toBe(a);
  });
});

describe('verificarPassword', () => {
  test('accepts the right secret and refuses others', async () => {
    const hash = await hashPassword('Abcdef12', SAL);
    expect(await verificarPassword('Abcdef12', SAL, hash)).toBe(true);
    expect(await verificarPassword('abcdef12', SAL, hash)).toBe(false);
    expect(await verificarPassword('Abcdef12', 'ffeeddccbbaa99887766554433221100', hash)).toBe(
      false,
    );
    // Hashes are compared character by character, not as hex values, so the stored text must keep
    // its lower case. The shortened hash below already fails on its length.
    expect(await verificarPassword('Abcdef12', SAL, hash.toUpperCase())).toBe(false);
    expect(await verificarPassword('Abcdef12', SAL, hash.slice(0, 63))).toBe(false);
  });

  test.each([
    ['', 'x'],
    ['x', ''],
    [null, 'x'],
    ['x', undefined],
  ])('an empty salt or hash is refused (%p, %p)', async (sal, hash) => {
    // The missing salt or hash is caught before any hashing, so an account without a stored hash
    // cannot be opened even with an empty secret.
    expect(await verificarPassword('', sal, hash)).toBe(false);
    expect(await verificarPassword('x', sal, hash)).toBe(false);
  });
});

describe('fuerzaPassword', () => {
  // Validity and score are separate. Points come from 8 characters, 12 characters, mixed case, and
  // either a symbol or 14 characters: "abcdefghijklmn" scores 1+1+0+1 = 3 yet is not valid. The
  // "ü" is in neither letter class, so it earns the symbol point.
  test.each<[string, boolean, number, string, string[]]>([
    ['abc', false, 0, 'Débil', ['Al menos 8 caracteres', 'Una mayúscula', 'Un número']],
    [
      '',
      false,
      0,
      'Débil',
      ['Al menos 8 caracteres', 'Una mayúscula', 'Una minúscula', 'Un número'],
    ],
    ['Abcdefg1', true, 2, 'Aceptable', []],
    ['Abcdefghijk1', true, 3, 'Buena', []],
    ['Abcdefghij#1', true, 4, 'Fuerte', []],
    ['abcdefghijklmn', false, 3, 'Buena', ['Una mayúscula', 'Un número']],
    ['12345678', false, 1, 'Débil', ['Una mayúscula', 'Una minúscula']],
    ['Ábcdefg1', true, 2, 'Aceptable', []],
    ['ÑANDÚ123', false, 1, 'Débil', ['Una minúscula']],
    ['Abcdefgü1', true, 3, 'Buena', []],
    ['Ab1#', false, 2, 'Aceptable', ['Al menos 8 caracteres']],
  ])('%p', (pw, valida, score, label, faltas) => {
    expect(fuerzaPassword(pw)).toEqual({ valida, score, label, faltas });
  });
});

describe('emailValido', () => {
  // Dots may appear inside the domain, but at least two characters must follow the last one:
  // "b.c.de" passes and "tienda.c" does not.
  test.each<[string | null | undefined, boolean]>([
    ['ana@tienda.com', true],
    ['  ana@tienda.com  ', true],
    ['ana@tienda.c', false],
    ['ana@b.c.de', true],
    ['ana maria@tienda.com', false],
    ['ana@tie nda.com', false],
    ['ana@@tienda.com', false],
    ['ana@tienda@x.com', false],
    ['@tienda.com', false],
    ['ana@.com', false],
    ['ana@tienda', false],
    ['', false],
    [null, false],
  ])('%p → %p', (email, ok) => {
    expect(emailValido(email)).toBe(ok);
  });
});

describe('user names and cashier addresses', () => {
  test('slugUsuario', () => {
    // Accents are split off and dropped before other characters become dashes; otherwise "é" would
    // turn into a dash instead of "e".
    expect(slugUsuario('  José Pérez Ñúñez ')).toBe('jose-perez-nunez');
    expect(slugUsuario('María_Luisa.2')).toBe('maria_luisa.2');
    expect(slugUsuario('¡Hola!  Mundo')).toBe('hola-mundo');
    expect(slugUsuario('Ánimo '.repeat(10))).toHaveLength(32);
    expect(slugUsuario(null)).toBe('');
  });

  test('emailDeUsuario and back', () => {
    expect(emailDeUsuario('  Ana@Tienda.COM ')).toBe('ana@tienda.com');
    const email = emailDeUsuario('José Pérez');
    expect(email).toBe(`jose-perez@${DOMINIO_CAJERO}`);
    expect(emailValido(email)).toBe(true);
    // The way back yields the slug, not the name as typed: "José Pérez" cannot be recovered from
    // the address.
    expect(usuarioDeEmail(email)).toBe('jose-perez');
    // The domain matches in any letter case, while the part before it keeps its capitals.
    expect(usuarioDeEmail(`  Luis@${DOMINIO_CAJERO.toUpperCase()} `)).toBe('Luis');
    expect(usuarioDeEmail(' ana@tienda.com ')).toBe('ana@tienda.com');
    expect(usuarioDeEmail(undefined)).toBe('');
  });

  test('identificadorDeUsuario', () => {
    expect(identificadorDeUsuario({ rol: 'cajero', email: `luis@${DOMINIO_CAJERO}` })).toBe('luis');
    expect(identificadorDeUsuario({ rol: 'cajero', email: null })).toBe('');
    // The role decides, not the domain: only a "cajero" has the suffix removed.
    expect(identificadorDeUsuario({ rol: 'dueno', email: `luis@${DOMINIO_CAJERO}` })).toBe(
      `luis@${DOMINIO_CAJERO}`,
    );
  });
});
