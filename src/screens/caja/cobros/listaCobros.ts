// Who to collect from first: the active customers with the oldest unpaid activity on top, the
// search over name and phone, and the texts of each customer's card.
import { DIA_MS } from '@/core/shopTime';
import { msDe } from '@/core/fechas';
import { fmtM } from '@/core/money';
import type { Abono, SnapCliente, Venta } from '@/core/rows';
import { NOMBRE_CONSUMIDOR_FINAL } from '@/screens/venta/cobro';

export const FILAS_POR_PAGINA = 40;
export const ABONOS_RECIENTES = 12;

export type FilaCobro = SnapCliente & { deuda: number };

function ms(fecha: string | null | undefined): number {
  const t = msDe(fecha);
  return Number.isNaN(t) ? 0 : t;
}

// Writers stamp "YYYY-MM-DDTHH:mm:ss.sssZ", whose text order is time order: such dates are
// compared as texts, and only each customer's latest is read as an instant.
function comoTexto(t: unknown): t is string {
  return (
    typeof t === 'string' &&
    t.length === 24 &&
    t.charCodeAt(23) === 90 /* Z */ &&
    t.charCodeAt(10) === 84 /* T */ &&
    t.charCodeAt(4) === 45 /* - */
  );
}

type VentaActividad = Pick<Venta, 'cliente_id' | 'tipo' | 'estado' | 'fecha'>;
type AbonoActividad = Pick<Abono, 'cliente_id' | 'fecha'>;

const cuenta = (v: VentaActividad) => v.tipo === 'fiado' && v.estado !== 'anulada';

/** Every row of one customer read as an instant: for a latest text that names none. */
function ultimaLenta(
  id: string,
  ventas: readonly VentaActividad[],
  abonos: readonly AbonoActividad[],
): number {
  let t = 0;
  for (const v of ventas) if (v.cliente_id === id && cuenta(v)) t = Math.max(t, ms(v.fecha));
  for (const a of abonos) if (a.cliente_id === id) t = Math.max(t, ms(a.fecha));
  return t;
}

/**
 * The latest credit sale (voided ones do not count) or payment of each customer, in ms. An
 * unreadable date counts as the earliest instant; a customer with neither has no entry.
 */
export function ultimaActividad(
  ventas: readonly VentaActividad[],
  abonos: readonly AbonoActividad[],
): Map<string, number> {
  const textos = new Map<string, string>();
  const ultima = new Map<string, number>();
  const anotar = (id: string | null, fecha: string) => {
    if (!id) return;
    if (comoTexto(fecha)) {
      const previo = textos.get(id);
      if (previo === undefined || fecha > previo) textos.set(id, fecha);
      return;
    }
    const t = ms(fecha);
    const previa = ultima.get(id);
    if (previa === undefined || t > previa) ultima.set(id, t);
  };
  for (const v of ventas) if (cuenta(v)) anotar(v.cliente_id, v.fecha);
  for (const a of abonos) anotar(a.cliente_id, a.fecha);
  for (const [id, texto] of textos) {
    const leido = msDe(texto);
    const t = Number.isNaN(leido) ? ultimaLenta(id, ventas, abonos) : leido;
    ultima.set(id, Math.max(t, ultima.get(id) ?? 0));
  }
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
