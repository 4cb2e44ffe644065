// What the assistant knows of the shop when it answers, read from the signed-in user and the
// central store. Built once per refresh and shared by every question until the next one.
import { marcado } from '@/core/lineas';
import type { Metrics } from '@/core/metricas';
import { fmtM } from '@/core/money';
import { puede } from '@/core/permissions';
import { serieDiaria } from '@/core/reports';
import type { Snapshot, Venta } from '@/core/rows';
import { diaEC, fmtFechaHoraEC } from '@/core/shopTime';
import type { ContextoAsistente, UltimaVenta } from './tipos';

export interface UsuarioAsistente {
  id?: string;
  nombre?: string | null;
  rol: string;
}

export interface FuentesContexto {
  usuario: UsuarioAsistente | null;
  snapshot: Pick<Snapshot, 'ventas' | 'lineas' | 'clientes' | 'productos'> &
    Partial<Pick<Snapshot, 'usuarios'>>;
  metrics: Pick<Metrics, 'stock' | 'deudas' | 'deudaTotal'>;
  pendientes: unknown;
  /** The instant whose shop day is "today", as ms. */
  ahora: number;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

const viva = (v: Venta) => v.estado !== 'anulada';

/**
 * Sales are kept by `fecha` ascending, so today's sales and the latest one sit at the end: the
 * walk stops at the first sale of an earlier shop day instead of reading all history.
 */
function ventasRecientes(
  ventas: readonly Venta[],
  hoy: string,
): { hoy: Venta[]; ultima: Venta | null } {
  const deHoy: Venta[] = [];
  let ultima: Venta | null = null;
  for (let i = ventas.length - 1; i >= 0; i--) {
    const v = ventas[i];
    const dia = diaEC(v.fecha);
    if (viva(v)) {
      if (dia === hoy) deHoy.push(v);
      // Walking backwards, an equal `fecha` replaces: the first one in the list is kept.
      if (!ultima || v.fecha >= ultima.fecha) ultima = v;
    }
    if (ultima && dia < hoy && v.fecha < ultima.fecha) break;
  }
  return { hoy: deHoy.reverse(), ultima };
}

function conNombre(nombre: string | null | undefined): string | undefined {
  return typeof nombre === 'string' && nombre !== '' ? nombre : undefined;
}

export function construirContexto(f: FuentesContexto): ContextoAsistente | null {
  const { usuario, snapshot: s, metrics: m } = f;
  if (!usuario) return null;
  const rol = usuario.rol;
  const hoy = diaEC(f.ahora);
  const recientes = ventasRecientes(s.ventas, hoy);

  const idsHoy = new Set(recientes.hoy.map((v) => v.id));
  const ultimaId = recientes.ultima?.id ?? null;
  const lineas = [];
  let items = 0;
  for (const l of s.lineas) {
    if (idsHoy.has(l.venta_id)) lineas.push(l);
    if (l.venta_id === ultimaId && !marcado(l.anulada)) items += num(l.qty);
  }

  let ultimaVenta: UltimaVenta | null = null;
  if (recientes.ultima) {
    const v = recientes.ultima;
    ultimaVenta = {
      total: num(v.total),
      fecha: v.fecha,
      tipo: v.tipo,
      cliente: conNombre(s.clientes.find((c) => c.id === v.cliente_id)?.nombre),
      vendedor: conNombre((s.usuarios ?? []).find((u) => u.id === v.usuario_id)?.nombre),
      items,
    };
  }

  const deudores = s.clientes
    .map((c) => ({ nombre: c.nombre, deuda: num(m.deudas[c.id]) }))
    .filter((d) => d.deuda > 0)
    // Array sort is stable: equal debts keep the snapshot's order by name.
    .sort((a, b) => b.deuda - a.deuda);

  const stockBajo = s.productos
    .filter((p) => p.activo && num(m.stock[p.id]) <= num(p.min_stock))
    .map((p) => ({ nombre: p.nombre, stock: num(m.stock[p.id]) }))
    .sort((a, b) => a.stock - b.stock);

  const ctx: ContextoAsistente = {
    rol,
    nombre: usuario.nombre ?? '',
    puede: (k) => puede(rol, k),
    fmt: (monto) => fmtM(monto, 2),
    fmtFecha: fmtFechaHoraEC,
    ultimaVenta,
    ventasHoy: {
      total: recientes.hoy.reduce((t, v) => t + num(v.total), 0),
      tickets: recientes.hoy.length,
    },
    deudaTotal: num(m.deudaTotal),
    deudores,
    productos: s.productos,
    stock: m.stock,
    stockBajo,
    pendientesSubir:
      typeof f.pendientes === 'number' && Number.isFinite(f.pendientes) ? f.pendientes : 0,
  };
  if (puede(rol, 'ganancia')) {
    const [dia] = serieDiaria(
      { ventas: recientes.hoy, lineas },
      1,
      new Date(f.ahora).toISOString(),
    );
    ctx.gananciaHoy = num(dia?.ganancia);
  }
  return ctx;
}
