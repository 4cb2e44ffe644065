// The reminder chain that ends every refresh. Each rule fires at most once per UTC day (its
// marker in the config table) and the chain stops at the first rule that fired. The marker is
// read before any finding is computed: on most refreshes every rule has already fired today,
// and the findings (the sales suggestions above all) cost far more than one config read.
import { NOTIFICACIONES_DEFAULT, type Notificaciones } from '@/core/constants';
import type { ContadoresVenta } from '@/core/contadoresVenta';
import type { Metrics } from '@/core/metricas';
import { fmtM } from '@/core/money';
import { primeroDesde } from '@/core/fechas';
import type { SnapProducto, Snapshot, Venta, VentaLinea } from '@/core/rows';
import { DIA_MS, nowISO } from '@/core/shopTime';
import { sugerencias } from '@/core/sugerencias';
import { getMeta, getMetas, setMeta } from '@/db/config';
import { crearAlerta } from '@/db/writers/alertas';
import { clock } from '@/platform/clock';
import { enviar, enviarPushAlerta, scheduleStockAlert } from '@/sync/notifications';
import { momentoDelCierre } from '@/core/cierre';

type Ajustes = Notificaciones;

/** Indexes the store keeps by delta, so a rule need not walk all history. */
export interface Indices {
  /** Live credit sales per customer: sale id to its date. */
  fiados: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** What the sale suggestions count; null while the store is still counting them in steps. */
  contadores: ContadoresVenta | null;
  /** The lines of one sale. */
  lineasDe(ventaId: string): Iterable<Pick<VentaLinea, 'producto_id'>>;
}

// With the store's indexes the snapshot is the store's, in date order: a window of sales is cut
// by a search instead of a walk over all of them.
export function ventasDesde(s: Snapshot, desde: string, x?: Indices): Venta[] {
  if (!x) return s.ventas.filter((v) => v.fecha >= desde);
  return s.ventas.slice(primeroDesde(s.ventas, desde));
}

type Regla = (s: Snapshot, m: Metrics, n: Ajustes, x?: Indices) => Promise<boolean>;

function fiadosDe(ventas: Snapshot['ventas']): Indices['fiados'] {
  const out = new Map<string, Map<string, string>>();
  for (const v of ventas) {
    if (v.tipo !== 'fiado' || v.estado === 'anulada' || !v.cliente_id) continue;
    let m = out.get(v.cliente_id);
    if (!m) out.set(v.cliente_id, (m = new Map()));
    m.set(v.id, v.fecha);
  }
  return out;
}

// Set when a rule stored an alert row during the current chain run.
let alertaGuardada = false;

const hoyUTC = () => nowISO().slice(0, 10);
const primeros = (nombres: string[]) => nombres.slice(0, 4).join(', ');
const porNombre = (a: SnapProducto, b: SnapProducto) =>
  a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0;

/** Midnight today on the phone's own clock and time zone. */
function medianocheLocal(): Date {
  const d = clock.date();
  d.setHours(0, 0, 0, 0);
  return d;
}

// During a chain run the markers are read once, in one query; a rule run alone reads its own.
let marcas: Map<string, string | null> | null = null;

async function yaHoy(marcador: string): Promise<boolean> {
  const valor = marcas?.has(marcador) ? marcas.get(marcador) : await getMeta(marcador);
  return valor === hoyUTC();
}

/** Every rule's day marker, in the chain's order. */
export const MARCADORES = [
  'last_stock_alert',
  'last_sin_stock_alert',
  'last_caducidad_alert',
  'last_sin_vender_alert',
  'last_cierre_alert',
  'last_debt_alert',
  'last_sugerencia_day',
  'last_resumen_alert',
];

/** Stores the alert row (when the rule has one) and pushes it, then the marker, then the notice. */
async function disparar(
  n: Ajustes,
  marcador: string,
  alerta: { tipo: string; texto: string } | null,
  aviso: { tipo: string; titulo: string; cuerpo: string },
  antesDelAviso?: () => Promise<void>,
): Promise<boolean> {
  if (alerta) {
    await crearAlerta(alerta.tipo, alerta.texto);
    alertaGuardada = true;
    // The push to the other phones is never awaited: a slow backend must not hold the rules.
    void enviarPushAlerta(alerta.texto);
  }
  await setMeta(marcador, hoyUTC());
  if (antesDelAviso) await antesDelAviso();
  return enviar(n, aviso.tipo, aviso.titulo, aviso.cuerpo);
}

// A product pulled from another phone may come without a name.
const antes = (fa: string, va: string, fb: string, vb: string) => fa < fb || (fa === fb && va < vb);

const dosPalabras = (nombre: string | null) => (nombre ?? '').split(' ').slice(0, 2).join(' ');

export const maybeStockAlert: Regla = async (_s, m, n) => {
  if (!n.stock_bajo || m.reponer.length === 0) return false;
  if (await yaHoy('last_stock_alert')) return false;
  const cuenta = m.reponer.length;
  const texto = `${cuenta} producto(s) por reponer: ${primeros(m.reponer.map((p) => dosPalabras(p.nombre)))}`;
  // The rule counts as fired only when its notice went out, so with notices off the chain goes on.
  return disparar(
    n,
    'last_stock_alert',
    { tipo: 'stock_bajo', texto },
    { tipo: 'stock_bajo', titulo: 'Stock bajo', cuerpo: texto },
    () => scheduleStockAlert(cuenta, n),
  );
};

/**
 * Of these products, the ones that ever received stock (a purchase or an adjustment). A product
 * just added, before its first purchase, has not run out: warning about it would spend the
 * day's out-of-stock reminder before anything sold out.
 */
function conStockAlgunaVez(s: Snapshot, ids: ReadonlySet<string>): Set<string> {
  const vistos = new Set<string>();
  for (const filas of [s.ingresos, s.ajustes]) {
    for (const f of filas) {
      if (ids.has(f.producto_id)) vistos.add(f.producto_id);
      if (vistos.size === ids.size) return vistos;
    }
  }
  return vistos;
}

export const maybeSinStockAlert: Regla = async (s, m, n) => {
  if (!n.sin_stock || (await yaHoy('last_sin_stock_alert'))) return false;
  const enCero = s.productos.filter((p) => p.activo && p.id in m.stock && m.stock[p.id] <= 0);
  if (enCero.length === 0) return false;
  const tuvieron = conStockAlgunaVez(s, new Set(enCero.map((p) => p.id)));
  const agotados = enCero.filter((p) => tuvieron.has(p.id)).sort(porNombre);
  if (agotados.length === 0) return false;
  const nombres = primeros(agotados.map((p) => p.nombre));
  await disparar(
    n,
    'last_sin_stock_alert',
    { tipo: 'sin_stock', texto: `Sin stock disponible: ${nombres}` },
    { tipo: 'sin_stock', titulo: 'Sin stock', cuerpo: `Se agotó el stock de: ${nombres}` },
  );
  return true;
};

function instanteCaducidad(fecha: string): number {
  const t = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(fecha) ? `${fecha}T00:00:00.000Z` : fecha);
  return Number.isFinite(t) ? t : NaN;
}

export const maybeCaducidadAlert: Regla = async (s, _m, n) => {
  if (!n.caducidad || (await yaHoy('last_caducidad_alert'))) return false;
  const ventana = Math.max(1, Number(n.dias_caducidad) || 7);
  const ref = medianocheLocal().getTime();
  // Most refreshes find no batch with stock and a date: no product map is built then.
  const conFecha = s.lotes.filter((l) => l.fecha_caducidad && Number(l.cantidad) > 0);
  if (conFecha.length === 0) return false;
  const activos = new Map(s.productos.filter((p) => p.activo).map((p) => [p.id, p]));
  const vencidos: string[] = [];
  const pronto: string[] = [];
  const lotes = conFecha.sort((a, b) =>
    (a.fecha_caducidad ?? '') < (b.fecha_caducidad ?? '') ? -1 : 1,
  );
  for (const l of lotes) {
    const producto = activos.get(l.producto_id);
    if (!l.fecha_caducidad || !(Number(l.cantidad) > 0) || !producto) continue;
    const t = instanteCaducidad(l.fecha_caducidad);
    if (Number.isNaN(t)) continue;
    const dias = Math.ceil((t - ref) / DIA_MS);
    const etiqueta = l.lote ? `${producto.nombre} (lote ${l.lote})` : producto.nombre;
    if (dias < 0) vencidos.push(etiqueta);
    else if (dias <= ventana) pronto.push(`${etiqueta} (vence en ${dias}d)`);
  }
  if (vencidos.length === 0 && pronto.length === 0) return false;
  const texto = vencidos.length
    ? `Vencidos: ${primeros(vencidos)}.`
    : `Próximos a vencer: ${primeros(pronto)}.`;
  await disparar(
    n,
    'last_caducidad_alert',
    { tipo: 'caducidad', texto },
    { tipo: 'caducidad', titulo: 'Caducidad', cuerpo: texto },
  );
  return true;
};

/** Active priced products with no live sale since `corte`, by name. */
export function productosQuietos(s: Snapshot, corte: string, x?: Indices): SnapProducto[] {
  const vivas = ventasDesde(s, corte, x).filter((v) => v.estado !== 'anulada');
  const vendidos = new Set<string>();
  if (x) {
    for (const v of vivas) for (const l of x.lineasDe(v.id)) vendidos.add(l.producto_id);
  } else {
    const ids = new Set(vivas.map((v) => v.id));
    for (const l of s.lineas) if (ids.has(l.venta_id)) vendidos.add(l.producto_id);
  }
  return s.productos
    .filter((p) => p.activo && !vendidos.has(p.id) && Number(p.venta) > 0)
    .sort(porNombre);
}

export const maybeSinVenderAlert: Regla = async (s, _m, n, x) => {
  if (!n.sin_vender || (await yaHoy('last_sin_vender_alert'))) return false;
  const dias = Math.max(1, Number(n.dias_sin_vender) || 30);
  const corte = new Date(medianocheLocal().getTime() - dias * DIA_MS).toISOString();
  const quietos = productosQuietos(s, corte, x);
  if (quietos.length === 0) return false;
  const c = quietos.length;
  const nombres = primeros(quietos.map((p) => p.nombre));
  await disparar(
    n,
    'last_sin_vender_alert',
    { tipo: 'sin_vender', texto: `${c} producto(s) sin ventas en ${dias} días: ${nombres}` },
    {
      tipo: 'sin_vender',
      titulo: 'Poco vendido',
      cuerpo: `${c} producto(s) no se han vendido en ${dias} días: ${nombres}`,
    },
  );
  return true;
};

export const maybeCierreAlert: Regla = async (s, _m, n) => {
  if (!n.cierre || (await yaHoy('last_cierre_alert'))) return false;
  const ultimo = s.cierres[0];
  if (!ultimo) return false;
  const desde = Date.parse(momentoDelCierre(ultimo));
  if (!Number.isFinite(desde)) return false;
  const d = Math.floor((clock.now() - desde) / DIA_MS);
  const f = s.config.frecuencia_cierre;
  const limite = f === 'diario' ? 1 : f === 'mensual' ? 30 : 7;
  if (d < limite) return false;
  await disparar(
    n,
    'last_cierre_alert',
    { tipo: 'cierre', texto: `Cierre vencido: hace ${d} días.` },
    {
      tipo: 'cierre',
      titulo: 'Cierre pendiente',
      cuerpo: `Hace ${d} días se debía hacer el cierre de caja.`,
    },
  );
  return true;
};

/**
 * Customers who owe and have a live credit sale at or before `corte`, in the order of their
 * oldest such sale; only customers who owe are looked at, through their credit sales.
 */
export function clientesConDeudaVieja(
  s: Snapshot,
  m: Metrics,
  corte: number,
  x?: Indices,
): string[] {
  const fiados = x?.fiados ?? fiadosDe(s.ventas);
  const viejos: { id: string; fecha: string; venta: string }[] = [];
  for (const [id, debe] of Object.entries(m.deudas)) {
    if (!(debe > 0)) continue;
    let mejor: { fecha: string; venta: string } | null = null;
    for (const [venta, fecha] of fiados.get(id) ?? []) {
      const t = Date.parse(fecha);
      if (!Number.isFinite(t) || t > corte) continue;
      if (!mejor || antes(fecha, venta, mejor.fecha, mejor.venta)) mejor = { fecha, venta };
    }
    if (mejor) viejos.push({ id, ...mejor });
  }
  viejos.sort((a, b) => (antes(a.fecha, a.venta, b.fecha, b.venta) ? -1 : 1));
  return viejos.map((v) => v.id);
}

export const maybeDebtAlert: Regla = async (s, m, n, x) => {
  if (!n.deuda || (await yaHoy('last_debt_alert'))) return false;
  const dias = Math.max(1, Number(s.reglas.dias_deuda_alerta) || 15);
  const corte = clock.now() - dias * DIA_MS;
  const clientes = clientesConDeudaVieja(s, m, corte, x);
  if (clientes.length === 0) return false;
  const nombres = new Map(s.clientes.map((c) => [c.id, c.nombre]));
  const lista = primeros(clientes.map((id) => nombres.get(id) ?? 'Cliente'));
  const texto = `${clientes.length} cliente(s) con deuda de más de ${dias} días: ${lista}`;
  await disparar(
    n,
    'last_debt_alert',
    { tipo: 'deuda_alta', texto },
    { tipo: 'deuda_alta', titulo: 'Deuda alta', cuerpo: texto },
  );
  return true;
};

export const maybeSugerencia: Regla = async (s, _m, n, x) => {
  // Counting them here would block for the whole history: the store runs this rule again once
  // its counts are whole, and the day stays unmarked till then.
  if (!n.sugerencias || x?.contadores === null || (await yaHoy('last_sugerencia_day'))) {
    return false;
  }
  const lista = sugerencias(s, { limit: 3 }, x?.contadores);
  if (lista.length === 0) return false;
  const [primera] = lista;
  await disparar(n, 'last_sugerencia_day', null, {
    tipo: 'sugerencia',
    titulo: 'Sugerencia de venta',
    cuerpo: `${primera.producto.nombre}: ${primera.motivo}.`,
  });
  return true;
};

export const maybeResumen: Regla = async (s, _m, n, x) => {
  const diario = Boolean(n.resumen_diario);
  if ((!diario && !n.resumen_semanal) || (await yaHoy('last_resumen_alert'))) return false;
  const inicio = medianocheLocal();
  if (!diario) inicio.setDate(inicio.getDate() - 6);
  const desde = inicio.toISOString();
  const ventas = ventasDesde(s, desde, x).filter((v) => v.estado !== 'anulada');
  const total = ventas.reduce((t, v) => t + Number(v.total || 0), 0);
  if (total === 0) return false;
  const quien = diario ? 'Hoy' : 'Esta semana';
  await disparar(n, 'last_resumen_alert', null, {
    tipo: 'resumen',
    titulo: diario ? 'Resumen del día' : 'Resumen de la semana',
    cuerpo: `${quien} registró ${fmtM(total)} en ventas y ${ventas.length} venta(s).`,
  });
  return true;
};

const CADENA: Regla[] = [
  maybeStockAlert,
  maybeSinStockAlert,
  maybeCaducidadAlert,
  maybeSinVenderAlert,
  maybeCierreAlert,
  maybeDebtAlert,
  maybeSugerencia,
  maybeResumen,
];

export interface ResultadoAlertas {
  /** A rule fired and the chain stopped. */
  disparo: boolean;
  /** A rule fired, or stored an alert row without firing: the snapshot must be read again. */
  recargar: boolean;
}

/** The suggestion notice alone, for when the store's counts it waited for are whole. */
export function avisoDeSugerencia(s: Snapshot, m: Metrics, x: Indices): Promise<boolean> {
  const n: Ajustes = { ...NOTIFICACIONES_DEFAULT, ...(s.config.notificaciones ?? {}) };
  return maybeSugerencia(s, m, n, x);
}

/** Runs the rules in order and stops at the first that fired. */
export async function correrAlertas(
  s: Snapshot,
  m: Metrics,
  x?: Indices,
): Promise<ResultadoAlertas> {
  const n: Ajustes = { ...NOTIFICACIONES_DEFAULT, ...(s.config.notificaciones ?? {}) };
  alertaGuardada = false;
  let disparo = false;
  marcas = await getMetas(MARCADORES);
  try {
    for (const regla of CADENA) {
      if (await regla(s, m, n, x)) {
        disparo = true;
        break;
      }
    }
  } finally {
    marcas = null;
  }
  return { disparo, recargar: disparo || alertaGuardada };
}
