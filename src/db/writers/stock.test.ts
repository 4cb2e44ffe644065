// The writers ask the database for stock; the metrics count it from the snapshot. After any mix
// of sales, returns, voids, adjustments and purchases the two must give the same figure.
import { computeMetrics } from '@/core/metricas';
import type { Snapshot } from '@/core/rows';
import { getDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { baseTemporal } from '@test/tempDb';
import { createAjuste } from './ajustes';
import { createIngreso, deleteIngreso } from './compras';
import { getStockBefore } from './stock';
import { productoDePrueba } from '@test/fixtures/tiendaDePrueba';
import { anularLineaVentaLocal, anularVenta, createVenta } from './ventas';

baseTemporal();

// The rule spelt out once more over the snapshot, independent of both implementations.
function stockRegla(s: Snapshot, productoId: string): number {
  // A sale with a null `estado` does not enter this set, so its lines still count.
  const anuladas = new Set(s.ventas.filter((v) => v.estado === 'anulada').map((v) => v.id));
  // Needed besides the voided set: a line can name a sale that is not in the snapshot, and that
  // line must be skipped too.
  const existen = new Set(s.ventas.map((v) => v.id));
  let n = 0;
  for (const i of s.ingresos) if (i.producto_id === productoId) n += i.unidades;
  for (const l of s.lineas) {
    if (l.producto_id !== productoId || !existen.has(l.venta_id) || anuladas.has(l.venta_id)) {
      continue;
    }
    // A live line takes away what was sold less what came back: 6 units with 2 returned lower the
    // stock by 4. A voided line takes away nothing.
    if (l.anulada !== 1) n -= l.unidades - (l.cantidad_devuelta ?? 0);
  }
  for (const a of s.ajustes) {
    // Just 'correccion+' adds. The other types, 'correccion-' among them, subtract their positive
    // `cantidad`.
    if (a.producto_id === productoId) n += a.tipo === 'correccion+' ? a.cantidad : -a.cantidad;
  }
  return n;
}

// A small seeded generator, so a failing sequence can be run again.
function azar(semilla: number) {
  // The state must not be 0, because shifts and XORs of 0 stay 0 and the sequence would never
  // move. A seed of 0 therefore becomes 1.
  let x = semilla >>> 0 || 1;
  const sig = () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // Bitwise operators give signed 32-bit numbers. Back in unsigned form, the division by 2^32
    // gives a fraction from 0 up to but not including 1. A negative one would make `uno` read
    // outside its list.
    x >>>= 0;
    return x / 0x100000000;
  };
  return {
    // Both ends are included: for `entero(1, 3)` a fraction of 0.99 gives 1 + floor(2.97) = 3.
    entero: (a: number, b: number) => a + Math.floor(sig() * (b - a + 1)),
    // An empty list would give undefined, so the callers check the length of lists that may be
    // empty.
    uno: <T>(xs: T[]): T => xs[Math.floor(sig() * xs.length)],
  };
}

const TIPOS_AJUSTE = ['merma', 'perdida', 'regalo', 'consumo', 'correccion+', 'correccion-'];

async function comparar(productos: string[]) {
  const snap = await loadSnapshot();
  const metricas = computeMetrics(snap).stock;
  for (const p of productos) {
    const sql = await getStockBefore(p);
    // The product id is compared along with the figure so that a failure names the product.
    expect([p, metricas[p]]).toEqual([p, sql]);
    expect([p, stockRegla(snap, p)]).toEqual([p, sql]);
  }
}

test.each([1, 7, 42, 2024])(
  'seed %i: 60 mixed operations keep SQL and snapshot stock equal',
  async (semilla) => {
    const r = azar(semilla);
    const productos = [
      await productoDePrueba(),
      await productoDePrueba(),
      await productoDePrueba(),
    ];
    const ventas: string[] = [];
    const ingresos: string[] = [];
    // Each product starts with 48 units, so early sales have something to draw on.
    for (const p of productos) {
      ingresos.push(
        await createIngreso({
          producto_id: p,
          qty: 2,
          unidades: 48,
          costo_unitario: 500,
          usuario_id: 'u',
        }),
      );
    }
    const hechas: string[] = [];
    for (let i = 0; i < 60; i++) {
      // 'venta' is listed twice, which makes a sale twice as likely as any other operation.
      const op = r.uno([
        'venta',
        'venta',
        'devolucion',
        'anular',
        'ajuste',
        'compra',
        'borrarCompra',
      ]);
      // Refusals (not enough stock, nothing left to return) are part of the mix: they must
      // change nothing either.
      try {
        if (op === 'venta') {
          const lineas = Array.from({ length: r.entero(1, 3) }, () => {
            // One line in three, on average, is sold by the box of 6. Units and prices follow from
            // it: `qty` 3 gives 18 units at 6000 each box.
            const porPack = r.uno([1, 1, 6]);
            const qty = r.entero(1, 3);
            return {
              producto_id: r.uno(productos),
              presentacion_id: porPack > 1 ? 'caja' : null,
              qty,
              unidades: qty * porPack,
              precio_unitario: 1000 * porPack,
              costo_unitario: 500 * porPack,
            };
          });
          ventas.push(
            await createVenta({
              cliente_id: '',
              tipo: 'contado',
              metodo_pago: 'efectivo',
              usuario_id: 'u',
              lines: lineas,
            }),
          );
        } else if (op === 'devolucion' && ventas.length) {
          // The lines are read from the database because `createVenta` gives back just the sale's
          // id. The sale picked may already be voided or returned, which leads to one of the
          // refusals accepted below.
          const lineas = await (
            await getDb()
          ).all<{ id: string; unidades: number }>(
            'SELECT id, unidades FROM venta_lineas WHERE venta_id = ?',
            [r.uno(ventas)],
          );
          if (lineas.length) {
            const l = r.uno(lineas);
            await anularLineaVentaLocal(l.id, 'prueba', 'u', r.uno([null, 1, 2]));
          }
        } else if (op === 'anular' && ventas.length) {
          await anularVenta(r.uno(ventas));
        } else if (op === 'ajuste') {
          await createAjuste({
            producto_id: r.uno(productos),
            tipo: r.uno(TIPOS_AJUSTE),
            cantidad: r.entero(1, 8),
            usuario_id: 'u',
          });
        } else if (op === 'compra') {
          const u = r.entero(1, 30);
          ingresos.push(
            await createIngreso({
              producto_id: r.uno(productos),
              qty: u,
              unidades: u,
              costo_unitario: r.entero(300, 900),
              usuario_id: 'u',
            }),
          );
        } else if (op === 'borrarCompra' && ingresos.length) {
          // `splice` takes the id out of the list before the delete runs, so the same purchase is
          // not picked again, even if this delete is refused.
          await deleteIngreso(ingresos.splice(r.entero(0, ingresos.length - 1), 1)[0]);
        }
        // Not reached when the operation throws, so a refused one does not count towards the kinds
        // exercised.
        hechas.push(op);
      } catch (e) {
        // Just the known refusals are accepted. Any other error fails the match and with it the
        // test.
        expect(String(e)).toMatch(
          /Stock insuficiente|No puedes sacar|ya estaba devuelta|ya está anulada|Cantidad inválida/,
        );
      }
      // Comparing after each step, refused ones included, shows a disagreement at the operation
      // that caused it and not at the end of the sequence.
      await comparar(productos);
    }
    // The mix really exercised every kind of change.
    expect(new Set(hechas).size).toBeGreaterThanOrEqual(6);
  },
);

test('a line whose sale has not arrived counts for nothing; a sale without state is live', async () => {
  const p = await productoDePrueba();
  const db = await getDb();
  await db.run(
    "INSERT INTO ingresos (id, producto_id, qty, unidades, costo_unitario, fecha) VALUES ('i', ?, 9, 9, 1, 'x')",
    [p],
  );
  await db.run(
    "INSERT INTO ventas (id, tipo, total, fecha) VALUES ('v-sin-estado', 'contado', 0, 'x')",
  );
  // The INSERT leaves `estado` out. Setting it to NULL here makes the case hold whatever default
  // the column has.
  await db.run("UPDATE ventas SET estado = NULL WHERE id = 'v-sin-estado'");
  for (const [id, venta, n] of [
    ['l1', 'v-sin-estado', 2],
    ['l2', 'v-que-no-llego', 4],
  ] as const) {
    // `cantidad_devuelta` and `anulada` are NULL on purpose: both must read as 0, that is, nothing
    // returned and a live line.
    await db.run(
      'INSERT INTO venta_lineas (id, venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario, cantidad_devuelta, anulada) VALUES (?, ?, ?, ?, ?, 1, 1, NULL, NULL)',
      [id, venta, p, n, n],
    );
  }
  // 9 units bought less the 2 of 'l1' leave 7. The 4 units of 'l2' do not count, as its sale has
  // no row.
  expect(await getStockBefore(p)).toBe(7);
  await comparar([p]);
});
