// The set-up rules as plain functions: the built-in business types, the create form's checks
// and the support request's texts, testable without rendering.
import { CORREO_SOPORTE } from '@/screens/cuenta/login/correoSoporte';
import { soloDigitos } from '@/screens/cuenta/login/reglas';

/**
 * `code` is the value the form stores in `tipoNegocio`; `status` is free text from the backend, of
 * which 'available' is the one value tested here.
 */
export interface TipoNegocio {
  code: string;
  name: string;
  description: string;
  status: string;
}

/**
 * The first code must go on matching the default `tipoNegocio` of FORM_NEGOCIO_INICIAL, or the
 * form would start on a type this list lacks.
 */
export const TIPOS_NEGOCIO_BASE: readonly TipoNegocio[] = Object.freeze([
  {
    code: 'corner_store',
    name: 'Tienda de barrio',
    description: 'Abarrotes, víveres y venta suelta',
    status: 'available',
  },
  {
    code: 'minimarket',
    name: 'Minimarket / micromercado',
    description: 'Varios cajeros, escáner y caducidad',
    status: 'available',
  },
  {
    code: 'liquor',
    name: 'Licorería y depósito de bebidas',
    description: 'Licores, cervezas por unidad, six pack o jaba',
    status: 'available',
  },
]);

/**
 * An exact match: 'soon', or the '' given to a row without a status, counts as not available.
 */
export const disponible = (t: TipoNegocio) => t.status === 'available';

/** The backend's rows that look like types; null when none does (the built-in list stays). */
export function tiposDesdeFilas(filas: unknown): TipoNegocio[] | null {
  // Takes `unknown` because the rows come from outside; null or any other non-array ends here.
  if (!Array.isArray(filas)) return null;
  // A string `code` is the one requirement. Other fields of the wrong type are filled in: { code:
  // 'bazar' } becomes name 'bazar', description '' and status ''.
  const tipos = filas
    .filter(
      (f): f is Record<string, unknown> =>
        !!f && typeof f === 'object' && typeof (f as { code?: unknown }).code === 'string',
    )
    .map((f) => ({
      code: String(f.code),
      name: typeof f.name === 'string' ? f.name : String(f.code),
      description: typeof f.description === 'string' ? f.description : '',
      status: typeof f.status === 'string' ? f.status : '',
    }));
  return tipos.length ? tipos : null;
}

export type TipoId = 'cedula' | 'ruc';

export interface FormNegocio {
  nombreComercial: string;
  razonSocial: string;
  tipoId: TipoId;
  identificacion: string;
  tipoNegocio: string;
  sucursal: string;
  direccion: string;
}

/**
 * Frozen because it is a shared starting value; edits must build a new object, as the `con…`
 * functions do.
 */
export const FORM_NEGOCIO_INICIAL: FormNegocio = Object.freeze({
  nombreComercial: '',
  razonSocial: '',
  tipoId: 'cedula',
  identificacion: '',
  tipoNegocio: 'corner_store',
  sucursal: 'Matriz',
  direccion: '',
});

/**
 * The one source of the length, used both to cut the typed text and to check it, so the two cannot
 * disagree.
 */
export function largoIdentificacion(tipo: TipoId): number {
  return tipo === 'ruc' ? 13 : 10;
}

/**
 * Empties the number because the lengths differ: a 10-digit cédula kept under 'ruc' would look
 * filled in yet fail the check.
 */
export function conTipoId(f: FormNegocio, tipoId: TipoId): FormNegocio {
  return { ...f, tipoId, identificacion: '' };
}

/**
 * The limit follows the type already in the form, so the type has to be set before the number. For
 * a cédula, '09-1234-5678-99' gives '0912345678'.
 */
export function conIdentificacion(f: FormNegocio, texto: string): FormNegocio {
  return { ...f, identificacion: soloDigitos(texto, largoIdentificacion(f.tipoId)) };
}

/**
 * Names are measured after trimming, so ' R ' counts as 1 and fails. The pattern is anchored at
 * both ends: 13 digits do not pass as a cédula. `razonSocial` and `direccion` may stay empty.
 */
export function puedeCrearNegocio(f: FormNegocio): boolean {
  return (
    f.nombreComercial.trim().length >= 2 &&
    new RegExp(`^[0-9]{${largoIdentificacion(f.tipoId)}}$`).test(f.identificacion) &&
    f.sucursal.trim().length >= 2
  );
}

export function tituloCrearNegocio(cuantosNegocios: number): string {
  return cuantosNegocios > 0 ? 'Nuevo negocio' : 'Tu negocio';
}

export const MAX_NOMBRE_TIPO = 80;
export const MAX_DESCRIPCION_TIPO = 300;

/**
 * Trimmed first: 'Ba ' counts as 2 and keeps the send button disabled.
 */
export function puedeEnviarSolicitud(nombre: string): boolean {
  return nombre.trim().length >= 3;
}

/**
 * Looks for the code inside the text, since the backend's message may carry other words around it.
 * Anything unrecognised, '' included, gets the connection message.
 */
export function mensajeFalloSolicitud(texto: string): string {
  if (texto.includes('too_many_requests'))
    return 'Ya tienes solicitudes pendientes. Soporte te responderá pronto.';
  if (texto.includes('invalid_phone')) return 'El teléfono debe tener 10 dígitos y empezar con 0.';
  return 'No se pudo enviar. Revisa tu conexión e inténtalo otra vez.';
}

export function asuntoSolicitud(nombre: string): string {
  return `TOLI · Nuevo tipo de negocio: ${nombre.trim()}`;
}

/**
 * Optional lines are put in as '' when missing, and the filter then removes the surplus blanks.
 */
export function cuerpoSolicitud(nombre: string, descripcion: string, telefono: string): string {
  const d = descripcion.trim();
  const lineas = [
    'Hola, soporte de ROVAN TI:',
    '',
    `Quiero usar TOLI con este tipo de negocio: ${nombre.trim()}`,
    d ? `Qué vendo / qué necesito: ${d}` : '',
    telefono ? `Teléfono de contacto: ${telefono}` : '',
    '',
    'Gracias.',
  ];
  // Drops a blank that follows another blank in the unfiltered list. With no description and no
  // phone, entries 3, 4 and 5 are all '', so only entry 3 stays and the mail has five lines.
  return lineas.filter((l, i) => !(l === '' && i > 0 && lineas[i - 1] === '')).join('\n');
}

/**
 * Both variants say the request is recorded, so this may be used only after the backend call has
 * succeeded. Without a mail app the support address is given in its place.
 */
export function resultadoSolicitud(nombre: string, abrioCorreo: boolean): string {
  const medio = abrioCorreo
    ? ' y se abrió tu correo para enviarlo a soporte (toca Enviar)'
    : ` (si quieres, escríbenos a ${CORREO_SOPORTE})`;
  return (
    `¡Listo! Tu pedido quedó registrado${medio}. Agregaremos "${nombre.trim()}" en máximo 1 día. ` +
    'Mientras tanto puedes empezar como Tienda de barrio; luego te cambiamos el tipo sin perder nada.'
  );
}

/**
 * `||` makes an empty trade name fall back to "el negocio" too, not just null or undefined.
 */
export function textoTelefonoPendiente(tradeName: string | null | undefined): string {
  return (
    `Por seguridad, el dueño de ${tradeName || 'el negocio'} debe autorizar este teléfono desde ` +
    'TOLI → Más → Datos y respaldo → Teléfonos. Cuando lo haga, toca "Ya lo autorizó".'
  );
}
