// All-time business totals derived from one snapshot, always computed whole. Runs on every
// refresh over the whole history, so each list is walked once with maps keyed by id.
import { costoRestante, gananciaRestante, marcado } from '@/core/lineas';
import { esEfectivo } from '@/core/payments';
import type { ConfigNegocio, SnapProducto, Snapshot, Venta } from '@/core/rows';

/** What `computeMetrics` reads; dated lists may be cut to a period, old backups lack two lists. */
export type MetricsInput = Pick<
  Snapshot,
  'productos' | 'ventas' | 'lineas' | 'abonos' | 'gastos' | 'ingresos' | 'movs' | 'clientes'
> &
  Partial<Pick<Snapshot, 'ajustes' | 'inversiones'>> & { config: Pick<ConfigNegocio, 'fondo'> };

/**
 * A product's row in the ranking. `unidades` counts units as sold, before returns, while
 * `ganancia` is the profit of what stayed sold.
 */
export interface ProductoRanking {
  producto: SnapProducto;
  unidades: number;
  ganancia: number;
}

/**
 * The sums overlap on purpose and must not be added up blindly: `brutas` is `contado` plus
 * `credito`, `reales` is `contado` plus `abonos`, and each of these last two splits into a cash
 * and a digital part.
 */
export interface Metrics {
  stock: Record<string, number>;
  brutas: number;
  contado: number;
  contadoEfectivo: number;
  contadoDigital: number;
  credito: number;
  costo: number;
  creditProfit: number;
  abonos: number;
  abonosEfectivo: number;
  abonosDigital: number;
  deudas: Record<string, number>;
  deudaTotal: number;
  gPend: number;
  reales: number;
  brutaCob: number;
  gastos: number;
  mermasCosto: number;
  neta: number;
  compras: number;
  aportes: number;
  retiros: number;
  caja: number;
  cajaDigital: number;
  inv: number;
  invVenta: number;
  inversiones: number;
  valorNegocio: number;
  reponer: SnapProducto[];
  saldoSinG: number;
  porProd: ProductoRanking[];
}

/**
 * Null, text that is no number and infinities become 0, so one bad row cannot turn a whole total
 * into NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const sumar = (m: Map<string, number>, k: string, n: number) => m.set(k, (m.get(k) ?? 0) + n);

interface PorProducto {
  stock: number;
  unidades: number;
  ganancia: number;
}

export function computeMetrics(s: MetricsInput): Metrics {
  // One record per product id, so each line costs a single lookup.
  const prods = new Map<string, PorProducto>();
  // Seeding from the catalogue gives a product without movements a stock of 0 and an entry in the
  // result.
  for (const p of s.productos) prods.set(p.id, { stock: 0, unidades: 0, ganancia: 0 });
  // Creates the record on first use, so rows that name a product outside the catalogue still move
  // a stock of their own.
  const de = (id: string) => {
    let r = prods.get(id);
    if (!r) prods.set(id, (r = { stock: 0, unidades: 0, ganancia: 0 }));
    return r;
  };

  let compras = 0;
  for (const i of s.ingresos) {
    de(i.producto_id).stock += num(i.unidades);
    compras += num(i.unidades) * num(i.costo_unitario);
  }

  // Must be filled before the lines are walked: a line finds its sale here, and one whose sale is
  // voided finds nothing and is skipped.
  const vivas = new Map<string, Venta>();
  const baseCredito = new Map<string, number>();
  let brutas = 0;
  let contado = 0;
  let contadoEfectivo = 0;
  let credito = 0;
  for (const v of s.ventas) {
    if (v.estado === 'anulada') continue;
    vivas.set(v.id, v);
    const total = num(v.total);
    brutas += total;
    if (v.tipo === 'contado') {
      contado += total;
      if (esEfectivo(v.metodo_pago)) contadoEfectivo += total;
    } else {
      credito += total;
      if (v.cliente_id != null) sumar(baseCredito, v.cliente_id, total);
    }
  }

  let costo = 0;
  let creditProfit = 0;
  for (const l of s.lineas) {
    const v = vivas.get(l.venta_id);
    if (!v || marcado(l.anulada)) continue;
    const r = de(l.producto_id);
    // Returned units are back on the shelf, so 5 sold with 2 returned takes 3 out.
    r.stock -= num(l.unidades) - num(l.cantidad_devuelta);
    // Cost and profit are rounded per line before summing, which keeps them adding up with sale
    // totals stored in whole units.
    const c = costoRestante(l);
    const g = gananciaRestante(l);
    costo += c;
    if (v.tipo === 'fiado') creditProfit += g;
    r.unidades += num(l.unidades);
    r.ganancia += g;
  }

  const costoDe = new Map<string, number>();
  for (const p of s.productos) costoDe.set(p.id, num(p.costo));
  let mermasCosto = 0;
  for (const a of s.ajustes ?? []) {
    const cantidad = num(a.cantidad);
    if (a.tipo === 'correccion+') {
      de(a.producto_id).stock += cantidad;
    } else {
      // Every type other than 'correccion+' takes stock out and is charged at the product's
      // current cost, or at 0 for an id outside the catalogue.
      de(a.producto_id).stock -= cantidad;
      mermasCosto += cantidad * (costoDe.get(a.producto_id) ?? 0);
    }
  }

  const stock: Record<string, number> = {};
  for (const [id, r] of prods) stock[id] = r.stock;
  let abonos = 0;
  let abonosEfectivo = 0;
  const pagado = new Map<string, number>();
  for (const a of s.abonos) {
    const monto = num(a.monto);
    abonos += monto;
    if (esEfectivo(a.metodo_pago)) abonosEfectivo += monto;
    sumar(pagado, a.cliente_id, monto);
  }

  for (const c of s.clientes) {
    const inicial = num(c.saldo_inicial);
    // An opening balance joins the credit base but not `credito`, because it brings no sale and no
    // profit with it.
    if (inicial > 0) sumar(baseCredito, c.id, inicial);
  }
  // Payments are never tied to live credit: an overpayment only brings that debt to 0.
  const deudas: Record<string, number> = {};
  let deudaTotal = 0;
  for (const [id, base] of baseCredito) {
    // Live credit of 10000 with an opening 5000 and 8000 paid leaves 7000; 16000 paid leaves 0,
    // not -1000.
    const debe = Math.max(0, base - (pagado.get(id) ?? 0));
    deudas[id] = debe;
    deudaTotal += debe;
  }
  // Runs after the debts are set, so it only adds payers who have no credit or opening balance and
  // cannot overwrite a real debt.
  for (const id of pagado.keys()) if (!(id in deudas)) deudas[id] = 0;

  let gastos = 0;
  for (const g of s.gastos) gastos += num(g.monto);

  let aportes = 0;
  let retiros = 0;
  for (const m of s.movs) {
    if (m.tipo === 'aporte') aportes += num(m.monto);
    else if (m.tipo === 'retiro') retiros += num(m.monto);
  }

  let inversiones = 0;
  for (const i of s.inversiones ?? []) if (marcado(i.activo)) inversiones += num(i.monto);

  let inv = 0;
  let invVenta = 0;
  const reponer: SnapProducto[] = [];
  const porProd: ProductoRanking[] = [];
  for (const p of s.productos) {
    const r = prods.get(p.id);
    const st = r?.stock ?? 0;
    // Negative stock is kept in `stock` but adds no value here; otherwise it would cancel the
    // worth of goods that are on the shelf.
    if (st > 0) {
      inv += st * num(p.costo);
      invVenta += st * num(p.venta);
    }
    if (st <= num(p.min_stock)) reponer.push(p);
    // The test is on units sold, so a product sold at a loss, or one partly returned, still ranks.
    if (r && r.unidades > 0) {
      porProd.push({ producto: p, unidades: r.unidades, ganancia: r.ganancia });
    }
  }
  // The sort is stable, so equal profits stay in catalogue order.
  porProd.sort((a, b) => b.ganancia - a.ganancia);

  // Profit on credit counts only in the share already collected.
  const gPend =
    credito > 0 ? Math.round(creditProfit * Math.min(1, Math.max(0, deudaTotal / credito))) : 0;
  const contadoDigital = contado - contadoEfectivo;
  const abonosDigital = abonos - abonosEfectivo;
  const reales = contado + abonos;
  // Takes off the cost of all live sales, credit included, and then the profit not yet collected.
  // Both `neta` and `saldoSinG` build on it.
  const brutaCob = brutas - costo - gPend;
  const neta = brutaCob - gastos - mermasCosto;
  const fondo = num(s.config.fondo);
  // Purchases and expenses are taken wholly from cash, whatever digital money came in, so the
  // result can be negative.
  const caja = fondo + contadoEfectivo + abonosEfectivo - compras - gastos + aportes - retiros;

  // `valorNegocio` counts cash, stock at cost, active investments and what customers owe;
  // `cajaDigital` is reported apart and is not part of it.
  return {
    stock,
    brutas,
    contado,
    contadoEfectivo,
    contadoDigital,
    credito,
    costo,
    creditProfit,
    abonos,
    abonosEfectivo,
    abonosDigital,
    deudas,
    deudaTotal,
    gPend,
    reales,
    brutaCob,
    gastos,
    mermasCosto,
    neta,
    compras,
    aportes,
    retiros,
    caja,
    cajaDigital: contadoDigital + abonosDigital,
    inv,
    invVenta,
    inversiones,
    valorNegocio: caja + inv + inversiones + deudaTotal,
    reponer,
    saldoSinG: reales - brutaCob,
    porProd,
  };
}
