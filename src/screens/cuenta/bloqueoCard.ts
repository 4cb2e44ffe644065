// The app-lock card and its PIN dialog: chip labels, hints and the order of the dialog's checks.
import { pinValido, timeoutLabel } from '@/store/lockConfig';

export type ModoPin = 'crear' | 'cambiar' | 'quitar';

export interface TextosPin {
  actual: string;
  nuevo: string;
  confirmacion: string;
}

/** What checking the current PIN found; "bloqueado" means the app locked instead. */
export type PinActual = 'ok' | 'incorrecto' | 'bloqueado';

export interface AccionesPin {
  comprobarActual(pin: string): Promise<PinActual>;
  setPin(pin: string): Promise<void>;
  removePin(): Promise<void>;
}

export type ResultadoPin =
  { ok: true; aviso: string } | { ok: false; error: string } | { ok: false; bloqueado: true };

export const TITULO_PIN: Readonly<Record<ModoPin, string>> = {
  crear: 'Crear PIN',
  cambiar: 'Cambiar PIN',
  quitar: 'Quitar PIN',
};

export const BOTON_PIN: Readonly<Record<ModoPin, string>> = {
  crear: 'Crear PIN',
  cambiar: 'Guardar PIN',
  quitar: 'Quitar PIN',
};

export function etiquetaTimeout(min: number): string {
  return min <= 0 ? 'Al salir' : `${min} min`;
}

export function avisoTimeout(min: number): string {
  return `La app se bloqueará: ${timeoutLabel(min).toLowerCase()}.`;
}

export function pistaBiometria(disponible: boolean, registrada: boolean): string {
  if (!disponible) return 'Este teléfono no tiene lector biométrico.';
  if (!registrada) return 'Registra una huella o rostro en los ajustes del teléfono.';
  return 'Desbloquea sin escribir el PIN.';
}

/**
 * The dialog's main button. The current PIN is checked first (it counts as a lock-screen
 * attempt), then the new one and its confirmation; nothing is stored before all pass.
 */
export async function guardarPinCon(
  modo: ModoPin,
  t: TextosPin,
  a: AccionesPin,
): Promise<ResultadoPin> {
  if (modo !== 'crear') {
    if (t.actual === '') return { ok: false, error: 'Escribe tu PIN actual.' };
    const r = await a.comprobarActual(t.actual);
    if (r === 'bloqueado') return { ok: false, bloqueado: true };
    if (r === 'incorrecto') return { ok: false, error: 'El PIN actual no es correcto.' };
  }
  if (modo === 'quitar') {
    await a.removePin();
    return { ok: true, aviso: 'Bloqueo con PIN desactivado.' };
  }
  if (!pinValido(t.nuevo)) return { ok: false, error: 'El PIN debe tener de 4 a 6 dígitos.' };
  if (t.confirmacion !== t.nuevo) return { ok: false, error: 'Los dos PIN no coinciden.' };
  await a.setPin(t.nuevo);
  return {
    ok: true,
    aviso:
      modo === 'cambiar'
        ? 'PIN actualizado.'
        : 'PIN creado. La app se bloqueará según el tiempo elegido.',
  };
}
