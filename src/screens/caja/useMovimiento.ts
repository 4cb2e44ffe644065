// The cash drawer's movement dialog: the owner's withdrawal or contribution, the
// administrator's withdrawal request.
import { useState } from 'react';
import { fmtM } from '@/core/money';
import type { DestinoReparto, Rol, TipoMovCaja } from '@/core/rows';
import { mensajeError } from '@/screens/venta/cobro';
import { solicitudRetiro } from '@/screens/venta/solicitudes';
import { useData } from '@/store/useData';
import type { Candado } from '@/ui/kit/useCandado';
import { revisarMov } from './caja';

export interface EntradaMovimiento {
  rol: Rol | null;
  nombre: string | null;
  reparto: readonly DestinoReparto[];
  caja: number;
  turnoId: string | null;
  candado: Candado;
  aviso: string | null;
  setAviso: (t: string | null) => void;
}

/**
 * The screen supplies role, cash, shift and guard; the hook keeps only what the dialog edits. An
 * administrator is tied to withdrawals both here and in guardar, whatever the tipo state holds.
 */
export function useMovimiento(e: EntradaMovimiento) {
  const [visible, setVisible] = useState(false);
  const [tipo, setTipo] = useState<TipoMovCaja>('retiro');
  const [monto, setMonto] = useState(0);
  const [destino, setDestino] = useState('Sueldos');
  const [nota, setNota] = useState('');
  const [guardando, setGuardando] = useState(false);
  const esAdmin = e.rol === 'admin';
  const primerDestino = e.reparto[0]?.nombre ?? 'Sueldos';

  // Any role other than owner or administrator, null included, is turned away from a withdrawal
  // but may still open a contribution. Every opening discards the previous note and notice.
  function abrir(t: TipoMovCaja, m?: number, d?: string) {
    const cajero = e.rol !== 'dueno' && e.rol !== 'admin';
    if (t === 'retiro' && cajero) return;
    if (!esAdmin) setTipo(t);
    setMonto(m ?? 0);
    // A destination passed in wins. Otherwise a withdrawal starts on the first split destination,
    // while an owner's contribution starts empty and is later saved as null.
    setDestino(d ?? (esAdmin || t === 'retiro' ? primerDestino : ''));
    setNota('');
    e.setAviso(null);
    setVisible(true);
  }

  const guardar = () =>
    e.candado(async () => {
      const kind: TipoMovCaja = esAdmin ? 'retiro' : tipo;
      // The check runs before the busy flag is raised, so a refused amount leaves the dialog open
      // and ready to be corrected.
      const error = revisarMov(monto, kind, e.caja);
      if (error) {
        e.setAviso(error);
        return;
      }
      setGuardando(true);
      try {
        const st = useData.getState();
        // An administrator's save only files a request, and no cash movement is written on this
        // path.
        if (esAdmin) {
          await st.addAutorizacion(solicitudRetiro({ monto, destino, nota, nombre: e.nombre }));
          setVisible(false);
          e.setAviso(
            `Solicitud de retiro por ${fmtM(monto)} enviada al dueño. Todavía no sale de caja.`,
          );
        } else {
          await st.addMov({ tipo: kind, monto, destino: destino || null, turno_id: e.turnoId });
          setVisible(false);
          e.setAviso(`${kind === 'retiro' ? 'Retiro' : 'Aporte'} de ${fmtM(monto)} registrado.`);
        }
      } catch (err) {
        // The dialog is closed only after a successful write, so a failure keeps the typed values
        // for another try.
        e.setAviso(mensajeError(err, 'No se pudo guardar el movimiento.'));
      } finally {
        setGuardando(false);
      }
    });

  return {
    visible,
    cerrar: () => setVisible(false),
    abrir,
    esAdmin,
    tipo: esAdmin ? ('retiro' as const) : tipo,
    monto,
    setMonto,
    destino,
    setDestino,
    nota,
    setNota,
    guardando,
    guardar,
  };
}

export type Movimiento = ReturnType<typeof useMovimiento>;
