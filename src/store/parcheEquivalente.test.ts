// The patched store against the truth: random sequences of store actions, writes that go
// around the store and rows as another phone's pull writes them; after every step the
// published snapshot, metrics and sale counts must equal a whole read of the same file.
import { DIA_MS } from '@/core/shopTime';
import { NOTIFICACIONES_DEFAULT } from '@/core/constants';
import { computeMetrics } from '@/core/metricas';
import { sugerencias } from '@/core/sugerencias';
import { configDefault } from '@/db/config';
import { getDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { clock } from '@/platform/clock';
import { deviceControl } from '@/platform/device';
import { unidadesVendidasPorProducto } from '@/screens/venta/catalogo';
import { almacenLimpio } from '@test/almacenLimpio';
import { baseTemporal } from '@test/tempDb';
import { clientesConDeudaVieja, productosQuietos, ventasDesde } from './alertRules';
import { indicesDelAlmacen } from './data/refresco';
import { useData } from './useData';

baseTemporal();
almacenLimpio();

const store = () => useData.getState();

/**
 * Gives a repeatable stream of draws: the same seed yields the same numbers in the same order.
 * Adding, dropping or moving one draw changes all that follow it for that seed.
 */
function azar(semilla: number) {
  let a = semilla >>> 0;
  const r = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of each product; a plain multiplication would pass the range
    // where doubles hold whole numbers exactly and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result over 2^32 lies from 0 up to but not including 1, so entero(3)
    // gives 0, 1 or 2 and an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entero = (n: number) => Math.floor(r() * n);
  // An empty list gives undefined and spends no draw, which is why callers put a fallback id or
  // value after it.
  const uno = <T>(xs: readonly T[]): T | undefined =>
    xs.length ? xs[entero(xs.length)] : undefined;
  return { r, entero, uno };
}

type Azar = ReturnType<typeof azar>;

// Names that sort apart only by byte order, a missing one and repeated ones.
const NOMBRES = ['ARROZ', 'azúcar', 'Ñame', 'ÁGUILA', '𝒜stral', 'ｚumo', 'Zanahoria', 'ARROZ'];

/**
 * Writes straight to the database connection, so the published state is not expected to match
 * until a refresh has run.
 */
const run = async (sql: string, p: (string | number | null)[] = []) => (await getDb()).run(sql, p);

/** Swallows the refusals a random action can meet (no stock, nothing to void...). */
async function intentar(fn: () => Promise<unknown>): Promise<void> {
  try {
    await fn();
  } catch (e) {
    const m = e instanceof Error ? e.message : String(e);
    if (!/[a-záéíóúñ]/i.test(m)) throw e;
  }
}

/**
 * Shared by the prefixes and by all the seeds of this run, so a generated id does not repeat:
 * after `rv-1` comes `rl-2`, not `rl-1`.
 */
let n = 0;
const nid = (p: string) => `${p}-${++n}`;

/**
 * Rows of name, weight and action. The actions look at the snapshot when they run, not when the
 * table is built, so one table serves a whole seed while the data changes under it.
 */
function acciones(a: Azar) {
  const s = () => store().snapshot;
  // With no products left the action still goes out, with an id that has no row, so the refusal
  // path is tried too.
  const producto = () => a.uno(s().productos)?.id ?? 'nadie';
  const cliente = () => a.uno(s().clientes)?.id ?? null;
  // The default product is drawn anew on each call. A product with packs sells one pack, so a pack
  // of 6 gives qty 1 and unidades 6; without packs both are the same 1 to 3. Half of the pack
  // lines leave out the pack's id but keep its units.
  const linea = (pid = producto()) => {
    const u = 1 + a.entero(3);
    const pack = a.uno(s().presentaciones.filter((x) => x.producto_id === pid));
    return {
      producto_id: pid,
      presentacion_id: pack && a.r() < 0.5 ? pack.id : null,
      qty: pack ? 1 : u,
      unidades: pack ? Number(pack.unidades) : u,
      precio_unitario: 5000 + a.entero(4) * 2500,
      costo_unitario: 3000 + a.entero(3) * 1000,
    };
  };
  // Weights count against their sum, 39 here, so a sale comes up in about a quarter of the store's
  // own steps (10 of 39) and a row of weight 1 in about one of 39.
  const tabla: [string, number, () => Promise<unknown>][] = [
    [
      'venta',
      10,
      () => {
        // A credit sale needs somebody to owe it, so without customers the sale falls back to cash
        // or transfer.
        const fiado = a.r() < 0.3 && s().clientes.length > 0;
        return store().addVenta({
          cliente_id: fiado ? cliente() : null,
          tipo: fiado ? 'fiado' : 'contado',
          metodo_pago: fiado ? 'fiado' : (a.uno(['efectivo', 'transferencia']) ?? 'efectivo'),
          lines: Array.from({ length: 1 + a.entero(3) }, () => linea()),
        });
      },
    ],
    ['anular', 1, () => store().voidVenta(a.uno(s().ventas)?.id ?? 'nada')],
    [
      'devolver',
      2,
      () => {
        const l = a.uno(s().lineas);
        return store().devolverLinea(l?.id ?? 'nada', a.r() < 0.5 ? 1 : null, 'cliente devolvió');
      },
    ],
    [
      'compra',
      3,
      () =>
        store().addIngreso({
          producto_id: producto(),
          qty: 5 + a.entero(20),
          unidades: 5 + a.entero(20),
          costo_unitario: 2000 + a.entero(5) * 500,
          fecha_caducidad: a.r() < 0.5 ? `2026-0${1 + a.entero(9)}-15` : null,
        }),
    ],
    ['borrar compra', 1, () => store().removeIngreso(a.uno(s().ingresos)?.id ?? 'nada')],
    [
      'abono',
      2,
      () =>
        store().addAbono({
          cliente_id: cliente() ?? 'nadie',
          monto: 1000 * (1 + a.entero(20)),
          metodo_pago: a.uno(['efectivo', 'transferencia']) ?? 'efectivo',
        }),
    ],
    ['borrar abono', 1, () => store().removeAbono(a.uno(s().abonos)?.id ?? 'nada')],
    ['gasto', 2, () => store().addGasto({ categoria: 'Luz', monto: 500 * (1 + a.entero(9)) })],
    ['borrar gasto', 1, () => store().removeGasto(a.uno(s().gastos)?.id ?? 'nada')],
    [
      'movimiento',
      2,
      () =>
        store().addMov({
          tipo: a.uno(['aporte', 'retiro'] as const) ?? 'aporte',
          monto: 1000 * (1 + a.entero(5)),
          destino: 'Dueño',
        }),
    ],
    ['abrir turno', 1, () => store().abrirMiTurno(10000)],
    [
      'cerrar turno',
      1,
      () => {
        // Closes the first open shift found; when there is none, the made-up id sends the action
        // down its failing path.
        const t = s().turnos.find((x) => x.estado === 'abierto');
        return store().cerrarMiTurno({
          id: t?.id ?? 'nada',
          monto_sistema: 1000,
          monto_contado: 900,
        });
      },
    ],
    [
      'ajuste',
      2,
      () =>
        store().addAjuste({
          producto_id: producto(),
          tipo: a.uno(['merma', 'correccion+', 'correccion-']) ?? 'merma',
          cantidad: 1 + a.entero(3),
        }),
    ],
    ['cierre', 1, () => store().addCierre(a.r() < 0.5 ? 'fin de semana' : null)],
    [
      'producto',
      1,
      () =>
        store().addProducto({
          nombre: a.uno(NOMBRES) ?? 'X',
          costo: 3000,
          venta: 6000,
          categoria_id: null,
          min_stock: a.entero(6),
        }),
    ],
    [
      'editar producto',
      2,
      () =>
        store().saveProducto(producto(), {
          costo: 2000 + a.entero(5) * 1000,
          min_stock: a.entero(8),
          nombre: a.uno(NOMBRES),
        }),
    ],
    [
      'pack',
      1,
      () =>
        store().addPresentacion({
          producto_id: producto(),
          nombre: 'Caja',
          unidades: 6,
          precio: 30000,
        }),
    ],
    [
      'cliente',
      1,
      () =>
        store().addCliente({
          nombre: a.uno(NOMBRES) ?? 'Ana',
          limite_credito: 0,
          saldo_inicial: a.r() < 0.5 ? 5000 : 0,
        }),
    ],
    [
      'ajustes',
      1,
      () =>
        store().saveConfig({
          ...store().snapshot.config,
          fondo: 1000 * a.entero(50),
          notificaciones: { ...NOTIFICACIONES_DEFAULT, push: a.r() < 0.5 },
        }),
    ],
    ['leer alerta', 1, () => store().markAlerta(a.uno(s().alertas)?.id ?? 'nada')],
    ['reglas', 1, () => store().saveReglas({ dias_deuda_alerta: 1 + a.entero(30) })],
    [
      'otro día',
      1,
      async () => {
        // Jumps one or two days and fixes the instant in a constant, so repeated readings agree.
        // No row changes here: whatever the snapshot derives from the date has to follow from the
        // refresh alone.
        const ahora = clock.now() + (1 + a.entero(2)) * DIA_MS;
        clock.set(() => ahora);
        await store().refresh();
      },
    ],
  ];
  return tabla;
}

// Writes that go around the store, then a refresh, as the sync engine or another screen does.
function porFuera(a: Azar) {
  const s = () => store().snapshot;
  // Now, one minute ago or two minutes ago. Rows from outside can therefore tie with rows already
  // held or land before them, not just at the newest end.
  const fecha = () => new Date(clock.now() - a.entero(3) * 60_000).toISOString();
  const tabla: [string, number, () => Promise<unknown>][] = [
    [
      'venta de otro teléfono, líneas antes que la venta',
      3,
      async () => {
        // The id is made first because the line is written before the sale it belongs to.
        const v = nid('rv');
        const p = a.uno(s().productos)?.id ?? 'p-remoto';
        await run(
          'INSERT OR REPLACE INTO venta_lineas (id, venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario) VALUES (?, ?, ?, 2, 2, 7000, 4000)',
          [nid('rl'), v, p],
        );
        // Sometimes the store reads the file while the line has no sale yet, so the sale must
        // later pick up a line already seen. Otherwise both arrive in one refresh.
        if (a.r() < 0.3) await store().refresh();
        const fiado = a.r() < 0.4;
        await run(
          "INSERT OR REPLACE INTO ventas (id, cliente_id, tipo, metodo_pago, estado, total, fecha, usuario_id) VALUES (?, ?, ?, ?, 'activa', 14000, ?, 'otro')",
          [
            v,
            fiado ? (a.uno(s().clientes)?.id ?? 'c-remoto') : null,
            fiado ? 'fiado' : 'contado',
            fiado ? 'fiado' : 'efectivo',
            fecha(),
          ],
        );
      },
    ],
    [
      'la misma línea otra vez (cambia de sitio en el archivo)',
      2,
      async () => {
        const l = a.uno(s().lineas);
        if (!l) return;
        // REPLACE removes the old row and inserts a new one. Columns not listed, such as `anulada`
        // and `presentacion_id`, go back to their defaults and the returned quantity to 0, so a
        // line already returned or voided can count again.
        await run(
          'INSERT OR REPLACE INTO venta_lineas (id, venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario, cantidad_devuelta) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [
            l.id,
            l.venta_id,
            l.producto_id,
            l.qty,
            l.unidades,
            l.precio_unitario,
            l.costo_unitario,
            0,
          ],
        );
      },
    ],
    [
      'línea anulada en otro teléfono',
      1,
      async () => {
        const l = a.uno(s().lineas);
        // Only the line changes; its sale keeps its own state and total.
        if (l) await run('UPDATE venta_lineas SET anulada = 1 WHERE id = ?', [l.id]);
      },
    ],
    [
      'venta borrada',
      1,
      async () => {
        const v = a.uno(s().ventas);
        // This statement names the sale alone, so anything kept per sale or per line has to cope
        // with the sale being gone.
        if (v) await run('DELETE FROM ventas WHERE id = ?', [v.id]);
      },
    ],
    [
      'venta cambia de tipo y de fecha',
      1,
      async () => {
        const v = a.uno(s().ventas);
        // The new date is earlier than the clock's start in March 2026, so the sale leaves its
        // place in any order by date. A cash sale also turns into credit while its customer may
        // still be null.
        if (v)
          await run("UPDATE ventas SET tipo = 'fiado', fecha = ? WHERE id = ?", [
            '2025-06-01T00:00:00.000Z',
            v.id,
          ]);
      },
    ],
    [
      'producto sin nombre, precio de otro teléfono',
      1,
      async () => {
        const p = a.uno(s().productos);
        // Half of these leave the name null, which name sorting must place as the whole read does.
        // The cost runs from 0 to 8000, zero included.
        if (p)
          await run('UPDATE productos SET nombre = ?, costo = ?, venta = ? WHERE id = ?', [
            a.r() < 0.5 ? null : (a.uno(NOMBRES) ?? 'X'),
            1000 * a.entero(9),
            9000,
            p.id,
          ]);
      },
    ],
    [
      'producto borrado con su historia',
      1,
      async () => {
        const p = a.uno(s().productos);
        // Sales lines, purchases and adjustments written earlier may still point to the deleted
        // id.
        if (p) await run('DELETE FROM productos WHERE id = ?', [p.id]);
      },
    ],
    [
      'cliente con saldo inicial de otro teléfono',
      1,
      async () => {
        const c = a.uno(s().clientes);
        if (c)
          await run('UPDATE clientes SET saldo_inicial = ? WHERE id = ?', [
            a.entero(3) * 4000,
            c.id,
          ]);
      },
    ],
    [
      'inversión y su baja',
      1,
      async () => {
        const id = nid('inv');
        await run(
          "INSERT INTO inversiones (id, nombre, monto, fecha, activo) VALUES (?, 'Vitrina', 90000, ?, 1)",
          [id, fecha()],
        );
        // In half the cases the investment is switched off before the refresh, so the store meets
        // it for the first time already inactive.
        if (a.r() < 0.5) await run('UPDATE inversiones SET activo = 0 WHERE id = ?', [id]);
      },
    ],
    [
      'ajuste, abono y gasto pegados',
      1,
      async () => {
        const p = a.uno(s().productos)?.id ?? 'p-remoto';
        await run(
          "INSERT INTO ajustes_inventario (id, producto_id, tipo, cantidad, fecha) VALUES (?, ?, 'merma', 2, ?)",
          [nid('aj'), p, fecha()],
        );
        await run(
          "INSERT INTO abonos (id, cliente_id, monto, metodo_pago, fecha) VALUES (?, ?, 3000, 'efectivo', ?)",
          [nid('ab'), a.uno(s().clientes)?.id ?? 'c-remoto', fecha()],
        );
        // Changes the amount of every expense without adding or removing a row, so a row count
        // alone would not reveal it.
        await run('UPDATE gastos SET monto = monto + 100');
      },
    ],
    [
      'margen, proveedor de compra y reglas como los deja el pull',
      1,
      async () => {
        const p = a.uno(s().productos)?.id ?? 'p';
        // The same product can be drawn again, so its margin row is replaced. Values run from 0 to
        // 4000 in steps of 500.
        await run(
          'INSERT OR REPLACE INTO margenes_producto (producto_id, margen_min_bp, updated_at) VALUES (?, ?, ?)',
          [p, 500 * a.entero(9), fecha()],
        );
        const i = a.uno(s().ingresos);
        if (i)
          await run(
            'INSERT OR REPLACE INTO ingreso_proveedor (ingreso_id, proveedor_id) VALUES (?, ?)',
            [i.id, nid('prov')],
          );
        await run(
          "INSERT OR REPLACE INTO reglas_negocio (tienda_id, dias_deuda_alerta) VALUES ('t', ?)",
          [a.entero(40)],
        );
      },
    ],
    [
      'actividad y alertas en masa',
      1,
      async () => {
        // Thirty rows before a single refresh, spread over at most three instants because the
        // clock stands still, so many of them tie on date.
        for (let k = 0; k < 30; k++) {
          await run(
            "INSERT INTO actividad (id, tabla, accion, fecha) VALUES (?, 'ventas', 'x', ?)",
            [nid('act'), fecha()],
          );
        }
        await run(
          "INSERT INTO alertas (id, tipo, mensaje, leida, fecha) VALUES (?, 'x', 'y', 0, ?)",
          [nid('al'), fecha()],
        );
      },
    ],
    [
      'la cola se vacía como tras subir',
      1,
      () => run('DELETE FROM sync_queue WHERE id IN (SELECT id FROM sync_queue LIMIT 5)'),
    ],
  ];
  return tabla;
}

/**
 * Weighted pick: x starts inside the total and each row takes off its weight until x drops below
 * zero. With the store's own table, a draw of 0.5 gives 19.5; the rows up to 'abono' take 19, and
 * 'borrar abono' brings it to -0.5 and is chosen.
 */
function elegir(a: Azar, tabla: [string, number, () => Promise<unknown>][]) {
  const total = tabla.reduce((t, [, w]) => t + w, 0);
  let x = a.r() * total;
  for (const fila of tabla) {
    x -= fila[1];
    if (x < 0) return fila;
  }
  return tabla[tabla.length - 1];
}

/**
 * Reads the file whole and holds the store's published state against it. The step's name stands on
 * both sides of each comparison, so it never causes a difference but shows in the failure's
 * output.
 */
async function igualQueLeerTodo(paso: string): Promise<void> {
  const entero = await loadSnapshot();
  const st = store();
  // Arrays are compared by position, so rows in another order fail even when their contents agree.
  expect([paso, st.snapshot]).toEqual([paso, entero]);
  expect([paso, st.metrics]).toEqual([paso, computeMetrics(entero)]);
  expect([paso, st.vendidos]).toEqual([
    paso,
    unidadesVendidasPorProducto(entero.ventas, entero.lineas),
  ]);
  // Suggestions from the kept counts, for a customer and after a product, as from a whole count.
  const opciones = [
    {},
    { clienteId: entero.clientes[0]?.id, ultimoProductoId: entero.productos[0]?.id },
    { clienteId: entero.clientes[1]?.id, ultimoProductoId: entero.lineas[0]?.producto_id },
  ];
  // The high limit lets differences far down the ranking show too. The left side gets the store's
  // kept counts; the right side gets none and works from the rows.
  for (const o of opciones) {
    expect([paso, sugerencias(st.snapshot, { ...o, limit: 99 }, st.contadoresVenta)]).toEqual([
      paso,
      sugerencias(entero, { ...o, limit: 99 }),
    ]);
  }
  // The alert rules' findings through the store's indexes, as over the whole read.
  const x = indicesDelAlmacen() ?? undefined;
  // Computed from the whole read, so the expected side of the debt rule takes nothing from the
  // store.
  const m = computeMetrics(entero);
  for (const dias of [0, 1, 3, 40]) {
    // One instant in two forms: milliseconds for the debt rule, ISO text for the others. With 0
    // days the cutoff is the present moment, so rows written at this instant sit exactly on the
    // boundary.
    const corte = clock.now() - dias * DIA_MS;
    const iso = new Date(corte).toISOString();
    expect([paso, dias, productosQuietos(st.snapshot, iso, x)]).toEqual([
      paso,
      dias,
      productosQuietos(entero, iso),
    ]);
    expect([paso, dias, clientesConDeudaVieja(st.snapshot, st.metrics, corte, x)]).toEqual([
      paso,
      dias,
      clientesConDeudaVieja(entero, m, corte),
    ]);
    expect([paso, dias, ventasDesde(st.snapshot, iso, x)]).toEqual([
      paso,
      dias,
      ventasDesde(entero, iso),
    ]);
  }
  // The pending count is checked against the queue table itself, which one of the outside writes
  // shortens without telling the store.
  const cola = await (await getDb()).first<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  expect([paso, st.pending]).toEqual([paso, cola?.n]);
}

async function preparar(a: Azar): Promise<void> {
  // The clock's function reads this variable, so adding to it below moves the time without setting
  // the clock again.
  let ahora = Date.parse('2026-03-02T15:00:00.000Z');
  clock.set(() => ahora);
  deviceControl.set({ isDevice: true });
  await store().saveConfig({
    ...configDefault(),
    notificaciones: { ...NOTIFICACIONES_DEFAULT },
  });
  for (let k = 0; k < 5; k++) {
    const id = await store().addProducto({
      nombre: NOMBRES[k],
      costo: 3000,
      venta: 6000,
      categoria_id: null,
      min_stock: a.entero(4),
    });
    // Opening stock lets the first random sales go through. The purchase needs the id that
    // addProducto returns, so the two cannot be swapped.
    await store().addIngreso({ producto_id: id, qty: 30, unidades: 30, costo_unitario: 3000 });
    ahora += 1000;
  }
  await store().addCliente({ nombre: 'Ana', limite_credito: 0, saldo_inicial: 2000 });
  await store().addCliente({ nombre: 'Beto', limite_credito: 0 });
}

// Each seed is a test of its own with 220 random steps. A failure names the seed and the step.
test.each([11, 23, 58, 4242])(
  'seed %i: every step equals a whole read',
  async (semilla) => {
    const a = azar(semilla);
    await preparar(a);
    await store().refresh();
    // Checks the prepared state first, so a difference already there is reported as 'inicio' and
    // not blamed on a random step.
    await igualQueLeerTodo('inicio');
    const propias = acciones(a);
    const ajenas = porFuera(a);
    let ahora = clock.now();
    for (let paso = 0; paso < 220; paso++) {
      // Several steps share one instant so ties in the sort keys happen.
      if (a.r() < 0.5) {
        // Moves 0, 1 or 2 minutes, so even a step that sets the clock may keep the same instant.
        ahora += a.entero(3) * 60_000;
        const fijo = ahora;
        clock.set(() => fijo);
      }
      // About three steps in ten write outside and refresh before comparing. The others go through
      // the store with no refresh here, so the action itself must leave the published state
      // correct.
      if (a.r() < 0.3) {
        const [nombre, , fn] = elegir(a, ajenas);
        await fn();
        await store().refresh();
        await igualQueLeerTodo(`${paso} ${nombre}`);
      } else {
        const [nombre, , fn] = elegir(a, propias);
        // A refused action is compared too: whatever it did before failing, store and file must
        // still agree.
        await intentar(fn);
        // The day-jump action sets the clock on its own. Without taking the later time, the next
        // move would start from the old value and send the clock back.
        ahora = Math.max(ahora, clock.now());
        await igualQueLeerTodo(`${paso} ${nombre}`);
      }
    }
    // Guards against a run that proves little: if most actions were refused, the comparisons would
    // pass over nearly empty data.
    expect(store().snapshot.ventas.length).toBeGreaterThan(15);
    expect(store().snapshot.alertas.length).toBeGreaterThan(0);
  },
  60_000,
);
