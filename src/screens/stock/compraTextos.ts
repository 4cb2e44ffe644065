// The purchase entry's words: field labels, the help line under the money fields, the summary
// box, and what the stock screen says after a save (the price alert, the undo bar, notices).
import { fmtCost, fmtM, pct } from '@/core/money';
import type { CalculoIngreso } from '@/core/costos';
import {
  nombreEmpaque,
  paquetes,
  unidadesPorEmpaque,
  type CompraForm,
  type TipoEmpaque,
} from './compraForm';

/**
 * A chosen pack wins over the pack type and is named as it stands. The other types get a plural by
 * adding an s, which works for caja and bulto; a new type with another plural would need its own
 * branch.
 */
export function etiquetaCantidad(f: CompraForm): string {
  if (f.pack) return `Cantidad de ${f.pack.nombre}`;
  if (f.tipo === 'unidad') return 'Cantidad de unidades que llegaron';
  return `Cantidad de ${f.tipo}s que llegaron`;
}

/**
 * Lower-cased because the name falls mid-sentence: Six pack gives "Costo por six pack".
 */
export function etiquetaCosto(f: CompraForm): string {
  return `Costo por ${nombreEmpaque(f).toLowerCase()}`;
}

export function etiquetaPorEmpaque(tipo: TipoEmpaque): string {
  return `Unidades que trae cada ${tipo}`;
}

/**
 * Only caja takes the feminine article; any other type falls to "este".
 */
export function ayudaPorEmpaque(tipo: TipoEmpaque): string {
  const este = tipo === 'caja' ? 'esta' : 'este';
  return `No asumimos 12 ni ningún número fijo. Escribe cuántas unidades trae realmente ${este} ${tipo}.`;
}

/**
 * Total mode is tested first because the cost is then derived from the total, and calling it
 * suggested or typed would mislead.
 */
export function lineaAyuda(f: CompraForm, c: CalculoIngreso): string {
  if (f.modo === 'total') return 'Calculado desde el total de la factura.';
  const sugerido = f.costoProducto * unidadesPorEmpaque(f);
  // The suggestion is recognised by its value, not by whether the field was touched: a product
  // cost of 5000 and a pack of 6 match at 30000, even if someone typed that number. The check
  // above 0 keeps a product without cost from matching 0 with 0 and announcing a suggestion of
  // $0,0000.
  if (f.costoProducto > 0 && c.costoPorEmpaque === sugerido) {
    return `Costo sugerido con el último costo del producto (${fmtCost(f.costoProducto)} c/u). Si el precio cambió, cámbialo aquí.`;
  }
  return `${paquetes(f)} × ${fmtCost(c.costoPorEmpaque)} = ${fmtM(c.total)}. También puedes escribir el total de la factura.`;
}

export type TonoLinea = 'normal' | 'fuerte' | 'bad' | 'good' | 'warn';

export interface LineaResumen {
  texto: string;
  tono: TonoLinea;
}

/**
 * Builds the lines in the order they are to be read. The money amounts and the product's cost and
 * price share one scale, ten-thousandths of a dollar, so they can be compared directly.
 */
export function resumenCompra(
  f: CompraForm,
  c: CalculoIngreso,
  producto: { costo: number; venta: number },
): LineaResumen[] {
  const u = unidadesPorEmpaque(f);
  const lineas: LineaResumen[] = [
    {
      texto: `Empaque: ${nombreEmpaque(f)}${u > 1 ? ` · ${u} unidades` : ''}`,
      tono: 'normal',
    },
    { texto: `Unidades que entran: ${c.unidades}`, tono: 'normal' },
    { texto: `Costo por unidad: ${fmtCost(c.costoUnitario)}`, tono: 'normal' },
  ];
  const cu = c.costoUnitario;
  const costo = producto.costo;
  // The product's cost is the divisor of the percentage, so it must be above 0. An equal cost adds
  // no line.
  if (costo > 0 && cu > 0 && cu !== costo) {
    const sube = cu > costo;
    lineas.push({
      texto: `${sube ? 'Sube' : 'Baja'} el costo ${pct(Math.abs(cu - costo) / costo)} vs. el actual (${fmtCost(costo)})`,
      tono: sube ? 'bad' : 'good',
    });
  }
  // Shows the total rebuilt from the stored unit cost, which can differ slightly from the one
  // typed.
  lineas.push({ texto: `Sale de caja: ${fmtM(c.totalGuardado)}`, tono: 'fuerte' });
  // Tests the raw difference, not its two-decimal text, so a gap below a cent still gets its line.
  if (c.diferencia !== 0) {
    lineas.push({
      texto: `El total escrito es ${fmtM(c.total)}; como el costo unitario se guarda con 4 decimales, la caja baja ${fmtM(c.totalGuardado)}. Diferencia de redondeo: ${fmtM(Math.abs(c.diferencia))}.`,
      tono: 'warn',
    });
  }
  // A cost equal to the price passes without a warning, and a product with no price yet is
  // skipped.
  if (cu > 0 && producto.venta > 0 && cu > producto.venta) {
    lineas.push({
      texto: 'Ojo: el costo unitario supera el precio de venta. Revisa el precio antes de vender.',
      tono: 'bad',
    });
  }
  return lineas;
}

/** Prices under a dollar are shown with four decimals so a small rise is visible. */
function precioTexto(p: number): string {
  // 10000 is one dollar: 7900 shows as $0,7900 and 132000 as $13,20.
  return fmtM(p, p < 10000 ? 4 : 2);
}

export const TITULO_ALERTA_PRECIO = 'El costo subió';

/** The alert that offers the new sale price after a purchase. */
export function mensajeAlertaPrecio(
  producto: { nombre: string; costo: number; venta: number },
  costoUnitario: number,
  sugerido: number,
): string {
  const antes = producto.costo;
  // The percentage needs an earlier cost above 0 to divide by. A first cost, an equal one or a
  // fall takes the neutral wording, so 5000 to 4800 reads "es $0,4800".
  const costo =
    antes > 0 && costoUnitario > antes
      ? `subió ${pct((costoUnitario - antes) / antes)} (${fmtCost(antes)} → ${fmtCost(costoUnitario)})`
      : `es ${fmtCost(costoUnitario)}`;
  return `${producto.nombre}: el costo ${costo}.\n\n¿Actualizar el precio de venta de ${precioTexto(producto.venta)} a ${precioTexto(sugerido)} para mantener tu margen?`;
}

export function textoDeshacer(unidades: number, nombre: string): string {
  return `Ingreso de ${unidades} ${nombre} guardado`.trim();
}

export function avisoPrecioActualizado(nombre: string, precio: number): string {
  return `Precio de ${nombre} actualizado a ${fmtM(precio)}.`;
}

export const AVISO_GUARDADO = 'Ingreso guardado. La caja se descontó sola.';
export const PRECIO_FALLBACK = 'No se pudo actualizar el precio.';
export const TITULO_NO_GUARDADO = 'No se pudo guardar el ingreso';
export const AVISO_BORRADO = 'Ingreso borrado. El stock baja y la caja vuelve a sumar lo pagado.';
export const BORRADO_FALLBACK = 'No se pudo borrar el ingreso.';
export const TITULO_CODIGO_NO_REGISTRADO = 'Código no registrado';

export function mensajeCodigoNoRegistrado(codigo: string): string {
  return `El código ${codigo} no pertenece a ningún producto. Agrégalo tocando el producto → Códigos de barras.`;
}
