// The log-in and sign-up rules as plain functions (what a field keeps, when a form may go on,
// the remembered log-in's shape), apart from the cards so they can be tested without rendering.
import { ROL_LABEL } from '@/core/constants';
import { aISO, deISO } from '@/ui/fields/fechas';

export type TabLogin = 'personal' | 'dueno' | 'registro';

/** Digits only, cut to `max`: what the national-id and phone fields keep of a typed text. */
export function soloDigitos(texto: string, max: number): string {
  return texto.replace(/[^0-9]/g, '').slice(0, max);
}

/** Only the code's letters and digits count, so hyphens and blanks between its parts are fine. */
export function codigoCompleto(codigo: string): boolean {
  return codigo.toUpperCase().replace(/[^A-Z0-9]/g, '').length === 12;
}

export function puedeEntrarPersonal(cedula: string, codigo: string): boolean {
  return /^[0-9]{10}$/.test(cedula) && codigoCompleto(codigo);
}

export function puedeEntrarDueno(email: string, password: string): boolean {
  return email.includes('@') && password.length >= 6;
}

/** Four digits, two, two, naming a real calendar day. */
export function fechaNacimientoValida(texto: string): boolean {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(texto)) return false;
  const d = deISO(texto);
  return !!d && aISO(d) === texto;
}

export interface FormRegistro {
  email: string;
  password: string;
  nombres: string;
  apellidos: string;
  cedula: string;
  nacimiento: string;
}

export const REGISTRO_VACIO: FormRegistro = Object.freeze({
  email: '',
  password: '',
  nombres: '',
  apellidos: '',
  cedula: '',
  nacimiento: '',
});

export function puedeContinuarRegistro(f: FormRegistro): boolean {
  return (
    f.email.includes('@') &&
    f.password.length >= 8 &&
    f.nombres.trim().length >= 2 &&
    f.apellidos.trim().length >= 2 &&
    /^[0-9]{10}$/.test(f.cedula) &&
    fechaNacimientoValida(f.nacimiento)
  );
}

// The remembered staff log-in lives in the secure store, never in the plain one.
export const CLAVE_RECORDADO = 'toli.login.personal';

export interface Recordado {
  cedula: string;
  codigo: string;
}

/** A stored entry, or null when it is missing or not of the expected shape. */
export function leerRecordado(texto: string | null): Recordado | null {
  if (!texto) return null;
  try {
    const v = JSON.parse(texto) as Partial<Recordado> | null;
    if (!v || typeof v.cedula !== 'string' || typeof v.codigo !== 'string') return null;
    return { cedula: soloDigitos(v.cedula, 10), codigo: v.codigo.toUpperCase() };
  } catch {
    return null;
  }
}

export function textoRecordado(cedula: string, codigo: string): string {
  return JSON.stringify({ cedula, codigo });
}

export interface UsuarioLocal {
  id: string;
  nombre: string;
  rol: string;
  activo: boolean;
}

export function etiquetaUsuarioLocal(u: UsuarioLocal): string {
  const label = (ROL_LABEL as Record<string, string | undefined>)[u.rol];
  return `${u.nombre} · ${label ?? u.rol}`;
}

export function etiquetaClaveLocal(rol: string): string {
  return rol === 'dueno' ? 'Contraseña' : 'Tu código';
}

/** Active users that have an offline copy of their secret, in the order given. */
export async function usuariosSinInternet<T extends UsuarioLocal>(
  usuarios: readonly T[],
  tieneClave: (id: string) => Promise<boolean>,
): Promise<T[]> {
  const activos = usuarios.filter((u) => u.activo);
  const con = await Promise.all(activos.map((u) => tieneClave(u.id).catch(() => false)));
  return activos.filter((_u, i) => con[i]);
}
