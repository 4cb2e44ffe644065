// The history screen's state and the one reducer that changes it. `limite` goes back to one
// page on every filter the user touches, and only then.
import { aISO } from '@/ui/fields/fechas';
import { leerCantidad, mas, menos, type Cantidad } from './devolucion';
import { PAGINA, type Rango } from './historial';

/**
 * Holds the list's filters and the open sale with its return dialog. Sale and line are kept as
 * ids, not rows, so the screen reads their data afresh from the lookups.
 */
export interface EstadoHistorial {
  rango: Rango;
  /**
   * Day texts such as '2025-03-13'. They bound the list only under the range 'fechas', but survive
   * a change to another range.
   */
  desde: string;
  hasta: string;
  busqueda: string;
  filtroVendedor: string;
  ventaAbierta: string | null;
  /**
   * A line of `ventaAbierta`; null means the dialog is closed.
   */
  lineaDevolver: string | null;
  motivo: string;
  cantidad: Cantidad;
  limite: number;
}

/**
 * Seven days of 24 hours: 7 × 86,400,000 ms.
 */
const SEMANA_MS = 604_800_000;

/**
 * Takes the time as an argument, so the result depends on nothing else. The day texts are filled
 * in from the start, so choosing 'fechas' opens on the past week and not on empty bounds.
 */
export function estadoInicial(ahora: Date): EstadoHistorial {
  return {
    rango: '7',
    desde: aISO(new Date(ahora.getTime() - SEMANA_MS)),
    hasta: aISO(ahora),
    busqueda: '',
    filtroVendedor: 'todos',
    ventaAbierta: null,
    lineaDevolver: null,
    motivo: '',
    cantidad: null,
    limite: PAGINA,
  };
}

export type AccionHistorial =
  | { t: 'rango'; rango: Rango }
  | { t: 'desde' | 'hasta'; dia: string }
  | { t: 'buscar'; texto: string }
  | { t: 'limpiarBusqueda' }
  | { t: 'vendedor'; id: string }
  | { t: 'verMas' }
  | { t: 'abrir'; ventaId: string | null }
  | { t: 'devolver'; lineaId: string | null }
  | { t: 'motivo'; texto: string }
  | { t: 'cantidadTexto'; texto: string }
  | { t: 'menos' }
  | { t: 'mas'; disponible: number }
  | { t: 'devuelta' };

export function reducirHistorial(s: EstadoHistorial, a: AccionHistorial): EstadoHistorial {
  switch (a.t) {
    case 'rango':
      return { ...s, rango: a.rango, limite: PAGINA };
    case 'desde':
      return { ...s, desde: a.dia, limite: PAGINA };
    case 'hasta':
      return { ...s, hasta: a.dia, limite: PAGINA };
    case 'buscar':
      return { ...s, busqueda: a.texto, limite: PAGINA };
    case 'limpiarBusqueda':
      return { ...s, busqueda: '' };
    case 'vendedor':
      return { ...s, filtroVendedor: a.id, limite: PAGINA };
    // Has no upper cap: a limit past the end is harmless because the screen's `slice` stops at the
    // last sale.
    case 'verMas':
      return { ...s, limite: s.limite + PAGINA };
    // Opens, switches or closes the detail. Dropping the line here keeps the dialog from pointing
    // at a line of another sale.
    case 'abrir':
      return { ...s, ventaAbierta: a.ventaId, lineaDevolver: null };
    case 'devolver':
      // The dialog always opens empty; closing it keeps what was typed until the next opening.
      return a.lineaId === null
        ? { ...s, lineaDevolver: null }
        : { ...s, lineaDevolver: a.lineaId, motivo: '', cantidad: null };
    case 'motivo':
      return { ...s, motivo: a.texto };
    case 'cantidadTexto':
      return { ...s, cantidad: leerCantidad(a.texto) };
    case 'menos':
      return { ...s, cantidad: menos(s.cantidad) };
    // The stock travels with the action because the state does not hold it; at 3 of 3 the amount
    // stays 3.
    case 'mas':
      return { ...s, cantidad: mas(s.cantidad, a.disponible) };
    case 'devuelta':
      return { ...s, lineaDevolver: null, motivo: '', cantidad: null };
  }
}
