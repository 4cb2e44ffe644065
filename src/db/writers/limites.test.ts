// A writer refuses a row past a bound with the backend's own text, and leaves nothing behind:
// neither the row nor its queue entry.
import { mensajeLargo } from '@/core/limites';
import { cola, filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { createCliente } from './clientes';
import { createProveedor } from './proveedores';
import { createGasto } from './caja';

baseTemporal();

// Each row gives the table, the call and the key of the expected message. The other arguments are
// within their bounds, so the long text is the only cause of the refusal. 121 letters are one more
// than the name stored in the next test.
test.each([
  ['clientes', () => createCliente({ nombre: 'ñ'.repeat(121), limite_credito: 0 }), 'nombre'],
  [
    'clientes',
    () => createCliente({ nombre: 'Ana', telefono: '9'.repeat(4_000_000), limite_credito: 0 }),
    'telefono',
  ],
  ['proveedores', () => createProveedor({ nombre: 'Don Pepe', notas: 'x'.repeat(501) }), 'nota'],
] as const)(
  '%s: a text past its bound is refused, nothing written',
  async (tabla, escribir, tipo) => {
    await expect(escribir()).rejects.toThrow(mensajeLargo(tipo));
    // The table is checked as well as the queue, since a row stored without its entry would be as
    // wrong as an entry without its row.
    expect(await filas(tabla)).toEqual([]);
    expect(await cola()).toEqual([]);
  },
);

test('the longest name that fits is stored and queued', async () => {
  // In UTF-8 each ñ takes two bytes, so a bound of 120 counted in bytes would refuse this name of
  // 240 bytes.
  await createCliente({ nombre: 'ñ'.repeat(120), telefono: '9'.repeat(30), limite_credito: 0 });
  expect(await filas('clientes')).toHaveLength(1);
  expect(await cola('clientes')).toHaveLength(1);
});

test('an expense category past its bound is refused with the same text as the backend', async () => {
  // The amount of 100 is sound, so the refusal can only come from the 61 letters of the category.
  await expect(
    createGasto({ categoria: 'c'.repeat(61), monto: 100, usuario_id: 'u1' }),
  ).rejects.toThrow(mensajeLargo('categoria'));
  expect(await filas('gastos')).toEqual([]);
});
