/*
 * Table tests for the lock panel's two text helpers: how a wait in milliseconds becomes the
 * seconds shown, and how a role, known, unknown or null, becomes its line.
 */
import { lineaRol, segundosDeEspera } from './bloqueo';

test.each([
  [0, 0],
  [-5, 0],
  [1, 1],
  [29_001, 30],
  [30_000, 30],
])('a wait of %p ms shows %p s', (ms, s) => expect(segundosDeEspera(ms)).toBe(s));

test.each([
  ['dueno', 'Dueño · Escribe tu PIN para continuar.'],
  ['admin', 'Admin · Escribe tu PIN para continuar.'],
  ['supervisor', 'supervisor · Escribe tu PIN para continuar.'],
  ['toString', 'toString · Escribe tu PIN para continuar.'],
  [null, 'Escribe tu PIN para continuar.'],
])('role %p: %p', (rol, linea) => expect(lineaRol(rol)).toBe(linea));
