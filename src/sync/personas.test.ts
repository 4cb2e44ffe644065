/*
 * Checks, without a database, which name and e-mail `filaDePersona` picks from the backend's
 * person, the phone's saved row, the backend name remembered from the last sync and the signed-in
 * account.
 */
import { filaDePersona, type Persona } from './personas';

const DUENO: Persona = { id: 'm1', profile_id: 'u1', name: 'Rosa', role: 'owner', active: true };
const ANA: Persona = { id: 'm2', profile_id: 'u2', name: 'Ana', role: 'cashier', active: true };
const CUENTA = { id: 'u1', email: 'rosa@tienda.ec' };
/**
 * Spelled out instead of using DOMINIO_CAJERO, so a change to that constant fails here.
 */
const inventado = (id: string) => `${id}@cajeros.toli.local`;

// After the title come the four arguments in call order, then the expected name and e-mail.
// "Anita" survives while the backend still says "Ana" as before; once it says "Ana María", the
// backend's name wins.
test.each([
  ['a new owner takes the account address', DUENO, null, null, CUENTA, 'Rosa', 'rosa@tienda.ec'],
  [
    'an owner row with the made-up address is mended',
    DUENO,
    { nombre: 'Rosa', email: inventado('u1') },
    'Rosa',
    CUENTA,
    'Rosa',
    'rosa@tienda.ec',
  ],
  [
    "another phone's owner keeps a real stored address",
    DUENO,
    { nombre: 'Rosa', email: 'r@x.ec' },
    'Rosa',
    null,
    'Rosa',
    'r@x.ec',
  ],
  ['an owner with no known address gets none', DUENO, null, null, null, 'Rosa', ''],
  ['a new cashier gets the log-in address', ANA, null, null, CUENTA, 'Ana', inventado('u2')],
  [
    'a name typed here stays',
    ANA,
    { nombre: 'Anita', email: inventado('u2') },
    'Ana',
    CUENTA,
    'Anita',
    inventado('u2'),
  ],
  [
    'a rename on the backend wins over it',
    { ...ANA, name: 'Ana María' },
    { nombre: 'Anita', email: '' },
    'Ana',
    CUENTA,
    'Ana María',
    inventado('u2'),
  ],
  [
    'with no remembered name the backend decides',
    ANA,
    { nombre: 'Anita', email: '' },
    null,
    CUENTA,
    'Ana',
    inventado('u2'),
  ],
] as const)('%s', (_caso, p, guardada, antes, cuenta, nombre, email) => {
  expect(filaDePersona(p, guardada, antes, cuenta)).toMatchObject({ nombre, email });
});
