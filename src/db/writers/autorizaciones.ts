import type { Autorizacion, EstadoAutorizacion, TipoAutorizacion } from '@/core/rows';
import { nowISO } from '@/core/shopTime';
import { enqueue } from '@/db/queue';
import { enTransaccion, nuevoId, textoLimpio, textoONulo, valor } from './escritura';

export interface NuevaAutorizacion {
  tipo: TipoAutorizacion;
  solicitante_id: string | null;
  producto_id?: string | null;
  linea_key?: string | null;
  monto?: number;
  nota: string;
  /** Any JSON value; its shape depends on `tipo`. */
  payload?: unknown;
}

export async function createAutorizacion(a: NuevaAutorizacion): Promise<string> {
  const id = nuevoId();
  const fila: Autorizacion = {
    id,
    tipo: a.tipo,
    estado: 'pendiente',
    solicitante_id: a.solicitante_id ?? null,
    resuelto_por: null,
    producto_id: a.producto_id ?? null,
    linea_key: a.linea_key ?? null,
    monto: a.monto ?? 0,
    nota: textoLimpio(a.nota),
    respuesta: null,
    payload: a.payload === undefined || a.payload === null ? null : JSON.stringify(a.payload),
    fecha: nowISO(),
    resuelto_en: null,
    aplicada: 0,
  };
  await enTransaccion(async (tx) => {
    await tx.run(
      `INSERT INTO autorizaciones (id, tipo, estado, solicitante_id, resuelto_por, producto_id,
         linea_key, monto, nota, respuesta, payload, fecha, resuelto_en, aplicada)
       VALUES (?, ?, 'pendiente', ?, NULL, ?, ?, ?, ?, NULL, ?, ?, NULL, 0)`,
      [
        id,
        valor(fila.tipo),
        fila.solicitante_id,
        fila.producto_id,
        fila.linea_key,
        valor(fila.monto),
        fila.nota,
        fila.payload,
        fila.fecha,
      ],
    );
    await enqueue(tx, 'autorizaciones', id, 'upsert', { ...fila, aplicada: false });
  });
  return id;
}

const YA_RESUELTA: Record<string, string> = {
  aprobada: 'Esta solicitud ya fue aprobada.',
  rechazada: 'Esta solicitud ya fue rechazada.',
  aplicada: 'Esta solicitud ya fue aprobada y aplicada.',
};

/**
 * Answers a pending request. Any other state is refused, so an approval can never be carried
 * out twice (a second approved withdrawal would take the cash out of the drawer again).
 */
export async function resolverAutorizacion(
  id: string,
  estado: EstadoAutorizacion,
  resueltoPor: string | null,
  respuesta?: string | null,
): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardada = await tx.first<Autorizacion>('SELECT * FROM autorizaciones WHERE id = ?', [
      id,
    ]);
    if (!guardada) return;
    if (guardada.estado !== 'pendiente') {
      throw new Error(YA_RESUELTA[guardada.estado] ?? 'Esta solicitud ya no está pendiente.');
    }
    const fila: Autorizacion = {
      ...guardada,
      estado,
      resuelto_por: resueltoPor ?? null,
      respuesta: textoONulo(respuesta),
      resuelto_en: nowISO(),
    };
    await tx.run(
      `UPDATE autorizaciones SET estado = ?, resuelto_por = ?, respuesta = ?, resuelto_en = ?
       WHERE id = ? AND estado = 'pendiente'`,
      [fila.estado, fila.resuelto_por, fila.respuesta, fila.resuelto_en, id],
    );
    await enqueue(tx, 'autorizaciones', id, 'upsert', { ...fila, aplicada: fila.aplicada ? 1 : 0 });
  });
}

export async function marcarAutorizacionAplicada(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardada = await tx.first<Autorizacion>('SELECT * FROM autorizaciones WHERE id = ?', [
      id,
    ]);
    if (!guardada) return;
    await tx.run("UPDATE autorizaciones SET estado = 'aplicada', aplicada = 1 WHERE id = ?", [id]);
    await enqueue(tx, 'autorizaciones', id, 'upsert', {
      ...guardada,
      estado: 'aplicada',
      aplicada: 1,
    });
  });
}
