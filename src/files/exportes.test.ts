/*
 * Checks the text of each CSV export and the rows of each workbook sheet against one small fixed
 * store. `tienda()` builds a fresh snapshot and its metrics for each caller, and the tests compare
 * whole outputs, so a changed column, order or rounding shows up at once. Amounts in the fixture
 * are stored at 10000 to the dollar, so 5000 is expected as "$0,50" in a CSV and as 0.5 in a
 * sheet. The later tables pin down the quoting, the apostrophe rule and the payment method labels
 * on single values.
 */
import { computeMetrics } from '@/core/metricas';
import {
  abono,
  categoria,
  cliente,
  gasto,
  ingreso,
  mov,
  producto,
  snapshot,
  usuario,
  ventaCon,
  ventas,
} from '@test/fixtures/snapshot';
import {
  csvCaja,
  csvContable,
  csvEscape,
  csvFiados,
  csvLibre,
  csvStock,
  csvVentas,
  hojasLibro,
  metodoLabel,
} from './exportes';

// A small store: a walk-in sale with a voided line, a sale without lines, a credit sale, a
// voided sale, a payment, an expense, a purchase and a withdrawal, all on 17/12 (shop time).
const rita = usuario({ id: 'u1', nombre: 'Rita' });
const ana = cliente({ id: 'c1', nombre: 'Ana', telefono: '0991' });
/**
 * The name starts with an equals sign and holds a comma and double quotes, and the phone starts
 * with a plus, so one customer exercises both the apostrophe and the quote doubling.
 */
const beto = cliente({ id: 'c2', nombre: '=Beto, "el" Grande', telefono: '+593 99' });
/**
 * Owes 50000 from the opening balance alone, with no sale or payment, against a limit of 20000:
 * the case that must still be listed, as over the limit.
 */
const carla = cliente({ id: 'c3', nombre: 'Carla', saldo_inicial: 50000, limite_credito: 20000 });
/**
 * Has no activity at all, so she is left out of the credit CSV but still appears in the "Clientes"
 * sheet.
 */
const dora = cliente({ id: 'c4', nombre: 'Dora' });
/**
 * The cost of 12345 needs four decimals ($1,2345) and prints as $1,23 with two. The minimum of 5
 * equals the stock left after the sales, which tests the edge of "Bajo".
 */
const arroz = producto({
  id: 'p1',
  nombre: 'Arroz',
  categoria_id: 'k1',
  costo: 12345,
  venta: 20000,
  min_stock: 5,
});
const azucar = producto({ id: 'p2', nombre: '-Azúcar', costo: 10000, venta: 15000, activo: false });
/**
 * The hour is given in UTC and the expected shop time is five hours earlier: `dia(14)` prints as
 * 09:00.
 */
const dia = (hora: number) => `2024-12-17T${String(hora).padStart(2, '0')}:00:00.000Z`;

function tienda() {
  const sinLineas = ventaCon(
    { cliente_id: 'c1', metodo_pago: 'transferencia', total: 5000, fecha: dia(14) },
    [],
  );
  // The total of 40000 covers only the standing line, 2 × 20000; the voided 15000 is not in it.
  // The cash file reads this total, while the sales file lists both lines.
  const contado = ventaCon({ fecha: dia(15), usuario_id: 'u1', total: 40000 }, [
    { producto_id: 'p1', qty: 2, precio_unitario: 20000, costo_unitario: 12345 },
    { producto_id: 'p2', qty: 1, precio_unitario: 15000, anulada: 1 },
  ]);
  const fiado = ventaCon(
    { tipo: 'fiado', metodo_pago: 'fiado', cliente_id: 'c2', fecha: dia(16), usuario_id: 'u1' },
    [{ producto_id: 'p1', qty: 3, precio_unitario: 20000, costo_unitario: 12345 }],
  );
  const anulada = ventaCon({ estado: 'anulada', metodo_pago: 'tarjeta_debito', fecha: dia(17) }, [
    { producto_id: 'p2', qty: 1, precio_unitario: 15000 },
  ]);
  // Expense, purchase and movement hours do not follow the order in which the journals gather
  // them, so the expected files only match if the rows are sorted by date.
  const s = snapshot({
    productos: [azucar, arroz],
    categorias: [categoria({ id: 'k1', nombre: 'Granos' })],
    clientes: [beto, ana, carla, dora],
    usuarios: [rita],
    ...ventas(sinLineas, contado, fiado, anulada),
    abonos: [abono({ cliente_id: 'c2', monto: 20000, fecha: dia(18), usuario_id: 'u1' })],
    gastos: [gasto({ categoria: 'Luz', monto: 3000, fecha: dia(12) })],
    ingresos: [
      ingreso({
        producto_id: 'p1',
        unidades: 10,
        costo_unitario: 12000,
        fecha: dia(11),
        usuario_id: 'u1',
      }),
    ],
    movs: [
      mov({ tipo: 'retiro', monto: 1000, destino: 'Sueldos', fecha: dia(19), usuario_id: 'u1' }),
    ],
  });
  // The metrics belong to the snapshot as it is here; a test that adds rows afterwards has to
  // compute them again.
  return { s, m: computeMetrics(s) };
}

/**
 * Builds the expected text by hand, byte-order mark included, instead of calling `textoCsv`, so a
 * change to that function makes these tests fail.
 */
const csv = (...lineas: string[]) => '\uFEFF' + lineas.join('\n');

test('sales: one line per sale line, voided ones too; a sale without lines leaves them blank', () => {
  expect(csvVentas(tienda().s)).toBe(
    csv(
      'Fecha,Cliente,Tipo,Metodo,Producto,Cantidad,Precio,Costo,Total',
      '"17/12 09:00","Ana","contado","Transferencia",,,,,"$0,50"',
      '"17/12 10:00","","contado","Efectivo","Arroz","2","$2,00","$1,23","$4,00"',
      '"17/12 10:00","","contado","Efectivo","\'-Azúcar","1","$1,50","$0,00","$1,50"',
      '"17/12 11:00","\'=Beto, ""el"" Grande","fiado","fiado","Arroz","3","$2,00","$1,23","$6,00"',
      '"17/12 12:00","","contado","Tarjeta débito","\'-Azúcar","1","$1,50","$0,00","$1,50"',
    ),
  );
  expect(csvVentas(snapshot())).toBe(
    csv('Fecha,Cliente,Tipo,Metodo,Producto,Cantidad,Precio,Costo,Total'),
  );
});

// Beto owes 60000 − 20000 = 40000, printed as $4,00, and has no limit, hence "Pendiente". Ana is
// missing because her only sale was not on credit. The total is 4,00 + 5,00.
test('credit: customers with activity in name order, the limit state and the total line', () => {
  const { s, m } = tienda();
  expect(csvFiados(s, m)).toBe(
    csv(
      'Cliente,Telefono,Limite credito,Ventas fiadas,Abonos,Saldo pendiente,Estado',
      '"\'=Beto, ""el"" Grande","\'+593 99","$0,00","$6,00","$2,00","$4,00","Pendiente"',
      '"Carla","","$2,00","$0,00","$0,00","$5,00","Sobre el limite"',
      '',
      'TOTAL,,,,,"$9,00",',
    ),
  );
});

// The credit sale of 11:00 and the voided one of 12:00 are absent; Beto's credit shows up only as
// his payment. Money in is 0,50 + 4,00 + 2,00 and money out 12,00 + 0,30 + 0,10.
test('cash: contado sales, payments, expenses, purchases and movements in time order', () => {
  expect(csvCaja(tienda().s)).toBe(
    csv(
      'Fecha,Tipo,Detalle,Metodo,Entrada,Salida,Usuario',
      '"17/12 06:00","Compra","10 u. de Arroz","","$0,00","$12,00","Rita"',
      '"17/12 07:00","Gasto","Luz","","$0,00","$0,30",""',
      '"17/12 09:00","Venta","Venta a Ana","Transferencia","$0,50","$0,00",""',
      '"17/12 10:00","Venta","Venta a cliente","Efectivo","$4,00","$0,00","Rita"',
      '"17/12 13:00","Abono","Abono de =Beto, ""el"" Grande","Efectivo","$2,00","$0,00","Rita"',
      '"17/12 14:00","Retiro","Sueldos","Efectivo","$0,00","$0,10","Rita"',
      '',
      'TOTAL,,,,"$6,50","$12,40",',
    ),
  );
});

test('accounting: movements carry no method, purchases no person; totals close it', () => {
  expect(csvContable(tienda().s)).toBe(
    csv(
      'Fecha,Tipo,Categoria,Descripcion,Entrada,Salida,Metodo,Usuario',
      '"17/12 06:00","Compra","Compras","10 u. de Arroz","$0,00","$12,00","",""',
      '"17/12 07:00","Gasto","Luz","","$0,00","$0,30","",""',
      '"17/12 09:00","Venta","Ventas","Venta a Ana","$0,50","$0,00","Transferencia",""',
      '"17/12 10:00","Venta","Ventas","Venta a cliente","$4,00","$0,00","Efectivo","Rita"',
      '"17/12 13:00","Abono","Abonos","Abono de =Beto, ""el"" Grande","$2,00","$0,00","Efectivo","Rita"',
      '"17/12 14:00","Retiro","Caja","Sueldos","$0,00","$0,10","","Rita"',
      '',
      'TOTAL,,,,"$6,50","$12,40",,',
    ),
  );
});

test('files without rows still end with their totals at zero', () => {
  const s = snapshot();
  const m = computeMetrics(s);
  expect(csvCaja(s)).toBe(
    csv('Fecha,Tipo,Detalle,Metodo,Entrada,Salida,Usuario', '', 'TOTAL,,,,"$0,00","$0,00",'),
  );
  expect(csvFiados(s, m).endsWith('\n\nTOTAL,,,,,"$0,00",')).toBe(true);
});

// Rice has 10 − 2 − 3 = 5 left, worth 5 × 12345 = 61725, printed as $6,17. Sugar stays at 0
// because its sales were voided.
test('stock: every product by name, cost with four decimals, negative stock worth nothing', () => {
  const { s, m } = tienda();
  s.productos.push(producto({ id: 'p3', nombre: 'Bolsa', costo: 500, venta: 1000, min_stock: 2 }));
  s.ingresos.push(ingreso({ producto_id: 'p3', unidades: -3 }));
  // The metrics are computed again here because `m` dates from before the new product and its
  // receipt of −3 were added.
  expect(csvStock(s, computeMetrics(s))).toBe(
    csv(
      'Producto,Categoria,Stock,Minimo,Costo,Venta,Valor a costo,Valor a venta,Estado',
      '"\'-Azúcar","","0","0","$1,0000","$1,50","$0,00","$0,00","Sin stock"',
      '"Arroz","Granos","5","5","$1,2345","$2,00","$6,17","$10,00","Bajo"',
      '"Bolsa","","-3","2","$0,0500","$0,10","$0,00","$0,00","Sin stock"',
    ),
  );
  expect(m.stock.p1).toBe(5);
});

// Only the first character decides on the apostrophe, so "a=b" stays as it is. The second column
// is what `csvEscape` puts between the quotes, the third what `csvLibre` puts there.
test.each([
  ['plain', 'plain', 'plain'],
  ['=SUM(A1)', '=SUM(A1)', "'=SUM(A1)"],
  ['+1', '+1', "'+1"],
  ['-2', '-2', "'-2"],
  ['@x', '@x', "'@x"],
  ['\tx', '\tx', "'\tx"],
  ['\rx', '\rx', "'\rx"],
  ['a=b', 'a=b', 'a=b'],
  ['say "hi"', 'say ""hi""', 'say ""hi""'],
])('csv field %j: quoted %j, as typed text %j', (v, escapado, libre) => {
  expect(csvEscape(v)).toBe(`"${escapado}"`);
  expect(csvLibre(v)).toBe(`"${libre}"`);
});

// Lookup ignores case and outer spaces; text without a label comes back as it was written, and
// null gives an empty string.
test.each([
  ['efectivo', 'Efectivo'],
  [' TARJETA_CREDITO ', 'Tarjeta crédito'],
  ['qr_deuna', 'QR DeUna'],
  ['fiado', 'fiado'],
  ['', ''],
  [null, ''],
  ['toString', 'toString'],
])('metodoLabel(%p) is %p', (m, label) => {
  expect(metodoLabel(m)).toBe(label);
});

describe('workbook sheets', () => {
  // Built once and shared by the tests below that read `hojas`, which must therefore not change
  // it.
  const { s, m } = tienda();
  const hojas = hojasLibro(s, m, '2024-12-17T20:00:00.000Z');
  const hoja = (nombre: string) => hojas.find((h) => h.nombre === nombre)!;

  test('six sheets in order', () => {
    expect(hojas.map((h) => h.nombre)).toEqual([
      'Resumen 30 días',
      'Ventas',
      'Inventario',
      'Clientes',
      'Abonos',
      'Gastos',
    ]);
  });

  test('summary: 30 shop days ending today and a total row in dollars', () => {
    const f = hoja('Resumen 30 días').filas;
    expect(f).toHaveLength(31);
    // Thirty days counted back from 17 December, that day included: 17 in December and 13 in
    // November, which starts at the 18th.
    expect(f[0][0]).toBe('2024-11-18');
    // Today: the walk-in 4,00 (profit 2·(2−1,2345)) plus 0,50 without lines and 6,00 on credit.
    expect(f[29]).toEqual(['2024-12-17', 10.5, 3.8275]);
    expect(f[30]).toEqual(['TOTAL', 10.5, 3.8275]);
  });

  // The voided sugar line of the 10:00 sale is gone, yet the 12:00 sale keeps its line because
  // there the sale is voided, not the line. Names carry no apostrophe in the sheets.
  test('sales newest first; voided sale kept with its live lines only; no-line sale in Subtotal', () => {
    expect(hoja('Ventas').filas).toEqual([
      [
        '17/12 12:00',
        'anulada',
        'contado',
        'Tarjeta débito',
        '',
        '',
        '-Azúcar',
        1,
        1.5,
        0,
        1.5,
        1.5,
      ],
      [
        '17/12 11:00',
        'activa',
        'fiado',
        'fiado',
        '=Beto, "el" Grande',
        'Rita',
        'Arroz',
        3,
        2,
        1.2345,
        6,
        2.2965,
      ],
      ['17/12 10:00', 'activa', 'contado', 'Efectivo', '', 'Rita', 'Arroz', 2, 2, 1.2345, 4, 1.531],
      ['17/12 09:00', 'activa', 'contado', 'Transferencia', 'Ana', '', '', '', '', '', 0.5, ''],
    ]);
  });

  test('inventory, customers by debt, payments and expenses', () => {
    expect(hoja('Inventario').filas).toEqual([
      ['-Azúcar', '', 0, 0, 1, 1.5, 0, 0, 'no'],
      ['Arroz', 'Granos', 5, 5, 1.2345, 2, 6.1725, 10, 'sí'],
    ]);
    // Ana and Dora both owe 0 and keep their order from the snapshot.
    expect(hoja('Clientes').filas).toEqual([
      ['Carla', '', 5, 2],
      ['=Beto, "el" Grande', '+593 99', 4, 0],
      ['Ana', '0991', 0, 0],
      ['Dora', '', 0, 0],
    ]);
    expect(hoja('Abonos').filas).toEqual([
      ['17/12 13:00', '=Beto, "el" Grande', 2, 'Efectivo', 'Rita'],
    ]);
    expect(hoja('Gastos').filas).toEqual([['17/12 07:00', 'Luz', '', 0.3]]);
  });

  test('a store without sales: the sales sheet holds no rows', () => {
    const vacia = snapshot();
    expect(hojasLibro(vacia, computeMetrics(vacia), '2024-12-17T20:00:00.000Z')[1].filas).toEqual(
      [],
    );
  });
});
