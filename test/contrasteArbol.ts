// Walks a rendered host tree and lists every text whose colour does not stand out enough from
// the nearest background drawn under it.
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { contraste, contrasteMinimo, leerColor, sobre, type Rgba } from '@/ui/theme/contraste';

type Nodo = ReactTestRendererJSON | string;

export interface TextoPobre {
  texto: string;
  color: string;
  fondo: string;
  ratio: number;
  minimo: number;
}

/**
 * What a node hands down to its children. `fondo` is the blended colour used for measuring;
 * `fondoTexto` is the nearest background as written in the style, kept for the report.
 */
interface Herencia {
  fondo: Rgba;
  fondoTexto: string;
  color?: string;
  fontSize: number;
  negrita: boolean;
}

/**
 * A weight can be carried by the font family's name alone; the match is unanchored, so a name
 * containing `SemiBold` counts too.
 */
const NEGRITA = /Bold|Black|Heavy/;

function textoDe(hijos: readonly Nodo[] | null): string {
  return (hijos ?? []).filter((h): h is string => typeof h === 'string').join('');
}

export function textosPobres(raiz: Nodo | Nodo[] | null, fondoPagina: string): TextoPobre[] {
  const malos: TextoPobre[] = [];
  const visitar = (n: Nodo, h: Herencia) => {
    if (typeof n === 'string') return;
    const st = (StyleSheet.flatten(n.props.style as never) ?? {}) as Record<string, unknown>;
    // A dimmed control is inactive: the guidelines ask no contrast of it.
    if (typeof st.opacity === 'number' && st.opacity < 1) return;
    let { fondo, fondoTexto } = h;
    if (typeof st.backgroundColor === 'string') {
      const c = leerColor(st.backgroundColor);
      if (c.a > 0) {
        // A translucent background is blended over what lies beneath; a fully transparent one
        // leaves the inherited pair untouched.
        fondo = sobre(c, fondo);
        fondoTexto = st.backgroundColor;
      }
    }
    const esTexto = n.type === 'Text';
    // Nested texts inherit colour, with black as the last resort; other nodes get none but pass
    // the inherited one on.
    const color = esTexto ? ((st.color as string | undefined) ?? h.color ?? '#000000') : undefined;
    const fontSize = (st.fontSize as number | undefined) ?? h.fontSize;
    const negrita =
      NEGRITA.test(String(st.fontFamily ?? '')) || Number(st.fontWeight) >= 700 || h.negrita;
    if (esTexto && color) {
      // Only direct strings are joined; a nested Text is measured on its own visit, with its own
      // style.
      const t = textoDe(n.children as Nodo[] | null).trim();
      if (t) {
        const ratio = contraste(leerColor(color), fondo);
        const minimo = contrasteMinimo(fontSize, negrita);
        // The unrounded ratio decides: against a minimum of 4.5, 4.496 is listed although it is
        // reported as 4.5.
        if (ratio < minimo)
          malos.push({ texto: t, color, fondo: fondoTexto, ratio: +ratio.toFixed(2), minimo });
      }
    }
    const sigue: Herencia = {
      fondo,
      fondoTexto,
      color: esTexto ? color : h.color,
      fontSize,
      negrita,
    };
    for (const c of (n.children ?? []) as Nodo[]) visitar(c, sigue);
  };
  const inicio: Herencia = {
    fondo: leerColor(fondoPagina),
    fondoTexto: fondoPagina,
    fontSize: 14,
    negrita: false,
  };
  // A null root yields an empty list.
  for (const n of Array.isArray(raiz) ? raiz : raiz ? [raiz] : []) visitar(n, inicio);
  return malos;
}
