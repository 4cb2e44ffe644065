// Cost of the collections list on a large generated store, run by hand:
//   node bench/run.js cobros [escala]
// The last-activity map walks every sale and payment once, so it is timed against a bare pass
// over the same rows in the same run; the ordered list itself only walks the customers.
import { computeMetrics } from '@/core/metricas';
import type { Snapshot } from '@/core/rows';
import { filasCobro, ultimaActividad } from '@/screens/caja/cobros/listaCobros';
import { mediana, tienda } from './metrics';

/** Reads what the map reads, and nothing more. */
function pasadaDesnuda(s: Snapshot): number {
  let n = 0;
  for (const v of s.ventas) if (v.tipo === 'fiado' && v.estado !== 'anulada') n += v.fecha.length;
  for (const a of s.abonos) n += a.fecha.length;
  return n;
}

export function main(args: string[] = []) {
  const escala = Number(args[0]) || 1;
  const s = tienda(5000 * escala, 100000 * escala);
  const { deudas } = computeMetrics(s);
  const actividad = ultimaActividad(s.ventas, s.abonos);
  console.log(
    `tienda: ${s.ventas.length} ventas, ${s.abonos.length} abonos, ${s.clientes.length} clientes`,
  );
  const base = mediana(() => pasadaDesnuda(s), 11);
  const mapa = mediana(() => ultimaActividad(s.ventas, s.abonos), 11);
  const lista = mediana(() => filasCobro(s.clientes, deudas, '', actividad), 11);
  const busqueda = mediana(() => filasCobro(s.clientes, deudas, 'cliente 1', actividad), 11);
  console.log(`pasada desnuda             ${base.toFixed(2).padStart(8)} ms`);
  console.log(
    `ultimaActividad            ${mapa.toFixed(2).padStart(8)} ms  (x${(mapa / base).toFixed(1)} de la pasada)`,
  );
  console.log(`filasCobro                 ${lista.toFixed(2).padStart(8)} ms`);
  console.log(`filasCobro con búsqueda    ${busqueda.toFixed(2).padStart(8)} ms`);
}
