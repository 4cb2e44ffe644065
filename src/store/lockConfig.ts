// The screen lock's settings in the secure store: the PIN's hash, the idle timeout, biometrics and
// the waits after wrong PINs. Plain functions, so the lock store stays only state.
import { hashPassword, salAleatoria, verificarPassword } from '@/core/secrets';
import { biometrics } from '@/platform/biometrics';
import { clock } from '@/platform/clock';
import { secureStore } from '@/platform/secureStore';

export const LOCK_KEYS = {
  pinHash: 'toli_lock_pin_hash',
  pinSalt: 'toli_lock_pin_salt',
  timeout: 'toli_lock_timeout',
  biometric: 'toli_lock_biometric',
  fallos: 'toli.pin_fallos',
  esperaHasta: 'toli.pin_espera_hasta',
} as const;

export const TIMEOUTS = [0, 1, 5, 10, 15, 30] as const;
const TIMEOUT_DEFAULT = 5;
const ESPERA_MAX_MS = 900_000;
export const PIN_INVALIDO = 'El PIN debe tener entre 4 y 6 dígitos.';

export interface BiometricInfo {
  available: boolean;
  enrolled: boolean;
  label: string;
}

export interface LockConfig {
  pinSet: boolean;
  biometric: boolean;
  timeoutMin: number;
  biometricAvailable: boolean;
  biometricEnrolled: boolean;
  biometricLabel: string;
}

export interface BiometriaResultado {
  ok: boolean;
  message: string;
}

// A failed secure read counts as no value: a broken keystore must never lock the owner out.
async function leer(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

export function pinValido(pin: string): boolean {
  return /^[0-9]{4,6}$/.test(pin);
}

export function timeoutLabel(min: number): string {
  if (min <= 0) return 'Al salir de la app';
  if (min === 1) return '1 minuto';
  return `${min} minutos`;
}

function leerTimeout(text: string | null): number {
  const n = text === null || text.trim() === '' ? NaN : Number(text);
  return (TIMEOUTS as readonly number[]).includes(n) ? n : TIMEOUT_DEFAULT;
}

const SIN_BIOMETRIA: BiometricInfo = {
  available: false,
  enrolled: false,
  label: 'Huella o rostro',
};

export async function biometricInfo(): Promise<BiometricInfo> {
  try {
    const available = await biometrics.hasHardware();
    if (!available) return { ...SIN_BIOMETRIA };
    const [enrolled, kinds] = await Promise.all([
      biometrics.isEnrolled(),
      biometrics.supportedKinds(),
    ]);
    const face = kinds.includes('face');
    const finger = kinds.includes('fingerprint');
    const label = face && !finger ? 'Rostro' : finger && !face ? 'Huella' : 'Huella o rostro';
    return { available, enrolled, label };
  } catch {
    return { ...SIN_BIOMETRIA };
  }
}

export async function loadLockConfig(): Promise<LockConfig> {
  const [hash, timeout, flag, info] = await Promise.all([
    leer(LOCK_KEYS.pinHash),
    leer(LOCK_KEYS.timeout),
    leer(LOCK_KEYS.biometric),
    biometricInfo(),
  ]);
  const pinSet = hash !== null && hash !== '';
  return {
    pinSet,
    biometric: pinSet && flag === '1' && info.available && info.enrolled,
    timeoutMin: leerTimeout(timeout),
    biometricAvailable: info.available,
    biometricEnrolled: info.enrolled,
    biometricLabel: info.label,
  };
}

export async function setLockPin(pin: string): Promise<void> {
  if (!pinValido(pin)) throw new Error(PIN_INVALIDO);
  const salt = await salAleatoria();
  const hash = await hashPassword(pin, salt);
  // Salt first: the hash alone defines "PIN set", so it must never point at an old salt.
  await secureStore.setItem(LOCK_KEYS.pinSalt, salt);
  await secureStore.setItem(LOCK_KEYS.pinHash, hash);
}

export async function verifyLockPin(pin: string): Promise<boolean> {
  if (!pinValido(pin)) return false;
  const [salt, hash] = await Promise.all([leer(LOCK_KEYS.pinSalt), leer(LOCK_KEYS.pinHash)]);
  if (!salt || !hash) return false;
  try {
    return await verificarPassword(pin, salt, hash);
  } catch {
    return false;
  }
}

/**
 * The hash defines whether a PIN is set, so it goes first and its failure is reported:
 * otherwise a PIN whose salt is gone could stay behind while the screen says it was removed.
 */
export async function clearLockPin(): Promise<void> {
  try {
    await secureStore.removeItem(LOCK_KEYS.pinHash);
  } catch {
    throw new Error('No se pudo quitar el PIN. Intenta de nuevo.');
  }
  await Promise.all([
    secureStore.removeItem(LOCK_KEYS.pinSalt).catch(() => undefined),
    secureStore.setItem(LOCK_KEYS.biometric, '0').catch(() => undefined),
  ]);
}

export async function setLockTimeout(min: number): Promise<void> {
  await secureStore.setItem(LOCK_KEYS.timeout, String(min));
}

export async function setLockBiometric(on: boolean): Promise<void> {
  await secureStore.setItem(LOCK_KEYS.biometric, on ? '1' : '0');
}

export async function autenticarBiometria(label: string): Promise<BiometriaResultado> {
  const info = await biometricInfo();
  if (!info.available) return { ok: false, message: 'Este teléfono no tiene lector biométrico.' };
  if (!info.enrolled) {
    return { ok: false, message: `No hay ${label.toLowerCase()} registrada en el teléfono.` };
  }
  try {
    const r = await biometrics.authenticate({
      promptMessage: 'Desbloquear TOLI',
      cancelLabel: 'Usar PIN',
      disableDeviceFallback: true,
      fallbackLabel: 'Usar PIN',
    });
    if (r.success) return { ok: true, message: '' };
    return { ok: false, message: 'No se reconoció la identidad. Usa tu PIN.' };
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : '';
    return { ok: false, message: message || 'No se pudo usar la biometría. Usa tu PIN.' };
  }
}

export function segundosEsperaPin(n: number): number {
  if (n < 5) return 0;
  return Math.min(900, 30 * 2 ** (n - 5));
}

// The wait as this run of the app counts it on the clock no one can set: moving the phone's
// clock forward shortens the stored wait, never this one. The longer of the two stands.
let esperaEnCurso: { desde: number; ms: number } | null = null;

function restanteEnCurso(): number {
  if (!esperaEnCurso) return 0;
  return Math.max(0, esperaEnCurso.ms - (clock.elapsed() - esperaEnCurso.desde));
}

export async function esperaPinRestante(): Promise<number> {
  let guardada = 0;
  try {
    const text = await secureStore.getItem(LOCK_KEYS.esperaHasta);
    const hasta = text === null ? 0 : Number(text);
    if (Number.isFinite(hasta)) guardada = hasta - clock.now();
  } catch {
    guardada = 0;
  }
  return Math.min(ESPERA_MAX_MS, Math.max(0, guardada, restanteEnCurso()));
}

export async function registrarIntentoPin(ok: boolean): Promise<number> {
  try {
    if (ok) {
      esperaEnCurso = null;
      await secureStore.removeItem(LOCK_KEYS.fallos);
      await secureStore.removeItem(LOCK_KEYS.esperaHasta);
      return 0;
    }
    const prev = Number((await secureStore.getItem(LOCK_KEYS.fallos)) ?? '0');
    const n = (Number.isFinite(prev) ? prev : 0) + 1;
    await secureStore.setItem(LOCK_KEYS.fallos, String(n));
    const w = segundosEsperaPin(n) * 1000;
    if (w > 0) {
      esperaEnCurso = { desde: clock.elapsed(), ms: w };
      await secureStore.setItem(LOCK_KEYS.esperaHasta, String(clock.now() + w));
    }
    return w;
  } catch {
    return 0;
  }
}
