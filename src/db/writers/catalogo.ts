// Writers of the catalogue: products, categories, packs and barcodes. Stock itself is never
// written here; it follows from purchases, sales and adjustments.
import type { Categoria, Presentacion, Producto, ProductoCodigo } from '@/core/rows';
import { esCantidadSegura, montoOpcional, montoSeguro } from '@/core/montoSeguro';
import { nowISO } from '@/core/shopTime';
import { enqueue } from '@/db/queue';
import { bandera, enTransaccion, mezclar, nuevoId, textoONulo, trae, valor } from './escritura';

export interface NuevoProducto {
  nombre: string;
  descripcion?: string | null;
  costo: number;
  venta: number;
  categoria_id: string | null;
  min_stock: number;
  imagen_uri?: string | null;
}

/** The columns a product edit may change; `id` and the stamps are never taken from the caller. */
const PRODUCTO_EDITABLES = [
  'nombre',
  'descripcion',
  'costo',
  'venta',
  'categoria_id',
  'min_stock',
  'imagen_uri',
  'imagen_url',
  'activo',
] as const;

/**
 * Derived from the list above, so a column added there becomes editable in the type too. `activo`
 * is left out and declared again because callers may pass a boolean where the row type holds a
 * number.
 */
export type CambiosProducto = Partial<
  Pick<Producto, Exclude<(typeof PRODUCTO_EDITABLES)[number], 'activo'>>
> & {
  activo?: number | boolean;
};

export const MSG_STOCK_MINIMO = 'El stock mínimo debe ser un número entero de 0 o más.';
export const MSG_UNIDADES_PRESENTACION =
  'Las unidades de la presentación deben ser un número entero mayor que cero.';

/**
 * Missing counts as 0, and 0 itself is allowed; anything else must be a whole number or the write
 * is refused.
 */
function minimoSeguro(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (!esCantidadSegura(v, 0)) throw new Error(MSG_STOCK_MINIMO);
  return v;
}

/**
 * The row is built before the transaction opens, so a bad minimum stock throws without touching
 * the database. The same object feeds the INSERT and the queue, which keeps the two in step.
 */
export async function createProducto(p: NuevoProducto): Promise<string> {
  const id = nuevoId();
  // Read once, so a new product has equal `created_at` and `updated_at`.
  const now = nowISO();
  const fila = {
    id,
    nombre: String(p.nombre ?? '')
      .trim()
      .toUpperCase(),
    descripcion: textoONulo(p.descripcion),
    costo: montoOpcional(p.costo, 0),
    venta: montoOpcional(p.venta, 0),
    categoria_id: p.categoria_id ?? null,
    min_stock: minimoSeguro(p.min_stock),
    imagen_uri: p.imagen_uri ?? null,
    imagen_url: null,
    activo: true,
    created_at: now,
    updated_at: now,
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO productos (id, nombre, descripcion, costo, venta, categoria_id, min_stock,
         imagen_uri, imagen_url, activo, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [
        id,
        fila.nombre,
        fila.descripcion,
        valor(fila.costo),
        valor(fila.venta),
        valor(fila.categoria_id),
        valor(fila.min_stock),
        valor(fila.imagen_uri),
        null,
        now,
        now,
      ],
    );
    await enqueue(tx, 'productos', id, 'upsert', fila);
  });
  return id;
}

/** The name is stored as passed: the stock screen upper-cases it itself. */
export async function updateProducto(id: string, cambios: CambiosProducto): Promise<void> {
  // A partial edit may leave these out, so each is checked only when the edit brings it. The
  // checks come before the transaction, and their results are not used.
  if (trae(cambios, 'costo')) montoSeguro(cambios.costo);
  if (trae(cambios, 'venta')) montoSeguro(cambios.venta);
  if (trae(cambios, 'min_stock')) minimoSeguro(cambios.min_stock);
  await enTransaccion(async (tx) => {
    // Read inside the transaction because the UPDATE rewrites every editable column: merging onto
    // an older copy would undo an edit saved in between.
    const guardado = await tx.first<Producto>('SELECT * FROM productos WHERE id = ?', [id]);
    if (!guardado) return;
    // Only the listed columns are taken from `cambios`; `id` and `created_at` keep their stored
    // values and reach the queue that way.
    const fila = mezclar(guardado, cambios as Partial<Producto>, PRODUCTO_EDITABLES);
    fila.descripcion = fila.descripcion ?? null;
    // The edit may bring a boolean, while the column holds 1 or 0.
    fila.activo = bandera(fila.activo);
    fila.updated_at = nowISO();
    await tx.run(
      `UPDATE productos SET nombre = ?, descripcion = ?, costo = ?, venta = ?, categoria_id = ?,
         min_stock = ?, imagen_uri = ?, imagen_url = ?, activo = ?, updated_at = ?
       WHERE id = ?`,
      [
        valor(fila.nombre),
        valor(fila.descripcion),
        valor(fila.costo),
        valor(fila.venta),
        valor(fila.categoria_id),
        valor(fila.min_stock),
        valor(fila.imagen_uri),
        valor(fila.imagen_url),
        fila.activo,
        fila.updated_at,
        id,
      ],
    );
    // The whole merged row is queued, not just the changed columns.
    await enqueue(tx, 'productos', id, 'upsert', fila);
  });
}

export async function createCategoria(nombre: string): Promise<string> {
  const id = nuevoId();
  // Trimmed but not upper-cased: '  Lácteos ' is stored as 'Lácteos'.
  const limpio = String(nombre ?? '').trim();
  await enTransaccion(async (tx) => {
    await tx.run(
      'INSERT OR IGNORE INTO categorias (id, nombre, activo, created_at) VALUES (?, ?, 1, ?)',
      [id, limpio, nowISO()],
    );
    await enqueue(tx, 'categorias', id, 'upsert', { id, nombre: limpio, activo: true });
  });
  return id;
}

export async function updateCategoria(
  id: string,
  cambios: { nombre?: string; activo?: boolean | number },
): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardado = await tx.first<Categoria>('SELECT * FROM categorias WHERE id = ?', [id]);
    if (!guardado) return;
    // A missing or blank name falls back to the stored one, so an edit cannot empty it; ' Gaseosas
    // ' becomes 'Gaseosas'.
    const nombre = textoONulo(cambios.nombre) ?? guardado.nombre;
    // Tests for the key's presence rather than its truth, since `false` is a real change that must
    // not fall back to the stored state.
    const activo = bandera(trae(cambios, 'activo') ? cambios.activo : guardado.activo);
    await tx.run('UPDATE categorias SET nombre = ?, activo = ? WHERE id = ?', [nombre, activo, id]);
    // The column takes 1 or 0, and the queue gets the matching boolean.
    await enqueue(tx, 'categorias', id, 'upsert', { id, nombre, activo: activo === 1 });
  });
}

/**
 * The count and the delete share one transaction, so no product can take the category between
 * them. A throw here leaves both the row and the queue untouched.
 */
export async function deleteCategoria(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    // There is no filter on `activo`: a switched-off product still points at its category and
    // blocks the delete.
    const usados = await tx.first<{ n: number }>(
      'SELECT COUNT(*) AS n FROM productos WHERE categoria_id = ?',
      [id],
    );
    const n = usados?.n ?? 0;
    if (n > 0) {
      throw new Error(
        `No se puede eliminar: ${n} producto${n === 1 ? '' : 's'} usan esta categoría. ` +
          'Cámbialos de categoría o desactívala.',
      );
    }
    await tx.run('DELETE FROM categorias WHERE id = ?', [id]);
    await enqueue(tx, 'categorias', id, 'delete', {});
  });
}

/**
 * Just the fields the caller decides; the writer sets the id, the state and the creation stamp
 * itself.
 */
export type NuevaPresentacion = Pick<
  Presentacion,
  'producto_id' | 'nombre' | 'unidades' | 'precio'
>;

export async function createPresentacion(p: NuevaPresentacion): Promise<string> {
  const id = nuevoId();
  // Missing units mean 1. A 0 is not replaced by `??`, so it reaches the check and is refused.
  const unidades = p.unidades ?? 1;
  if (!esCantidadSegura(unidades)) throw new Error(MSG_UNIDADES_PRESENTACION);
  // This object is queued as it is. The creation stamp is bound only in the INSERT, so it stays
  // out of the payload.
  const fila = {
    id,
    producto_id: p.producto_id,
    nombre: p.nombre,
    unidades,
    precio: montoOpcional(p.precio, 0),
    activo: true,
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO presentaciones (id, producto_id, nombre, unidades, precio, activo, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
      [
        id,
        valor(fila.producto_id),
        valor(fila.nombre),
        valor(fila.unidades),
        valor(fila.precio),
        nowISO(),
      ],
    );
    await enqueue(tx, 'presentaciones', id, 'upsert', fila);
  });
  return id;
}

/** Packs are only switched off: old sale lines still name them. */
export async function deletePresentacion(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    // No matching row means an unknown id, and nothing is queued. A pack that is already off still
    // matches the WHERE, so its delete is queued again.
    const r = await tx.run('UPDATE presentaciones SET activo = 0 WHERE id = ?', [id]);
    if (r.changes === 0) return;
    await enqueue(tx, 'presentaciones', id, 'delete', { id });
  });
}

/**
 * Removes every blank, inner ones included, so a code typed in groups equals the same code
 * scanned: ' 77 86' gives '7786'. Missing text gives an empty string, which agregarCodigo then
 * refuses as too short.
 */
export function limpiarCodigo(texto: string | null | undefined): string {
  return (texto ?? '').replace(/\s+/g, '');
}

/** The table has no uniqueness constraint: this lookup, inside the insert's transaction, is the guard. */
export async function agregarCodigo(productoId: string, texto: string): Promise<string> {
  const codigo = limpiarCodigo(texto);
  // Measured after cleaning, so blanks cannot make up the length: '1 2' becomes '12' and is
  // refused.
  if (codigo.length < 3) throw new Error('El código debe tener al menos 3 caracteres.');
  const id = nuevoId();
  await enTransaccion(async (tx) => {
    // One match is enough, because a code found on either product is refused; its `producto_id`
    // only chooses the message. The comparison distinguishes upper from lower case.
    const previo = await tx.first<ProductoCodigo>(
      'SELECT * FROM producto_codigos WHERE codigo = ? LIMIT 1',
      [codigo],
    );
    if (previo) {
      throw new Error(
        previo.producto_id === productoId
          ? 'Ese código ya está en este producto.'
          : 'Ese código ya pertenece a otro producto.',
      );
    }
    // The stamp is taken once here and bound from `fila` below, so the row and its queue entry
    // agree.
    const fila: ProductoCodigo = { id, producto_id: productoId, codigo, created_at: nowISO() };
    await tx.run(
      'INSERT INTO producto_codigos (id, producto_id, codigo, created_at) VALUES (?, ?, ?, ?)',
      [id, productoId, codigo, fila.created_at],
    );
    await enqueue(tx, 'producto_codigos', id, 'upsert', fila);
  });
  return id;
}

/**
 * Deletes the row outright, which frees the code for agregarCodigo to accept again. The delete is
 * queued whether or not a row matched the id.
 */
export async function quitarCodigo(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run('DELETE FROM producto_codigos WHERE id = ?', [id]);
    await enqueue(tx, 'producto_codigos', id, 'delete', { id });
  });
}
