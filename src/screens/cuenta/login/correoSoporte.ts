/*
 * Puts a support mail in front of the user. The signed body goes to the current composer if that
 * reports itself available, otherwise into a mailto link. The composer is a module variable, so a
 * swap affects later calls until null restores the phone's own.
 */
import { APP_VERSION } from '@/core/version';
import { linking } from '@/platform/linking';
import { mail } from '@/platform/mail';

export interface CompositorCorreo {
  disponible(): Promise<boolean>;
  componer(m: { para: string; asunto: string; cuerpo: string }): Promise<void>;
}

const compositorDelTelefono: CompositorCorreo = {
  disponible: () => mail.isAvailable(),
  componer: ({ para, asunto, cuerpo }) => mail.compose({ to: para, subject: asunto, body: cuerpo }),
};

export const CORREO_SOPORTE = 'soporte@rovanti.ec';

let compositor: CompositorCorreo = compositorDelTelefono;

/** Tests only, or a phone whose composer is reached some other way. */
export function usarCompositorCorreo(c: CompositorCorreo | null): void {
  compositor = c ?? compositorDelTelefono;
}

export function cuerpoConPie(cuerpo: string): string {
  return `${cuerpo}\n\n—\nEnviado desde TOLI v${APP_VERSION}`;
}

export function enlaceCorreo(asunto: string, cuerpo: string): string {
  // Both texts are encoded so an & or a line break cannot cut a field short: "a=b\nc" travels as
  // a%3Db%0Ac.
  return `mailto:${CORREO_SOPORTE}?subject=${encodeURIComponent(asunto)}&body=${encodeURIComponent(cuerpo)}`;
}

/** True when a mail was put in front of the user to send. */
export async function abrirCorreoSoporte(asunto: string, cuerpo: string): Promise<boolean> {
  const texto = cuerpoConPie(cuerpo);
  // A throw on either route ends in false; a composer that fails after reporting itself available
  // is not followed by the link.
  try {
    if (await compositor.disponible()) {
      await compositor.componer({ para: CORREO_SOPORTE, asunto, cuerpo: texto });
      return true;
    }
    await linking.openURL(enlaceCorreo(asunto, texto));
    return true;
  } catch {
    return false;
  }
}
