/*
 * Checks how a request's stored text is turned into usable values. The first table covers the
 * parser alone, and the other two cover the readers built on it, which fall back to the record's
 * own column when the payload gives no valid field.
 */
import { leerPayloadSolicitud, montoDeRetiro, ventaDeSolicitud } from './autorizacion';

// A bad field drops out alone: with the price "abc" the line key survives. 1e300 is a whole number
// to JavaScript but lies beyond the safe integers, so it is dropped as well. Zero is refused for
// precio and monto, yet kept for total and items, as the help request shows.
test.each<[string, string | null | undefined, object]>([
  ['absent', null, {}],
  ['empty text', '', {}],
  ['not JSON', '{roto', {}],
  ['an array', '[1,2]', {}],
  ['a number', '42', {}],
  ['JSON null', 'null', {}],
  [
    'a valid price request',
    '{"lineKey":"p1|u","precio":12500}',
    { lineKey: 'p1|u', precio: 12500 },
  ],
  ['a NaN-like price', '{"lineKey":"p1|u","precio":"abc"}', { lineKey: 'p1|u' }],
  ['a fractional price', '{"precio":12.5}', {}],
  ['a zero price', '{"precio":0}', {}],
  ['a negative price', '{"precio":-100}', {}],
  ['a price as text', '{"precio":"12500"}', {}],
  ['a price too large to be exact', '{"precio":1e300}', {}],
  ['a line key that is not text', '{"lineKey":7}', {}],
  [
    'a valid withdrawal',
    '{"monto":25000,"destino":" Sueldos "}',
    { monto: 25000, destino: 'Sueldos' },
  ],
  ['a zero withdrawal', '{"monto":0,"destino":null}', {}],
  ['a negative withdrawal', '{"monto":-5}', {}],
  ['a withdrawal as text', '{"monto":"25000"}', {}],
  ['a void of a stored sale', '{"venta_id":"v-1"}', { venta_id: 'v-1' }],
  ['a blank sale id', '{"venta_id":"  "}', {}],
  ['the help request', '{"total":0,"items":0}', { total: 0, items: 0 }],
])('payload %s', (_caso, crudo, esperado) => {
  expect(leerPayloadSolicitud(crudo)).toEqual(esperado);
});

test.each<[string, string | null, string | null, string | null]>([
  ['payload first', '{"venta_id":"v-1"}', 'v-2', 'v-1'],
  ['line key without payload sale', '{"total":5}', 'v-2', 'v-2'],
  ['line key with broken payload', '{roto', 'v-2', 'v-2'],
  ['neither', null, null, null],
  ['blank line key', null, '  ', null],
])('sale of a void request: %s', (_c, payload, linea_key, esperado) => {
  expect(ventaDeSolicitud({ payload, linea_key })).toBe(esperado);
});

// A payload amount of 0 counts as absent, so the result is the record's 9000 and not 0.
test.each<[string | null, number]>([
  ['{"monto":25000}', 25000],
  ['{"monto":0}', 9000],
  ['{"monto":"x"}', 9000],
  [null, 9000],
])('withdrawal amount of %s', (payload, esperado) => {
  expect(montoDeRetiro({ payload, monto: 9000 })).toBe(esperado);
});
