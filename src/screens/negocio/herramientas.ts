// Rules of the tools screen: the three tools that are always on, and each card's switch.
import type { ToolRow } from '@/store/nube/negocios';

export const HERRAMIENTAS_FIJAS: readonly string[] = Object.freeze(['pos', 'cash', 'inventory']);

export interface TarjetaHerramienta {
  code: string;
  name: string;
  detalle: string;
  encendida: boolean;
  movible: boolean;
  etiqueta: string;
}

export function tarjetaHerramienta(
  t: ToolRow,
  habilitadas: readonly string[],
  guardando: boolean,
): TarjetaHerramienta {
  const fija = HERRAMIENTAS_FIJAS.includes(t.code);
  const encendida = fija || habilitadas.includes(t.code);
  return {
    code: t.code,
    name: t.name,
    detalle: fija ? `${t.description} · siempre activa` : t.description,
    encendida,
    movible: !fija && !guardando,
    etiqueta: `${t.name}: ${encendida ? 'encendida' : 'apagada'}`,
  };
}

/** Offered tools in the order read, and the announced ones apart. */
export function separarHerramientas(filas: readonly ToolRow[]) {
  return {
    disponibles: filas.filter((t) => t.status === 'available'),
    proximas: filas.filter((t) => t.status !== 'available'),
  };
}

export const MSG_LEER_HERRAMIENTAS = 'Necesitas internet para ver y cambiar las herramientas.';
