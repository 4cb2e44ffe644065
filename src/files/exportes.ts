// The contents of the CSV exports and the workbook's sheets, from one snapshot and its metrics.
// Pure: the export actions in exportar.ts load the data and write the files.
import { METODO_LABEL } from '@/core/constants';
import { marcado } from '@/core/lineas';
import type { Metrics } from '@/core/metricas';
import { fmtM } from '@/core/money';
import { serieDiaria, type DiaSerie } from '@/core/reports';
import type { Snapshot, Venta } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';
import { dolares, type Celda, type Hoja } from './libro';

/**
 * The tables the exports read. A full snapshot fits, and the functions below narrow it further
 * with `Pick`, so they can also be given just the tables they use.
 */
type Datos = Pick<
  Snapshot,
  | 'productos'
  | 'categorias'
  | 'clientes'
  | 'usuarios'
  | 'ventas'
  | 'lineas'
  | 'abonos'
  | 'gastos'
  | 'ingresos'
  | 'movs'
>;
/** Figures by id: the metrics' records, or the maps the file tasks sum into. */
export type PorId = Readonly<Record<string, number>> | ReadonlyMap<string, number>;
/**
 * The part of the metrics used here. The credit file prints `deudaTotal` as given; it is not added
 * up from the listed rows.
 */
type Cifras = { stock: PorId; deudas: PorId; deudaTotal: Metrics['deudaTotal'] };
/**
 * Reads a figure from either form of `PorId`. An id without a figure gives undefined, which the
 * callers turn into 0.
 */
const de = (m: PorId, id: string): number | undefined =>
  m instanceof Map ? m.get(id) : (m as Readonly<Record<string, number>>)[id];
/**
 * What the journals need besides names; those come through `Nombres`, so customers and products
 * are not part of it.
 */
export type MovDatos = Pick<Datos, 'ventas' | 'abonos' | 'gastos' | 'ingresos' | 'movs'>;

/** One quoted CSV field: the value's text with its double quotes doubled. */
export function csvEscape(v: unknown): string {
  // Null and undefined become an empty quoted field, while 0 and false keep their text.
  const t = v == null ? '' : String(v);
  // The search for a quote spares most fields the replacement. A name such as `say "hi"` becomes
  // `"say ""hi"""`.
  return t.indexOf('"') < 0 ? `"${t}"` : `"${t.replace(/"/g, '""')}"`;
}

/**
 * A field of text people typed (a name, a description, a phone): one that starts like a
 * formula gets a leading apostrophe, so a spreadsheet shows it instead of running it.
 */
export function csvLibre(v: unknown): string {
  const t = v == null ? '' : String(v);
  // The apostrophe goes in before quoting, so it ends up inside the quotes: "=SUM(A1)" is written
  // as "'=SUM(A1)". Amounts and counts go through `csvEscape` instead, so a stock of -3 stays -3.
  return csvEscape(/^[=+\-@\t\r]/.test(t) ? `'${t}` : t);
}

/** The file text: byte-order mark, lines joined by line feeds, no final line break. */
export function textoCsv(lineas: string[]): string {
  return '\uFEFF' + lineas.join('\n');
}

/**
 * Looks the method up trimmed and in lower case, so " TARJETA_CREDITO " gives "Tarjeta crédito". A
 * method without a label is returned exactly as stored, and a blank or missing one gives an empty
 * string.
 */
export function metodoLabel(metodo: string | null | undefined): string {
  const m = (metodo ?? '').trim().toLowerCase();
  if (!m) return '';
  return METODO_LABEL[m] ?? metodo ?? '';
}

/**
 * Index from id to name; if an id occurs twice, the later row wins.
 */
function nombres<T extends { id: string; nombre: string }>(filas: T[]): Map<string, string> {
  return new Map(filas.map((f) => [f.id, f.nombre]));
}

/**
 * Derived from what `buscador` returns, so a lookup added there is part of this type at once.
 */
export type Nombres = ReturnType<typeof buscador>;

/**
 * Builds the four name indexes once, so that writing thousands of rows does not search the tables
 * for each name. A null, empty or unknown id gives undefined, and each caller picks its own
 * fallback: a blank field, "cliente" or "producto".
 */
export function buscador(s: Pick<Datos, 'clientes' | 'productos' | 'categorias' | 'usuarios'>) {
  const clientes = nombres(s.clientes);
  const productos = nombres(s.productos);
  const categorias = nombres(s.categorias);
  const usuarios = nombres(s.usuarios);
  return {
    cliente: (id: string | null | undefined) => (id ? clientes.get(id) : undefined),
    producto: (id: string | null | undefined) => (id ? productos.get(id) : undefined),
    categoria: (id: string | null | undefined) => (id ? categorias.get(id) : undefined),
    usuario: (id: string | null | undefined) => (id ? usuarios.get(id) : undefined),
  };
}

// One collator for the whole sort: the same order as `localeCompare`, which would make one a
// comparison and costs most of sorting a few thousand names.
const comparar: (a: string, b: string) => number =
  typeof Intl === 'object' && typeof Intl.Collator === 'function'
    ? new Intl.Collator().compare
    : (a, b) => a.localeCompare(b);
/**
 * Sorts a copy, as the two date sorts below do, so the snapshot's own arrays keep their order. A
 * missing name sorts as empty text.
 */
const porNombre = <T extends { nombre: string }>(filas: T[]): T[] =>
  [...filas].sort((a, b) => comparar(String(a.nombre ?? ''), String(b.nombre ?? '')));
/**
 * Compares the dates as text, which is time order as long as they share one ISO format and zone.
 * The sort is stable, so rows of the same instant stay in the order they were gathered.
 */
const porFecha = <T extends { fecha: string }>(filas: T[]): T[] =>
  [...filas].sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : 0));
const masNuevoPrimero = <T extends { fecha: string }>(filas: T[]): T[] =>
  [...filas].sort((a, b) => (a.fecha > b.fecha ? -1 : a.fecha < b.fecha ? 1 : 0));
/**
 * Turns a stored value into a number for sums: numeric text is converted, while null, undefined,
 * NaN and other text count as 0, so one bad value does not turn a whole total into NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * Groups the lines by sale in one pass, keeping their order within each sale. A sale without lines
 * has no entry, which is why callers fall back to an empty list.
 */
export function lineasPorVenta(s: Pick<Snapshot, 'lineas'>): Map<string, Snapshot['lineas']> {
  const m = new Map<string, Snapshot['lineas']>();
  for (const l of s.lineas) {
    const lista = m.get(l.venta_id);
    if (lista) lista.push(l);
    else m.set(l.venta_id, [l]);
  }
  return m;
}

/**
 * Any state other than "anulada" counts as standing.
 */
const viva = (v: Venta) => v.estado !== 'anulada';

/**
 * The order here must match the fields that `filasCsvVentas` writes: four about the sale, four
 * about the line, then the total.
 */
export const ENCABEZADO_VENTAS = 'Fecha,Cliente,Tipo,Metodo,Producto,Cantidad,Precio,Costo,Total';

/**
 * Sales come out in snapshot order; nothing is sorted here.
 */
export function csvVentas(s: Datos): string {
  return textoCsv([ENCABEZADO_VENTAS, ...filasCsvVentas(s, buscador(s))]);
}

/** The sales file's lines of these sales, each with its lines in `s.lineas`. */
export function filasCsvVentas(s: Pick<Datos, 'ventas' | 'lineas'>, n: Nombres): string[] {
  const porVenta = lineasPorVenta(s);
  const out: string[] = [];
  for (const v of s.ventas) {
    // The four fields of the sale are repeated on every one of its lines, so they are built once
    // per sale.
    const inicio = [
      csvEscape(fmtDateTime(v.fecha)),
      csvLibre(n.cliente(v.cliente_id) ?? ''),
      csvEscape(v.tipo),
      csvEscape(metodoLabel(v.metodo_pago)),
    ].join(',');
    const lineas = porVenta.get(v.id) ?? [];
    // Without lines there is still money to report: product, quantity, price and cost stay blank,
    // and the sale's own total fills the ninth column. The five commas close the sale's part and
    // leave those four fields empty.
    if (lineas.length === 0) {
      out.push(`${inicio},,,,,${csvEscape(fmtM(v.total))}`);
      continue;
    }
    // Voided sales and voided lines are written too. The total is that of the line, for example 2
    // × 20000 = 40000, printed as $4,00.
    for (const l of lineas) {
      out.push(
        [
          inicio,
          csvLibre(n.producto(l.producto_id) ?? ''),
          csvEscape(l.qty),
          csvEscape(fmtM(l.precio_unitario)),
          csvEscape(fmtM(l.costo_unitario)),
          csvEscape(fmtM(num(l.qty) * num(l.precio_unitario))),
        ].join(','),
      );
    }
  }
  return out;
}

/**
 * Running sums by customer id, in stored units. Customers with no credit sales or payments simply
 * have no entry.
 */
export interface SumasFiado {
  fiado: Map<string, number>;
  abonos: Map<string, number>;
}

/**
 * Starts an empty pair of sums. `sumarFiado` adds to them in place, so it can be called for one
 * batch of rows after another, as long as no row is passed twice.
 */
export const sumasFiado = (): SumasFiado => ({ fiado: new Map(), abonos: new Map() });

/** Adds these sales and payments to each customer's credit sales and payments. */
export function sumarFiado(t: SumasFiado, s: Pick<Datos, 'ventas' | 'abonos'>): void {
  const { fiado, abonos } = t;
  for (const v of s.ventas) {
    // Voided credit sales and those without a customer are left out.
    if (v.tipo === 'fiado' && viva(v) && v.cliente_id) {
      fiado.set(v.cliente_id, (fiado.get(v.cliente_id) ?? 0) + num(v.total));
    }
  }
  for (const a of s.abonos)
    abonos.set(a.cliente_id, (abonos.get(a.cliente_id) ?? 0) + num(a.monto));
}

/**
 * The version for a complete snapshot: it sums everything in one go and hands over to
 * `csvFiadosDe`, which takes sums that are already made.
 */
export function csvFiados(s: Datos, m: Cifras): string {
  const t = sumasFiado();
  sumarFiado(t, s);
  return csvFiadosDe(s.clientes, t, m);
}

export function csvFiadosDe(clientes: Datos['clientes'], t: SumasFiado, m: Cifras): string {
  const { fiado, abonos } = t;
  const out = ['Cliente,Telefono,Limite credito,Ventas fiadas,Abonos,Saldo pendiente,Estado'];
  for (const c of porNombre(clientes)) {
    const ventas = fiado.get(c.id) ?? 0;
    const pagos = abonos.get(c.id) ?? 0;
    const deuda = de(m.deudas, c.id) ?? 0;
    // Leaves out customers without any credit history. The opening balance is tested separately,
    // so a customer who had one stays listed even if nothing is owed now.
    if (ventas === 0 && pagos === 0 && deuda === 0 && !num(c.saldo_inicial)) continue;
    const limite = num(c.limite_credito);
    // A limit of 0 means no limit. Owing exactly the limit is still "Pendiente"; a debt of 50000
    // against a limit of 20000 is "Sobre el limite". A debt of zero or below is "Al dia".
    const estado =
      deuda <= 0 ? 'Al dia' : limite > 0 && deuda > limite ? 'Sobre el limite' : 'Pendiente';
    out.push(
      [
        csvLibre(c.nombre),
        csvLibre(c.telefono ?? ''),
        csvEscape(fmtM(limite)),
        csvEscape(fmtM(ventas)),
        csvEscape(fmtM(pagos)),
        csvEscape(fmtM(deuda)),
        csvEscape(estado),
      ].join(','),
    );
  }
  // The empty entry becomes the blank line before the total. The commas put the figure under
  // "Saldo pendiente", the sixth of seven columns.
  out.push('', `TOTAL,,,,,${csvEscape(fmtM(m.deudaTotal))},`);
  return textoCsv(out);
}

/**
 * One journal row before it is written. `campos` holds fields already quoted for CSV, without date
 * and amounts; the amounts stay numbers so the journal can add them up, and the date stays raw for
 * sorting.
 */
export interface Movimiento {
  fecha: string;
  campos: string[];
  entrada: number;
  salida: number;
}

/** Money in: cash sales that stand and every payment, as rows of the cash or accounting file. */
function cuentaVenta(
  s: Pick<Datos, 'ventas' | 'abonos'>,
  n: Nombres,
  contable: boolean,
): Movimiento[] {
  // A few methods and cashiers recur on every row: each one's field is written once.
  const metodos = new Map<string, string>();
  // Null is a key like any other here, so rows without a user share one cached blank field.
  const usuarios = new Map<string | null, string>();
  const fila = (
    inicio: readonly string[],
    detalle: string,
    r: { fecha: string; metodo_pago: string; usuario_id: string | null },
    monto: number,
  ): Movimiento => {
    let metodo = metodos.get(r.metodo_pago);
    if (metodo === undefined) {
      metodo = csvEscape(metodoLabel(r.metodo_pago));
      metodos.set(r.metodo_pago, metodo);
    }
    let usuario = usuarios.get(r.usuario_id);
    if (usuario === undefined) {
      usuario = csvLibre(n.usuario(r.usuario_id) ?? '');
      usuarios.set(r.usuario_id, usuario);
    }
    // The text begins with "Venta a" or "Abono de", so a name that starts like a formula is never
    // at the start of the field and plain quoting is enough.
    const detalleCsv = csvEscape(detalle);
    return {
      fecha: r.fecha,
      campos: contable
        ? [inicio[0], inicio[1], detalleCsv, metodo, usuario]
        : [inicio[0], detalleCsv, metodo, usuario],
      entrada: monto,
      salida: 0,
    };
  };
  // Type and category of the row. The accounting file uses both, the cash file only the first.
  const venta = [csvEscape('Venta'), csvEscape('Ventas')];
  const abono = [csvEscape('Abono'), csvEscape('Abonos')];
  const filas: Movimiento[] = [];
  for (const v of s.ventas) {
    // Credit sales are skipped because their money comes in as payments, which the second loop
    // adds; counting both would enter the same money twice.
    if (v.tipo !== 'contado' || !viva(v)) continue;
    const quien = n.cliente(v.cliente_id) ?? 'cliente';
    // Uses the total stored on the sale, not its lines, so a sale without lines counts as well.
    filas.push(fila(venta, `Venta a ${quien}`, v, num(v.total)));
  }
  for (const a of s.abonos) {
    const quien = n.cliente(a.cliente_id) ?? 'cliente';
    filas.push(fila(abono, `Abono de ${quien}`, a, num(a.monto)));
  }
  return filas;
}

/**
 * Describes a purchase, as in "10 u. de Arroz"; an unknown product reads "producto".
 */
function compra(n: Nombres, i: Snapshot['ingresos'][number]): string {
  return `${i.unidades} u. de ${n.producto(i.producto_id) ?? 'producto'}`;
}

/**
 * A journal file: the rows in time order, each as its date, its first `antes` text fields, the
 * money in and out and its other fields; then a blank line and the total line.
 */
function diario(encabezado: string, filas: Movimiento[], antes: number): string {
  const out = [encabezado];
  let entrada = 0;
  let salida = 0;
  // The totals add the stored amounts, not the printed ones, so they can differ in the last digit
  // from a sum of the rounded rows.
  for (const f of porFecha(filas)) {
    out.push(lineaDiario(f, antes));
    entrada += f.entrada;
    salida += f.salida;
  }
  out.push('', totalDiario(encabezado, antes, entrada, salida));
  return textoCsv(out);
}

/**
 * Writes a single row without sorting or summing, so callers that go row by row must see to the
 * order and keep their own totals for `totalDiario`.
 */
export function lineaDiario(f: Movimiento, antes: number): string {
  let linea = csvEscape(fmtDateTime(f.fecha));
  const c = f.campos;
  // Fields up to here go before the two amounts, the rest after them. With `antes` at 3, a cash
  // row gets type, detail and method, then the amounts, then the user.
  const hasta = Math.min(antes, c.length);
  for (let i = 0; i < hasta; i++) linea += ',' + c[i];
  linea += `,${csvEscape(fmtM(f.entrada))},${csvEscape(fmtM(f.salida))}`;
  for (let i = hasta; i < c.length; i++) linea += ',' + c[i];
  return linea;
}

export function totalDiario(encabezado: string, antes: number, entrada: number, salida: number) {
  // The 3 stands for the date and the two amounts. The cash header has 7 columns, so 7 − 3 − 3
  // leaves 1 blank after the amounts; the accounting header has 8 and leaves 2. This counts
  // commas, so a header name must not contain one.
  const despues = encabezado.split(',').length - 3 - antes;
  const vacios = (k: number) => Array<string>(k).fill('');
  const total = [csvEscape(fmtM(entrada)), csvEscape(fmtM(salida))];
  return ['TOTAL', ...vacios(antes), ...total, ...vacios(despues)].join(',');
}

/**
 * Both headers have three text columns between the date and "Entrada", which is the 3 passed to
 * `diario`. Moving a column means changing that number and the order of `campos` as well.
 */
export const ENCABEZADO_CAJA = 'Fecha,Tipo,Detalle,Metodo,Entrada,Salida,Usuario';
export const ENCABEZADO_CONTABLE = 'Fecha,Tipo,Categoria,Descripcion,Entrada,Salida,Metodo,Usuario';

export function csvCaja(s: Datos): string {
  return diario(ENCABEZADO_CAJA, movimientosCaja(s, buscador(s)), 3);
}

/** The cash file's rows in the order they are gathered (sales, payments, expenses, receipts, movements). */
export function movimientosCaja(s: MovDatos, n: Nombres): Movimiento[] {
  // Sales and payments come first. Every row added below needs the same four fields in the same
  // order: type, detail, method, user.
  const filas = cuentaVenta(s, n, false);
  for (const g of s.gastos) {
    // Joins category and description, dropping empty parts so that "Luz" without a description has
    // no trailing separator.
    const detalle = [g.categoria, g.descripcion].filter((x) => x != null && x !== '').join(' · ');
    filas.push({
      fecha: g.fecha,
      campos: [
        csvEscape('Gasto'),
        csvLibre(detalle),
        '""',
        csvLibre(n.usuario(g.usuario_id) ?? ''),
      ],
      entrada: 0,
      salida: num(g.monto),
    });
  }
  // A receipt of goods counts as money out at units times unit cost: 10 × 12000 = 120000, printed
  // as $12,00.
  for (const i of s.ingresos) {
    filas.push({
      fecha: i.fecha,
      campos: [
        csvEscape('Compra'),
        csvEscape(compra(n, i)),
        '""',
        csvLibre(n.usuario(i.usuario_id) ?? ''),
      ],
      entrada: 0,
      salida: num(i.unidades) * num(i.costo_unitario),
    });
  }
  // A withdrawal puts its amount in the money-out column, a contribution in the money-in column.
  for (const mv of s.movs) {
    const retiro = mv.tipo === 'retiro';
    filas.push({
      fecha: mv.fecha,
      campos: [
        csvEscape(retiro ? 'Retiro' : 'Aporte'),
        csvLibre(mv.destino ?? ''),
        csvEscape('Efectivo'),
        csvLibre(n.usuario(mv.usuario_id) ?? ''),
      ],
      entrada: mv.tipo === 'aporte' ? num(mv.monto) : 0,
      salida: retiro ? num(mv.monto) : 0,
    });
  }
  return filas;
}

export function csvContable(s: Datos): string {
  return diario(ENCABEZADO_CONTABLE, movimientosContable(s, buscador(s)), 3);
}

/** The journal's rows in the order they are gathered (sales, payments, expenses, movements, receipts). */
export function movimientosContable(s: MovDatos, n: Nombres): Movimiento[] {
  // The rows below carry five fields in the order type, category, description, method, user.
  // Unlike in the cash file, an expense's category and description have a column each.
  const filas = cuentaVenta(s, n, true);
  for (const g of s.gastos) {
    filas.push({
      fecha: g.fecha,
      campos: [
        csvEscape('Gasto'),
        csvLibre(g.categoria),
        csvLibre(g.descripcion ?? ''),
        '""',
        csvLibre(n.usuario(g.usuario_id) ?? ''),
      ],
      entrada: 0,
      salida: num(g.monto),
    });
  }
  for (const mv of s.movs) {
    const retiro = mv.tipo === 'retiro';
    filas.push({
      fecha: mv.fecha,
      campos: [
        csvEscape(retiro ? 'Retiro' : 'Aporte'),
        csvEscape('Caja'),
        csvLibre(mv.destino ?? ''),
        '""',
        csvLibre(n.usuario(mv.usuario_id) ?? ''),
      ],
      entrada: mv.tipo === 'aporte' ? num(mv.monto) : 0,
      salida: retiro ? num(mv.monto) : 0,
    });
  }
  // Purchases leave both method and user blank here, though the cash file does name the user.
  for (const i of s.ingresos) {
    filas.push({
      fecha: i.fecha,
      campos: [csvEscape('Compra'), csvEscape('Compras'), csvEscape(compra(n, i)), '""', '""'],
      entrada: 0,
      salida: num(i.unidades) * num(i.costo_unitario),
    });
  }
  return filas;
}

/**
 * Lists every product by name, inactive ones included, with its stock from the metrics; a product
 * without a figure counts as 0.
 */
export function csvStock(s: Datos, m: Cifras): string {
  const n = buscador(s);
  const out = ['Producto,Categoria,Stock,Minimo,Costo,Venta,Valor a costo,Valor a venta,Estado'];
  for (const p of porNombre(s.productos)) {
    const stock = de(m.stock, p.id) ?? 0;
    // Negative stock is shown as it is but valued at zero, so it does not print a negative worth.
    const positivo = Math.max(stock, 0);
    // Zero or less is tested first, so a product with no stock and a minimum of 0 is "Sin stock",
    // not "Bajo". Stock equal to the minimum already counts as "Bajo": 5 against 5.
    const estado = stock <= 0 ? 'Sin stock' : stock <= num(p.min_stock) ? 'Bajo' : 'Ok';
    // The unit cost keeps four decimals because it can hold fractions of a cent: 12345 shows as
    // $1,2345. The values use the full cost and round only when printed, so 5 × 12345 gives $6,17.
    out.push(
      [
        csvLibre(p.nombre),
        csvLibre(n.categoria(p.categoria_id) ?? ''),
        csvEscape(stock),
        csvEscape(p.min_stock),
        csvEscape(fmtM(p.costo, 4)),
        csvEscape(fmtM(p.venta)),
        csvEscape(fmtM(positivo * num(p.costo))),
        csvEscape(fmtM(positivo * num(p.venta))),
        csvEscape(estado),
      ].join(','),
    );
  }
  return textoCsv(out);
}

/**
 * Keeps a missing name or text as an empty cell.
 */
const vacio = (t: string | undefined | null): Celda => t ?? '';

/** The 30-day summary rows: one per shop day ending on the day of `hoy`, then the total. */
export function filasResumen(s: Pick<Datos, 'ventas' | 'lineas'>, hoy: string): Celda[][] {
  return filasResumenDe(serieDiaria(s, 30, hoy));
}

/**
 * Takes a daily series that is already made, so the summary can be written without the sales at
 * hand.
 */
export function filasResumenDe(serie: DiaSerie[]): Celda[][] {
  let totalVentas = 0;
  let totalGanancia = 0;
  const resumen: Celda[][] = serie.map((d) => {
    // The totals add stored amounts and are converted to dollars once at the end, so converted
    // fractions are not summed. They are complete only after the `map`, hence the total row is
    // pushed afterwards.
    totalVentas += d.ventas;
    totalGanancia += d.ganancia;
    return [d.dia, dolares(d.ventas), dolares(d.ganancia)];
  });
  resumen.push(['TOTAL', dolares(totalVentas), dolares(totalGanancia)]);
  return resumen;
}

/** The "Ventas" rows of these sales in their given order, with their lines from `s.lineas`. */
export function filasVentasLibro(s: Pick<Datos, 'ventas' | 'lineas'>, n: Nombres): Celda[][] {
  const porVenta = lineasPorVenta(s);
  const ventas: Celda[][] = [];
  for (const v of s.ventas) {
    // Six cells on the sale, repeated for each line. Names go in without the CSV apostrophe.
    const inicio: Celda[] = [
      fmtDateTime(v.fecha),
      v.estado,
      v.tipo,
      metodoLabel(v.metodo_pago),
      vacio(n.cliente(v.cliente_id)),
      vacio(n.usuario(v.usuario_id)),
    ];
    const lineas = porVenta.get(v.id) ?? [];
    if (lineas.length === 0) {
      // Keeps all twelve columns: the total goes under "Subtotal $", and profit stays blank
      // because no line gives a cost.
      ventas.push([...inicio, '', '', '', '', dolares(num(v.total)), '']);
      continue;
    }
    for (const l of lineas) {
      // Voided lines are dropped here, unlike in the sales CSV. A voided sale stays, with its
      // state in the second column.
      if (marcado(l.anulada)) continue;
      // Subtotal and profit are worked out in stored units and then converted: 3 × (20000 − 12345)
      // = 22965, shown as 2.2965.
      const qty = num(l.qty);
      ventas.push([
        ...inicio,
        vacio(n.producto(l.producto_id)),
        qty,
        dolares(num(l.precio_unitario)),
        dolares(num(l.costo_unitario)),
        dolares(qty * num(l.precio_unitario)),
        dolares(qty * (num(l.precio_unitario) - num(l.costo_unitario))),
      ]);
    }
  }
  return ventas;
}

/**
 * Same name order and same zero floor for negative stock as `csvStock`, but with numbers as cells
 * and the active flag in place of the stock state.
 */
export function filasInventario(productos: Datos['productos'], n: Nombres, m: Cifras): Celda[][] {
  return porNombre(productos).map((p) => {
    const stock = de(m.stock, p.id) ?? 0;
    const positivo = Math.max(stock, 0);
    return [
      p.nombre,
      vacio(n.categoria(p.categoria_id)),
      stock,
      num(p.min_stock),
      dolares(num(p.costo)),
      dolares(num(p.venta)),
      dolares(positivo * num(p.costo)),
      dolares(positivo * num(p.venta)),
      marcado(p.activo) ? 'sí' : 'no',
    ];
  });
}

/**
 * Lists every customer, largest debt first, including those who owe nothing. The debt is looked up
 * once per customer before sorting, and equal debts keep their given order.
 */
export function filasClientes(clientes: Datos['clientes'], m: Cifras): Celda[][] {
  return [...clientes]
    .map((c) => ({ c, deuda: de(m.deudas, c.id) ?? 0 }))
    .sort((a, b) => b.deuda - a.deuda)
    .map(({ c, deuda }) => [
      c.nombre,
      vacio(c.telefono),
      dolares(deuda),
      dolares(num(c.limite_credito)),
    ]);
}

/**
 * Keeps the order it is given, as `filasGastos` does; `hojasLibro` sorts both newest first
 * beforehand.
 */
export const filasAbonos = (abonos: Datos['abonos'], n: Nombres): Celda[][] =>
  abonos.map((a) => [
    fmtDateTime(a.fecha),
    vacio(n.cliente(a.cliente_id)),
    dolares(num(a.monto)),
    metodoLabel(a.metodo_pago),
    vacio(n.usuario(a.usuario_id)),
  ]);

export const filasGastos = (gastos: Datos['gastos']): Celda[][] =>
  gastos.map((g) => [
    fmtDateTime(g.fecha),
    g.categoria,
    vacio(g.descripcion),
    dolares(num(g.monto)),
  ]);

/** The sheets' names and header rows, in workbook order. */
export const HOJAS: readonly { nombre: string; columnas: string[] }[] = [
  { nombre: 'Resumen 30 días', columnas: ['Día', 'Ventas $', 'Ganancia $'] },
  {
    nombre: 'Ventas',
    columnas: [
      'Fecha',
      'Estado',
      'Tipo',
      'Método',
      'Cliente',
      'Vendió',
      'Producto',
      'Cantidad',
      'Precio $',
      'Costo $',
      'Subtotal $',
      'Ganancia $',
    ],
  },
  {
    nombre: 'Inventario',
    columnas: [
      'Producto',
      'Categoría',
      'Stock',
      'Mínimo',
      'Costo $',
      'Precio $',
      'Valor a costo $',
      'Valor a venta $',
      'Activo',
    ],
  },
  { nombre: 'Clientes', columnas: ['Cliente', 'Teléfono', 'Debe $', 'Límite $'] },
  { nombre: 'Abonos', columnas: ['Fecha', 'Cliente', 'Monto $', 'Método', 'Cobró'] },
  { nombre: 'Gastos', columnas: ['Fecha', 'Categoría', 'Detalle', 'Monto $'] },
];

/** The six sheets of the workbook; `hoy` is the instant whose shop day ends the summary. */
export function hojasLibro(s: Datos, m: Cifras, hoy: string): Hoja[] {
  // One set of name indexes serves all the sheets.
  const n = buscador(s);
  // Must follow the order of `HOJAS`, since the two are paired by position alone; swapping two
  // entries would put rows under another sheet's headers.
  const filas = [
    filasResumen(s, hoy),
    filasVentasLibro({ ventas: masNuevoPrimero(s.ventas), lineas: s.lineas }, n),
    filasInventario(s.productos, n, m),
    filasClientes(s.clientes, m),
    filasAbonos(masNuevoPrimero(s.abonos), n),
    filasGastos(masNuevoPrimero(s.gastos)),
  ];
  return HOJAS.map((h, i) => ({ ...h, filas: filas[i] }));
}
