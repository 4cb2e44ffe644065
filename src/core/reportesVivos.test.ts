// The kept reports against their whole-history functions, on one store's history read as a
// table of periods and then moved by the changes a refresh patches in.
import { predicciones } from '@/core/predictions';
import {
  antiguedadDeudas,
  comparacion,
  margenPorCategoria,
  productosSinMovimiento,
  resumenPeriodo,
  serieDiaria,
} from '@/core/reports';
import { antiguedadEnOrden, reportesDelTablero } from '@/core/reportesVivos';
import type { Snapshot, Venta, VentaLinea } from '@/core/rows';
import { DIA_MS } from '@/core/shopTime';
import {
  anotarVentas,
  indiceLineas,
  lugaresDistintos,
  rangoMs,
  type Fuente,
  type Presupuesto,
} from '@/core/ventanaViva';
import { clock } from '@/platform/clock';
import {
  abono,
  categoria,
  cliente,
  gasto,
  linea,
  producto,
  snapshot,
  venta,
} from '@test/fixtures/snapshot';

// Shop midnight of 2024-12-16 (UTC−5).
const MEDIANOCHE = Date.parse('2024-12-16T05:00:00.000Z');
const AHORA = MEDIANOCHE + 15 * 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

// The snapshot's order: by date text, then by key (all ASCII here).
const texto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const porFecha = (a: { fecha: string; id: string }, b: { fecha: string; id: string }) =>
  texto(a.fecha, b.fecha) || texto(a.id, b.id);

/** Forty days of sales, a few a day at varied hours, with the awkward ones mixed in. */
function historia(): Snapshot {
  const prods = [0, 1, 2, 3, 4].map((i) =>
    producto({ id: `p${i}`, nombre: `P${i}`, categoria_id: i < 2 ? 'c1' : i < 4 ? 'c2' : null }),
  );
  const vs: Venta[] = [];
  const ls: VentaLinea[] = [];
  let n = 0;
  const nueva = (fecha: string, o: Partial<Venta> = {}, pids = ['p0', 'p2']) => {
    const id = `v${String(n++).padStart(3, '0')}`;
    vs.push(venta({ id, fecha, total: 1000 + n * 7, usuario_id: n % 3 ? 'ana' : 'beto', ...o }));
    pids.forEach((pid, k) =>
      ls.push(
        linea({
          id: `${id}-${k}`,
          venta_id: id,
          producto_id: pid,
          qty: 2,
          unidades: 2,
          precio_unitario: 500,
          costo_unitario: 300 + k,
        }),
      ),
    );
  };
  for (let d = 40; d >= 0; d--) {
    for (const h of [1, 9, 13, 20]) nueva(iso(MEDIANOCHE - d * DIA_MS + h * 3_600_000));
  }
  nueva(iso(MEDIANOCHE), { total: 777 }); // exactly at midnight
  nueva(iso(MEDIANOCHE - 1), { total: 333 }); // the last millisecond of the day before
  nueva(iso(MEDIANOCHE - 3 * DIA_MS), { estado: 'anulada' });
  nueva(iso(MEDIANOCHE - 2 * DIA_MS), { tipo: 'fiado', metodo_pago: 'fiado', cliente_id: 'c' });
  nueva(iso(MEDIANOCHE - 5 * DIA_MS), { metodo_pago: 'transferencia', usuario_id: null });
  nueva('2024-12-14T10:00:00+00:00', { total: 4242 }); // as a pull may store it
  nueva('', { total: 99 }); // unreadable: in no window
  nueva(iso(MEDIANOCHE - 10 * DIA_MS), {}, ['p1', 'p3', 'p4']);
  ls[5] = { ...ls[5], cantidad_devuelta: 1 };
  ls[9] = { ...ls[9], anulada: 1 };
  vs.sort(porFecha);
  return snapshot({
    productos: prods,
    categorias: [
      categoria({ id: 'c1', nombre: 'Bebidas' }),
      categoria({ id: 'c2', nombre: 'Aseo' }),
    ],
    ventas: vs,
    lineas: ls,
    abonos: [
      abono({ id: 'a1', cliente_id: 'c', fecha: iso(MEDIANOCHE - 30 * DIA_MS), monto: 10 }),
      abono({ id: 'a2', cliente_id: 'd', fecha: iso(MEDIANOCHE - 25 * DIA_MS), monto: 10 }),
      abono({ id: 'a3', cliente_id: 'd', fecha: 'no es fecha', monto: 10 }),
      abono({ id: 'a4', cliente_id: 'f', fecha: '', monto: 10 }),
    ].sort(porFecha),
    clientes: ['c', 'd', 'e', 'f'].map((id) => cliente({ id, nombre: id.toUpperCase() })),
    gastos: [
      gasto({ id: 'g1', fecha: iso(MEDIANOCHE - 2 * DIA_MS), monto: 50, categoria: 'Luz' }),
      gasto({ id: 'g2', fecha: iso(MEDIANOCHE), monto: 70, categoria: 'Agua' }),
    ].sort(porFecha),
  });
}

// Each period [desde, hasta): empty, day edges in shop time, a closing mid-day, the whole.
const PERIODOS: [string, number, number][] = [
  ['empty (before any sale)', MEDIANOCHE - 90 * DIA_MS, MEDIANOCHE - 80 * DIA_MS],
  ['empty (zero length)', MEDIANOCHE, MEDIANOCHE],
  ['today from midnight', MEDIANOCHE, AHORA + 60_000],
  ['yesterday to midnight', MEDIANOCHE - DIA_MS, MEDIANOCHE],
  ['one millisecond before midnight', MEDIANOCHE - 1, MEDIANOCHE],
  ['from a mid-day closing', MEDIANOCHE - 6 * DIA_MS + 12_345, AHORA + 60_000],
  ['thirty days', AHORA - 30 * DIA_MS, AHORA + 60_000],
  ['everything', MEDIANOCHE - 400 * DIA_MS, AHORA + DIA_MS],
];

const vivos = reportesDelTablero;

type Vivos = ReturnType<typeof vivos>;
const stock = { p0: 5, p1: 3, p2: 0, p3: 8, p4: 1 };
// 'c' owes with credit sales and a payment, 'd' only by payments (one unreadable), 'e' nothing,
// 'f' with one payment of no date, 'g' with no row at all.
const deudas = { c: 500, d: 300, e: 0, f: 40, g: 70 };

function comparar(r: Vivos, s: Snapshot, f: Fuente, desde: number, hasta: number) {
  const d = iso(desde);
  const h = iso(hasta);
  expect(r.resumen(f, s.gastos, d, h)).toEqual(resumenPeriodo(s, d, h));
  expect(Object.keys(r.resumen(f, s.gastos, d, h)?.porCajero ?? {})).toEqual(
    Object.keys(resumenPeriodo(s, d, h).porCajero),
  );
  expect(r.comp(f, d, h)).toEqual(comparacion(s, d, h));
  expect(r.categorias(f, s.productos, s.categorias, d, h)).toEqual(margenPorCategoria(s, d, h));
  for (const dias of [1, 7, 30]) {
    expect(r.serie(f, dias, h)).toEqual(serieDiaria(s, dias, h));
    expect(r.parados(f, s.productos, stock, dias, AHORA)).toEqual(
      productosSinMovimiento(s, stock, dias, AHORA),
    );
  }
  expect(r.prediccion(f, s, stock, deudas, AHORA)).toEqual(predicciones(s, stock, deudas));
  expect(antiguedadEnOrden(s, deudas, AHORA)).toEqual(antiguedadDeudas(s, deudas, AHORA));
}

const fuente = (s: Snapshot): Fuente => ({
  ventas: s.ventas,
  lineas: s.lineas,
  lineasDe: indiceLineas(s.lineas),
});

/** One step of every report with a budget, in the dashboard's calls. */
const unPaso = (r: Vivos, s: Snapshot, d: string, h: string, p: Presupuesto) => [
  r.resumen(fuente(s), s.gastos, d, h, p),
  r.comp(fuente(s), d, h, p),
  r.categorias(fuente(s), s.productos, s.categorias, d, h, p),
  r.serie(fuente(s), 30, h, p),
  r.parados(fuente(s), s.productos, stock, 30, AHORA, p),
  r.prediccion(fuente(s), s, stock, deudas, AHORA, p),
];

beforeEach(() => clock.set(() => AHORA));
afterEach(() => clock.reset());

describe.each(PERIODOS)('the kept reports equal the whole ones: %s', (_, desde, hasta) => {
  test('on a first reading, and read again with nothing changed', () => {
    const s = historia();
    const r = vivos();
    comparar(r, s, fuente(s), desde, hasta);
    const f = fuente(s);
    const antes = r.resumen(f, s.gastos, iso(desde), iso(hasta));
    comparar(r, s, f, desde, hasta);
    expect(r.resumen(f, s.gastos, iso(desde), iso(hasta))).toBe(antes);
  });

  test('read a few rows a step, with a sale landing between two steps', () => {
    let s = historia();
    const r = vivos();
    // Three rows a step and no time left: every report needs many steps.
    const p: Presupuesto = { trozo: 3, sigue: () => false };
    const d = iso(desde);
    const h = iso(hasta);
    const pasos = () => unPaso(r, s, d, h, p);
    let n = 0;
    while (pasos().some((x) => x === null)) {
      n += 1;
      if (n === 5) {
        s = {
          ...s,
          ventas: [...s.ventas, venta({ id: 'nueva', fecha: iso(AHORA), total: 5000 })].sort(
            porFecha,
          ),
          lineas: [...s.lineas, linea({ id: 'nueva-0', venta_id: 'nueva', producto_id: 'p4' })],
        };
      }
      expect(n).toBeLessThan(200);
    }
    const f = fuente(s);
    expect(r.resumen(f, s.gastos, d, h)).toEqual(resumenPeriodo(s, d, h));
    expect(r.comp(f, d, h)).toEqual(comparacion(s, d, h));
    expect(r.categorias(f, s.productos, s.categorias, d, h)).toEqual(margenPorCategoria(s, d, h));
    expect(r.serie(f, 30, h)).toEqual(serieDiaria(s, 30, h));
    expect(r.parados(f, s.productos, stock, 30, AHORA)).toEqual(
      productosSinMovimiento(s, stock, 30, AHORA),
    );
    expect(r.prediccion(f, s, stock, deudas, AHORA)).toEqual(predicciones(s, stock, deudas));
  });

  test('after each change a refresh patches in', () => {
    let s = historia();
    const r = vivos();
    comparar(r, s, fuente(s), desde, hasta);
    const paso = (cambiar: (s: Snapshot) => Snapshot) => {
      s = cambiar(s);
      comparar(r, s, fuente(s), desde, hasta);
    };
    // A sale after every other, appended with its lines.
    paso((x) => ({
      ...x,
      ventas: [...x.ventas, venta({ id: 'nueva', fecha: iso(AHORA + 10 * DIA_MS), total: 5000 })],
      lineas: [...x.lineas, linea({ id: 'nueva-0', venta_id: 'nueva', producto_id: 'p4' })],
    }));
    // A void in place.
    paso((x) => {
      const ventas = [...x.ventas];
      const k = ventas.findIndex((v) => v.fecha === iso(MEDIANOCHE));
      ventas[k] = { ...ventas[k], estado: 'anulada' };
      return { ...x, ventas };
    });
    // A line returned in place: only the lines list moves.
    paso((x) => {
      const lineas = [...x.lineas];
      const k = lineas.findIndex((l) => l.venta_id === x.ventas[x.ventas.length - 3].id);
      lineas[k] = { ...lineas[k], cantidad_devuelta: 2 };
      return { ...x, lineas };
    });
    // A pulled sale from another phone lands in the middle, with its line at the end.
    paso((x) => ({
      ...x,
      ventas: [...x.ventas, venta({ id: 'otro', fecha: iso(MEDIANOCHE - 4 * DIA_MS + 7) })].sort(
        porFecha,
      ),
      lineas: [...x.lineas, linea({ id: 'otro-0', venta_id: 'otro', producto_id: 'p1' })],
    }));
    // A sale deleted with its lines.
    paso((x) => {
      const id = x.ventas[Math.floor(x.ventas.length / 2)].id;
      return {
        ...x,
        ventas: x.ventas.filter((v) => v.id !== id),
        lineas: x.lineas.filter((l) => l.venta_id !== id),
      };
    });
    // A product moved to another category.
    paso((x) => ({
      ...x,
      productos: x.productos.map((p) => (p.id === 'p0' ? { ...p, categoria_id: 'c2' } : p)),
    }));
  });
});

// As the store's patch leaves them: rows replaced in their place and sales appended, recorded.
function enSuLugar(x: Snapshot, k: number, o: Partial<Venta>): Snapshot {
  if (k < 0) return x;
  const ventas = [...x.ventas];
  ventas[k] = { ...ventas[k], ...o };
  anotarVentas(x.ventas, ventas, [k]);
  return { ...x, ventas };
}

function alFinal(x: Snapshot, o: Partial<Venta>, producto_id = 'p3'): Snapshot {
  const v = venta({ fecha: iso(AHORA), total: 2500, usuario_id: 'ana', ...o });
  const ventas = [...x.ventas, v];
  anotarVentas(x.ventas, ventas, []);
  return {
    ...x,
    ventas,
    lineas: [...x.lineas, linea({ id: `${v.id}-0`, venta_id: v.id, producto_id })],
  };
}

/** The place of the first live sale in [desde, hasta) that `ok` takes, or -1. */
function primeraEn(x: Snapshot, desde: number, hasta: number, ok: (v: Venta) => boolean) {
  return x.ventas.findIndex((v) => {
    const t = Date.parse(v.fecha);
    return v.estado !== 'anulada' && t >= desde && t < hasta && ok(v);
  });
}

describe.each(PERIODOS)('changes recorded as the store patches them: %s', (_, desde, hasta) => {
  const CAMBIOS: [string, (x: Snapshot) => Snapshot][] = [
    ['a sale', (x) => alFinal(x, { id: 'n1' })],
    ["a new cashier's first sale", (x) => alFinal(x, { id: 'n2', usuario_id: 'carla' }, 'p0')],
    ['two sales in one patch', (x) => alFinal(alFinal(x, { id: 'n3' }), { id: 'n4' })],
    ['the last sale voided', (x) => enSuLugar(x, x.ventas.length - 1, { estado: 'anulada' })],
    [
      'the first sale of a cashier in the window voided',
      (x) =>
        enSuLugar(
          x,
          primeraEn(x, desde, hasta, (v) => v.usuario_id === 'beto'),
          {
            estado: 'anulada',
          },
        ),
    ],
    [
      'an old sale edited: another total and cashier',
      (x) =>
        enSuLugar(
          x,
          primeraEn(x, desde, hasta, () => true),
          { total: 9999, usuario_id: 'dora' },
        ),
    ],
    [
      'the first sale in the window moved to a cashier met later',
      (x) =>
        enSuLugar(
          x,
          primeraEn(x, desde, hasta, () => true),
          { usuario_id: null },
        ),
    ],
    [
      'a voided sale brought back',
      (x) =>
        enSuLugar(
          x,
          x.ventas.findIndex((v) => v.estado === 'anulada'),
          { estado: 'activa' },
        ),
    ],
    [
      'a payment',
      (x) => ({
        ...x,
        abonos: [...x.abonos, abono({ id: 'a9', cliente_id: 'c', fecha: iso(AHORA), monto: 5 })],
      }),
    ],
  ];

  test('each in turn, and all of them skipped by a screen that reads only at the end', () => {
    // Nothing later than now, so a new sale goes last.
    const h = historia();
    const antes = (v: Venta) => !(Date.parse(v.fecha) > AHORA);
    const ids = new Set(h.ventas.filter(antes).map((v) => v.id));
    let s: Snapshot = {
      ...h,
      ventas: h.ventas.filter(antes),
      lineas: h.lineas.filter((l) => ids.has(l.venta_id)),
    };
    const r = vivos();
    const tarde = vivos();
    comparar(r, s, fuente(s), desde, hasta);
    comparar(tarde, s, fuente(s), desde, hasta);
    for (const [, cambiar] of CAMBIOS) {
      s = cambiar(s);
      comparar(r, s, fuente(s), desde, hasta);
    }
    comparar(tarde, s, fuente(s), desde, hasta);
    // A closing moves the start on, past the first sales of some cashiers, then back.
    for (const d of [desde + 9 * 3_600_000, desde + DIA_MS + 1, desde]) {
      comparar(r, s, fuente(s), d, hasta);
    }
  });
});

test.each(PERIODOS)(
  'a sale pulled far into the past is read again in steps: %s',
  (_, desde, hasta) => {
    let s = historia();
    const r = vivos();
    const d = iso(desde);
    const h = iso(hasta);
    // Five rows a step: a sale that moves more than twenty rows starts the sums again.
    const p: Presupuesto = { trozo: 5, sigue: () => false };
    const pasos = () => unPaso(r, s, d, h, p);
    const hastaLleno = () => {
      let n = 0;
      while (pasos().some((x) => x === null)) expect(++n).toBeLessThan(200);
      return n;
    };
    hastaLleno();
    s = {
      ...s,
      ventas: [...s.ventas, venta({ id: 'vieja', fecha: iso(MEDIANOCHE - 35 * DIA_MS) })].sort(
        porFecha,
      ),
      lineas: [...s.lineas, linea({ id: 'vieja-0', venta_id: 'vieja', producto_id: 'p1' })],
    };
    const n = hastaLleno();
    const [i, j] = rangoMs(s.ventas, desde, hasta);
    if (j - i > 30) expect(n).toBeGreaterThan(0);
    comparar(r, s, fuente(s), desde, hasta);
  },
);

test('the places two readings differ: along the record, as a walk finds them', () => {
  const s = historia();
  const a = enSuLugar(s, 3, { total: 1 });
  const b = alFinal(enSuLugar(a, 40, { estado: 'anulada' }), { id: 'x' });
  const c = enSuLugar(b, 3, { total: 2 });
  const paso = (p: readonly Venta[], n: readonly Venta[]) =>
    p.flatMap((v, k) => (k < n.length && v !== n[k] ? [k] : []));
  // A list patched a second time (a refresh that failed after its patch), and one far behind.
  const a1 = enSuLugar(a, 40, { total: 3 });
  const otra = enSuLugar(a, 7, { total: 4 });
  let lejos = s;
  for (let k = 0; k < 70; k++) lejos = enSuLugar(lejos, k % 50, { total: k });
  for (const [p, n] of [
    [s, c],
    [a, c],
    [s, b],
    [c, c],
    [a, otra],
    [a1, otra],
    [otra, a1],
    [s, otra],
    [s, lejos],
    [c, lejos],
  ]) {
    expect(lugaresDistintos(p.ventas, n.ventas)).toEqual(paso(p.ventas, n.ventas));
  }
  // Off the record (a sale in the middle shifts every row after it) the lists are walked.
  const medio = [...s.ventas.slice(0, 10), venta({ id: 'm' }), ...s.ventas.slice(10)];
  expect(lugaresDistintos(s.ventas, medio)).toEqual(paso(s.ventas, medio));
});

test('the window by binary search is the filter of the whole list', () => {
  const s = historia();
  for (const [, desde, hasta] of PERIODOS) {
    const [i, j] = rangoMs(s.ventas, desde, hasta);
    const dentro = s.ventas.filter((v) => {
      const t = Date.parse(v.fecha);
      return t >= desde && t < hasta;
    });
    expect(s.ventas.slice(i, j).filter((v) => v.fecha !== '')).toEqual(dentro);
  }
});
