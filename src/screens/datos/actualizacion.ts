// Texts of the update screen.
import { fmtDateTime } from '@/core/shopTime';

/**
 * Null alone means that no check was made. A timestamp is shown in shop time: 03:07 UTC on 26
 * December reads "25/12 22:07".
 */
export function lineaUltimaRevision(lastCheck: number | null): string {
  return `Última comprobación: ${lastCheck === null ? 'nunca' : fmtDateTime(lastCheck)}`;
}

export const SIN_ACTUALIZACION =
  'No hay una actualización disponible en este momento. Revisa de nuevo más tarde o pulsa «Revisar».';

export const QUE_HACE =
  '1. Se descarga el instalador dentro de la app. 2. Se abre el instalador de Android. 3. Aceptas la instalación y vuelves a abrir TOLI. Tus datos y ventas se conservan.';
