// Every figure of the dashboard, recomputed only when the data it rests on changes.
import { useEffect, useMemo, useRef, useState } from 'react';
import { calcularCierre } from '@/core/cierre';
import { NOTIFICACIONES_DEFAULT } from '@/core/constants';
import { arqueosPorCajero } from '@/core/reports';
import { antiguedadEnOrden, presupuestoDePaso, reportesDelTablero } from '@/core/reportesVivos';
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
  // A long history is read over several renders, one time budget each, so the hero shows at
  // once and no render blocks the screen; a report still reading gives its last full value
  // (null before the first) and asks for the next step.
  const [paso, setPaso] = useState(0);
  const faltan = useRef(new Set<string>()).current;
  const ultimos = useRef(new Map<string, unknown>()).current;
  const p = presupuestoDePaso();
  function llenar<T>(clave: string, valor: T | null): T | null {
    if (valor === null) {
      faltan.add(clave);
      return (ultimos.get(clave) as T | undefined) ?? null;
    }
    faltan.delete(clave);
    ultimos.set(clave, valor);
    return valor;
  }
  // A report still reading runs again at each step; a filled one only when its inputs move.
  const otro = (clave: string) => (faltan.has(clave) ? paso : -1);
  const pasos = {
    serie: otro('serie'),
    prediccion: otro('prediccion'),
    resumen: otro('resumen'),
    comp: otro('comp'),
    categorias: otro('categorias'),
    parados: otro('parados'),
  };
  useEffect(() => {
    if (faltan.size === 0) return;
    const t = setTimeout(() => setPaso((n) => n + 1), 0);
    return () => clearTimeout(t);
  });

  const suficiente = useMemo(() => historiaSuficiente(ventas, clock.now()), [ventas]);
  // In the screen's order: the chart first.
  const serie = useMemo(
    () => llenar('serie', vivos.serie(f, rango, new Date(clock.now()).toISOString(), p)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vivos, f, rango, pasos.serie],
  );
  const prediccion = useMemo(
    () =>
      dueno
        ? llenar(
            'prediccion',
            vivos.prediccion(
              f,
              { productos, abonos, clientes },
              metrics.stock,
              metrics.deudas,
              clock.now(),
              p,
            ),
          )
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dueno, vivos, f, productos, abonos, clientes, metrics.stock, metrics.deudas, pasos.prediccion],
  );
  const resumen = useMemo(
    () => llenar('resumen', vivos.resumen(f, gastos, ventana.desde, ventana.hasta, p)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vivos, f, gastos, ventana, pasos.resumen],
  );
  const comp = useMemo(
    () => llenar('comp', vivos.comp(f, ventana.desde, ventana.hasta, p)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vivos, f, ventana, pasos.comp],
  );
  const categoriasPeriodo = useMemo(
    () =>
      dueno
        ? llenar(
            'categorias',
            vivos.categorias(f, productos, categorias, ventana.desde, ventana.hasta, p),
          )
        : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dueno, vivos, f, productos, categorias, ventana, pasos.categorias],
  );
  const deudas = useMemo(
    () => antiguedadEnOrden({ ventas, abonos }, metrics.deudas, clock.now()),
    [ventas, abonos, metrics.deudas],
  );
  const dias =
    snapshot.config.notificaciones?.dias_sin_vender || NOTIFICACIONES_DEFAULT.dias_sin_vender;
  const parados = useMemo(
    () =>
      dueno
        ? llenar('parados', vivos.parados(f, productos, metrics.stock, dias, clock.now(), p))
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dueno, vivos, f, productos, metrics.stock, dias, pasos.parados],
  );
  const arqueos = useMemo(() => arqueosPorCajero(snapshot.turnos), [snapshot.turnos]);
  const nombres = useMemo(
    () => new Map(snapshot.usuarios.map((u) => [u.id, u.nombre])),
    [snapshot.usuarios],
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
    pico: resumen ? horaPico(resumen.porHora) : null,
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
