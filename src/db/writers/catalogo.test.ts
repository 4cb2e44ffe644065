/*
 * Exercises the catalogue writers on a temporary database, checking the stored row and the queue
 * entry that goes with it. The two differ on purpose in places: creations queue `activo` as a
 * boolean while the column holds 1, and categories and packs are queued without `created_at`.
 * Refused or pointless writes must leave both the tables and the queue as they were. Removal also
 * differs by kind, since categories and barcodes lose their row while a pack keeps it switched
 * off.
 */
import type { Categoria, Presentacion, Producto, ProductoCodigo } from '@/core/rows';
import { getDb } from '@/db/connection';
import { cola, fijarReloj, filas, unaFila } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import {
  agregarCodigo,
  createCategoria,
  createPresentacion,
  createProducto,
  deleteCategoria,
  deletePresentacion,
  limpiarCodigo,
  quitarCodigo,
  updateCategoria,
  updateProducto,
} from './catalogo';

baseTemporal();

/**
 * It has no name, so each test has to give its own product one.
 */
const BASE = {
  descripcion: null,
  costo: 5000,
  venta: 8000,
  categoria_id: null,
  min_stock: 3,
};

describe('products', () => {
  test('a new product is stored trimmed in capitals and queued whole', async () => {
    // The fixed clock gives a single stamp, expected in both `created_at` and `updated_at`.
    const t = fijarReloj('2026-03-10T15:00:00.000Z');
    const id = await createProducto({
      ...BASE,
      nombre: '  arroz flor  ',
      descripcion: '   ',
      categoria_id: 'cat-1',
    });
    const p = await unaFila<Producto>('productos', 'id', id);
    expect(p).toMatchObject({
      nombre: 'ARROZ FLOR',
      descripcion: null,
      costo: 5000,
      venta: 8000,
      categoria_id: 'cat-1',
      min_stock: 3,
      imagen_uri: null,
      imagen_url: null,
      activo: 1,
      created_at: t,
      updated_at: t,
    });
    const [q] = await cola('productos');
    expect(q).toMatchObject({ entity_id: id, op: 'upsert' });
    // toEqual rather than toMatchObject: a field missing from the queued product, or an extra one,
    // fails here.
    expect(q.payload).toEqual({
      id,
      nombre: 'ARROZ FLOR',
      descripcion: null,
      costo: 5000,
      venta: 8000,
      categoria_id: 'cat-1',
      min_stock: 3,
      imagen_uri: null,
      imagen_url: null,
      activo: true,
      created_at: t,
      updated_at: t,
    });
  });

  test('an edit of the price keeps every other column and refreshes updated_at', async () => {
    fijarReloj('2026-03-10T15:00:00.000Z');
    const id = await createProducto({ ...BASE, nombre: 'Leche', descripcion: 'Entera' });
    const antes = await unaFila<Producto>('productos', 'id', id);
    const t2 = fijarReloj('2026-03-11T09:30:00.000Z');
    await updateProducto(id, { venta: 9000 });
    const despues = await unaFila<Producto>('productos', 'id', id);
    // Spreading the earlier row checks every untouched column at once; an edit that reset the
    // description or the cost to a default would fail.
    expect(despues).toEqual({ ...antes, venta: 9000, updated_at: t2 });
    const q = await cola('productos');
    expect(q).toHaveLength(2);
    // An edit queues `activo` as the number 1, unlike the creation, which queues true.
    expect(q[1].payload).toEqual({ ...despues, activo: 1 });
  });

  test('an edit takes only product columns: id, stamps and unknown keys are ignored', async () => {
    const id = await createProducto({ ...BASE, nombre: 'Pan' });
    // The cast gets keys past the compiler that the type would reject. The last one is not a
    // column name and would break the UPDATE if keys were pasted into its text.
    const intruso = {
      nombre: 'pan integral',
      activo: false,
      id: 'otro-id',
      created_at: '1999-01-01T00:00:00.000Z',
      'nombre = 1; --': 'x',
    } as never;
    await updateProducto(id, intruso);
    const p = await unaFila<Producto>('productos', 'id', id);
    // The name stays in lower case, since only the creation upper-cases it, and `false` is stored
    // as 0.
    expect(p).toMatchObject({ id, nombre: 'pan integral', activo: 0 });
    expect(p!.created_at).not.toBe('1999-01-01T00:00:00.000Z');
    const q = (await cola('productos'))[1];
    expect(q.entity_id).toBe(id);
    // The queued keys must be exactly the table's columns, so an unknown key cannot travel through
    // the queue either.
    expect(Object.keys(q.payload).sort()).toEqual(Object.keys(p!).sort());
  });

  // The edit resolves without an error, and must not create the product it failed to find.
  test('an edit of a missing product writes and queues nothing', async () => {
    await updateProducto('no-existe', { venta: 1 });
    expect(await filas('productos')).toEqual([]);
    expect(await cola()).toEqual([]);
  });
});

describe('categories', () => {
  // Category names are trimmed but keep their case, unlike the names of new products.
  test('a new category is queued without its created_at', async () => {
    const id = await createCategoria('  Lácteos ');
    expect(await unaFila<Categoria>('categorias', 'id', id)).toMatchObject({
      nombre: 'Lácteos',
      activo: 1,
    });
    expect((await cola('categorias'))[0].payload).toEqual({ id, nombre: 'Lácteos', activo: true });
  });

  // The last value is the state as queued, a boolean, where the row holds 1 or 0. A name of blanks
  // counts as no name, so 'Bebidas' stays.
  test.each([
    ['a blank name keeps the old name', { nombre: '   ' }, { nombre: 'Bebidas', activo: 1 }, true],
    ['a new name is trimmed', { nombre: ' Gaseosas ' }, { nombre: 'Gaseosas', activo: 1 }, true],
    ['only the state changes', { activo: false }, { nombre: 'Bebidas', activo: 0 }, false],
  ])('%s', async (_caso, cambios, esperado, activoCola) => {
    const id = await createCategoria('Bebidas');
    await updateCategoria(id, cambios);
    expect(await unaFila('categorias', 'id', id)).toMatchObject(esperado);
    // Entry 0 is the creation. The edit queues the full category even when just one field changed.
    expect((await cola('categorias'))[1].payload).toEqual({
      id,
      nombre: esperado.nombre,
      activo: activoCola,
    });
  });

  // The two counts cover the singular and the plural, as 1 gives "producto" and 3 gives
  // "productos".
  test.each([
    [
      1,
      'No se puede eliminar: 1 producto usan esta categoría. Cámbialos de categoría o desactívala.',
    ],
    [
      3,
      'No se puede eliminar: 3 productos usan esta categoría. Cámbialos de categoría o desactívala.',
    ],
  ])('a category used by %i product(s) is not deleted', async (n, mensaje) => {
    const cat = await createCategoria('Snacks');
    for (let i = 0; i < n; i++) {
      const p = await createProducto({ ...BASE, nombre: `P${i}`, categoria_id: cat });
      if (i === 0) await updateProducto(p, { activo: false }); // inactive products count too
    }
    // Taken after the products and the switch-off have queued their own entries, so the refused
    // delete is all that could change it.
    const antes = await cola();
    await expect(deleteCategoria(cat)).rejects.toThrow(mensaje);
    expect(await unaFila('categorias', 'id', cat)).not.toBeNull();
    expect(await cola()).toEqual(antes);
  });

  test('an unused category is deleted and a delete is queued', async () => {
    const cat = await createCategoria('Vacía');
    await deleteCategoria(cat);
    expect(await unaFila('categorias', 'id', cat)).toBeNull();
    // The delete supersedes the queued creation.
    expect(await cola('categorias')).toHaveLength(1);
    expect((await cola('categorias'))[0]).toMatchObject({
      entity_id: cat,
      op: 'delete',
      payload: {},
    });
  });
});

describe('packs', () => {
  // The pack names a product that was never created; the writer does not look it up.
  test('a pack is stored and queued with its input fields, without created_at', async () => {
    const id = await createPresentacion({
      producto_id: 'p1',
      nombre: 'Caja x24',
      unidades: 24,
      precio: 180000,
    });
    expect(await unaFila<Presentacion>('presentaciones', 'id', id)).toMatchObject({
      producto_id: 'p1',
      nombre: 'Caja x24',
      unidades: 24,
      precio: 180000,
      activo: 1,
    });
    expect((await cola('presentaciones'))[0].payload).toEqual({
      id,
      producto_id: 'p1',
      nombre: 'Caja x24',
      unidades: 24,
      precio: 180000,
      activo: true,
    });
  });

  test('a removed pack stays switched off and a delete is queued', async () => {
    const id = await createPresentacion({
      producto_id: 'p1',
      nombre: 'Six',
      unidades: 6,
      precio: 1,
    });
    await deletePresentacion(id);
    expect(await unaFila('presentaciones', 'id', id)).toMatchObject({ activo: 0 });
    // One entry is left, so the delete has replaced the queued creation. Its payload carries the
    // id, where a category's delete is empty.
    expect(await cola('presentaciones')).toEqual([
      expect.objectContaining({ op: 'delete', payload: { id } }),
    ]);
  });
});

describe('barcodes', () => {
  // Blanks inside the code go as well as those around it, tabs and line breaks included; a missing
  // text gives an empty code instead of an error.
  test.each([
    [' 7 8\t9 0 \n', '7890'],
    [null, ''],
    [undefined, ''],
  ])('limpiarCodigo(%j) → %j', (entrada, salida) => {
    expect(limpiarCodigo(entrada)).toBe(salida);
  });

  test('a code with blanks is stored joined and queued', async () => {
    fijarReloj('2026-03-10T15:00:00.000Z');
    const id = await agregarCodigo('p1', ' 77 86\t ');
    const fila = await unaFila<ProductoCodigo>('producto_codigos', 'id', id);
    expect(fila).toEqual({
      id,
      producto_id: 'p1',
      codigo: '7786',
      created_at: '2026-03-10T15:00:00.000Z',
    });
    // Barcodes are queued with their `created_at`, so the stored row and the payload are the same
    // object.
    expect((await cola('producto_codigos'))[0].payload).toEqual(fila);
  });

  // Both the length and the lookup work on the cleaned code: '1 2' is three characters as typed
  // but two once joined, and '77 86' clashes with the stored '7786'.
  test.each([
    ['too short', 'p1', '1 2', 'El código debe tener al menos 3 caracteres.'],
    ['already on this product', 'p1', '7786', 'Ese código ya está en este producto.'],
    ['on another product', 'p2', '77 86', 'Ese código ya pertenece a otro producto.'],
  ])('a code %s is refused', async (_caso, producto, codigo, mensaje) => {
    await agregarCodigo('p1', '7786');
    await expect(agregarCodigo(producto, codigo)).rejects.toThrow(mensaje);
    // The one row and the one entry are those of the code added first, so the refused attempt left
    // neither.
    expect(await filas('producto_codigos')).toHaveLength(1);
    expect(await cola('producto_codigos')).toHaveLength(1);
  });

  // The lookup compares the text exactly, so 'abc1' does not block 'ABC1' on another product.
  test('codes differ by letter case', async () => {
    await agregarCodigo('p1', 'abc1');
    await expect(agregarCodigo('p2', 'ABC1')).resolves.toEqual(expect.any(String));
  });

  // The lookup and the insert share a transaction, so the second call sees the first one's row and
  // is refused. Sorting the statuses leaves open which of the two wins.
  test('two taps at once add the code once', async () => {
    const r = await Promise.allSettled([agregarCodigo('p1', '5555'), agregarCodigo('p1', '5555')]);
    expect(r.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await filas('producto_codigos')).toHaveLength(1);
  });

  // The row itself must be gone, unlike a removed pack, which stays in its table.
  test('a removed code is deleted and a delete is queued', async () => {
    const id = await agregarCodigo('p1', '12345');
    await quitarCodigo(id);
    const db = await getDb();
    expect(await db.first('SELECT 1 FROM producto_codigos WHERE id = ?', [id])).toBeNull();
    expect(await cola('producto_codigos')).toEqual([
      expect.objectContaining({ op: 'delete', payload: { id } }),
    ]);
  });
});
