/*
 * Runs raw method texts through all three classifiers. Cash is the plain negation of digital, so
 * texts that end as 'otro', such as 'pago cash', still count as cash.
 */
import { esDigital, esEfectivo, normalizarMetodo } from '@/core/payments';

// 'tarjeta y efectivo' gives debit because the 'tarjeta' rule runs before the 'efectivo' one.
test.each([
  ['', 'efectivo', false],
  [null, 'efectivo', false],
  [undefined, 'efectivo', false],
  ['efectivo', 'efectivo', false],
  ['Tarjeta crédito', 'tarjeta_credito', true],
  ['TARJETA DÉBITO', 'tarjeta_debito', true],
  ['credito', 'tarjeta_credito', true],
  ['tarjeta y efectivo', 'tarjeta_debito', true],
  ['Transferencia bancaria', 'transferencia', true],
  ['QR DeUna', 'qr_deuna', true],
  ['pago de una', 'qr_deuna', true],
  ['qr', 'qr_deuna', true],
  ['  CASH ', 'efectivo', false],
  ['Contado', 'efectivo', false],
  ['pago cash', 'otro', false],
  ['fiado', 'otro', false],
  ['mixto', 'otro', false],
  ['otro', 'otro', false],
])('%p → %s', (metodo, id, digital) => {
  expect(normalizarMetodo(metodo)).toBe(id);
  expect(esDigital(metodo)).toBe(digital);
  expect(esEfectivo(metodo)).toBe(!digital);
});
