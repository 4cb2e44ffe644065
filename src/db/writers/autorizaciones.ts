// Writers of the owner's approvals (withdrawals, sale voids): the request, its answer and the
// effect it carries out, kept in one module so an approval cannot be applied apart from its answer.
import { leerPayloadSolicitud, montoDeRetiro, ventaDeSolicitud } from '@/core/autorizacion';
import { montoOpcional, montoSeguro } from '@/core/montoSeguro';
import type { Autorizacion, EstadoAutorizacion, TipoAutorizacion, Venta } from '@/core/rows';
import { nowISO } from '@/core/shopTime';
import type { SqlExecutor } from '@/db/driver';
import { enqueue } from '@/db/queue';
import { insertarMov } from './caja';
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

// The withdrawal an approval carries out takes its amount from the payload.
function montoDelPayload(payload: unknown): void {
  if (payload && typeof payload === 'object' && 'monto' in payload) {
    montoSeguro((payload as { monto: unknown }).monto);
  }
}

export async function createAutorizacion(a: NuevaAutorizacion): Promise<string> {
  montoDelPayload(a.payload);
  const id = nuevoId();
  const fila: Autorizacion = {
    id,
    tipo: a.tipo,
    estado: 'pendiente',
    solicitante_id: a.solicitante_id ?? null,
    resuelto_por: null,
    producto_id: a.producto_id ?? null,
    linea_key: a.linea_key ?? null,
    monto: montoOpcional(a.monto, 0),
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

// Resolves a pending request inside `tx`; gives the resolved row, or null when the id is unknown.
async function resolverEn(
  tx: SqlExecutor,
  id: string,
  estado: EstadoAutorizacion,
  resueltoPor: string | null,
  respuesta?: string | null,
): Promise<Autorizacion | null> {
  const guardada = await tx.first<Autorizacion>('SELECT * FROM autorizaciones WHERE id = ?', [id]);
  if (!guardada) return null;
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
  return fila;
}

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
  await enTransaccion((tx) => resolverEn(tx, id, estado, resueltoPor, respuesta));
}

async function aplicadaEn(tx: SqlExecutor, guardada: Autorizacion): Promise<void> {
  await tx.run("UPDATE autorizaciones SET estado = 'aplicada', aplicada = 1 WHERE id = ?", [
    guardada.id,
  ]);
  await enqueue(tx, 'autorizaciones', guardada.id, 'upsert', {
    ...guardada,
    estado: 'aplicada',
    aplicada: 1,
  });
}

// The cash leaves on the requester's open shift and in the requester's name, not the approver's.
async function retirarEn(tx: SqlExecutor, a: Autorizacion) {
  const p = leerPayloadSolicitud(a.payload);
  const turno = a.solicitante_id
    ? await tx.first<{ id: string }>(
        `SELECT id FROM turnos_caja WHERE usuario_id = ? AND estado = 'abierto'
         ORDER BY abierto_en DESC LIMIT 1`,
        [a.solicitante_id],
      )
    : null;
  await insertarMov(tx, {
    tipo: 'retiro',
    monto: montoSeguro(montoDeRetiro(a)),
    destino: p.destino ?? 'Retiro autorizado',
    usuario_id: a.solicitante_id,
    turno_id: turno?.id ?? null,
    autorizacion_id: a.id,
  });
}

export const VENTA_NO_LLEGO =
  'Esa venta todavía no llegó a este teléfono. Sincroniza y vuelve a intentar.';

// A sale this phone does not hold yet is refused: marking the request applied would leave it sold.
async function anularVentaEn(tx: SqlExecutor, ventaId: string): Promise<void> {
  const venta = await tx.first<Venta>('SELECT * FROM ventas WHERE id = ?', [ventaId]);
  if (!venta) throw new Error(VENTA_NO_LLEGO);
  if (venta.estado === 'anulada') return;
  await tx.run("UPDATE ventas SET estado = 'anulada' WHERE id = ?", [ventaId]);
  await enqueue(tx, 'ventas', ventaId, 'upsert', { ...venta, estado: 'anulada' });
}

/**
 * Answers a pending request and, for an approved withdrawal or sale void, carries it out and
 * marks it applied, all in one transaction: a request is never left approved without its effect,
 * and one answered elsewhere first is refused before anything moves.
 */
export async function resolverYAplicarAutorizacion(
  id: string,
  estado: EstadoAutorizacion,
  resueltoPor: string | null,
  respuesta?: string | null,
): Promise<void> {
  await enTransaccion(async (tx) => {
    const a = await resolverEn(tx, id, estado, resueltoPor, respuesta);
    if (!a || estado !== 'aprobada') return;
    if (a.tipo === 'retiro') {
      await retirarEn(tx, a);
      await aplicadaEn(tx, a);
    } else if (a.tipo === 'anular_venta') {
      const ventaId = ventaDeSolicitud(a);
      if (!ventaId) return;
      await anularVentaEn(tx, ventaId);
      await aplicadaEn(tx, a);
    }
  });
}

export async function marcarAutorizacionAplicada(id: string): Promise<void> {
  await enTransaccion(async (tx) => {
    const guardada = await tx.first<Autorizacion>('SELECT * FROM autorizaciones WHERE id = ?', [
      id,
    ]);
    if (guardada) await aplicadaEn(tx, guardada);
  });
}
