/*
 * Empties a store's business tables, or replaces its contents with a fixed demo shop. Each job
 * runs in one transaction, so a failure partway leaves the earlier data in place. The demo is
 * described by constant arrays that refer to each other by position; `escribirDemo` turns those
 * positions into fresh ids as it inserts, which is why products and customers are written before
 * the stock and sales that point at them. Its rows go in by plain SQL and not through `enqueue`,
 * so none of them is sent.
 */
import { ENTIDADES_SYNC } from '@/core/entidadesSync';
import { daysAgo, nowISO } from '@/core/shopTime';
import { crypto } from '@/platform/crypto';
import { CONFIG_DEFAULT, CONFIG_KEY, DEVICE_KEY } from './config';
import {
  EMAIL_CAJERO,
  EMAIL_DUENO,
  esArchivoDeNegocio,
  getDb,
  TIENDA_ID,
  USUARIO_CAJERO_ID,
  USUARIO_DUENO_ID,
} from './connection';
import type { Db, SqlExecutor } from './driver';

// The business data of a store, and its queue. Users, investments, distribution versions and
// `meta` are not part of it: the wipes keep them, and the seed rewrites only the users.
const TABLAS_NEGOCIO: readonly string[] = [
  'sync_queue',
  ...ENTIDADES_SYNC.filter((x) => x.deTienda).map((x) => x.local),
];

async function borrarNegocio(tx: SqlExecutor): Promise<void> {
  // With no foreign keys in the schema, the tables can be emptied in any order. The queue goes
  // along with the rows its entries describe.
  for (const t of TABLAS_NEGOCIO) await tx.run(`DELETE FROM ${t}`);
}

// Without the sync markers the next run pulls from the beginning and brings the data back.
async function borrarMarcasSync(tx: SqlExecutor): Promise<void> {
  // The other config keys stay, among them the device id and the settings.
  await tx.run("DELETE FROM config WHERE key IN ('last_pull_at', 'last_sync')");
}

async function vaciar(): Promise<void> {
  const db = await getDb();
  // Both deletes share a transaction: empty tables beside surviving markers would let the next
  // pull start from the old point and leave the earlier rows out.
  await db.transaction(async (tx) => {
    await borrarNegocio(tx);
    await borrarMarcasSync(tx);
  });
}

/** Empties this phone's business data; users, settings and investments stay. */
export function clearData(): Promise<void> {
  return vaciar();
}

/** The same wipe, right before the whole store is downloaded again. */
export function clearDownloadedData(): Promise<void> {
  return vaciar();
}

export const MSG_SEED_CON_NEGOCIO =
  'La tienda de demostración solo se puede cargar en el teléfono sin un negocio activo.';
export const MSG_SEED_CON_COLA =
  'No se puede cargar la tienda de demostración: hay cambios sin enviar que se perderían.';

/**
 * `min` becomes `min_stock`. `costo` is also copied into each stock entry and sale line of the
 * product.
 */
type Producto = [nombre: string, categoria: string, costo: number, venta: number, min: number];

/**
 * Products find their category by this exact text; a name that is not listed here would leave the
 * product with a null category.
 */
const CATEGORIAS = ['Bebidas', 'Snacks', 'Gomitas', 'Caramelos', 'Chupetes', 'Otros'];
/**
 * The position in this list is the product's key for stock, packs and sale lines: 3 is GOMITAS
 * SURTIDAS. Add new products at the end, or every later index points at the wrong one.
 */
const PRODUCTOS: Producto[] = [
  ['BEBIDA HIDRATANTE MORA 500ML', 'Bebidas', 4500, 6000, 1],
  ['BEBIDA HIDRATANTE UVA 500ML', 'Bebidas', 4500, 6000, 0],
  ['PAPAS PICANTES 30G', 'Snacks', 2000, 2500, 3],
  ['GOMITAS SURTIDAS', 'Gomitas', 410, 1000, 20],
  ['BEBIDA HIDRATANTE LIMON 500ML', 'Bebidas', 4500, 6000, 0],
  ['HABAS PICANTES 10G', 'Otros', 800, 1000, 5],
  ['CARAMELO MASTICABLE', 'Caramelos', 1120, 2500, 10],
];
/** Product (index), units, hour, minute: six days ago on the phone's calendar. */
const STOCK_INICIAL: [number, number, number, number][] = [
  [0, 1, 17, 34],
  [1, 1, 17, 37],
  [2, 12, 18, 2],
  [3, 100, 19, 45],
  [4, 1, 19, 47],
  [5, 24, 19, 50],
  [6, 40, 19, 51],
];
/**
 * The price is for the whole pack: 24 gomitas cost 20000 here against 24 x 1000 = 24000 singly.
 */
const PACKS: [producto: number, nombre: string, unidades: number, precio: number][] = [
  [3, 'Caja x24', 24, 20000],
  [6, 'Caja x12', 12, 28000],
];
/**
 * Name and credit limit. Sales refer to customers by position, and 0 is the one used for the cash
 * sales.
 */
const CLIENTES: [string, number][] = [
  ['Consumidor Final', 0],
  ['María Pérez', 500000],
  ['José Ramos', 200000],
];
interface VentaDemo {
  /**
   * Days back from today, so the demo looks recent whenever it is loaded.
   */
  dias: number;
  hora: number;
  minuto: number;
  cliente: number;
  tipo: 'contado' | 'fiado';
  metodo: string;
  /**
   * The price is per unit, and the sale's total is computed from these lines.
   */
  lineas: [producto: number, cantidad: number, precio: number][];
}
/**
 * The first sale is at 19:53, after the last stock entry of that day at 19:51, so nothing is sold
 * before it arrives. Quantities must stay within `STOCK_INICIAL`: gomitas sell 21 + 3 out of 100.
 */
const VENTAS: VentaDemo[] = [
  {
    dias: 6,
    hora: 19,
    minuto: 53,
    cliente: 0,
    tipo: 'contado',
    metodo: 'efectivo',
    lineas: [[6, 1, 2500]],
  },
  {
    dias: 6,
    hora: 19,
    minuto: 54,
    cliente: 1,
    tipo: 'fiado',
    metodo: 'fiado',
    lineas: [
      [0, 1, 6000],
      [2, 1, 2500],
      [6, 1, 2500],
    ],
  },
  {
    dias: 6,
    hora: 20,
    minuto: 31,
    cliente: 0,
    tipo: 'contado',
    metodo: 'efectivo',
    lineas: [
      [3, 21, 1000],
      [6, 20, 2500],
      [5, 12, 1000],
    ],
  },
  {
    dias: 4,
    hora: 14,
    minuto: 28,
    cliente: 0,
    tipo: 'contado',
    metodo: 'qr_deuna',
    lineas: [[3, 3, 1000]],
  },
];

const id = () => crypto.randomUUID();

/**
 * Expects `usuarios` and `config` to be empty: their keys are fixed, so a plain INSERT over a
 * remaining row would break the primary key and undo the whole load.
 */
async function escribirDemo(tx: SqlExecutor): Promise<void> {
  const ahora = nowISO();
  const categorias = new Map<string, string>();
  for (const nombre of CATEGORIAS) {
    const cid = id();
    categorias.set(nombre, cid);
    await tx.run('INSERT INTO categorias (id, nombre, activo, created_at) VALUES (?, ?, 1, ?)', [
      cid,
      nombre,
      ahora,
    ]);
  }
  // These two ids are constants, unlike the random ones of the other rows, because the stock
  // entries and sales below name the owner by id.
  for (const [uid, email, nombre, rol] of [
    [USUARIO_DUENO_ID, EMAIL_DUENO, 'Dueño', 'dueno'],
    [USUARIO_CAJERO_ID, EMAIL_CAJERO, 'Cajero', 'cajero'],
  ]) {
    await tx.run(
      'INSERT INTO usuarios (id, email, nombre, rol, activo, auth_user_id, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, 1, NULL, NULL, NULL, ?)',
      [uid, email, nombre, rol, ahora],
    );
  }
  // Filled in the order of `PRODUCTOS`, so `productos[p]` is the id of the product at index p.
  const productos: string[] = [];
  for (const [nombre, categoria, costo, venta, min] of PRODUCTOS) {
    const pid = id();
    productos.push(pid);
    await tx.run(
      `INSERT INTO productos (id, nombre, descripcion, costo, venta, categoria_id, min_stock, imagen_uri, imagen_url, activo, created_at, updated_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?, NULL, NULL, 1, ?, ?)`,
      [pid, nombre, costo, venta, categorias.get(categoria) ?? null, min, ahora, ahora],
    );
  }
  for (const [p, nombre, unidades, precio] of PACKS) {
    await tx.run(
      'INSERT INTO presentaciones (id, producto_id, nombre, unidades, precio, activo, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      [id(), productos[p], nombre, unidades, precio, ahora],
    );
  }
  const clientes: string[] = [];
  for (const [nombre, limite] of CLIENTES) {
    const cid = id();
    clientes.push(cid);
    await tx.run(
      'INSERT INTO clientes (id, nombre, telefono, limite_credito, activo, created_at, saldo_inicial) VALUES (?, ?, NULL, ?, 1, ?, 0)',
      [cid, nombre, limite, ahora],
    );
  }
  // The products table has no stock column: what is on hand comes from these entries less the sale
  // lines. Units are loose, so `qty` and `unidades` are equal and no pack is named.
  for (const [p, unidades, hora, minuto] of STOCK_INICIAL) {
    await tx.run(
      `INSERT INTO ingresos (id, producto_id, presentacion_id, qty, unidades, costo_unitario, fecha, usuario_id, nota)
       VALUES (?, ?, NULL, ?, ?, ?, ?, ?, 'Stock inicial')`,
      [
        id(),
        productos[p],
        unidades,
        unidades,
        PRODUCTOS[p][2],
        daysAgo(6, hora, minuto),
        USUARIO_DUENO_ID,
      ],
    );
  }
  for (const v of VENTAS) {
    const vid = id();
    // For the third sale: 21 x 1000 + 20 x 2500 + 12 x 1000 = 83000.
    const total = v.lineas.reduce((s, [, n, precio]) => s + n * precio, 0);
    await tx.run(
      `INSERT INTO ventas (id, cliente_id, tipo, metodo_pago, referencia, estado, total, fecha, usuario_id, nota)
       VALUES (?, ?, ?, ?, NULL, 'activa', ?, ?, ?, NULL)`,
      [
        vid,
        clientes[v.cliente],
        v.tipo,
        v.metodo,
        total,
        daysAgo(v.dias, v.hora, v.minuto),
        USUARIO_DUENO_ID,
      ],
    );
    for (const [p, n, precio] of v.lineas) {
      await tx.run(
        `INSERT INTO venta_lineas (id, venta_id, producto_id, presentacion_id, qty, unidades, precio_unitario, costo_unitario)
         VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
        [id(), vid, productos[p], n, n, precio, PRODUCTOS[p][2]],
      );
    }
  }
  // The table was just emptied, so these four are all it holds afterwards. The device id is a new
  // one on each load.
  const claves: [string, string][] = [
    [CONFIG_KEY, JSON.stringify(CONFIG_DEFAULT)],
    ['tienda_id', TIENDA_ID],
    [DEVICE_KEY, id()],
    ['seeded', ahora],
  ];
  for (const [key, value] of claves) {
    await tx.run('INSERT INTO config (key, value) VALUES (?, ?)', [key, value]);
  }
}

/**
 * Replaces the store's data with a small demo shop. Nothing is queued. It refuses on a
 * business's file and while changes wait to be sent: it also wipes users and the queue.
 */
export async function seed(conn?: Db): Promise<void> {
  // Checked before a connection is opened or a passed one is used.
  if (esArchivoDeNegocio()) throw new Error(MSG_SEED_CON_NEGOCIO);
  const db = conn ?? (await getDb());
  await db.transaction(async (tx) => {
    // Counted inside the transaction, so the check and the wipe see the same queue; throwing here
    // ends it before anything is deleted.
    const cola = await tx.first<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
    if (Number(cola?.n ?? 0) > 0) throw new Error(MSG_SEED_CON_COLA);
    await borrarNegocio(tx);
    await tx.run('DELETE FROM usuarios');
    // Takes the sync markers too, so `borrarMarcasSync` is not needed here.
    await tx.run('DELETE FROM config');
    await escribirDemo(tx);
  });
}
