// The one store the screens read business data from and act through. Every action calls a
// record writer and then reads the whole store again; nothing is patched in memory.
import { create } from 'zustand';
import { computeMetrics } from '@/core/metrics';
import { accionesAjustes } from './data/ajustes';
import { accionesCaja } from './data/caja';
import { accionesCierres } from './data/cierres';
import { accionesClientes } from './data/clientes';
import { accionesCola } from './data/cola';
import { accionesInversiones } from './data/inversiones';
import { accionesRegistro } from './data/registro';
import type { Contexto } from './data/contexto';
import { cargarDatos, snapshotVacio } from './data/refresco';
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
  return { ready: false, snapshot, metrics: computeMetrics(snapshot), pending: 0 };
}

export const useData = create<DataState>()((set, get) => {
  const ctx: Contexto = { get, set };
  return {
    ...estadoInicial(),

    // Not serialised: each refresh publishes its own whole reading, the last to finish wins.
    async refresh() {
      const datos = await cargarDatos();
      set({ ...datos, ready: true });
    },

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
  };
});

/** Tests only: the start values again. */
export function resetDataForTests(): void {
  useData.setState(estadoInicial());
}
