import { REGLAS_DEFAULT } from '@/core/constants';
import { computeMetrics, type Metrics } from '@/core/metrics';
import type { Snapshot } from '@/core/rows';
import { configDefault } from '@/db/config';
import { loadSnapshot } from '@/db/snapshot';
import { correrAlertas } from '../alertRules';
import { pendingCount } from './motor';

export interface Datos {
  snapshot: Snapshot;
  metrics: Metrics;
  pending: number;
}

export function snapshotVacio(): Snapshot {
  return {
    productos: [],
    categorias: [],
    presentaciones: [],
    clientes: [],
    ingresos: [],
    lotes: [],
    ventas: [],
    lineas: [],
    abonos: [],
    gastos: [],
    inversiones: [],
    codigos: [],
    movs: [],
    arqueos: [],
    alertas: [],
    usuarios: [],
    autorizaciones: [],
    turnos: [],
    proveedores: [],
    ingresoProveedores: [],
    ajustes: [],
    actividad: [],
    cierres: [],
    reparto_vigencias: [],
    margenes: [],
    reglas: { ...REGLAS_DEFAULT },
    config: configDefault(),
  };
}

/**
 * Everything a refresh publishes: the whole store read again, its metrics and the alert chain.
 * When the chain stored an alert row (fired or not) the store is read once more so it shows.
 */
export async function cargarDatos(): Promise<Datos> {
  let snapshot = await loadSnapshot();
  let metrics = computeMetrics(snapshot);
  const { recargar } = await correrAlertas(snapshot, metrics);
  if (recargar) {
    snapshot = await loadSnapshot();
    metrics = computeMetrics(snapshot);
  }
  return { snapshot, metrics, pending: await pendingCount() };
}
