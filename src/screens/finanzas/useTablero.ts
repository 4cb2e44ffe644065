// Every figure of the dashboard, recomputed only when the data it rests on changes.
import { useMemo, useRef, useState } from 'react';
import { calcularCierre } from '@/core/closing';
import { NOTIFICACIONES_DEFAULT } from '@/core/constants';
import { predicciones } from '@/core/predictions';
import {
  antiguedadDeudas,
  arqueosPorCajero,
  comparacion,
  margenPorCategoria,
  productosSinMovimiento,
  resumenPeriodo,
  serieDiaria,
} from '@/core/reports';
import { clock } from '@/platform/clock';
import { useData } from '@/store/useData';
import {
  historiaSuficiente,
  horaPico,
  totalesReparto,
  ultimosRetiros,
  ventanaReporte,
} from './tablero';

export type Rango = 7 | 14 | 30;

export function useTablero(dueno: boolean) {
  const snapshot = useData((d) => d.snapshot);
  const metrics = useData((d) => d.metrics);
  const [rango, setRango] = useState<Rango>(14);
  const [verGanancia, setVerGanancia] = useState(false);
  const ganancia = dueno && verGanancia;

  const cierre = useMemo(() => calcularCierre(snapshot, metrics), [snapshot, metrics]);
  const { periodo, reparto } = cierre;

  // Without a closing the window starts 30 days before the first reading, and stays there.
  const inicio = useRef<{ clave: string; ms: number } | null>(null);
  const clave = `${periodo.hay_cierre}|${periodo.desde}`;
  if (!inicio.current || inicio.current.clave !== clave) {
    inicio.current = { clave, ms: clock.now() };
  }
  const ventana = useMemo(
    () => ventanaReporte(periodo, inicio.current?.ms ?? clock.now(), clock.now()),
    // The end moves with every new snapshot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [periodo, snapshot],
  );

  const suficiente = useMemo(
    () => historiaSuficiente(snapshot.ventas, clock.now()),
    [snapshot.ventas],
  );
  const prediccion = useMemo(
    () => (dueno ? predicciones(snapshot, metrics.stock, metrics.deudas) : null),
    [dueno, snapshot, metrics.stock, metrics.deudas],
  );
  const resumen = useMemo(
    () => resumenPeriodo(snapshot, ventana.desde, ventana.hasta),
    [snapshot, ventana],
  );
  const comp = useMemo(
    () => comparacion(snapshot, ventana.desde, ventana.hasta),
    [snapshot, ventana],
  );
  const categorias = useMemo(
    () => (dueno ? margenPorCategoria(snapshot, ventana.desde, ventana.hasta) : []),
    [dueno, snapshot, ventana],
  );
  const deudas = useMemo(
    () => antiguedadDeudas(snapshot, metrics.deudas),
    [snapshot, metrics.deudas],
  );
  const dias =
    snapshot.config.notificaciones?.dias_sin_vender || NOTIFICACIONES_DEFAULT.dias_sin_vender;
  const parados = useMemo(
    () => (dueno ? productosSinMovimiento(snapshot, metrics.stock, dias) : null),
    [dueno, snapshot, metrics.stock, dias],
  );
  const arqueos = useMemo(() => arqueosPorCajero(snapshot.turnos), [snapshot.turnos]);
  const nombres = useMemo(
    () => new Map(snapshot.usuarios.map((u) => [u.id, u.nombre])),
    [snapshot.usuarios],
  );
  const serie = useMemo(
    () => serieDiaria(snapshot, rango, new Date(clock.now()).toISOString()),
    [snapshot, rango],
  );

  return {
    snapshot,
    metrics,
    periodo,
    reparto,
    totales: totalesReparto(reparto),
    retiros: ultimosRetiros(snapshot.movs),
    suficiente,
    prediccion,
    resumen,
    pico: horaPico(resumen.porHora),
    comp,
    categorias,
    deudas,
    dias,
    parados,
    arqueos,
    nombres,
    serie,
    rango,
    setRango,
    ganancia,
    alternarGanancia: () => setVerGanancia((v) => !v),
  };
}
