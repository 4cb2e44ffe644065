// The bar chart's arithmetic (scale, bar heights, SVG paths, spoken summary), apart from the
// drawing so it can be tested without rendering.
export interface DatoBarra {
  valor: number;
  etiqueta: string;
  destacado?: boolean;
}

export interface Barra {
  /** Full height in dp, before the growth animation. */
  alto: number;
  opacidad: number;
  destacado: boolean;
}

export interface EscalaBarras {
  max: number;
  total: number;
  /** The first datum with the largest value, or none without data. */
  top: DatoBarra | null;
  barras: Barra[];
}

const positivo = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

export function escalaBarras(datos: readonly DatoBarra[], alto: number): EscalaBarras {
  let max = 1;
  let total = 0;
  let top: DatoBarra | null = null;
  for (const d of datos) {
    const v = positivo(d.valor);
    max = Math.max(max, v);
    total += v;
    if (top === null || d.valor > top.valor) top = d;
  }
  const barras = datos.map((d) => {
    const v = positivo(d.valor);
    // A positive bar keeps a visible stub even next to a much larger one.
    return {
      alto: Math.max(v > 0 ? 3 : 0, (v / max) * alto),
      opacidad: v > 0 ? 1 : 0.25,
      destacado: !!d.destacado,
    };
  });
  return { max, total, top, barras };
}

export function textoGrafico(datos: readonly DatoBarra[], formato: (n: number) => string): string {
  const { total, top } = escalaBarras(datos, 1);
  return `Gráfico. Total ${formato(total)}. Máximo ${formato(top ? top.valor : 0)} el ${top ? top.etiqueta : ''}.`;
}

/** SVG path of a bar standing on `base`, its top corners rounded by up to 6. */
export function pathBarra(x: number, ancho: number, alto: number, base: number): string {
  if (alto <= 0 || ancho <= 0) return '';
  const r = Math.min(6, ancho / 2, alto);
  const top = base - alto;
  return [
    `M${x},${base}`,
    `L${x},${top + r}`,
    `Q${x},${top} ${x + r},${top}`,
    `L${x + ancho - r},${top}`,
    `Q${x + ancho},${top} ${x + ancho},${top + r}`,
    `L${x + ancho},${base}`,
    'Z',
  ].join(' ');
}
