// The alerts inbox: type chips, the read switch and the list, from the store's alerts.
import { ALERTA_TIPO_LABEL } from '@/core/constants';
import type { SnapAlerta } from '@/core/rows';

export type FiltroLeidas = 'todas' | 'sin_leer';

export const etiquetaAlerta = (tipo: string): string => ALERTA_TIPO_LABEL[tipo] ?? tipo;

/** "Todos los tipos", then each type in the order it first shows among the newest first. */
export function chipsAlertas(alertas: readonly SnapAlerta[]): { tipo: string; label: string }[] {
  const tipos: string[] = [];
  for (const a of [...alertas].sort(porFecha)) if (!tipos.includes(a.tipo)) tipos.push(a.tipo);
  return [
    { tipo: 'todos', label: 'Todos los tipos' },
    ...tipos.map((tipo) => ({ tipo, label: etiquetaAlerta(tipo) })),
  ];
}

const porFecha = (a: SnapAlerta, b: SnapAlerta) =>
  a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : 0;

export function listaAlertas(
  alertas: readonly SnapAlerta[],
  tipo: string,
  leidas: FiltroLeidas,
): SnapAlerta[] {
  return alertas
    .filter((a) => tipo === 'todos' || a.tipo === tipo)
    .sort(porFecha)
    .filter((a) => leidas === 'todas' || !a.leida);
}

export const sinLeer = (alertas: readonly SnapAlerta[]): number =>
  alertas.filter((a) => !a.leida).length;

export const vacioAlertas = (leidas: FiltroLeidas): string =>
  leidas === 'todas' ? 'Sin alertas' : 'No hay alertas sin leer';
