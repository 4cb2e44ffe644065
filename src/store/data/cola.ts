// The sync queue and the engine's counters as the sync and conflicts screens read them; each
// read goes to the queue itself, so the counts are exact however long it is.
import type { QueueItem } from '@/core/rows';
import { getSyncQueue } from '@/db/queue';
import {
  blockedCount,
  lastSyncAt,
  pendingCount,
  resolverConflicto,
  type EleccionConflicto,
} from './motor';

export type { EleccionConflicto };

export interface AccionesCola {
  /** Queue entries the backend refused for good. */
  contarBloqueados(): Promise<number>;
  contarPendientes(): Promise<number>;
  /** Blocked entries first, then the oldest change first. */
  leerCola(limite: number): Promise<QueueItem[]>;
  /** The end of the last run without any error, or null. */
  ultimaSincronizacion(): Promise<string | null>;
  /** Settles a product edited on two phones; false when the backend cannot be reached. */
  resolverConflictoProducto(id: number, eleccion: EleccionConflicto): Promise<boolean>;
}

export function accionesCola(): AccionesCola {
  return {
    contarBloqueados: () => blockedCount(),
    contarPendientes: () => pendingCount(),
    leerCola: (limite) => getSyncQueue(limite),
    ultimaSincronizacion: () => lastSyncAt(),
    resolverConflictoProducto: (id, eleccion) => resolverConflicto(id, eleccion),
  };
}
