// Contrast between a text colour and what it is drawn on, as the accessibility guidelines
// measure it: relative luminance of sRGB, with translucent colours laid over their backdrop.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** A colour as written in a style: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(), rgba(), transparent. */
export function leerColor(texto: string): Rgba {
  const t = texto.trim();
  if (t.toLowerCase() === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const h = HEX.exec(t);
  if (h) {
    const d = h[1].length <= 4 ? [...h[1]].map((c) => c + c).join('') : h[1];
    const n = (i: number) => parseInt(d.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: d.length === 8 ? n(6) / 255 : 1 };
  }
  const f = FUNC.exec(t);
  if (f) return { r: +f[1], g: +f[2], b: +f[3], a: f[4] === undefined ? 1 : +f[4] };
  throw new Error(`color no reconocido: ${texto}`);
}

/** `arriba` drawn over the opaque `abajo`. */
export function sobre(arriba: Rgba, abajo: Rgba): Rgba {
  const m = (x: number, y: number) => x * arriba.a + y * (1 - arriba.a);
  return { r: m(arriba.r, abajo.r), g: m(arriba.g, abajo.g), b: m(arriba.b, abajo.b), a: 1 };
}

function luminancia({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The ratio, 1 to 21, of a text colour over an opaque background. */
export function contraste(texto: Rgba, fondo: Rgba): number {
  const a = luminancia(sobre(texto, fondo));
  const b = luminancia(fondo);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** 18pt (24px), or 14pt (18.66px) in bold, counts as large text. */
export function esTextoGrande(fontSize: number, negrita: boolean): boolean {
  return fontSize >= 24 || (negrita && fontSize >= 18.66);
}

export function contrasteMinimo(fontSize: number, negrita: boolean): number {
  return esTextoGrande(fontSize, negrita) ? 3 : 4.5;
}
