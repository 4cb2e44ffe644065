// The current PIN asked by the settings' PIN dialog. A wrong one counts in the lock screen's
// own counter, so the dialog is no way around its wait: at the limit the app locks at once.
import { esperaPinRestante, registrarIntentoPin, verifyLockPin } from './lockConfig';
import { useLock } from './useLock';

export async function comprobarPinActual(pin: string): Promise<'ok' | 'incorrecto' | 'bloqueado'> {
  if ((await esperaPinRestante()) > 0) {
    useLock.getState().lockNow();
    return 'bloqueado';
  }
  if (await verifyLockPin(pin)) return 'ok';
  const espera = await registrarIntentoPin(false);
  if (espera > 0) {
    useLock.getState().lockNow();
    return 'bloqueado';
  }
  return 'incorrecto';
}
