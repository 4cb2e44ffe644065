// The all-time totals the file tasks need (the restore test's five, stock and debts), summed
// row by row as pages or a backup file are read, with the same rules as `computeMetrics`.
// Sales come before their lines and products before adjustments, as in the snapshot's order.
import { costoRestante, gananciaRestante, marcado } from '@/core/lineas';
import type { Metrics } from '@/core/metricas';
import { esEfectivo } from '@/core/payments';
import type { SqlExecutor } from '@/db/driver';
import { LISTAS, leerConfig, type Fila, type Lista, type ListaDeSnapshot } from '@/db/snapshot';
import { cederTurno, FILAS_POR_PAGINA, paginasCrudas } from './paginas';

/**
 * The metrics' totals, with each product's stock and each client's debt as maps: an object of
 * thousands of ids costs more to build than the sums that fill it.
 */
export type CifrasArchivo = Pick<Metrics, 'caja' | 'brutas' | 'deudaTotal' | 'neta' | 'compras'> & {
  stock: ReadonlyMap<string, number>;
  deudas: ReadonlyMap<string, number>;
};

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The restore test's five totals. */
export type Totales = Pick<CifrasArchivo, 'caja' | 'brutas' | 'deudaTotal' | 'neta' | 'compras'>;

export interface Acumulador {
  /** One row of a snapshot list, by the list's key. */
  fila(lista: string, f: Fila): void;
  fondo(valor: unknown): void;
  cifras(): CifrasArchivo;
  /** The five totals alone, without each product's stock and each client's debt laid out. */
  totales(): Totales;
}

export function acumuladorCifras(): Acumulador {
  const stock = new Map<string, number>();
  const costoDe = new Map<string, number>();
  // Live sales by id: whether each was on credit.
  const vivas = new Map<string, boolean>();
  const baseCredito = new Map<string, number>();
  const pagado = new Map<string, number>();
  const iniciales: [string, number][] = [];
  let fondo = 0;
  let compras = 0;
  let brutas = 0;
  let credito = 0;
  let contadoEfectivo = 0;
  let costo = 0;
  let creditProfit = 0;
  let mermasCosto = 0;
  let abonosEfectivo = 0;
  let gastos = 0;
  let aportes = 0;
  let retiros = 0;
  const sumar = (m: Map<string, number>, k: string, n: number) => m.set(k, (m.get(k) ?? 0) + n);

  const porLista: Record<string, (f: Fila) => void> = {
    productos(p) {
      const id = p.id as string;
      if (!stock.has(id)) stock.set(id, 0);
      costoDe.set(id, num(p.costo));
    },
    ingresos(i) {
      sumar(stock, i.producto_id as string, num(i.unidades));
      compras += num(i.unidades) * num(i.costo_unitario);
    },
    ventas(v) {
      if (v.estado === 'anulada') return;
      const total = num(v.total);
      brutas += total;
      const contado = v.tipo === 'contado';
      vivas.set(v.id as string, !contado && v.tipo === 'fiado');
      if (contado) {
        if (esEfectivo(v.metodo_pago as string)) contadoEfectivo += total;
      } else {
        credito += total;
        if (v.cliente_id != null) sumar(baseCredito, v.cliente_id as string, total);
      }
    },
    lineas(l) {
      const fiado = vivas.get(l.venta_id as string);
      if (fiado === undefined || marcado(l.anulada)) return;
      sumar(stock, l.producto_id as string, -(num(l.unidades) - num(l.cantidad_devuelta)));
      const linea = l as unknown as Parameters<typeof costoRestante>[0];
      costo += costoRestante(linea);
      if (fiado) creditProfit += gananciaRestante(linea);
    },
    ajustes(a) {
      const cantidad = num(a.cantidad);
      if (a.tipo === 'correccion+') sumar(stock, a.producto_id as string, cantidad);
      else {
        sumar(stock, a.producto_id as string, -cantidad);
        mermasCosto += cantidad * (costoDe.get(a.producto_id as string) ?? 0);
      }
    },
    abonos(a) {
      const monto = num(a.monto);
      if (esEfectivo(a.metodo_pago as string)) abonosEfectivo += monto;
      sumar(pagado, a.cliente_id as string, monto);
    },
    clientes(c) {
      const inicial = num(c.saldo_inicial);
      if (inicial > 0) iniciales.push([c.id as string, inicial]);
    },
    gastos(g) {
      gastos += num(g.monto);
    },
    movs(m) {
      if (m.tipo === 'aporte') aportes += num(m.monto);
      else if (m.tipo === 'retiro') retiros += num(m.monto);
    },
  };

  return {
    fila(lista, f) {
      porLista[lista]?.(f);
    },
    fondo(valor) {
      fondo = num(valor);
    },
    cifras() {
      const deudas = new Map<string, number>();
      const t = totales(deudas);
      for (const id of pagado.keys()) if (!deudas.has(id)) deudas.set(id, 0);
      return { ...t, stock: new Map(stock), deudas };
    },
    totales: () => totales(null),
  };

  /** The five totals; each client's debt goes into `deudas` when given. */
  function totales(deudas: Map<string, number> | null): Totales {
    const base = new Map(baseCredito);
    for (const [id, inicial] of iniciales) sumar(base, id, inicial);
    let deudaTotal = 0;
    for (const [id, b] of base) {
      const debe = Math.max(0, b - (pagado.get(id) ?? 0));
      deudas?.set(id, debe);
      deudaTotal += debe;
    }
    const gPend =
      credito > 0 ? Math.round(creditProfit * Math.min(1, Math.max(0, deudaTotal / credito))) : 0;
    const neta = brutas - costo - gPend - gastos - mermasCosto;
    const caja = fondo + contadoEfectivo + abonosEfectivo - compras - gastos + aportes - retiros;
    return { caja, brutas, deudaTotal, neta, compras };
  }
}

/** The line columns the sums and the sales sheets read. */
export const COLUMNAS_LINEAS =
  'venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario, cantidad_devuelta, anulada';

// Only the columns the sums read (with each list's sort columns and key, which its pages need):
// building the other fields of every row is most of what reading the store costs.
const LEIDAS: Partial<Record<ListaDeSnapshot, string>> = {
  productos: 'id, nombre, costo',
  clientes: 'id, nombre, saldo_inicial',
  ingresos: 'id, fecha, producto_id, unidades, costo_unitario',
  ventas: 'id, fecha, estado, total, tipo, metodo_pago, cliente_id',
  lineas: COLUMNAS_LINEAS,
  abonos: 'id, fecha, monto, metodo_pago, cliente_id',
  gastos: 'id, fecha, monto',
  movs: 'id, fecha, tipo, monto',
  ajustes: 'id, fecha, tipo, cantidad, producto_id',
};

/**
 * Sums one list of the live store into `a`, a page at a time in the snapshot's order: only the
 * columns the sums read, as plain values put into one reused row.
 */
export async function sumarLista(db: SqlExecutor, a: Acumulador, l: Lista): Promise<void> {
  const columnas = LEIDAS[l.clave];
  if (!columnas) return;
  const fila: Fila = {};
  for await (const p of paginasCrudas(db, l, FILAS_POR_PAGINA, columnas.split(', '))) {
    const n = p.columnas.length;
    for (const r of p.filas) {
      for (let k = p.desde; k < n; k++) fila[p.columnas[k]] = r[k];
      a.fila(l.clave, fila);
    }
    await cederTurno();
  }
}

/** The same totals of the live store, read a page at a time in the snapshot's order. */
export async function cifrasDelAlmacen(
  db: SqlExecutor,
  solo?: readonly ListaDeSnapshot[],
): Promise<CifrasArchivo> {
  const a = acumuladorCifras();
  for (const l of LISTAS) {
    if (!solo || solo.includes(l.clave)) await sumarLista(db, a, l);
  }
  a.fondo((await leerConfig(db)).fondo);
  return a.cifras();
}
