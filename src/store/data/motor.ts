// The sync engine and the backend's own business operations as the data store reaches them:
// the one place that imports them. Plain functions over the engine, so a test can hold a run
// open by spying on them here.
import {
  anularLineaVentaEnNube,
  registrarCierreEnNube,
  type RespuestaCierre,
  type RespuestaDevolucion,
  type RespuestaNube,
} from '@/sync/operaciones';
import {
  esConflictoProducto,
  resolverConflictoProducto,
  type EleccionConflicto,
} from '@/sync/conflicts';
import * as run from '@/sync/run';

export type { SyncOptions, SyncResult } from '@/sync/run';
export { MSG_SIN_RED } from '@/sync/run';
export type { EleccionConflicto };
export { esConflictoProducto };

export function syncNow(o: run.SyncOptions = {}): Promise<run.SyncResult> {
  return run.syncNow(o);
}

export function fullResync(): Promise<run.SyncResult> {
  return run.fullResync();
}

export function pendingCount(): Promise<number> {
  return run.pendingCount();
}

export function blockedCount(): Promise<number> {
  return run.blockedCount();
}

export function lastSyncAt(): Promise<string | null> {
  return run.lastSyncAt();
}

export function resolverConflicto(id: number, eleccion: EleccionConflicto): Promise<boolean> {
  return resolverConflictoProducto(id, eleccion);
}

export function devolverEnNube(
  lineaId: string,
  motivo: string,
  cantidad: number | null,
  devolucionId?: string,
): Promise<RespuestaNube<RespuestaDevolucion>> {
  return anularLineaVentaEnNube(lineaId, motivo, cantidad, devolucionId);
}

export function cierreEnNube(nota: string | null): Promise<RespuestaNube<RespuestaCierre>> {
  return registrarCierreEnNube(nota);
}
