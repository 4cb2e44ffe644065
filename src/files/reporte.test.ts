/*
 * Checks the period report from both ends: its HTML page, made from snapshots built in memory, and
 * the file that is printed and shared for a store holding a real sale. Two small parsers turn the
 * page back into plain values, so the tests compare figures and table cells instead of whole
 * markup. Amounts are whole numbers of which 10000 is shown as $1,00. The page tests pass the
 * fixed instant as an argument, while the export takes its time from the clock, so the last block
 * sets the clock to that same instant.
 */
import { readFileSync } from 'node:fs';
import { fmtDate, fmtDateTime } from '@/core/shopTime';
import { clock } from '@/platform/clock';
import { printControl } from '@/platform/print';
import { shareControl } from '@/platform/share';
import {
  abono,
  ajuste,
  cliente,
  gasto,
  producto,
  snapshot,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';
import { baseTemporal } from '@test/tempDb';
import { ventaDePrueba } from '@test/ventaDePrueba';
import {
  exportPeriodoPDF,
  filtrarPeriodo,
  htmlReporte,
  PERIODO_LABEL,
  periodoDesde,
  type Periodo,
} from './reporte';

// Times are built on the phone's own clock, so the periods hold in any zone.
const AHORA = new Date(2026, 2, 3, 15, 0).getTime();
/**
 * Takes the month counted from 1, unlike Date: local(3, 3, 9) is 3 March at 09:00 on the phone.
 * Noon is the default hour.
 */
const local = (mes: number, dia: number, hora = 12) =>
  new Date(2026, mes - 1, dia, hora).toISOString();

/**
 * Gives an object from tile label to shown figure. Two tiles with the same label would leave just
 * the later one.
 */
const tiles = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<div class="l">([^<]+)<\/div><div class="v">([^<]+)</g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
/** The rows of the table under a section title, cells as text. */
function seccion(html: string, titulo: string): string[][] | string {
  // The part runs from the title to the next title or the footer. A title that is not on the page
  // makes the split give one piece, and the helper throws.
  const parte = html.split(`<h2>${titulo}</h2>`)[1].split(/<h2>|<footer>/)[0];
  // The anchors demand that the empty sentence is the whole part; it then comes back as a string,
  // so a test can tell it from a table.
  const vacio = parte.match(/^<p class="vacio">(.*)<\/p>$/);
  if (vacio) return vacio[1];
  // The first row is the header and is dropped. Entities in the cells are left undecoded, which
  // lets the tests see the escaping.
  return [...parte.matchAll(/<tr>(.*?)<\/tr>/g)]
    .slice(1)
    .map((r) => [...r[1].matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((c) => c[1]));
}

test('the periods and their labels, in order', () => {
  expect(Object.entries(PERIODO_LABEL)).toEqual([
    ['hoy', 'Hoy'],
    ['semana', '7 días'],
    ['mes', 'Este mes'],
    ['todo', 'Todo'],
  ]);
});

// The expected months count from 0. The week is today and the six days before it, so 3 March goes
// back to 25 February, or to 26 February in the leap year 2024, and 3 April to 28 March.
test.each([
  ['hoy', AHORA, [2026, 2, 3]],
  ['semana', AHORA, [2026, 1, 25]],
  ['semana', new Date(2026, 3, 3, 8).getTime(), [2026, 2, 28]],
  ['semana', new Date(2024, 2, 3, 8).getTime(), [2024, 1, 26]],
  ['mes', AHORA, [2026, 2, 1]],
])('periodoDesde(%s) starts at the phone midnight of that day', (p, ahora, [a, m, d]) => {
  expect(periodoDesde(p as Periodo, ahora)).toBe(new Date(a, m, d).toISOString());
});

test('todo has no start and leaves the snapshot as it is', () => {
  const s = snapshot();
  expect(periodoDesde('todo', AHORA)).toBeNull();
  // toBe asks for the very same object: with no start, nothing is copied or filtered.
  expect(filtrarPeriodo(s, 'todo', AHORA)).toBe(s);
});

describe('the page', () => {
  const antes = ventaCon({ tipo: 'fiado', cliente_id: 'c1', fecha: local(2, 20) }, [
    { producto_id: 'p1', qty: 4, precio_unitario: 10000, costo_unitario: 6000 },
  ]);
  const hoy = ventaCon({ fecha: local(3, 3, 9) }, [
    { producto_id: 'p1', qty: 1, precio_unitario: 10000, costo_unitario: 6000 },
  ]);
  // Built anew for each test. Over the whole history bread has no purchases, five units sold and
  // one lost, so its stock is −6. The client owes 40000 − 15000 = 25000, and the cash is 10000 +
  // 15000 − 2000 = 23000.
  const base = () =>
    snapshot({
      productos: [
        producto({
          id: 'p1',
          nombre: 'Pan <de> "casa" & más',
          costo: 6000,
          venta: 10000,
          min_stock: 2,
        }),
        producto({ id: 'p2', nombre: 'Inactivo', activo: false, min_stock: 0 }),
      ],
      clientes: [cliente({ id: 'c1', nombre: 'Ana & <b>', telefono: '099"1' })],
      ...ventas(antes, hoy),
      abonos: [abono({ cliente_id: 'c1', monto: 15000, fecha: local(3, 3, 10) })],
      ingresos: [],
      gastos: [gasto({ categoria: 'Luz', monto: 2000, fecha: local(2, 1) })],
      ajustes: [ajuste({ producto_id: 'p1', cantidad: 1, fecha: local(2, 2) })],
    });

  test('a sale before the start is out of the period, its payment today counts as collected', () => {
    const html = htmlReporte({ periodo: 'hoy', snapshot: base(), ahora: AHORA });
    // The start is the phone's midnight, shown as a shop-time date like every date here.
    const inicio = fmtDate(periodoDesde('hoy', AHORA));
    expect(html).toContain(
      `<div class="sub">Hoy · ${inicio} — ${fmtDate(AHORA)}<br>Generado ${fmtDateTime(AHORA)}</div>`,
    );
    // Collected is today's cash sale plus today's payment, 10000 + 15000. The tiles marked total
    // come from the uncut snapshot, and the negative stock adds nothing to the inventory's value.
    expect(tiles(html)).toEqual({
      'Ventas brutas': '$1,00',
      'Cobrado en el período': '$2,50',
      // 1,00 − 0,60 of today's sale; last month's loss of one bread is not this period's.
      'Ganancia neta': '$0,40',
      'Ventas contado': '$1,00',
      'Ventas fiadas': '$0,00',
      'Gastos del período': '$0,00',
      'Por cobrar (total)': '$2,50',
      'Efectivo en caja (total)': '$2,30',
      'Inventario a costo': '$0,00',
    });
    expect(seccion(html, 'Productos top del período')).toEqual([
      ['1', 'Pan &lt;de&gt; &quot;casa&quot; &amp; más', '1', '$0,40'],
    ]);
    expect(seccion(html, 'Gastos por categoría')).toBe('Sin gastos en el período.');
    // Debts are all-time even in a report of today: the sale that caused this one is from
    // February.
    expect(seccion(html, 'Fiados pendientes')).toEqual([
      ['Ana &amp; &lt;b&gt;', '099&quot;1', '$2,50'],
    ]);
    // Stock −6 of bread (below 2) and an inactive product at its minimum of 0.
    expect(seccion(html, 'Stock bajo o sin stock')).toEqual([
      ['Pan &lt;de&gt; &quot;casa&quot; &amp; más', '-6', '2'],
      ['Inactivo', '0', '0'],
    ]);
    expect(html).toContain('<footer>TOLI · reporte privado generado en el teléfono</footer>');
  });

  test('todo: the whole history, every period tile equal to the all-time figure', () => {
    const html = htmlReporte({ periodo: 'todo', snapshot: base(), ahora: AHORA });
    expect(html).toContain('<div class="sub">Todo · Historial completo<br>');
    const t = tiles(html);
    // Both sales count now, 40000 on credit and 10000 in cash, and so does the February expense of
    // 2000.
    expect([t['Ventas brutas'], t['Ventas fiadas'], t['Gastos del período']]).toEqual([
      '$5,00',
      '$4,00',
      '$0,20',
    ]);
    expect(seccion(html, 'Gastos por categoría')).toEqual([['Luz', '$0,20']]);
  });

  test('a store without sales or debts shows the empty sentences and keeps the stock tile', () => {
    const s = snapshot({ productos: [producto({ id: 'p9', min_stock: 0, costo: 5000 })] });
    // One unit is bought in January, before the month reported, so the stock tile must come from
    // the whole history. It also lifts the stock to 1, over the minimum of 0; a stock equal to the
    // minimum would be listed as low.
    s.ingresos.push({
      ...s.ingresos[0],
      id: 'i',
      producto_id: 'p9',
      presentacion_id: null,
      qty: 1,
      unidades: 1,
      costo_unitario: 5000,
      fecha: local(1, 5),
      usuario_id: null,
      nota: null,
    });
    const html = htmlReporte({ periodo: 'mes', snapshot: s, ahora: AHORA });
    expect(seccion(html, 'Productos top del período')).toBe('Sin ventas en el período.');
    expect(seccion(html, 'Fiados pendientes')).toBe('No hay deudas pendientes.');
    expect(seccion(html, 'Stock bajo o sin stock')).toBe(
      'Todo el inventario está sobre el mínimo.',
    );
    expect(tiles(html)['Inventario a costo']).toBe('$0,50');
    expect(tiles(html)['Ventas brutas']).toBe('$0,00');
  });

  test('top twelve by units; equal units keep the larger profit first', () => {
    // Thirteen products for a table of twelve, so exactly one has to drop out.
    const productos = Array.from({ length: 13 }, (_, i) =>
      producto({ id: `q${i}`, nombre: `P${i}` }),
    );
    // q0 sells the least; q1 and q2 sell the same units, q2 with more profit.
    const items = productos.map((p, i) =>
      ventaCon({ fecha: local(3, 2) }, [
        {
          producto_id: p.id,
          qty: i === 0 ? 1 : i === 1 || i === 2 ? 50 : 10 + i,
          precio_unitario: i === 2 ? 300 : 200,
          costo_unitario: 100,
        },
      ]),
    );
    const html = htmlReporte({
      periodo: 'mes',
      snapshot: snapshot({ productos, ...ventas(...items) }),
      ahora: AHORA,
    });
    const filas = seccion(html, 'Productos top del período') as string[][];
    expect(filas).toHaveLength(12);
    // The page sorts by units alone, so P2 stays before P1 because the metrics list gives it first
    // and the sort is stable. Their profits are 50 × 200 = 10000 and 50 × 100 = 5000. P12 follows
    // with 10 + 12 = 22 units.
    expect(filas.slice(0, 3).map((f) => [f[0], f[1], f[2]])).toEqual([
      ['1', 'P2', '50'],
      ['2', 'P1', '50'],
      ['3', 'P12', '22'],
    ]);
    expect(filas.map((f) => f[1])).not.toContain('P0');
  });

  test('expenses by category: largest first, ties in order of first appearance', () => {
    // The two Luz rows add up to 500 and tie with Agua, which was met first and stays ahead. The
    // name with a tag also shows that categories are escaped.
    const s = snapshot({
      gastos: [
        gasto({ categoria: 'Agua', monto: 500, fecha: local(3, 1) }),
        gasto({ categoria: 'Luz <casa>', monto: 300, fecha: local(3, 1, 13) }),
        gasto({ categoria: 'Renta', monto: 900, fecha: local(3, 2) }),
        gasto({ categoria: 'Luz <casa>', monto: 200, fecha: local(3, 2, 13) }),
      ],
    });
    expect(
      seccion(htmlReporte({ periodo: 'mes', snapshot: s, ahora: AHORA }), 'Gastos por categoría'),
    ).toEqual([
      ['Renta', '$0,09'],
      ['Agua', '$0,05'],
      ['Luz &lt;casa&gt;', '$0,05'],
    ]);
  });
});

describe('printing and sharing', () => {
  const tmp = baseTemporal();
  beforeEach(() => {
    // Both controls keep what was printed and shared, so without a reset the counts below would
    // include the test before.
    printControl.reset();
    shareControl.reset();
    clock.set(() => AHORA);
  });

  test('the month report of the store is printed and offered as a PDF', async () => {
    await ventaDePrueba({ nombre: 'Leche & <miel>', costo: 500, precio: 900, qty: 1 });
    // With no argument the period is the month. The profit expected below is 900 − 500 = 400,
    // shown as $0,04.
    await exportPeriodoPDF();
    const [html] = printControl.paginas();
    expect(html).toContain(
      `<div class="sub">Este mes · ${fmtDate(periodoDesde('mes'))} — ${fmtDate(AHORA)}`,
    );
    expect(seccion(html, 'Productos top del período')).toEqual([
      ['1', 'Leche &amp; &lt;miel&gt;', '1', '$0,04'],
    ]);
    const [compartido] = shareControl.compartidos();
    expect(compartido).toMatchObject({
      mimeType: 'application/pdf',
      dialogTitle: 'Reporte TOLI · Este mes',
    });
    expect(compartido.path.startsWith(tmp.dir())).toBe(true);
    // In the tests the printed file holds the page's HTML itself, so reading it back proves that
    // the path shared is that of the page printed.
    expect(readFileSync(compartido.path, 'utf8')).toBe(html);
  });

  test('without a share sheet the report is made and nothing else happens', async () => {
    // The page is still printed once; just the sharing step is left out.
    shareControl.puedeCompartir(false);
    await exportPeriodoPDF('hoy');
    expect(printControl.paginas()).toHaveLength(1);
    expect(shareControl.compartidos()).toEqual([]);
  });
});
