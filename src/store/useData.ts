// The one store the screens read business data from and act through. Every action calls a
// record writer and then refreshes: what changed in the file is patched into the published
// snapshot and totals.
import { create } from 'zustand';
import { contadoresVacios } from '@/core/contadoresVenta';
import { computeMetrics } from '@/core/metricas';
import { accionesAjustes } from './data/ajustes';
import { accionesAsistente } from './data/asistente';
import { accionesCaja } from './data/caja';
import { accionesCierres } from './data/cierres';
import { accionesClientes } from './data/clientes';
import { accionesCuenta } from './data/cuenta';
import { accionesInversiones } from './data/inversiones';
import { accionesCola } from './data/queue';
import { accionesRegistro } from './data/registro';
import type { Contexto } from './data/contexto';
import { olvidarDatos, refrescar, snapshotVacio } from './data/refresco';
export { descuadresDelAlmacen, lineasDelAlmacen } from './data/refresco';
import { accionesSincronia } from './data/sincronia';
import { accionesStock } from './data/stock';
import type { DataState } from './data/tipos';
import { accionesVentas } from './data/ventas';

export type { DataState, EstadoDatos } from './data/tipos';
export type { EleccionConflicto, SyncResult } from './data/motor';
export { esConflictoProducto } from './data/motor';
export { setAccionesDeSesion, setRolActualSource, setUsuarioActualSource } from './data/sesion';

function estadoInicial() {
  const snapshot = snapshotVacio();
  const vendidos: ReadonlyMap<string, number> = new Map();
  const contadoresVenta = contadoresVacios();
  const metrics = computeMetrics(snapshot);
  return { ready: false, snapshot, metrics, pending: 0, vendidos, contadoresVenta };
}

export const useData = create<DataState>()((set, get) => {
  const ctx: Contexto = { get, set };
  return {
    ...estadoInicial(),

    // Serialised: each refresh publishes what changed before the next one reads.
    refresh: () => refrescar((datos) => set({ ...datos, ready: true })),

    ...accionesVentas(ctx),
    ...accionesStock(ctx),
    ...accionesClientes(ctx),
    ...accionesCaja(ctx),
    ...accionesCierres(ctx),
    ...accionesAjustes(ctx),
    ...accionesInversiones(ctx),
    ...accionesCola(),
    ...accionesRegistro(),
    ...accionesSincronia(ctx),
    ...accionesAsistente(ctx),
    ...accionesCuenta(),
  };
});

/** Tests only: the start values again. */
export function resetDataForTests(): void {
  olvidarDatos();
  useData.setState(estadoInicial());
}
