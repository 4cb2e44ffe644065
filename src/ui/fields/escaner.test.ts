/*
 * Pins the scanner's decisions as plain functions, with no camera or rendering. A reported
 * permission selects one body and tells whether to ask straight away; a read then passes through a
 * delivery object that hands out one code per showing, unchanged.
 */
import { codigoParaBuscar, crearEntrega, cuerpoEscaner, debePedirPermiso } from './escaner';

test.each([
  [null, 'cargando', false],
  [{ granted: true, canAskAgain: true }, 'camara', false],
  [{ granted: false, canAskAgain: true }, 'pedir', true],
  [{ granted: false, canAskAgain: false }, 'ajustes', false],
])('permission %p shows %p (asks at once: %p)', (p, cuerpo, pide) => {
  expect(cuerpoEscaner(p)).toBe(cuerpo);
  expect(debePedirPermiso(p)).toBe(pide);
});

test('only the first non-empty read of a showing is delivered', () => {
  const e = crearEntrega();
  expect(e.tomar('')).toBeNull();
  expect(e.tomar(undefined)).toBeNull();
  expect(e.tomar('7861234567890')).toBe('7861234567890');
  // A different code is refused as well: the guard is a flag set by the first delivery, not a
  // comparison with the last code. Only reiniciar lifts it.
  expect(e.tomar('7860000000001')).toBeNull();
  expect(e.tomar('7861234567890')).toBeNull();
  e.reiniciar();
  expect(e.tomar('7860000000001')).toBe('7860000000001');
});

test('a code stays plain text, even when it looks like a link or SQL', () => {
  const e = crearEntrega();
  const raro = "https://x.example/?q=1'; DROP TABLE productos;--";
  expect(e.tomar(raro)).toBe(raro);
  expect(crearEntrega().tomar(12345)).toBe('12345');
});

test('look-up form drops every blank', () => {
  expect(codigoParaBuscar(' 786 1234\t567890\n')).toBe('7861234567890');
});
