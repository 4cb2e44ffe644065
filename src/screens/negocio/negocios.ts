// Rules of the businesses screen: type names, store lines, the question before a switch and
// the sentences of its refusals.
import type { BusinessTypeRow } from '@/store/nube/negocios';

export function nombreTipo(tipos: readonly BusinessTypeRow[], code: string): string {
  return tipos.find((t) => t.code === code)?.name ?? code;
}

export function lineaNegocio(tipos: readonly BusinessTypeRow[], tipo: string, codigo: string) {
  return `${nombreTipo(tipos, tipo)} · código ${codigo}`;
}

export function preguntaCambio(negocio: string, tienda: string): string {
  return `¿Trabajar ahora en ${negocio} · ${tienda}? Lo pendiente de aquí se envía antes de cambiar.`;
}

export const MSG_SIN_NEGOCIOS = 'Necesitas internet para ver tus negocios.';
export const MSG_CAMBIO = 'No se pudo cambiar. Revisa tu conexión.';
export const MSG_TIPO = 'No se pudo cambiar el tipo. Revisa tu conexión.';

export function mensajeSucursal(mensaje: string): string {
  return mensaje.includes('multi_store')
    ? 'Primero enciende la herramienta "Sucursales" en Herramientas del negocio.'
    : 'No se pudo crear la sucursal. Revisa el nombre y tu conexión.';
}

export const nombreSucursalValido = (nombre: string) => nombre.trim().length >= 2;

/** The address as typed, or null when nothing was typed. */
export const direccionSucursal = (d: string): string | null => (d === '' ? null : d);

export type NotaTipo = 'Tipo actual' | 'Próximamente' | string;

/** The option of a type in the picker: what it says under its name, and whether it acts. */
export function opcionTipo(
  t: BusinessTypeRow,
  actual: string,
): { nota: NotaTipo; elegible: boolean } {
  if (t.code === actual) return { nota: 'Tipo actual', elegible: false };
  if (t.status !== 'available') return { nota: 'Próximamente', elegible: false };
  return { nota: t.description, elegible: true };
}
