/*
 * Holds the texts and small rules of the PIN lock as pure functions of their arguments. The button
 * label and the unlock check both take the wait in whole seconds, the unit segundosDeEspera
 * returns.
 */
import { ROL_LABEL } from '@/core/constants';

export const MSG_PIN_CORTO = 'Escribe tu PIN de 4 a 6 dígitos.';
export const MSG_PIN_INCORRECTO = 'PIN incorrecto. Intenta de nuevo.';
export const MSG_DEMASIADOS =
  'Demasiados intentos. Espera para volver a probar, usa la huella o cierra la sesión.';
export const PIE_NORMAL = 'La sesión sigue abierta; solo está protegida en este teléfono.';
export const PIE_OLVIDO = '¿Olvidaste tu PIN? Cierra la sesión y entra con tu contraseña.';
export const CONFIRMA_SALIR =
  'Se cerrará la sesión de este teléfono. Para volver a entrar necesitarás tu contraseña.';
export const ESPERA_BIOMETRIA_MS = 450;

export function segundosDeEspera(ms: number): number {
  // Rounds up so a wait still running never shows as 0: 29,001 ms gives 30 s and 1 ms gives 1 s.
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** What the PIN field keeps of a typed text: digits only, at most six. */
export function pinTecleado(texto: string): string {
  return texto.replace(/[^0-9]/g, '').slice(0, 6);
}

export function saludo(nombre: string | null | undefined): string {
  return `Hola, ${nombre || 'usuario'}`;
}

export function lineaRol(rol: string | null | undefined): string {
  const pide = 'Escribe tu PIN para continuar.';
  if (!rol) return pide;
  const label = (ROL_LABEL as Record<string, string | undefined>)[rol] ?? rol;
  return `${label} · ${pide}`;
}

export function pieBloqueo(fallosAqui: number): string {
  return fallosAqui >= 3 ? PIE_OLVIDO : PIE_NORMAL;
}

export function botonDesbloqueo(segundos: number): string {
  return segundos > 0 ? `Espera ${segundos} s` : 'Desbloquear';
}

export function puedeDesbloquear(pin: string, segundos: number, ocupado: boolean): boolean {
  // Checks the lower length only; the upper limit of six is kept by pinTecleado as the person
  // types.
  return !ocupado && segundos <= 0 && pin.length >= 4;
}
