// Failed offline sign-ins wait like wrong lock PINs: the local hash may guard a short access
// code, and only a wait keeps someone holding the phone from trying every code. The counter
// lives in the secure store, so closing the app does not reset it.
import { clock } from '@/platform/clock';
import { secureStore } from '@/platform/secureStore';
import { segundosEsperaPin } from '@/store/lockConfig';

export const CLAVES_INTENTOS_LOCALES = {
  fallos: 'toli.local_fallos',
  esperaHasta: 'toli.local_espera_hasta',
} as const;

const ESPERA_MAX_MS = 900_000;

/** Milliseconds still to wait before the next offline sign-in is checked. */
export async function esperaLocalRestante(): Promise<number> {
  try {
    const text = await secureStore.getItem(CLAVES_INTENTOS_LOCALES.esperaHasta);
    const hasta = text === null ? 0 : Number(text);
    if (!Number.isFinite(hasta)) return 0;
    return Math.min(ESPERA_MAX_MS, Math.max(0, hasta - clock.now()));
  } catch {
    return 0;
  }
}

/** Counts one attempt; answers the wait it starts in milliseconds (0 for none). */
export async function registrarIntentoLocal(ok: boolean): Promise<number> {
  try {
    if (ok) {
      await secureStore.removeItem(CLAVES_INTENTOS_LOCALES.fallos);
      await secureStore.removeItem(CLAVES_INTENTOS_LOCALES.esperaHasta);
      return 0;
    }
    const prev = Number((await secureStore.getItem(CLAVES_INTENTOS_LOCALES.fallos)) ?? '0');
    const n = (Number.isFinite(prev) && prev > 0 ? Math.floor(prev) : 0) + 1;
    await secureStore.setItem(CLAVES_INTENTOS_LOCALES.fallos, String(n));
    const w = segundosEsperaPin(n) * 1000;
    if (w > 0) {
      await secureStore.setItem(CLAVES_INTENTOS_LOCALES.esperaHasta, String(clock.now() + w));
    }
    return w;
  } catch {
    return 0;
  }
}

/** "45 s", "2 min", "1 min 30 s". */
export function textoEspera(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `${s} s`;
  const min = Math.floor(s / 60);
  const resto = s % 60;
  return resto ? `${min} min ${resto} s` : `${min} min`;
}

export function mensajeEsperaLocal(ms: number): string {
  return `Demasiados intentos. Espera ${textoEspera(ms)} y vuelve a intentarlo.`;
}
