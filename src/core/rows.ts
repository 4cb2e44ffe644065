// Rows of the store's local database, column for column, and the in-memory snapshot built from
// them. Types only: pure computations over a snapshot import these without touching the
// database. Money is an integer of 1/10000 dollar; instants are ISO UTC texts; a shop day is
// "YYYY-MM-DD"; flags are 0 or 1 unless the snapshot turns them into booleans.

import type {
  CanalNotificaciones,
  Notificaciones,
  Rol,
  TipoAjuste,
  TipoAutorizacion,
} from './constants';

export type { CanalNotificaciones, Rol, TipoAjuste, TipoAutorizacion };
export type Flag = 0 | 1;

/** Local: the people who can sign in on this phone. Not sent. */
export interface Usuario {
  id: string;
  email: string | null;
  nombre: string;
  rol: Rol;
  activo: number;
  auth_user_id: string | null;
  password_hash: string | null;
  password_salt: string | null;
  created_at: string | null;
}

export interface Categoria {
  id: string;
  nombre: string;
  activo: number;
  created_at: string | null;
}

export interface Producto {
  id: string;
  nombre: string;
  descripcion: string | null;
  costo: number;
  venta: number;
  categoria_id: string | null;
  min_stock: number;
  imagen_uri: string | null;
  imagen_url: string | null;
  activo: number;
  created_at: string | null;
  updated_at: string | null;
  /** The backend's stamp of the row as last pulled: the base of conflict detection. */
  server_updated_at: string | null;
}

/** A pack sold as one item (`unidades` base units at `precio`). */
export interface Presentacion {
  id: string;
  producto_id: string;
  nombre: string;
  unidades: number;
  precio: number;
  activo: number;
  created_at: string | null;
}

export interface Cliente {
  id: string;
  nombre: string;
  telefono: string | null;
  /** 0 or less: no limit. */
  limite_credito: number;
  activo: number;
  created_at: string | null;
  saldo_inicial: number;
}

/** Stock received or bought; cost is per base unit. */
export interface Ingreso {
  id: string;
  producto_id: string;
  presentacion_id: string | null;
  qty: number;
  unidades: number;
  costo_unitario: number;
  fecha: string;
  usuario_id: string | null;
  nota: string | null;
}

export interface ProductoCodigo {
  id: string;
  producto_id: string;
  codigo: string;
  created_at: string | null;
}

export interface Lote {
  id: string;
  producto_id: string;
  ingreso_id: string | null;
  cantidad: number;
  /** Shop day, or null. */
  fecha_caducidad: string | null;
  lote: string | null;
  created_at: string | null;
}

export type TipoVenta = 'contado' | 'fiado';
export type EstadoVenta = 'activa' | 'anulada';

export interface Venta {
  id: string;
  cliente_id: string | null;
  tipo: TipoVenta;
  /** A payment method value, or "fiado" for a credit sale. */
  metodo_pago: string;
  referencia: string | null;
  estado: EstadoVenta;
  total: number;
  fecha: string;
  usuario_id: string | null;
  nota: string | null;
  /** The shift open on the phone that made it, for that user; absent on older rows. */
  turno_id?: string | null;
}

/** Price and cost are per item sold (unit or pack); `unidades` are base units. */
export interface VentaLinea {
  id: string;
  venta_id: string;
  producto_id: string;
  presentacion_id: string | null;
  qty: number;
  unidades: number;
  precio_unitario: number;
  costo_unitario: number;
  anulada: number;
  anulada_motivo: string | null;
  anulada_en: string | null;
  anulada_por: string | null;
  /** Base units returned so far. */
  cantidad_devuelta: number;
  devuelta_en: string | null;
  devuelta_por: string | null;
  devuelta_motivo: string | null;
}

/** A payment on a customer's credit. */
export interface Abono {
  id: string;
  cliente_id: string;
  monto: number;
  metodo_pago: string;
  fecha: string;
  usuario_id: string | null;
  /** The shift open on the phone that took it, for that user; absent on older rows. */
  turno_id?: string | null;
}

export interface Gasto {
  id: string;
  categoria: string;
  descripcion: string | null;
  monto: number;
  fecha: string;
  usuario_id: string | null;
}

export interface Inversion {
  id: string;
  tienda_id: string;
  nombre: string;
  categoria: string | null;
  monto: number;
  /** An instant or a "YYYY-MM-DD" date. */
  fecha: string;
  proveedor: string | null;
  nota: string | null;
  activo: number;
  usuario_id: string | null;
  created_at: string | null;
}

export type TipoMovCaja = 'aporte' | 'retiro';

export interface MovCaja {
  id: string;
  tipo: TipoMovCaja;
  /** Always positive; `tipo` gives the sign. */
  monto: number;
  destino: string | null;
  fecha: string;
  usuario_id: string | null;
  turno_id: string | null;
  autorizacion_id: string | null;
}

export type EstadoTurno = 'abierto' | 'cerrado';

export interface TurnoCaja {
  id: string;
  usuario_id: string;
  inicial: number;
  estado: EstadoTurno;
  abierto_en: string;
  cerrado_en: string | null;
  monto_sistema: number | null;
  monto_contado: number | null;
  diferencia: number | null;
  nota: string | null;
}

export type EstadoAutorizacion = 'pendiente' | 'aprobada' | 'rechazada' | 'aplicada';

export interface Autorizacion {
  id: string;
  tipo: TipoAutorizacion;
  estado: EstadoAutorizacion;
  solicitante_id: string | null;
  resuelto_por: string | null;
  producto_id: string | null;
  /** The ticket line concerned, or the sale id of a void request. */
  linea_key: string | null;
  monto: number;
  nota: string | null;
  respuesta: string | null;
  /** JSON text; its shape depends on `tipo`. */
  payload: string | null;
  fecha: string;
  resuelto_en: string | null;
  aplicada: number;
}

export interface Arqueo {
  id: string;
  fecha: string;
  monto_sistema: number;
  monto_contado: number;
  diferencia: number;
  usuario_id: string | null;
  nota: string | null;
}

/** Local: alerts stay on the phone. */
export interface Alerta {
  id: string;
  tipo: string;
  mensaje: string;
  leida: number;
  fecha: string;
}

export interface Proveedor {
  id: string;
  nombre: string;
  telefono: string | null;
  notas: string | null;
  activo: number;
  created_at: string | null;
}

/** The supplier of one receipt; keyed by `ingreso_id`. */
export interface IngresoProveedor {
  ingreso_id: string;
  proveedor_id: string;
}

export interface AjusteInventario {
  id: string;
  producto_id: string;
  tipo: TipoAjuste;
  /** Base units, positive; only "correccion+" adds. */
  cantidad: number;
  nota: string | null;
  fecha: string;
  usuario_id: string | null;
}

/** The backend's change log, received only. */
export interface Actividad {
  id: string;
  usuario_id: string | null;
  tabla: string | null;
  fila_id: string | null;
  /** insert, update or delete, in any letter case. */
  accion: string | null;
  /** JSON text. */
  detalle: string | null;
  fecha: string;
}

export interface Cierre {
  id: string;
  creado_en: string;
  creado_por: string | null;
  nota: string | null;
  /** JSON text of the closing summary. */
  resumen: string | null;
  /** JSON text of the closing's distribution. */
  reparto: string | null;
  /** The backend's order of arrival; until known, this phone's order of writing above it. */
  llegada?: number | null;
  /** When the backend received it (its own clock), once pulled. */
  recibido_en?: string | null;
}

export interface RepartoVigencia {
  id: string;
  tienda_id: string;
  vigente_desde: string;
  /** JSON text of a `DestinoReparto[]`. */
  reparto: string | null;
  nota: string | null;
  created_at: string | null;
}

/** One row, keyed by the fixed local store id. Margins in basis points of the sale price. */
export interface ReglasNegocio {
  tienda_id: string;
  margen_min_bp: number;
  margen_objetivo_bp: number;
  dias_deuda_alerta: number;
  updated_at: string | null;
}

/** The rules in force: the stored row, or the defaults (which carry no store id). */
export type Reglas = Omit<ReglasNegocio, 'tienda_id'> & { tienda_id?: string };

export interface MargenProducto {
  producto_id: string;
  margen_min_bp: number;
  updated_at: string | null;
}

export interface MetaFila {
  key: string;
  value: string | null;
}

export interface ConfigFila {
  key: string;
  value: string | null;
}

export type QueueOp = 'upsert' | 'delete';

/** One row of `sync_queue`, every field as stored (the payload still as JSON text). */
export interface QueueItem {
  /** Rising, never reused; also the operation id on the wire. */
  id: number;
  /** Local table name, or "config" for the settings record. */
  entity: string;
  entity_id: string;
  op: QueueOp;
  payload: string;
  created_at: string;
  intentos: number;
  last_error: string | null;
  blocked: number;
  next_retry_at: string | null;
  rescatado: number;
  actor_id: string | null;
  forzar: number;
}

/** One destination of the profit split. */
export interface DestinoReparto {
  id?: string;
  nombre: string;
  /** Fraction 0 to 1. Readers take `pct` when it is a number, else `porcentaje`. */
  pct?: number;
  porcentaje?: number;
  no_retirable?: boolean;
}

export type ConfigNotificaciones = Notificaciones;

export type FrecuenciaCierre = 'semanal' | 'diario' | 'mensual';

/** The business settings record kept as JSON under the config key "config". */
export interface ConfigNegocio {
  /** Cash float kept in the drawer. */
  fondo: number;
  reparto: DestinoReparto[];
  /** Weekday of the weekly closing, 0 Sunday. */
  dia_cierre: number;
  frecuencia_cierre: FrecuenciaCierre;
  ultimo_backup: string | null;
  notificaciones: ConfigNotificaciones;
  /** Absent reads as "compacta". */
  vista_productos?: string;
  nombre_negocio?: string;
}

/** `Omit<T, K>` with the flag columns `K` read as booleans, as the snapshot holds them. */
export type ConBanderas<T, K extends keyof T> = Omit<T, K> & { [P in K]: boolean };

export type SnapProducto = ConBanderas<Producto, 'activo'>;
export type SnapCategoria = ConBanderas<Categoria, 'activo'>;
export type SnapPresentacion = ConBanderas<Presentacion, 'activo'>;
export type SnapCliente = ConBanderas<Cliente, 'activo'>;
export type SnapAlerta = ConBanderas<Alerta, 'leida'>;
export type SnapUsuario = Omit<ConBanderas<Usuario, 'activo'>, 'password_hash' | 'password_salt'>;
export type SnapAutorizacion = ConBanderas<Autorizacion, 'aplicada'>;
export type SnapProveedor = ConBanderas<Proveedor, 'activo'>;
export type SnapRepartoVigencia = Omit<RepartoVigencia, 'reparto'> & { reparto: DestinoReparto[] };

/** The whole business state of the active store in memory. Built whole; never changed in place. */
export interface Snapshot {
  productos: SnapProducto[];
  categorias: SnapCategoria[];
  presentaciones: SnapPresentacion[];
  clientes: SnapCliente[];
  ingresos: Ingreso[];
  lotes: Lote[];
  ventas: Venta[];
  lineas: VentaLinea[];
  abonos: Abono[];
  gastos: Gasto[];
  /** `activo` stays 0 or 1 here. */
  inversiones: Inversion[];
  codigos: ProductoCodigo[];
  movs: MovCaja[];
  arqueos: Arqueo[];
  alertas: SnapAlerta[];
  usuarios: SnapUsuario[];
  autorizaciones: SnapAutorizacion[];
  turnos: TurnoCaja[];
  proveedores: SnapProveedor[];
  ingresoProveedores: IngresoProveedor[];
  ajustes: AjusteInventario[];
  /** The newest 500 rows. */
  actividad: Actividad[];
  /** Newest first; `resumen` and `reparto` stay JSON text. */
  cierres: Cierre[];
  /** Newest first, `reparto` parsed. */
  reparto_vigencias: SnapRepartoVigencia[];
  margenes: MargenProducto[];
  reglas: Reglas;
  config: ConfigNegocio;
}
