// What the home shows, each piece recomputed only when its own inputs change.
import { useEffect, useMemo, useState } from 'react';
import { puede } from '@/core/permissions';
import { resumenTurno, turnoAbierto } from '@/core/turno';
import { diaEC } from '@/core/shopTime';
import { fuenteDe } from '@/core/ventanaViva';
import { clock } from '@/platform/clock';
import { network } from '@/platform/network';
import type { Alcance } from '@/platform/types';
import { useAuth } from '@/store/useAuth';
import { lineasDelAlmacen, useData } from '@/store/useData';
import {
  actividadEnOrden,
  filasAtencion,
  productosPorVenta,
  resumenDeHoyEnOrden,
  ultimasVentas,
  vistaGestor,
} from './inicio';

/** Reachability as the seam reports it; unknown until its first answer. */
export function useAlcance(): Alcance {
  const [alcance, setAlcance] = useState<Alcance>('desconocido');
  useEffect(() => {
    // Cleared by the cleanup below, so an answer or an event that comes after unmounting no longer
    // sets state.
    let vivo = true;
    // A rejected first query is swallowed on purpose: the state keeps what it had, which is
    // 'desconocido' unless the subscription below has reported something, and `soloRefrescar`
    // still tries a sync for that value.
    network.alcance().then(
      (a) => vivo && setAlcance(a),
      () => undefined,
    );
    const quitar = network.onAlcance((a) => vivo && setAlcance(a));
    return () => {
      vivo = false;
      quitar();
    };
  }, []);
  return alcance;
}

/**
 * Data runs one way here: the snapshot's lists feed the line index, today's figures and the
 * debtors' last activity, and that activity joins the metrics to build the attention rows. Each
 * memo lists the lists themselves as inputs, so it relies on the store giving a changed list a new
 * reference.
 */
export function useInicio() {
  const snapshot = useData((s) => s.snapshot);
  const metrics = useData((s) => s.metrics);
  const pending = useData((s) => s.pending);
  const ready = useData((s) => s.ready);
  const user = useAuth((s) => s.user);
  const localMode = useAuth((s) => s.localMode);
  const alcance = useAlcance();

  const rol = user?.rol ?? null;
  const usuarioId = user?.id ?? null;
  const gestor = vistaGestor(rol);
  const { ventas, lineas, abonos, gastos, ingresos, movs, turnos, clientes } = snapshot;
  const { autorizaciones, alertas } = snapshot;

  // The store's lines-by-sale index when it is of these lines; else one built per list.
  const lineasDe = useMemo(
    () => fuenteDe(ventas, lineas, lineasDelAlmacen(lineas)).lineasDe,
    [ventas, lineas],
  );

  // Read at each drawing; the figures follow only when the shop day itself changes.
  const dia = diaEC(clock.now());
  // `lineas` is not an input here because `lineasDe` is rebuilt whenever it changes. The lists
  // must stay in date order, since the day's rows are found by binary search.
  const hoy = useMemo(
    () =>
      resumenDeHoyEnOrden(
        { ventas, abonos, gastos, ingresos, movs },
        lineasDe,
        gestor,
        usuarioId,
        dia,
      ),
    [ventas, lineasDe, abonos, gastos, ingresos, movs, gestor, usuarioId, dia],
  );
  // Null for a manager or with nobody signed in, which makes `esperado` below 0 without computing
  // a shift summary.
  const turno = useMemo(
    () => (gestor || !usuarioId ? null : turnoAbierto({ turnos }, usuarioId)),
    [turnos, gestor, usuarioId],
  );
  const esperado = useMemo(
    () => (turno ? resumenTurno({ ventas, abonos, movs }, turno, true).esperado : 0),
    [turno, ventas, abonos, movs],
  );
  const actividad = useMemo(
    () => actividadEnOrden(ventas, abonos, metrics.deudas),
    [ventas, abonos, metrics.deudas],
  );
  // The clock is read inside and not listed as an input: a time that differs at each drawing would
  // defeat the memo. A debt's age is therefore measured when the rows were last rebuilt.
  const atencion = useMemo(
    () =>
      filasAtencion({
        gestor,
        autorizaciones,
        alertas,
        reponer: metrics.reponer,
        stock: metrics.stock,
        clientes,
        deudas: metrics.deudas,
        actividad,
        ahora: clock.now(),
      }),
    [gestor, autorizaciones, alertas, metrics, clientes, actividad],
  );
  const ultimas = useMemo(
    () => ultimasVentas(ventas, gestor, usuarioId),
    [ventas, gestor, usuarioId],
  );
  const productos = useMemo(() => productosPorVenta(ultimas, lineasDe), [ultimas, lineasDe]);
  const nombreCliente = useMemo(() => new Map(clientes.map((c) => [c.id, c.nombre])), [clientes]);
  // Counted apart from the attention rows, which stop at three: with 2 pending approvals and 2 low
  // products, one approval row and two stock rows fill the list, the alerts row is cut as the
  // fourth, and this count still holds the unread ones.
  const alertasSinLeer = useMemo(
    () => (gestor ? alertas.filter((a) => !a.leida).length : 0),
    [gestor, alertas],
  );

  return {
    user,
    rol,
    gestor,
    localMode,
    alcance,
    pending,
    ready,
    metrics,
    hoy,
    turno,
    esperado,
    atencion,
    ultimas,
    productos,
    nombreCliente,
    alertasSinLeer,
    puedeGanancia: puede(rol, 'ganancia'),
    puedeSync: puede(rol, 'sincronizacion'),
    puedeVender: puede(rol, 'vender'),
    puedeCobrar: puede(rol, 'cobrar_fiado'),
    permite: (permiso: string) => puede(rol, permiso),
  };
}

export type Inicio = ReturnType<typeof useInicio>;
