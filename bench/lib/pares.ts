// Figures of a benchmark measured as back-to-back pairs of fresh processes: a burst of load on
// the machine falls on both of a pair, so the ratio is the median of the pairs' own ratios,
// shown with their spread.

export function mediana(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface Razon {
  mediana: number;
  menor: number;
  mayor: number;
}

/** The ratios a[i] / b[i] of the pairs: their median, least and greatest. */
export function razonDePares(a: readonly number[], b: readonly number[]): Razon {
  const rs = a.map((x, i) => x / b[i]);
  return { mediana: mediana(rs), menor: Math.min(...rs), mayor: Math.max(...rs) };
}

/** "1.05 (0.98–1.12)", or the ratio alone when there was one pair. */
export function textoRazon(r: Razon): string {
  const f = (x: number) => x.toFixed(2);
  return r.menor === r.mayor ? f(r.mediana) : `${f(r.mediana)} (${f(r.menor)}–${f(r.mayor)})`;
}

/**
 * Runs `medir` for every side `veces` times, the sides of a round one after another, every
 * other round in the reverse order (so neither side always finds the disk cache warm); gives
 * each side's results in round order, the i-th of each from the same round.
 */
export function enRondas<L extends string, T>(
  veces: number,
  lados: readonly L[],
  medir: (lado: L) => T,
): Record<L, T[]> {
  const out = Object.fromEntries(lados.map((l) => [l, [] as T[]])) as Record<L, T[]>;
  for (let r = 0; r < veces; r++) {
    const orden = r % 2 === 0 ? lados : [...lados].reverse();
    for (const l of orden) out[l].push(medir(l));
  }
  return out;
}
