// Sums over the sales of a date window, kept between publishes. The window is found by binary
// search in the date-ordered list; after a publish only the rows whose object changed (or whose
// lines did), and those that entered or left the window, move the sum. Each row's share is
// remembered, so taking it back needs no second reading.
import { msDe } from '@/core/fechas';
import type { Venta, VentaLinea } from '@/core/rows';

export type LineasDe = (ventaId: string) => Iterable<VentaLinea>;

/** What a report reads of the store at one publish. */
export interface Fuente {
  ventas: readonly Venta[];
  lineas: readonly VentaLinea[];
  /** The lines of one sale, as `lineas` holds them. */
  lineasDe: LineasDe;
}

export interface Suma<C, A> {
  nuevo(): A;
  /** A sale's share, or null when it adds nothing. */
  aporte(v: Venta, lineasDe: LineasDe): C | null;
  mover(acc: A, c: C, signo: 1 | -1): void;
}

/**
 * The first row at or after `ms` in a list in date order. Rows without a readable date belong
 * to no window; one met by the search is stepped over to its next readable neighbour.
 */
export function primeroDesdeMs(lista: readonly { fecha: unknown }[], ms: number): number {
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    let k = mid;
    let t = NaN;
    while (k < hi && Number.isNaN((t = msDe(lista[k].fecha as string)))) k++;
    if (k === hi) hi = mid;
    else if (t < ms) lo = k + 1;
    else hi = mid;
  }
  return lo;
}

/** [i, j) of the rows dated in [desde, hasta) (milliseconds). */
export function rangoMs(
  lista: readonly { fecha: unknown }[],
  desde: number,
  hasta: number,
): [number, number] {
  if (Number.isNaN(desde) || Number.isNaN(hasta) || hasta <= desde) return [0, 0];
  const i = primeroDesdeMs(lista, desde);
  return [i, Math.max(i, primeroDesdeMs(lista, hasta))];
}

/** Patches a record remembers: a reading further behind compares the lists instead. */
const LARGO_REGISTRO = 64;

/**
 * What the store's patches changed in one kind of list. Each list gets its place in a run of
 * patches (a weak key: a list nobody holds is let go, and no list holds the one it came from);
 * the last patches keep only what they changed. A list patched twice, or one never recorded,
 * starts a run of its own.
 */
function registroDeParches<L extends object, T>() {
  const lugar = new WeakMap<L, { corrida: number; n: number; hijo: boolean }>();
  const ultimos: { corrida: number; n: number; cambio: T }[] = [];
  let corridas = 0;
  return {
    anotar(previa: L, nueva: L, cambio: T): void {
      if (previa === nueva || lugar.has(nueva)) return;
      let p = lugar.get(previa);
      if (!p) lugar.set(previa, (p = { corrida: ++corridas, n: 0, hijo: false }));
      if (p.hijo) {
        lugar.set(nueva, { corrida: ++corridas, n: 0, hijo: false });
        return;
      }
      p.hijo = true;
      lugar.set(nueva, { corrida: p.corrida, n: p.n + 1, hijo: false });
      ultimos.push({ corrida: p.corrida, n: p.n + 1, cambio });
      if (ultimos.length > LARGO_REGISTRO) ultimos.shift();
    },
    /** What each patch from `antes` to `ahora` changed; null off the record. */
    entre(antes: L, ahora: L): T[] | null {
      const a = lugar.get(antes);
      const b = lugar.get(ahora);
      if (!a || !b || a.corrida !== b.corrida || b.n < a.n) return null;
      const out: T[] = [];
      for (const e of ultimos)
        if (e.corrida === a.corrida && e.n > a.n && e.n <= b.n) out.push(e.cambio);
      return out.length === b.n - a.n ? out : null;
    },
  };
}

// The lines lists the store publishes, with the sales whose lines each patch changed. Lets
// `ventasTocadas` skip the scan of the whole list.
const parchesLineas = registroDeParches<readonly VentaLinea[], ReadonlySet<string>>();

/** Records that `nueva` is `previa` with the lines of `ventas` (their sale ids) changed. */
export function anotarLineas(
  previa: readonly VentaLinea[],
  nueva: readonly VentaLinea[],
  ventas: ReadonlySet<string>,
): void {
  parchesLineas.anotar(previa, nueva, ventas);
}

/** The sales changed from `antes` to `ahora` along recorded patches; null off the record. */
function porLinaje(antes: readonly VentaLinea[], ahora: readonly VentaLinea[]): Set<string> | null {
  const cambios = parchesLineas.entre(antes, ahora);
  if (!cambios) return null;
  const out = new Set<string>();
  for (const ventas of cambios) for (const id of ventas) out.add(id);
  return out;
}

let ultimaComparacion: {
  antes: readonly VentaLinea[];
  ahora: readonly VentaLinea[];
  r: Set<string>;
} | null = null;

/**
 * Sale ids whose lines differ, by object, between two readings of the lines list. The last
 * answer is kept: every report of a screen asks the same pair after a publish.
 */
export function ventasTocadas(
  antes: readonly VentaLinea[],
  ahora: readonly VentaLinea[],
): ReadonlySet<string> {
  const u = ultimaComparacion;
  if (u && u.antes === antes && u.ahora === ahora) return u.r;
  const registradas = antes === ahora ? new Set<string>() : porLinaje(antes, ahora);
  if (registradas) {
    ultimaComparacion = { antes, ahora, r: registradas };
    return registradas;
  }
  const out = new Set<string>();
  ultimaComparacion = { antes, ahora, r: out };
  const n = Math.max(antes.length, ahora.length);
  for (let k = 0; k < n; k++) {
    const a = antes[k];
    const b = ahora[k];
    if (a === b) continue;
    if (a) out.add(a.venta_id);
    if (b) out.add(b.venta_id);
  }
  return out;
}

// The same for the sales list, when a patch kept every row in its place: the places whose row
// it replaced (the rows it added went after the last). Other patches leave no record.
const parchesVentas = registroDeParches<readonly Venta[], readonly number[]>();

/** Records that `nueva` is `previa` with the rows at `lugares` replaced and rows appended. */
export function anotarVentas(
  previa: readonly Venta[],
  nueva: readonly Venta[],
  lugares: readonly number[],
): void {
  if (nueva.length >= previa.length) parchesVentas.anotar(previa, nueva, lugares);
}

/** The places replaced from `antes` to `ahora` along recorded patches; null off the record. */
function lugaresPorParche(antes: readonly Venta[], ahora: readonly Venta[]): number[] | null {
  const cambios = parchesVentas.entre(antes, ahora);
  if (!cambios) return null;
  const out: number[] = [];
  for (const lugares of cambios) {
    for (const k of lugares) if (k < antes.length && antes[k] !== ahora[k]) out.push(k);
  }
  out.sort((a, b) => a - b);
  return out.filter((k, n) => n === 0 || out[n - 1] !== k);
}

let ultimosLugares: {
  antes: readonly Venta[];
  ahora: readonly Venta[];
  r: readonly number[];
} | null = null;

/**
 * The places below both lengths where two readings of the sales list hold different rows, in
 * order. Kept like `ventasTocadas`: every window of a screen asks the same pair.
 */
export function lugaresDistintos(
  antes: readonly Venta[],
  ahora: readonly Venta[],
): readonly number[] {
  const u = ultimosLugares;
  if (u && u.antes === antes && u.ahora === ahora) return u.r;
  let r = antes === ahora ? [] : lugaresPorParche(antes, ahora);
  if (!r) {
    r = [];
    const n = Math.min(antes.length, ahora.length);
    for (let k = 0; k < n; k++) if (antes[k] !== ahora[k]) r.push(k);
  }
  ultimosLugares = { antes, ahora, r };
  return r;
}

/** Lines by sale, built from a whole lines list (for callers without the store's index). */
export function indiceLineas(lineas: readonly VentaLinea[]): LineasDe {
  const m = new Map<string, VentaLinea[]>();
  for (const l of lineas) {
    const xs = m.get(l.venta_id);
    if (xs) xs.push(l);
    else m.set(l.venta_id, [l]);
  }
  return (id) => m.get(id) ?? [];
}

/** Past this many budget batches of rows to put in again, a sum is begun anew in steps. */
const RELEER = 4;

interface Entrada<C> {
  v: Venta;
  c: C | null;
}

/**
 * How much of a window one step may read: rows between two asks of `sigue`. A sum being built
 * reads at least one batch a step, so every report moves on even after the time ran out.
 */
export interface Presupuesto {
  trozo: number;
  sigue(): boolean;
}

/**
 * The rows one reading took out of the window or put in: the rows out, the places (in the list
 * read) of the rows in, in order, then the rows read past the old end. A row re-read only for its
 * lines is in neither: it kept its place.
 */
export interface Movidas {
  salen: readonly Venta[];
  entran: readonly number[];
  relleno: [number, number];
}

export interface VentanaViva<A> {
  /**
   * The sum over the window, moved to this publish; the same object while nothing moved. With
   * a budget a long window is read over several calls, oldest rows first: `listo` is false
   * while `acc` still covers only the start of it.
   */
  leer(
    f: Fuente,
    rango: [number, number],
    clave?: unknown,
    p?: Presupuesto,
  ): { acc: A; cambio: boolean; listo: boolean };
  /** [i, j) of the last reading: the rows `acc` covers. */
  readonly tramo: readonly [number, number];
  /** What the last reading moved; null when it began the sum anew. */
  readonly movidas: Movidas | null;
}

export function ventanaViva<C, A>(suma: Suma<C, A>): VentanaViva<A> {
  let ventas: readonly Venta[] | null = null;
  let lineas: readonly VentaLinea[] = [];
  let i = 0;
  let j = 0;
  let clave: unknown;
  let acc = suma.nuevo();
  const aportes = new Map<string, Entrada<C>>();
  let movidas: Movidas | null = null;

  const sacar = (id: string) => {
    const e = aportes.get(id);
    if (!e) return;
    if (e.c !== null) suma.mover(acc, e.c, -1);
    aportes.delete(id);
  };
  const meter = (v: Venta, lineasDe: LineasDe) => {
    const c = suma.aporte(v, lineasDe);
    if (c !== null) suma.mover(acc, c, 1);
    aportes.set(v.id, { v, c });
  };

  return {
    get tramo() {
      return [i, j] as const;
    },
    get movidas() {
      return movidas;
    },
    leer(f, [i2, j2], nuevaClave, p) {
      const N = f.ventas;
      let movio = false;
      const empezar = () => {
        acc = suma.nuevo();
        aportes.clear();
        ventas = N;
        lineas = f.lineas;
        i = i2;
        j = i2;
        clave = nuevaClave;
        movio = true;
        movidas = null;
      };
      if (ventas === null || nuevaClave !== clave) empezar();
      else {
        // First the rows already covered, moved to this publish; the rest of the window after.
        const e = Math.max(i2, Math.min(j, j2));
        const P = ventas;
        const salen: Venta[] = [];
        const entran: Venta[] = [];
        const entranEn: number[] = [];
        const ver = (desde: number, hasta: number) => {
          for (let k = desde; k < hasta; k++) {
            const a = P[k];
            const n = N[k];
            const enP = k >= i && k < j;
            const enN = k >= i2 && k < e;
            if (a === n && enP === enN) continue;
            if (enP) salen.push(a);
            if (enN) {
              entran.push(n);
              entranEn.push(k);
            }
          }
        };
        // Where both readings cover the rows only the replaced ones move: the edges are walked,
        // the middle asks which places differ.
        const lo = Math.min(i, i2);
        const hi = Math.max(j, e);
        const a0 = Math.max(i, i2);
        const b0 = Math.min(j, e);
        if (a0 >= b0) ver(lo, hi);
        else {
          ver(lo, a0);
          if (P !== N) {
            for (const k of lugaresDistintos(P, N)) {
              if (k < a0 || k >= b0) continue;
              salen.push(P[k]);
              entran.push(N[k]);
              entranEn.push(k);
            }
          }
          ver(b0, hi);
        }
        // Many rows in at once (a whole read; a sale pulled into the middle moves every row
        // after it) are read again from the start, in steps, rather than in one long block.
        if (p && entran.length > RELEER * Math.max(1, p.trozo)) empezar();
        else {
          movidas = { salen: salen.slice(), entran: entranEn, relleno: [e, e] };
          const vistas = new Set<string>();
          for (const v of salen) vistas.add(v.id);
          for (const v of entran) vistas.add(v.id);
          for (const id of ventasTocadas(lineas, f.lineas)) {
            const x = aportes.get(id);
            if (x && !vistas.has(id)) {
              salen.push(x.v);
              entran.push(x.v);
            }
          }
          for (const v of salen) sacar(v.id);
          for (const v of entran) meter(v, f.lineasDe);
          ventas = N;
          lineas = f.lineas;
          i = i2;
          j = e;
          movio = salen.length > 0 || entran.length > 0;
        }
      }
      if (j < j2) {
        movio = true;
        let k = j;
        do {
          const fin = p ? Math.min(j2, k + Math.max(1, p.trozo)) : j2;
          while (k < fin) meter(N[k++], f.lineasDe);
        } while (k < j2 && (p?.sigue() ?? false));
        if (movidas) movidas.relleno = [j, k];
        j = k;
      }
      return { acc, cambio: movio, listo: j === j2 };
    },
  };
}

const indices = new WeakMap<readonly VentaLinea[], LineasDe>();

/** The reading of one publish; without the store's index the lines are indexed once per list. */
export function fuenteDe(
  ventas: readonly Venta[],
  lineas: readonly VentaLinea[],
  lineasDe?: LineasDe | null,
): Fuente {
  let de = lineasDe ?? indices.get(lineas);
  if (!de) indices.set(lineas, (de = indiceLineas(lineas)));
  return { ventas, lineas, lineasDe: de };
}
