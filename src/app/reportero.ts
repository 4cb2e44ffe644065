import { compartirLog, registrarError } from '@/store/data/registro';
import type { Reportero } from '@/ui/errors/ErrorBoundary';

// A screen's crash goes to the error log, which the user can share with support.
export const reporteroDeFallos: Reportero = {
  registrar: registrarError,
  compartir: compartirLog,
};
