// The chat's small rules, apart from drawing: where the mascot shows, what a typed text or a
// chip sends, and whether today's greeting is still due.
import type { AccionAsistente } from './tipos';

export const RUTAS_MASCOTA: ReadonlySet<string> = new Set([
  'Inicio',
  'Menu',
  'Hub',
  'Tablero',
  'Info',
]);

export const MS_BURBUJA = 7000;

export interface MensajeChat {
  de: 'yo' | 'pafi';
  texto: string;
  acciones?: AccionAsistente[];
}

/** The question to send: without its first ellipsis and trimmed; empty sends nothing. */
export function limpiarPregunta(texto: string): string {
  return texto.replace('…', '').trim();
}

/** A chip ending in "…?" starts a question for the user to finish; any other is sent. */
export function usoDeChip(chip: string): { llenar: string } | { enviar: string } {
  return chip.endsWith('…?') ? { llenar: chip.slice(0, -2) } : { enviar: chip };
}

export function tocaSaludar(guardado: string | null, hoy: string): boolean {
  return guardado !== hoy;
}

export function mostrarMascota(ruta: string | null, hayUsuario: boolean): boolean {
  return hayUsuario && ruta !== null && RUTAS_MASCOTA.has(ruta);
}
