// The closing screen's state and actions: the note, the message and what is running.
import { useMemo, useState } from 'react';
import { calcularCierre } from '@/core/cierre';
import { useData } from '@/store/useData';
import { useCandado } from '@/ui/kit/useCandado';
import { avisar, confirmar } from '@/ui/kit/dialogs';
import {
  candidatosRetiro,
  gananciaPeriodo,
  MSG_CIERRE,
  MSG_RETIROS_Y_CIERRE,
  mensajeRegistrar,
  mensajeRetirarTodo,
  NADA_POR_RETIRAR,
  retiroRegistrado,
  revisarRetiroCierre,
  textoDeError,
} from './cierre';

/**
 * A note that is empty or only spaces is saved as null; anything else is trimmed.
 */
const notaONulo = (nota: string): string | null => (nota.trim() === '' ? null : nota.trim());

/**
 * Works out the closing from the store and offers three actions: withdraw one destination's share,
 * withdraw every pending share and then close, or close alone. Both closing actions run through
 * the same candado, while single withdrawals do not; they are tracked by destination instead. All
 * of them report through the one message.
 */
export function useCierre() {
  const snapshot = useData((d) => d.snapshot);
  const metrics = useData((d) => d.metrics);
  const calculo = useMemo(() => calcularCierre(snapshot, metrics), [snapshot, metrics]);
  const p = gananciaPeriodo(calculo);

  const [nota, setNota] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [cerrando, setCerrando] = useState(false);
  const [retirandoTodo, setRetirandoTodo] = useState(false);
  // A set, because withdrawals for different destinations can be in progress at the same time.
  const [retirando, setRetirando] = useState<ReadonlySet<string>>(new Set());
  const candado = useCandado();

  async function retirarPendiente(destino: string, monto: number): Promise<void> {
    // Written as a negation so that NaN is turned away along with zero and negative amounts.
    if (!(monto > 0)) return;
    // Cash is read from the store at this moment, since the value from the last render may be
    // older than a withdrawal just recorded.
    const rechazo = revisarRetiroCierre([monto], useData.getState().metrics.caja);
    if (rechazo) {
      setMensaje(rechazo);
      return;
    }
    setRetirando((s) => new Set(s).add(destino));
    try {
      await useData.getState().addMov({ tipo: 'retiro', monto, destino });
      setMensaje(retiroRegistrado(monto, destino));
    } catch (e) {
      setMensaje(textoDeError(e));
    } finally {
      // Starts from the latest set and copies it, so a withdrawal begun meanwhile keeps its mark
      // and React sees a new object.
      setRetirando((s) => {
        const n = new Set(s);
        n.delete(destino);
        return n;
      });
    }
  }

  // Catches its own errors and answers true or false. The note is cleared only after a successful
  // closing, so a failed one keeps what was typed.
  async function cerrar(msgOk: string): Promise<boolean> {
    try {
      await useData.getState().addCierre(notaONulo(nota));
      setNota('');
      setMensaje(msgOk);
      return true;
    } catch (e) {
      setMensaje(textoDeError(e));
      return false;
    }
  }

  function retirarTodoYCerrar(): void {
    const candidatos = candidatosRetiro(calculo.reparto);
    if (candidatos.length === 0) {
      avisar(NADA_POR_RETIRAR.titulo, NADA_POR_RETIRAR.mensaje);
      return;
    }
    // The amounts are checked as one list against the cash before the dialog opens, so a refusal
    // comes before anything is recorded.
    const rechazo = revisarRetiroCierre(
      candidatos.map((c) => c.monto),
      useData.getState().metrics.caja,
    );
    if (rechazo) {
      setMensaje(rechazo);
      return;
    }
    confirmar({
      titulo: 'Retirar lo pendiente y cerrar',
      mensaje: mensajeRetirarTodo(candidatos),
      labelConfirmar: 'Retirar y cerrar',
      onConfirmar: () => {
        void candado(async () => {
          setRetirandoTodo(true);
          setMensaje('');
          try {
            // One at a time and in order: each withdrawal must be stored before the next starts,
            // and the closing comes after the last.
            for (const c of candidatos) {
              if (c.monto <= 0) continue;
              try {
                await useData
                  .getState()
                  .addMov({ tipo: 'retiro', monto: c.monto, destino: c.nombre });
              } catch (e) {
                // The first failure ends the run without closing. Withdrawals already recorded
                // stay recorded, and this message tells the user why it stopped.
                setMensaje(textoDeError(e));
                return;
              }
            }
            await cerrar(MSG_RETIROS_Y_CIERRE);
          } finally {
            // Runs after the early return above as well, so the busy flag cannot stay on.
            setRetirandoTodo(false);
          }
        });
      },
    });
  }

  function registrar(): void {
    // The promise spans the whole dialog, from opening until it is cancelled or the closing ends,
    // so candado's task lasts that long. In retirarTodoYCerrar it starts only after confirming.
    void candado(
      () =>
        new Promise<void>((listo) => {
          confirmar({
            titulo: 'Registrar cierre',
            mensaje: mensajeRegistrar(p, calculo.reparto),
            labelConfirmar: 'Cerrar',
            onCancelar: listo,
            onConfirmar: () => {
              void (async () => {
                setCerrando(true);
                setMensaje('');
                try {
                  await cerrar(MSG_CIERRE);
                } finally {
                  setCerrando(false);
                  // Must be called on every path, as the promise given to candado would otherwise
                  // never settle.
                  listo();
                }
              })();
            },
          });
        }),
    );
  }

  return {
    snapshot,
    calculo,
    p,
    nota,
    setNota,
    mensaje,
    cerrando,
    retirandoTodo,
    retirando,
    retirarPendiente,
    retirarTodoYCerrar,
    registrar,
  };
}
