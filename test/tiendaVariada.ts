// A store file with every case the file tasks must treat alike, over more than one page of
// rows: voided sales and lines, returns, sales without lines, credit with opening balances,
// names that need quoting, instants shared across lists, stock adjustments both ways.
import type { Db } from '@/db/driver';

/**
 * Fills a migrated database with rows that depend only on nVentas: nothing is random, and dates
 * count minutes from one instant. Products, clients and a user go in first, then the sales and
 * other movements that refer to them by id, some on purpose to ids with no row. Cases are picked
 * by remainders of the loop index, so they overlap at predictable places. Ids are fixed, so a
 * second call on the same database would repeat them.
 */
const T0 = Date.UTC(2026, 1, 1, 15, 0);
/**
 * Date.UTC counts months from 0, so the 1 in T0 is February; instante(90) is 16:30 UTC that day.
 */
const instante = (min: number) => new Date(T0 + min * 60_000).toISOString();

/**
 * A small nVentas loses cases: the first returned line is in sale 23, since sale 0 has no lines,
 * so that needs at least 24 sales.
 */
export async function llenarTiendaVariada(db: Db, nVentas = 2600): Promise<void> {
  await db.transaction(async (tx) => {
    const run = (sql: string, p: (string | number | null)[]) => tx.run(sql, p);
    await run("INSERT INTO categorias (id, nombre, activo) VALUES ('c1', 'Bebidas', 1)", []);
    // p1 and p5 share a name, so only the id tells them apart; p5 is also the inactive one, yet
    // sales still use it.
    const productos: [string, string, string | null, number, number, number][] = [
      ['p1', 'Agua', 'c1', 300, 500, 5],
      ['p2', 'Café "Loja", molido', null, 9000, 15000, 2],
      ['p3', '=SUMA(A1)', 'c1', 1000, 1500, 0],
      ['p4', 'Ñame', null, 1234, 2000, 50],
      ['p5', 'Agua', null, 0, 0, 0],
    ];
    for (const [id, nombre, cat, costo, venta, min] of productos) {
      await run(
        'INSERT INTO productos (id, nombre, categoria_id, costo, venta, min_stock, activo, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [id, nombre, cat, costo, venta, min, id === 'p5' ? 0 : 1, instante(0), instante(0)],
      );
    }
    const clientes: [string, string, string | null, number, number][] = [
      ['k1', 'María "la de la esquina"', '0991234567', 500000, 0],
      ['k2', 'José, Ramos', null, 0, 120000],
      ['k3', '+Pedro', '+593 99', 10000, 0],
      ['k4', 'Sin movimiento', null, 0, 0],
    ];
    for (const [id, nombre, tel, limite, inicial] of clientes) {
      await run(
        'INSERT INTO clientes (id, nombre, telefono, limite_credito, activo, created_at, saldo_inicial) VALUES (?, ?, ?, ?, 1, ?, ?)',
        [id, nombre, tel, limite, instante(0), inicial],
      );
    }
    await run(
      "INSERT INTO usuarios (id, email, nombre, rol, activo, created_at) VALUES ('u1', 'a@x.ec', 'Ana', 'cajero', 1, ?)",
      [instante(0)],
    );
    for (let i = 0; i < 4; i++) {
      await run(
        'INSERT INTO ingresos (id, producto_id, qty, unidades, costo_unitario, fecha, usuario_id) VALUES (?, ?, 100, 100, ?, ?, ?)',
        [`in${i}`, `p${i + 1}`, 300 + i, instante(i * 7), i % 2 ? 'u1' : null],
      );
    }
    for (let v = 0; v < nVentas; v++) {
      const fiado = v % 5 === 0;
      // Credit sales rotate through k1 to k3, while k4 gets only cash sales, such as v = 7.
      const cliente = fiado ? `k${(v % 3) + 1}` : v % 7 === 0 ? 'k4' : null;
      const estado = v % 11 === 0 ? 'anulada' : 'activa';
      const metodo = fiado
        ? 'fiado'
        : ['efectivo', 'transferencia', ' Tarjeta_Debito ', 'otro'][v % 4];
      // Every tenth sale shares its instant with the one before it.
      const fecha = instante(v % 10 === 0 && v > 0 ? v - 1 : v);
      await run(
        'INSERT INTO ventas (id, cliente_id, tipo, metodo_pago, estado, total, fecha, usuario_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          `v${String(v).padStart(5, '0')}`,
          cliente,
          fiado ? 'fiado' : 'contado',
          metodo,
          estado,
          0,
          fecha,
          v % 3 ? 'u1' : 'nadie',
        ],
      );
      // A sale without lines keeps a total of 4321, which no sum of lines can explain. Otherwise v
      // = 1 has two lines, 1 x 1000 and 2 x 1250, so its total is 3500.
      const lineas = v % 13 === 0 ? 0 : (v % 3) + 1;
      let total = lineas === 0 ? 4321 : 0;
      for (let l = 0; l < lineas; l++) {
        const p = ((v + l) % 5) + 1;
        const qty = (l % 2) + 1;
        const precio = 500 + p * 250;
        // Voided and returned lines still count in full here, so the stored total is the amount
        // before either.
        total += qty * precio;
        await run(
          'INSERT INTO venta_lineas (id, venta_id, producto_id, qty, unidades, precio_unitario, costo_unitario, anulada, cantidad_devuelta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            `l${v}-${l}`,
            `v${String(v).padStart(5, '0')}`,
            v % 17 === 0 && l === 0 ? 'p-borrado' : `p${p}`,
            qty,
            qty,
            precio,
            300 * p,
            v % 19 === 0 && l === 0 ? 1 : 0,
            v % 23 === 0 ? 1 : 0,
          ],
        );
      }
      // The sale is inserted with total 0 because its lines are only added up afterwards.
      await run('UPDATE ventas SET total = ? WHERE id = ?', [
        total,
        `v${String(v).padStart(5, '0')}`,
      ]);
    }
    // Payments, expenses and cash movements all step by 50 minutes, so a1, g1 and m1 share one
    // instant.
    for (let a = 0; a < 40; a++) {
      await run(
        'INSERT INTO abonos (id, cliente_id, monto, metodo_pago, fecha, usuario_id) VALUES (?, ?, ?, ?, ?, ?)',
        [
          `a${a}`,
          `k${(a % 3) + 1}`,
          1000 + a,
          a % 2 ? 'efectivo' : 'transferencia',
          instante(a * 50),
          'u1',
        ],
      );
    }
    for (let g = 0; g < 30; g++) {
      await run(
        'INSERT INTO gastos (id, categoria, descripcion, monto, fecha, usuario_id) VALUES (?, ?, ?, ?, ?, ?)',
        [
          `g${g}`,
          g % 2 ? 'Luz' : 'Otros',
          g % 3 ? `Pago "${g}"` : null,
          700 + g,
          instante(g * 50),
          null,
        ],
      );
    }
    for (let m = 0; m < 20; m++) {
      await run(
        'INSERT INTO movs_caja (id, tipo, monto, destino, fecha, usuario_id) VALUES (?, ?, ?, ?, ?, ?)',
        [
          `m${m}`,
          m % 2 ? 'retiro' : 'aporte',
          5000 + m,
          m % 4 ? 'Banco' : null,
          instante(m * 50),
          'u1',
        ],
      );
    }
    // Quantities run from 1 to 6 and are never negative, so the direction is carried by tipo
    // alone.
    for (let j = 0; j < 6; j++) {
      await run(
        'INSERT INTO ajustes_inventario (id, producto_id, tipo, cantidad, fecha, usuario_id) VALUES (?, ?, ?, ?, ?, ?)',
        [`aj${j}`, `p${(j % 4) + 1}`, j % 2 ? 'correccion+' : 'merma', j + 1, instante(j), 'u1'],
      );
    }
    await run("INSERT OR REPLACE INTO config (key, value) VALUES ('config', ?)", [
      JSON.stringify({ fondo: 250000 }),
    ]);
  });
}
