/*
 * Runs the chat's four pure rules over small tables of inputs and results, with nothing drawn or
 * stored: cleaning a question, reading a chip, greeting and placing the mascot.
 */
import { limpiarPregunta, mostrarMascota, tocaSaludar, usoDeChip } from './chat';

test.each([
  ['  ¿quién me debe?  ', '¿quién me debe?'],
  ['…', ''],
  ['  … ', ''],
  ['¿Cuánto queda de… arroz…?', '¿Cuánto queda de arroz…?'],
  ['', ''],
])('limpiarPregunta(%j) is %j', (entrada, salida) => {
  expect(limpiarPregunta(entrada)).toBe(salida);
});

// The ellipsis is one character, so cutting two removes "…?" and leaves the opening words. 'Algo…'
// lacks the question mark, so it is sent whole.
test.each([
  ['¿Cuánto queda de…?', { llenar: '¿Cuánto queda de' }],
  ['¿Quién me debe?', { enviar: '¿Quién me debe?' }],
  ['Algo…', { enviar: 'Algo…' }],
])('chip %j', (chip, uso) => {
  expect(usoDeChip(chip)).toEqual(uso);
});

test('the greeting is due when the stored day is not today', () => {
  expect(tocaSaludar(null, '2024-12-17')).toBe(true);
  expect(tocaSaludar('2024-12-16', '2024-12-17')).toBe(true);
  // Days are compared for equality only, as strings.
  expect(tocaSaludar('2024-12-17', '2024-12-17')).toBe(false);
});

test.each<[string | null, boolean, boolean]>([
  ['Inicio', true, true],
  ['Menu', true, true],
  ['Hub', true, true],
  ['Tablero', true, true],
  ['Info', true, true],
  ['Stock', true, false],
  ['Vender', true, false],
  [null, true, false],
  ['Inicio', false, false],
])('on %j with a user %p the mascot shows: %p', (ruta, usuario, si) => {
  expect(mostrarMascota(ruta, usuario)).toBe(si);
});
