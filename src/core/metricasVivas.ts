// The same totals as `computeMetrics`, kept by delta: each row's share is remembered when it is
// added and taken back when it changes or goes, so a sale costs its own rows, not all history.
// A sale's share and its lines' are reckoned again from the rows the state keeps of it (nothing
// per line is kept beside them): out as they stood before a change, in as they stand after.
// Per-product and per-customer figures are sums too; only the lists that need every product
// (restock, ranking) are rebuilt, and only when one of their inputs moved.
import {
  contadoresVacios,
  contarVenta,
  type ContadoresVenta,
  type VentaContada,
} from '@/core/contadoresVenta';
import { descuadre, descuadreDeSuma, type Descuadre } from '@/core/descuadres';
import {
  buscarClave,
  indiceVacio,
  ponerClave,
  quitarClave,
  type IndiceClaves,
} from '@/core/indiceClaves';
import { costoRestante, importeRestante, marcado } from '@/core/lineas';
import type { Metrics, MetricsInput, ProductoRanking } from '@/core/metricas';
import { esEfectivo } from '@/core/payments';
import type {
  Abono,
  AjusteInventario,
  Gasto,
  Ingreso,
  Inversion,
  MovCaja,
  SnapCliente,
  SnapProducto,
  Venta,
  VentaLinea,
} from '@/core/rows';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Old and new rows of one list; an id in both changed, in one only came or went. */
export interface CambioLista<T> {
  antes: readonly T[];
  despues: readonly T[];
}

export interface CambiosMetricas {
  productos?: CambioLista<SnapProducto>;
  ventas?: CambioLista<Venta>;
  lineas?: CambioLista<VentaLinea>;
  abonos?: CambioLista<Abono>;
  gastos?: CambioLista<Gasto>;
  ingresos?: CambioLista<Ingreso>;
  movs?: CambioLista<MovCaja>;
  clientes?: CambioLista<SnapCliente>;
  ajustes?: CambioLista<AjusteInventario>;
  inversiones?: CambioLista<Inversion>;
}

interface PorProducto {
  stock: number;
  unidades: number;
  ganancia: number;
  /** Rows that name the product (the key shows in `stock` while any does). */
  refs: number;
  /** Units lost to waste, priced at the product's cost at read time. */
  merma: number;
  /** Units sold as the sale screen counts them. */
  vendidos: number;
  refsVendidos: number;
}

interface Suma {
  monto: number;
  refs: number;
}

/** Given for a sale without lines; never added to. */
const SIN_LINEAS: readonly VentaLinea[] = [];

interface Totales {
  compras: number;
  brutas: number;
  contado: number;
  contadoEfectivo: number;
  credito: number;
  costo: number;
  creditProfit: number;
  abonos: number;
  abonosEfectivo: number;
  gastos: number;
  aportes: number;
  retiros: number;
  inversiones: number;
  deudaTotal: number;
  inv: number;
  invVenta: number;
  mermasCosto: number;
}

/** The running state; private to this module's functions. */
export interface Acumulado {
  t: Totales;
  prods: Map<string, PorProducto>;
  base: Map<string, Suma>;
  pagado: Map<string, Suma>;
  ingresos: Map<string, { pid: string; unidades: number; compras: number }>;
  /**
   * Each sale id's slot, by which its row and lines are kept. A whole build gives the sales
   * the slots of their places in the list; later ones get the next free.
   */
  porId: IndiceClaves;
  /** By slot: the sale id (undefined once the slot is let go). */
  idVenta: (string | undefined)[];
  /** By slot: the sale's row, undefined while only its lines are there (or nothing is). */
  filaVenta: (Venta | undefined)[];
  /**
   * The lines list of the whole build: a slot's lines are `leidas` from `ini` to `fin`, read
   * in place (no array a sale), until they change or lie apart: then `propias` holds them and
   * `ini` is -1.
   */
  leidas: readonly VentaLinea[];
  ini: Int32Array;
  fin: Int32Array;
  propias: Map<number, VentaLinea[]>;
  ajustes: Map<string, { pid: string; stock: number; merma: number }>;
  abonos: Map<string, { monto: number; efectivo: number; cliente: string }>;
  gastos: Map<string, number>;
  movs: Map<string, { aporte: number; retiro: number }>;
  inversiones: Map<string, number>;
  clientes: Map<string, number>;
  /** What each product of the list adds to the product-level totals. */
  derivado: Map<string, { inv: number; invVenta: number; merma: number }>;
  sug: ContadoresVenta;
  sugCambio: boolean;
  /** Whether `sug` counts every sale: it is counted whole on first need, by delta after. */
  sugListo: boolean;
  /** The counting in steps under way: the slots there when it began (`tope`), and how far. */
  sugEnCurso: { i: number; tope: number } | null;
  /** Live sales out of balance with their lines. */
  descuadres: Map<string, Descuadre>;
  /** Live credit sales per customer: sale id to its date. */
  fiados: Map<string, Map<string, string>>;
  /** The keys of the last published `stock`. */
  clavesStock: string[];
  /** Each customer's share of `deudaTotal`. */
  deudaBase: Map<string, number>;
  productos: readonly SnapProducto[];
  productoDe: Map<string, SnapProducto>;
  indice: Map<string, number>;
  sucios: Set<string>;
  clientesSucios: Set<string>;
  vendidosSucios: boolean;
  ultimo: Metrics | null;
  vendidos: ReadonlyMap<string, number>;
}

function filaDe(acc: Acumulado, pid: string): PorProducto {
  let r = acc.prods.get(pid);
  if (!r) {
    r = { stock: 0, unidades: 0, ganancia: 0, refs: 0, merma: 0, vendidos: 0, refsVendidos: 0 };
    acc.prods.set(pid, r);
  }
  return r;
}

/** The product's figures, marked to be published again. */
function de(acc: Acumulado, pid: string): PorProducto {
  acc.sucios.add(pid);
  return filaDe(acc, pid);
}

function sumar(m: Map<string, Suma>, k: string, n: number, refs: number): void {
  const s = m.get(k) ?? { monto: 0, refs: 0 };
  s.monto += n;
  s.refs += refs;
  if (s.refs === 0) m.delete(k);
  else m.set(k, s);
}

function tocarCliente(acc: Acumulado, k: string, m: Map<string, Suma>, n: number, r: number) {
  sumar(m, k, n, r);
  acc.clientesSucios.add(k);
}

// ---- sales and their lines: a line's share depends on its sale, so they move together

const viva = (v: Venta) => v.estado !== 'anulada';

function moverVenta(acc: Acumulado, v: Venta, signo: 1 | -1): void {
  if (!viva(v)) return;
  const t = acc.t;
  const total = num(v.total);
  t.brutas += signo * total;
  if (v.tipo === 'contado') {
    t.contado += signo * total;
    // Most sales are cash: that one is known without classifying it.
    if (v.metodo_pago === 'efectivo' || esEfectivo(v.metodo_pago)) {
      t.contadoEfectivo += signo * total;
    }
  } else {
    t.credito += signo * total;
    if (v.cliente_id != null) tocarCliente(acc, v.cliente_id, acc.base, signo * total, signo);
  }
  if (v.tipo !== 'fiado' || !v.cliente_id) return;
  let m = acc.fiados.get(v.cliente_id);
  if (signo > 0) {
    if (!m) acc.fiados.set(v.cliente_id, (m = new Map()));
    m.set(v.id, v.fecha);
  } else if (m) {
    m.delete(v.id);
    if (m.size === 0) acc.fiados.delete(v.cliente_id);
  }
}

/**
 * One line's share, with its sale as it stands (undefined when the sale is not there); gives
 * what the line adds to its live sale's worth (0 when it adds nothing). A whole build marks
 * its products once at the end (`marcar` false), not once a line.
 */
function moverLinea(
  acc: Acumulado,
  l: VentaLinea,
  v: Venta | undefined,
  signo: 1 | -1,
  marcar: boolean,
): number {
  const vivo = v !== undefined && viva(v) && !marcado(l.anulada);
  const u = Number(l.unidades);
  // The sale screen counts a line unless its sale is voided.
  const cuenta = (v === undefined || viva(v)) && Number.isFinite(u);
  if (!vivo && !cuenta) return 0;
  const r = marcar ? de(acc, l.producto_id) : filaDe(acc, l.producto_id);
  let importe = 0;
  if (vivo) {
    const unidades = num(l.unidades);
    const devueltas = num(l.cantidad_devuelta);
    importe = importeRestante(l);
    const costo = costoRestante(l);
    const g = importe - costo;
    r.stock += signo * -(unidades - devueltas);
    r.unidades += signo * unidades;
    r.ganancia += signo * g;
    r.refs += signo;
    acc.t.costo += signo * costo;
    acc.t.creditProfit += signo * (v.tipo === 'fiado' ? g : 0);
  }
  if (cuenta) {
    r.vendidos += signo * u;
    r.refsVendidos += signo;
    acc.vendidosSucios = true;
  }
  return importe;
}

/** A sale's share and its lines', as the state holds them now. */
function moverConLineas(acc: Acumulado, k: number, signo: 1 | -1): void {
  const v = acc.filaVenta[k];
  if (v) moverVenta(acc, v, signo);
  for (const l of lineasDeSlot(acc, k)) moverLinea(acc, l, v, signo, true);
}

/** The slot of a sale id, a new one when it has none. */
function slot(acc: Acumulado, id: string): number {
  let k = buscarClave(acc.porId, id, acc.idVenta);
  if (k < 0) {
    k = acc.filaVenta.length;
    acc.filaVenta.push(undefined);
    acc.idVenta.push(id);
    if (k >= acc.ini.length) {
      const ini = new Int32Array(acc.ini.length * 2 + 16);
      const fin = new Int32Array(ini.length);
      ini.set(acc.ini);
      fin.set(acc.fin);
      acc.ini = ini;
      acc.fin = fin;
    }
    ponerClave(acc.porId, id, k, acc.idVenta);
  }
  return k;
}

/** The slot of a sale id, or -1. */
function slotDe(acc: Acumulado, id: string): number {
  return buscarClave(acc.porId, id, acc.idVenta);
}

/** A slot's lines; those read in place come as a copy of their stretch of the list. */
function lineasDeSlot(acc: Acumulado, k: number): readonly VentaLinea[] {
  const a = acc.ini[k];
  if (a < 0) return acc.propias.get(k)!;
  return a < acc.fin[k] ? acc.leidas.slice(a, acc.fin[k]) : SIN_LINEAS;
}

function sinLineas(acc: Acumulado, k: number): boolean {
  const a = acc.ini[k];
  return a < 0 ? acc.propias.get(k)!.length === 0 : a === acc.fin[k];
}

/** The slot's lines as an array of its own, to change. */
function propiasDe(acc: Acumulado, k: number): VentaLinea[] {
  if (acc.ini[k] < 0) return acc.propias.get(k)!;
  const p = lineasDeSlot(acc, k).slice();
  acc.propias.set(k, p);
  acc.ini[k] = -1;
  return p;
}

/** Forgets a sale that has neither its row nor lines left; its slot stays unused. */
function soltar(acc: Acumulado, id: string, k: number): void {
  quitarClave(acc.porId, id, acc.idVenta);
  acc.idVenta[k] = undefined;
  acc.propias.delete(k);
  acc.ini[k] = 0;
  acc.fin[k] = 0;
}

function indexarLinea(acc: Acumulado, l: VentaLinea, poner: boolean): void {
  const k = poner ? slot(acc, l.venta_id) : slotDe(acc, l.venta_id);
  if (k < 0) return;
  const lineas = propiasDe(acc, k);
  const i = lineas.findIndex((x) => x.id === l.id);
  if (poner) {
    if (i >= 0) lineas[i] = l;
    else lineas.push(l);
  } else if (i >= 0) lineas.splice(i, 1);
}

/** What the suggestion counts read of a sale. */
function contada(v: Venta | undefined): VentaContada | undefined {
  return v && { vivo: viva(v), cliente: v.cliente_id, fecha: v.fecha };
}

// ---- one function pair per list: take a row's remembered share back, add a row's share

function ponerIngreso(acc: Acumulado, i: Ingreso, signo: 1 | -1): void {
  if (signo < 0) {
    const a = acc.ingresos.get(i.id);
    if (!a) return;
    acc.ingresos.delete(i.id);
    const r = de(acc, a.pid);
    r.stock -= a.unidades;
    r.refs -= 1;
    acc.t.compras -= a.compras;
    return;
  }
  const a = {
    pid: i.producto_id,
    unidades: num(i.unidades),
    compras: num(i.unidades) * num(i.costo_unitario),
  };
  acc.ingresos.set(i.id, a);
  const r = de(acc, a.pid);
  r.stock += a.unidades;
  r.refs += 1;
  acc.t.compras += a.compras;
}

function ponerAjuste(acc: Acumulado, x: AjusteInventario, signo: 1 | -1): void {
  if (signo < 0) {
    const a = acc.ajustes.get(x.id);
    if (!a) return;
    acc.ajustes.delete(x.id);
    const r = de(acc, a.pid);
    r.stock -= a.stock;
    r.merma -= a.merma;
    r.refs -= 1;
    return;
  }
  const cantidad = num(x.cantidad);
  const mas = x.tipo === 'correccion+';
  const a = { pid: x.producto_id, stock: mas ? cantidad : -cantidad, merma: mas ? 0 : cantidad };
  acc.ajustes.set(x.id, a);
  const r = de(acc, a.pid);
  r.stock += a.stock;
  r.merma += a.merma;
  r.refs += 1;
}

function ponerAbono(acc: Acumulado, x: Abono, signo: 1 | -1): void {
  let a = acc.abonos.get(x.id);
  if (signo < 0) {
    if (!a) return;
    acc.abonos.delete(x.id);
  } else {
    const monto = num(x.monto);
    a = { monto, efectivo: esEfectivo(x.metodo_pago) ? monto : 0, cliente: x.cliente_id };
    acc.abonos.set(x.id, a);
  }
  acc.t.abonos += signo * a.monto;
  acc.t.abonosEfectivo += signo * a.efectivo;
  tocarCliente(acc, a.cliente, acc.pagado, signo * a.monto, signo);
}

function ponerCliente(acc: Acumulado, c: SnapCliente, signo: 1 | -1): void {
  const previo = acc.clientes.get(c.id);
  if (signo < 0) {
    if (previo == null) return;
    acc.clientes.delete(c.id);
    tocarCliente(acc, c.id, acc.base, -previo, -1);
    return;
  }
  const inicial = num(c.saldo_inicial);
  if (!(inicial > 0)) return;
  acc.clientes.set(c.id, inicial);
  tocarCliente(acc, c.id, acc.base, inicial, 1);
}

function ponerSimple<K extends 'gastos' | 'inversiones'>(
  acc: Acumulado,
  lista: K,
  id: string,
  monto: number | null,
): void {
  const m = acc[lista];
  const previo = m.get(id);
  if (previo != null) {
    acc.t[lista] -= previo;
    m.delete(id);
  }
  if (monto != null) {
    m.set(id, monto);
    acc.t[lista] += monto;
  }
}

function ponerMov(acc: Acumulado, x: MovCaja, signo: 1 | -1): void {
  const previo = acc.movs.get(x.id);
  if (previo) {
    acc.t.aportes -= previo.aporte;
    acc.t.retiros -= previo.retiro;
    acc.movs.delete(x.id);
  }
  if (signo < 0) return;
  const a = {
    aporte: x.tipo === 'aporte' ? num(x.monto) : 0,
    retiro: x.tipo === 'retiro' ? num(x.monto) : 0,
  };
  acc.movs.set(x.id, a);
  acc.t.aportes += a.aporte;
  acc.t.retiros += a.retiro;
}

/** Goes over a list change: every old row's share out, then every new row's share in. */
function cada<T>(c: CambioLista<T> | undefined, fuera: (f: T) => void, dentro: (f: T) => void) {
  if (!c) return;
  for (const f of c.antes) fuera(f);
  for (const f of c.despues) dentro(f);
}

/**
 * Whether the counts hold this sale's share: all do once counted whole; while counting in steps,
 * those already passed and those that came after it began (the steps never reach them).
 */
function yaContada(acc: Acumulado, k: number): boolean {
  if (acc.sugListo) return true;
  const c = acc.sugEnCurso;
  return c !== null && (k >= c.tope || k < c.i);
}

/** Applies the changed rows of one refresh to the running state. */
export function aplicarCambios(acc: Acumulado, c: CambiosMetricas): void {
  // Every touched sale goes out with its lines and counts as they stood, then in as they stand.
  const tocadas = new Set<string>();
  for (const f of [...(c.ventas?.antes ?? []), ...(c.ventas?.despues ?? [])]) tocadas.add(f.id);
  for (const f of [...(c.lineas?.antes ?? []), ...(c.lineas?.despues ?? [])]) {
    tocadas.add(f.venta_id);
  }
  const mover = (signo: 1 | -1) => {
    for (const id of tocadas) {
      const k = slotDe(acc, id);
      if (k < 0) continue;
      moverConLineas(acc, k, signo);
      if (yaContada(acc, k)) {
        contarVenta(acc.sug, contada(acc.filaVenta[k]), lineasDeSlot(acc, k), signo);
      }
    }
  };
  mover(-1);
  cada(
    c.ventas,
    (f) => {
      const k = slotDe(acc, f.id);
      if (k >= 0) acc.filaVenta[k] = undefined;
    },
    (f) => (acc.filaVenta[slot(acc, f.id)] = f),
  );
  cada(
    c.lineas,
    (f) => indexarLinea(acc, f, false),
    (f) => indexarLinea(acc, f, true),
  );
  for (const id of tocadas) {
    const k = slotDe(acc, id);
    if (k >= 0 && !acc.filaVenta[k] && sinLineas(acc, k)) soltar(acc, id, k);
  }
  aplicarFilas(acc, c);
  mover(1);
  for (const id of tocadas) revisarDescuadre(acc, id);
  if (tocadas.size > 0) acc.sugCambio = true;
}

/** The lists whose rows each add a share of their own (all but sales and their lines). */
function aplicarFilas(acc: Acumulado, c: CambiosMetricas): void {
  cada(
    c.ingresos,
    (f) => ponerIngreso(acc, f, -1),
    (f) => ponerIngreso(acc, f, 1),
  );
  cada(
    c.ajustes,
    (f) => ponerAjuste(acc, f, -1),
    (f) => ponerAjuste(acc, f, 1),
  );
  cada(
    c.abonos,
    (f) => ponerAbono(acc, f, -1),
    (f) => ponerAbono(acc, f, 1),
  );
  cada(
    c.clientes,
    (f) => ponerCliente(acc, f, -1),
    (f) => ponerCliente(acc, f, 1),
  );
  cada(
    c.gastos,
    (f) => ponerSimple(acc, 'gastos', f.id, null),
    (f) => ponerSimple(acc, 'gastos', f.id, num(f.monto)),
  );
  cada(
    c.inversiones,
    (f) => ponerSimple(acc, 'inversiones', f.id, null),
    (f) => ponerSimple(acc, 'inversiones', f.id, marcado(f.activo) ? num(f.monto) : 0),
  );
  cada(
    c.movs,
    (f) => ponerMov(acc, f, -1),
    (f) => ponerMov(acc, f, 1),
  );
  if (c.productos) for (const p of [...c.productos.antes, ...c.productos.despues]) de(acc, p.id);
}

function vacio(): Acumulado {
  return {
    t: {
      compras: 0,
      brutas: 0,
      contado: 0,
      contadoEfectivo: 0,
      credito: 0,
      costo: 0,
      creditProfit: 0,
      abonos: 0,
      abonosEfectivo: 0,
      gastos: 0,
      aportes: 0,
      retiros: 0,
      inversiones: 0,
      deudaTotal: 0,
      inv: 0,
      invVenta: 0,
      mermasCosto: 0,
    },
    prods: new Map(),
    base: new Map(),
    pagado: new Map(),
    ingresos: new Map(),
    porId: indiceVacio(),
    idVenta: [],
    filaVenta: [],
    leidas: [],
    ini: new Int32Array(0),
    fin: new Int32Array(0),
    propias: new Map(),
    ajustes: new Map(),
    abonos: new Map(),
    gastos: new Map(),
    movs: new Map(),
    inversiones: new Map(),
    clientes: new Map(),
    derivado: new Map(),
    deudaBase: new Map(),
    clavesStock: [],
    fiados: new Map(),
    sug: contadoresVacios(),
    sugCambio: true,
    sugListo: true,
    sugEnCurso: null,
    descuadres: new Map(),
    productos: [],
    productoDe: new Map(),
    indice: new Map(),
    sucios: new Set(),
    clientesSucios: new Set(),
    vendidosSucios: true,
    ultimo: null,
    vendidos: new Map(),
  };
}

/** How far ahead of the walk a run's sale may be and still be passed to in the walk. */
const SALTO = 64;

/**
 * The running state of a whole snapshot, built once at a full read: one pass over the sales,
 * one over the lines (a run of lines of one sale at a time, its sale's balance checked there
 * while the rows are at hand), nothing taken out first and no object or array a sale.
 */
export function acumular(s: MetricsInput): Acumulado {
  const acc = vacio();
  const todo = <T>(despues: readonly T[] | undefined): CambioLista<T> => ({
    antes: [],
    despues: despues ?? [],
  });
  aplicarFilas(acc, {
    ingresos: todo(s.ingresos),
    ajustes: todo(s.ajustes),
    abonos: todo(s.abonos),
    clientes: todo(s.clientes),
    gastos: todo(s.gastos),
    inversiones: todo(s.inversiones),
    movs: todo(s.movs),
  });
  const ventas = s.ventas ?? [];
  const n = ventas.length;
  const lineas = s.lineas ?? [];
  acc.leidas = lineas;
  acc.filaVenta = ventas.slice();
  // Room for the sales of the next while, so a sale seldom copies them.
  acc.ini = new Int32Array(n + (n >> 4) + 16);
  acc.fin = new Int32Array(acc.ini.length);
  acc.porId = indiceVacio(acc.ini.length);
  acc.idVenta = new Array<string>(n);
  // With a repeated id the index holds only the last row (the others' slots stay unused) and
  // every run is found by lookup.
  let enSuOrden = true;
  for (let k = 0; k < n; k++) {
    const v = ventas[k];
    acc.idVenta[k] = v.id;
    const antes = ponerClave(acc.porId, v.id, k, acc.idVenta);
    if (antes >= 0) {
      acc.filaVenta[antes] = undefined;
      enSuOrden = false;
    }
    moverVenta(acc, v, 1);
  }
  // Every sale before this one in the list has its balance checked with the lines met so far.
  let siguiente = 0;
  const pasar = (k: number) => {
    const v = acc.filaVenta[k];
    if (v) anotarDescuadre(acc, v.id, k);
  };
  for (let i = 0; i < lineas.length;) {
    const id = lineas[i].venta_id;
    let j = i + 1;
    while (j < lineas.length && lineas[j].venta_id === id) j++;
    // Lines mostly come in their sales' order: the sale after the last one met is tried first.
    const k = enSuOrden && siguiente < n && ventas[siguiente].id === id ? siguiente : slot(acc, id);
    const v = acc.filaVenta[k];
    let suma = 0;
    for (let m = i; m < j; m++) suma += moverLinea(acc, lineas[m], v, 1, false);
    const solo = sinLineas(acc, k);
    if (solo) {
      acc.ini[k] = i;
      acc.fin[k] = j;
    } else {
      const propias = propiasDe(acc, k);
      for (let m = i; m < j; m++) propias.push(lineas[m]);
    }
    i = j;
    if (!enSuOrden || k >= n || k < siguiente || k - siguiente > SALTO) {
      // Out of order: checked again with all it has now; still ahead, it is checked when passed.
      anotarDescuadre(acc, id, k);
      continue;
    }
    // One found a few places ahead passes over the sales between (no lines yet).
    while (siguiente < k) pasar(siguiente++);
    siguiente = k + 1;
    if (!solo) pasar(k);
    else if (viva(v!)) {
      // Its only lines so far are this run: their worth was summed as they were counted.
      const d = descuadreDeSuma(id, { fecha: v!.fecha, total: num(v!.total) }, suma);
      if (d) acc.descuadres.set(id, d);
    }
  }
  while (siguiente < n) pasar(siguiente++);
  for (const pid of acc.prods.keys()) acc.sucios.add(pid);
  // Start-up does not wait for the suggestion counts: most starts never read them.
  acc.sugListo = false;
  return acc;
}

function anotarDescuadre(acc: Acumulado, id: string, k: number | undefined): void {
  const v = k === undefined ? undefined : acc.filaVenta[k];
  const d =
    v && viva(v)
      ? descuadre(id, { vivo: true, fecha: v.fecha, total: num(v.total) }, lineasDeSlot(acc, k!))
      : null;
  if (d) acc.descuadres.set(id, d);
  else acc.descuadres.delete(id);
}

function revisarDescuadre(acc: Acumulado, id: string): void {
  const k = slotDe(acc, id);
  anotarDescuadre(acc, id, k < 0 ? undefined : k);
}

// ---- publishing: the product- and customer-level figures of what moved, then the lists

function rehacerProductos(acc: Acumulado, productos: readonly SnapProducto[]): void {
  acc.productos = productos;
  acc.productoDe = new Map(productos.map((p) => [p.id, p]));
  acc.indice = new Map(productos.map((p, i) => [p.id, i]));
  for (const id of acc.derivado.keys()) acc.sucios.add(id);
  for (const p of productos) acc.sucios.add(p.id);
}

function derivar(acc: Acumulado, pid: string): void {
  const previo = acc.derivado.get(pid);
  if (previo) {
    acc.t.inv -= previo.inv;
    acc.t.invVenta -= previo.invVenta;
    acc.t.mermasCosto -= previo.merma;
    acc.derivado.delete(pid);
  }
  const r = acc.prods.get(pid);
  const p = acc.productoDe.get(pid);
  const st = r?.stock ?? 0;
  const costo = p ? num(p.costo) : 0;
  const d = {
    inv: p && st > 0 ? st * costo : 0,
    invVenta: p && st > 0 ? st * num(p.venta) : 0,
    merma: (r?.merma ?? 0) * costo,
  };
  if (d.inv === 0 && d.invVenta === 0 && d.merma === 0) return;
  acc.derivado.set(pid, d);
  acc.t.inv += d.inv;
  acc.t.invVenta += d.invVenta;
  acc.t.mermasCosto += d.merma;
}

function deudaDe(acc: Acumulado, id: string): number | null {
  const base = acc.base.get(id);
  if (base) return Math.max(0, base.monto - (acc.pagado.get(id)?.monto ?? 0));
  return acc.pagado.has(id) ? 0 : null;
}

const antesQue = (acc: Acumulado, a: ProductoRanking, b: ProductoRanking) =>
  b.ganancia - a.ganancia ||
  (acc.indice.get(a.producto.id) ?? 0) - (acc.indice.get(b.producto.id) ?? 0);

function entradaRanking(acc: Acumulado, p: SnapProducto): ProductoRanking | null {
  const r = acc.prods.get(p.id);
  return r && r.unidades > 0 ? { producto: p, unidades: r.unidades, ganancia: r.ganancia } : null;
}

function ranking(acc: Acumulado, previo: ProductoRanking[] | null): ProductoRanking[] {
  if (!previo) {
    const out: ProductoRanking[] = [];
    for (const p of acc.productos) {
      const e = entradaRanking(acc, p);
      if (e) out.push(e);
    }
    return out.sort((a, b) => b.ganancia - a.ganancia);
  }
  const out = previo.filter((e) => !acc.sucios.has(e.producto.id));
  for (const pid of acc.sucios) {
    const p = acc.productoDe.get(pid);
    const e = p && entradaRanking(acc, p);
    if (!e) continue;
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (antesQue(acc, out[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    out.splice(lo, 0, e);
  }
  return out;
}

const reponeSi = (acc: Acumulado, p: SnapProducto) =>
  (acc.prods.get(p.id)?.stock ?? 0) <= num(p.min_stock);

/**
 * The metrics of the current state, equal to `computeMetrics` of the same snapshot. Lists and
 * records nothing touched keep their identity from the previous call.
 */
export function publicarMetricas(
  acc: Acumulado,
  productos: readonly SnapProducto[],
  fondoConfig: unknown,
): Metrics {
  const previo = acc.ultimo;
  const nuevosProductos = productos !== acc.productos || !previo;
  if (nuevosProductos) rehacerProductos(acc, productos);
  for (const pid of acc.sucios) derivar(acc, pid);

  let stock = previo?.stock;
  if (!stock || nuevosProductos || acc.sucios.size > 0) {
    // A loop over the known keys copies a record this size several times faster than a spread.
    const previa = stock;
    stock = {};
    if (!nuevosProductos && previa) for (const k of acc.clavesStock) stock[k] = previa[k];
    const claves = nuevosProductos ? acc.prods.keys() : acc.sucios.values();
    let otrasClaves = nuevosProductos;
    for (const pid of claves) {
      const r = acc.prods.get(pid);
      const tiene = pid in stock;
      if ((r && r.refs > 0) || acc.productoDe.has(pid)) stock[pid] = r?.stock ?? 0;
      else delete stock[pid];
      if (tiene !== pid in stock) otrasClaves = true;
    }
    if (nuevosProductos) for (const p of productos) stock[p.id] = acc.prods.get(p.id)?.stock ?? 0;
    if (otrasClaves) acc.clavesStock = Object.keys(stock);
  }

  let reponer = previo?.reponer;
  const cambiaReponer =
    !reponer ||
    nuevosProductos ||
    [...acc.sucios].some((pid) => {
      const p = acc.productoDe.get(pid);
      return p != null && reponeSi(acc, p) !== previo.reponer.includes(p);
    });
  if (cambiaReponer) reponer = productos.filter((p) => reponeSi(acc, p));

  let deudas = previo?.deudas;
  if (!deudas || acc.clientesSucios.size > 0) {
    deudas = { ...deudas };
    for (const id of acc.clientesSucios) {
      const antes = acc.deudaBase.get(id);
      if (antes != null) {
        acc.t.deudaTotal -= antes;
        acc.deudaBase.delete(id);
      }
      const d = deudaDe(acc, id);
      if (d == null) delete deudas[id];
      else deudas[id] = d;
      if (d != null && acc.base.has(id)) {
        acc.deudaBase.set(id, d);
        acc.t.deudaTotal += d;
      }
    }
  }

  const porProd =
    previo && !nuevosProductos && acc.sucios.size === 0
      ? previo.porProd
      : ranking(acc, nuevosProductos ? null : previo.porProd);

  const t = acc.t;
  const gPend =
    t.credito > 0
      ? Math.round(t.creditProfit * Math.min(1, Math.max(0, t.deudaTotal / t.credito)))
      : 0;
  const contadoDigital = t.contado - t.contadoEfectivo;
  const abonosDigital = t.abonos - t.abonosEfectivo;
  const reales = t.contado + t.abonos;
  const brutaCob = t.brutas - t.costo - gPend;
  const neta = brutaCob - t.gastos - t.mermasCosto;
  const fondo = num(fondoConfig);
  const caja =
    fondo + t.contadoEfectivo + t.abonosEfectivo - t.compras - t.gastos + t.aportes - t.retiros;

  if (acc.vendidosSucios) {
    const m = new Map(acc.vendidos);
    for (const pid of acc.sucios) {
      const r = acc.prods.get(pid);
      if (r && r.refsVendidos > 0) m.set(pid, r.vendidos);
      else m.delete(pid);
    }
    acc.vendidos = m;
  }

  const metrics: Metrics = {
    stock,
    brutas: t.brutas,
    contado: t.contado,
    contadoEfectivo: t.contadoEfectivo,
    contadoDigital,
    credito: t.credito,
    costo: t.costo,
    creditProfit: t.creditProfit,
    abonos: t.abonos,
    abonosEfectivo: t.abonosEfectivo,
    abonosDigital,
    deudas,
    deudaTotal: t.deudaTotal,
    gPend,
    reales,
    brutaCob,
    gastos: t.gastos,
    mermasCosto: t.mermasCosto,
    neta,
    compras: t.compras,
    aportes: t.aportes,
    retiros: t.retiros,
    caja,
    cajaDigital: contadoDigital + abonosDigital,
    inv: t.inv,
    invVenta: t.invVenta,
    inversiones: t.inversiones,
    valorNegocio: caja + t.inv + t.inversiones + t.deudaTotal,
    reponer: reponer ?? [],
    saldoSinG: reales - brutaCob,
    porProd,
  };
  acc.sucios.clear();
  acc.clientesSucios.clear();
  acc.vendidosSucios = false;
  acc.ultimo = metrics;
  return metrics;
}

/**
 * The suggestion counts as they stand, as a new object when a sale moved them since the last
 * call (screens re-derive on identity); the maps inside keep changing with later refreshes.
 */
export function contadoresVentaDe(acc: Acumulado): ContadoresVenta {
  contarSugerencias(acc, () => true);
  if (acc.sugCambio) {
    acc.sug = { ...acc.sug };
    acc.sugCambio = false;
  }
  return acc.sug;
}

/** Sales counted between two asks of `sigue`. */
const TROZO_SUG = 500;

/**
 * Counts the suggestions' sales while `sigue` says so, on from where the last call stopped;
 * true once every sale is counted. Changes applied meanwhile keep the counts right.
 */
export function contarSugerencias(
  acc: Acumulado,
  sigue: () => boolean,
  trozo = TROZO_SUG,
): boolean {
  if (acc.sugListo) return true;
  const c = (acc.sugEnCurso ??= { i: 0, tope: acc.filaVenta.length });
  do {
    const fin = Math.min(c.tope, c.i + trozo);
    for (; c.i < fin; c.i++) {
      const v = acc.filaVenta[c.i];
      if (v) contarVenta(acc.sug, contada(v), lineasDeSlot(acc, c.i), 1);
    }
  } while (c.i < c.tope && sigue());
  if (c.i < c.tope) return false;
  acc.sugListo = true;
  acc.sugCambio = true;
  acc.sugEnCurso = null;
  return true;
}

/** Whether the sales to count fit in one batch: counting them costs no more than a step. */
export function cuentaCorta(acc: Acumulado): boolean {
  return acc.sugListo || acc.filaVenta.length <= TROZO_SUG;
}

/** The counts once every sale is counted; null while they are not. */
export function contadoresListos(acc: Acumulado): ContadoresVenta | null {
  return acc.sugListo ? contadoresVentaDe(acc) : null;
}

/** The live sales out of balance with their lines; read it, never change it. */
export function descuadresVivos(acc: Acumulado): ReadonlyMap<string, Descuadre> {
  return acc.descuadres;
}

/** The lines of one sale as the running state holds them. */
export function lineasDeVentaDe(acc: Acumulado): (ventaId: string) => Iterable<VentaLinea> {
  return (id) => {
    const k = slotDe(acc, id);
    return k < 0 ? SIN_LINEAS : lineasDeSlot(acc, k);
  };
}

/** Live credit sales of each customer (sale id to date); read it, never change it. */
export function fiadosPorCliente(acc: Acumulado): ReadonlyMap<string, ReadonlyMap<string, string>> {
  return acc.fiados;
}

/** Units sold per product as the sale screen counts them (voided sales out, returns whole). */
export function vendidosDe(acc: Acumulado): ReadonlyMap<string, number> {
  return acc.vendidos;
}
