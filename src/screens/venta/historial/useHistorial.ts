// The history's state and derived lists. Each lookup follows only its own source list, and the
// filter runs in stages (window, seller, search), so a keystroke in the search re-reads the
// sales of the chosen range alone, and a new range leaves names and lines as they were.
import { useEffect, useMemo, useReducer, useState } from 'react';
import { puede } from '@/core/permissions';
import { clock } from '@/platform/clock';
import { leerVendedores, type Vendedor } from '@/store/data/historial';
import { useAuth } from '@/store/useAuth';
import { lineasDelAlmacen, useData } from '@/store/useData';
import { estadoInicial, reducirHistorial } from './estado';
import {
  anulacionPendiente,
  crearBuscador,
  delVendedor,
  lineasPorVenta,
  nombresPorId,
  type LineasPorVenta,
  ordenarVentas,
  totalesDe,
  ventanaCajero,
  ventanaDe,
  ventasEnVentana,
} from './historial';

function useVendedores(): Vendedor[] {
  const [lista, setLista] = useState<Vendedor[]>([]);
  // Read again whenever the store publishes other people: a cashier added meanwhile.
  const usuarios = useData((s) => s.snapshot.usuarios);
  useEffect(() => {
    let vivo = true;
    leerVendedores().then(
      (v) => vivo && setLista(v),
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [usuarios]);
  return lista;
}

export function useHistorial() {
  const ventas = useData((s) => s.snapshot.ventas);
  const lineas = useData((s) => s.snapshot.lineas);
  const clientes = useData((s) => s.snapshot.clientes);
  const productos = useData((s) => s.snapshot.productos);
  const autorizaciones = useData((s) => s.snapshot.autorizaciones);
  const user = useAuth((s) => s.user);
  const rol = user?.rol ?? null;
  const usuarioId = user?.id ?? null;
  const cajero = rol === 'cajero';
  const puedeAnular = puede(rol, 'anular_venta');

  const [estado, dispatch] = useReducer(reducirHistorial, undefined, () =>
    estadoInicial(clock.date()),
  );
  const vendedores = useVendedores();
  const nombresVendedor = useMemo(() => nombresPorId(vendedores), [vendedores]);

  const nombreCliente = useMemo(() => nombresPorId(clientes), [clientes]);
  const nombreProducto = useMemo(() => nombresPorId(productos), [productos]);
  // The store's lines-by-sale index when it is of these lines, else one map of the list.
  const porVenta = useMemo((): LineasPorVenta => {
    const de = lineasDelAlmacen(lineas);
    return de ? { get: (id) => [...de(id)] } : lineasPorVenta(lineas);
  }, [lineas]);
  const ordenadas = useMemo(() => ordenarVentas(ventas), [ventas]);
  const pendientes = useMemo(() => anulacionPendiente(autorizaciones), [autorizaciones]);
  const buscar = useMemo(
    () => crearBuscador({ nombreCliente, nombreProducto, lineasPorVenta: porVenta }),
    [nombreCliente, nombreProducto, porVenta],
  );

  const { rango, desde, hasta, filtroVendedor, busqueda } = estado;
  const enVentana = useMemo(() => {
    const ahora = clock.date();
    const w = cajero ? ventanaCajero(ahora) : ventanaDe(rango, ahora, desde, hasta);
    return ventasEnVentana(ordenadas, w);
  }, [ordenadas, cajero, rango, desde, hasta]);
  const vendedor = cajero ? usuarioId : filtroVendedor === 'todos' ? null : filtroVendedor;
  // A cashier with nobody signed in matches no seller.
  const delQue = useMemo(
    () => (cajero && vendedor === null ? [] : delVendedor(enVentana, vendedor)),
    [enVentana, cajero, vendedor],
  );
  const filtradas = useMemo(() => buscar(delQue, busqueda), [buscar, delQue, busqueda]);
  const totales = useMemo(() => totalesDe(filtradas), [filtradas]);

  // Looked up only while a detail is open, not built for every publish.
  const abierta = useMemo(
    () => (estado.ventaAbierta ? (ventas.find((v) => v.id === estado.ventaAbierta) ?? null) : null),
    [ventas, estado.ventaAbierta],
  );

  return {
    estado,
    dispatch,
    cajero,
    puedeAnular,
    vendedores,
    nombresVendedor,
    nombreCliente,
    nombreProducto,
    porVenta,
    pendientes,
    filtradas,
    totales,
    abierta,
  };
}

export type Historial = ReturnType<typeof useHistorial>;
