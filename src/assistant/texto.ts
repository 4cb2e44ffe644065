// How the assistant reads a typed question: one plain form without accents or punctuation, and
// the product a question names.
import type { ProductoAsistente } from './tipos';

export const PALABRAS_VACIAS: ReadonlySet<string> = new Set(
  (
    'el la los las un una de del en y o a que como donde cuanto cuantos cuanta me mi mis se lo ' +
    'le por para con es hay tengo tiene queda quedan esta estan veo ver hago puedo al stock ' +
    'precio cuesta vale producto productos hola pafi toli quiero saber'
  ).split(' '),
);

export function normalizar(texto: string | null | undefined): string {
  return (texto ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words that may name a product: longer than one letter and not a stop word. */
export function palabras(texto: string | null | undefined): string[] {
  const t = normalizar(texto);
  if (!t) return [];
  return t.split(' ').filter((w) => w.length > 1 && !PALABRAS_VACIAS.has(w));
}

/** A phrase counts only as a run of whole words of the text. */
export function contiene(t: string, frases: readonly string[]): boolean {
  const texto = ` ${t} `;
  return frases.some((f) => {
    const n = normalizar(f);
    return n !== '' && texto.includes(` ${n} `);
  });
}

function puntaje(preguntas: readonly string[], nombre: readonly string[]): number {
  let total = 0;
  for (const q of preguntas) {
    if (nombre.includes(q)) total += 3;
    else if (
      q.length >= 3 &&
      nombre.some((w) => w.startsWith(q) || (w.length >= 3 && q.startsWith(w)))
    )
      total += 2;
  }
  return total;
}

/** The active product the question names best; the shorter name wins a tie. */
export function buscarProducto<P extends ProductoAsistente>(
  pregunta: string | null | undefined,
  productos: readonly P[],
): P | null {
  const qs = palabras(pregunta);
  if (qs.length === 0) return null;
  let mejor: P | null = null;
  let mejorPuntaje = 0;
  let mejorLargo = 0;
  for (const p of productos) {
    if (!p.activo) continue;
    const nombre = normalizar(p.nombre);
    const s = puntaje(qs, nombre ? nombre.split(' ') : []);
    if (s <= 0) continue;
    if (s > mejorPuntaje || (s === mejorPuntaje && nombre.length < mejorLargo)) {
      mejor = p;
      mejorPuntaje = s;
      mejorLargo = nombre.length;
    }
  }
  return mejorPuntaje >= 2 ? mejor : null;
}
