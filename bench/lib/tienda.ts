// The big store the benchmarks measure, written straight through better-sqlite3 (filling it is
// not what is measured): products with one purchase each, and sales one minute apart ending a
// minute before `fin`, so the day-based rules have something to look at today.
import Database from 'better-sqlite3';

export function entero(texto: string | undefined, porDefecto: number): number {
  const n = Number(texto);
  return Number.isSafeInteger(n) && n > 0 ? n : porDefecto;
}

/** Fills the migrated file; gives the number of rows written. */
export function llenarTienda(
  archivo: string,
  nProductos: number,
  nVentas: number,
  porVenta: number,
  fin = Date.now(),
): number {
  const db = new Database(archivo);
  const insProd = db.prepare(
    "INSERT INTO productos (id, nombre, costo, venta, min_stock, activo, created_at, updated_at) VALUES (?, ?, 4000, 6000, 5, 1, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
  );
  const insIng = db.prepare(
    "INSERT INTO ingresos (id, producto_id, qty, unidades, costo_unitario, fecha, usuario_id) VALUES (?, ?, 1000, 1000, 4000, '2024-01-01T00:00:00.000Z', 'dueno')",
  );
  const insVenta = db.prepare(
    "INSERT INTO ventas (id, cliente_id, tipo, metodo_pago, estado, total, fecha, usuario_id) VALUES (?, '', 'contado', 'efectivo', 'activa', ?, ?, 'dueno')",
  );
  const insLinea = db.prepare(
    'INSERT INTO venta_lineas (id, venta_id, producto_id, presentacion_id, qty, unidades, precio_unitario, costo_unitario) VALUES (?, ?, ?, NULL, 1, 1, 6000, 4000)',
  );
  db.transaction(() => {
    for (let p = 0; p < nProductos; p++) {
      insProd.run(`p${p}`, `PRODUCTO ${String(p).padStart(5, '0')}`);
      insIng.run(`i${p}`, `p${p}`);
    }
    for (let v = 0; v < nVentas; v++) {
      const fecha = new Date(fin - (nVentas - v + 1) * 60_000).toISOString();
      insVenta.run(`v${v}`, 6000 * porVenta, fecha);
      for (let l = 0; l < porVenta; l++) {
        insLinea.run(`l${v}-${l}`, `v${v}`, `p${(v * porVenta + l) % nProductos}`);
      }
    }
  })();
  db.close();
  return nProductos * 2 + nVentas * (1 + porVenta);
}

/** The i-th cash sale of the benches: three lines over the generated products. */
export function ventaDeBanco(i: number, nProductos: number) {
  return {
    cliente_id: null,
    tipo: 'contado' as const,
    metodo_pago: 'efectivo',
    lines: [0, 1, 2].map((k) => ({
      producto_id: `p${(i * 3 + k) % nProductos}`,
      presentacion_id: null,
      qty: 1,
      unidades: 1,
      precio_unitario: 6000,
      costo_unitario: 4000,
    })),
  };
}
