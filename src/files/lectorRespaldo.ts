// Reads a backup's JSON text piece by piece: each row of each list of "data" is parsed alone
// and handed on, so the restore test never holds the whole file or its parsed lists. What lies
// around the rows is kept, with every row reduced to 0, and parsed at the end: a file that is
// not one whole JSON document fails there even when every row read well.

export interface Receptor {
  /** One element of a list member of "data", in file order. */
  fila(lista: string, fila: unknown): void;
  /** A member of "data" that is not a list. */
  miembro(clave: string, valor: unknown): void;
}

export interface LectorRespaldo {
  leer(texto: string): void;
  /** The document around the rows (rows as 0); throws when the text is not whole JSON. */
  fin(): unknown;
}

const ESPACIO = /\s/;
const FIN_FILA = '\n      }';
const CIERRE_LISTA = '\n    ]';

export function lectorRespaldo(r: Receptor): LectorRespaldo {
  // The containers open around the reading point and the key each is reading.
  const tipos: string[] = [];
  const claves: (string | null)[] = [];
  const esqueleto: string[] = [];
  let esperaValor = true;
  // A string of the skeleton (a key or a small value) being read.
  let cadena: string[] | null = null;
  let escapeCadena = false;
  let ultimaCadena: string | null = null;
  // The row (or member) being captured: its text so far and how it ends.
  let captura: string[] | null = null;
  let capLista: string | null = null;
  let capClave: string | null = null;
  let capProf = 0;
  let capPrimitivo = false;
  let capEnCadena = false;
  let capEscape = false;
  // Where the next backslash of the current piece is (-1: none); found once per piece.
  let barra = -2;

  function destino(): { lista: string | null; clave: string | null } | null {
    const d = tipos.length;
    if (d === 3 && tipos[0] === '{' && tipos[1] === '{' && tipos[2] === '[') {
      if (claves[0] === 'data') return { lista: claves[1], clave: null };
    }
    if (d === 2 && tipos[0] === '{' && tipos[1] === '{' && claves[0] === 'data') {
      return { lista: null, clave: claves[1] };
    }
    return null;
  }

  function entregar(texto: string) {
    const valor: unknown = JSON.parse(texto);
    if (capLista !== null) r.fila(capLista, valor);
    else if (capClave !== null) r.miembro(capClave, valor);
    esqueleto.push('0');
  }

  /** Goes on with the captured value from `i`; gives where it ended, or -1 past the text. */
  function seguirCaptura(t: string, i: number): number {
    const n = t.length;
    const inicio = i;
    while (i < n) {
      if (capEnCadena) {
        if (capEscape) {
          capEscape = false;
          i++;
          continue;
        }
        const q = t.indexOf('"', i);
        if (barra !== -1 && barra < i) barra = t.indexOf('\\', i);
        if (barra !== -1 && (q === -1 || barra < q)) {
          i = barra + 1;
          capEscape = true;
          continue;
        }
        if (q === -1) {
          i = n;
          break;
        }
        i = q + 1;
        capEnCadena = false;
        if (capProf === 0) {
          captura!.push(t.slice(inicio, i));
          return i;
        }
        continue;
      }
      const c = t[i];
      if (capPrimitivo) {
        if (c === ',' || c === ']' || c === '}' || ESPACIO.test(c)) {
          captura!.push(t.slice(inicio, i));
          return i;
        }
        i++;
        continue;
      }
      if (c === '"') capEnCadena = true;
      else if (c === '{' || c === '[') capProf++;
      else if (c === '}' || c === ']') {
        capProf--;
        if (capProf === 0) {
          captura!.push(t.slice(inicio, i + 1));
          return i + 1;
        }
      }
      i++;
    }
    captura!.push(t.slice(inicio, n));
    return -1;
  }

  function empezarCaptura(c: string, d: { lista: string | null; clave: string | null }) {
    captura = [];
    capLista = d.lista;
    capClave = d.clave;
    capPrimitivo = c !== '{' && c !== '[' && c !== '"';
    capEnCadena = false;
    capEscape = false;
    capProf = 0;
  }

  // This app writes each row of a list at six spaces with its closing brace on a line of its
  // own, and a raw line break is never inside a JSON string: a run of whole rows up to such a
  // line, before the line that closes the list, parses as one list in one call. When it does
  // not, the text is read a character at a time as any layout would be.
  let sinLotes = false;

  /** Delivers the whole rows from `i` in one parse; gives where they end, or -1. */
  function lote(t: string, i: number, lista: string): number {
    if (sinLotes) return -1;
    const cierre = t.indexOf(CIERRE_LISTA, i);
    const fin = t.lastIndexOf(FIN_FILA, cierre === -1 ? t.length : cierre);
    if (fin < i) return -1;
    let filas: unknown;
    try {
      filas = JSON.parse(`[${t.slice(i, fin + FIN_FILA.length)}]`);
    } catch {
      sinLotes = true;
      return -1;
    }
    const n = (filas as unknown[]).length;
    for (let k = 0; k < n; k++) r.fila(lista, (filas as unknown[])[k]);
    esqueleto.push(new Array<string>(n).fill('0').join(','));
    esperaValor = false;
    return fin + FIN_FILA.length;
  }

  function cerrarCaptura() {
    const texto = captura!.join('');
    captura = null;
    entregar(texto);
    esperaValor = false;
  }

  function leer(t: string) {
    barra = -2;
    sinLotes = false;
    let i = 0;
    const n = t.length;
    while (i < n) {
      if (captura) {
        const fin = seguirCaptura(t, i);
        if (fin === -1) return;
        cerrarCaptura();
        i = fin;
        continue;
      }
      const c = t[i];
      if (cadena) {
        if (escapeCadena) escapeCadena = false;
        else if (c === '\\') escapeCadena = true;
        else if (c === '"') {
          cadena.push(c);
          const texto = cadena.join('');
          esqueleto.push(texto);
          cadena = null;
          try {
            ultimaCadena = JSON.parse(texto) as string;
          } catch {
            ultimaCadena = null;
          }
          i++;
          continue;
        }
        cadena.push(c);
        i++;
        continue;
      }
      if (ESPACIO.test(c)) {
        i++;
        continue;
      }
      if (esperaValor && c !== ']' && c !== '}') {
        const d = destino();
        if (d?.lista != null && c === '{') {
          const fin = lote(t, i, d.lista);
          if (fin !== -1) {
            i = fin;
            continue;
          }
        }
        if (d && !(d.lista === null && c === '[')) {
          empezarCaptura(c, d);
          continue;
        }
        esperaValor = false;
      }
      esqueleto.push(c);
      if (c === '"') {
        cadena = ['"'];
        esqueleto.pop();
      } else if (c === '{' || c === '[') {
        tipos.push(c);
        claves.push(null);
        esperaValor = c === '[';
      } else if (c === '}' || c === ']') {
        tipos.pop();
        claves.pop();
        esperaValor = false;
      } else if (c === ':') {
        if (claves.length) claves[claves.length - 1] = ultimaCadena;
        esperaValor = true;
      } else if (c === ',') {
        esperaValor = tipos[tipos.length - 1] === '[';
      }
      i++;
    }
  }

  return {
    leer,
    fin() {
      if (captura) {
        if (!capPrimitivo) throw new Error('texto incompleto');
        cerrarCaptura();
      }
      return JSON.parse(esqueleto.join(''));
    },
  };
}
