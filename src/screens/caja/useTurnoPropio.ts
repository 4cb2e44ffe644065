// One's own shift on the cash drawer and on "Mi turno": the open and close dialogs' state and
// their saves through the screen's single guard.
import { useMemo, useState } from 'react';
import { msDe } from '@/core/fechas';
import { resumenTurno, turnoAbierto } from '@/core/turno';
import { clock } from '@/platform/clock';
import { mensajeError } from '@/screens/venta/cobro';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import type { Candado } from '@/ui/kit/useCandado';
import {
  leerContado,
  leerInicial,
  textoApertura,
  textoCierre,
  textoContado,
  type Sujeto,
} from './turno';

/**
 * Both dialogs share one error text, which each opening clears. The two saves run through the same
 * guard passed in by the screen, and the shift and its summary are derived from the snapshot on
 * render, not stored here.
 */
export function useTurnoPropio(sujeto: Sujeto, candado: Candado, avisar: (t: string) => void) {
  const snapshot = useData((s) => s.snapshot);
  const user = useAuth((s) => s.user);
  const turno = user ? turnoAbierto(snapshot, user.id) : null;
  const resumen = useMemo(() => (turno ? resumenTurno(snapshot, turno) : null), [snapshot, turno]);

  const [apertura, setApertura] = useState(false);
  const [inicialTexto, setInicialTexto] = useState('0,00');
  const [abriendo, setAbriendo] = useState(false);
  const [cierre, setCierre] = useState(false);
  const [contadoTexto, setContadoTexto] = useState('');
  const [nota, setNota] = useState('');
  const [cerrando, setCerrando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // With reiniciar false the amount typed earlier is kept and only the error is cleared.
  function abrirApertura(reiniciar: boolean) {
    if (reiniciar) setInicialTexto('0,00');
    setError(null);
    setApertura(true);
  }

  const guardarApertura = () =>
    candado(async () => {
      const leido = leerInicial(inicialTexto);
      if ('error' in leido) {
        setError(leido.error);
        return;
      }
      setAbriendo(true);
      setError(null);
      // The known shift ids and the time are taken before the call, because afterwards the
      // snapshot also holds the returned shift and could not tell a new one from an old one.
      const antes = new Set(useData.getState().snapshot.turnos.map((t) => t.id));
      const desde = clock.now();
      try {
        const id = await useData.getState().abrirMiTurno(leido.monto);
        const fila = useData.getState().snapshot.turnos.find((t) => t.id === id) ?? null;
        // A shift counts as already open if its id was known beforehand or if it opened before
        // this save began, which covers one that reached the snapshot only during the call. The
        // message then quotes that shift's own initial amount instead of the typed one.
        const yaEstaba = !!fila && (antes.has(id) || msDe(fila.abierto_en) < desde);
        setApertura(false);
        avisar(textoApertura(sujeto, leido.monto, yaEstaba ? fila : null));
      } catch (e) {
        const m = mensajeError(e, 'No se pudo abrir la caja.');
        setError(m);
        avisar(m);
      } finally {
        setAbriendo(false);
      }
    });

  function abrirCierre() {
    if (!turno || !resumen) return;
    // The count starts at the expected cash in whole cents, so saving it untouched can differ from
    // the exact figure by a fraction of a cent, which textoCierre reports as no difference.
    setContadoTexto(textoContado(resumen.esperado));
    setNota('');
    setError(null);
    setCierre(true);
  }

  const guardarCierre = () =>
    candado(async () => {
      if (!turno || !resumen) return;
      const leido = leerContado(contadoTexto);
      if ('error' in leido) {
        setError(leido.error);
        return;
      }
      const esperado = resumen.esperado;
      setCerrando(true);
      setError(null);
      try {
        await useData.getState().cerrarMiTurno({
          id: turno.id,
          monto_sistema: esperado,
          monto_contado: leido.monto,
          nota: nota.trim() || null,
        });
        setCierre(false);
        // Counted minus expected: 100000 against 125000 gives -25000, announced as $2,50 de
        // faltante.
        avisar(textoCierre(sujeto, leido.monto - esperado));
      } catch (e) {
        // The failure is shown in the dialog, which stays open with the typed count, and is also
        // announced by the screen.
        const m = mensajeError(e, 'No se pudo cerrar la caja.');
        setError(m);
        avisar(m);
      } finally {
        setCerrando(false);
      }
    });

  return {
    turno,
    resumen,
    apertura,
    abrirApertura,
    cerrarApertura: () => setApertura(false),
    inicialTexto,
    setInicialTexto,
    abriendo,
    guardarApertura,
    cierre,
    abrirCierre,
    cerrarCierre: () => setCierre(false),
    contadoTexto,
    setContadoTexto,
    nota,
    setNota,
    cerrando,
    guardarCierre,
    error,
  };
}

export type TurnoPropio = ReturnType<typeof useTurnoPropio>;
