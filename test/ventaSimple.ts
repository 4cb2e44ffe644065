// A cash sale of one product, as the sale writer and the store's `addVenta` take it.
export function ventaDeUnProducto(productoId: string, unidades: number, precio: number, costo = 0) {
  return {
    cliente_id: null,
    tipo: 'contado' as const,
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: productoId,
        presentacion_id: null,
        qty: unidades,
        unidades,
        precio_unitario: precio,
        costo_unitario: costo,
      },
    ],
  };
}
