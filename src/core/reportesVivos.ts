// The period reports kept between publishes: each equals its whole-history function in
// reports.ts (and the forecast in predictions.ts) on the same data, but reads only its window
// of the date-ordered sales and, after a publish, only the rows that changed.
import { horaYDiaEC, msDe, primeroDesde, ventana } from '@/core/fechas';
import { gananciaRestante, importeRestante, marcado } from '@/core/lineas';
import { esDigital } from '@/core/payments';
import {
  aportePrediccion,
  basePrediccionVacia,
  inicioPrediccion,
  moverPrediccion,
  prediccionDe,
  type AportePrediccion,
  type BasePrediccion,
  type Prediccion,
  type UltimosDeClientes,
} from '@/core/predictions';
import {
  gastosPorCategoria,
  porGanancia,
  type Comparacion,
  type DiaSerie,
  type MargenCategoria,
  type ProductoParado,
  type ResumenPeriodo,
  type TramoDeuda,
  tramosDeDeuda,
} from '@/core/reports';
import type { Abono, Categoria, Gasto, Snapshot, SnapProducto, Venta } from '@/core/rows';
import { DIA_MS, diaEC, inicioDiaEC } from '@/core/shopTime';
import { clock } from '@/platform/clock';
import {
  rangoMs,
  ventanaViva,
  type Fuente,
  type LineasDe,
  type Movidas,
  type Presupuesto,
  type Suma,
} from '@/core/ventanaViva';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const viva = (v: Venta) => v.estado !== 'anulada' && !Number.isNaN(msDe(v.fecha));

function contar<K>(m: Map<K, { monto: number; n: number }>, k: K, monto: number, signo: number) {
  const e = m.get(k) ?? { monto: 0, n: 0 };
  e.monto += signo * monto;
  e.n += signo;
  if (e.n === 0) m.delete(k);
  else m.set(k, e);
}

// ---- period report

interface AporteResumen {
  total: number;
  metodo: 'efectivo' | 'digital' | 'fiado';
  dia: number;
  hora: number;
  usuario: string;
}

interface AccResumen {
  tickets: number;
  ventas: number;
  porMetodo: ResumenPeriodo['porMetodo'];
  porDiaSemana: number[];
  porHora: number[];
  cajeros: Map<string, { monto: number; n: number }>;
}

const usuarioDe = (v: Venta) => v.usuario_id || 'sin_usuario';

const sumaResumen: Suma<AporteResumen, AccResumen> = {
  nuevo: () => ({
    tickets: 0,
    ventas: 0,
    porMetodo: { efectivo: 0, digital: 0, fiado: 0 },
    porDiaSemana: new Array<number>(7).fill(0),
    porHora: new Array<number>(24).fill(0),
    cajeros: new Map(),
  }),
  aporte(v) {
    if (v.estado === 'anulada') return null;
    const t = msDe(v.fecha);
    if (Number.isNaN(t)) return null;
    const { hora, dia } = horaYDiaEC(t);
    const metodo = v.tipo === 'fiado' ? 'fiado' : esDigital(v.metodo_pago) ? 'digital' : 'efectivo';
    return { total: num(v.total), metodo, dia, hora, usuario: usuarioDe(v) };
  },
  mover(r, a, signo) {
    r.tickets += signo;
    r.ventas += signo * a.total;
    r.porMetodo[a.metodo] += signo * a.total;
    r.porDiaSemana[a.dia] += signo * a.total;
    r.porHora[a.hora] += signo * a.total;
    contar(r.cajeros, a.usuario, a.total, signo);
  },
};

/** Where a sale stands in the date-ordered list, or -1. */
function lugarDe(ventas: readonly Venta[], v: Venta): number {
  const f = v.fecha;
  for (let k = primeroDesde(ventas, f); k < ventas.length && ventas[k].fecha === f; k++) {
    if (ventas[k] === v) return k;
  }
  return -1;
}

interface Primera {
  v: Venta;
  /** Its place in the list last read. */
  k: number;
}

/**
 * Each cashier's first sale in the window, moved by what the last reading moved: a row that
 * came in before a cashier's first takes its place; a cashier whose first left is looked for
 * again from the window's start, as are all of them when the sum began anew.
 */
function primerasAlDia(
  previas: ReadonlyMap<string, Primera> | null,
  m: Movidas | null,
  ventas: readonly Venta[],
  [i, j]: readonly [number, number],
  cajeros: ReadonlyMap<string, unknown>,
): Map<string, Primera> {
  const out = new Map<string, Primera>();
  const buscar = new Set<string>();
  if (previas && m) {
    const fuera = new Set(m.salen);
    for (const [u, p] of previas) {
      if (!cajeros.has(u)) continue;
      const k = fuera.has(p.v) ? -1 : ventas[p.k] === p.v ? p.k : lugarDe(ventas, p.v);
      if (k < 0) buscar.add(u);
      else out.set(u, { v: p.v, k });
    }
    const entra = (k: number) => {
      const v = ventas[k];
      if (!viva(v)) return;
      const u = usuarioDe(v);
      const p = out.get(u);
      if (!buscar.has(u) && (!p || k < p.k)) out.set(u, { v, k });
    };
    for (const k of m.entran) entra(k);
    for (let k = m.relleno[0]; k < m.relleno[1]; k++) entra(k);
  }
  for (const u of cajeros.keys()) if (!out.has(u)) buscar.add(u);
  for (let k = i; k < j && buscar.size > 0; k++) {
    const v = ventas[k];
    const u = usuarioDe(v);
    if (buscar.has(u) && viva(v)) {
      out.set(u, { v, k });
      buscar.delete(u);
    }
  }
  return out;
}

export function resumenVivo() {
  const w = ventanaViva(sumaResumen);
  let gastos: {
    lista: readonly Gasto[];
    d: number;
    h: number;
    r: ResumenPeriodo['gastosPorCategoria'];
  } | null = null;
  let ultimo: ResumenPeriodo | null = null;
  let primeras: Map<string, Primera> | null = null;
  return (
    f: Fuente,
    listaGastos: readonly Gasto[],
    desde: string,
    hasta: string,
    p?: Presupuesto,
  ): ResumenPeriodo | null => {
    const d = msDe(desde);
    const h = msDe(hasta);
    const { acc, cambio, listo } = w.leer(f, rangoMs(f.ventas, d, h), undefined, p);
    if (!listo) {
      primeras = null;
      return null;
    }
    let gastosCambio = false;
    if (!gastos || gastos.lista !== listaGastos || gastos.d !== d || gastos.h !== h) {
      const [i, j] = rangoMs(listaGastos, d, h);
      const r = gastosPorCategoria(listaGastos.slice(i, j), ventana(d, h));
      gastos = { lista: listaGastos, d, h, r };
      gastosCambio = true;
    }
    primeras = primerasAlDia(primeras, w.movidas, f.ventas, w.tramo, acc.cajeros);
    if (ultimo && !cambio && !gastosCambio) return ultimo;
    // The cashiers in the order of their first sale in the window, as a whole pass meets them.
    const porCajero: Record<string, number> = {};
    const orden = [...primeras].sort((a, b) => a[1].k - b[1].k);
    for (const [u] of orden) porCajero[u] = acc.cajeros.get(u)!.monto;
    ultimo = {
      tickets: acc.tickets,
      ventas: acc.ventas,
      ticketPromedio: acc.tickets > 0 ? Math.round(acc.ventas / acc.tickets) : 0,
      porMetodo: { ...acc.porMetodo },
      porDiaSemana: [...acc.porDiaSemana],
      porHora: [...acc.porHora],
      gastosPorCategoria: gastos.r,
      porCajero,
    };
    return ultimo;
  };
}

// ---- comparison with the window before

const sumaTotal: Suma<number, { total: number }> = {
  nuevo: () => ({ total: 0 }),
  aporte: (v) => (viva(v) ? num(v.total) : null),
  mover(acc, c, signo) {
    acc.total += signo * c;
  },
};

export function comparacionViva() {
  const actual = ventanaViva(sumaTotal);
  const anterior = ventanaViva(sumaTotal);
  let ultimo: Comparacion | null = null;
  return (f: Fuente, desde: string, hasta: string, p?: Presupuesto): Comparacion | null => {
    const d = msDe(desde);
    const h = msDe(hasta);
    const antes = msDe(new Date(d - (h - d)).toISOString());
    const a = actual.leer(f, rangoMs(f.ventas, d, h), undefined, p);
    const b = anterior.leer(f, rangoMs(f.ventas, antes, d), undefined, p);
    if (!a.listo || !b.listo) return null;
    if (ultimo && !a.cambio && !b.cambio) return ultimo;
    const x = a.acc.total;
    const y = b.acc.total;
    ultimo = {
      actual: x,
      anterior: y,
      variacionBp: y > 0 ? Math.round(((x - y) * 10000) / y) : null,
    };
    return ultimo;
  };
}

// ---- daily series

function gananciaDe(v: Venta, lineasDe: LineasDe): number {
  let g = 0;
  for (const l of lineasDe(v.id)) if (!marcado(l.anulada)) g += gananciaRestante(l);
  return g;
}

export function serieViva() {
  let primerMs = 0;
  let etiquetas: string[] = [];
  const w = ventanaViva<{ d: number; total: number; ganancia: number }, DiaSerie[]>({
    nuevo: () => etiquetas.map((dia) => ({ dia, ventas: 0, ganancia: 0 })),
    aporte(v, lineasDe) {
      if (v.estado === 'anulada') return null;
      const t = msDe(v.fecha);
      if (Number.isNaN(t)) return null;
      const d = Math.floor((t - primerMs) / DIA_MS);
      return { d, total: num(v.total), ganancia: gananciaDe(v, lineasDe) };
    },
    mover(serie, a, signo) {
      const d = serie[a.d];
      if (!d) return;
      d.ventas += signo * a.total;
      d.ganancia += signo * a.ganancia;
    },
  });
  let ultimo: DiaSerie[] | null = null;
  return (f: Fuente, dias: number, hasta: string, p?: Presupuesto): DiaSerie[] | null => {
    const n = Math.min(366, Math.max(1, Math.round(dias) || 1));
    const inicio = msDe(inicioDiaEC(diaEC(hasta)));
    const desde = inicio - (n - 1) * DIA_MS;
    if (desde !== primerMs || etiquetas.length !== n) {
      primerMs = desde;
      // Noon keeps the label on its own day.
      etiquetas = [];
      for (let i = n - 1; i >= 0; i--) etiquetas.push(diaEC(inicio - i * DIA_MS + DIA_MS / 2));
    }
    const rango = rangoMs(f.ventas, desde, inicio + DIA_MS);
    const { acc, cambio, listo } = w.leer(f, rango, `${desde}|${n}`, p);
    if (!listo) return null;
    if (ultimo && !cambio) return ultimo;
    ultimo = acc.map((d) => ({ ...d }));
    return ultimo;
  };
}

// ---- margins by category

// Category, sales and profit side by side, one entry per category of the sale's lines.
type AporteMargen = (string | number)[];

export function margenVivo() {
  let catDe = new Map<string, string>();
  const w = ventanaViva<AporteMargen, Map<string, { ventas: number; ganancia: number; n: number }>>(
    {
      nuevo: () => new Map(),
      aporte(v, lineasDe) {
        if (!viva(v)) return null;
        const m: AporteMargen = [];
        for (const l of lineasDe(v.id)) {
          if (marcado(l.anulada)) continue;
          const cat = catDe.get(l.producto_id) ?? 'Sin categoría';
          let k = m.indexOf(cat);
          if (k < 0) k = m.push(cat, 0, 0) - 3;
          (m[k + 1] as number) += importeRestante(l);
          (m[k + 2] as number) += gananciaRestante(l);
        }
        return m.length > 0 ? m : null;
      },
      mover(acc, a, signo) {
        for (let k = 0; k < a.length; k += 3) {
          const cat = a[k] as string;
          const e = acc.get(cat) ?? { ventas: 0, ganancia: 0, n: 0 };
          e.ventas += signo * (a[k + 1] as number);
          e.ganancia += signo * (a[k + 2] as number);
          e.n += signo;
          if (e.n === 0) acc.delete(cat);
          else acc.set(cat, e);
        }
      },
    },
  );
  let catalogo: [readonly SnapProducto[], readonly unknown[]] | null = null;
  let version = 0;
  let ultimo: MargenCategoria[] | null = null;
  return (
    f: Fuente,
    productos: readonly SnapProducto[],
    categorias: readonly Pick<Categoria, 'id' | 'nombre'>[],
    desde: string,
    hasta: string,
    p?: Presupuesto,
  ): MargenCategoria[] | null => {
    if (!catalogo || catalogo[0] !== productos || catalogo[1] !== categorias) {
      catalogo = [productos, categorias];
      version += 1;
      const nombre = new Map<string, string>();
      for (const c of categorias) if ((c.nombre ?? '').trim()) nombre.set(c.id, c.nombre);
      catDe = new Map();
      for (const p of productos) {
        const n = p.categoria_id ? nombre.get(p.categoria_id) : undefined;
        if (n) catDe.set(p.id, n);
      }
    }
    const rango = rangoMs(f.ventas, msDe(desde), msDe(hasta));
    const { acc, cambio, listo } = w.leer(f, rango, version, p);
    if (!listo) return null;
    if (ultimo && !cambio) return ultimo;
    ultimo = [...acc]
      .map(([categoria, e]) => ({
        categoria,
        ventas: e.ventas,
        ganancia: e.ganancia,
        margenBp: e.ventas > 0 ? Math.round((e.ganancia * 10000) / e.ventas) : 0,
      }))
      .sort(porGanancia);
    return ultimo;
  };
}

// ---- products without sales

export function sinMovimientoVivo() {
  // Moves when a product starts or stops having sales in the window: only then can one that
  // sold become a candidate or the other way round.
  let conjunto = 0;
  const w = ventanaViva<string[], Map<string, number>>({
    nuevo: () => {
      conjunto += 1;
      return new Map();
    },
    aporte(v, lineasDe) {
      if (!viva(v)) return null;
      const ids: string[] = [];
      for (const l of lineasDe(v.id)) if (!marcado(l.anulada)) ids.push(l.producto_id);
      return ids.length > 0 ? ids : null;
    },
    mover(acc, ids, signo) {
      for (const id of ids) {
        const n = (acc.get(id) ?? 0) + signo;
        if (n === 0) acc.delete(id);
        else acc.set(id, n);
        if (n === 0 || (n === 1 && signo > 0)) conjunto += 1;
      }
    },
  });
  // The active products without a sale in the window, in the catalogue's order.
  let candidatos: { productos: readonly SnapProducto[]; conjunto: number; lista: SnapProducto[] } =
    { productos: [], conjunto: -1, lista: [] };
  let previo: { productos: readonly SnapProducto[]; stock: Record<string, number> } | null = null;
  let ultimo: { productos: ProductoParado[]; dineroParado: number } | null = null;
  return (
    f: Fuente,
    productos: readonly SnapProducto[],
    stock: Record<string, number>,
    dias: number,
    ahora: number,
    p?: Presupuesto,
  ): { productos: ProductoParado[]; dineroParado: number } | null => {
    const corte = ahora - Math.max(1, Number.isFinite(dias) ? dias : 1) * DIA_MS;
    const { acc, cambio, listo } = w.leer(f, rangoMs(f.ventas, corte, Infinity), undefined, p);
    if (!listo) return null;
    if (ultimo && !cambio && previo?.productos === productos && previo.stock === stock) {
      return ultimo;
    }
    previo = { productos, stock };
    if (candidatos.productos !== productos || candidatos.conjunto !== conjunto) {
      const lista = productos.filter((p) => p.activo && !acc.has(p.id));
      candidatos = { productos, conjunto, lista };
    }
    const lista: ProductoParado[] = [];
    for (const p of candidatos.lista) {
      const st = stock[p.id] ?? 0;
      if (!(st > 0)) continue;
      lista.push({ id: p.id, nombre: p.nombre, stock: st, dinero: st * num(p.costo) });
    }
    lista.sort((a, b) => b.dinero - a.dinero);
    ultimo = { productos: lista, dineroParado: lista.reduce((t, p) => t + p.dinero, 0) };
    return ultimo;
  };
}

// ---- forecast

// Product ids and units side by side in one array: one allocation a sale, not one a line.
type AportePred = AportePrediccion & { t: number; unidades: (string | number)[] };

export function prediccionViva() {
  let dia = { hoy0: 0, inicio: '' };
  const w = ventanaViva<AportePred, BasePrediccion>({
    nuevo: basePrediccionVacia,
    aporte(v, lineasDe) {
      const a = aportePrediccion(v, dia.inicio, dia.hoy0) as AportePred | null;
      if (!a) return null;
      a.unidades = [];
      for (const l of lineasDe(v.id)) a.unidades.push(l.producto_id, num(l.unidades));
      return a;
    },
    mover(b, a, signo) {
      moverPrediccion(b, a, signo);
      const xs = a.unidades;
      for (let k = 0; k < xs.length; k += 2) {
        const id = xs[k] as string;
        const n = (b.vendidas.get(id) ?? 0) + signo * (xs[k + 1] as number);
        if (n === 0 && signo < 0) b.vendidas.delete(id);
        else b.vendidas.set(id, n);
      }
    },
  });
  return (
    f: Fuente,
    s: Pick<Snapshot, 'productos' | 'abonos' | 'clientes'>,
    stock: Record<string, number>,
    deudas: Record<string, number>,
    ahora: number,
    p?: Presupuesto,
  ): Prediccion | null => {
    dia = inicioPrediccion(ahora);
    const rango: [number, number] = [primeroDesde(f.ventas, dia.inicio), f.ventas.length];
    const { acc, listo } = w.leer(f, rango, dia.hoy0, p);
    if (!listo) return null;
    // The window's earliest sale: the first one of the slice that counts.
    acc.primera = Infinity;
    for (let k = w.tramo[0]; k < w.tramo[1]; k++) {
      const a = aportePrediccion(f.ventas[k], dia.inicio, dia.hoy0);
      if (a) {
        acc.primera = a.t;
        break;
      }
    }
    const ultimos = ultimosDeDeudores(f.ventas, s.abonos, deudas);
    const datos = { ...s, ventas: f.ventas as Venta[] };
    return prediccionDe(acc, datos, stock, deudas, dia.hoy0, ultimos);
  };
}

// ---- customers who owe: their latest rows, read back from the newest

const deudoresDe = (deudas: Record<string, number>) =>
  new Set(Object.keys(deudas).filter((id) => deudas[id] > 0));

/**
 * The last rows of each customer who owes, walking each date-ordered list back from its end
 * and stopping once all of them were met; `toma` gives the customer a row counts for.
 */
function desdeElFinal<T>(
  lista: readonly T[],
  deudores: ReadonlySet<string>,
  toma: (x: T) => string | null,
  ver: (id: string, x: T) => boolean,
): void {
  const hallados = new Set<string>();
  for (let k = lista.length - 1; k >= 0 && hallados.size < deudores.size; k--) {
    const id = toma(lista[k]);
    if (id == null || hallados.has(id) || !deudores.has(id)) continue;
    if (ver(id, lista[k])) hallados.add(id);
  }
}

const fiadoDe = (v: Venta) => (v.estado !== 'anulada' && v.tipo === 'fiado' ? v.cliente_id : null);

/** The forecast's latest payment and credit sale texts, of the customers who owe only. */
function ultimosDeDeudores(
  ventas: readonly Venta[],
  abonos: readonly Abono[],
  deudas: Record<string, number>,
): UltimosDeClientes {
  const deudores = deudoresDe(deudas);
  const pago = new Map<string, string>();
  const fiado = new Map<string, string>();
  // In text order the last text above '' is the greatest.
  desdeElFinal(
    abonos,
    deudores,
    (a) => a.cliente_id,
    (id, a) => {
      if (!(a.fecha > '')) return false;
      pago.set(id, a.fecha);
      return true;
    },
  );
  desdeElFinal(ventas, deudores, fiadoDe, (id, v) => {
    if (!(v.fecha > '')) return false;
    fiado.set(id, v.fecha);
    return true;
  });
  return { pago, fiado };
}

/**
 * Each customer who owes: the latest instant of a live credit sale or a payment, looked for
 * from the newest rows back (an unreadable date counts as 0). Who has no row is left out.
 */
export function ultimoDeDeudores(
  s: { ventas: readonly Venta[]; abonos: readonly Abono[] },
  deudas: Record<string, number>,
): Map<string, number> {
  const deudores = deudoresDe(deudas);
  const ultima = new Map<string, number>();
  const ver = (id: string, fecha: string) => {
    const t = msDe(fecha);
    ultima.set(id, Math.max(ultima.get(id) ?? -Infinity, Number.isNaN(t) ? 0 : t));
    return !Number.isNaN(t);
  };
  desdeElFinal(s.ventas, deudores, fiadoDe, (id, v) => ver(id, v.fecha));
  desdeElFinal(
    s.abonos,
    deudores,
    (a) => a.cliente_id,
    (id, a) => ver(id, a.fecha),
  );
  return ultima;
}

/** `antiguedadDeudas` over date-ordered lists: only the customers who owe are looked for. */
export function antiguedadEnOrden(
  s: { ventas: readonly Venta[]; abonos: readonly Abono[] },
  deudas: Record<string, number>,
  ahora: number,
): TramoDeuda[] {
  return tramosDeDeuda(ultimoDeDeudores(s, deudas), deudas, ahora);
}

/** Rows a report reads between two looks at the time left. */
const TROZO = 500;

/**
 * The time one render of the dashboard may spend reading windows: well under the longest
 * block the screen allows, so the hero and what is ready draw at once.
 */
export function presupuestoDePaso(ms = 40): Presupuesto {
  const fin = clock.elapsed() + ms;
  return { trozo: TROZO, sigue: () => clock.elapsed() < fin };
}

/** One set of the dashboard's kept reports, for one mounted screen. */
export function reportesDelTablero() {
  return {
    resumen: resumenVivo(),
    comp: comparacionViva(),
    categorias: margenVivo(),
    parados: sinMovimientoVivo(),
    serie: serieViva(),
    prediccion: prediccionViva(),
  };
}
