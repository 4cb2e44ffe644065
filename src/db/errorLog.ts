import { APP_VERSION } from '@/core/constants';
import { nowISO } from '@/core/shopTime';
import { device } from '@/platform/device';
import { share } from '@/platform/share';
import { getMeta, setMeta } from './config';

// The errors the app met, kept in the store's own config table so support can read them. Every
// text is scrubbed before it is stored: the log is shared as a file.

export interface EntradaError {
  fecha: string;
  contexto: string;
  mensaje: string;
}

const CLAVE = 'error_log';
const MAX_ENTRADAS = 80;
const MAX_CONTEXTO = 80;
const MAX_MENSAJE = 500;

const CORREO = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
// A secret word (possibly inside a longer key such as p_secret or access_token), its closing
// quote when it stands as a JSON key, then ":" or "=" and the value: a quoted text whole, or
// the run of non-blanks.
const SECRETO =
  /(password|contraseña|contrasena|token|clave|apikey|api_key|secret|authorization)(\\?["']?)\s*[:=]\s*(?!\[oculto\])(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s]+)/gi;
// Short secret words only as a key of their own (p_pin, access_code), not inside other words
// ("opinión", "compass"); a bare value ends at the end of its field, as codes and PINs hold
// no separators.
const SECRETO_CORTO =
  /(^|[^A-Za-zÀ-ÿ])(pin|c[oó]digo|access_code|c[eé]dula|passwd|pass|pwd)(\\?["']?)\s*[:=]\s*(\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}]+)/gi;
// A password typed with blanks ("contraseña = mi clave secreta") is unquoted text up to the end
// of its field: everything after the sign goes.
const CLAVE_CON_BLANCOS = /(contraseña|contrasena|clave)(\s*[:=]\s*)(?!["'\\])[^,;&}\]\n\r]+/gi;
// An opaque token after "Bearer" is as secret as a JWT.
const BEARER = /\b(Bearer)\s+(?!\[)[^\s"',;]+/gi;
const JWT = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
const CLAVE_API = /sb_(?:publishable|secret)_[A-Za-z0-9_-]+/g;
// The device secret (64 hex digits) wherever it stands, and any other hash of that shape.
const HEX64 = /\b[0-9A-Fa-f]{64}\b/g;
// A staff access code wherever it stands: 4 and 6 symbols of its alphabet (no I, O, 0 or 1)
// around the store's 2 digits, with or without separators.
const CODIGO_ACCESO = /\b[A-HJ-NP-Z2-9]{4}[-\s]?\d{2}[-\s]?[A-HJ-NP-Z2-9]{6}\b/gi;
const BLANCOS = /\s+/g;

function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    const json = JSON.stringify(v);
    if (typeof json === 'string') return json;
  } catch {
    // A cycle or a BigInt: fall back to the plain text form.
  }
  return String(v);
}

/** Any value as text with addresses, passwords, tokens and keys masked; at most 500 characters. */
export function limpiarTexto(v: unknown): string {
  return comoTexto(v)
    .replace(CORREO, '[correo]')
    .replace(JWT, '[token]')
    .replace(BEARER, '$1 [oculto]')
    .replace(CLAVE_CON_BLANCOS, '$1: [oculto]')
    .replace(SECRETO, (_m, palabra: string, comilla: string) => `${palabra}${comilla}: [oculto]`)
    .replace(
      SECRETO_CORTO,
      (_m, antes: string, palabra: string, comilla: string) =>
        `${antes}${palabra}${comilla}: [oculto]`,
    )
    .replace(CLAVE_API, '[clave]')
    .replace(HEX64, '[oculto]')
    .replace(CODIGO_ACCESO, '[oculto]')
    .replace(BLANCOS, ' ')
    .trim()
    .slice(0, MAX_MENSAJE);
}

/** The log, oldest first; a missing or damaged one reads as empty. */
export async function leerErrores(): Promise<EntradaError[]> {
  const texto = await getMeta(CLAVE);
  if (!texto) return [];
  try {
    const v: unknown = JSON.parse(texto);
    return Array.isArray(v) ? (v as EntradaError[]) : [];
  } catch {
    return [];
  }
}

// Each change reads the list and writes it back; two at once would lose one, so they queue.
let cola: Promise<void> = Promise.resolve();
function enCola(fn: () => Promise<void>): Promise<void> {
  const siguiente = cola.then(fn, fn);
  cola = siguiente.catch(() => undefined);
  return siguiente;
}

/** Logs one error. Never fails: logging must not disturb what went wrong already. */
export function registrarError(contexto: unknown, error: unknown): Promise<void> {
  let entrada: EntradaError;
  try {
    entrada = {
      fecha: nowISO(),
      contexto: limpiarTexto(contexto).slice(0, MAX_CONTEXTO),
      mensaje: limpiarTexto(error),
    };
  } catch {
    return Promise.resolve();
  }
  return enCola(async () => {
    const lista = await leerErrores();
    lista.push(entrada);
    await setMeta(CLAVE, JSON.stringify(lista.slice(-MAX_ENTRADAS)));
  }).catch(() => undefined);
}

export function borrarErrores(): Promise<void> {
  return enCola(() => setMeta(CLAVE, '[]'));
}

/** The text shared with support: a short header, then the entries newest first. */
export async function textoLog(): Promise<string> {
  const entradas = await leerErrores();
  const api = device.info().apiLevel;
  let t =
    'TOLI — registro de errores\n' +
    `Versión: ${APP_VERSION}\n` +
    `Plataforma: android ${api ?? ''}\n` +
    `Generado: ${nowISO()}\n` +
    `Entradas: ${entradas.length}\n`;
  if (!entradas.length) return `${t}No hay errores registrados.\n`;
  t += [...entradas]
    .reverse()
    .map((e, i) => `${i + 1}. ${e.fecha}\n   Dónde: ${e.contexto}\n   Qué: ${e.mensaje}`)
    .join('\n\n');
  return `${t}\n`;
}

export const ARCHIVO_LOG = 'errores-toli.txt';
export const MSG_SIN_COMPARTIR =
  'Este teléfono no puede compartir archivos. Copia el texto del registro.';

/** Writes the report to the cache and opens the share sheet; gives the file's path. */
export async function compartirLog(): Promise<string> {
  const path = await share.writeCacheText(ARCHIVO_LOG, await textoLog());
  if (!(await share.canShareFiles())) throw new Error(MSG_SIN_COMPARTIR);
  await share.shareFile(path, {
    mimeType: 'text/plain',
    dialogTitle: 'Registro de errores de TOLI',
  });
  return path;
}
