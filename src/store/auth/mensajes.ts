// Backend and auth failures as the sign-in screens show them.

export const MSG_SIN_COMPLETAR = 'No se pudo completar. Inténtalo otra vez.';
/**
 * Shared by the ban row of the table below and by the sign-in steps, which show it when a staff
 * profile comes back with no businesses.
 */
export const MSG_SUSPENDIDO = 'Tu acceso está suspendido o ya no perteneces a este negocio.';

/**
 * Rows are tried from top to bottom and the first match wins, so a narrow row must stand above a
 * broader one that would catch the same text. The tests receive lower-cased text, so a needle with
 * a capital letter would never match. "Failed to fetch" is tested as "failed to fetch" and gives
 * the no-connection message.
 */
const TABLA: ReadonlyArray<readonly [(t: string) => boolean, string]> = [
  [(t) => t.includes('invalid login'), 'Los datos no coinciden. Revísalos e inténtalo otra vez.'],
  [
    (t) => t.includes('already registered') || t.includes('already been registered'),
    'Ese correo ya tiene cuenta. Entra como dueño.',
  ],
  [(t) => t.includes('email not confirmed'), 'Confirma tu correo antes de entrar.'],
  [
    (t) => t.includes('password') && t.includes('characters'),
    'La contraseña debe tener al menos 8 caracteres.',
  ],
  [(t) => t.includes('network') || t.includes('fetch'), 'Sin conexión a internet.'],
  [
    (t) => t.includes('too many') || t.includes('rate limit'),
    'Demasiados intentos. Espera unos minutos.',
  ],
  // A suspended person's account is banned by the backend's auth.
  [(t) => t.includes('user is banned') || t.includes('user_banned'), MSG_SUSPENDIDO],
  [(t) => t.includes('invalid_national_id'), 'La cédula no es válida.'],
  [(t) => t.includes('invalid_tax_id'), 'La cédula o RUC del negocio no es válido.'],
  [
    (t) => t.includes('invalid_birth_date'),
    'Revisa la fecha de nacimiento (debes ser mayor de 16 años).',
  ],
  [
    (t) => t.includes('business_type_not_available'),
    'Ese tipo de negocio estará disponible pronto.',
  ],
  [(t) => t.includes('owner_profile_required'), 'Primero completa tus datos de dueño.'],
  [(t) => t.includes('too_many_businesses'), 'Llegaste al máximo de negocios por cuenta.'],
  [(t) => t.includes('device_in_other_business'), 'Este teléfono está registrado en otro negocio.'],
  [
    (t) => t.includes('device_revoked'),
    'El dueño revocó este teléfono. Pídele que lo autorice otra vez.',
  ],
];

/** The message shown for a failure text; an unknown text is shown as it came. */
export function mensajeAuth(texto: string | null | undefined): string {
  const original = typeof texto === 'string' ? texto : '';
  // Null, undefined, empty and blank input end here, and so does the '' that textoDeFallo returns
  // for a failure without text.
  if (!original.trim()) return MSG_SIN_COMPLETAR;
  const t = original.toLowerCase();
  for (const [coincide, mensaje] of TABLA) if (coincide(t)) return mensaje;
  return original;
}

/** The text of a thrown failure, whatever was thrown. */
export function textoDeFallo(e: unknown): string {
  if (typeof e === 'string') return e;
  // The optional chaining lets a thrown null or undefined pass without a second failure; a missing
  // or non-string message then becomes ''.
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}
