// Opening the sales history and changing its range on a big store, run by hand:
//   node bench/run.js historial [productos] [ventas] [lineasPorVenta]
// Defaults: 5,000 products, 100,000 sales one minute apart, 3 lines each. Each step is timed
// against the raw baseline of the same run: reading that range's sale rows from the file alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDb, getDb, initDb } from '@/db/connection';
import { loadSnapshot } from '@/db/snapshot';
import { clock } from '@/platform/clock';
import {
  anulacionPendiente,
  crearBuscador,
  delVendedor,
  lineasPorVenta,
  nombresPorId,
  ordenarVentas,
  PAGINA,
  totalesDe,
  ventanaDe,
  ventasEnVentana,
  type Rango,
} from '@/screens/venta/historial/historial';
import { localDbName } from '@/sync/workspace';
import { entero, llenarTienda } from './lib/tienda';

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

async function mediana(fn: () => unknown, veces = 9): Promise<number> {
  await fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    t.push(ms(t0));
  }
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

export async function main(args: string[]): Promise<void> {
  const nProductos = entero(args[0], 5_000);
  const nVentas = entero(args[1], 100_000);
  const porVenta = entero(args[2], 3);
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-'));
  process.env.TOLI_DATA_DIR = dir;
  const fin = Date.now();
  try {
    await initDb();
    llenarTienda(join(dir, localDbName()), nProductos, nVentas, porVenta, fin);
    const s = await loadSnapshot();
    clock.set(() => fin);
    const ahora = clock.date();
    console.log(`tienda: ${s.ventas.length} ventas, ${s.lineas.length} líneas`);
    const db = await getDb();

    // What the screen does on its first show: every lookup, then the default range's list.
    const abrir = (rango: Rango) => {
      const buscar = crearBuscador({
        nombreCliente: nombresPorId(s.clientes),
        nombreProducto: nombresPorId(s.productos),
        lineasPorVenta: lineasPorVenta(s.lineas),
      });
      const ordenadas = ordenarVentas(s.ventas);
      anulacionPendiente(s.autorizaciones);
      const lista = buscar(
        delVendedor(ventasEnVentana(ordenadas, ventanaDe(rango, ahora, '', '')), null),
        '',
      );
      return [totalesDe(lista), lista.slice(0, PAGINA)];
    };
    const ordenadas = ordenarVentas(s.ventas);
    const buscar = crearBuscador({
      nombreCliente: nombresPorId(s.clientes),
      nombreProducto: nombresPorId(s.productos),
      lineasPorVenta: lineasPorVenta(s.lineas),
    });
    // A chip tapped: the lookups stay; only the window, seller, search and totals run again.
    const cambiar = (rango: Rango, texto = '') => {
      const w = ventanaDe(rango, ahora, '', '');
      const lista = buscar(delVendedor(ventasEnVentana(ordenadas, w), null), texto);
      return [totalesDe(lista), lista.slice(0, PAGINA)];
    };

    console.log('paso                                 ms    filas del rango (ms)   proporción');
    const fila = async (nombre: string, rango: Rango, fn: () => unknown) => {
      const desde = ventanaDe(rango, ahora, '', '').desde;
      const crudo = await mediana(() =>
        desde === null
          ? db.all('SELECT * FROM ventas')
          : db.all('SELECT * FROM ventas WHERE fecha >= ?', [new Date(desde).toISOString()]),
      );
      const t = await mediana(fn);
      console.log(
        `${nombre.padEnd(34)} ${t.toFixed(1).padStart(6)} ${crudo.toFixed(1).padStart(16)}   ${(t / crudo).toFixed(2).padStart(10)}`,
      );
    };
    await fila('abrir (7 días)', '7', () => abrir('7'));
    await fila('cambiar a 30 días', '30', () => cambiar('30'));
    await fila('cambiar a hoy', 'hoy', () => cambiar('hoy'));
    await fila('cambiar a todo', 'todo', () => cambiar('todo'));
    await fila('buscar "producto 0001" en 30 días', '30', () => cambiar('30', 'producto 0001'));
  } finally {
    clock.reset();
    await closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
}
