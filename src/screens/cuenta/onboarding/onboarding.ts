import { APP_VERSION } from '@/core/version';
import { kv } from '@/platform/kv';

export const ONBOARDING_KEY = 'toli.onboardingVisto';

export interface SlideOnboarding {
  icono: string;
  titulo: string;
  texto: string;
}

export const SLIDES_ONBOARDING: readonly SlideOnboarding[] = Object.freeze([
  {
    icono: 'storefront-outline',
    titulo: 'Tu punto de venta',
    texto:
      'Vende, cobra fiado y controla tu caja desde el teléfono. Todo queda guardado aunque no tengas internet.',
  },
  {
    icono: 'chart-line',
    titulo: 'Ganancias claras',
    texto:
      'El Tablero te muestra la ganancia del período, el reparto por categorías y los productos que más rinden.',
  },
  {
    icono: 'shield-check-outline',
    titulo: 'Seguro y respaldado',
    texto:
      'Cada venta tiene un código único. Haz respaldos, prueba la restauración y entra con tu rol (dueño, admin o cajero).',
  },
]);

/** Due after every install or update; an unreadable store shows it rather than hide it. */
export async function debeMostrarOnboarding(): Promise<boolean> {
  try {
    return (await kv.getItem(ONBOARDING_KEY)) !== APP_VERSION;
  } catch {
    return true;
  }
}

/** A failed write only means the carousel shows again next start. */
export async function marcarOnboardingVisto(): Promise<void> {
  try {
    await kv.setItem(ONBOARDING_KEY, APP_VERSION);
  } catch {
    // Nothing to do: see above.
  }
}

export function esUltimaSlide(indice: number, total = SLIDES_ONBOARDING.length): boolean {
  return indice >= total - 1;
}

export function etiquetaAvance(indice: number, total = SLIDES_ONBOARDING.length): string {
  return esUltimaSlide(indice, total) ? 'Empezar' : 'Siguiente';
}
