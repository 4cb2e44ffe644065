// The customers list with its debts, the card texts and the account statement.
import { METODO_LABEL } from '@/core/constants';
import { fmtM } from '@/core/money';
import type { Abono, SnapCliente, Venta } from '@/core/rows';
import { msDeInstante } from '@/core/shopTime';

export type FiltroCliente = 'todos' | 'con_deuda' | 'sin_deuda' | 'activos' | 'inactivos';

export const FILTROS_CLIENTE: readonly { key: FiltroCliente; label: string }[] = [
  { key: 'todos', label: 'Todos' },
  { key: 'con_deuda', label: 'Con deuda' },
  { key: 'sin_deuda', label: 'Sin deuda' },
  { key: 'activos', label: 'Activos' },
  { key: 'inactivos', label: 'Inactivos' },
];

/**
 * Each predicate reads the joined row, so the debt must be merged in before filtering. Debt and
 * active state are independent: an inactive debtor passes "con_deuda", and a negative debt counts
 * as "sin_deuda".
 */
const PASA: Record<FiltroCliente, (c: ClienteConDeuda) => boolean> = {
  todos: () => true,
  con_deuda: (c) => c.deuda > 0,
  sin_deuda: (c) => c.deuda <= 0,
  activos: (c) => c.activo,
  inactivos: (c) => !c.activo,
};

export type ClienteConDeuda = SnapCliente & { deuda: number };

/**
 * Base sensitivity ignores case and accents, so "Dario" and "Darío" compare as equal and keep
 * their input order.
 */
const porNombre = new Intl.Collator('es', { sensitivity: 'base' });

/**
 * The excluded name goes first, so no search or filter can bring it back. The query then matches
 * name or phone, the debt is joined (0 when absent), and the rows are sorted by largest debt, then
 * name. The sort runs on a new array, so the caller's list keeps its order.
 */
export function listaClientes(
  clientes: readonly SnapCliente[],
  deudas: Readonly<Record<string, number>>,
  busqueda: string,
  filtro: FiltroCliente,
): ClienteConDeuda[] {
  const q = busqueda.trim().toLowerCase();
  return clientes
    .filter((c) => c.nombre !== 'Consumidor Final')
    .filter(
      (c) =>
        q === '' ||
        (c.nombre ?? '').toLowerCase().includes(q) ||
        (c.telefono ?? '').toLowerCase().includes(q),
    )
    .map((c) => ({ ...c, deuda: deudas[c.id] ?? 0 }))
    .filter(PASA[filtro])
    .sort((a, b) => b.deuda - a.deuda || porNombre.compare(a.nombre ?? '', b.nombre ?? ''));
}

/**
 * Counts within the list it is given, so a filtered list yields a filtered count: 0 for
 * "sin_deuda" even when the store has debtors.
 */
export const conDeuda = (lista: readonly ClienteConDeuda[]): number =>
  lista.filter((c) => c.deuda > 0).length;

/** Reaching the limit is enough. */
export const enLimite = (c: ClienteConDeuda): boolean =>
  c.limite_credito > 0 && c.deuda >= c.limite_credito;

export function lineaCliente(c: Pick<SnapCliente, 'telefono' | 'limite_credito'>): string {
  const tel = c.telefono ? `${c.telefono} · ` : '';
  return `${tel}${c.limite_credito > 0 ? `Límite ${fmtM(c.limite_credito)}` : 'Sin límite'}`;
}

export const soloDigitos = (t: string): string => t.replace(/\D+/g, '');

/** Only a hint: it never blocks the save. */
export function pistaTelefono(telefono: string): string | null {
  // The length counts every character, so separators must be removed with soloDigitos beforehand.
  // Seven digits are enough for "ok"; six read as "corto".
  if (telefono === '') return null;
  return `${telefono.length} dígito(s) · ${telefono.length < 7 ? 'corto' : 'ok'}`;
}

/**
 * The amount carries no direction of its own: the type decides whether it raises or lowers the
 * balance.
 */
export interface MovimientoCuenta {
  id: string;
  fecha: string;
  tipo: 'venta' | 'abono';
  monto: number;
  detalle: string;
  saldo: number;
}

/**
 * Credit sales not voided, then payments, oldest first (equal instants keep that order), with
 * the balance after each. The balance is not held at zero and leaves out the opening debt.
 */
export function estadoCuenta(
  clienteId: string,
  ventas: readonly Pick<Venta, 'id' | 'cliente_id' | 'tipo' | 'estado' | 'total' | 'fecha'>[],
  abonos: readonly Pick<Abono, 'id' | 'cliente_id' | 'monto' | 'metodo_pago' | 'fecha'>[],
): MovimientoCuenta[] {
  const entradas: Omit<MovimientoCuenta, 'saldo'>[] = [];
  for (const v of ventas) {
    if (v.cliente_id !== clienteId || v.tipo !== 'fiado' || v.estado === 'anulada') continue;
    // The prefix keeps a sale and a payment with the same stored id distinct in the merged list.
    entradas.push({
      id: `v-${v.id}`,
      fecha: v.fecha,
      tipo: 'venta',
      monto: v.total ?? 0,
      detalle: 'Fiado',
    });
  }
  for (const a of abonos) {
    if (a.cliente_id !== clienteId) continue;
    // The lookup is widened to any string because a stored method may have no label; it then
    // yields undefined and the generic text is used.
    const label = (METODO_LABEL as Readonly<Record<string, string>>)[a.metodo_pago];
    entradas.push({
      id: `a-${a.id}`,
      fecha: a.fecha,
      tipo: 'abono',
      monto: a.monto,
      detalle: label ?? 'Abono',
    });
  }
  // The position breaks ties between equal instants. Sales were pushed first, so a sale and a
  // payment at the same moment show the debt rising before it falls.
  const ordenadas = entradas
    .map((e, i) => ({ e, i, ms: msDeInstante(e.fecha) }))
    .sort((x, y) => x.ms - y.ms || x.i - y.i)
    .map((x) => x.e);
  // Must accumulate after sorting, since each row depends on those before it: payment 2, sale 10,
  // sale 3, payment 1 gives -2, 8, 11, 10.
  let saldo = 0;
  return ordenadas.map((e) => {
    saldo += e.tipo === 'venta' ? e.monto : -e.monto;
    return { ...e, saldo };
  });
}

export const mensajeNoEliminar = (nombre: string, deuda: number): string =>
  `${nombre} todavía debe ${fmtM(deuda)}. Primero cobra la deuda para no perder el historial.`;

export const NOMBRE_REQUERIDO = 'Escribe el nombre del cliente.';
