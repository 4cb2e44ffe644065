// The app-lock card and its PIN dialog.
import { useEffect, useState } from 'react';
import { comprobarPinActual } from '@/store/pinActual';
import { useLock } from '@/store/useLock';
import { pinTecleado } from '@/screens/cuenta/lock/bloqueo';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { avisoTimeout, guardarPinCon, type ModoPin, type TextosPin } from './bloqueoCard';
import { textoDe } from './miCuenta';
import type { Aviso } from './useConfigForm';

/**
 * The blank dialog texts, one object reused at each opening. `escribir` builds a new object for
 * each change, so this one is never altered.
 */
const VACIOS: TextosPin = { actual: '', nuevo: '', confirmacion: '' };

export function useSeguridad(avisar: (a: Aviso) => void) {
  const lock = useLock();
  const [modo, setModo] = useState<ModoPin | null>(null);
  const [textos, setTextos] = useState<TextosPin>(VACIOS);
  const [error, setError] = useState('');
  const { run, ocupado } = useCandadoOcupado();

  // Asks the store to refresh when the card mounts. Going through `getState()` leaves the effect
  // with no dependencies, so a later store change does not run it again.
  useEffect(() => {
    void useLock.getState().refresh();
  }, []);

  const fallo = (e: unknown) =>
    avisar({ texto: textoDe(e, 'No se pudo completar.'), tono: 'error' });

  // Texts and error are cleared here and not on closing, since `cerrar` only sets `modo` to null.
  // Without this, a reopened dialog would show what was typed last time.
  function abrir(m: ModoPin) {
    setTextos(VACIOS);
    setError('');
    setModo(m);
  }

  function escribir(campo: keyof TextosPin, texto: string) {
    // Each text goes through `pinTecleado` before it is stored, and the functional update keeps
    // the other two fields as they were.
    setTextos((t) => ({ ...t, [campo]: pinTecleado(texto) }));
    setError('');
  }

  function guardarPin() {
    if (!modo) return;
    void run(async () => {
      setError('');
      try {
        const l = useLock.getState();
        // There are three outcomes: `ok` closes the dialog with a notice, a result carrying
        // `bloqueado` closes it without one, and any other keeps it open with the error inside.
        const r = await guardarPinCon(modo, textos, {
          comprobarActual: comprobarPinActual,
          setPin: (pin) => l.setPin(pin),
          removePin: () => l.removePin(),
        });
        if (r.ok) {
          setModo(null);
          avisar({ texto: r.aviso, tono: 'ok' });
        } else if ('bloqueado' in r) setModo(null);
        else setError(r.error);
      } catch (e) {
        // A thrown failure appears twice, in the dialog and through `avisar`. `modo` is untouched,
        // so the dialog stays open with the typed texts.
        setError(textoDe(e, 'No se pudo guardar el PIN.'));
        fallo(e);
      }
    });
  }

  async function toggleBiometria(on: boolean) {
    try {
      // The success notice waits for the store call, so a rejected change reaches `fallo` and
      // never announces itself as done.
      await useLock.getState().setBiometric(on);
      avisar({
        texto: on
          ? 'Desbloqueo con huella o rostro activado.'
          : 'Desbloqueo con huella o rostro desactivado.',
        tono: 'ok',
      });
    } catch (e) {
      fallo(e);
    }
  }

  async function cambiarTimeout(min: number) {
    try {
      await useLock.getState().setTimeoutMin(min);
      avisar({ texto: avisoTimeout(min), tono: 'ok' });
    } catch (e) {
      fallo(e);
    }
  }

  function bloquearAhora() {
    try {
      useLock.getState().lockNow();
    } catch (e) {
      fallo(e);
    }
  }

  return {
    pinSet: lock.pinSet,
    biometric: lock.biometric,
    biometricAvailable: lock.biometricAvailable,
    biometricEnrolled: lock.biometricEnrolled,
    timeoutMin: lock.timeoutMin,
    modo,
    textos,
    error,
    ocupado,
    abrir,
    cerrar: () => setModo(null),
    escribir,
    guardarPin: () => void guardarPin(),
    toggleBiometria: (on: boolean) => void toggleBiometria(on),
    cambiarTimeout: (min: number) => void cambiarTimeout(min),
    bloquearAhora,
  };
}

export type Seguridad = ReturnType<typeof useSeguridad>;
