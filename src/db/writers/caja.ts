// Writers of the cash drawer's own rows: movements, counts and expenses, each with its queue
// entry. Shifts open and close in turnos.ts.
import type { Arqueo, Gasto, MovCaja, TipoMovCaja } from '@/core/rows';
import { montoSeguro } from '@/core/montoSeguro';
import { nowISO } from '@/core/shopTime';
import type { SqlExecutor } from '@/db/driver';
import { enqueue, quitarBloqueados } from '@/db/queue';
import { enTransaccion, nuevoId, valor } from './escritura';

export interface NuevoMov {
  tipo: TipoMovCaja;
  /** Positive; `tipo` gives the sign. */
  monto: number;
  destino?: string | null;
  usuario_id: string | null;
  turno_id?: string | null;
  autorizacion_id?: string | null;
}

/** The movement and its queue entry inside the caller's transaction. Gives the new id. */
export async function insertarMov(tx: SqlExecutor, m: NuevoMov): Promise<string> {
  const id = nuevoId();
  const fila: MovCaja = {
    id,
    tipo: m.tipo,
    monto: montoSeguro(m.monto),
    destino: m.destino ?? null,
    fecha: nowISO(),
    usuario_id: m.usuario_id ?? null,
    turno_id: m.turno_id ?? null,
    autorizacion_id: m.autorizacion_id ?? null,
  };
  await tx.run(
    `INSERT INTO movs_caja (id, tipo, monto, destino, fecha, usuario_id, turno_id, autorizacion_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      valor(fila.tipo),
      valor(fila.monto),
      fila.destino,
      fila.fecha,
      fila.usuario_id,
      fila.turno_id,
      fila.autorizacion_id,
    ],
  );
  await enqueue(tx, 'movs_caja', id, 'upsert', fila);
  return id;
}

/** Checks neither the amount nor the cash in the drawer: the screens do. Gives the new id. */
export async function createMov(m: NuevoMov): Promise<string> {
  return enTransaccion((tx) => insertarMov(tx, m));
}

export interface NuevoArqueo {
  monto_sistema: number;
  monto_contado: number;
  nota?: string | null;
  usuario_id: string | null;
}

/** `diferencia` is counted minus expected: a shortage is negative. Gives the new id. */
export async function createArqueo(a: NuevoArqueo): Promise<string> {
  const id = nuevoId();
  const fila: Arqueo = {
    id,
    fecha: nowISO(),
    monto_sistema: montoSeguro(a.monto_sistema, { negativo: true }),
    monto_contado: montoSeguro(a.monto_contado),
    diferencia: a.monto_contado - a.monto_sistema,
    usuario_id: a.usuario_id ?? null,
    nota: a.nota ?? null,
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO arqueos (id, fecha, monto_sistema, monto_contado, diferencia, usuario_id, nota)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        fila.fecha,
        valor(fila.monto_sistema),
        valor(fila.monto_contado),
        valor(fila.diferencia),
        fila.usuario_id,
        valor(fila.nota),
      ],
    );
    await enqueue(tx, 'arqueos', id, 'upsert', fila);
  });
  return id;
}

export interface NuevoGasto {
  categoria: string;
  descripcion?: string | null;
  monto: number;
  usuario_id: string | null;
}

export async function createGasto(g: NuevoGasto): Promise<string> {
  const id = nuevoId();
  const fila: Gasto = {
    id,
    categoria: g.categoria,
    descripcion: g.descripcion ?? null,
    monto: montoSeguro(g.monto),
    fecha: nowISO(),
    usuario_id: g.usuario_id ?? null,
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO gastos (id, categoria, descripcion, monto, fecha, usuario_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [id, valor(fila.categoria), fila.descripcion, valor(fila.monto), fila.fecha, fila.usuario_id],
    );
    await enqueue(tx, 'gastos', id, 'upsert', fila);
  });
  return id;
}

/** An earlier refused upsert of the expense must not outlive it and bring it back on a retry. */
export async function deleteGasto(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    await tx.run('DELETE FROM gastos WHERE id = ?', [id]);
    await quitarBloqueados(tx, 'gastos', id);
    await enqueue(tx, 'gastos', id, 'delete', {});
  });
}
