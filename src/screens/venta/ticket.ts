// The sale screen's ticket: one line per product and pack, the stock caps on adding and
// stepping, and the minimum-price rule that keeps a ticket from being charged.
import { fmtM, parseM, pct, SCALE } from '@/core/money';
import { gananciaDeLinea, margenDeProducto, precioMinimo } from '@/core/margins';
import type { MargenProducto, SnapPresentacion, SnapProducto } from '@/core/rows';
import { nombreCorto, stockDe } from './catalogo';

export interface CartLine {
  key: string;
  producto_id: string;
  presentacion_id: string | null;
  presentacion_nombre: string | null;
  /** Base units per item: the pack's units, 1 for a single unit. */
  unidades_por_pack: number;
  qty: number;
  /** Per item (unit or pack). */
  precio_unitario: number;
  precio_texto: string;
  /** Per item, fixed when the line was made. */
  costo_unitario: number;
}

export type Pack = Pick<SnapPresentacion, 'id' | 'nombre' | 'unidades' | 'precio'>;

export function claveLinea(productoId: string, presentacionId: string | null | undefined): string {
  return presentacionId ? `${productoId}|${presentacionId}` : `${productoId}|u`;
}

/** The price as the line sheet first shows it: the money text without its sign. */
export function textoDePrecio(precio: number): string {
  return fmtM(precio).replace('$', '');
}

export interface Totales {
  total: number;
  totalItems: number;
  unidades: number;
}

export function totalesTicket(cart: readonly CartLine[]): Totales {
  let total = 0;
  let totalItems = 0;
  let unidades = 0;
  for (const l of cart) {
    total += l.qty * l.precio_unitario;
    totalItems += l.qty;
    unidades += l.qty * l.unidades_por_pack;
  }
  return { total, totalItems, unidades };
}

/** Base units of a product already on the ticket, over its unit line and every pack line. */
export function unidadesEnTicket(
  cart: readonly CartLine[],
  productoId: string,
  salvoClave?: string,
): number {
  let n = 0;
  for (const l of cart) {
    if (l.producto_id === productoId && l.key !== salvoClave) n += l.qty * l.unidades_por_pack;
  }
  return n;
}

/** Items of a product on the ticket: a pack counts once. */
export function itemsEnTicket(cart: readonly CartLine[], productoId: string): number {
  let n = 0;
  for (const l of cart) if (l.producto_id === productoId) n += l.qty;
  return n;
}

function unidadesDePack(pack: Pack | null | undefined): number {
  const u = Math.trunc(Number(pack?.unidades));
  return pack && Number.isFinite(u) && u >= 1 ? u : 1;
}

export type ProductoVendible = Pick<SnapProducto, 'id' | 'nombre' | 'venta' | 'costo'>;

/** One more item of a product (or pack), or the refusal to show; the ticket is not changed in place. */
export function agregarUnidad(
  cart: readonly CartLine[],
  producto: ProductoVendible,
  pack: Pack | null,
  stock: number,
): { cart: CartLine[]; aviso: string | null } {
  const n = unidadesDePack(pack);
  const corto = nombreCorto(producto.nombre);
  if (stock <= 0) return { cart: [...cart], aviso: `Sin stock de ${corto}` };
  if (unidadesEnTicket(cart, producto.id) + n > stock) {
    return { cart: [...cart], aviso: `Solo hay ${stock} unidad(es) disponibles de ${corto}` };
  }
  const key = claveLinea(producto.id, pack?.id);
  if (cart.some((l) => l.key === key)) {
    return { cart: cart.map((l) => (l.key === key ? { ...l, qty: l.qty + 1 } : l)), aviso: null };
  }
  const precio = pack ? pack.precio : producto.venta;
  const linea: CartLine = {
    key,
    producto_id: producto.id,
    presentacion_id: pack?.id ?? null,
    presentacion_nombre: pack?.nombre ?? null,
    unidades_por_pack: n,
    qty: 1,
    precio_unitario: precio,
    precio_texto: textoDePrecio(precio),
    costo_unitario: producto.costo * n,
  };
  return { cart: [...cart, linea], aviso: null };
}

/**
 * A stepper press on one line. Both buttons cap the line at what the stock left by the
 * product's other lines covers, so a stock that fell since the line was filled pulls it down.
 */
export function pasoLinea(
  cart: readonly CartLine[],
  key: string,
  delta: 1 | -1,
  stock: Readonly<Record<string, number>>,
): CartLine[] {
  const l = cart.find((x) => x.key === key);
  if (!l) return [...cart];
  const deseado = delta > 0 ? l.qty + 1 : Math.max(0, l.qty - 1);
  const otras = unidadesEnTicket(cart, l.producto_id, key);
  const tope = Math.floor((stockDe(stock, l.producto_id) - otras) / l.unidades_por_pack);
  const qty = Math.min(deseado, Math.max(0, tope));
  return cart.map((x) => (x.key === key ? { ...x, qty } : x)).filter((x) => x.qty > 0);
}

export function quitarLinea(cart: readonly CartLine[], key: string): CartLine[] {
  return cart.filter((l) => l.key !== key);
}

/** A price typed in the line sheet: the text as typed, the amount as `parseM` reads it. */
export function cambiarPrecio(cart: readonly CartLine[], key: string, texto: string): CartLine[] {
  return cart.map((l) =>
    l.key === key ? { ...l, precio_texto: texto, precio_unitario: parseM(texto) } : l,
  );
}

export interface ContextoPrecios {
  productos: ReadonlyMap<string, Pick<SnapProducto, 'id' | 'nombre'>>;
  margenes: readonly MargenProducto[];
  margenMinBp: unknown;
  /** Prices approved for a line, by line key: that very price may go below the minimum. */
  aprobados?: ReadonlyMap<string, number>;
}

export interface InfoLinea {
  nombre: string;
  minimo: number;
  bajoMinimo: boolean;
  /** Below the minimum at the price approved for the line. */
  autorizado: boolean;
  ganancia: number;
  ratio: number;
  totalLinea: number;
}

export function infoLinea(l: CartLine, c: ContextoPrecios): InfoLinea {
  const producto = c.productos.get(l.producto_id);
  const base = producto?.nombre ?? 'Producto';
  const nombre = l.presentacion_nombre ? `${base} · ${l.presentacion_nombre}` : base;
  const minimo = precioMinimo(
    l.costo_unitario,
    margenDeProducto(l.producto_id, c.margenes, c.margenMinBp),
  );
  const ganancia = gananciaDeLinea(l.precio_unitario, l.costo_unitario);
  const debajo = l.precio_unitario < minimo;
  const autorizado = debajo && c.aprobados?.get(l.key) === l.precio_unitario;
  return {
    nombre,
    minimo,
    bajoMinimo: debajo && !autorizado,
    autorizado,
    ganancia,
    ratio: l.precio_unitario > 0 ? ganancia / l.precio_unitario : 0,
    totalLinea: l.qty * l.precio_unitario,
  };
}

export function hayBajoMinimo(cart: readonly CartLine[], c: ContextoPrecios): boolean {
  return cart.some((l) => infoLinea(l, c).bajoMinimo);
}

/**
 * The minimum as the screen names it, in whole cents rounded up: a price typed as shown then
 * always passes.
 */
export function fmtMinimo(minimo: number): string {
  return fmtM(Math.ceil(minimo / 100) * 100);
}

/** Prices under a dollar keep four decimals so a fraction of a cent stays visible. */
export function fmtPrecioItem(precio: number): string {
  return fmtM(precio, precio < SCALE ? 4 : 2);
}

/** The line's second row: unit price, then the owner's profit or everyone else's minimum. */
export function detalleLinea(l: CartLine, info: InfoLinea, rol: string | null | undefined): string {
  const precio = `${fmtPrecioItem(l.precio_unitario)} c/u`;
  if (info.autorizado) return `${precio} · Precio autorizado`;
  if (rol === 'dueno' && !info.bajoMinimo) {
    return `${precio} · Ganancia ${fmtM(info.ganancia)} (${pct(info.ratio)})`;
  }
  return `${precio} · Precio mínimo ${fmtMinimo(info.minimo)}`;
}

export function ayudaPrecioMinimo(info: InfoLinea): string {
  if (info.autorizado) return `Precio autorizado. Precio mínimo ${fmtMinimo(info.minimo)}`;
  return `${info.bajoMinimo ? 'Por debajo del mínimo. ' : ''}Precio mínimo ${fmtMinimo(info.minimo)}`;
}

export function mensajeCancelar(totalItems: number): string {
  return `Se quitarán ${totalItems} ítem(s) del ticket. No se registra ninguna venta ni se toca la caja.`;
}
