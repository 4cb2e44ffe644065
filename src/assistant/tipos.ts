// What the assistant answers with and what it knows of the shop when it answers.
export type Animo = 'feliz' | 'pensando' | 'alerta';

export interface AccionAsistente {
  etiqueta: string;
  /** A bottom tab, a route of the "Más" stack, or "Mas" for the menu itself. */
  ruta: string;
}

export interface RespuestaAsistente {
  texto: string;
  acciones: AccionAsistente[];
  animo: Animo;
}

/** The product fields the engine reads; the snapshot's rows carry more. */
export interface ProductoAsistente {
  id: string;
  nombre: string;
  activo: boolean;
  venta: number;
  costo: number;
}

export interface UltimaVenta {
  total: number;
  fecha: string;
  tipo: string;
  cliente?: string;
  vendedor?: string;
  items: number;
}

export interface ContextoAsistente {
  rol: string;
  nombre: string;
  puede(permiso: string): boolean;
  fmt(monto: number): string;
  fmtFecha(instante: string): string;
  ultimaVenta: UltimaVenta | null;
  ventasHoy: { total: number; tickets: number };
  /** Absent for a user who may not see profit. */
  gananciaHoy?: number;
  deudaTotal: number;
  /** Largest debt first. */
  deudores: { nombre: string; deuda: number }[];
  productos: readonly ProductoAsistente[];
  stock: Readonly<Record<string, number>>;
  /** Lowest stock first. */
  stockBajo: { nombre: string; stock: number }[];
  pendientesSubir: number;
}
