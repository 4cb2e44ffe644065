// One cash sale of a new product with enough stock, written through the real writers.
import { createVenta } from '@/db/writers/ventas';
import { productoDePrueba, stockInicial } from './fixtures/tiendaDePrueba';

export async function ventaDePrueba(o: {
  nombre: string;
  costo: number;
  precio: number;
  qty: number;
  usuario?: string;
}): Promise<string> {
  const p = await productoDePrueba({ nombre: o.nombre, costo: o.costo, venta: o.precio });
  await stockInicial(p, Math.max(o.qty, 10), o.costo);
  return createVenta({
    cliente_id: '',
    tipo: 'contado',
    metodo_pago: 'efectivo',
    usuario_id: o.usuario ?? 'u1',
    lines: [
      {
        producto_id: p,
        qty: o.qty,
        unidades: o.qty,
        precio_unitario: o.precio,
        costo_unitario: o.costo,
      },
    ],
  });
}
