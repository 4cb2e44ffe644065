import type { Metrics } from '@/core/metrics';
import type { Snapshot } from '@/core/rows';
import type { AccionesAjustes } from './ajustes';
import type { AccionesCaja } from './caja';
import type { AccionesCierres } from './cierres';
import type { AccionesClientes } from './clientes';
import type { AccionesCola } from './cola';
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
    AccionesSincronia {
  /** Reads the whole store again, runs the alert chain and publishes it all in one step. */
  refresh(): Promise<void>;
}
