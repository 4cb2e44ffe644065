// The home dashboard's rules: who gets which view, the sync chip, today's figures, the hero
// card, the quick actions, the attention rows and the last sales. Plain functions over the
// snapshot and metrics; the screen memoises each on its own inputs.
import { resumenDelDia, type ResumenDia } from '@/core/cierre';
import { msDe } from '@/core/fechas';
import { marcado } from '@/core/lineas';
import { fmtM } from '@/core/money';
import { esGestor } from '@/core/permissions';
import { ultimoDeDeudores } from '@/core/reportesVivos';
import type {
  Abono,
  SnapAutorizacion,
  SnapAlerta,
  SnapCliente,
  SnapProducto,
  Snapshot,
  Venta,
  VentaLinea,
} from '@/core/rows';
import { DIA_MS, DIAS, inicioDiaEC, partesEC } from '@/core/shopTime';
import { rangoMs, type LineasDe } from '@/core/ventanaViva';
import type { Alcance } from '@/platform/types';
import { etiquetaMetodo } from '@/screens/venta/historial/textos';

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
export const DEUDA_VIEJA_MS = 1_296_000_000;
const MENOS = '\u2212';

/** By role, not by permission: "dueno" and "admin" manage; anyone else, or nobody, sells. */
export const vistaGestor = (rol: string | null | undefined): boolean => esGestor(rol);

export function saludo(nombre: string | null | undefined): string {
  const primero = (nombre ?? '').trim().split(/\s+/)[0];
  return `Hola, ${primero || 'hola'}`;
}

/** "Jueves, 17 de dic" in shop time. */
export function fechaDeHoy(ahora: number): string {
  const p = partesEC(ahora);
  return `${DIAS[p.weekday]}, ${p.day} de ${MESES[p.month - 1]}`;
}

export interface Chip {
  label: string;
  tone: string;
  icon: string;
}

export function chipSync(localMode: boolean, alcance: Alcance, pending: number): Chip {
  if (!localMode && alcance === 'no')
    return { label: 'Sin internet', tone: 'neutral', icon: 'wifi-off' };
  if (pending > 0) {
    return {
      label: pending === 1 ? '1 pendiente' : `${pending} pendientes`,
      tone: 'warn',
      icon: 'cloud-upload-outline',
    };
  }
  if (localMode) return { label: 'Modo local', tone: 'neutral', icon: 'cellphone' };
  return { label: 'Al día', tone: 'success', icon: 'check-circle-outline' };
}

/** Only a definite "no" is offline: an unknown reachability still tries the sync. */
export const soloRefrescar = (localMode: boolean, alcance: Alcance): boolean =>
  localMode || alcance === 'no';

/** The pull: refresh or sync, and refresh once more when that fails; never throws. */
export async function recargar(o: {
  localMode: boolean;
  alcance: Alcance;
  refresh: () => Promise<unknown>;
  sync: () => Promise<unknown>;
}): Promise<void> {
  try {
    if (soloRefrescar(o.localMode, o.alcance)) await o.refresh();
    else await o.sync();
  } catch {
    try {
      await o.refresh();
    } catch {
      // The indicator still stops; nothing is shown.
    }
  }
}

type DatosDia = Pick<Snapshot, 'ventas' | 'lineas' | 'abonos' | 'gastos' | 'ingresos' | 'movs'>;

/** Today's figures of the view: a cashier counts only his own sales, payments and movements. */
export function resumenDeHoy(
  s: DatosDia,
  gestor: boolean,
  usuarioId: string | null,
  dia: string,
): ResumenDia {
  if (gestor) return resumenDelDia(s, dia);
  const propio = <T extends { usuario_id: string | null }>(xs: readonly T[]) =>
    usuarioId === null ? [] : xs.filter((x) => x.usuario_id === usuarioId);
  return resumenDelDia(
    {
      ventas: propio(s.ventas),
      lineas: s.lineas,
      abonos: propio(s.abonos),
      gastos: [],
      ingresos: [],
      movs: propio(s.movs),
    },
    dia,
  );
}

/**
 * `resumenDeHoy` over lists in the snapshot's date order: only the day's rows of each are read,
 * found by binary search, and the lines of the day's sales come from the index.
 */
export function resumenDeHoyEnOrden(
  s: Omit<DatosDia, 'lineas'>,
  lineasDe: LineasDe,
  gestor: boolean,
  usuarioId: string | null,
  dia: string,
): ResumenDia {
  const desde = msDe(inicioDiaEC(dia));
  const delDia = <T extends { fecha: unknown }>(xs: readonly T[]) => {
    const [i, j] = rangoMs(xs, desde, desde + DIA_MS);
    return xs.slice(i, j);
  };
  const ventas = delDia(s.ventas);
  const lineas: VentaLinea[] = [];
  for (const v of ventas) for (const l of lineasDe(v.id)) lineas.push(l);
  return resumenDeHoy(
    {
      ventas,
      lineas,
      abonos: delDia(s.abonos),
      gastos: delDia(s.gastos),
      ingresos: delDia(s.ingresos),
      movs: delDia(s.movs),
    },
    gestor,
    usuarioId,
    dia,
  );
}

export interface Hero {
  label: string;
  amount: number;
  ruta: string;
  notas: { texto: string; tone?: 'up' | 'down' }[];
}

export function heroDe(o: {
  gestor: boolean;
  turnoAbierto: boolean;
  esperado: number;
  caja: number;
  cajaDigital: number;
  hoy: ResumenDia;
}): Hero {
  if (o.gestor) {
    const notas: Hero['notas'] = [
      { texto: `Hoy +${fmtM(o.hoy.entraEfectivo)}`, tone: 'up' },
      { texto: '·' },
      { texto: `Salió ${MENOS}${fmtM(o.hoy.saleEfectivo)}`, tone: 'down' },
    ];
    if (o.cajaDigital > 0) notas.push({ texto: `· Digital ${fmtM(o.cajaDigital)}` });
    return { label: 'Efectivo en caja', amount: o.caja, ruta: 'Caja', notas };
  }
  if (o.turnoAbierto) {
    return {
      label: 'Efectivo de mi turno',
      amount: o.esperado,
      ruta: 'MiTurno',
      notas: [{ texto: `Hoy +${fmtM(o.hoy.entraEfectivo)} en efectivo` }],
    };
  }
  return {
    label: 'Mi turno está cerrado',
    amount: 0,
    ruta: 'MiTurno',
    notas: [{ texto: 'Toca para abrir tu turno' }],
  };
}

export interface Accion {
  label: string;
  icon: string;
  ruta: string;
  badge?: number;
  /** The right the screen it opens asks for; none: always open. */
  permiso?: string;
}

/** The home's shortcuts, without those whose screen the user may not open (a tool off, a right). */
export function accionesRapidas(
  gestor: boolean,
  reponer: number,
  permite: (permiso: string) => boolean = () => true,
): Accion[] {
  const cobrar: Accion = {
    label: 'Cobrar fiado',
    icon: 'hand-coin-outline',
    ruta: 'Cobrar',
    permiso: 'cobrar_fiado',
  };
  const todas: Accion[] = gestor
    ? [
        cobrar,
        {
          label: 'Ingresar mercadería',
          icon: 'package-variant-plus',
          ruta: 'Stock',
          permiso: 'stock',
        },
        {
          label: 'Registrar gasto',
          icon: 'receipt-text-minus-outline',
          ruta: 'Gastos',
          permiso: 'gastos',
        },
        {
          label: 'Ver stock bajo',
          icon: 'package-variant-closed-remove',
          ruta: 'Reposicion',
          badge: reponer > 0 ? reponer : undefined,
          permiso: 'reposicion',
        },
      ]
    : [
        cobrar,
        { label: 'Mi turno', icon: 'cash-register', ruta: 'MiTurno' },
        { label: 'Lo que cobré hoy', icon: 'receipt-text-outline', ruta: 'Ventas' },
        { label: 'Ayuda', icon: 'help-circle-outline', ruta: 'Info' },
      ];
  return todas.filter((a) => !a.permiso || permite(a.permiso));
}

/** Latest credit sale (not voided) or payment of each customer, in ms; unreadable dates are 0. */
export function ultimaActividad(
  ventas: readonly Venta[],
  abonos: readonly { cliente_id: string; fecha: string }[],
): Map<string, number> {
  const m = new Map<string, number>();
  const ver = (id: string | null, fecha: string) => {
    if (!id) return;
    const ms = msDe(fecha);
    const t = Number.isNaN(ms) ? 0 : ms;
    m.set(id, Math.max(m.get(id) ?? 0, t));
  };
  for (const v of ventas)
    if (v.tipo === 'fiado' && v.estado !== 'anulada') ver(v.cliente_id, v.fecha);
  for (const a of abonos) ver(a.cliente_id, a.fecha);
  return m;
}

/**
 * `ultimaActividad` of the customers who owe, the only ones the attention rows read, over
 * date-ordered lists: each is looked for from the newest rows back.
 */
export function actividadEnOrden(
  ventas: readonly Venta[],
  abonos: readonly Abono[],
  deudas: Readonly<Record<string, number>>,
): Map<string, number> {
  const m = ultimoDeDeudores({ ventas, abonos }, deudas);
  for (const [id, t] of m) m.set(id, Math.max(0, t));
  return m;
}

export interface FilaAtencion {
  texto: string;
  icon: string;
  tone: string;
  ruta: string;
}

export function filasAtencion(o: {
  gestor: boolean;
  autorizaciones: readonly SnapAutorizacion[];
  alertas: readonly SnapAlerta[];
  reponer: readonly SnapProducto[];
  stock: Readonly<Record<string, number>>;
  clientes: readonly SnapCliente[];
  deudas: Readonly<Record<string, number>>;
  actividad: Map<string, number>;
  ahora: number;
}): FilaAtencion[] {
  const r: FilaAtencion[] = [];
  if (o.gestor) {
    const n = o.autorizaciones.filter((a) => a.estado === 'pendiente').length;
    if (n > 0) {
      r.push({
        texto: n === 1 ? '1 aprobación pendiente' : `${n} aprobaciones pendientes`,
        icon: 'shield-alert-outline',
        tone: 'brand',
        ruta: 'Autorizaciones',
      });
    }
    const stockDe = (p: SnapProducto) => o.stock[p.id] ?? 0;
    // A stable sort: equal stock keeps the catalogue order of the restock list.
    const bajos = [...o.reponer].sort((a, b) => stockDe(a) - stockDe(b)).slice(0, 2);
    for (const p of bajos) {
      const n2 = Math.max(0, stockDe(p));
      r.push(
        n2 === 0
          ? {
              texto: `Sin stock: ${p.nombre}`,
              icon: 'package-variant-closed',
              tone: 'danger',
              ruta: 'Reposicion',
            }
          : {
              texto: `Stock bajo: ${p.nombre} (${n2})`,
              icon: 'package-variant-closed',
              tone: 'warn',
              ruta: 'Reposicion',
            },
      );
    }
  }
  if (r.length < 3) {
    const viejas = o.clientes
      .map((c) => ({ c, t: o.actividad.get(c.id) ?? 0 }))
      .filter(({ c, t }) => (o.deudas[c.id] ?? 0) > 0 && t > 0 && o.ahora - t >= DEUDA_VIEJA_MS)
      .sort((a, b) => a.t - b.t)
      .slice(0, 2);
    for (const { c } of viejas) {
      r.push({
        texto: `Deuda 15+ días: ${c.nombre} (${fmtM(o.deudas[c.id])})`,
        icon: 'account-clock-outline',
        tone: 'danger',
        ruta: 'Cobrar',
      });
    }
  }
  if (o.gestor) {
    const n = o.alertas.filter((a) => !a.leida).length;
    if (n > 0) {
      r.push({
        texto: n === 1 ? '1 alerta sin leer' : `${n} alertas sin leer`,
        icon: 'bell-alert-outline',
        tone: 'warn',
        ruta: 'Alertas',
      });
    }
  }
  return r.slice(0, 3);
}

/**
 * The newest five sales of the view that are not voided. The snapshot lists sales by `fecha`
 * text, oldest first, so the walk starts at the end and stops after five.
 */
export function ultimasVentas(
  ventas: readonly Venta[],
  gestor: boolean,
  usuarioId: string | null,
  n = 5,
): Venta[] {
  const r: Venta[] = [];
  for (let i = ventas.length - 1; i >= 0 && r.length < n; i--) {
    const v = ventas[i];
    if (v.estado === 'anulada') continue;
    if (!gestor && (usuarioId === null || v.usuario_id !== usuarioId)) continue;
    r.push(v);
  }
  return r;
}

/** Lines not wholly returned of each of those sales: lines, not units. */
export function productosPorVenta(
  ventas: readonly Venta[],
  lineasDe: LineasDe,
): Map<string, number> {
  const m = new Map<string, number>();
  for (const v of ventas) {
    let c = 0;
    for (const l of lineasDe(v.id)) if (!marcado(l.anulada)) c += 1;
    m.set(v.id, c);
  }
  return m;
}

export interface FilaVenta {
  titulo: string;
  subtitulo: string;
  pago: { label: string; tone: string };
  hablado: string;
}

export function filaUltimaVenta(
  v: Venta,
  productos: number,
  nombreCliente: Map<string, string>,
  hora: string,
): FilaVenta {
  const titulo = (v.cliente_id && nombreCliente.get(v.cliente_id)) || 'Consumidor final';
  const pago =
    v.tipo === 'fiado'
      ? { label: 'Fiado', tone: 'warn' }
      : { label: etiquetaMetodo(v.metodo_pago), tone: 'neutral' };
  return {
    titulo,
    subtitulo: `${hora} · ${productos} ${productos === 1 ? 'producto' : 'productos'}`,
    pago,
    hablado: `${titulo}, ${fmtM(v.total)}, ${pago.label}`,
  };
}
