// The checkout's choices, apart from the ticket: how the customer pays, the cash received, the
// reference, the note and the credit customer. One reducer, so a reset forgets them together.
import { teclaEfectivo, textoBillete, textoExacto } from './cobro';

export interface EleccionCobro {
  tipo: 'contado' | 'fiado';
  metodo: string;
  referencia: string;
  /** The cash typed, and whether the next digit starts a new amount (after a bill or "Exacto"). */
  efectivo: { texto: string; rapido: boolean };
  nota: string;
  clienteFiadoId: string;
  busquedaCliente: string;
}

export const COBRO_INICIAL: EleccionCobro = Object.freeze({
  tipo: 'contado',
  metodo: 'efectivo',
  referencia: '',
  efectivo: Object.freeze({ texto: '', rapido: false }),
  nota: '',
  clienteFiadoId: '',
  busquedaCliente: '',
});

export type AccionCobro =
  | { tipo: 'tile'; valor: string; puedeFiar: boolean }
  | { tipo: 'billete'; dolares: number }
  | { tipo: 'exacto'; total: number }
  | { tipo: 'tecla'; tecla: string }
  | { tipo: 'referencia'; texto: string }
  | { tipo: 'nota'; texto: string }
  | { tipo: 'busquedaCliente'; texto: string }
  | { tipo: 'cliente'; id: string }
  | { tipo: 'clienteCreado'; id: string }
  | { tipo: 'limpiar' };

export function cobroReducer(e: EleccionCobro, a: AccionCobro): EleccionCobro {
  switch (a.tipo) {
    case 'tile':
      if (a.valor === 'fiado') return a.puedeFiar ? { ...e, tipo: 'fiado' } : e;
      return { ...e, tipo: 'contado', metodo: a.valor };
    case 'billete':
      return { ...e, efectivo: { texto: textoBillete(a.dolares), rapido: true } };
    case 'exacto':
      return { ...e, efectivo: { texto: textoExacto(a.total), rapido: true } };
    case 'tecla':
      return {
        ...e,
        efectivo: {
          texto: teclaEfectivo(e.efectivo.texto, e.efectivo.rapido, a.tecla),
          rapido: false,
        },
      };
    case 'referencia':
      return { ...e, referencia: a.texto };
    case 'nota':
      return { ...e, nota: a.texto };
    case 'busquedaCliente':
      return { ...e, busquedaCliente: a.texto };
    case 'cliente':
      return { ...e, clienteFiadoId: a.id };
    case 'clienteCreado':
      return { ...e, clienteFiadoId: a.id, tipo: 'fiado' };
    case 'limpiar':
      return COBRO_INICIAL;
  }
}

/** The payment tile shown as chosen. */
export function seleccionDe(e: EleccionCobro): string {
  return e.tipo === 'fiado' ? 'fiado' : e.metodo;
}
