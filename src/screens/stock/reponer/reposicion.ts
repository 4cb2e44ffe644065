// What to buy: a quantity per active product that covers the chosen days at the recent rate of
// sales and at least brings the stock up to its minimum, grouped by the supplier it was last
// bought from. The sales window counts days on the phone's own calendar and clock.
import { textoFijo } from '@/core/money';
import type {
  ConfigNegocio,
  Ingreso,
  IngresoProveedor,
  SnapProducto,
  SnapProveedor,
  Venta,
  VentaLinea,
} from '@/core/rows';
import { textoPedidoProveedor } from '@/screens/venta/mensajes';

export const VENTANAS_VENTA = Object.freeze([
  { dias: 7, texto: '7 días' },
  { dias: 14, texto: '14 días' },
  { dias: 30, texto: '30 días' },
]);

export const COBERTURAS: readonly number[] = Object.freeze([7, 14, 21, 30]);

export type Urgencia = 'todas' | 'agotado' | 'bajo';

export const URGENCIAS: readonly { valor: Urgencia; texto: string }[] = Object.freeze([
  { valor: 'todas', texto: 'Todas' },
  { valor: 'agotado', texto: 'Agotados' },
  { valor: 'bajo', texto: 'Bajo mínimo' },
]);

export interface FilaReposicion {
  producto: SnapProducto;
  stock: number;
  salidos: number;
  porDia: number;
  sugerido: number;
  costo: number;
}

export interface GrupoProveedor {
  /** null for the products bought from no known supplier. */
  proveedorId: string | null;
  nombre: string;
  telefono: string | null;
  filas: FilaReposicion[];
  total: number;
}

/** The same local time of day, `dias` calendar days earlier, as a UTC instant text. */
export function inicioVentana(dias: number, ahora: Date): string {
  const d = new Date(ahora.getTime());
  d.setDate(d.getDate() - dias);
  return d.toISOString();
}

/** Base units sold since the start, by product; a returned line still counts in full. */
export function unidadesVendidas(
  ventas: readonly Venta[],
  lineas: readonly VentaLinea[],
  inicio: string,
): Map<string, number> {
  const enVentana = new Set<string>();
  for (const v of ventas) if (v.estado !== 'anulada' && v.fecha >= inicio) enVentana.add(v.id);
  const total = new Map<string, number>();
  for (const l of lineas) {
    if (!enVentana.has(l.venta_id)) continue;
    total.set(l.producto_id, (total.get(l.producto_id) ?? 0) + (Number(l.unidades) || 0));
  }
  return total;
}

/**
 * One row per active product. The cover target is the exact ceiling of sold × coverage ÷ window
 * in whole units: rounding the rate first could ask for a unit more than the sales justify.
 */
export function filasReposicion(
  productos: readonly SnapProducto[],
  stock: Readonly<Record<string, number>>,
  vendidos: ReadonlyMap<string, number>,
  ventana: number,
  cobertura: number,
): FilaReposicion[] {
  const filas: FilaReposicion[] = [];
  for (const p of productos) {
    if (!p.activo) continue;
    const s = stock[p.id] ?? 0;
    const salidos = vendidos.get(p.id) ?? 0;
    const objetivo = Math.ceil((salidos * cobertura) / ventana);
    const falta = s < p.min_stock ? p.min_stock - s : 0;
    const sugerido = Math.max(0, objetivo - s, falta);
    filas.push({
      producto: p,
      stock: s,
      salidos,
      porDia: salidos / ventana,
      sugerido,
      costo: sugerido * p.costo,
    });
  }
  return filas;
}

function pasaUrgencia(f: FilaReposicion, u: Urgencia): boolean {
  if (u === 'agotado') return f.stock <= 0;
  if (u === 'bajo') return f.stock > 0 && f.stock < f.producto.min_stock;
  return true;
}

/** The rows kept, dearest first, then the larger suggestion; ties keep the product order. */
export function filtrarYOrdenar(
  filas: readonly FilaReposicion[],
  soloFalta: boolean,
  urgencia: Urgencia,
): FilaReposicion[] {
  return filas
    .filter((f) => (!soloFalta || f.sugerido > 0) && pasaUrgencia(f, urgencia))
    .sort((a, b) => b.costo - a.costo || b.sugerido - a.sugerido);
}

/** The suggested purchase; a product with nothing to buy is not one of its products. */
export function totales(filas: readonly FilaReposicion[]) {
  let costo = 0;
  let unidades = 0;
  let productos = 0;
  for (const f of filas) {
    costo += f.costo;
    unidades += f.sugerido;
    if (f.sugerido > 0) productos += 1;
  }
  return { costo, unidades, productos };
}

/** Each product's supplier: that of its latest purchase that names one; ties go to the first. */
export function proveedorPorProducto(
  ingresos: readonly Ingreso[],
  vinculos: readonly IngresoProveedor[],
): Map<string, string> {
  const deIngreso = new Map(vinculos.map((v) => [v.ingreso_id, v.proveedor_id]));
  const ultimo = new Map<string, { fecha: string; proveedor: string }>();
  for (const i of ingresos) {
    const proveedor = deIngreso.get(i.id);
    if (proveedor === undefined) continue;
    const antes = ultimo.get(i.producto_id);
    const fecha = String(i.fecha ?? '');
    if (!antes || fecha > antes.fecha) ultimo.set(i.producto_id, { fecha, proveedor });
  }
  return new Map([...ultimo].map(([producto, u]) => [producto, u.proveedor]));
}

export function agrupar(
  filas: readonly FilaReposicion[],
  proveedorDe: ReadonlyMap<string, string>,
  proveedores: readonly SnapProveedor[],
): GrupoProveedor[] {
  const porId = new Map(proveedores.map((p) => [p.id, p]));
  const grupos = new Map<string | null, GrupoProveedor>();
  for (const f of filas) {
    const id = proveedorDe.get(f.producto.id) ?? null;
    let g = grupos.get(id);
    if (!g) {
      const prov = id === null ? undefined : porId.get(id);
      g = {
        proveedorId: id,
        nombre: id === null ? 'Sin proveedor' : (prov?.nombre ?? 'Proveedor'),
        telefono: prov?.telefono ?? null,
        filas: [],
        total: 0,
      };
      grupos.set(id, g);
    }
    g.filas.push(f);
    g.total += f.costo;
  }
  return [...grupos.values()].sort((a, b) => b.total - a.total);
}

export const conPedido = (g: GrupoProveedor): boolean => g.filas.some((f) => f.sugerido > 0);

/** The group's order message: what to buy, to the supplier by name (none for "Sin proveedor"). */
export function textoPedido(g: GrupoProveedor, config: Pick<ConfigNegocio, 'nombre_negocio'>) {
  return textoPedidoProveedor({
    negocio: config.nombre_negocio?.trim() ? config.nombre_negocio : null,
    proveedor: g.proveedorId === null ? '' : g.nombre,
    items: g.filas
      .filter((f) => f.sugerido > 0)
      .map((f) => ({ nombre: f.producto.nombre, cantidad: f.sugerido })),
  });
}

export const textoPorDia = (porDia: number): string => textoFijo(porDia, 2).replace('.', ',');

export function ayudaCobertura(cobertura: number, ventana: number): string {
  return `La sugerencia cubre ${cobertura} días al ritmo de venta de los últimos ${ventana} días. Si el stock está bajo el mínimo, también aparece.`;
}
