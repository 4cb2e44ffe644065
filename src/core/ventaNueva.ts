import type { Venta } from './rows';

/** One line of a sale about to be stored. */
export interface LineaNueva {
  producto_id: string;
  /** The pack sold, or null for single units. */
  presentacion_id?: string | null;
  /** Items sold: units or packs. */
  qty: number;
  /** Base units taken from stock. */
  unidades: number;
  /** Per item sold. */
  precio_unitario: number;
  costo_unitario: number;
}

/** A sale about to be stored, as the ticket and the writers know it. */
export interface VentaNueva {
  cliente_id: string | null;
  tipo: Venta['tipo'];
  metodo_pago: string;
  referencia?: string | null;
  usuario_id: string;
  nota?: string | null;
  lines: LineaNueva[];
}
