/*
 * Checks that totals moved row by row agree with a count of the whole snapshot. Some tests walk
 * one state through successive snapshots: the rows that differ by id go to aplicarCambios, then
 * the published metrics, sale counts, unbalanced sales and lines are set against functions that
 * count from nothing. Others build a state from a full snapshot with its lines in several orders,
 * or stop the suggestion counting midway while sales change. The state is changed in place, so
 * each difference must start from the snapshot last applied to it.
 */
import { contadoresDe } from '@/core/contadoresVenta';
import { descuadresDe } from '@/core/descuadres';
import { computeMetrics } from '@/core/metricas';
import type { Snapshot } from '@/core/rows';
import {
  abono,
  ajuste,
  cliente,
  ingreso,
  linea,
  producto,
  snapshot,
  venta,
  ventaCon,
} from '@test/fixtures/snapshot';
import {
  acumular,
  aplicarCambios,
  contadoresVentaDe,
  contarSugerencias,
  descuadresVivos,
  lineasDeVentaDe,
  publicarMetricas,
  type CambiosMetricas,
} from './metricasVivas';

type ConId = { id: string };
/**
 * aplicarCambios learns of a change only through these keys, so a list missing here would leave
 * the kept totals behind the snapshot. The cash fund in config needs no key because
 * publicarMetricas takes it anew on each call.
 */
const LISTAS = [
  'productos',
  'ventas',
  'lineas',
  'abonos',
  'gastos',
  'ingresos',
  'movs',
  'clientes',
  'ajustes',
  'inversiones',
] as const;

// What changed between two snapshots, by id, as the store's patch reports it.
function diferencia(a: Snapshot, b: Snapshot): CambiosMetricas {
  const out: Record<string, { antes: ConId[]; despues: ConId[] }> = {};
  for (const k of LISTAS) {
    const viejas = new Map((a[k] as ConId[]).map((f) => [f.id, f]));
    const nuevas = new Map((b[k] as ConId[]).map((f) => [f.id, f]));
    // Rows are compared by identity, not content: { ...L, anulada: 1 } is a new object and lands
    // in both antes and despues, while the same object used again counts as untouched. A deleted
    // id lands in antes alone, a new one in despues alone.
    const antes = [...viejas.values()].filter((f) => nuevas.get(f.id) !== f);
    const despues = [...nuevas.values()].filter((f) => viejas.get(f.id) !== f);
    // A list with no change gets no key, which aplicarCambios takes as nothing to do.
    if (antes.length || despues.length) out[k] = { antes, despues };
  }
  return out as CambiosMetricas;
}

const P = producto({ id: 'p', costo: 100, venta: 150, min_stock: 2 });
const V = venta({ id: 'v', total: 300 });
/**
 * A credit sale of 0 adds nothing to the sums, yet customer c must still get a debt entry of 0.
 * The state manages this by counting the rows behind each customer's sum instead of testing the
 * amount.
 */
const F = venta({ id: 'f', tipo: 'fiado', metodo_pago: 'fiado', cliente_id: 'c', total: 0 });
const L = linea({ id: 'l', venta_id: 'v', producto_id: 'p', qty: 2, unidades: 2 });
const LF = linea({ id: 'lf', venta_id: 'f', producto_id: 'p', qty: 1, unidades: 1 });
/**
 * Two at 150 make V's 300. With one returned the line is worth 150, so V is out of balance until a
 * step sets its total to 150.
 */
const L2 = linea({ id: 'l2', venta_id: 'v', producto_id: 'p', qty: 2, precio_unitario: 150 });

// Each case is a run of snapshots; after each one the kept totals must equal a whole count.
test.each<[string, Partial<Snapshot>[]]>([
  [
    'a product deleted with its history keeps its key until its last row goes',
    [
      {
        productos: [P],
        ingresos: [ingreso({ id: 'i', producto_id: 'p', unidades: 5 })],
        ventas: [V],
        lineas: [L],
      },
      {
        productos: [],
        ingresos: [ingreso({ id: 'i', producto_id: 'p', unidades: 5 })],
        ventas: [V],
        lineas: [L],
      },
      { productos: [], ingresos: [], ventas: [V], lineas: [{ ...L, anulada: 1 }] },
      { productos: [], ventas: [V], lineas: [] },
    ],
  ],
  [
    'lines before their sale, the sale deleted and back, then voided',
    [
      { productos: [P], lineas: [L, LF] },
      { productos: [P], ventas: [V, F], lineas: [L, LF] },
      { productos: [P], ventas: [F], lineas: [L, LF] },
      { productos: [P], ventas: [{ ...V, estado: 'anulada' }, F], lineas: [L, LF] },
      { productos: [P], ventas: [{ ...V, tipo: 'fiado', cliente_id: 'c' }, F], lineas: [L, LF] },
    ],
  ],
  [
    'a customer who only pays, a zero credit sale, an opening balance and waste at cost',
    [
      { productos: [P], abonos: [abono({ id: 'a', cliente_id: 'x', monto: 50 })] },
      { productos: [P], abonos: [], ventas: [F], lineas: [LF] },
      {
        productos: [{ ...P, costo: 120 }],
        clientes: [cliente({ id: 'c', saldo_inicial: 700 })],
        ventas: [F],
        lineas: [LF],
        ajustes: [ajuste({ id: 'j', producto_id: 'p', tipo: 'merma', cantidad: 3 })],
      },
      { productos: [{ ...P, costo: 120 }], clientes: [cliente({ id: 'c', saldo_inicial: 0 })] },
    ],
  ],
  [
    'a sale in balance, a line returned in part, the total mended, the line voided',
    [
      { productos: [P], ventas: [V], lineas: [L2] },
      { productos: [P], ventas: [V], lineas: [{ ...L2, cantidad_devuelta: 1 }] },
      { productos: [P], ventas: [{ ...V, total: 150 }], lineas: [{ ...L2, cantidad_devuelta: 1 }] },
      { productos: [P], ventas: [{ ...V, total: 150 }], lineas: [{ ...L2, anulada: 1 }] },
      { productos: [P], ventas: [{ ...V, total: 1 }], lineas: [{ ...L2, anulada: 1 }] },
    ],
  ],
])('%s', (_n, pasos) => {
  let previo = snapshot();
  const acc = acumular(previo);
  // Publishing the starting state gives later calls a previous result, so the debts record is
  // carried on and only touched customers change in it. Each step brings its own products array,
  // which makes the stock record and the ranking be rebuilt.
  publicarMetricas(acc, previo.productos, previo.config.fondo);
  for (const [i, paso] of pasos.entries()) {
    const s = snapshot(paso);
    aplicarCambios(acc, diferencia(previo, s));
    // The step's index sits on both sides so that a failure shows which step broke.
    expect([i, publicarMetricas(acc, s.productos, s.config.fondo)]).toEqual([i, computeMetrics(s)]);
    // The first step's ask counts every sale from nothing; from the second step on, the same
    // counts are moved by delta.
    const c = contadoresVentaDe(acc);
    expect([i, c.prods]).toEqual([i, contadoresDe(s).prods]);
    const porVenta = (id: string) => s.lineas.filter((l) => l.venta_id === id);
    expect([i, descuadresVivos(acc)]).toEqual([i, descuadresDe(s.ventas, porVenta)]);
    const lineasDe = lineasDeVentaDe(acc);
    // Order matters in this comparison. A changed line is taken out and then pushed at the end of
    // its sale's lines, which goes unseen here because no sale in these cases has more than one
    // line. The id 'nadie' has no slot and must give an empty list.
    for (const id of ['v', 'f', 'nadie'])
      expect([i, id, [...lineasDe(id)]]).toEqual([i, id, porVenta(id)]);
    // The state now holds the rows of s, so the next difference has to take out exactly these.
    previo = s;
  }
});

test('the suggestion counts are counted on first ask, then move by delta', () => {
  const s1 = snapshot({ productos: [P], ventas: [V, F], lineas: [L, LF] });
  const acc = acumular(s1);
  // A change before anyone asked for them, then one after.
  const s2 = snapshot({ productos: [P], ventas: [F], lineas: [L, LF] });
  // Nothing has been counted yet, so this change leaves the suggestion counts alone. V loses its
  // row but keeps its slot, since L still names it, and the first count then skips that slot.
  aplicarCambios(acc, diferencia(s1, s2));
  expect(contadoresVentaDe(acc).prods).toEqual(contadoresDe(s2).prods);
  const s3 = snapshot({ productos: [P], ventas: [V, F], lineas: [L, LF] });
  aplicarCambios(acc, diferencia(s2, s3));
  expect(contadoresVentaDe(acc).cruce).toEqual(contadoresDe(s3).cruce);
  expect(contadoresVentaDe(acc).prods).toEqual(contadoresDe(s3).prods);
});

test('counts made in steps stay right when sales change, come and go between the steps', () => {
  const Q = producto({ id: 'q', costo: 10, venta: 20 });
  const ventas = ['1', '2', '3', '4', '5', '6'].map((n) =>
    venta({ id: `v${n}`, total: 0, cliente_id: n === '3' ? 'c' : null }),
  );
  const lineas = ventas.flatMap((v, i) => [
    linea({ id: `${v.id}p`, venta_id: v.id, producto_id: 'p', qty: i + 1, unidades: i + 1 }),
    linea({ id: `${v.id}q`, venta_id: v.id, producto_id: 'q', qty: 1, unidades: 1 }),
  ]);
  const pasos: ((s: Snapshot) => Partial<Snapshot>)[] = [
    // A counted sale voided, one not yet reached given more units, one not reached deleted.
    (s) => ({
      ventas: s.ventas
        .filter((v) => v.id !== 'v5')
        .map((v) => (v.id === 'v1' ? { ...v, estado: 'anulada' as const } : v)),
      lineas: s.lineas
        .filter((l) => l.venta_id !== 'v5')
        .map((l) => (l.id === 'v4p' ? { ...l, unidades: 9 } : l)),
    }),
    // A new sale, and the deleted one back as a new row.
    (s) => ({
      ventas: [...s.ventas, venta({ id: 'v7', total: 0 }), ventas[4]],
      lineas: [
        ...s.lineas,
        linea({ id: 'v7q', venta_id: 'v7', producto_id: 'q', qty: 3, unidades: 3 }),
        ...lineas.filter((l) => l.venta_id === 'v5'),
      ],
    }),
    // The new sale changed, one already counted and one not yet.
    (s) => ({
      lineas: s.lineas.map((l) =>
        ['v7q', 'v2q', 'v6p'].includes(l.id) ? { ...l, unidades: Number(l.unidades) + 1 } : l,
      ),
    }),
  ];
  // The sales v1 to v6 take slots 0 to 5, and the first counting call fixes its end at 6.
  let previo = snapshot({ productos: [P, Q], ventas, lineas });
  const acc = acumular(previo);
  for (const cambio of pasos) {
    // With a batch of 1 and a callback that refuses to go on, each call counts one slot. Three
    // calls reach v1, v2 and v3 out of six, so the answer stays false.
    expect(contarSugerencias(acc, () => false, 1)).toBe(false);
    const s = snapshot({ ...previo, ...cambio(previo) });
    // Only sales the counts already hold move by delta: slots passed, or slots 6 and up. After the
    // first call v1 is moved, while v4 waits to be counted with its 9 units. In the second change
    // v7 takes slot 6 and the returning v5 takes slot 7, its old slot 4 staying empty.
    aplicarCambios(acc, diferencia(previo, s));
    previo = s;
  }
  // Slots 3, 4 and 5 are left, so the third call here returns true and ends the loop.
  while (!contarSugerencias(acc, () => false, 1));
  const { prods, cliente, cruce } = contadoresVentaDe(acc);
  expect({ prods, cliente, cruce }).toEqual(contadoresDe(previo));
});

test('a whole build counts a sale whose lines lie apart in the list, and takes them all back', () => {
  // When this line is met, V already has L as a stretch read in place and the walk has passed V.
  // The two lines are then copied into an array of their own and V's balance is checked again.
  const L3 = linea({ id: 'l3', venta_id: 'v', producto_id: 'p', qty: 1, unidades: 1 });
  // A line whose sale is not there moves no stock, cost or profit, but its units still count as
  // sold on the sale screen.
  const huerfana = linea({ id: 'h', venta_id: 'nadie', producto_id: 'p', qty: 4, unidades: 4 });
  const anulada = venta({ id: 'a', total: 100, estado: 'anulada' });
  const LA = linea({ id: 'la', venta_id: 'a', producto_id: 'p', qty: 1, unidades: 1 });
  const base = { productos: [P], ventas: [V, F, anulada] };
  const s1 = snapshot({ ...base, lineas: [L, LF, huerfana, LA, L3] });
  const acc = acumular(s1);
  const igual = (s: Snapshot) => {
    expect(publicarMetricas(acc, s.productos, s.config.fondo)).toEqual(computeMetrics(s));
    expect(contadoresVentaDe(acc).prods).toEqual(contadoresDe(s).prods);
    const porVenta = (id: string) => s.lineas.filter((l) => l.venta_id === id);
    expect(descuadresVivos(acc)).toEqual(descuadresDe(s.ventas, porVenta));
    for (const id of ['v', 'f', 'a', 'nadie']) {
      expect([id, [...lineasDeVentaDe(acc)(id)]]).toEqual([id, porVenta(id)]);
    }
  };
  igual(s1);
  // Only V's row changes, yet its voiding must take back the shares of both L and L3. They go out
  // under the old row and come in under the voided one, adding nothing.
  const s2 = snapshot({
    ...base,
    ventas: [{ ...V, estado: 'anulada' }, F, anulada],
    lineas: s1.lineas,
  });
  aplicarCambios(acc, diferencia(s1, s2));
  igual(s2);
});

// With la first, the walk passes over V and F before their lines are met, so V is noted as 300
// against nothing. Meeting lv later checks V again and must remove that entry.
test.each([
  ['in their sales order', ['lv', 'lf', 'la']],
  ['one sale ahead of the rest', ['la', 'lv', 'lf']],
  ['in reverse', ['la', 'lf', 'lv']],
])('a whole build with the lines %s equals a whole count', (_n, orden) => {
  // Each sale in balance with its own lines only, a credit one among them.
  const A = venta({ id: 'a', tipo: 'fiado', metodo_pago: 'fiado', cliente_id: 'c', total: 100 });
  const precio = { precio_unitario: 150, costo_unitario: 100 };
  const LV = linea({ id: 'lv', venta_id: 'v', producto_id: 'p', qty: 2, ...precio });
  // Product q is not in the products list: it keeps a stock key because a live line names it, but
  // gets no place in the ranking.
  const LA = linea({ id: 'la', venta_id: 'a', producto_id: 'q', qty: 1, precio_unitario: 100 });
  const porId = new Map([LV, LF, LA].map((l) => [l.id, l]));
  const lineas = orden.map((id) => porId.get(id)!);
  const s = snapshot({ productos: [P], ventas: [V, F, A], lineas });
  const acc = acumular(s);
  expect(publicarMetricas(acc, s.productos, s.config.fondo)).toEqual(computeMetrics(s));
  const porVenta = (id: string) => s.lineas.filter((l) => l.venta_id === id);
  expect(descuadresVivos(acc)).toEqual(descuadresDe(s.ventas, porVenta));
  expect(contadoresVentaDe(acc).prods).toEqual(contadoresDe(s).prods);
});

// Twelve sales: in balance, out of balance, voided, on credit, five in a row without lines (one
// out of balance by having none), one with a line voided and one returned in part; a line of no
// sale; and seventy small sales ahead of them, so a sale can lie past where the walk looks ahead.
// Each order of the lines must build what a whole count gives.
describe('a whole build over lines in any order', () => {
  const Q = producto({ id: 'q', costo: 30, venta: 70 });
  const precio = { precio_unitario: 150, costo_unitario: 100 };
  // Keep more of these than SALTO, which is 64. With 70 ahead, even s0 sits at slot 70, too far to
  // be passed to from the start of the walk.
  const relleno = Array.from({ length: 70 }, (_, n) =>
    ventaCon({ id: `r${n}`, total: 150 }, [{ id: `r${n}a`, producto_id: 'q', ...precio }]),
  );
  // The remainder keeps the day to one digit, so s8 falls on 09 and s9 on 01 again. Credit falls
  // on s2 and s7, and s7 is voided too.
  const ventas = Array.from({ length: 12 }, (_, n) =>
    venta({
      id: `s${n}`,
      fecha: `2024-03-0${1 + (n % 9)}T10:00:00.000Z`,
      total: n === 4 ? 999 : 300,
      estado: n === 7 ? 'anulada' : 'activa',
      ...(n % 5 === 2 ? { tipo: 'fiado', metodo_pago: 'fiado', cliente_id: 'c' } : {}),
    }),
  );
  const conLineas = [0, 1, 2, 4, 9, 10, 11];
  const lineas = conLineas.flatMap((n) => [
    linea({ id: `s${n}a`, venta_id: `s${n}`, producto_id: 'p', qty: 1, ...precio }),
    linea({
      id: `s${n}b`,
      venta_id: `s${n}`,
      producto_id: n % 2 ? 'q' : 'p',
      qty: 1,
      ...precio,
      ...(n === 1 ? { anulada: 1 } : n === 10 ? { cantidad_devuelta: 1, qty: 2, unidades: 2 } : {}),
    }),
  ]);
  // Index 5 lies between s2a and s2b, so s2's lines come in two runs even in the sales order. This
  // has to happen before the filler lines go in front, or the index would point among them.
  lineas.splice(5, 0, linea({ id: 'h', venta_id: 'nadie', producto_id: 'q', qty: 2, ...precio }));
  lineas.unshift(...relleno.flatMap((r) => r.lineas));
  ventas.unshift(...relleno.map((r) => r.venta));
  const porId = new Map(lineas.map((l) => [l.id, l]));
  const en = (...ids: string[]) => ids.map((id) => porId.get(id)!);
  const enOrden = lineas.map((l) => l.id);
  // The ids with `id` taken out and put back after `tras` (first when null).
  const mover = (ids: string[], id: string, tras: string | null) => {
    // The id is taken out first, so the position of tras is looked up in the shortened list.
    const out = ids.filter((x) => x !== id);
    out.splice(tras === null ? 0 : out.indexOf(tras) + 1, 0, id);
    return out;
  };
  // A fixed seed gives the same shuffle on each run, so a failure can be repeated. Its first step
  // gives 1282168116, which over 85 lines swaps index 84 with 66.
  let semilla = 7;
  const barajado = [...enOrden];
  for (let i = barajado.length - 1; i > 0; i--) {
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    const j = semilla % (i + 1);
    [barajado[i], barajado[j]] = [barajado[j], barajado[i]];
  }
  // In the nested moves the inner one runs first: s9b goes to the front, then s9a goes ahead of
  // it, leaving the pair in order.
  test.each<[string, string[]]>([
    ['in the sales order', enOrden],
    ['reversed', [...enOrden].reverse()],
    ['with one sale ahead of all', mover(mover(enOrden, 's9b', null), 's9a', null)],
    ['with one sale last', mover(mover(enOrden, 's0a', 's11b'), 's0b', 's0a')],
    ['with a sale split around others', mover(enOrden, 's0b', 's2a')],
    ['with a line met before its sale is passed', mover(enOrden, 's2b', null)],
    ['with a sale past the gap first', mover(mover(enOrden, 's10a', null), 's10b', 's10a')],
    ['with a line met long before the rest of its sale', mover(enOrden, 's10a', null)],
    ['shuffled', barajado],
  ])('%s', (_n, orden) => {
    // Guards the cases themselves: a mistyped id or a lost line would otherwise test a different
    // set of lines.
    expect([...orden].sort()).toEqual([...enOrden].sort());
    const s = snapshot({ productos: [P, Q], ventas, lineas: en(...orden) });
    const acc = acumular(s);
    expect(publicarMetricas(acc, s.productos, s.config.fondo)).toEqual(computeMetrics(s));
    const porVenta = (id: string) => s.lineas.filter((l) => l.venta_id === id);
    const esperados = descuadresDe(s.ventas, porVenta);
    // s4 has 999 against 300, s1 has 150 left after its voided line, and s3, s5, s6 and s8 have no
    // lines for their 300. s7 has none either but is voided, and s10 still balances at 150 plus
    // one of two units kept. Naming them keeps the next check from passing on two empty maps.
    expect(new Set(esperados.keys())).toEqual(new Set(['s4', 's3', 's5', 's6', 's8', 's1']));
    expect(descuadresVivos(acc)).toEqual(esperados);
    expect(contadoresVentaDe(acc)).toMatchObject(contadoresDe(s));
  });
});
