import type { CameraPermission } from '@/platform/types';

// What the scanner reads. A code is only data: callers match it in memory or bind it as a
// parameter; it is never opened as a link nor spliced into a query.
export const TIPOS_CODIGO = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'qr',
] as const;

export type CuerpoEscaner = 'cargando' | 'camara' | 'pedir' | 'ajustes';

/** Which body the scanner shows for the permission the platform reported (null: not known yet). */
export function cuerpoEscaner(permiso: CameraPermission | null): CuerpoEscaner {
  if (!permiso) return 'cargando';
  if (permiso.granted) return 'camara';
  return permiso.canAskAgain ? 'pedir' : 'ajustes';
}

export function debePedirPermiso(permiso: CameraPermission | null): boolean {
  return !!permiso && !permiso.granted && permiso.canAskAgain;
}

/** The code as text, or null for a read without data. */
export function codigoLeido(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  const texto = String(data);
  return texto.length > 0 ? texto : null;
}

/** What the callers look up among the product barcodes: the code without any blank. */
export function codigoParaBuscar(codigo: string): string {
  return codigo.replace(/\s+/g, '');
}

/**
 * One delivery per showing: the camera keeps reporting while a code stays in view, and two
 * codes in the frame report in turn; only the first read counts until the window is shown again.
 */
export function crearEntrega() {
  let entregado = false;
  return {
    tomar(data: unknown): string | null {
      if (entregado) return null;
      const codigo = codigoLeido(data);
      if (codigo === null) return null;
      entregado = true;
      return codigo;
    },
    reiniciar(): void {
      entregado = false;
    },
    get entregado(): boolean {
      return entregado;
    },
  };
}

export type Entrega = ReturnType<typeof crearEntrega>;
