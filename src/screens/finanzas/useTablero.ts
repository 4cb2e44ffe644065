// Every figure of the dashboard, recomputed only when the data it rests on changes.
import { useMemo, useRef, useState } from 'react';
import { calcularCierre } from '@/core/cierre';
import { NOTIFICACIONES_DEFAULT } from '@/core/constants';
import { arqueosPorCajero } from '@/core/reports';
import { antiguedadEnOrden, reportesDelTablero } from '@/core/reportesVivos';
import { fuenteDe } from '@/core/ventanaViva';
import { clock } from '@/platform/clock';
import { lineasDelAlmacen, useData } from '@/store/useData';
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

  const { ventas, lineas, productos, categorias, gastos, abonos, clientes } = snapshot;
  // Each report keeps its sums between publishes and reads only its window of the sales.
  const [vivos] = useState(reportesDelTablero);
  const f = useMemo(() => fuenteDe(ventas, lineas, lineasDelAlmacen(lineas)), [ventas, lineas]);

  const suficiente = useMemo(() => historiaSuficiente(ventas, clock.now()), [ventas]);
  const prediccion = useMemo(
    () =>
      dueno
        ? vivos.prediccion(
            f,
            { productos, abonos, clientes },
            metrics.stock,
            metrics.deudas,
            clock.now(),
          )
        : null,
    [dueno, vivos, f, productos, abonos, clientes, metrics.stock, metrics.deudas],
  );
  const resumen = useMemo(
    () => vivos.resumen(f, gastos, ventana.desde, ventana.hasta),
    [vivos, f, gastos, ventana],
  );
  const comp = useMemo(() => vivos.comp(f, ventana.desde, ventana.hasta), [vivos, f, ventana]);
  const categoriasPeriodo = useMemo(
    () => (dueno ? vivos.categorias(f, productos, categorias, ventana.desde, ventana.hasta) : []),
    [dueno, vivos, f, productos, categorias, ventana],
  );
  const deudas = useMemo(
    () => antiguedadEnOrden({ ventas, abonos }, metrics.deudas, clock.now()),
    [ventas, abonos, metrics.deudas],
  );
  const dias =
    snapshot.config.notificaciones?.dias_sin_vender || NOTIFICACIONES_DEFAULT.dias_sin_vender;
  const parados = useMemo(
    () => (dueno ? vivos.parados(f, productos, metrics.stock, dias, clock.now()) : null),
    [dueno, vivos, f, productos, metrics.stock, dias],
  );
  const arqueos = useMemo(() => arqueosPorCajero(snapshot.turnos), [snapshot.turnos]);
  const nombres = useMemo(
    () => new Map(snapshot.usuarios.map((u) => [u.id, u.nombre])),
    [snapshot.usuarios],
  );
  const serie = useMemo(
    () => vivos.serie(f, rango, new Date(clock.now()).toISOString()),
    [vivos, f, rango],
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
    categorias: categoriasPeriodo,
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
