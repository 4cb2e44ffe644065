// The sync queue and the engine's counters as the sync and conflicts screens read them; each
// read goes to the queue itself, so the counts are exact however long it is.
import { getSyncQueue } from '@/db/queue';
import {
  blockedCount,
  lastSyncAt,
  pendingCount,
  resolverConflicto,
  type EleccionConflicto,
} from './motor';
import type { AccionesCola } from './tipos';

export type { EleccionConflicto };

export function accionesCola(): AccionesCola {
  return {
    contarBloqueados: () => blockedCount(),
    contarPendientes: () => pendingCount(),
    leerCola: (limite) => getSyncQueue(limite),
    ultimaSincronizacion: () => lastSyncAt(),
    resolverConflictoProducto: (id, eleccion) => resolverConflicto(id, eleccion),
  };
}
