// The restock screen's settings and the lists derived from them, each recomputed only when its
// own inputs change.
import { useMemo, useState } from 'react';
import { clock } from '@/platform/clock';
import { useData } from '@/store/useData';
import {
  agrupar,
  filasReposicion,
  filtrarYOrdenar,
  inicioVentana,
  proveedorPorProducto,
  totales,
  unidadesVendidas,
  type Urgencia,
} from './reposicion';

/**
 * Data runs one way: window start, units sold, all rows, filtered rows, then groups and totals.
 * Each memo hands the next one the same object until its inputs change, so a step that built a new
 * list on every render would make everything after it run again.
 */
export function useReposicion() {
  const [ventana, setVentana] = useState(14);
  const [cobertura, setCobertura] = useState(14);
  const [soloFalta, setSoloFalta] = useState(true);
  const [urgencia, setUrgencia] = useState<Urgencia>('todas');

  const productos = useData((d) => d.snapshot.productos);
  const ventas = useData((d) => d.snapshot.ventas);
  const lineas = useData((d) => d.snapshot.lineas);
  const ingresos = useData((d) => d.snapshot.ingresos);
  const vinculos = useData((d) => d.snapshot.ingresoProveedores);
  const proveedores = useData((d) => d.snapshot.proveedores);
  const stock = useData((d) => d.metrics.stock);

  // Fixed while the screen stays open with the same window.
  const inicio = useMemo(() => inicioVentana(ventana, clock.date()), [ventana]);
  const vendidos = useMemo(
    () => unidadesVendidas(ventas, lineas, inicio),
    [ventas, lineas, inicio],
  );
  // The window is needed here too, as the divisor of the rate. A change of coverage alone starts
  // again from this step, without adding up the sales.
  const todas = useMemo(
    () => filasReposicion(productos, stock, vendidos, ventana, cobertura),
    [productos, stock, vendidos, ventana, cobertura],
  );
  const filas = useMemo(
    () => filtrarYOrdenar(todas, soloFalta, urgencia),
    [todas, soloFalta, urgencia],
  );
  // Looks at every purchase in the snapshot, not just those inside the sales window, so a product
  // last bought before it still finds its supplier.
  const proveedorDe = useMemo(() => proveedorPorProducto(ingresos, vinculos), [ingresos, vinculos]);
  const grupos = useMemo(
    () => agrupar(filas, proveedorDe, proveedores),
    [filas, proveedorDe, proveedores],
  );
  // Added up from the same filtered rows as the groups, so the overall cost equals the sum of the
  // group totals.
  const suma = useMemo(() => totales(filas), [filas]);

  return {
    ventana,
    setVentana,
    cobertura,
    setCobertura,
    soloFalta,
    // Flips the latest value, not the one this render saw, so two quick taps cancel out.
    alternarSoloFalta: () => setSoloFalta((x) => !x),
    urgencia,
    setUrgencia,
    grupos,
    suma,
  };
}
