// The export actions: each reads only the lists its file needs, a page at a time, writes one
// file to the cache directory as it goes and opens the share sheet for it when the phone has one.
import type { Snapshot } from '@/core/rows';
import { serieDiaria } from '@/core/reports';
import { nowISO } from '@/core/shopTime';
import { getDb } from '@/db/connection';
import type { SqlExecutor, SqlValue } from '@/db/driver';
import { bandera, leerLista, ordenSql, type Fila } from '@/db/snapshot';
import { files } from '@/platform/files';
import { share } from '@/platform/share';
import { acumuladorCifras, cifrasDelAlmacen, sumarLista } from './cifras';
import { todayKey } from './dia';
import {
  buscador,
  csvFiadosDe,
  csvStock,
  ENCABEZADO_CAJA,
  ENCABEZADO_CONTABLE,
  ENCABEZADO_VENTAS,
  filasAbonos,
  filasClientes,
  filasCsvVentas,
  filasGastos,
  filasInventario,
  filasResumenDe,
  filasVentasLibro,
  HOJAS,
  lineaDiario,
  movimientosCaja,
  movimientosContable,
  sumarFiado,
  sumasFiado,
  totalDiario,
  type MovDatos,
  type Movimiento,
  type Nombres,
} from './exportes';
import { escribirLibro, type Celda, type HojaPorPartes } from './libro';
import { lineasLeidas } from './lineasLeidas';
import { cederTurno, lineasDe, listaDe, paginas, paginasCrudas } from './paginas';
import type { AlAvanzar } from './respaldo';
import { escribirArchivo, type Salida } from './salida';

export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

async function enCache(nombre: string): Promise<string> {
  const dir = files.cacheDir();
  if (!(await files.exists(dir))) await files.makeDir(dir);
  return files.join(dir, nombre);
}

/** Writes a CSV file under its day name through `escribir` and offers it; gives its path. */
export async function shareCSV(
  tipo: string,
  escribir: (s: Salida) => Promise<void>,
  alAvanzar?: AlAvanzar,
): Promise<string> {
  const nombre = `${tipo}-${todayKey()}.csv`;
  const path = await enCache(nombre);
  await escribirArchivo(path, async (s) => {
    await s.texto('\uFEFF');
    await escribir(s);
  });
  alAvanzar?.(1);
  if (await share.canShareFiles()) {
    await share.shareFile(path, { mimeType: 'text/csv', dialogTitle: nombre });
  }
  return path;
}

type Chicas = Pick<Snapshot, 'productos' | 'categorias' | 'clientes' | 'usuarios'>;

/** The lists that stay small whatever the shop sells: names come from them. */
async function chicas(
  db: SqlExecutor,
  leerProductos: (db: SqlExecutor) => Promise<unknown[]> = (d) =>
    leerLista(d, listaDe('productos')),
): Promise<Chicas> {
  const [productos, categorias, clientes, usuarios] = await Promise.all([
    leerProductos(db),
    ...(['categorias', 'clientes', 'usuarios'] as const).map((k) => leerLista(db, listaDe(k))),
  ]);
  return { productos, categorias, clientes, usuarios } as Chicas;
}

/**
 * The products with what the workbook reads of them (the inventory sheet, names and the sums'
 * cost), in the list's order: plain values made into rows here cost far less than whole rows
 * built by the driver, and a shop may have thousands of products.
 */
async function productosDelLibro(db: SqlExecutor): Promise<unknown[]> {
  const l = listaDe('productos');
  const r = await db.crudas(
    `SELECT id, nombre, categoria_id, min_stock, costo, venta, activo FROM ${l.tabla} ORDER BY ${ordenSql(l)}`,
  );
  return r.filas.map((f) => ({
    id: f[0],
    nombre: f[1],
    categoria_id: f[2],
    min_stock: f[3],
    costo: f[4],
    venta: f[5],
    activo: bandera(f[6]),
  }));
}

/** Only the names of the small lists, for the files that show names and nothing else of them. */
async function nombresDe(db: SqlExecutor): Promise<Nombres> {
  const [productos, categorias, clientes, usuarios] = await Promise.all(
    (['productos', 'categorias', 'clientes', 'usuarios'] as const).map((k) =>
      leerLista(db, { ...listaDe(k), columnas: 'id, nombre', fila: undefined }),
    ),
  );
  return buscador({ productos, categorias, clientes, usuarios } as Chicas);
}

async function contar(db: SqlExecutor, tabla: string): Promise<number> {
  return (await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabla}`))?.n ?? 0;
}

/** Reports the share done as pages of `total` rows go by. */
function avance(total: number, alAvanzar?: AlAvanzar) {
  let vistos = 0;
  return (n: number) => {
    vistos += n;
    alAvanzar?.(total > 0 ? Math.min(1, vistos / total) : 1);
  };
}

// A sale comes with its lines: fewer sales a page keep a page's rows young enough to die young.
const VENTAS_POR_PAGINA = 400;

export async function exportVentasCSV(alAvanzar?: AlAvanzar): Promise<void> {
  const db = await getDb();
  const n = await nombresDe(db);
  const paso = avance(await contar(db, 'ventas'), alAvanzar);
  await shareCSV(
    'ventas',
    async (s) => {
      await s.texto(ENCABEZADO_VENTAS);
      for await (const pagina of paginas(db, listaDe('ventas'), { tamano: VENTAS_POR_PAGINA })) {
        const ventas = pagina as Snapshot['ventas'];
        const filas = filasCsvVentas({ ventas, lineas: await lineasDe(db, ventas) }, n);
        for (const f of filas) s.poner('\n' + f);
        await s.enviar();
        paso(ventas.length);
        await cederTurno();
      }
    },
    alAvanzar,
  );
}

export async function exportFiadosCSV(alAvanzar?: AlAvanzar): Promise<void> {
  const db = await getDb();
  const a = acumuladorCifras();
  const t = sumasFiado();
  const clientes = (await leerLista(db, listaDe('clientes'))) as Snapshot['clientes'];
  for (const c of clientes) a.fila('clientes', c as unknown as Fila);
  const paso = avance((await contar(db, 'ventas')) + (await contar(db, 'abonos')), alAvanzar);
  for (const clave of ['ventas', 'abonos'] as const) {
    for await (const pagina of paginas(db, listaDe(clave))) {
      for (const f of pagina) a.fila(clave, f as Fila);
      sumarFiado(t, { ventas: [], abonos: [], [clave]: pagina });
      paso(pagina.length);
      await cederTurno();
    }
  }
  const texto = csvFiadosDe(clientes, t, a.cifras());
  await shareCSV('fiados', (s) => s.texto(texto.slice(1)), alAvanzar);
}

// Each source's page stays until the merge has taken all of it: small pages die young.
const FILAS_POR_FUENTE = 250;

// What the journal rows read of each source (with its sort columns and key, which pages need).
const LEIDAS_DIARIO: Record<keyof MovDatos, readonly string[]> = {
  ventas: ['id', 'fecha', 'tipo', 'estado', 'total', 'metodo_pago', 'cliente_id', 'usuario_id'],
  abonos: ['id', 'fecha', 'monto', 'metodo_pago', 'cliente_id', 'usuario_id'],
  gastos: ['id', 'fecha', 'categoria', 'descripcion', 'monto', 'usuario_id'],
  ingresos: ['id', 'fecha', 'unidades', 'costo_unitario', 'producto_id', 'usuario_id'],
  movs: ['id', 'fecha', 'tipo', 'monto', 'destino', 'usuario_id'],
};

const comoFila =
  (columnas: readonly string[]) =>
  (valores: readonly (SqlValue | boolean)[]): Fila => {
    const f: Fila = {};
    for (let i = 0; i < columnas.length; i++) f[columnas[i]] = valores[i];
    return f;
  };

const SIN_MOVIMIENTOS: MovDatos = { ventas: [], abonos: [], gastos: [], ingresos: [], movs: [] };

/**
 * A journal file: each source list gives its rows in time order, and they are merged as the
 * whole list sorted by time would be, an earlier source first among rows of the same instant.
 */
async function diarioPorPartes(
  db: SqlExecutor,
  s: Salida,
  encabezado: string,
  fuentes: readonly (keyof MovDatos)[],
  movimientos: (d: MovDatos, n: Nombres) => Movimiento[],
  alAvanzar?: AlAvanzar,
): Promise<void> {
  const n = await nombresDe(db);
  let total = 0;
  for (const k of fuentes) total += await contar(db, listaDe(k).tabla);
  const paso = avance(total, alAvanzar);
  const lectores = fuentes.map((k) => ({
    paginas: paginasCrudas(db, listaDe(k), FILAS_POR_FUENTE, LEIDAS_DIARIO[k]),
    clave: k,
    filas: [] as Movimiento[],
    i: 0,
    fin: false,
  }));
  // Brings the next rows of a source, skipping pages that give none.
  const llenar = async (l: (typeof lectores)[number]) => {
    while (!l.fin && l.i >= l.filas.length) {
      const r = await l.paginas.next();
      if (r.done) l.fin = true;
      else {
        const filas = r.value.filas.map(comoFila(LEIDAS_DIARIO[l.clave]));
        l.filas = movimientos({ ...SIN_MOVIMIENTOS, [l.clave]: filas }, n);
        l.i = 0;
        paso(r.value.filas.length);
        await s.enviar();
        await cederTurno();
      }
    }
  };
  for (const l of lectores) await llenar(l);
  await s.texto(encabezado);
  let entrada = 0;
  let salida = 0;
  for (;;) {
    let elegido: (typeof lectores)[number] | null = null;
    for (const l of lectores) {
      if (l.i >= l.filas.length) continue;
      if (!elegido || l.filas[l.i].fecha < elegido.filas[elegido.i].fecha) elegido = l;
    }
    if (!elegido) break;
    const f = elegido.filas[elegido.i++];
    s.poner('\n' + lineaDiario(f, 3));
    entrada += f.entrada;
    salida += f.salida;
    if (elegido.i >= elegido.filas.length) await llenar(elegido);
  }
  await s.texto('\n\n' + totalDiario(encabezado, 3, entrada, salida));
}

export async function exportCajaCSV(alAvanzar?: AlAvanzar): Promise<void> {
  const db = await getDb();
  await shareCSV(
    'caja',
    (s) =>
      diarioPorPartes(
        db,
        s,
        ENCABEZADO_CAJA,
        ['ventas', 'abonos', 'gastos', 'ingresos', 'movs'],
        movimientosCaja,
        alAvanzar,
      ),
    alAvanzar,
  );
}

export async function exportContableCSV(alAvanzar?: AlAvanzar): Promise<void> {
  const db = await getDb();
  await shareCSV(
    'contable',
    (s) =>
      diarioPorPartes(
        db,
        s,
        ENCABEZADO_CONTABLE,
        ['ventas', 'abonos', 'gastos', 'movs', 'ingresos'],
        movimientosContable,
        alAvanzar,
      ),
    alAvanzar,
  );
}

export async function exportStockCSV(alAvanzar?: AlAvanzar): Promise<void> {
  const db = await getDb();
  const c = await chicas(db);
  const cifras = await cifrasDelAlmacen(db, [
    'productos',
    'ingresos',
    'ventas',
    'lineas',
    'ajustes',
  ]);
  const texto = csvStock({ ...c, ...SIN_MOVIMIENTOS, lineas: [] }, cifras);
  await shareCSV('stock', (s) => s.texto(texto.slice(1)), alAvanzar);
}

// What the sales sheet and the sums read of a sale.
const COLUMNAS_VENTA = 'id, fecha, estado, tipo, metodo_pago, cliente_id, usuario_id, total';

/**
 * The six-sheet workbook, written and deflated as its rows are read. The sales sheet reads the
 * history newest first, so the 30-day summary is summed from its first pages and written in
 * its place as soon as they are past (the sales sheet's deflated bytes wait for it); stock and
 * debts are summed from the same pages: the history is read once.
 */
export async function exportExcel(alAvanzar?: AlAvanzar): Promise<void> {
  const db = await getDb();
  const hoy = nowISO();
  const c = await chicas(db, productosDelLibro);
  const n = buscador(c);
  const a = acumuladorCifras();
  for (const p of c.productos) a.fila('productos', p as unknown as Fila);
  for (const k of c.clientes) a.fila('clientes', k as unknown as Fila);
  for (const clave of ['ingresos', 'ajustes'] as const) await sumarLista(db, a, listaDe(clave));
  // Small pages: each is turned into XML and deflated without a pause.
  const nuevoPrimero = { orden: [{ col: 'fecha', desc: true }], tamano: 500 };
  const paso = avance(await contar(db, 'ventas'), alAvanzar);
  // The summary's 30 days with a margin: the sales it read from a query of its own were those
  // of `fecha >= desde`.
  const desde = new Date(Date.parse(hoy) - 33 * 86_400_000).toISOString();
  const dias = serieDiaria({ ventas: [], lineas: [] }, 30, hoy);
  let resumen: Celda[][] | null = null;
  async function* ventas(): AsyncGenerator<Celda[][]> {
    const lista = { ...listaDe('ventas'), columnas: COLUMNAS_VENTA };
    for await (const pagina of paginas(db, lista, nuevoPrimero)) {
      const vs = pagina as Snapshot['ventas'];
      const lineas = await lineasLeidas(db, vs);
      for (const v of vs) a.fila('ventas', v as unknown as Fila);
      for (const l of lineas) a.fila('lineas', l as unknown as Fila);
      if (!resumen) {
        const recientes = vs.filter((v) => v.fecha >= desde);
        serieDiaria({ ventas: recientes, lineas }, 30, hoy).forEach((d, i) => {
          dias[i].ventas += d.ventas;
          dias[i].ganancia += d.ganancia;
        });
        // Newest first: once a page reaches past `desde`, no later one holds a summary sale.
        if (recientes.length < vs.length) resumen = filasResumenDe(dias);
      }
      yield filasVentasLibro({ ventas: vs, lineas }, n);
      paso(vs.length);
      await cederTurno();
    }
    resumen ??= filasResumenDe(dias);
  }
  let cifras: ReturnType<typeof a.cifras> | null = null;
  // Asked only once the sales sheet is written, when every sale and line has been summed.
  async function* conCifras(
    filas: (m: ReturnType<typeof a.cifras>) => Celda[][],
  ): AsyncGenerator<Celda[][]> {
    if (!cifras) {
      for await (const pagina of paginas(db, listaDe('abonos'))) {
        for (const f of pagina) a.fila('abonos', f as Fila);
      }
      cifras = a.cifras();
    }
    yield filas(cifras);
  }
  async function* abonos(): AsyncGenerator<Celda[][]> {
    for await (const pagina of paginas(db, listaDe('abonos'), nuevoPrimero)) {
      yield filasAbonos(pagina as Snapshot['abonos'], n);
    }
  }
  async function* gastos(): AsyncGenerator<Celda[][]> {
    for await (const pagina of paginas(db, listaDe('gastos'), nuevoPrimero)) {
      yield filasGastos(pagina as Snapshot['gastos']);
    }
  }
  const filas = [
    () => resumen,
    ventas(),
    conCifras((m) => filasInventario(c.productos, n, m)),
    conCifras((m) => filasClientes(c.clientes, m)),
    abonos(),
    gastos(),
  ];
  const hojas: HojaPorPartes[] = HOJAS.map((h, i) => ({ ...h, filas: filas[i] }));
  const nombre = `reporte-toli-${todayKey()}.xlsx`;
  const path = await enCache(nombre);
  await escribirArchivo(path, (s) => escribirLibro(hojas, (b) => s.bytes(b)));
  alAvanzar?.(1);
  if (await share.canShareFiles()) {
    await share.shareFile(path, {
      mimeType: MIME_XLSX,
      dialogTitle: nombre,
      uti: 'org.openxmlformats.spreadsheetml.sheet',
    });
  }
}
