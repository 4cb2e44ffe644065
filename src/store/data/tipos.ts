import type { ContadoresVenta } from '@/core/contadoresVenta';
import type { Metrics } from '@/core/metricas';
import type { Snapshot } from '@/core/rows';
import type { AccionesAjustes } from './ajustes';
import type { AccionesAsistente } from './asistente';
import type { AccionesCaja } from './caja';
import type { AccionesCierres } from './cierres';
import type { AccionesClientes } from './clientes';
import type { AccionesCola } from './cola';
import type { AccionesCuenta } from './cuenta';
import type { AccionesInversiones } from './inversiones';
import type { AccionesRegistro } from './registro';
import type { AccionesSincronia } from './sincronia';
import type { AccionesStock } from './stock';
import type { AccionesVentas } from './ventas';

export interface EstadoDatos {
  /** True from the first refresh that published; never false again. */
  ready: boolean;
  /** Replaced whole by each refresh; never changed in place. */
  snapshot: Snapshot;
  metrics: Metrics;
  /** Sync queue rows, blocked ones included. */
  pending: number;
  /** Units sold per product over sales not voided (returns count whole), kept by delta. */
  vendidos: ReadonlyMap<string, number>;
  /** What the sale suggestions count, kept by delta; a new object when a sale moved it. */
  contadoresVenta: ContadoresVenta;
}

export interface DataState
  extends
    EstadoDatos,
    AccionesVentas,
    AccionesStock,
    AccionesClientes,
    AccionesCaja,
    AccionesCierres,
    AccionesAjustes,
    AccionesInversiones,
    AccionesCola,
    AccionesRegistro,
    AccionesSincronia,
    AccionesAsistente,
    AccionesCuenta {
  /** Patches in what changed in the file, runs the alert chain and publishes it in one step. */
  refresh(): Promise<void>;
}
