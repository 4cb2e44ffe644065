import { getDb } from '@/db/connection';
import { enqueue } from '@/db/queue';
import { baseTemporal } from '@test/tempDb';
import { esConflictoProducto, resolverConflictoProducto } from './conflicts';

baseTemporal();

test.each([
  ['productos', 'Productos: otro teléfono lo cambió antes. Elige qué versión queda.', true],
  ['ventas', 'Productos: otro teléfono lo cambió antes. Elige qué versión queda.', false],
  [
    'productos',
    'Productos: conflicto de versión (otro teléfono cambió el mismo dato). Vuelve a intentarlo.',
    false,
  ],
  ['productos', null, false],
])('esConflictoProducto(%s, %p) is %p', (entity, texto, esperado) => {
  expect(esConflictoProducto(entity, texto)).toBe(esperado);
});

test('without a backend neither choice is made and the row stays', async () => {
  await enqueue(await getDb(), 'productos', 'p1', 'upsert', { id: 'p1' });
  expect(await resolverConflictoProducto(1, 'telefono')).toBe(false);
  expect(await resolverConflictoProducto(1, 'servidor')).toBe(false);
  expect(await (await getDb()).all('SELECT id, forzar FROM sync_queue')).toEqual([
    { id: 1, forzar: 0 },
  ]);
});
