/*
 * Feeds one thrown value per row to both functions, pinning the log line and the page text
 * together; null and undefined leave the message empty.
 */
import { detalleError, mensajeRegistro } from './errores';

test.each([
  [new TypeError('x is undefined'), 'TypeError: x is undefined', 'x is undefined'],
  [new Error(''), 'Error: ', ''],
  ['texto suelto', 'Error: texto suelto', 'texto suelto'],
  [42, 'Error: 42', '42'],
  [undefined, 'Error: ', ''],
  [null, 'Error: ', ''],
])('%p logs %p and shows %p', (e, log, shown) => {
  expect(mensajeRegistro(e)).toBe(log);
  expect(detalleError(e)).toBe(shown);
});
