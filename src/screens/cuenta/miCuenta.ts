// The own account's checks, in the order the screen applies them.
import { DOMINIO_CAJERO, emailValido, fuerzaPassword } from '@/core/secrets';

export interface Regla {
  label: string;
  cumple(password: string): boolean;
}

/**
 * revisarPassword does not read this list; it decides through fuerzaPassword. A rule changed here
 * alone alters what this list reports but not what is accepted, so keep the two in step.
 */
export const REGLAS_CONTRASENA: readonly Regla[] = [
  { label: 'Mínimo 8 caracteres', cumple: (p) => p.length >= 8 },
  { label: 'Una mayúscula', cumple: (p) => /[A-ZÁÉÍÓÚÑ]/.test(p) },
  { label: 'Una minúscula', cumple: (p) => /[a-záéíóúñ]/.test(p) },
  { label: 'Un número', cumple: (p) => /[0-9]/.test(p) },
];

export const MSG_SIN_NUBE_CORREO =
  'Necesitas internet y una sesión de nube activa para cambiar el correo de tu cuenta.';
export const MSG_SIN_NUBE_CLAVE =
  'Necesitas internet y una sesión de nube activa para cambiar la contraseña de tu cuenta.';

export interface UsuarioCuenta {
  id: string;
  nombre: string;
  email: string | null;
  auth_user_id?: string | null;
  password_hash?: string | null;
}

export interface Contexto {
  /** A backend connection exists. */
  conBackend: boolean;
  /** A backend connection and a session that is not local. */
  enNube: boolean;
}

/**
 * Only guardar carries values, already trimmed and, for the e-mail, in lower case; save those and
 * not the typed texts.
 */
export type RevisionPerfil =
  | { tipo: 'error'; error: string }
  | { tipo: 'sinCambios' }
  | { tipo: 'guardar'; nombre: string; email: string; emailCambio: boolean; enviarNube: boolean };

/**
 * Cleans the texts first, then checks their form, then looks for changes, and only then asks
 * whether the connection allows them. An untouched profile therefore gives sinCambios even when
 * offline.
 */
export function revisarPerfil(
  u: UsuarioCuenta,
  textos: { nombre: string; email: string },
  c: Contexto,
): RevisionPerfil {
  const nombre = textos.nombre.trim();
  const email = textos.email.trim().toLowerCase();
  if (nombre.length < 2) return { tipo: 'error', error: 'Escribe tu nombre completo.' };
  if (!emailValido(email)) return { tipo: 'error', error: 'Escribe un correo válido.' };
  const nombreCambio = nombre !== u.nombre;
  // A null stored address compares as empty, so the first valid address typed counts as a change.
  const emailCambio = email !== (u.email ?? '').toLowerCase();
  if (!nombreCambio && !emailCambio) return { tipo: 'sinCambios' };
  const cuentaNube = c.enNube && !!u.auth_user_id;
  // Only an e-mail change needs the cloud account, so a new name can be saved offline. With no
  // backend at all the e-mail may change too, and stays local.
  if (c.conBackend && emailCambio && !cuentaNube) {
    return { tipo: 'error', error: MSG_SIN_NUBE_CORREO };
  }
  return { tipo: 'guardar', nombre, email, emailCambio, enviarNube: cuentaNube && emailCambio };
}

/** The checks that need no stored password, in order; null when they pass. */
export function revisarPassword(t: { actual: string; nueva: string; confirmacion: string }) {
  // Not trimmed, because blanks can be part of a password.
  if (t.actual === '') return 'Escribe tu contraseña actual.';
  const f = fuerzaPassword(t.nueva);
  if (!f.valida) {
    return `La nueva contraseña debe tener: ${f.faltas.join(', ').toLowerCase()}.`;
  }
  if (t.confirmacion !== t.nueva) return 'La nueva contraseña y la confirmación no coinciden.';
  // Comes after the confirmation check, so a reused password that is also mistyped the second time
  // reports the mismatch first.
  if (t.nueva === t.actual) return 'La nueva contraseña debe ser diferente a la actual.';
  return null;
}

export function inicial(nombre: string | null | undefined): string {
  // Null, empty and blank names all give "?"; " rita" gives "R".
  return (nombre ?? '').trim().charAt(0).toUpperCase() || '?';
}

export function textoDe(e: unknown, otro: string): string {
  // An Error with an empty message falls back to otro, as does a thrown value that is neither an
  // Error nor a string.
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return m || otro;
}

/** A member's row pulled from the backend carries a made-up address, not the account's. */
export function esCorreoInterno(email: string | null | undefined): boolean {
  return (email ?? '').trim().toLowerCase().endsWith(`@${DOMINIO_CAJERO}`);
}
