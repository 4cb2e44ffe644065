/*
 * Checks what is shown and shared after a charge: the plain-text receipt, the change and the
 * success sheet that combines them. Each test overrides a few fields of one default cash sale, and
 * passes the product names, shop settings and time in as plain values.
 */
import { cambioDe, hojaExito, textoRecibo, type VentaCobrada } from './recibo';
import type { CartLine } from './ticket';

/**
 * Two units at 6175 make 12350, or 1,235 dollars, which the receipt rounds to $1,24.
 */
const unidad: CartLine = {
  key: 'arroz|u',
  producto_id: 'arroz',
  presentacion_id: null,
  presentacion_nombre: null,
  unidades_por_pack: 1,
  qty: 2,
  precio_unitario: 12350 / 2,
  precio_texto: '',
  costo_unitario: 0,
};
/**
 * The price is per box: 3 × 12500000 gives $3.750,00, with unidades_por_pack left out of the sum.
 */
const cajas: CartLine = {
  ...unidad,
  key: 'aceite|c12',
  producto_id: 'aceite',
  presentacion_id: 'c12',
  presentacion_nombre: 'Caja x12',
  unidades_por_pack: 12,
  qty: 3,
  precio_unitario: 12500000,
};
const productos = new Map([
  ['arroz', { nombre: 'ARROZ 2KG' }],
  ['aceite', { nombre: 'ACEITE 1L' }],
]);
// 14:07 in the shop (UTC-5), whatever the phone's zone.
const CUANDO = '2025-03-05T19:07:00.000Z';

const venta = (o: Partial<VentaCobrada> = {}): VentaCobrada => ({
  cart: [unidad],
  total: 123500,
  totalItems: 2,
  tipo: 'contado',
  metodo: 'efectivo',
  recibeM: 0,
  cliente: '',
  telefono: null,
  ...o,
});

test('a cash sale with change: header, shop time, lines, total, method and change', () => {
  // The total is deliberately not the sum of the lines: the receipt prints the stored total.
  // Change is 200000 - 123500 = 76500, or $7,65.
  const v = venta({ cart: [unidad, cajas], total: 123500, recibeM: 200000 });
  expect(textoRecibo(v, productos, { nombre_negocio: 'Tienda Sol' }, CUANDO)).toBe(
    [
      'Tienda Sol',
      '05/03/2025 14:07',
      '',
      '2 × ARROZ 2KG  $1,24',
      '3 × ACEITE 1L (Caja x12)  $3.750,00',
      '',
      'Total: $12,35',
      'Pago: Efectivo',
      'Vuelto: $7,65',
    ].join('\n'),
  );
});

test('a credit sale: title, no change, payment with the customer', () => {
  // The cash received exceeds the total and the method is "efectivo", so the zero change comes
  // from the credit kind alone.
  const h = hojaExito(
    venta({
      tipo: 'fiado',
      metodo: 'efectivo',
      recibeM: 999999,
      totalItems: 3,
      cliente: 'Ana',
      telefono: '099',
    }),
    productos,
    {},
    CUANDO,
  );
  expect(h).toMatchObject({
    titulo: 'Fiado guardado',
    cambio: 0,
    detalle: 'Fiado · Ana · 3 ítem(s)',
    telefono: '099',
  });
  // The payment is the last line, which also proves that no "Vuelto" line follows it.
  expect(h.ticket.split('\n').slice(-2)).toEqual(['Total: $12,35', 'Pago: Fiado · Ana']);
  expect(h.ticket.startsWith('Comprobante de venta\n')).toBe(true);
});

// Covers the edge of the comparison: the exact amount gives 0, and 100 more gives 100. A card
// payment gives none however much was received.
test.each([
  [{ metodo: 'tarjeta_debito', recibeM: 200000 }, 0],
  [{ metodo: 'efectivo', recibeM: 0 }, 0],
  [{ metodo: 'efectivo', recibeM: 123500 }, 0],
  [{ metodo: 'efectivo', recibeM: 123600 }, 100],
])('change of %p is %p', (o, cambio) => {
  expect(cambioDe(venta(o))).toBe(cambio);
});

// A business name of blanks counts as missing, so the generic heading takes its place.
test('no change line without change; unknown method reads "Efectivo"; a product gone reads "Producto"', () => {
  const t = textoRecibo(
    venta({ metodo: 'raro', cart: [{ ...unidad, producto_id: 'borrado' }] }),
    productos,
    { nombre_negocio: '   ' },
    CUANDO,
  );
  expect(t.split('\n')).toEqual([
    'Comprobante de venta',
    '05/03/2025 14:07',
    '',
    '2 × Producto  $1,24',
    '',
    'Total: $12,35',
    'Pago: Efectivo',
  ]);
});

// The phone passes through for a cash sale too, while the customer's name stays out of the payment
// text.
test('a cash sale keeps the phone of a customer browsed in the credit card', () => {
  const h = hojaExito(
    venta({ metodo: 'transferencia', cliente: 'Ana', telefono: '0991' }),
    productos,
    {},
    CUANDO,
  );
  expect(h).toMatchObject({
    titulo: 'Venta cobrada',
    detalle: 'Transferencia · 2 ítem(s)',
    telefono: '0991',
  });
});
