// The app's fixed vocabulary. Labels are shown to users exactly as written; screens list the
// choices in the order of each table. The tables are frozen: a caller that needs a changed copy
// spreads it first.

export { APP_VERSION, APP_VERSION_CODE, APP_PACKAGE } from './version';

export type TipoAjuste = 'merma' | 'perdida' | 'regalo' | 'consumo' | 'correccion+' | 'correccion-';
export type MetodoPago =
  'efectivo' | 'tarjeta_debito' | 'tarjeta_credito' | 'transferencia' | 'qr_deuna' | 'otro';
export type Rol = 'dueno' | 'admin' | 'cajero';
export type TipoAutorizacion = 'precio' | 'quitar_linea' | 'anular_venta' | 'retiro' | 'otro';
export type VistaProductos = 'compacta' | 'detallada' | 'lista' | 'abarrotera';

/**
 * A label table: its own keys read as text, any other text reads as undefined (for example the
 * method "fiado" of a credit sale, which no table lists).
 */
export type TablaEtiquetas<K extends string> = Readonly<Record<K, string>> &
  Readonly<Partial<Record<string, string>>>;

// No prototype, so a lookup of "toString" or "constructor" gives nothing as well.
function tabla<K extends string>(t: Record<K, string>): TablaEtiquetas<K> {
  return Object.freeze(Object.assign(Object.create(null) as Record<K, string>, t));
}

/** Only "correccion+" adds stock; every other kind takes it away. */
export const AJUSTE_LABEL = tabla<TipoAjuste>({
  merma: 'Merma (se dañó)',
  perdida: 'Pérdida (se perdió)',
  regalo: 'Regalo / muestra',
  consumo: 'Consumo interno',
  'correccion+': 'Corrección (sobra stock)',
  'correccion-': 'Corrección (falta stock)',
});

export interface OpcionMetodoPago {
  readonly value: MetodoPago;
  readonly label: string;
}

export const METODOS_PAGO: readonly OpcionMetodoPago[] = Object.freeze(
  (
    [
      ['efectivo', 'Efectivo'],
      ['tarjeta_debito', 'Tarjeta débito'],
      ['tarjeta_credito', 'Tarjeta crédito'],
      ['transferencia', 'Transferencia'],
      ['qr_deuna', 'QR DeUna'],
      ['otro', 'Otro'],
    ] as const
  ).map(([value, label]) => Object.freeze({ value, label })),
);

export const METODO_LABEL = tabla<MetodoPago>(
  Object.fromEntries(METODOS_PAGO.map((m) => [m.value, m.label])) as Record<MetodoPago, string>,
);

export const ROL_LABEL = tabla<Rol>({ dueno: 'Dueño', admin: 'Admin', cajero: 'Cajero' });

export const AUTORIZACION_LABEL = tabla<TipoAutorizacion>({
  precio: 'Cambiar precio de un producto',
  quitar_linea: 'Quitar un producto del ticket',
  anular_venta: 'Anular / cancelar la venta',
  retiro: 'Retirar dinero de caja',
  otro: 'Otro problema',
});

export const CATEGORIAS_INVERSION = Object.freeze([
  'Equipo',
  'Mobiliario',
  'Infraestructura',
  'Tecnología',
  'Vehículo',
  'Otro',
] as const);

export type CategoriaInversion = (typeof CATEGORIAS_INVERSION)[number];

/** Labels of alert types; a type without one shows its own word. */
export const ALERTA_TIPO_LABEL: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    stock: 'Stock bajo',
    stock_bajo: 'Stock bajo',
    deuda: 'Deuda alta',
    deuda_alta: 'Deuda alta',
    caja: 'Caja',
    sync: 'Sincronización',
    sistema: 'Sistema',
  }),
);

export const VISTA_LABEL = tabla<VistaProductos>({
  compacta: 'Compacta',
  detallada: 'Detallada',
  lista: 'Lista',
  abarrotera: 'Abarrotera',
});

/** The shop's business rules; margins are basis points of the sale price. */
export interface ReglasNegocio {
  margen_min_bp: number;
  margen_objetivo_bp: number;
  dias_deuda_alerta: number;
  updated_at: string | null;
}

export const REGLAS_DEFAULT: Readonly<ReglasNegocio> = Object.freeze({
  margen_min_bp: 1000,
  margen_objetivo_bp: 2500,
  dias_deuda_alerta: 15,
  updated_at: null,
});

export type CanalNotificaciones = 'app' | 'push' | 'ambos';

export interface Notificaciones {
  stock_bajo: boolean;
  sin_stock: boolean;
  caducidad: boolean;
  deuda: boolean;
  cierre: boolean;
  sin_vender: boolean;
  sugerencias: boolean;
  resumen_diario: boolean;
  resumen_semanal: boolean;
  /** Master switch of every notice. */
  push: boolean;
  canal: CanalNotificaciones;
  /** Time of the daily stock reminder, "HH:MM". */
  horario: string;
  dias_sin_vender: number;
  dias_caducidad: number;
}

export const NOTIFICACIONES_DEFAULT: Readonly<Notificaciones> = Object.freeze({
  stock_bajo: true,
  sin_stock: true,
  caducidad: true,
  deuda: true,
  cierre: true,
  sin_vender: false,
  sugerencias: true,
  resumen_diario: false,
  resumen_semanal: false,
  push: true,
  canal: 'app',
  horario: '20:00',
  dias_sin_vender: 30,
  dias_caducidad: 7,
});
