// Writers of suppliers. One is switched off, never deleted, so the purchases linked to it keep
// their supplier.
import type { Proveedor } from '@/core/rows';
import { nowISO } from '@/core/shopTime';
import { enqueue } from '@/db/queue';
import {
  bandera,
  enTransaccion,
  mezclar,
  nuevoId,
  textoLimpio,
  textoONulo,
  valor,
} from './escritura';

export interface NuevoProveedor {
  nombre: string;
  telefono?: string | null;
  notas?: string | null;
}

/**
 * The fields `updateProveedor` hands to `mezclar` as editable. The UPDATE there sets these same
 * four columns, so a field added here must be added to that statement too, or the queue would
 * carry a change the row lacks.
 */
const PROVEEDOR_EDITABLES = ['nombre', 'telefono', 'notas', 'activo'] as const;

export type CambiosProveedor = Partial<Pick<Proveedor, 'nombre' | 'telefono' | 'notas'>> & {
  activo?: boolean | number;
};

export async function createProveedor(p: NuevoProveedor): Promise<string> {
  const id = nuevoId();
  // The object queued as the payload. Its `activo` is the boolean true, while the INSERT writes
  // the literal 1 for the same state.
  const fila = {
    id,
    nombre: textoLimpio(p.nombre),
    telefono: textoONulo(p.telefono),
    notas: textoONulo(p.notas),
    activo: true,
    created_at: nowISO(),
  };
  // The row and its queue entry are written in one transaction, on the same `tx`, so they stand or
  // fall together.
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO proveedores (id, nombre, telefono, notas, activo, created_at)
       VALUES (?, ?, ?, ?, 1, ?)`,
      [id, fila.nombre, fila.telefono, fila.notas, fila.created_at],
    );
    await enqueue(tx, 'proveedores', id, 'upsert', fila);
  });
  return id;
}

export async function updateProveedor(id: string, cambios: CambiosProveedor): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardado = await tx.first<Proveedor>('SELECT * FROM proveedores WHERE id = ?', [id]);
    // An unknown id ends here without an error: nothing is written or queued.
    if (!guardado) return;
    const fila = mezclar(guardado, cambios as Partial<Proveedor>, PROVEEDOR_EDITABLES);
    fila.telefono = fila.telefono ?? null;
    fila.notas = fila.notas ?? null;
    // `activo` may arrive as a boolean or a number. It is converted before both writes, so the
    // UPDATE and the queued row take the same value.
    fila.activo = bandera(fila.activo);
    await tx.run(
      'UPDATE proveedores SET nombre = ?, telefono = ?, notas = ?, activo = ? WHERE id = ?',
      [valor(fila.nombre), valor(fila.telefono), valor(fila.notas), fila.activo, id],
    );
    await enqueue(tx, 'proveedores', id, 'upsert', fila);
  });
}

/** A supplier is never deleted; the suppliers screen reactivates one with `activo` true. */
export function deactivateProveedor(id: string): Promise<void> {
  return updateProveedor(id, { activo: false });
}
