// Texts of the backup and export screen, kept apart from the drawing so they are tested by
// tables.
import type { ResultadoPrueba } from '@/files/respaldo';
import type { CarpetaRespaldo } from '@/files/respaldo';
import { PERIODO_LABEL, type Periodo } from '@/files/reporte';
import { fmtDateTime } from '@/core/shopTime';

export type Accion =
  | 'compartir'
  | 'correo'
  | 'guardar'
  | 'probar'
  | 'carpeta'
  | 'copiaCarpeta'
  | 'olvidar'
  | 'excel'
  | 'ventas'
  | 'fiados'
  | 'caja'
  | 'stock'
  | 'contable'
  | 'pdf';

/** The report periods as the screen offers them, in order. */
export const OPCIONES_PERIODO = (Object.keys(PERIODO_LABEL) as Periodo[]).map((value) => ({
  value,
  label: PERIODO_LABEL[value],
}));

export const MSG_FALLA = 'No se pudo completar la acción.';

/** The message an action leaves when it ends well, from what its operation gave. */
export function mensajeDe(accion: Accion, resultado: unknown, periodo: Periodo): string {
  switch (accion) {
    case 'compartir':
      return 'Respaldo creado. Elige dónde guardarlo.';
    case 'correo':
      return String(resultado);
    case 'guardar':
      return 'Respaldo guardado en el teléfono.';
    case 'probar':
      return (resultado as ResultadoPrueba).ok
        ? 'Restauración probada: los totales coinciden.'
        : 'La prueba encontró diferencias. Revisa el detalle.';
    case 'carpeta': {
      const c = resultado as CarpetaRespaldo | null;
      return c
        ? `Carpeta lista: ${c.name}. Copia del día guardada.`
        : 'No se eligió ninguna carpeta.';
    }
    case 'copiaCarpeta':
      return `Copia guardada en ${(resultado as CarpetaRespaldo).name}.`;
    case 'olvidar':
      return 'Carpeta olvidada. El respaldo local sigue activo.';
    case 'excel':
      return 'Reporte en Excel generado. Elige dónde enviarlo o abrirlo.';
    case 'ventas':
      return 'CSV de ventas generado. Elige dónde enviarlo.';
    case 'fiados':
      return 'CSV de fiados generado. Elige dónde enviarlo.';
    case 'caja':
      return 'CSV de caja generado. Elige dónde enviarlo.';
    case 'stock':
      return 'CSV de stock generado. Elige dónde enviarlo.';
    case 'contable':
      return 'CSV contable generado. Elige dónde enviarlo.';
    case 'pdf':
      // A browser gets the report page: it says so, and how to make the PDF from it.
      return resultado === 'html'
        ? `Reporte (${PERIODO_LABEL[periodo]}) descargado como página HTML. Ábrela y usa Imprimir → Guardar como PDF.`
        : `Reporte PDF (${PERIODO_LABEL[periodo]}) generado. Elige dónde enviarlo.`;
  }
}

/** A failure's own message, or the fallback when it carries none. */
export function mensajeDeFalla(e: unknown): string {
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return m.trim() ? m : MSG_FALLA;
}

export function valorUltimo(ultimo: string | null): string {
  return ultimo ? fmtDateTime(ultimo) : 'Nunca';
}

export function detalleUltimo(ultimo: string | null): string {
  return ultimo
    ? 'Copia JSON guardada dentro del teléfono.'
    : 'La app intenta respaldar una vez al día al abrirse.';
}

export function textoCarpeta(carpeta: CarpetaRespaldo | null): { nombre: string; detalle: string } {
  return carpeta
    ? { nombre: carpeta.name, detalle: 'Cada respaldo del día se copia solo en esta carpeta.' }
    : {
        nombre: 'Sin carpeta elegida',
        detalle:
          'Elige una carpeta del teléfono o de Google Drive. Android recordará el permiso y la copia diaria se escribirá ahí sin volver a preguntar.',
      };
}

export function lineaConteos(
  n: { ventas: number; productos: number; clientes: number },
  deudaTotal: number,
): string {
  return (
    `Ventas: ${n.ventas} · Productos: ${n.productos} · Clientes: ${n.clientes}` +
    ` · Deuda por cobrar: ${deudaTotal > 0 ? 'sí' : 'no'}`
  );
}

export const botonPdf = (periodo: Periodo) => `Generar reporte PDF · ${PERIODO_LABEL[periodo]}`;

/** The line over the progress bar of a long file task: "Preparando el archivo… 42 %". */
export function textoAvance(fraccion: number): string {
  const pct = Math.floor(Math.min(1, Math.max(0, fraccion)) * 100);
  return `Preparando el archivo… ${pct} %`;
}
