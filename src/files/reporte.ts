// The period report: an HTML page of the period's figures beside the all-time ones, printed to
// PDF and offered in the share sheet. Nothing is written to the database.
import { computeMetrics, type Metrics } from '@/core/metricas';
import { fmtM } from '@/core/money';
import type { Snapshot } from '@/core/rows';
import { fmtDate, fmtDateTime } from '@/core/shopTime';
import { loadSnapshot } from '@/db/snapshot';
import { clock } from '@/platform/clock';
import { print } from '@/platform/print';
import { share } from '@/platform/share';

export type Periodo = 'hoy' | 'semana' | 'mes' | 'todo';

/** The periods with their labels, in the order the screen offers them. */
export const PERIODO_LABEL: Readonly<Record<Periodo, string>> = Object.freeze({
  hoy: 'Hoy',
  semana: '7 días',
  mes: 'Este mes',
  todo: 'Todo',
});

/** The period's start: the phone's own midnight as UTC text; none for the whole history. */
export function periodoDesde(periodo: Periodo, ahora: number = clock.now()): string | null {
  if (periodo === 'todo') return null;
  const d = new Date(ahora);
  d.setHours(0, 0, 0, 0);
  if (periodo === 'semana') d.setDate(d.getDate() - 6);
  if (periodo === 'mes') d.setDate(1);
  return d.toISOString();
}

/**
 * The snapshot cut to the period: its dated lists keep the rows from the start on, the lines
 * follow their sales. Stock adjustments are cut too, so the period's profit counts only the
 * period's own losses.
 */
export function filtrarPeriodo(s: Snapshot, periodo: Periodo, ahora?: number): Snapshot {
  const desde = periodoDesde(periodo, ahora);
  if (desde == null) return s;
  const desdeAqui = <T extends { fecha: string }>(filas: T[]) =>
    filas.filter((f) => f.fecha >= desde);
  const ventas = desdeAqui(s.ventas);
  const ids = new Set(ventas.map((v) => v.id));
  return {
    ...s,
    ventas,
    lineas: s.lineas.filter((l) => ids.has(l.venta_id)),
    abonos: desdeAqui(s.abonos),
    gastos: desdeAqui(s.gastos),
    ingresos: desdeAqui(s.ingresos),
    movs: desdeAqui(s.movs),
    arqueos: desdeAqui(s.arqueos),
    ajustes: desdeAqui(s.ajustes),
  };
}

export function escaparHtml(t: unknown): string {
  return String(t ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function tabla(columnas: [string, boolean][], filas: string[][], vacio: string): string {
  if (filas.length === 0) return `<p class="vacio">${vacio}</p>`;
  const th = columnas.map(([c, n]) => `<th${n ? ' class="n"' : ''}>${c}</th>`).join('');
  const tr = filas
    .map(
      (f) =>
        `<tr>${f.map((v, i) => `<td${columnas[i][1] ? ' class="n"' : ''}>${v}</td>`).join('')}</tr>`,
    )
    .join('');
  return `<table><thead><tr>${th}</tr></thead><tbody>${tr}</tbody></table>`;
}

const ESTILO = `
body{font-family:-apple-system,Roboto,Helvetica,Arial,sans-serif;color:#1c2230;margin:24px;font-size:12px}
h1{font-size:22px;margin:0 0 4px}
h2{font-size:14px;margin:22px 0 8px;border-bottom:2px solid #164ab3;padding-bottom:4px}
.sub{color:#5b6475;font-size:11px;margin-bottom:16px}
.tiles{display:grid;grid-template-columns:repeat(3,1fr);gap:8px}
.tile{border:1px solid #dde3ee;border-radius:8px;padding:8px 10px}
.tile .l{font-size:9px;text-transform:uppercase;letter-spacing:.04em;color:#5b6475}
.tile .v{font-size:17px;font-weight:700;margin-top:2px;font-variant-numeric:tabular-nums}
table{width:100%;border-collapse:collapse}
th{background:#eef2f8;font-size:9px;text-transform:uppercase;letter-spacing:.04em;text-align:left;padding:5px 6px;color:#3a4356}
td{padding:5px 6px;border-bottom:1px solid #e3e7ee}
.n{text-align:right;font-variant-numeric:tabular-nums}
.vacio{color:#5b6475;font-style:italic}
footer{margin-top:28px;color:#8a93a3;font-size:10px;text-align:center}
`;

export interface DatosReporte {
  periodo: Periodo;
  /** The whole snapshot; the period is cut here. */
  snapshot: Snapshot;
  /** The moment of the report (ms). */
  ahora: number;
}

/** The report page for a period. */
export function htmlReporte({ periodo, snapshot, ahora }: DatosReporte): string {
  const P: Metrics = computeMetrics(filtrarPeriodo(snapshot, periodo, ahora));
  const T: Metrics = computeMetrics(snapshot);
  const desde = periodoDesde(periodo, ahora);
  const hoy = new Date(ahora).toISOString();
  const rango = desde == null ? 'Historial completo' : `${fmtDate(desde)} — ${fmtDate(hoy)}`;
  const tiles: [string, number][] = [
    ['Ventas brutas', P.brutas],
    ['Cobrado en el período', P.reales],
    ['Ganancia neta', P.neta],
    ['Ventas contado', P.contado],
    ['Ventas fiadas', P.credito],
    ['Gastos del período', P.gastos],
    ['Por cobrar (total)', T.deudaTotal],
    ['Efectivo en caja (total)', T.caja],
    ['Inventario a costo', T.inv],
  ];
  const top = [...P.porProd].sort((a, b) => b.unidades - a.unidades).slice(0, 12);
  const porCategoria = new Map<string, number>();
  for (const g of filtrarPeriodo(snapshot, periodo, ahora).gastos) {
    const c = g.categoria || 'Sin categoría';
    porCategoria.set(c, (porCategoria.get(c) ?? 0) + (Number(g.monto) || 0));
  }
  const categorias = [...porCategoria].sort((a, b) => b[1] - a[1]);
  // Filter, then a stable sort: equal amounts keep the snapshot's name order.
  const deudores = snapshot.clientes
    .filter((c) => (T.deudas[c.id] ?? 0) > 0)
    .sort((a, b) => T.deudas[b.id] - T.deudas[a.id])
    .slice(0, 15);
  const stockDe = (id: string) => T.stock[id] ?? 0;
  const bajos = snapshot.productos
    .filter((p) => stockDe(p.id) <= (Number(p.min_stock) || 0))
    .sort((a, b) => stockDe(a.id) - stockDe(b.id))
    .slice(0, 15);

  return [
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>TOLI — Reporte</title><style>${ESTILO}</style></head><body>`,
    '<h1>TOLI — Reporte</h1>',
    `<div class="sub">${escaparHtml(PERIODO_LABEL[periodo])} · ${rango}<br>Generado ${fmtDateTime(hoy)}</div>`,
    '<div class="tiles">',
    ...tiles.map(
      ([l, v]) =>
        `<div class="tile"><div class="l">${l}</div><div class="v">${fmtM(v)}</div></div>`,
    ),
    '</div>',
    '<h2>Productos top del período</h2>',
    tabla(
      [
        ['#', true],
        ['Producto', false],
        ['Unidades', true],
        ['Ganancia', true],
      ],
      top.map((p, i) => [
        String(i + 1),
        escaparHtml(p.producto.nombre),
        String(p.unidades),
        fmtM(p.ganancia),
      ]),
      'Sin ventas en el período.',
    ),
    '<h2>Gastos por categoría</h2>',
    tabla(
      [
        ['Categoría', false],
        ['Monto', true],
      ],
      categorias.map(([c, m]) => [escaparHtml(c), fmtM(m)]),
      'Sin gastos en el período.',
    ),
    '<h2>Fiados pendientes</h2>',
    tabla(
      [
        ['Cliente', false],
        ['Teléfono', false],
        ['Saldo', true],
      ],
      deudores.map((c) => [
        escaparHtml(c.nombre),
        escaparHtml(c.telefono ?? ''),
        fmtM(T.deudas[c.id]),
      ]),
      'No hay deudas pendientes.',
    ),
    '<h2>Stock bajo o sin stock</h2>',
    tabla(
      [
        ['Producto', false],
        ['Stock', true],
        ['Mínimo', true],
      ],
      bajos.map((p) => [
        escaparHtml(p.nombre),
        String(stockDe(p.id)),
        String(Number(p.min_stock) || 0),
      ]),
      'Todo el inventario está sobre el mínimo.',
    ),
    '<footer>TOLI · reporte privado generado en el teléfono</footer>',
    '</body></html>',
  ].join('');
}

/**
 * Makes the report of a period and opens the share sheet for its PDF; gives what was made (the
 * browser gets the page itself, to print as a PDF).
 */
export async function exportPeriodoPDF(periodo: Periodo = 'mes'): Promise<'pdf' | 'html'> {
  const snapshot = await loadSnapshot();
  const path = await print.printToPdf(htmlReporte({ periodo, snapshot, ahora: clock.now() }));
  if (await share.canShareFiles()) {
    await share.shareFile(path, {
      mimeType: print.salida === 'pdf' ? 'application/pdf' : 'text/html',
      dialogTitle: `Reporte TOLI · ${PERIODO_LABEL[periodo]}`,
    });
  }
  return print.salida;
}

export const exportReportePDF = (): Promise<'pdf' | 'html'> => exportPeriodoPDF('todo');
