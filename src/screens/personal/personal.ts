// Rules of the staff list: the typed national id, a person's card line, whether the form is
// complete, and the texts handed to the share sheet and the confirmations.
import {
  etiquetaRol,
  type NuevaPersona,
  type RolElegible,
  type StaffRow,
} from '@/store/nube/personal';

/** Digits only, at most 10: a pasted id with blanks or hyphens keeps its digits. */
export function filtrarCedula(texto: string): string {
  return texto.replace(/\D/g, '').slice(0, 10);
}

export function nombrePersona(p: Pick<StaffRow, 'first_names' | 'last_names'>): string {
  return `${p.first_names} ${p.last_names}`;
}

/** "Cajero · CI ****1234 · código …K7 · 01 Matriz, 02 Norte", each part only when known. */
export function lineaPersona(p: StaffRow): string {
  let linea = etiquetaRol(p.role);
  const ci = p.national_id ?? '';
  if (ci !== '') linea += ` · CI ****${ci.slice(-4)}`;
  const pista = p.code_hint ?? '';
  if (pista !== '') linea += ` · código …${pista}`;
  const tiendas = Array.isArray(p.stores) ? p.stores : [];
  if (tiendas.length) linea += ` · ${tiendas.join(', ')}`;
  return linea;
}

export const estaActiva = (p: Pick<StaffRow, 'status'>) => p.status === 'active';

export interface FormPersona {
  cedula: string;
  nombres: string;
  apellidos: string;
  nacimiento: string;
  rol: RolElegible;
  tienda: string;
}

export function formVacio(tienda: string): FormPersona {
  return { cedula: '', nombres: '', apellidos: '', nacimiento: '', rol: 'cashier', tienda };
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** An incomplete form makes "Crear y ver código" do nothing, without a message. */
export function formCompleto(f: FormPersona): boolean {
  return (
    f.cedula.length === 10 &&
    f.nombres.trim().length >= 2 &&
    f.apellidos.trim().length >= 2 &&
    FECHA.test(f.nacimiento) &&
    f.tienda !== ''
  );
}

export function personaDelForm(f: FormPersona): NuevaPersona {
  return {
    national_id: f.cedula,
    first_names: f.nombres.trim(),
    last_names: f.apellidos.trim(),
    birth_date: f.nacimiento,
    role: f.rol,
    store_id: f.tienda,
  };
}

/** After a creation the person's data goes; the role and store chosen stay for the next one. */
export function formTrasCrear(f: FormPersona): FormPersona {
  return { ...f, cedula: '', nombres: '', apellidos: '', nacimiento: '' };
}

export function mensajeCompartir(nombreComercial: string, codigo: string): string {
  return `Tu código de TOLI para ${nombreComercial}: ${codigo}`;
}

export function avisoNuevoCodigo(nombres: string): string {
  return `El código actual de ${nombres} dejará de servir y se cerrarán sus sesiones.`;
}

function haceAnios(hoy: Date, anios: number): Date {
  return new Date(hoy.getFullYear() - anios, hoy.getMonth(), hoy.getDate());
}

/** The calendar opens 25 years back and never goes past 15 years back (phone's calendar). */
export function limitesNacimiento(hoy: Date): { inicial: Date; maximo: Date } {
  return { inicial: haceAnios(hoy, 25), maximo: haceAnios(hoy, 15) };
}
