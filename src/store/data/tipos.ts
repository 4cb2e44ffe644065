import type { ContadoresVenta } from '@/core/contadoresVenta';
import type { Metrics } from '@/core/metricas';
import type { EleccionConflicto, SyncResult } from './motor';
import type { ConfigNegocio, EstadoAutorizacion, QueueItem, Snapshot } from '@/core/rows';
import type { EntradaError } from '@/db/errorLog';
import type { AjusteNuevo } from '@/db/writers/ajustes';
import type { NuevaAutorizacion } from '@/db/writers/autorizaciones';
import type { NuevoArqueo, NuevoGasto, NuevoMov } from '@/db/writers/caja';
import type { CambiosProducto, NuevaPresentacion, NuevoProducto } from '@/db/writers/catalogo';
import type { NuevaVigencia } from '@/db/writers/cierres';
import type { CambiosCliente, NuevoAbono, NuevoCliente } from '@/db/writers/clientes';
import type { IngresoNuevo, ValoresPrevios } from '@/db/writers/compras';
import type { CambiosInversion, NuevaInversion } from '@/db/writers/inversiones';
import type { CambiosProveedor, NuevoProveedor } from '@/db/writers/proveedores';
import type { CambiosReglas } from '@/db/writers/reglas';
import type { CierreTurno } from '@/db/writers/turnos';
import type { CambiosUsuario, NuevoUsuario } from '@/db/writers/usuarios';
import type { VentaNueva } from '@/db/writers/ventas';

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

// Each action family's face lives here, beside the state, so the families and their context
// never import each other in a loop.
export interface AccionesAjustes {
  saveConfig(config: ConfigNegocio): Promise<void>;
  markAlerta(id: string): Promise<void>;
  markAllAlertas(): Promise<void>;
  addUsuario(u: NuevoUsuario): Promise<string>;
  saveUsuario(id: string, cambios: CambiosUsuario): Promise<void>;
}

export type MarcaAsistente = 'pafi_chico' | 'pafi_saludo';
export interface AccionesAsistente {
  leerMarcaAsistente(clave: MarcaAsistente): Promise<string | null>;
  guardarMarcaAsistente(clave: MarcaAsistente, valor: string): Promise<void>;
}

export interface AccionesCaja {
  addGasto(g: Omit<NuevoGasto, 'usuario_id'>): Promise<string>;
  removeGasto(id: string): Promise<void>;
  addMov(m: Omit<NuevoMov, 'usuario_id'>): Promise<void>;
  addArqueo(a: Omit<NuevoArqueo, 'usuario_id'>): Promise<void>;
  /** Gives the new shift's id, or that of the acting user's shift already open. */
  abrirMiTurno(inicial: number): Promise<string>;
  cerrarMiTurno(c: CierreTurno): Promise<void>;
  addAutorizacion(a: Omit<NuevaAutorizacion, 'solicitante_id'>): Promise<string>;
  responderAutorizacion(
    id: string,
    estado: Extract<EstadoAutorizacion, 'aprobada' | 'rechazada'>,
    respuesta?: string | null,
  ): Promise<void>;
  aplicarAutorizacion(id: string): Promise<void>;
}

export interface AccionesCierres {
  /** Gives the closing's id: the backend's when the backend registered it. */
  addCierre(nota?: string | null): Promise<string>;
  saveRepartoVigencia(v: NuevaVigencia): Promise<string>;
}

export interface AccionesClientes {
  addCliente(c: NuevoCliente): Promise<string>;
  saveCliente(id: string, cambios: CambiosCliente): Promise<void>;
  removeCliente(id: string): Promise<void>;
  addAbono(a: Omit<NuevoAbono, 'usuario_id'>): Promise<string>;
  removeAbono(id: string): Promise<void>;
}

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

export interface AccionesCuenta {
  tienePasswordLocal(id: string): Promise<boolean>;
  verificarPasswordLocal(id: string, password: string): Promise<boolean>;
  guardarPasswordLocal(id: string, password: string): Promise<void>;
}

export interface AccionesInversiones {
  /** With `retiro` the amount also leaves the drawer, named after the asset. Gives the id. */
  addInversion(i: Omit<NuevaInversion, 'usuario_id'>, retiro: boolean): Promise<string>;
  saveInversion(id: string, cambios: CambiosInversion): Promise<void>;
  deactivateInversion(id: string): Promise<void>;
  removeInversion(id: string): Promise<void>;
}

export interface AccionesRegistro {
  /** Oldest first; an empty list when the log is missing or unreadable. */
  leerRegistro(): Promise<EntradaError[]>;
  borrarRegistro(): Promise<void>;
  /** Writes the report file and opens the share sheet; fails in Spanish without one. */
  compartirRegistro(): Promise<void>;
}

export interface AccionesSincronia {
  /** The user's forced sync; its own error propagates. */
  sync(): Promise<SyncResult>;
  fullDownload(): Promise<SyncResult>;
  /** Incremental and never overlapping itself; never fails. */
  syncBackground(): Promise<void>;
  updatePending(): Promise<void>;
  retryBlocked(): Promise<void>;
  discardBlocked(): Promise<void>;
  clearLocalData(): Promise<void>;
  resetDemo(): Promise<void>;
}

export interface AccionesStock {
  addProducto(p: NuevoProducto): Promise<string>;
  saveProducto(id: string, cambios: CambiosProducto): Promise<void>;
  addCategoria(nombre: string): Promise<string>;
  saveCategoria(id: string, cambios: { nombre?: string; activo?: boolean | number }): Promise<void>;
  removeCategoria(id: string): Promise<void>;
  agregarCodigo(productoId: string, codigo: string): Promise<string>;
  quitarCodigo(id: string): Promise<void>;
  addPresentacion(p: NuevaPresentacion): Promise<string>;
  removePresentacion(id: string): Promise<void>;
  addIngreso(e: Omit<IngresoNuevo, 'usuario_id'>): Promise<string>;
  removeIngreso(id: string, previos?: ValoresPrevios | null): Promise<void>;
  addAjuste(a: Omit<AjusteNuevo, 'usuario_id'>): Promise<void>;
  addProveedor(p: NuevoProveedor): Promise<string>;
  saveProveedor(id: string, cambios: CambiosProveedor): Promise<void>;
  removeProveedor(id: string): Promise<void>;
  saveMargen(productoId: string, margenBp: number): Promise<void>;
  clearMargen(productoId: string): Promise<void>;
  saveReglas(cambios: CambiosReglas): Promise<void>;
}

export type VentaDelTicket = Omit<VentaNueva, 'usuario_id'>;

export interface AccionesVentas {
  addVenta(venta: VentaDelTicket): Promise<string>;
  voidVenta(ventaId: string): Promise<void>;
  devolverLinea(
    lineaId: string,
    cantidad: number | null | undefined,
    motivo: string,
  ): Promise<void>;
}
