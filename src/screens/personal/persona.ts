// Rules of the person detail: which permissions are in force, the store list after a tap,
// the option texts and the refusal sentences.
import type { MemberDetail } from '@/store/nube/personal';
import { RECHAZOS_TELEFONO } from '@/store/nube/telefonos';

/** An override decides; without one, the role does. */
export function enVigor(d: Pick<MemberDetail, 'overrides' | 'role_permissions'>, code: string) {
  const o = d.overrides?.[code];
  if (o === 'allow') return true;
  if (o === 'deny') return false;
  return (d.role_permissions ?? []).includes(code);
}

export type SegmentoPermiso = 'rol' | 'allow' | 'deny';

export function segmentoElegido(d: Pick<MemberDetail, 'overrides'>, code: string): SegmentoPermiso {
  const o = d.overrides?.[code];
  return o === 'allow' || o === 'deny' ? o : 'rol';
}

export function efectoDeSegmento(s: SegmentoPermiso): 'allow' | 'deny' | null {
  return s === 'rol' ? null : s;
}

/** Unticking drops the store; ticking adds it at the end. */
export function tiendasTrasTocar(actuales: readonly string[], id: string): string[] {
  return actuales.includes(id) ? actuales.filter((t) => t !== id) : [...actuales, id];
}

export function opcionTienda(marcada: boolean, t: { code: string; name: string }): string {
  return `${marcada ? '☑' : '☐'} ${t.code} · ${t.name}`;
}

export function lineaPermiso(vigente: boolean, descripcion: string): string {
  return `${vigente ? '✓' : '✕'} ${descripcion}`;
}

// Looked up in this order: the first key inside the backend's message wins.
export const ERRORES_MIEMBRO: readonly (readonly [string, string])[] = Object.freeze([
  ['owner_locked', 'Al dueño no se le cambian permisos.'],
  ['cannot_change_self', 'No puedes cambiar tus propios permisos.'],
  ...RECHAZOS_TELEFONO,
  ['forbidden', 'Tu rol no puede hacer ese cambio (por ejemplo, solo el dueño nombra gerentes).'],
  ['at_least_one_store', 'Debe trabajar al menos en una sucursal.'],
]);

export const MSG_GUARDAR = 'No se pudo guardar. Revisa tu conexión.';
export const MSG_CARGAR_MIEMBRO = 'Necesitas internet para ver y cambiar los permisos.';

export function mensajeMiembro(mensaje: string): string {
  return ERRORES_MIEMBRO.find(([clave]) => mensaje.includes(clave))?.[1] ?? MSG_GUARDAR;
}
