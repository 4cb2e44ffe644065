// A seeded day of a shop with three phones (the owner's two and a cashier's) against the real
// backend, through a network that cuts calls before they arrive and loses answers after the
// backend applied them. A ledger keeps what the users did; at the end every phone syncs until
// clean and the phones, the backend and the ledger must hold the same books.
import { importeRestante } from '@/core/lineas';
import type { Backend } from '../backend/harness';
import { addStaff, cedula, setDeviceStatus, type Business } from '../backend/fixtures';
import { openPhone, type PhoneApp } from './phoneApp';
import { devolver, librosDe, librosDelBackend } from './tienda';

/**
 * Simulates a day of trade from a seed. `abrirTienda` sets up the phones, `correrSemilla` draws
 * weighted actions, runs each on a random phone and notes its effect in a `Libro`, and `comparar`
 * lists every place where the backend or a phone departs from that ledger. Random choices come
 * from `azar`, so a seed repeats the same draws. An action picks only records its phone already
 * holds, and the ledger must be updated with each one, or the final comparison reports a false
 * difference.
 */
export interface Azar {
  sig(): number;
  entero(a: number, b: number): number;
  uno<T>(xs: readonly T[]): T;
  si(p: number): boolean;
}

/**
 * A small generator whose whole state is the 32-bit number `x`. Multiplying the seed spreads
 * neighbouring seeds apart: 1 starts at 2654435761. Seed 0 would give 0, so it starts at 1
 * instead.
 */
export function azar(semilla: number): Azar {
  let x = (semilla * 2654435761) >>> 0 || 1;
  const sig = () => {
    // mulberry32
    x = (x + 0x6d2b79f5) >>> 0;
    let t = x;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2 to the 32nd, so the result is at
    // least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for 2 and 6, a draw below 1 times 5 floors to 0 to 4, giving 2 to 6.
  const entero = (a: number, b: number) => a + Math.floor(sig() * (b - a + 1));
  return {
    sig,
    entero,
    // An empty list gives undefined, so callers check the length first.
    uno: (xs) => xs[entero(0, xs.length - 1)],
    si: (p) => sig() < p,
  };
}

/**
 * `qty` counts what was sold, packs or single units, and `precio` is the price of one of those.
 * `unidades` and `devueltas` count single units: 2 packs of 6 have `qty` 2 and `unidades` 12.
 */
interface LLinea {
  id: string;
  pid: string;
  qty: number;
  unidades: number;
  precio: number;
  devueltas: number;
}

/**
 * `cliente` is null for a cash sale. `conDevolucion` stays true after the first return and keeps
 * the sale from being voided whole.
 */
interface LVenta {
  id: string;
  tipo: 'contado' | 'fiado';
  cliente: string | null;
  lineas: LLinea[];
  anulada: boolean;
  conDevolucion: boolean;
}

/**
 * Only the phone in `dueno` buys or reprices the product, so two phones never edit the same one
 * and no product conflict stops the run.
 */
interface LProducto {
  id: string;
  dueno: PhoneApp;
  precio: number;
  packs: { id: string; unidades: number; precio: number }[];
}

/** What the users did, and the books it makes. */
class Libro {
  productos = new Map<string, LProducto>();
  compras = new Map<string, { pid: string; unidades: number; costo: number; fono: PhoneApp }>();
  ventas = new Map<string, LVenta>();
  clientes: string[] = [];
  abonos = new Map<string, number>();
  /**
   * Net of cash put in and taken out by hand; sales, payments and purchases are counted from their
   * own records.
   */
  cajaDelta = 0;

  /**
   * What the sale is worth after returns. It uses the app's own `importeRestante`, so a partly
   * returned pack is valued by the same rule on both sides. A voided sale keeps its total here;
   * callers decide whether it counts.
   */
  total(v: LVenta): number {
    return v.lineas.reduce(
      (s, l) =>
        s +
        importeRestante({
          qty: l.qty,
          unidades: l.unidades,
          precio_unitario: l.precio,
          costo_unitario: 0,
          cantidad_devuelta: l.devueltas,
        }),
      0,
    );
  }

  /**
   * Bought units less those sold and not returned: 30 bought and 12 sold with 2 returned leave 20.
   * There is no floor at 0, because two phones may sell the same units before they sync.
   */
  stock(pid: string): number {
    let s = 0;
    for (const c of this.compras.values()) if (c.pid === pid) s += c.unidades;
    for (const v of this.ventas.values()) {
      if (v.anulada) continue;
      for (const l of v.lineas) if (l.pid === pid) s -= l.unidades - l.devueltas;
    }
    return s;
  }

  /**
   * A credit sale brings no cash until a payment does, so only `contado` sales are added, with
   * payments counted apart. A deleted purchase is gone from the map, which gives its cost back.
   */
  caja(): number {
    let c = this.cajaDelta;
    for (const v of this.ventas.values())
      if (!v.anulada && v.tipo === 'contado') c += this.total(v);
    for (const m of this.abonos.values()) c += m;
    for (const k of this.compras.values()) c -= k.unidades * k.costo;
    return c;
  }

  /**
   * Debt before payments; `comparar` takes those off. A customer with no live credit sale has no
   * key.
   */
  deudas(): Record<string, number> {
    const d: Record<string, number> = {};
    for (const v of this.ventas.values()) {
      if (v.anulada || v.tipo !== 'fiado' || !v.cliente) continue;
      d[v.cliente] = (d[v.cliente] ?? 0) + this.total(v);
    }
    return d;
  }
}

/**
 * `a` and `b` belong to the owner and `c` to the cashier. The actions rely on this, since `c` may
 * neither return, void nor withdraw.
 */
export interface Tienda {
  org: string;
  store: string;
  a: PhoneApp;
  b: PhoneApp;
  c: PhoneApp;
  cerrar(): Promise<void>;
}

/** A new business with the owner on two phones and a cashier on a third, all approved. */
export async function abrirTienda(be: Backend, etiqueta: string): Promise<Tienda> {
  // The label and the time keep the addresses apart when several seeds share one backend.
  const email = `dueno.${etiqueta}.${Date.now()}@ejemplo.ec`;
  const a = await openPhone(be, `${etiqueta}a`, {
    email,
    create: { nationalId: cedula(), taxId: cedula() },
  });
  const ws = a.m.workspace.getActiveWorkspace()!;
  const org = ws.business.organization_id;
  const store = ws.store.id;
  const b = await openPhone(be, `${etiqueta}b`, { email });
  const cajero = await addStaff(be, { org, store } as Business, 'cashier');
  // Ends only the session that the fixture opened; the phone signs in with its own on the next
  // line.
  await cajero.client.auth.signOut({ scope: 'local' });
  const c = await openPhone(be, `${etiqueta}c`, { email: cajero.email });
  await setDeviceStatus(be, org, await c.m.workspace.deviceCredentials(), 'active');
  return {
    org,
    store,
    a,
    b,
    c,
    async cerrar() {
      for (const p of [a, b, c]) await p.close();
    },
  };
}

/**
 * Only these calls are cut or lose their answer; others, such as signing in, go through untouched.
 */
const FUNCIONES_CON_FALLA = ['sync_push', 'sync_pull', 'store_people'];

export interface Opciones {
  operaciones: number;
  /** Share of calls cut before they reach the backend, and of answers lost after it. */
  corte: number;
  perdida: number;
}

export const OPCIONES: Opciones = { operaciones: 60, corte: 0.15, perdida: 0.15 };

const traza = (m: string) => {
  if (process.env.CONVERGENCIA_TRAZA) process.stderr.write(`${m}\n`);
};

/**
 * Gives the name of the function called, or an empty string for other addresses, which matches no
 * entry in the list of faults.
 */
const fn = (url: string) => /\/rest\/v1\/rpc\/([a-z_]+)/.exec(url)?.[1] ?? '';

/** Runs one seed on a fresh store; gives what disagrees (empty when the books agree). */
export async function correrSemilla(
  be: Backend,
  t: Tienda,
  semilla: number,
  o: Opciones = OPCIONES,
): Promise<string[]> {
  const r = azar(semilla);
  // The network draws from its own generator, so the number of calls a sync makes does not shift
  // the sequence that chooses the users' actions.
  const red = azar(semilla ^ 0x5bd1e995);
  const { a, b, c } = t;
  const fonos = [a, b, c];
  const duenos = [a, b];
  const libro = new Libro();

  const sincronizar = async (p: PhoneApp, fallas: boolean) => {
    if (fallas) {
      p.fault = (url) => FUNCIONES_CON_FALLA.includes(fn(url)) && red.si(o.corte);
      // Here the backend has done the work but the phone does not know it and will send the same
      // changes again, which must not count twice.
      p.loseReply = (url) => FUNCIONES_CON_FALLA.includes(fn(url)) && red.si(o.perdida);
      // Now and then the run starts by reading the store's people again.
      if (r.si(0.2)) p.m.run.resetProfileLinked();
    }
    try {
      // The result is only traced: a failed sync is a normal event of the day, and the changes
      // wait for a later one.
      const res = await p.m.run.syncNow({ incremental: true, forzar: r.si(0.3) });
      traza(`${p.name} sync ${JSON.stringify(res)}`);
    } finally {
      // Clears the faults even after an error, so they cannot leak into an online return or the
      // evening's syncs.
      p.fault = null;
      p.loseReply = null;
    }
  };

  // The morning: each owner phone brings its own products with stock; one has a pack.
  for (const [i, p] of duenos.entries()) {
    for (let k = 0; k < 3; k++) {
      const precio = 500 * r.entero(2, 6);
      const pid = await p.m.catalogo.createProducto({
        nombre: `P${i}${k}`,
        costo: 300,
        venta: precio,
        categoria_id: null,
        min_stock: 0,
      });
      const prod: LProducto = { id: pid, dueno: p, precio, packs: [] };
      if (k === 0) {
        const unidades = r.entero(3, 6);
        // The pack costs 100 less than its units, so the price per unit need not be whole: 3 units
        // at 1000 give 2900, or 966.67 each. Returning part of a pack then tests the rounding.
        const pp = precio * unidades - 100;
        const id = await p.m.catalogo.createPresentacion({
          producto_id: pid,
          nombre: `Pack ${unidades}`,
          unidades,
          precio: pp,
        });
        prod.packs.push({ id, unidades, precio: pp });
      }
      libro.productos.set(pid, prod);
      const unidades = r.entero(20, 40);
      const id = await p.m.compras.createIngreso({
        producto_id: pid,
        qty: unidades,
        unidades,
        costo_unitario: 300,
        usuario_id: p.memberId,
      });
      libro.compras.set(id, { pid, unidades, costo: 300, fono: p });
    }
  }
  for (let i = 0; i < 2; i++) {
    const id = await a.m.clientes.createCliente({
      nombre: `Cliente ${i}`,
      telefono: null,
      limite_credito: 10_000_000,
    } as never);
    libro.clientes.push(id);
  }
  // One round is not enough: `a` syncs before `b` has pushed its products, and gets them in the
  // second.
  for (let i = 0; i < 2; i++) for (const p of fonos) await sincronizar(p, false);
  // Cash the phone counts but the ledger does not know of. `comparar` subtracts it on each phone,
  // so only the day's movements are compared.
  const cajaBase = (await librosDe(a)).caja - libro.caja();

  const locales = async (p: PhoneApp, sql: string, params: (string | number)[] = []) =>
    (await p.all<{ id: string }>(sql, params)).map((x) => x.id);

  // Each entry is a weight and an action. An action with nothing to work on returns without doing
  // anything, and still uses up one of the day's operations.
  const acciones: [number, (p: PhoneApp) => Promise<void>][] = [
    [
      // A sale of one to three lines, some of packs, some on credit.
      6,
      async (p) => {
        const tengo = new Set(await locales(p, 'SELECT id FROM productos'));
        // Leaves out products that have not reached this phone. The price used below is the
        // ledger's, perhaps newer than the phone's own; the sale line carries the price it was
        // given.
        const prods = [...libro.productos.values()].filter((x) => tengo.has(x.id));
        const clientes = new Set(await locales(p, 'SELECT id FROM clientes'));
        if (prods.length === 0) return;
        const lineas = Array.from({ length: r.entero(1, 3) }, () => {
          const x = r.uno(prods);
          const pack = x.packs.length > 0 && r.si(0.3) ? x.packs[0] : null;
          const qty = r.entero(1, 3);
          return {
            producto_id: x.id,
            presentacion_id: pack?.id ?? null,
            qty,
            unidades: pack ? qty * pack.unidades : qty,
            precio_unitario: pack ? pack.precio : x.precio,
            costo_unitario: 300,
          };
        });
        // When a credit sale is drawn but the phone knows no customer yet, it becomes a cash sale.
        const aCredito = r.si(0.4) ? libro.clientes.filter((k) => clientes.has(k)) : [];
        const cliente = aCredito.length > 0 ? r.uno(aCredito) : null;
        let id: string;
        try {
          id = await p.m.ventas.createVenta({
            cliente_id: cliente,
            tipo: cliente ? 'fiado' : 'contado',
            metodo_pago: cliente ? 'fiado' : 'efectivo',
            usuario_id: p.memberId,
            lines: lineas,
          });
        } catch (e) {
          // Running out of stock is a proper refusal that writes no sale, so the ledger stays as
          // it is. Any other error ends the seed.
          if (/Stock insuficiente/.test(String(e))) return;
          throw e;
        }
        // The ledger needs the ids the app gave the lines. They are matched by position in
        // insertion order, because two lines may hold the same product.
        const filas = await p.all<{ id: string; producto_id: string; qty: number }>(
          'SELECT id, producto_id, qty, unidades, precio_unitario FROM venta_lineas WHERE venta_id = ? ORDER BY rowid',
          [id],
        );
        libro.ventas.set(id, {
          id,
          tipo: cliente ? 'fiado' : 'contado',
          cliente,
          anulada: false,
          conDevolucion: false,
          lineas: filas.map((f, i) => ({
            id: f.id,
            pid: f.producto_id,
            qty: lineas[i].qty,
            unidades: lineas[i].unidades,
            precio: lineas[i].precio_unitario,
            devueltas: 0,
          })),
        });
      },
    ],
    [
      // A return of some units of a line this phone holds, online or offline.
      3,
      async (p) => {
        if (p === c) return;
        const tengo = await p.all<{ id: string; u: number; d: number | null }>(
          'SELECT l.id, l.unidades AS u, l.cantidad_devuelta AS d FROM venta_lineas l JOIN ventas v ON v.id = l.venta_id',
        );
        // Units left on each line as this phone sees them, which may be more than are really left
        // if another phone's return has not arrived.
        const local = new Map(tengo.map((x) => [x.id, x.u - Number(x.d ?? 0)]));
        const candidatas: [LVenta, LLinea][] = [];
        for (const v of libro.ventas.values()) {
          if (v.anulada) continue;
          for (const l of v.lineas)
            if (l.devueltas < l.unidades && (local.get(l.id) ?? 0) > 0) candidatas.push([v, l]);
        }
        if (candidatas.length === 0) return;
        const [v, l] = r.uno(candidatas);
        // Bounded by the ledger and by the phone. With 6 sold, 4 returned elsewhere and none of it
        // seen here, at most 2 can be drawn, so returns never add up to more than was sold.
        const n = r.entero(1, Math.min(l.unidades - l.devueltas, local.get(l.id) ?? 0));
        // "All that is left" only when this phone sees what is really left.
        const todo = n === l.unidades - l.devueltas && n === local.get(l.id);
        const cantidad = todo && r.si(0.3) ? null : n;
        if (r.si(0.5)) {
          const rechazo = await devolver(p, l.id, cantidad);
          // The amount was within what is left, so a refusal is a failure and not a possible
          // outcome.
          if (rechazo) throw new Error(`devolución rechazada: ${rechazo}`);
        } else {
          await p.m.ventas.anularLineaVentaLocal(l.id, 'Sin conexión', p.memberId, cantidad);
        }
        l.devueltas += n;
        v.conDevolucion = true;
        traza(`${p.name} devuelve ${n} de ${l.id}`);
      },
    ],
    [
      // A whole sale voided, one that nobody returned anything of.
      1,
      async (p) => {
        if (p === c) return;
        const tengo = new Set(await locales(p, "SELECT id FROM ventas WHERE estado = 'activa'"));
        // The ledger knows of returns this phone has not pulled yet, so a sale returned in part
        // elsewhere is left out too.
        const vs = [...libro.ventas.values()].filter(
          (v) => !v.anulada && !v.conDevolucion && tengo.has(v.id),
        );
        if (vs.length === 0) return;
        const v = r.uno(vs);
        await p.m.ventas.anularVenta(v.id);
        v.anulada = true;
      },
    ],
    [
      // A purchase of one of this phone's own products.
      2,
      async (p) => {
        const mios = [...libro.productos.values()].filter((x) => x.dueno === p);
        if (mios.length === 0) return;
        const x = r.uno(mios);
        const unidades = r.entero(1, 15);
        const costo = 50 * r.entero(4, 9);
        const id = await p.m.compras.createIngreso({
          producto_id: x.id,
          qty: unidades,
          unidades,
          costo_unitario: costo,
          usuario_id: p.memberId,
          fecha_caducidad: r.si(0.5) ? '2027-06-30' : undefined,
        });
        libro.compras.set(id, { pid: x.id, unidades, costo, fono: p });
      },
    ],
    [
      // A purchase of this phone deleted.
      1,
      async (p) => {
        // The purchases from the morning count as well, so a product can lose its opening stock.
        const mias = [...libro.compras.entries()].filter(([, k]) => k.fono === p);
        if (mias.length === 0) return;
        const [id] = r.uno(mias);
        await p.m.compras.deleteIngreso(id);
        libro.compras.delete(id);
      },
    ],
    [
      // A new price for one of this phone's own products.
      2,
      async (p) => {
        const mios = [...libro.productos.values()].filter((x) => x.dueno === p);
        if (mios.length === 0) return;
        const x = r.uno(mios);
        // Only the unit price changes; packs keep theirs, here and in the ledger.
        x.precio = 100 * r.entero(5, 40);
        await p.m.catalogo.updateProducto(x.id, { venta: x.precio });
      },
    ],
    [
      // A payment of a customer's debt.
      2,
      async (p) => {
        const tengo = new Set(await locales(p, 'SELECT id FROM clientes'));
        const cs = libro.clientes.filter((k) => tengo.has(k));
        if (cs.length === 0) return;
        const cliente = r.uno(cs);
        const monto = 100 * r.entero(1, 20);
        // The amount is not limited to the debt, so a customer may end with a negative balance.
        await p.m.clientes.createAbono({
          cliente_id: cliente,
          monto,
          metodo_pago: 'efectivo',
          usuario_id: p.memberId,
        });
        libro.abonos.set(cliente, (libro.abonos.get(cliente) ?? 0) + monto);
      },
    ],
    [
      // Cash in or out of the drawer; only the owner withdraws (the cashier has no right to).
      1,
      async (p) => {
        const tipo = r.si(0.5) || p === c ? 'aporte' : 'retiro';
        const monto = 100 * r.entero(1, 30);
        await p.m.caja.createMov({ tipo, monto, destino: 'Sueldos', usuario_id: p.memberId });
        libro.cajaDelta += tipo === 'aporte' ? monto : -monto;
      },
    ],
    [
      5,
      async (p) => {
        await sincronizar(p, true);
      },
    ],
  ];
  const peso = acciones.reduce((s, [w]) => s + w, 0);
  for (let i = 0; i < o.operaciones; i++) {
    let x = r.entero(1, peso);
    // Walks the list taking off weights until the draw is used up. A draw of 8 leaves 2 after the
    // sale's 6, then -1 after the return's 3, so it is a return. `x` never exceeds the sum of 23,
    // so an entry is always found.
    const [, hacer] = acciones.find(([w]) => (x -= w) <= 0)!;
    await hacer(r.uno(fonos));
  }

  // The evening: the network is sound again and every phone syncs until nothing is left.
  for (let ronda = 0; ronda < 4; ronda++) {
    for (const p of fonos) await p.m.run.syncNow({ forzar: true, incremental: true });
  }
  return comparar(be, t, libro, cajaBase);
}

/**
 * Collects all differences and does not stop at the first, since seeing which books disagree on
 * which phone helps to find the cause.
 */
async function comparar(be: Backend, t: Tienda, libro: Libro, cajaBase: number) {
  const fallas: string[] = [];
  const igual = (que: string, x: unknown, y: unknown) => {
    const sx = JSON.stringify(x);
    const sy = JSON.stringify(y);
    if (sx !== sy) fallas.push(`${que}: ${sx} ≠ ${sy}`);
  };
  // `igual` compares JSON text, where the order of keys counts, so objects are sorted by key
  // first.
  const ordenado = (o: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(o).sort(([x], [y]) => x.localeCompare(y)));

  const ventas: Record<string, { total: number; estado: string }> = {};
  const devueltas: Record<string, number> = {};
  for (const v of libro.ventas.values()) {
    ventas[v.id] = { total: libro.total(v), estado: v.anulada ? 'anulada' : 'activa' };
    for (const l of v.lineas) devueltas[l.id] = l.devueltas;
  }
  const deudas = libro.deudas();
  // A customer who paid without owing gets a negative entry.
  for (const [k, m] of libro.abonos) deudas[k] = (deudas[k] ?? 0) - m;
  const stock = Object.fromEntries([...libro.productos.keys()].map((p) => [p, libro.stock(p)]));
  const precios = Object.fromEntries([...libro.productos.values()].map((p) => [p.id, p.precio]));
  const compras = [...libro.compras.keys()].sort();

  const nube = await librosDelBackend(be, t.store);
  igual('nube: ventas', ordenado(nube.ventas), ordenado(ventas));
  igual('nube: devueltas', ordenado(nube.devueltas), ordenado(devueltas));
  igual('nube: deudas', ordenado(nube.deudas), ordenado(deudas));
  const q = async (sql: string) => (await be.admin.query(sql, [t.store])).rows;
  igual(
    'nube: compras',
    (await q('select id from public.stock_receipts where store_id = $1'))
      .map((x) => String(x.id))
      .sort(),
    compras,
  );
  const preciosNube = Object.fromEntries(
    (await q('select id, price, cost from public.products where store_id = $1')).map((x) => [
      x.id,
      Number(x.price),
    ]),
  );
  igual('nube: precios', ordenado(preciosNube), ordenado(precios));
  // The ledger keeps no current cost per product, so the backend's is the reference and the phones
  // are checked against it.
  const costosNube = ordenado(
    Object.fromEntries(
      (await q('select id, cost from public.products where store_id = $1')).map((x) => [
        x.id,
        Number(x.cost),
      ]),
    ),
  );

  for (const p of [t.a, t.b, t.c]) {
    const l = await librosDe(p);
    igual(`${p.name}: ventas`, ordenado(l.ventas), ordenado(ventas));
    igual(`${p.name}: devueltas`, ordenado(l.devueltas), ordenado(devueltas));
    igual(`${p.name}: deudas`, ordenado(l.deudas), ordenado(deudas));
    // Goes by the ledger's products, and one without an entry on the phone counts as 0.
    igual(
      `${p.name}: stock`,
      ordenado(Object.fromEntries(Object.keys(stock).map((k) => [k, l.stock[k] ?? 0]))),
      ordenado(stock),
    );
    igual(`${p.name}: caja`, l.caja - cajaBase, libro.caja());
    const prods = await p.all<{ id: string; venta: number; costo: number }>(
      'SELECT id, venta, costo FROM productos',
    );
    igual(
      `${p.name}: precios`,
      ordenado(Object.fromEntries(prods.map((x) => [x.id, x.venta]))),
      ordenado(precios),
    );
    igual(
      `${p.name}: costos`,
      ordenado(Object.fromEntries(prods.map((x) => [x.id, x.costo]))),
      costosNube,
    );
    igual(
      `${p.name}: compras`,
      (await p.all<{ id: string }>('SELECT id FROM ingresos')).map((x) => x.id).sort(),
      compras,
    );
    // Books may agree while a change is still stuck, so the queue must be empty too. Leftover rows
    // are reported with their error.
    const cola = await p.all<{ entity: string; blocked: number; last_error: string | null }>(
      'SELECT entity, blocked, last_error FROM sync_queue',
    );
    igual(`${p.name}: cola`, cola, []);
  }
  return fallas;
}
