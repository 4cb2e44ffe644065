/*
 * Runs short sequences of actions through the checkout's reducer and checks the resulting choices.
 * Each sequence starts from the shared initial state, which the reducer never changes because it
 * returns new objects, so the cases stay independent.
 */
import { COBRO_INICIAL, cobroReducer, seleccionDe, type AccionCobro } from './eleccionCobro';

const tras = (...acciones: AccionCobro[]) => acciones.reduce(cobroReducer, COBRO_INICIAL);

// Creating a customer switches the sale to credit by itself, with no tile tapped.
test.each([
  [[{ tipo: 'tile', valor: 'transferencia', puedeFiar: false }], 'contado', 'transferencia'],
  [[{ tipo: 'tile', valor: 'fiado', puedeFiar: true }], 'fiado', 'fiado'],
  // Without the right to give credit the tile does nothing.
  [[{ tipo: 'tile', valor: 'fiado', puedeFiar: false }], 'contado', 'efectivo'],
  [
    [
      { tipo: 'tile', valor: 'fiado', puedeFiar: true },
      { tipo: 'tile', valor: 'tarjeta_debito', puedeFiar: true },
    ],
    'contado',
    'tarjeta_debito',
  ],
  [[{ tipo: 'clienteCreado', id: 'c1' }], 'fiado', 'fiado'],
] as [AccionCobro[], string, string][])('%j: type %s, tile %s', (acciones, tipo, sel) => {
  const e = tras(...acciones);
  expect(e.tipo).toBe(tipo);
  expect(seleccionDe(e)).toBe(sel);
});

test('after a bill the next digit starts a new amount; "Borrar" edits the bill', () => {
  expect(tras({ tipo: 'billete', dolares: 20 }, { tipo: 'tecla', tecla: '5' }).efectivo.texto).toBe(
    '5',
  );
  // The total 21600 fills 2,16, and "del" removes the last digit.
  expect(
    tras({ tipo: 'exacto', total: 21600 }, { tipo: 'tecla', tecla: 'del' }).efectivo.texto,
  ).toBe('2,1');
});

// The actions touch the type, customer, note and cash, so a reset that left one behind would fail.
test('a reset forgets every choice at once', () => {
  const e = tras(
    { tipo: 'tile', valor: 'fiado', puedeFiar: true },
    { tipo: 'cliente', id: 'c1' },
    { tipo: 'nota', texto: 'sin bolsa' },
    { tipo: 'billete', dolares: 5 },
    { tipo: 'limpiar' },
  );
  expect(e).toEqual(COBRO_INICIAL);
});
