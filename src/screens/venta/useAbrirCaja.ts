/*
 * Holds the dialog's state and runs the opening through the data store. A press reads the typed
 * amount, opens the shift, then closes the dialog and reports through `avisar`; a failure keeps
 * the dialog open with its error.
 */
import { useState } from 'react';
import { msDe } from '@/core/fechas';
import { fmtM } from '@/core/money';
import { clock } from '@/platform/clock';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { leerInicial, mensajeError } from './cobro';

/** The "open the drawer" dialog of a cashier without a shift: its amount, error and opening. */
export function useAbrirCaja(avisar: (t: string) => void) {
  const [visible, setVisible] = useState(false);
  const [texto, setTexto] = useState('0,00');
  const [error, setError] = useState<string | null>(null);
  const apertura = useCandadoOcupado();

  function abrir() {
    setError(null);
    setVisible(true);
  }

  const abrirCaja = () =>
    apertura.run(async () => {
      const leido = leerInicial(texto);
      if ('error' in leido) {
        setError(leido.error);
        return;
      }
      setError(null);
      // Known shift ids and the time are taken before the await, because afterwards the snapshot
      // may already hold the new shift.
      const antes = new Set(useData.getState().snapshot.turnos.map((t) => t.id));
      const desde = clock.now();
      try {
        const id = await useData.getState().abrirMiTurno(leido.monto);
        const fila = useData.getState().snapshot.turnos.find((t) => t.id === id);
        // A shift missing from the earlier snapshot still counts as already open if its start
        // precedes this press; the notice then gives its stored amount, not the typed one.
        const yaEstaba = antes.has(id) || (!!fila && msDe(fila.abierto_en) < desde);
        setVisible(false);
        avisar(
          yaEstaba && fila
            ? `Ya tenías la caja abierta con ${fmtM(fila.inicial)}.`
            : `Caja abierta con ${fmtM(leido.monto)}.`,
        );
      } catch (e) {
        setError(mensajeError(e, 'No se pudo abrir la caja.'));
      }
    });

  return {
    abrir,
    dialogo: {
      visible,
      texto,
      onTexto: setTexto,
      error,
      abriendo: apertura.ocupado,
      onAbrir: () => void abrirCaja(),
      onCerrar: () => setVisible(false),
    },
  };
}
