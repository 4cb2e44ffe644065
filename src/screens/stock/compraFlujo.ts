// What the stock screen does right after a purchase is stored, decided without drawing: offer a
// new sale price when the unit cost rose, else the undo bar or a plain notice.
import { margenDeProducto, precioSugerido, type MargenProducto } from '@/core/margins';
import type { ProductoCodigo, SnapProducto } from '@/core/rows';
import type { IngresoInput } from './compraForm';
import {
  AVISO_GUARDADO,
  mensajeAlertaPrecio,
  textoDeshacer,
  TITULO_ALERTA_PRECIO,
} from './compraTextos';

/** The product's cost and price before the purchase, put back by the undo. */
export interface Restaurar {
  costo: number;
  venta: number;
}

export interface UndoNotice {
  id: string;
  texto: string;
  restaurar: Restaurar;
}

export interface PlanTrasGuardar {
  deshacerPermitido: boolean;
  restaurar: Restaurar;
  /** The offered sale price, with the alert's texts, or null for no alert. */
  alerta: { sugerido: number; titulo: string; mensaje: string } | null;
  /** Shown only when there is no alert. */
  deshacer: UndoNotice | null;
  aviso: string | null;
  /** The supplier the next entry starts with. */
  proveedorRecordado: string | null;
}

export function planTrasGuardar(d: {
  /** The product as it stood when the entry opened. */
  producto: Pick<SnapProducto, 'id' | 'nombre' | 'costo' | 'venta'>;
  ingresoId: string;
  ingreso: IngresoInput;
  otro: boolean;
  puedeEliminar: boolean;
  reglas: { margen_min_bp: unknown; margen_objetivo_bp: unknown };
  margenes: readonly MargenProducto[];
}): PlanTrasGuardar {
  const { producto, ingreso } = d;
  const deshacerPermitido = d.puedeEliminar && !d.otro;
  const restaurar = { costo: producto.costo, venta: producto.venta };
  // Against the earlier average, not the new one: the purchase's own cost tells the rise.
  const sugerido = precioSugerido({
    costoNuevo: ingreso.costo_unitario,
    costoAnterior: producto.costo,
    precioActual: producto.venta,
    margenObjetivoBp: d.reglas.margen_objetivo_bp,
    margenMinBp: margenDeProducto(producto.id, d.margenes, d.reglas.margen_min_bp),
  });
  const alerta =
    sugerido === null
      ? null
      : {
          sugerido,
          titulo: TITULO_ALERTA_PRECIO,
          mensaje: mensajeAlertaPrecio(producto, ingreso.costo_unitario, sugerido),
        };
  const sinAlerta = alerta === null;
  return {
    deshacerPermitido,
    restaurar,
    alerta,
    deshacer:
      sinAlerta && deshacerPermitido
        ? {
            id: d.ingresoId,
            texto: textoDeshacer(ingreso.unidades, producto.nombre),
            restaurar,
          }
        : null,
    aviso: sinAlerta && !deshacerPermitido ? AVISO_GUARDADO : null,
    proveedorRecordado: d.otro ? ingreso.proveedor_id : null,
  };
}

/**
 * The active product of a scanned code. Blanks are dropped as the barcode writer drops them;
 * letters are compared exactly, since a stored code in capitals is another code than in small.
 */
export function productoDeCodigo<P extends { id: string; activo: boolean }>(
  texto: string,
  codigos: readonly Pick<ProductoCodigo, 'codigo' | 'producto_id'>[],
  productos: readonly P[],
): { codigo: string; producto: P | null } {
  const codigo = texto.replace(/\s+/g, '');
  const fila = codigos.find((c) => c.codigo === codigo);
  const producto = fila ? productos.find((p) => p.id === fila.producto_id) : undefined;
  return { codigo, producto: producto && producto.activo ? producto : null };
}
