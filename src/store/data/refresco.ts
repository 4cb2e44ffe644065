// One refresh of the data store: patches in the file's changes since the last one, moves the
// running totals by them and publishes only the parts that changed, so idle screens keep still.
import { REGLAS_DEFAULT } from '@/core/constants';
import { listasVacias } from '@/core/entidadesSync';
import { contadoresVacios, type ContadoresVenta } from '@/core/contadoresVenta';
import type { Descuadre } from '@/core/descuadres';
import {
  acumular,
  aplicarCambios,
  contadoresListos,
  contadoresVentaDe,
  contarSugerencias,
  cuentaCorta,
  descuadresVivos,
  fiadosPorCliente,
  lineasDeVentaDe,
  publicarMetricas,
  vendidosDe,
  type Acumulado,
  type CambiosMetricas,
} from '@/core/metricasVivas';
import type { Metrics } from '@/core/metricas';
import type { Snapshot, VentaLinea } from '@/core/rows';
import { configDefault } from '@/db/config';
import { clock } from '@/platform/clock';
import { siguienteTurno } from '@/platform/turno';
import {
  leerSnapshotVivo,
  olvidarSnapshot,
  prepararParches,
  type Lectura,
} from '@/db/snapshotVivo';
import { registrarError } from '@/db/errorLog';
import { avisoDeSugerencia, correrAlertas, type Indices } from '../alertRules';
import { pendingCount } from './motor';

export interface Datos {
  snapshot: Snapshot;
  metrics: Metrics;
  pending: number;
}

export function snapshotVacio(): Snapshot {
  return {
    ...listasVacias(),
    reglas: { ...REGLAS_DEFAULT },
    config: configDefault(),
  };
}

/** What one refresh publishes: only the parts that changed, each a new object. */
export type Publicacion = Partial<Datos> & {
  vendidos?: ReadonlyMap<string, number>;
  contadoresVenta?: ContadoresVenta;
};

let acumulado: Acumulado | null = null;
/** The snapshot the running state was last moved to. */
let snapshotVisto: Snapshot | null = null;
/** The lines list the running state was last moved to. */
let lineasVistas: readonly VentaLinea[] | null = null;
let cola: Promise<unknown> = Promise.resolve();
/** Where the last refresh published: the counts counted in steps are published there too. */
let publicarUltimo: ((p: Publicacion) => void) | null = null;

/** What the sale screen reads while the counts are being counted: it suggests nothing yet. */
const SIN_CONTAR = contadoresVacios();
/** One step of the suggestion counts at start: well under a frame's worth of blocking. */
const PASO_MS = 8;

/** Counts the suggestions' sales for up to one step; false while some are left. */
function pasoDeCuenta(acc: Acumulado): boolean {
  const fin = clock.elapsed() + PASO_MS;
  return contarSugerencias(acc, () => clock.elapsed() < fin);
}

// A long history is counted over several steps after start-up, so neither the start nor the
// sale screen's first read waits for all of it; the counts are published once whole.
function seguirContando(acc: Acumulado): void {
  if (acumulado !== acc) return;
  if (!pasoDeCuenta(acc)) {
    void siguienteTurno().then(() => seguirContando(acc));
    return;
  }
  const hecho = cola.then(async () => {
    if (acumulado !== acc) return;
    publicarUltimo?.({ contadoresVenta: contadoresVentaDe(acc) });
    await avisoAlContar(acc);
  });
  cola = hecho.catch(() => undefined);
}

// The refreshes' chains passed over the suggestion notice while the counts were partial: it is
// weighed here, once, on the whole counts. A failure is logged and leaves the counts published.
async function avisoAlContar(acc: Acumulado): Promise<void> {
  const s = snapshotVisto;
  if (!s) return;
  try {
    await avisoDeSugerencia(s, acc.ultimo as Metrics, indicesDelAlmacen()!);
  } catch (e) {
    await registrarError('Sugerencia de venta (aviso)', e).catch(() => undefined);
  }
}

// The patch filters of a whole read are filled in steps after it too; a patch that comes
// first fills the one it needs at once.
function seguirPreparando(): void {
  const fin = clock.elapsed() + PASO_MS;
  if (!prepararParches(() => clock.elapsed() < fin)) void siguienteTurno().then(seguirPreparando);
}

/** Forgets the kept snapshot and totals: the next refresh reads the whole file. */
export function olvidarDatos(): void {
  olvidarSnapshot();
  acumulado = null;
  snapshotVisto = null;
  lineasVistas = null;
}

function metricasDe(
  l: Lectura,
): Required<Pick<Publicacion, 'metrics' | 'vendidos' | 'contadoresVenta'>> {
  const s = l.snapshot;
  if (!l.cambios || !acumulado) {
    const acc = (acumulado = acumular(s));
    // A short history is counted in the refresh; a long one only in the steps after it.
    if (!cuentaCorta(acc) || !pasoDeCuenta(acc)) {
      void siguienteTurno().then(() => seguirContando(acc));
    }
  } else aplicarCambios(acumulado, l.cambios as unknown as CambiosMetricas);
  snapshotVisto = s;
  lineasVistas = s.lineas;
  const metrics = publicarMetricas(acumulado, s.productos, s.config.fondo);
  return {
    metrics,
    vendidos: vendidosDe(acumulado),
    contadoresVenta: contadoresListos(acumulado) ?? SIN_CONTAR,
  };
}

/**
 * The lines of one sale as the running state holds them, when that state is of `lineas` (the
 * published list); null otherwise, and the caller builds its own.
 */
export function lineasDelAlmacen(
  lineas: readonly VentaLinea[],
): ((ventaId: string) => Iterable<VentaLinea>) | null {
  return acumulado && lineas === lineasVistas ? lineasDeVentaDe(acumulado) : null;
}

/** The out-of-balance sales the running state keeps, when that state is of `lineas`. */
export function descuadresDelAlmacen(
  lineas: readonly VentaLinea[],
): ReadonlyMap<string, Descuadre> | null {
  return acumulado && lineas === lineasVistas ? descuadresVivos(acumulado) : null;
}

/** The indexes the alert rules read, over the last published state; null before the first. */
export function indicesDelAlmacen(): Indices | null {
  if (!acumulado) return null;
  return {
    fiados: fiadosPorCliente(acumulado),
    contadores: contadoresListos(acumulado),
    lineasDe: lineasDeVentaDe(acumulado),
  };
}

/**
 * One refresh: the file's changes since the last one patched in (the whole file at start-up or
 * after a switch), the totals moved by them, the alert chain over the result and, when the
 * chain stored a row, that row patched in too. Refreshes run one after another, each
 * publishing through `publicar` before the next starts.
 */
export function refrescar(publicar: (p: Publicacion) => void): Promise<void> {
  publicarUltimo = publicar;
  const corrida = cola.then(async () => {
    try {
      await unaVez(publicar);
    } catch (e) {
      olvidarDatos();
      throw e;
    }
  });
  cola = corrida.catch(() => undefined);
  return corrida;
}

/** The next reading; after a whole one its patch filters start filling in steps. */
async function leer(): Promise<Lectura> {
  const l = await leerSnapshotVivo();
  if (!l.cambios) void siguienteTurno().then(seguirPreparando);
  return l;
}

async function unaVez(publicar: (p: Publicacion) => void): Promise<void> {
  let lectura = await leer();
  let salida: Publicacion = {};
  let contar = lectura.cola;
  if (!lectura.igual || !acumulado) salida = { snapshot: lectura.snapshot, ...metricasDe(lectura) };
  const metrics = salida.metrics ?? (acumulado?.ultimo as Metrics);
  const { recargar } = await correrAlertas(lectura.snapshot, metrics, indicesDelAlmacen()!);
  if (recargar) {
    lectura = await leer();
    contar = contar || lectura.cola;
    if (!lectura.igual) salida = { snapshot: lectura.snapshot, ...metricasDe(lectura) };
  }
  if (contar) salida.pending = await pendingCount();
  publicar(salida);
}
