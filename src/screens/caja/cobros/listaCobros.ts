// Who to collect from first: the active customers with the oldest unpaid activity on top, the
// search over name and phone, and the texts of each customer's card.
import { msDe } from '@/core/fechas';
import { fmtM } from '@/core/money';
import type { Abono, SnapCliente, Venta } from '@/core/rows';
import { NOMBRE_CONSUMIDOR_FINAL } from '@/screens/venta/cobro';

export const FILAS_POR_PAGINA = 40;
export const ABONOS_RECIENTES = 12;

const DIA_MS = 86400000;

export type FilaCobro = SnapCliente & { deuda: number };

function ms(fecha: string | null | undefined): number {
  const t = msDe(fecha);
  return Number.isNaN(t) ? 0 : t;
}

/**
 * The latest credit sale (voided ones do not count) or payment of each customer, in ms. An
 * unreadable date counts as the earliest instant; a customer with neither has no entry.
 */
export function ultimaActividad(
  ventas: readonly Pick<Venta, 'cliente_id' | 'tipo' | 'estado' | 'fecha'>[],
  abonos: readonly Pick<Abono, 'cliente_id' | 'fecha'>[],
): Map<string, number> {
  const ultima = new Map<string, number>();
  const anotar = (id: string | null, fecha: string) => {
    if (!id) return;
    const t = ms(fecha);
    const previa = ultima.get(id);
    if (previa === undefined || t > previa) ultima.set(id, t);
  };
  for (const v of ventas)
    if (v.tipo === 'fiado' && v.estado !== 'anulada') anotar(v.cliente_id, v.fecha);
  for (const a of abonos) anotar(a.cliente_id, a.fecha);
  return ultima;
}

export function coincide(c: Pick<SnapCliente, 'nombre' | 'telefono'>, busqueda: string): boolean {
  const q = busqueda.trim().toLowerCase();
  if (q === '') return true;
  return c.nombre.toLowerCase().includes(q) || (c.telefono ?? '').toLowerCase().includes(q);
}

/**
 * Debtors first, the longest without activity on top (none at all counts as the oldest), the
 * larger debt breaking a tie; then the customers up to date by name. The sort is stable, so
 * what is still tied keeps the snapshot's order.
 */
export function filasCobro(
  clientes: readonly SnapCliente[],
  deudas: Readonly<Record<string, number>>,
  busqueda: string,
  actividad: ReadonlyMap<string, number>,
): FilaCobro[] {
  const filas: FilaCobro[] = [];
  for (const c of clientes) {
    if (!c.activo || c.nombre === NOMBRE_CONSUMIDOR_FINAL || !coincide(c, busqueda)) continue;
    filas.push({ ...c, deuda: deudas[c.id] ?? 0 });
  }
  return filas.sort((a, b) => {
    const debeA = a.deuda > 0;
    const debeB = b.deuda > 0;
    if (debeA !== debeB) return debeA ? -1 : 1;
    if (!debeA) return a.nombre.localeCompare(b.nombre);
    const porActividad = (actividad.get(a.id) ?? 0) - (actividad.get(b.id) ?? 0);
    return porActividad !== 0 ? porActividad : b.deuda - a.deuda;
  });
}

/** Inactive customers may still owe (they count in "Por cobrar"), but are not chased here. */
export function contarDeudores(
  clientes: readonly Pick<SnapCliente, 'id' | 'activo'>[],
  deudas: Readonly<Record<string, number>>,
): number {
  let n = 0;
  for (const c of clientes) if (c.activo && (deudas[c.id] ?? 0) > 0) n++;
  return n;
}

/** The snapshot holds payments oldest first; only the tail is read. */
export function abonosRecientes<T>(abonos: readonly T[], n: number = ABONOS_RECIENTES): T[] {
  return abonos.slice(Math.max(0, abonos.length - n)).reverse();
}

/** Whole 24-hour periods, not calendar days. */
export function textoActividad(ultima: number | undefined, ahora: number): string {
  if (!ultima) return 'Debe';
  const dias = Math.max(0, Math.floor((ahora - ultima) / DIA_MS));
  if (dias === 0) return 'Último movimiento hoy';
  return dias === 1 ? 'Sin pagar hace 1 día' : `Sin pagar hace ${dias} días`;
}

export function metaCliente(fila: FilaCobro, ultima: number | undefined, ahora: number): string {
  if (fila.deuda <= 0) return 'Al día';
  const limite = fila.limite_credito > 0 ? ` · límite ${fmtM(fila.limite_credito)}` : '';
  return `${textoActividad(ultima, ahora)}${limite}`;
}

export function limiteAlcanzado(fila: Pick<FilaCobro, 'deuda' | 'limite_credito'>): boolean {
  return fila.limite_credito > 0 && fila.deuda >= fila.limite_credito;
}

export function restantes(total: number, mostradas: number): number {
  return Math.max(0, total - mostradas);
}
