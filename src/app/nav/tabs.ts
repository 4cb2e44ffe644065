// The tab the bar lights for a screen the Más stack opens.
import { SECCIONES_STOCK } from '@/screens/stock/textosStock';
import type { Tab } from '@/store/navegacion';

// The Stock screen's sections open in the Más stack, yet they are Stock's rooms.
const TAB_DE_RUTA: ReadonlyMap<string, Tab> = new Map(
  SECCIONES_STOCK.map((x) => [x.ruta, 'Stock' as const]),
);

/** The tab the bar lights: a section's own tab while it is open in Más, when the bar has it. */
export function tabResaltada(
  activa: string,
  rutaMas: string | undefined,
  tabs: readonly string[],
): string {
  if (activa !== 'Mas' || rutaMas === undefined) return activa;
  const duena = TAB_DE_RUTA.get(rutaMas);
  return duena && tabs.includes(duena) ? duena : activa;
}
