// Passwords, staff access codes and the lock PIN are kept only as salted, iterated SHA-256.
// The label, the iteration count and the text layout are shared by every phone of a shop: a hash
// made on one phone must verify on another, so none of them may change without a new label.
import { crypto } from '@/platform/crypto';

export const ETIQUETA_HASH = 'toli.pwd.v1';
export const ITERACIONES_HASH = 800;

/** Domain of the synthetic log-in addresses of cashiers (also the built-in cashier's). */
export const DOMINIO_CAJERO = 'cajeros.toli.local';

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** 16 random bytes as 32 lower-case hex characters. */
export async function salAleatoria(): Promise<string> {
  return hex(await crypto.randomBytes(16));
}

export async function hashSecreto(secreto: string, sal: string): Promise<string> {
  let s = `${ETIQUETA_HASH}:${sal}:${secreto}`;
  for (let i = 0; i < ITERACIONES_HASH; i++) {
    s = await crypto.sha256Hex(`${s}:${i}`);
  }
  return s;
}

/** The name the callers use. */
export const hashPassword = hashSecreto;

// Compares every character whatever the first difference, so the time taken says nothing about
// how much of a guess was right.
function igualesEnTiempoConstante(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export async function verificarPassword(
  secreto: string,
  sal: string | null | undefined,
  hash: string | null | undefined,
): Promise<boolean> {
  if (!sal || !hash) return false;
  return igualesEnTiempoConstante(await hashPassword(secreto, sal), hash);
}

export interface FuerzaPassword {
  valida: boolean;
  score: number;
  label: string;
  faltas: string[];
}

const MAYUSCULA = /[A-ZÁÉÍÓÚÑ]/;
const MINUSCULA = /[a-záéíóúñ]/;
const DIGITO = /[0-9]/;
const OTRO = /[^A-ZÁÉÍÓÚÑa-záéíóúñ0-9]/;
const ETIQUETAS_FUERZA = ['Débil', 'Débil', 'Aceptable', 'Buena', 'Fuerte'];

export function fuerzaPassword(password: string | null | undefined): FuerzaPassword {
  const p = typeof password === 'string' ? password : '';
  const mayus = MAYUSCULA.test(p);
  const minus = MINUSCULA.test(p);
  const faltas: string[] = [];
  if (p.length < 8) faltas.push('Al menos 8 caracteres');
  if (!mayus) faltas.push('Una mayúscula');
  if (!minus) faltas.push('Una minúscula');
  if (!DIGITO.test(p)) faltas.push('Un número');
  let score = 0;
  if (p.length >= 8) score += 1;
  if (p.length >= 12) score += 1;
  if (mayus && minus) score += 1;
  if (OTRO.test(p) || p.length >= 14) score += 1;
  return { valida: faltas.length === 0, score, label: ETIQUETAS_FUERZA[score], faltas };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function emailValido(texto: string | null | undefined): boolean {
  return typeof texto === 'string' && EMAIL.test(texto.trim());
}

/** "José Pérez" → "jose-perez": unaccented, lower case, at most 32 characters. */
export function slugUsuario(texto: string | null | undefined): string {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 32);
}

/** A typed address stays as it is (trimmed, lower case); a plain name becomes a cashier address. */
export function emailDeUsuario(texto: string | null | undefined): string {
  const t = String(texto ?? '')
    .trim()
    .toLowerCase();
  if (t.includes('@')) return t;
  return `${slugUsuario(texto)}@${DOMINIO_CAJERO}`;
}

/** The user name of a cashier address; any other text comes back trimmed. */
export function usuarioDeEmail(texto: string | null | undefined): string {
  const t = String(texto ?? '').trim();
  const sufijo = `@${DOMINIO_CAJERO}`;
  return t.toLowerCase().endsWith(sufijo) ? t.slice(0, t.length - sufijo.length) : t;
}

/** What to show as a user's log-in: a cashier's user name, anyone else's address. */
export function identificadorDeUsuario(usuario: {
  rol?: string | null;
  email?: string | null;
}): string {
  if (usuario.rol === 'cajero') return usuarioDeEmail(usuario.email ?? '');
  return usuario.email ?? '';
}
