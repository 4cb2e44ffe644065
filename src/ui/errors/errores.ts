/** The log line of a screen failure: name, colon, blank, message. */
export function mensajeRegistro(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `Error: ${detalleError(error)}`;
}

/** The detail shown on the error page: the message, else the thrown value as text. */
export function detalleError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === null || error === undefined) return '';
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

export const CONTEXTO_PANTALLA = 'Pantalla';
